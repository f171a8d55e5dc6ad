/*
 * Records the order in which queued tasks run, to pin down that sends wait for whatever is to be
 * kept. Tasks only push to an array, which is compared once the turn is over.
 */
import { describe, expect, it } from 'vitest';
import { TurnEnd } from './turn_end';

/**
 * Five milliseconds leave room for both immediates and for a second pair when the stages are
 * scheduled again.
 */
const turnOver = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('TurnEnd', () => {
  it('runs what is kept before what is sent, whatever came first, each once, in order', async () => {
    const turnEnd = new TurnEnd();
    const ran: string[] = [];
    turnEnd.at('send', () => ran.push('send 1'));
    turnEnd.at('keep', () => ran.push('keep 1'));
    turnEnd.at('send', () => ran.push('send 2'));
    turnEnd.at('keep', () => ran.push('keep 2'));
    expect(ran).toEqual([]);
    await turnOver();
    expect(ran).toEqual(['keep 1', 'keep 2', 'send 1', 'send 2']);
  });

  it('lets the promise jobs the keep stage starts finish before anything is sent', async () => {
    const turnEnd = new TurnEnd();
    const ran: string[] = [];
    // A chain of writes to a synchronous store, each awaiting the one before, as the keeper queues them.
    turnEnd.at('keep', () => {
      let writes = Promise.resolve();
      // Each write needs the one before it, so the chain spans several promise jobs; Node runs
      // them all before the next immediate, the send stage.
      for (const room of ['a', 'b', 'c']) writes = writes.then(async () => void ran.push(`stored ${room}`));
    });
    turnEnd.at('send', () => ran.push('sent'));
    await turnOver();
    expect(ran).toEqual(['stored a', 'stored b', 'stored c', 'sent']);
  });

  it('holds the sends back for what came to be kept after the keep stage ran', async () => {
    const turnEnd = new TurnEnd();
    const ran: string[] = [];
    turnEnd.at('keep', () => {
      ran.push('keep 1');
      // This job runs between the two stages: the send stage finds "keep 2" queued, schedules both
      // again and leaves "send" waiting.
      queueMicrotask(() => turnEnd.at('keep', () => ran.push('keep 2')));
    });
    turnEnd.at('send', () => ran.push('send'));
    await turnOver();
    expect(ran).toEqual(['keep 1', 'keep 2', 'send']);
    turnEnd.at('send', () => ran.push('next turn'));
    await turnOver();
    expect(ran.at(-1)).toBe('next turn');
  });
});

/*
 * Drives InactivityWatch with timers the tests advance by hand, so the whole idle wait passes
 * without real time and a counter shows when the callback runs.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_PROMPT_MS } from '../../../protocol/timings';
import { ManualTimers } from './game_provider.fixtures';
import { InactivityWatch } from './inactivity_watch';

describe('the inactivity watch', () => {
  it('asks once the player has done nothing for the whole wait since the last action', () => {
    const timers = new ManualTimers();
    let asked = 0;
    const watch = new InactivityWatch(timers, () => asked++);
    watch.restart();
    timers.advance(IDLE_PROMPT_MS - 1);
    watch.restart();
    // The two advances total 2 * IDLE_PROMPT_MS - 2, so a first timer that restart had left
    // running would have asked by now.
    timers.advance(IDLE_PROMPT_MS - 1);
    expect(asked).toBe(0);
    timers.advance(1);
    expect(asked).toBe(1);
    expect(timers.scheduled).toBe(0);
  });

  it('asks nothing once stopped', () => {
    const timers = new ManualTimers();
    let asked = 0;
    const watch = new InactivityWatch(timers, () => asked++);
    watch.restart();
    watch.stop();
    timers.advance(IDLE_PROMPT_MS);
    expect(asked).toBe(0);
  });
});

/*
 * Drives the chat pacer with hand-moved timers and a recording sender, to pin down how many lines
 * leave at once, when the waiting ones follow and what a reset discards.
 */
import { describe, expect, it } from 'vitest';
import { ChatPace } from '../../../protocol/rules';
import { CHAT_REFILL_MS, ChatPacer } from './chat_pacer';
import { ManualTimers } from './game_provider.fixtures';

function pacer() {
  const timers = new ManualTimers();
  const sent: string[] = [];
  const chat = new ChatPacer(timers, (line) => sent.push(line));
  // Two lines more than a burst, so that two have to wait: a burst of 5 would give 7 lines.
  const lines = Array.from({ length: ChatPace.burst + 2 }, (_, i) => `line ${i + 1}`);
  return { timers, sent, chat, lines };
}

describe('the chat pace', () => {
  it('sends a burst at once, then one line per refill, in order', () => {
    const { timers, sent, chat, lines } = pacer();
    lines.forEach((line) => chat.push(line));
    expect(sent).toEqual(lines.slice(0, ChatPace.burst));
    timers.advance(CHAT_REFILL_MS - 1);
    expect(sent).toHaveLength(ChatPace.burst);
    timers.advance(1);
    expect(sent).toEqual(lines.slice(0, ChatPace.burst + 1));
    timers.advance(CHAT_REFILL_MS);
    expect(sent).toEqual(lines);
  });

  it('drops what waits and starts with a full burst after a reset', () => {
    const { timers, sent, chat, lines } = pacer();
    lines.forEach((line) => chat.push(line));
    chat.reset();
    // Ten refills would have let both waiting lines out, so an unchanged count proves they were
    // dropped.
    timers.advance(10 * CHAT_REFILL_MS);
    expect(sent).toHaveLength(ChatPace.burst);
    lines.forEach((line) => chat.push(line));
    expect(sent).toHaveLength(2 * ChatPace.burst);
  });
});

/*
 * Pins down the delay arithmetic behind the reminders: both stage delays pass through the same
 * halving, and a missing time gives null, which starts no timer.
 */
import { describe, expect, it } from 'vitest';
import { halfStageMs, intervalReminderMs, validationReminderMs } from './reminder';

describe('halfStageMs', () => {
  // 15001 halves to 7500.5 and becomes 7501. For -3 the sign is set aside, 1.5 rounds to 2 and the
  // sign returns; Math.round(-1.5) alone would give -1.
  it.each([
    [10000, 5000],
    [15001, 7501],
    [15003, 7502],
    [1, 1],
    [0, 0],
    [-3, -2],
  ])('halves %s ms to %s ms, rounding halves away from zero', (stage, half) => {
    expect(halfStageMs(stage)).toBe(half);
  });

  it('gives no reminder when the room sent no time', () => {
    expect(halfStageMs(undefined)).toBeNull();
  });
});

describe('validationReminderMs', () => {
  // Second row: 10000 + 3000 × 5 is 25000, halved to 12500.
  it.each([
    [10000, 5000, 4, 15000],
    [10000, 3000, 5, 12500],
    [10000, 5000, 0, 5000],
    [1001, 1000, 0, 501],
  ])('with %s + %s per answer and %s answers reminds after %s ms', (evaluate, perWord, count, delay) => {
    expect(validationReminderMs({ timeEvaluate: evaluate, timeEvaluateWord: perWord }, count)).toBe(delay);
  });

  it.each([
    [undefined, 5000],
    [10000, undefined],
  ])('gives no reminder when a time is missing (%s, %s)', (evaluate, perWord) => {
    expect(validationReminderMs({ timeEvaluate: evaluate, timeEvaluateWord: perWord }, 3)).toBeNull();
  });
});

describe('intervalReminderMs', () => {
  it.each([
    [10000, 5000],
    [7001, 3501],
    [undefined, null],
  ])('with a pause of %s ms reminds after %s ms', (interval, delay) => {
    expect(intervalReminderMs({ timeInterval: interval })).toBe(delay);
  });
});

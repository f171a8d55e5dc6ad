/*
 * Pins the pure delay calculations behind the reminders and the automatic vote, with no clock and
 * no rendering. Each table feeds stage times in milliseconds, and for validation an answer count,
 * straight into a function and compares the exact delay. Odd totals fix the rounding, and missing
 * times must give null, not zero, because zero is a valid delay.
 */
import { describe, expect, it } from 'vitest';
import { halfStageMs, intervalReminderMs, validationLastCallMs, validationReminderMs } from './reminder';

describe('halfStageMs', () => {
  // -3 halves to -1.5 and must give -2; plain Math.round would give -1, so the size is rounded
  // first and the sign put back.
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

describe('validationLastCallMs', () => {
  // The margin is the smaller of 1500 ms and a quarter of the stage. 10000 + 5000 × 2 is 20000,
  // less 1500 gives 18500; 400 + 75 × 4 is only 700, so a quarter, 175, comes off and leaves 525.
  it.each([
    [10000, 5000, 2, 18500],
    [8000, 1500, 0, 6500],
    [400, 75, 4, 525],
    [0, 0, 3, 0],
  ])(
    'with %s + %s per answer and %s answers sends the shown votes after %s ms',
    (evaluate, perWord, count, at) => {
      expect(validationLastCallMs({ timeEvaluate: evaluate, timeEvaluateWord: perWord }, count)).toBe(at);
    },
  );

  it('sends nothing by itself when the room sent no time', () => {
    expect(validationLastCallMs({ timeEvaluate: undefined, timeEvaluateWord: 1000 }, 2)).toBeNull();
  });
});

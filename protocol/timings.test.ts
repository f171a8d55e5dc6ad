/*
 * Checks that `stageTimings` multiplies durations by the time scale yet keeps the idle limit above
 * the client's prompt: at speed 1 and scale 0.01, 240,000 ms becomes 2,400 and is raised to
 * 210,000.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_PROMPT_MS, stageTimings, type Speed } from './timings';

describe('stage timings', () => {
  it.each([
    [1, 1],
    [2, 0.75],
    [3, 0.5],
    [2, 0.3],
    [1, 0.01],
  ] as [Speed, number][])(
    'at speed %i and time scale %f ask an idle player before removing them',
    (speed, scale) => {
      expect(stageTimings(speed, scale).timeInactive).toBeGreaterThan(IDLE_PROMPT_MS);
    },
  );

  it('scale every stage with the time scale', () => {
    expect(stageTimings(2, 0.5).timeStop).toBe(22_500);
    expect(stageTimings(1, 1).timeInactive).toBe(240_000);
  });
});

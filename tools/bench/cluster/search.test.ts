/*
 * Pins down the search as a function of its history alone. Rows list the runs made so far and
 * whether they held, and `nextStep` or `bounds` works from that list afresh, so no benchmark is
 * started.
 */
import { describe, expect, it } from 'vitest';
import { bounds, nextStep, type Step } from './search';

const plan = { start: 2000, step: 1000, max: 6000, resolution: 250 };
const steps = (...runs: [number, boolean][]): Step[] => runs.map(([players, held]) => ({ players, held }));

describe('the search for the players a cluster carries', () => {
  // With 3000 held and 4000 failed the gap is 1000, so the next try is 3000 + 500. Once 1000
  // fails, another coarse step would reach 0, so halving between 0 and 1000 takes over and gives
  // 500.
  it.each<[string, Step[], number | null]>([
    ['starts at the start', [], 2000],
    ['climbs while steps hold', steps([2000, true]), 3000],
    ['halves the gap after the first failure', steps([2000, true], [3000, true], [4000, false]), 3500],
    ['halves again towards the failure', steps([2000, true], [3000, false], [2500, true]), 2750],
    ['halves again towards the last hold', steps([2000, true], [3000, false], [2500, false]), 2250],
    ['stops when the gap is the resolution', steps([2000, true], [2500, false], [2250, true]), null],
    ['stops at the ceiling', steps([5000, true], [6000, true]), null],
    ['goes down in coarse steps while nothing holds', steps([2000, false]), 1000],
    ['halves below the lowest coarse step', steps([2000, false], [1000, false]), 500],
    ['ends at nothing carried', steps([2000, false], [1000, false], [500, false], [250, false]), null],
    ['ignores a hold above a failure', steps([2000, true], [3000, false], [4000, true]), 2500],
  ])('%s', (_, history, next) => {
    expect(nextStep(history, plan)).toBe(next);
  });

  // `failed` is Infinity while no step has failed, because `Math.min` of no numbers gives that;
  // `carried` falls back to 0.
  it.each<[Step[], number, number]>([
    [steps([2000, true], [3000, false], [2500, true]), 2500, 3000],
    [steps([2000, false]), 0, 2000],
    [steps([1000, true], [2000, true]), 2000, Infinity],
    [steps([2000, true], [3000, false], [4000, true]), 2000, 3000],
  ])('reads the players carried and the lowest failure from %j', (history, carried, failed) => {
    expect(bounds(history)).toEqual({ carried, failed });
  });
});

/*
 * Pins the numbers behind the motion and shapes: the easing solver, the hexagon's corners and the
 * caption scroll's duration. All of them are pure functions, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { captionScrollMs, cubicBezier, EASE_OUT_BACK, hexagonPoints } from './curves';

describe('the bounce curve', () => {
  const easeOutBack = cubicBezier(...EASE_OUT_BACK);

  it('follows the ease-out-back curve, peaking near 1.087 at 63 % of its run', () => {
    expect(easeOutBack(0.5)).toBeCloseTo(1.06755, 4);
    expect(easeOutBack(0.6335)).toBeCloseTo(1.08686, 4);
    // Control points on the diagonal give a straight line, so output equals input.
    expect(cubicBezier(0, 0, 1, 1)(0.37)).toBeCloseTo(0.37, 6);
  });

  it('starts from nothing, overshoots full size and settles on it', () => {
    // Exact equality holds because both ends return early, without bisection.
    expect(easeOutBack(0)).toBe(0);
    expect(Math.max(...[0.6, 0.7, 0.8].map(easeOutBack))).toBeGreaterThan(1.02);
    expect(easeOutBack(1)).toBe(1);
  });
});

describe('the hexagon', () => {
  it('has flat top and bottom edges three fifths wide and points at mid-height', () => {
    expect(hexagonPoints(100, 60)).toEqual([
      [20, 0],
      [80, 0],
      [100, 30],
      [80, 60],
      [20, 60],
      [0, 30],
    ]);
  });
});

describe('the caption scroll', () => {
  // One unit takes 1 / 16 * 1000 = 62.5 ms, rounded up to 63; no overflow or a negative one gives
  // 0.
  it.each([
    [32, 2000],
    [16, 1000],
    [1, 63],
    [0, 0],
    [-12, 0],
  ])('for an overflow of %s units lasts %s ms', (overflow, ms) => {
    expect(captionScrollMs(overflow)).toBe(ms);
  });
});

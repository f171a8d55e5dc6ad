import { describe, expect, it } from 'vitest';
import {
  bounceScale,
  captionScrollMs,
  captionShift,
  cubicBezier,
  easeOutBack,
  hexagonPoints,
  pulseOpacity,
  shakeAngle,
} from './curves';

describe('the bounce', () => {
  it.each([
    [0, 0],
    [0.3, 0],
    [0.6, 0],
    [0.9, 1],
    [1, 1],
  ])('of a part with delay 0.6 has scale %s at route progress %s', (progress, scale) => {
    expect(bounceScale(progress, 0.6)).toBeCloseTo(scale, 6);
  });

  it('is invisible for the first 600 ms of a one-second entrance', () => {
    for (let ms = 0; ms <= 600; ms += 50) expect(bounceScale(ms / 1000, 0.6)).toBe(0);
  });

  it('overshoots full size shortly before it settles', () => {
    const late = [0.8, 0.84, 0.87].map((progress) => bounceScale(progress, 0.6));
    expect(Math.max(...late)).toBeGreaterThan(1.02);
    expect(bounceScale(0.75, 0.6)).toBeGreaterThan(0.8);
  });

  it('follows the ease-out-back curve, peaking near 1.087 at 63 % of its run', () => {
    expect(easeOutBack(0.5)).toBeCloseTo(1.06755, 4);
    expect(easeOutBack(0.6335)).toBeCloseTo(1.08686, 4);
    expect(cubicBezier(0, 0, 1, 1)(0.37)).toBeCloseTo(0.37, 6);
  });

  it('of dialog parts with delay 0.5 happens in the second half of the opening', () => {
    expect(bounceScale(0.5, 0.5)).toBe(0);
    expect(bounceScale(0.65, 0.5)).toBeGreaterThan(0.5);
    expect(bounceScale(0.8, 0.5)).toBe(1);
  });
});

describe('the shake', () => {
  it.each([
    [0, 0],
    [120, 1.5],
    [240, 3],
    [300, -0.5],
    [360, -4],
    [420, -1],
    [480, 2],
    [600, -2],
    [660, -1],
    [720, 0],
    [1000, 0],
    [1200, 0],
    [1440, 3],
    [2760, -4],
  ])('turns the button to the right angle %s ms into its shaking', (ms, angle) => {
    expect(shakeAngle(ms)).toBeCloseTo(angle, 6);
  });
});

describe('the skeleton pulse', () => {
  it.each([
    [0, 0, 0.5],
    [160, 0, 0.65],
    [320, 0, 0.8],
    [360, 0, 0.8],
    [600, 0, 0.65],
    [800, 0, 0.5],
    [1120, 0, 0.8],
    [50, 100, 0.5],
    [100, 100, 0.5],
    [420, 100, 0.8],
  ])('at %s ms with delay %s has opacity %s', (ms, delay, opacity) => {
    expect(pulseOpacity(ms, delay)).toBeCloseTo(opacity, 6);
  });

  it('of rows with delays 0 and 100 runs out of step by 100 ms', () => {
    for (let ms = 100; ms < 2000; ms += 37)
      expect(pulseOpacity(ms, 100)).toBeCloseTo(pulseOpacity(ms - 100, 0), 6);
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
  it.each([
    [32, 2000],
    [16, 1000],
    [1, 63],
    [0, 0],
    [-12, 0],
  ])('for an overflow of %s units lasts %s ms', (overflow, ms) => {
    expect(captionScrollMs(overflow)).toBe(ms);
  });

  it.each([
    [0, 0],
    [0.2, 0.5],
    [0.4, 1],
    [0.5, 1],
    [0.6, 1],
    [0.8, 0.5],
    [1, 0],
  ])('at %s of its run shifts the caption by %s of its overflow', (t, shift) => {
    expect(captionShift(t)).toBeCloseTo(shift, 6);
  });
});

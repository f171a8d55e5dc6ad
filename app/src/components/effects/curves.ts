// Timing curves of the kit's motion, as the numbers the components hand to CSS and the Web
// Animations API.

/** A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) is monotonic on [0, 1] for the curves we use, so bisection finds s with x(s) = t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (coordinate(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return coordinate(y1, y2, (low + high) / 2);
  };
}

/** Ease-out-back: overshoots slightly past the end before it settles. */
export const EASE_OUT_BACK = [0.175, 0.885, 0.32, 1.275] as const;
export const EASE_OUT_BACK_CSS = `cubic-bezier(${EASE_OUT_BACK.join(', ')})`;

/** The bounce-in length, as a fraction of the route's animation. */
export const BOUNCE_SPAN = 0.3;

/** A point of a curve that runs straight from one point to the next: its time and value. */
export interface KeyPoint {
  at: number;
  value: number;
}

export const SHAKE_CYCLE_MS = 1200;
/** The wiggle of an attention-seeking button: degrees of turn through one cycle. */
export const SHAKE_POINTS: readonly KeyPoint[] = [
  { at: 0, value: 0 },
  { at: 240, value: 3 },
  { at: 360, value: -4 },
  { at: 480, value: 2 },
  { at: 600, value: -2 },
  { at: 720, value: 0 },
  { at: 1200, value: 0 },
];

export const PULSE_CYCLE_MS = 800;
/** The opacity of a loading placeholder through one pulse. */
export const PULSE_POINTS: readonly KeyPoint[] = [
  { at: 0, value: 0.5 },
  { at: 320, value: 0.8 },
  { at: 400, value: 0.8 },
  { at: 800, value: 0.5 },
];

/** Web Animations keyframes for points spread over `cycleMs`. */
export function keyframesOf(
  points: readonly KeyPoint[],
  cycleMs: number,
  property: (value: number) => Keyframe,
): Keyframe[] {
  return points.map((point) => ({ ...property(point.value), offset: point.at / cycleMs }));
}

/** The six corners of a hexagon with flat top and bottom, filling a w × h box. */
export function hexagonPoints(w: number, h: number): Array<[number, number]> {
  return [
    [w / 5, 0],
    [(4 * w) / 5, 0],
    [w, h / 2],
    [(4 * w) / 5, h],
    [w / 5, h],
    [0, h / 2],
  ];
}

/** The boxed field's caption scroll: 16 units of overflow per second, there and back. */
export function captionScrollMs(overflow: number): number {
  return overflow > 0 ? Math.ceil((overflow / 16) * 1000) : 0;
}

/** The caption's shift as a fraction of its overflow, `t` (0 to 1) through the scroll. */
export const CAPTION_POINTS: readonly KeyPoint[] = [
  { at: 0, value: 0 },
  { at: 0.4, value: 1 },
  { at: 0.6, value: 1 },
  { at: 1, value: 0 },
];

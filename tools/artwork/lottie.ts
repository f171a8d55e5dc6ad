// A small builder for hand-made Lottie (bodymovin 5) files: shape layers, groups, fills,
// strokes and keyframed transforms, with shapes taken from SVG path text.

export type Value = number | number[];
type Ease = 'linear' | 'inOut' | 'out' | 'in' | 'back' | 'hold';
/** A keyframe: time in frames, value, and the easing towards the next keyframe. */
export type Key = [number, Value, Ease?];
/**
 * The two forms of a Lottie property: a = 0 holds one value, a = 1 a list of keyframes.
 */
export type Prop = { a: 0; k: unknown } | { a: 1; k: unknown[] };

/**
 * Handles of the curve between two keyframes: o leaves the earlier one, i arrives at the later. In
 * back the 1.45 lies past 1, so the value overshoots before it settles.
 */
const easing: Record<Exclude<Ease, 'hold'>, { o: [number, number]; i: [number, number] }> = {
  linear: { o: [0, 0], i: [1, 1] },
  inOut: { o: [0.42, 0], i: [0.58, 1] },
  out: { o: [0.2, 0.6], i: [0.35, 1] },
  in: { o: [0.5, 0], i: [0.9, 0.6] },
  back: { o: [0.3, 0], i: [0.3, 1.45] },
};

const arr = (v: Value): number[] => (Array.isArray(v) ? v : [v]);

export const still = (v: unknown): Prop => ({ a: 0, k: v });

export function keys(frames: Key[]): Prop {
  return {
    a: 1,
    k: frames.map(([t, v, ease = 'inOut'], n) => {
      // The last keyframe has nothing to ease towards, so an easing given on it is ignored.
      if (n === frames.length - 1) return { t, s: arr(v) };
      if (ease === 'hold') return { t, s: arr(v), h: 1 };
      const e = easing[ease];
      return { t, s: arr(v), o: { x: [e.o[0]], y: [e.o[1]] }, i: { x: [e.i[0]], y: [e.i[1]] } };
    }),
  };
}

/**
 * Tells the accepted forms apart by shape: a plain object is a finished Prop, an array of arrays
 * is a keyframe list, anything else is constant. So [50, 20] is a point, while a single keyframe
 * still needs its outer brackets, as in [[0, 50]].
 */
const prop = (v: Value | Key[] | Prop): Prop => {
  if (typeof v === 'object' && !Array.isArray(v)) return v;
  if (Array.isArray(v) && Array.isArray(v[0])) return keys(v as Key[]);
  return still(v);
};

/**
 * Expects # and six hex digits. The parts become fractions rounded to three places, with alpha
 * fixed at 1: '#FF8000' gives [1, 0.502, 0, 1].
 */
export const colour = (hex: string): number[] => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (x) => Math.round(x * 1000) / 1000,
  );
};

export interface Transform {
  p?: Value | Key[] | Prop;
  a?: Value | Key[] | Prop;
  s?: Value | Key[] | Prop;
  r?: Value | Key[] | Prop;
  o?: Value | Key[] | Prop;
}

/**
 * s and o are percentages, so the defaults of 100 leave size and opacity as they are.
 */
const transformProps = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 }: Transform) => ({
  p: prop(p),
  a: prop(a),
  s: prop(s),
  r: prop(r),
  o: prop(o),
});

export type Shape = Record<string, unknown>;

export const fill = (hex: string, opacity: Value | Key[] = 100): Shape => ({
  ty: 'fl',
  c: still(colour(hex)),
  o: prop(opacity),
  r: 1,
});

export const strokeStyle = (hex: string, width: number, opacity: Value | Key[] = 100): Shape => ({
  ty: 'st',
  c: still(colour(hex)),
  o: prop(opacity),
  w: still(width),
  lc: 2,
  lj: 2,
});

export const trim = (start: Value | Key[], end: Value | Key[]): Shape => ({
  ty: 'tm',
  s: prop(start),
  e: prop(end),
  o: still(0),
  m: 1,
});

export const ellipse = (cx: number, cy: number, w: number, h = w): Shape => ({
  ty: 'el',
  p: still([cx, cy]),
  s: still([w, h]),
  d: 1,
});

export const rect = (cx: number, cy: number, w: number, h: number, r = 0): Shape => ({
  ty: 'rc',
  p: still([cx, cy]),
  s: still([w, h]),
  r: still(r),
  d: 1,
});

/** A group of shapes with its own transform; styles inside it paint the shapes before them. */
export const group = (items: Shape[], t: Transform = {}): Shape => ({
  ty: 'gr',
  it: [...items, { ty: 'tr', ...transformProps(t) }],
});

/**
 * Vertices v with their in and out handles i and o, which are relative to the vertex. The three
 * lists must stay the same length.
 */
interface Bezier {
  v: number[][];
  i: number[][];
  o: number[][];
  c: boolean;
}

const r2 = (n: number): number => Math.round(n * 10) / 10;

// Converts one SVG elliptical arc (circular here: rx = ry, no rotation) to cubic pieces.
function arcToCubics(
  x0: number,
  y0: number,
  rx: number,
  large: number,
  sweep: number,
  x: number,
  y: number,
): number[][] {
  const dx = (x0 - x) / 2;
  const dy = (y0 - y) / 2;
  let r = Math.abs(rx);
  const d2 = dx * dx + dy * dy;
  // A radius too short to span the two ends is enlarged to half their distance, as SVG prescribes.
  if (d2 > r * r) r = Math.sqrt(d2);
  const sign = large === sweep ? -1 : 1;
  const co = sign * Math.sqrt(Math.max(0, (r * r - d2) / d2 || 0));
  const cx = co * dy + (x0 + x) / 2;
  const cy = -co * dx + (y0 + y) / 2;
  const a0 = Math.atan2(y0 - cy, x0 - cx);
  let delta = Math.atan2(y - cy, x - cx) - a0;
  // The difference of two atan2 angles can run the wrong way round; these lines make delta
  // positive for sweep 1 and negative for sweep 0.
  if (sweep && delta < 0) delta += Math.PI * 2;
  if (!sweep && delta > 0) delta -= Math.PI * 2;
  if (Math.abs(delta) < 1e-9 && d2 < 1e-9) return [];
  // Pieces span at most a quarter turn, where a cubic follows a circle closely. The small
  // subtraction keeps rounding from splitting a half circle into three pieces instead of two.
  const pieces = Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9);
  const step = delta / pieces;
  const k = (4 / 3) * Math.tan(step / 4);
  const out: number[][] = [];
  for (let n = 0; n < pieces; n++) {
    const t0 = a0 + n * step;
    const t1 = t0 + step;
    const [c0, s0, c1, s1] = [Math.cos(t0), Math.sin(t0), Math.cos(t1), Math.sin(t1)];
    out.push([
      cx + r * (c0 - k * s0),
      cy + r * (s0 + k * c0),
      cx + r * (c1 + k * s1),
      cy + r * (s1 - k * c1),
      cx + r * c1,
      cy + r * s1,
    ]);
  }
  return out;
}

/** Shapes from SVG path text (absolute M, L, H, V, Q, C, A and Z), optionally moved and scaled. */
export function svgPath(d: string, scale = 1, dx = 0, dy = 0): Shape[] {
  const tokens = d.match(/[MLHVQCAZ]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
  const shapes: Bezier[] = [];
  let cur: Bezier | null = null;
  let x = 0;
  let y = 0;
  let cmd = '';
  let at = 0;
  const num = (): number => Number(tokens[at++]);
  // x and y stay in the units of the path text, while stored vertices are already scaled and moved
  // by tf; handles are differences between such converted points.
  const tf = (px: number, py: number): number[] => [r2(px * scale + dx), r2(py * scale + dy)];
  const cubic = (c1x: number, c1y: number, c2x: number, c2y: number, ex: number, ey: number): void => {
    if (!cur) return;
    const last = cur.v.length - 1;
    const [lx, ly] = cur.v[last];
    const [ax, ay] = tf(c1x, c1y);
    cur.o[last] = [r2(ax - lx), r2(ay - ly)];
    const [bx, by] = tf(c2x, c2y);
    const [vx, vy] = tf(ex, ey);
    cur.v.push([vx, vy]);
    cur.i.push([r2(bx - vx), r2(by - vy)]);
    cur.o.push([0, 0]);
    x = ex;
    y = ey;
  };
  // Control points on the two ends give zero handles, which is a straight segment.
  const line = (ex: number, ey: number): void => cubic(x, y, ex, ey, ex, ey);
  while (at < tokens.length) {
    // Without a new letter the previous command stays in force, so L 1 2 3 4 draws two lines.
    if (/[a-z]/i.test(tokens[at])) cmd = tokens[at++];
    if (/[a-z]/.test(cmd) && cmd !== 'z') throw new Error(`relative path command ${cmd} is not supported`);
    switch (cmd.toUpperCase()) {
      case 'M': {
        x = num();
        y = num();
        cur = { v: [tf(x, y)], i: [[0, 0]], o: [[0, 0]], c: false };
        shapes.push(cur);
        // Further pairs after a move are lines, as in SVG.
        cmd = 'L';
        break;
      }
      case 'L':
        line(num(), num());
        break;
      case 'H':
        line(num(), y);
        break;
      case 'V':
        line(x, num());
        break;
      case 'Q': {
        const [qx, qy, ex, ey] = [num(), num(), num(), num()];
        // The equal cubic has its controls two thirds of the way from each end to the quadratic's
        // control point: from 0 with control 6, the first lands at 4.
        cubic(
          x + ((qx - x) * 2) / 3,
          y + ((qy - y) * 2) / 3,
          ex + ((qx - ex) * 2) / 3,
          ey + ((qy - ey) * 2) / 3,
          ex,
          ey,
        );
        break;
      }
      case 'C':
        cubic(num(), num(), num(), num(), num(), num());
        break;
      case 'A': {
        const [rx] = [num(), num()];
        at++;
        const [large, sweep, ex, ey] = [num(), num(), num(), num()];
        for (const c of arcToCubics(x, y, rx, large, sweep, ex, ey))
          cubic(c[0], c[1], c[2], c[3], c[4], c[5]);
        // Restores the exact end of the arc, since the last piece reaches it through sines and
        // cosines.
        x = ex;
        y = ey;
        break;
      }
      case 'Z': {
        if (cur) {
          const n = cur.v.length - 1;
          // The closing vertex repeats the first one: fold its in-tangent into the first vertex.
          if (
            n > 0 &&
            Math.abs(cur.v[n][0] - cur.v[0][0]) < 0.02 &&
            Math.abs(cur.v[n][1] - cur.v[0][1]) < 0.02
          ) {
            cur.i[0] = cur.i[n];
            cur.v.pop();
            cur.i.pop();
            cur.o.pop();
          }
          cur.c = true;
        }
        // Clearing the command makes a number straight after Z fail in the default case instead of
        // drawing on.
        cmd = '';
        break;
      }
      default:
        throw new Error(`unexpected path token ${tokens[at]}`);
    }
  }
  return shapes.map((ks) => ({ ty: 'sh', ks: still(ks), d: 1 }));
}

/** A path shape through the given points (straight segments). */
export const poly = (points: number[][], closed = true): Shape => ({
  ty: 'sh',
  ks: still({ v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), c: closed }),
  d: 1,
});

export interface Layer {
  name: string;
  shapes: Shape[];
  t?: Transform;
  /**
   * The ind of another layer, which is its place in layers counted from 1. Inserting a layer ahead
   * of that one shifts the number.
   */
  parent?: number;
  from?: number;
  to?: number;
}

export interface Animation {
  name: string;
  width: number;
  height: number;
  frames: number;
  fps?: number;
  /** Layers from front to back. */
  layers: Layer[];
}

/**
 * Times are in frames, so 60 frames at the default fps run for 2 seconds. A layer without from and
 * to lasts the whole animation.
 */
export function build({ name, width, height, frames, fps = 30, layers }: Animation): object {
  return {
    v: '5.7.4',
    fr: fps,
    ip: 0,
    op: frames,
    w: width,
    h: height,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.map((l, n) => ({
      ddd: 0,
      ind: n + 1,
      ty: 4,
      nm: l.name,
      sr: 1,
      ...(l.parent ? { parent: l.parent } : {}),
      ks: transformProps(l.t ?? {}),
      ao: 0,
      shapes: l.shapes,
      ip: l.from ?? 0,
      op: l.to ?? frames,
      st: 0,
      bm: 0,
    })),
  };
}

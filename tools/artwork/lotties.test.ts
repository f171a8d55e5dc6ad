/*
 * Guards the Lottie JSON on disk from two sides: it must equal what the drawings build now, and it
 * must hold up as playable animation data. A list of names drives table tests that read each file
 * afresh, while small helpers judge a layer's value and visibility at the ends of its timeline to
 * decide whether it loops. Separate checks carry the rays of the stop burst through scale and
 * rotation, and pin down how SVG paths become cubic curves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { circle } from './geometry';
import { build, svgPath } from './lottie';
import { animations } from './lotties';

const folder = join(__dirname, '../../app/public/assets/lotties');

interface Keyframe {
  t: number;
  s: number[];
}
interface Prop {
  a: number;
  k: unknown;
}
interface LayerJson {
  nm: string;
  ip: number;
  op: number;
  ks: Record<'o' | 'r' | 'p' | 'a' | 's', Prop>;
  shapes: Record<string, unknown>[];
}
interface LottieJson {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: LayerJson[];
}

/** The value of a property at a time outside or on the edge of its keyframes. */
function edgeValue(prop: Prop, t: number): number[] {
  // concat wraps a bare number and keeps a vector flat, so opacity 100 gives [100] and callers
  // treat both alike.
  if (prop.a === 0) return ([] as number[]).concat(prop.k as number);
  const k = prop.k as Keyframe[];
  // Nothing is interpolated: a time between keys falls through to the last key. At 59.999 with a
  // last key at 60, the answer is the value at 60.
  if (t <= k[0].t) return k[0].s;
  return k[k.length - 1].s;
}

/**
 * Descends into nested groups, because a trim sits inside the group whose paths it cuts, and
 * yields one start and end pair per trim.
 */
function trims(shapes: Record<string, unknown>[]): Prop[][] {
  return shapes.flatMap((s) =>
    s.ty === 'tm'
      ? [[s.s as Prop, s.e as Prop]]
      : s.ty === 'gr'
        ? trims(s.it as Record<string, unknown>[])
        : [],
  );
}

/**
 * The out point is exclusive. One zero scale axis is enough to hide a layer, and so is a trim
 * whose start equals its end.
 */
const hidden = (layer: LayerJson, t: number): boolean =>
  t < layer.ip ||
  t >= layer.op ||
  edgeValue(layer.ks.o, t)[0] === 0 ||
  edgeValue(layer.ks.s, t).some((v) => v === 0) ||
  trims(layer.shapes).some(([s, e]) => edgeValue(s, t)[0] === edgeValue(e, t)[0]);

const names = [
  'alert',
  'error',
  'exit',
  'inactive',
  'inactivity',
  'category',
  'contact',
  'logo',
  'loading',
  'password',
  'slide',
  'share',
  'stop',
  'waiting',
];
const playedOnce = ['logo', 'stop'];
const read = (name: string): { text: string; json: LottieJson } => {
  const text = readFileSync(join(folder, `${name}.json`), 'utf8');
  return { text, json: JSON.parse(text) as LottieJson };
};

describe('animations', () => {
  it.each(names)('ships %s as a small bodymovin 5 file of one to three seconds', (name) => {
    const { text, json } = read(name);
    expect(json.v).toMatch(/^5\./);
    expect([30, 60]).toContain(json.fr);
    expect(json.op / json.fr).toBeGreaterThanOrEqual(1);
    expect(json.op / json.fr).toBeLessThanOrEqual(3);
    expect(json.w).toBeGreaterThan(0);
    expect(json.layers.length).toBeGreaterThan(0);
    expect(text.length).toBeLessThan(30_000);
  });

  it.each(names)('writes %s from the current drawing', (name) => {
    const animation = animations.find((a) => a.name === name);
    expect(animation).toBeDefined();
    // The round trip through JSON drops undefined fields and turns -0 into 0, so the built object
    // compares equal to a parsed file. A drawing changed without writing the files again fails
    // here.
    expect(read(name).json).toEqual(JSON.parse(JSON.stringify(build(animation!))));
  });

  it.each(names)('keeps the keyframes of %s in order and inside the animation', (name) => {
    const { json } = read(name);
    for (const layer of json.layers) {
      for (const prop of Object.values(layer.ks)) {
        if (prop.a !== 1) continue;
        const times = (prop.k as Keyframe[]).map((k) => k.t);
        // Sorting a copy lets equal times pass, which drawings that start moving at frame 0 need.
        expect(times).toEqual([...times].sort((a, b) => a - b));
        expect(Math.max(...times)).toBeLessThanOrEqual(json.op);
      }
    }
  });

  it.each(names.filter((n) => !playedOnce.includes(n)))(
    'ends %s as it starts, so it loops without a jump',
    (name) => {
      const { json } = read(name);
      for (const layer of json.layers) {
        const atStart = hidden(layer, json.ip);
        // Steps just inside the end, since at op itself a layer ending there would already count
        // as hidden.
        const atEnd = hidden(layer, json.op - 0.001);
        expect({ layer: layer.nm, hidden: atEnd }).toEqual({ layer: layer.nm, hidden: atStart });
        // A layer unseen at both ends may finish elsewhere: the exit arrow starts at x 96 and ends
        // at 156, both at opacity 0.
        if (atStart) continue;
        // A turn of whole circles ends where it started.
        const settled = (key: 'o' | 'r' | 'p' | 's', t: number): number[] =>
          edgeValue(layer.ks[key], t).map((v) => (key === 'r' ? ((v % 360) + 360) % 360 : v));
        for (const key of ['o', 'r', 'p', 's'] as const) {
          expect({ layer: layer.nm, key, value: settled(key, json.op) }).toEqual({
            layer: layer.nm,
            key,
            value: settled(key, json.ip),
          });
        }
      }
    },
  );
});

describe('the STOP burst', () => {
  interface Keyed {
    k: number | number[] | { s: number[] }[];
  }
  const file = JSON.parse(readFileSync(join(folder, 'stop.json'), 'utf8')) as {
    w: number;
    h: number;
    layers: {
      nm: string;
      ks: { p: Keyed; s: Keyed; r: Keyed };
      shapes: { it: { ty: string; ks?: { k: { v: number[][] } } }[] }[];
    }[];
  };
  const burst = file.layers.find((layer) => layer.nm === 'burst')!;
  // Reads a number, a vector or keyframes alike, taking only the first component of each key. That
  // suffices for the burst, whose scale is equal on both axes.
  const values = ({ k }: Keyed): number[] =>
    typeof k === 'number'
      ? [k]
      : typeof k[0] === 'number'
        ? (k as number[])
        : (k as { s: number[] }[]).map((key) => key.s[0]);

  it('ends every ray inside the canvas, at its largest and turned as far as it goes', () => {
    const [cx, cy] = burst.ks.p.k as number[];
    const scale = Math.max(...values(burst.ks.s)) / 100;
    // Pairs the largest scale with every whole degree of turn, although the burst reaches 120
    // percent at frame 16 and 24 degrees only at frame 45. This is stricter than the real motion.
    const turn = Math.max(...values(burst.ks.r).map(Math.abs));
    const points = burst.shapes[0].it.flatMap((item) => item.ks?.k.v ?? []);
    // Without this, an empty point list would let the loops below pass unchecked.
    expect(points.length).toBeGreaterThan(0);
    for (let degrees = 0; degrees <= turn; degrees += 1) {
      const a = (degrees * Math.PI) / 180;
      for (const [x, y] of points) {
        const px = cx + (x * Math.cos(a) - y * Math.sin(a)) * scale;
        const py = cy + (x * Math.sin(a) + y * Math.cos(a)) * scale;
        expect(px).toBeGreaterThanOrEqual(0);
        expect(px).toBeLessThanOrEqual(file.w);
        expect(py).toBeGreaterThanOrEqual(0);
        expect(py).toBeLessThanOrEqual(file.h);
      }
    }
  });
});

describe('svgPath', () => {
  it('turns a circle into four cubic pieces on the circle', () => {
    const [shape] = svgPath(circle(10, 20, 8));
    const { v, i, o, c } = (shape.ks as { k: { v: number[][]; i: number[][]; o: number[][]; c: boolean } }).k;
    expect(c).toBe(true);
    expect(v).toHaveLength(4);
    for (const [x, y] of v) expect(Math.hypot(x - 10, y - 20)).toBeCloseTo(8, 1);
    // Tangents are offsets from their vertex, so their length is measured from zero: about 4.42
    // for radius 8.
    for (const t of [...i, ...o]) expect(Math.hypot(t[0], t[1])).toBeCloseTo(8 * 0.5523, 1);
  });

  it('refuses relative commands rather than drawing them wrong', () => {
    expect(() => svgPath('M0 0l10 10')).toThrow(/relative/);
  });
});

// Outlines for single-colour glyphs. Every shape is emitted as a closed outline with a known
// winding: filled shapes run clockwise on screen, holes counter-clockwise. The icon component
// paints with the default nonzero fill rule, so a hole cuts its shape only because of that
// direction; two holes must never overlap (their windings would add up and fill again).

export type Point = readonly [number, number];

const fmt = (n: number): string => {
  const r = Math.round(n * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};
const pt = ([x, y]: Point): string => `${fmt(x)} ${fmt(y)}`;

const signedArea = (points: readonly Point[]): number =>
  points.reduce((sum, [x, y], i) => {
    const [nx, ny] = points[(i + 1) % points.length];
    return sum + x * ny - nx * y;
  }, 0);

const oriented = (points: readonly Point[], hole: boolean): Point[] => {
  const clockwise = signedArea(points) > 0;
  return clockwise === !hole ? [...points] : [...points].reverse();
};

/** A polygon whose corners are rounded by up to `radius` (quadratic corners). */
export function polygon(points: readonly Point[], radius = 0, hole = false): string {
  const pts = oriented(points, hole);
  if (radius <= 0) return `M${pts.map(pt).join('L')}Z`;
  const corners = pts.map((v, i) => {
    const prev = pts[(i + pts.length - 1) % pts.length];
    const next = pts[(i + 1) % pts.length];
    const toward = (p: Point): Point => {
      const dx = p[0] - v[0];
      const dy = p[1] - v[1];
      const len = Math.hypot(dx, dy);
      const cut = Math.min(radius, len / 2);
      return [v[0] + (dx / len) * cut, v[1] + (dy / len) * cut];
    };
    return { from: toward(prev), at: v, to: toward(next) };
  });
  const [first] = corners;
  const rest = [...corners.slice(1), first];
  return `M${pt(first.to)}${rest.map((c) => `L${pt(c.from)}Q${pt(c.at)} ${pt(c.to)}`).join('')}Z`;
}

export function circle(cx: number, cy: number, r: number, hole = false): string {
  const sweep = hole ? 0 : 1;
  return `M${pt([cx + r, cy])}A${fmt(r)} ${fmt(r)} 0 1 ${sweep} ${pt([cx - r, cy])}A${fmt(r)} ${fmt(r)} 0 1 ${sweep} ${pt([cx + r, cy])}Z`;
}

export function ring(cx: number, cy: number, r: number, width: number): string {
  return circle(cx, cy, r + width / 2) + circle(cx, cy, r - width / 2, true);
}

export function roundRect(x: number, y: number, w: number, h: number, r: number, hole = false): string {
  const k = Math.min(r, w / 2, h / 2);
  const corners: Point[] = [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ];
  if (k <= 0) return polygon(corners, 0, hole);
  // Exact circular corners: arcs rather than the quadratic corners of `polygon`.
  const a = (to: Point): string => `A${fmt(k)} ${fmt(k)} 0 0 ${hole ? 0 : 1} ${pt(to)}`;
  if (!hole) {
    return (
      `M${pt([x + k, y])}L${pt([x + w - k, y])}${a([x + w, y + k])}L${pt([x + w, y + h - k])}` +
      `${a([x + w - k, y + h])}L${pt([x + k, y + h])}${a([x, y + h - k])}L${pt([x, y + k])}${a([x + k, y])}Z`
    );
  }
  return (
    `M${pt([x + k, y])}${a([x, y + k])}L${pt([x, y + h - k])}${a([x + k, y + h])}L${pt([x + w - k, y + h])}` +
    `${a([x + w, y + h - k])}L${pt([x + w, y + k])}${a([x + w - k, y])}Z`
  );
}

/** A straight stroke with round caps, as an outline. */
export function capsule(a: Point, b: Point, width: number, hole = false): string {
  const r = width / 2;
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1e-6;
  const dx = (b[0] - a[0]) / len;
  const dy = (b[1] - a[1]) / len;
  const n: Point = hole ? [-dy * r, dx * r] : [dy * r, -dx * r];
  const sweep = hole ? 0 : 1;
  const arc = (to: Point): string => `A${fmt(r)} ${fmt(r)} 0 0 ${sweep} ${pt(to)}`;
  return (
    `M${pt([a[0] + n[0], a[1] + n[1]])}L${pt([b[0] + n[0], b[1] + n[1]])}` +
    `${arc([b[0] - n[0], b[1] - n[1]])}L${pt([a[0] - n[0], a[1] - n[1]])}${arc([a[0] + n[0], a[1] + n[1]])}Z`
  );
}

/** A polyline stroke with round caps and joins (one capsule per segment, all filled). */
export function stroke(points: readonly Point[], width: number): string {
  return points
    .slice(1)
    .map((p, i) => capsule(points[i], p, width))
    .join('');
}

const polar = (cx: number, cy: number, r: number, deg: number): Point => {
  const t = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(t), cy + r * Math.sin(t)];
};

/**
 * A thick arc with round caps, clockwise on screen from `from` to `to` degrees
 * (0 points right, 90 points down).
 */
export function arc(cx: number, cy: number, r: number, from: number, to: number, width: number): string {
  const outer = r + width / 2;
  const inner = r - width / 2;
  const cap = width / 2;
  const large = to - from > 180 ? 1 : 0;
  return (
    `M${pt(polar(cx, cy, outer, from))}A${fmt(outer)} ${fmt(outer)} 0 ${large} 1 ${pt(polar(cx, cy, outer, to))}` +
    `A${fmt(cap)} ${fmt(cap)} 0 0 1 ${pt(polar(cx, cy, inner, to))}` +
    `A${fmt(inner)} ${fmt(inner)} 0 ${large} 0 ${pt(polar(cx, cy, inner, from))}` +
    `A${fmt(cap)} ${fmt(cap)} 0 0 1 ${pt(polar(cx, cy, outer, from))}Z`
  );
}

/** Points of a regular star or polygon around a centre, starting straight up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, tips: number): Point[] {
  const step = 180 / tips;
  return Array.from({ length: tips * 2 }, (_, i) => polar(cx, cy, i % 2 ? inner : outer, -90 + i * step));
}

/** A rectangle along the axis a→b, covering distances u0..u1 from a and ±half across. */
export function band(a: Point, b: Point, u0: number, u1: number, half: number): Point[] {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const d: Point = [(b[0] - a[0]) / len, (b[1] - a[1]) / len];
  const n: Point = [-d[1] * half, d[0] * half];
  const at = (u: number, s: number): Point => [a[0] + d[0] * u + n[0] * s, a[1] + d[1] * u + n[1] * s];
  return [at(u0, 1), at(u1, 1), at(u1, -1), at(u0, -1)];
}

export function rotate(points: readonly Point[], cx: number, cy: number, deg: number): Point[] {
  const t = (deg * Math.PI) / 180;
  const c = Math.cos(t);
  const s = Math.sin(t);
  return points.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c]);
}

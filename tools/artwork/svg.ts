// Tiny helpers that keep the drawing code readable; they only build SVG text.

const n = (v: number): string => String(Math.round(v * 10) / 10);

/**
 * Shape helpers also accept a bare string in its place and treat it as the fill alone.
 */
interface Paint {
  fill?: string;
  stroke?: string;
  /**
   * Ignored without a stroke; defaults to 1 and is rounded to one decimal, so 0.04 becomes 0.
   */
  width?: number;
  opacity?: number;
}

/**
 * Fill is written even when absent, because an unset fill would be inherited or painted black.
 * Opacity is compared with undefined so that 0 still gets written.
 */
const paint = ({ fill, stroke, width, opacity }: Paint): string =>
  [
    `fill="${fill ?? 'none'}"`,
    stroke
      ? `stroke="${stroke}" stroke-width="${n(width ?? 1)}" stroke-linecap="round" stroke-linejoin="round"`
      : '',
    opacity !== undefined ? `opacity="${opacity}"` : '',
  ]
    .filter(Boolean)
    .join(' ');

export const circle = (cx: number, cy: number, r: number, p: Paint | string): string =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${paint(typeof p === 'string' ? { fill: p } : p)}/>`;

export const ellipse = (cx: number, cy: number, rx: number, ry: number, p: Paint | string): string =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" ${paint(typeof p === 'string' ? { fill: p } : p)}/>`;

export const rect = (x: number, y: number, w: number, h: number, r: number, p: Paint | string): string =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" ${paint(typeof p === 'string' ? { fill: p } : p)}/>`;

/**
 * The path data goes in as given, without the one-decimal rounding the other shapes apply to their
 * coordinates.
 */
export const path = (d: string, p: Paint | string): string =>
  `<path d="${d}" ${paint(typeof p === 'string' ? { fill: p } : p)}/>`;

export const group = (attrs: string, ...children: string[]): string => `<g ${attrs}>${children.join('')}</g>`;

/** The element and its mirror image across the vertical line x = axis. */
export const mirrored = (el: string, axis = 50): string =>
  el + `<g transform="matrix(-1 0 0 1 ${n(axis * 2)} 0)">${el}</g>`;

/**
 * A separate viewBox lets the body keep its own coordinates while width and height set the output
 * size.
 */
export const svgDocument = (
  width: number,
  height: number,
  body: string,
  viewBox = `0 0 ${width} ${height}`,
): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${n(width)}" height="${n(height)}" viewBox="${viewBox}">${body}</svg>`;

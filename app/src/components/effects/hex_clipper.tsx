import type { CSSProperties, ReactNode } from 'react';
import { hexagonPoints } from './curves';
import './effects.css';

// The hexagon's corners are fixed fractions of the box, so one percentage polygon fits any size.
const HEXAGON = `polygon(${hexagonPoints(100, 100)
  .map(([x, y]) => `${x}% ${y}%`)
  .join(', ')})`;

/** Clips its content to a hexagon with flat top and bottom and points at mid-height. */
export function HexClipper({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ clipPath: HEXAGON, ...style }}>{children}</div>;
}

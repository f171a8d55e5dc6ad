import { useLayoutEffect } from 'react';

/** Every screen is drawn for this many units across. */
export const LAYOUT_WIDTH = 320;
/** On a wide window the app stands in a column no wider than a large phone. */
export const COLUMN_MAX_WIDTH = 430;

export function layoutScale(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH) / LAYOUT_WIDTH;
}

/**
 * Sets the variables of the scaled layout for the window as it is: `--scale` (screen pixels per
 * unit), `--column-width` (pixels) and `--units-height` (the window's height in units). Both sizes
 * are read before anything is written: reading the window's size after a write makes the browser
 * lay the page out again on the spot.
 */
export function applyLayoutScale(): void {
  const root = document.documentElement;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const scale = layoutScale(width);
  root.style.setProperty('--scale', String(scale));
  root.style.setProperty('--column-width', `${LAYOUT_WIDTH * scale}px`);
  root.style.setProperty('--units-height', `${height / scale}px`);
}

/** Keeps the variables of the scaled layout in step with the window. */
export function useLayoutScale(): void {
  useLayoutEffect(() => {
    applyLayoutScale();
    window.addEventListener('resize', applyLayoutScale);
    return () => window.removeEventListener('resize', applyLayoutScale);
  }, []);
}

import { useLayoutEffect } from 'react';

/** Every screen is drawn for this many units across. */
export const LAYOUT_WIDTH = 320;
/** On a wide window the app stands in a column no wider than a large phone. */
export const COLUMN_MAX_WIDTH = 430;

export function layoutScale(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH) / LAYOUT_WIDTH;
}

/**
 * Keeps the variables of the scaled layout in step with the window: `--scale` (screen pixels per
 * unit), `--column-width` (pixels) and `--units-height` (the window's height in units).
 */
export function useLayoutScale(): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const apply = () => {
      const scale = layoutScale(window.innerWidth);
      root.style.setProperty('--scale', String(scale));
      root.style.setProperty('--column-width', `${LAYOUT_WIDTH * scale}px`);
      root.style.setProperty('--units-height', `${window.innerHeight / scale}px`);
    };
    apply();
    window.addEventListener('resize', apply);
    return () => window.removeEventListener('resize', apply);
  }, []);
}

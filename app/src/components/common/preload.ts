import { useEffect } from 'react';
import { preloadImage } from './asset';

/** Loads an image ahead once the control has been drawn, so its first press shows at once. */
export function usePreloadImage(path: string): void {
  useEffect(() => preloadImage(path), [path]);
}

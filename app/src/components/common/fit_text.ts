import { useLayoutEffect, useRef, type RefObject } from 'react';

/** Below this share of its own size a label would be too small to read; it is cut instead. */
export const FIT_MIN = 0.6;

/** The share of its size at which text `textWidth` wide fits `boxWidth`, never above 1. */
export function fitRatio(boxWidth: number, textWidth: number): number {
  if (textWidth <= boxWidth || textWidth <= 0) return 1;
  return Math.max(Math.floor((boxWidth / textWidth) * 100) / 100, FIT_MIN);
}

/**
 * Shrinks a one-line label whose text is wider than its box, as the fixed-size artwork of the
 * buttons needs: some languages' words are longer than the box. The element gets `--fit`, the
 * share of its font size to draw at; its CSS multiplies its size by it. It is measured again when
 * the text changes and when a web font arrives, which changes every width.
 */
export function useFitText<T extends HTMLElement>(text: string): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      element.style.removeProperty('--fit');
      const ratio = fitRatio(element.clientWidth, element.scrollWidth);
      if (ratio < 1) element.style.setProperty('--fit', String(ratio));
    };
    fit();
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', fit);
    return () => fonts?.removeEventListener('loadingdone', fit);
  }, [text]);
  return ref;
}

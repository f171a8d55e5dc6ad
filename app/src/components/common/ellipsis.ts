export const ELLIPSIS = '\u2026';

/** What a cut leaves dangling at its end: spaces and the joins between a name and its description. */
const TRAILING_JOINS = /[\s\-\u2013\u2014:;,|/]+$/u;

/**
 * The longest start of `text` that `fits` with an ellipsis after it, cut after a whole word where
 * one fits and inside the first word only when not even that does. `text` itself when it fits.
 */
export function cutWithEllipsis(text: string, fits: (shown: string) => boolean): string {
  if (fits(text)) return text;
  const ends = [...text.matchAll(/\S+/gu)].map((word) => word.index + word[0].length);
  for (const end of ends.slice(0, -1).reverse()) {
    const kept = text.slice(0, end).replace(TRAILING_JOINS, '');
    if (kept !== '' && fits(kept + ELLIPSIS)) return kept + ELLIPSIS;
  }
  const letters = [...text];
  for (let count = letters.length - 1; count > 1; count--) {
    const kept = letters.slice(0, count).join('').replace(TRAILING_JOINS, '');
    if (fits(kept + ELLIPSIS)) return kept + ELLIPSIS;
  }
  return letters[0] + ELLIPSIS;
}

/** How wide `text` is drawn in `element`'s font, or null where no canvas can tell. */
export function textWidthIn(element: HTMLElement): ((text: string) => number) | null {
  let context: CanvasRenderingContext2D | null;
  try {
    context = document.createElement('canvas').getContext('2d');
  } catch {
    // Some test documents have no canvas at all.
    return null;
  }
  if (!context) return null;
  const style = getComputedStyle(element);
  context.font = style.font || `${style.fontSize} ${style.fontFamily}`;
  const measure = context;
  return (text) => measure.measureText(text).width;
}

/*
 * Checks the arithmetic of the letter draw without rendering anything. The strip's cells and the
 * scroll offsets are tested apart first, then together: an offset is turned back into a cell index
 * and looked up in the strip, so the two functions must agree on where a letter lies.
 */
import { describe, expect, it } from 'vitest';
import { drawOffsets, letterStrip } from './sort';

const latin = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

describe('the letter strip', () => {
  it('holds the last letter, the whole alphabet and its first half plus one again', () => {
    const strip = letterStrip(latin);
    // One leading Z, 26 letters, then 13 + 1 repeated ones: 41 cells.
    expect(strip).toHaveLength(41);
    expect(strip.join('')).toBe('Z' + latin.join('') + 'ABCDEFGHIJKLMN');
  });

  it('rounds half an odd alphabet up', () => {
    // Half of five rounds up to three, plus one, so A to D come again.
    expect(letterStrip([...'ABCDE'])).toEqual([...'EABCDEABCD']);
  });
});

describe('the scroll offsets of the draw', () => {
  it.each([
    ['C', 1, 3568 - 86, 3568],
    ['C', -1, 3568 + 86, 3568],
    ['T', 1, 2366, 2452],
    ['T', -1, 2538, 2452],
    ['A', 1, 96 + 124 * 26 - 86, 96 + 124 * 26],
    ['M', 1, 96 + 124 * 38 - 86, 96 + 124 * 38],
    ['N', 1, 96 + 124 * 13 - 86, 96 + 124 * 13],
    ['Z', 0, 96 + 124 * 25 + 86, 96 + 124 * 25],
  ])('letter %s with direction %i spins to %i and settles at %i', (letter, direction, spin, final) => {
    // C has index 2, below 13, so it moves to 28: 96 + 124 × 28 = 3568. T stays at 19: 96 + 124 ×
    // 19 = 2452.
    expect(drawOffsets(latin, letter, direction)).toEqual({ spin, final });
  });

  it('settles every letter A to Z on a strip cell showing that letter', () => {
    const strip = letterStrip(latin);
    for (const letter of latin) {
      const { final } = drawOffsets(latin, letter, 1);
      // The window is 180 wide: its centre lies 90 units past the offset.
      const cell = Math.floor((final + 90) / 124);
      // 96 + 90 = 186, which is one cell plus 62, so the window's centre falls on the middle of a
      // cell.
      expect((final + 90) % 124).toBe(62);
      expect(strip[cell]).toBe(letter);
    }
  });

  it('stops on the last letter when the drawn one is not in the alphabet', () => {
    // A missing letter has index -1, which becomes -1 + 26 = 25, the index of Z.
    const { final } = drawOffsets(latin, 'Ñ', 1);
    expect(letterStrip(latin)[Math.floor((final + 90) / 124)]).toBe('Z');
  });
});

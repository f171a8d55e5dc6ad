import { describe, expect, it } from 'vitest';
import { cutWithEllipsis } from './ellipsis';

/** Every character one unit wide, the ellipsis too. */
const within = (width: number) => (shown: string) => [...shown].length <= width;

describe('cutWithEllipsis', () => {
  // "Compliment - Something" is 22 characters, 23 with the ellipsis: it fits at 24 but not at 22,
  // where the cut drops back to "Compliment".
  it.each([
    [
      'a text that fits is left whole',
      'Compliment - Something nice to say',
      40,
      'Compliment - Something nice to say',
    ],
    [
      'a cut falls after the last whole word that fits',
      'Compliment - Something nice to say',
      24,
      'Compliment - Something…',
    ],
    [
      'never mid-word, however close the next word is',
      'Compliment - Something nice to say',
      22,
      'Compliment…',
    ],
    [
      'the join before a description goes with the cut',
      'Compliment - Something nice to say',
      14,
      'Compliment…',
    ],
    ['a first word that does not fit is cut inside it', 'Supercalifragilistic', 8, 'Superca…'],
    ['a single letter is the least it keeps', 'Compliment', 1, 'C…'],
    ['letters outside the basic plane count whole', '𝒜𝒷𝒸𝒹 𝑒𝒻𝑔', 6, '𝒜𝒷𝒸𝒹…'],
  ])('%s', (_case, text, width, expected) => {
    // The result can exceed the width: at 1, one letter plus the ellipsis still takes 2.
    const shown = cutWithEllipsis(text, within(width));
    expect(shown).toBe(expected);
  });
});

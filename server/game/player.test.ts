/*
 * Pins down which nicknames count as the same: case, outer spaces and lookalike letters make no
 * difference, while a visible accent or a changed or added letter does.
 */
import { describe, expect, it } from 'vitest';
import { sameName } from './player';

describe('nicknames that clash', () => {
  it.each([
    ['the same name', 'Alice', 'Alice', true],
    ['another case and surrounding spaces', 'Alice', '  ALICE ', true],
    ['a Cyrillic А', 'Alice', '\u0410lice', true],
    ['a full-width Ａ', 'Alice', '\uFF21lice', true],
    ['a Cyrillic с', 'Alice', 'Ali\u0441e', true],
    ['a Greek ο for a Latin o', 'Bob', 'B\u03bfb', true],
    ['"rn" drawn like "m"', 'Emma', 'Ernrna', true],
    ['an accent that shows', 'Alice', 'Alíce', false],
    ['another name', 'Alice', 'Alina', false],
    ['a name with a letter more', 'Ana', 'Anna', false],
  ])('%s: %j and %j clash: %s', (_case, a, b, clash) => {
    expect(sameName(a, b)).toBe(clash);
    // The answer must not depend on which of the two names came first.
    expect(sameName(b, a)).toBe(clash);
  });
});

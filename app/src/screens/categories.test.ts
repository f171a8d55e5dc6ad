/*
 * Checks the rules for adding a theme and for reading the description that may follow a "|" in its
 * text.
 */
import { describe, expect, it } from 'vitest';
import { checkThemeAdd, shownDescription, THEMES_MAX } from './categories';

/**
 * A list exactly at the limit; `slice(1)` below frees one place for the last theme that still
 * fits.
 */
const thirty = Array.from({ length: THEMES_MAX }, (_, i) => `Theme ${i + 1}`);

describe('checkThemeAdd', () => {
  // Rows at the limit fix the order of the checks: blank text first, then duplicates, then the
  // limit. So "theme 7" on a full list reports "exists", not "full".
  it.each([
    ['an empty text is ignored', ['Animal'], '', 'ignored'],
    ['a text of blanks is ignored, even at the limit', thirty, '   ', 'ignored'],
    ['a new theme is accepted', ['Animal'], 'Fruit', 'accepted'],
    ['a theme differing only in case exists', ['Animal'], 'aNiMaL', 'exists'],
    ['a theme with blanks around it exists', ['Animal'], '  Animal ', 'exists'],
    ['a theme matching a name with a description exists', ['City|Or a town'], 'city', 'exists'],
    ['a typed description does not make a theme new', ['City'], 'City|Big ones', 'exists'],
    ['a name that begins another name is new', ['Animal'], 'Ani', 'accepted'],
    ['the 30th theme is accepted', thirty.slice(1), 'Fruit', 'accepted'],
    ['a 31st theme is refused', thirty, 'Fruit', 'full'],
    ['a repeated theme at the limit exists rather than being full', thirty, 'theme 7', 'exists'],
  ])('%s', (_case, themes, text, expected) => {
    expect(checkThemeAdd(themes, text)).toBe(expected);
  });
});

describe('shownDescription', () => {
  // Null means there is no "|" at all, while "City|" has one and gives an empty description.
  it.each([
    ['Animal', null],
    ['City|Or a town', 'Or a town'],
    ['City|Or a town|extra', 'Or a town'],
    ['City|', ''],
  ])('of %j is %j', (theme, expected) => {
    expect(shownDescription(theme)).toBe(expected);
  });
});

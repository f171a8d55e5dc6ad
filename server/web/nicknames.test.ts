/*
 * Checks the word lists themselves as well as the way a name is put together, so a word added to
 * any language is tested for length and repetition.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES, Limits } from '../../protocol/rules';
import { NICKNAME_WORDS, randomNickname } from './nicknames';

describe('randomNickname', () => {
  it('knows the eight interface languages', () => {
    expect(Object.keys(NICKNAME_WORDS).sort()).toEqual([...LANGUAGES].sort());
  });

  it.each(LANGUAGES)('makes only names the %s nickname field accepts', (lang) => {
    const { adjectives, animals } = NICKNAME_WORDS[lang];
    // Longest adjective, a space and longest animal bound every possible pair: in English 6 + 1 +
    // 7 = 14.
    const longest =
      Math.max(...adjectives.map((w) => w.length)) + 1 + Math.max(...animals.map((w) => w.length));
    expect(longest).toBeLessThanOrEqual(Limits.nickname.max);
    expect(new Set(adjectives).size).toBe(adjectives.length);
    expect(new Set(animals).size).toBe(animals.length);
  });

  it('puts the adjective where the language puts it', () => {
    // Replaces the random pick with index 0, which makes the names predictable.
    const first = () => 0;
    expect(randomNickname('en', first)).toBe('Brave Otter');
    expect(randomNickname('es', first)).toBe('Zorro Veloz');
  });
});

import { describe, expect, it } from 'vitest';
import { LANGUAGES, NICKNAME_WORDS, randomNickname } from './nicknames';
import { NICKNAME_MAX } from './schemas';

describe('randomNickname', () => {
  it('knows the eight interface languages', () => {
    expect([...LANGUAGES].sort()).toEqual(['ca', 'de', 'en', 'es', 'fr', 'id', 'it', 'pt']);
  });

  it.each(LANGUAGES)('makes only names the %s nickname field accepts', (lang) => {
    const { adjectives, animals } = NICKNAME_WORDS[lang];
    const longest =
      Math.max(...adjectives.map((w) => w.length)) + 1 + Math.max(...animals.map((w) => w.length));
    expect(longest).toBeLessThanOrEqual(NICKNAME_MAX);
    expect(new Set(adjectives).size).toBe(adjectives.length);
    expect(new Set(animals).size).toBe(animals.length);
  });

  it('puts the adjective where the language puts it', () => {
    const first = () => 0;
    expect(randomNickname('en', first)).toBe('Brave Otter');
    expect(randomNickname('es', first)).toBe('Zorro Veloz');
  });
});

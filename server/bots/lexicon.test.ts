/*
 * Checks the bots' vocabulary in two halves: the lookup logic of Lexicon on small cases, then the
 * JSON data of each language listed in `langs`. The second half looks at the data in two forms:
 * raw from disk, for rules about how words, aliases and names are written, and through the shared
 * lexiconOf, for what a bot would really find. The game's own language tables supply the public
 * themes and letters that are asked for, so a change there can fail these tests without any word
 * list being touched.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isOffensive } from '../game/chat_filter';
import { defaultLetters, publicThemes, type Lang, type ThemeCategory } from '../game/languages';
import languages from '../game/lexicon/languages.json';
import { cleanAnswer } from '../../protocol/rules';
import { Lexicon, lexiconOf, normaliseTheme, type LexiconFile } from './lexicon';

/**
 * A new language has to be added here by hand to be tested: the type demands an entry for it in
 * `noEverydayWord`, but not in this array.
 */
const langs: Lang[] = ['ca', 'de', 'en', 'es', 'fr', 'id', 'it', 'pt'];

function lexiconFile(lang: Lang): LexiconFile {
  return JSON.parse(readFileSync(new URL(`./lexicon/${lang}.json`, import.meta.url), 'utf8')) as LexiconFile;
}

/** The theme names the create screen offers in that language, normalised. */
function offeredThemes(lang: Lang): Set<string> {
  // The translation file holds `create.themeList` as a string that is itself JSON, hence the
  // second parse. Its entries are single themes or groups of themes, and flat() lifts the groups
  // by one level.
  const table = JSON.parse(
    readFileSync(new URL(`../../app/public/assets/i18n/${lang}.json`, import.meta.url), 'utf8'),
  );
  const entries = (JSON.parse(table.create.themeList) as (string | string[])[]).flat();
  return new Set(entries.map(normaliseTheme));
}

describe('theme names', () => {
  // Accents must go before punctuation turns into spaces. "Gemüse" decomposes into a u and a
  // combining mark; if the mark were still there at the punctuation step, the result would be
  // "gemu se".
  it.each([
    ['Profesión|Un oficio o trabajo', 'profesion'],
    ['  ANIMAL  ', 'animal'],
    ['Peça de roba', 'peca de roba'],
    ['Kata  Sifat', 'kata sifat'],
    ['Gemüse', 'gemuse'],
    ['Cours d’eau|Fleuve ou rivière', 'cours d eau'],
  ])('normalises %j to %j', (theme, name) => {
    expect(normaliseTheme(theme)).toBe(name);
  });

  it('finds a category by its public name or an alias, in any case and with a description', () => {
    const lexicon = lexiconOf('en');
    expect(lexicon.answers('Job', 'P')).toContain('PILOT');
    expect(lexicon.answers('profession|A job or trade', 'P')).toContain('PILOT');
    // Exact and in the order of the word list, so adding an English fruit with B, or swapping
    // these two, means changing this line.
    expect(lexicon.answers('FRUIT', 'B')).toEqual(['BANANA', 'BLUEBERRY']);
  });

  it('has no answer for a theme it does not know, nor for a letter its words do not start with', () => {
    const lexicon = new Lexicon('en', {
      botNames: [],
      chat: [],
      categories: { fruit: { words: ['Apple', 'apricot', 'X'] } },
    });
    expect(lexicon.answers('Film', 'A')).toEqual([]);
    expect(lexicon.answers('Fruit', 'A')).toEqual(['APPLE', 'APRICOT']);
    // "X" is in the list and still no answer for X: a word of one letter does not get through the
    // cleaning and the letter check.
    expect(lexicon.answers('Fruit', 'X')).toEqual([]);
    expect(lexicon.knows('Fruit', 'APPLE')).toBe(true);
    // `knows` normalises the theme but compares the answer as it is given, so callers must pass it
    // already cleaned.
    expect(lexicon.knows('Fruit', 'Apple')).toBe(false);
  });
});

/**
 * Letters of a public room for which the language has no everyday word in a category: a player
 * leaves that field empty too. Any other letter and category must have an answer.
 */
const noEverydayWord: Record<Lang, Partial<Record<string, ThemeCategory[]>>> = {
  ca: {
    E: ['fruit'],
    I: ['fruit', 'vegetable', 'sport'],
    J: ['food'],
    O: ['clothing'],
    V: ['fruit'],
  },
  de: {},
  en: { I: ['fruit', 'clothing'] },
  es: { V: ['fruit'] },
  fr: { I: ['fruit', 'sport'], J: ['vegetable'], O: ['sport', 'clothing'], V: ['fruit'] },
  id: {
    E: ['clothing'],
    H: ['fruit', 'vegetable'],
    I: ['fruit', 'vegetable', 'sport'],
    N: ['sport'],
    O: ['fruit'],
    R: ['colour'],
  },
  it: { E: ['fruit'], I: ['fruit'], N: ['vegetable'], O: ['clothing'], U: ['vegetable'] },
  pt: { D: ['clothing'], E: ['fruit'], O: ['sport', 'clothing'], V: ['fruit'] },
};

describe.each(langs)('the %s lexicon', (lang) => {
  const file = lexiconFile(lang);
  const lexicon = lexiconOf(lang);

  it('answers every theme of a public room, for most of the letters such a room draws', () => {
    for (const theme of publicThemes(lang)) {
      const letters = defaultLetters(lang).filter((letter) => lexicon.answers(theme, letter).length > 0);
      // With 20 letters, 12 need an answer in each theme; with 26, 0.6 gives 15.6 and so 16. The
      // message names the theme that falls short.
      expect(letters.length, theme).toBeGreaterThanOrEqual(defaultLetters(lang).length * 0.6);
    }
  });

  it('answers every theme of a public room for every letter such a room draws, where the language has a word', () => {
    // Only letters with a gap get a key, so the comparison below is exact both ways: a new gap
    // fails, and so does a gap that a new word has filled until its entry leaves `noEverydayWord`.
    // The categories of a letter must be listed there in the order of the language's `themes`.
    const empty: Record<string, ThemeCategory[]> = {};
    for (const letter of defaultLetters(lang)) {
      const missing = (Object.entries(languages[lang].themes) as [ThemeCategory, string][])
        .filter(([, theme]) => lexicon.answers(theme, letter).length === 0)
        .map(([category]) => category);
      if (missing.length > 0) empty[letter] = missing;
    }
    expect(empty).toEqual(noEverydayWord[lang]);
  });

  it('can fill all twelve themes, and so press STOP, for most letters', () => {
    // Stricter than a count per theme: one theme without an answer rules the letter out, so gaps
    // spread over many letters cost more than the same number under one letter.
    const full = defaultLetters(lang).filter((letter) =>
      publicThemes(lang).every((theme) => lexicon.answers(theme, letter).length > 0),
    );
    expect(full.length).toBeGreaterThanOrEqual(defaultLetters(lang).length / 2);
  });

  it('holds words that keep every letter once cleaned the way the server cleans answers', () => {
    for (const [category, { words }] of Object.entries(file.categories)) {
      for (const word of words) {
        // NFD splits off the accents, so this counts base letters and digits alone: "Peça de roba"
        // has 10, and its cleaned form must keep at least 10 characters besides spaces. A word
        // without a single letter would pass with 0; the minimum length of 2 below catches it.
        const letters = word.normalize('NFD').match(/[\p{L}\p{N}]/gu) ?? [];
        const cleaned = cleanAnswer(word);
        expect(
          cleaned.replaceAll(' ', '').length,
          `${category}: ${word} became ${cleaned}`,
        ).toBeGreaterThanOrEqual(letters.length);
        expect(cleaned.length, `${category}: ${word}`).toBeGreaterThanOrEqual(2);
      }
      // Compared after cleaning, because "Apple" and "apple" both become APPLE. Lexicon would
      // merge them silently, and the list would be shorter than it looks.
      const cleaned = words.map(cleanAnswer);
      expect(new Set(cleaned).size, `${category} has a word twice`).toBe(cleaned.length);
    }
  });

  it('names aliases only the create screen offers, and never a public theme of another category', () => {
    const offered = offeredThemes(lang);
    // Lexicon keeps public names and aliases in one map, where a later entry replaces an earlier
    // one. An alias equal to the public name of another category could therefore give that theme
    // the wrong words.
    const publicNames = new Map(publicThemes(lang).map((theme) => [normaliseTheme(theme), theme]));
    for (const { aliases = [] } of Object.values(file.categories)) {
      for (const alias of aliases) {
        expect(offered, alias).toContain(normaliseTheme(alias));
        expect(publicNames.has(normaliseTheme(alias)), alias).toBe(false);
      }
    }
  });

  it('gives bots distinct names and chat lines the chat lets through', () => {
    expect(new Set(file.botNames).size).toBe(file.botNames.length);
    expect(file.botNames.length).toBeGreaterThanOrEqual(12);
    for (const line of file.chat) expect(isOffensive(line, lang), line).toBe(false);
  });
});

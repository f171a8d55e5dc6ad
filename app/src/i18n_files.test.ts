/*
 * Reads the translation files and the client's source straight from disk, without i18next, and
 * holds them to each other. The English table is the measure: its key paths, with the counted ones
 * reduced to their bases, give the keys expected of each language. One suite repeats its checks
 * for every language code; the last goes the other way and looks up the keys named in the source
 * in the English table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LANGUAGES as languageCodes } from '../../protocol/rules';

const i18nFolder = fileURLToPath(new URL('../public/assets/i18n/', import.meta.url));
const placeholder = '###';
// A room created straight from the settings screen uses the default letters as they stand,
// so they must cover the longest game the settings allow.
const mostRounds = 18;

interface Table {
  [key: string]: string | Table;
}

/**
 * Throws on a missing or malformed file, unlike the app's loaders, so a broken table fails here
 * instead of passing as empty.
 */
function readTable(code: string): Table {
  return JSON.parse(readFileSync(`${i18nFolder}${code}.json`, 'utf8')) as Table;
}

/**
 * Flattens nested sections into dotted paths: `{ game: { stop: 'x' } }` gives `game.stop`, the
 * form the code passes to `t`.
 */
function keyPaths(table: Table, prefix = ''): string[] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : keyPaths(value, `${prefix}${key}.`),
  );
}

/**
 * Gives undefined for a missing key, for a path that runs on past a text and for one that ends at
 * a section. The own-property check keeps inherited names such as "constructor" from passing as
 * keys.
 */
function lookup(table: Table, path: string): string | undefined {
  let node: string | Table | undefined = table;
  for (const key of path.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = Object.hasOwn(node, key) ? node[key] : undefined;
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * Splitting "a ### b ###" gives three pieces, hence two occurrences.
 */
function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

function themeName(theme: string): string {
  return theme.split('|')[0].trim().toLowerCase();
}

const english = readTable('en');
const englishPaths = keyPaths(english);

// A counted text ("a11y.secondsLeft") is written once per plural form of its language, which
// i18next picks by the language's plural rules: "_one", "_many", "_other", ...
const pluralSuffix = /_(zero|one|two|few|many|other)$/;
/**
 * The set is needed because `_one` and `_other` of the same text both strip down to one base.
 */
const countedBases = [
  ...new Set(
    englishPaths.filter((path) => pluralSuffix.test(path)).map((path) => path.replace(pluralSuffix, '')),
  ),
];

/** The keys a table of `code` must hold: every plain key of English, and each counted one in the language's forms. */
function expectedPaths(code: string): string[] {
  // The forms come from the runtime's own plural data. English has "one" and "other", so a base
  // `x` must appear there as `x_one` and `x_other`.
  const forms = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
  return [
    ...englishPaths.filter((path) => !pluralSuffix.test(path)),
    ...countedBases.flatMap((base) => forms.map((form) => `${base}_${form}`)),
  ];
}

describe.each(languageCodes)('the %s translation table', (code) => {
  const table = () => readTable(code);
  // A missing key becomes an empty text, which the letter patterns and `JSON.parse` below reject.
  const text = (path: string) => lookup(table(), path) ?? '';

  it('holds a non-empty text for every key of the English table, counted ones in its own plural forms', () => {
    const current = table();
    const missing = expectedPaths(code).filter((path) => !lookup(current, path)?.trim());
    expect(missing, `missing or empty in ${code}.json`).toEqual([]);
  });

  it('writes a counted text in no form its language does not have', () => {
    const expected = new Set(expectedPaths(code));
    // Looks at keys with a plural suffix only; a plain key that English lacks is not reported.
    const extra = keyPaths(table()).filter((path) => pluralSuffix.test(path) && !expected.has(path));
    expect(extra, `plural forms ${code} does not use`).toEqual([]);
  });

  it('names its own language code', () => {
    expect(lookup(table(), 'code')).toBe(code);
  });

  it('keeps every placeholder where the English text has one', () => {
    const current = table();
    const lost = englishPaths
      .filter((path) => lookup(english, path)!.includes(placeholder))
      .filter((path) => {
        const translated = lookup(current, path) ?? '';
        // Compares counts, not positions, so a translation may move the placeholder within the
        // sentence.
        return occurrences(translated, placeholder) !== occurrences(lookup(english, path)!, placeholder);
      });
    expect(lost, `placeholder count differs in ${code}.json`).toEqual([]);
  });

  it('offers at least 60 theme suggestions, each a text or a non-empty list of texts', () => {
    // The list is JSON written inside a text of the table, so it needs a second parse.
    const suggestions: unknown = JSON.parse(text('create.themeList'));
    expect(Array.isArray(suggestions)).toBe(true);
    const entries = suggestions as unknown[];
    expect(entries.length).toBeGreaterThanOrEqual(60);
    const malformed = entries.filter((entry) => {
      // A single text is wrapped so that both shapes pass through one check. The type test comes
      // before `themeName`, which can only split a string; a name that is blank before the "|"
      // counts as malformed.
      const options = Array.isArray(entry) ? entry : [entry];
      return (
        options.length === 0 || options.some((option) => typeof option !== 'string' || !themeName(option))
      );
    });
    expect(malformed).toEqual([]);
  });

  it('never suggests the same theme twice, comparing trimmed lower-case names', () => {
    const entries = JSON.parse(text('create.themeList')) as (string | string[])[];
    // Flattening puts the options of a list beside the single entries, so a repeat is found across
    // both.
    const names = entries.flat().map(themeName);
    const repeated = names.filter((name, index) => names.indexOf(name) !== index);
    expect(repeated).toEqual([]);
  });

  it('builds its alphabet from distinct letters A to Z', () => {
    const alphabet = text('app.alphabet');
    expect(alphabet).toMatch(/^[A-Z]+$/);
    expect(new Set(alphabet).size).toBe(alphabet.length);
  });

  it('draws its default letters from the alphabet, enough for the longest game', () => {
    const alphabet = new Set(text('app.alphabet'));
    const defaults = text('app.alphabetDefault');
    expect(defaults).toMatch(/^[A-Z]+$/);
    expect([...defaults].filter((letter) => !alphabet.has(letter))).toEqual([]);
    expect(new Set(defaults).size).toBe(defaults.length);
    expect(defaults.length).toBeGreaterThanOrEqual(mostRounds);
  });
});

/** Every source file of the client, tests aside. */
function clientSources(folder = fileURLToPath(new URL('.', import.meta.url))): string[] {
  // Tests are left out because they name made-up keys: 'game.missing' in the translation tests
  // would be reported as lacking.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return clientSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the code', () => {
  it('asks only for keys the English table has', () => {
    // The code asks for a counted text by its base and i18next adds the suffix, so the bases count
    // as known keys too.
    const english = new Set([...keyPaths(readTable('en')), ...countedBases]);
    const sections = [...new Set([...english].map((key) => key.split('.')[0]))].join('|');
    // Matches single-quoted literals that start with a top-level section of the table, so other
    // dotted strings, such as file names, are passed over. Keys put together at run time are not
    // seen.
    const named = new RegExp(`'((?:${sections})\\.[A-Za-z0-9.]+)'`, 'g');
    const missing = clientSources().flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(named)]
        .map((match) => match[1])
        .filter((key) => !english.has(key))
        .map((key) => `${key} in ${file}`),
    );
    expect(missing).toEqual([]);
  });
});

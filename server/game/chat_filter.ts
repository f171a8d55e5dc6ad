/**
 * The check that refuses offensive chat lines. A room sees the refused words of its own language
 * (the open LDNOOBW list where it has that language, plus our additions in
 * `lexicon/offensive/<lang>.json`, less that file's allowed words) and a few slurs refused everywhere.
 * Words of another room language stay free: "retard" is "late" in French, "cono" a cone in Spanish.
 */
import baseDe from 'naughty-words/de.json';
import baseEn from 'naughty-words/en.json';
import baseEs from 'naughty-words/es.json';
import baseFr from 'naughty-words/fr.json';
import baseIt from 'naughty-words/it.json';
import basePt from 'naughty-words/pt.json';
import ca from './lexicon/offensive/ca.json';
import de from './lexicon/offensive/de.json';
import en from './lexicon/offensive/en.json';
import es from './lexicon/offensive/es.json';
import fr from './lexicon/offensive/fr.json';
import id from './lexicon/offensive/id.json';
import it from './lexicon/offensive/it.json';
import pt from './lexicon/offensive/pt.json';
import universal from './lexicon/offensive/universal.json';
import type { Lang } from './languages';

interface OwnList {
  /** Words and phrases refused on top of the open list. */
  refuse: string[];
  /** Entries of the open list that are ordinary words here, and phrases that make a refused word harmless. */
  allow: string[];
}

const sources: Record<Lang, { base: readonly string[]; own: OwnList }> = {
  ca: { base: [], own: ca },
  de: { base: baseDe, own: de },
  en: { base: baseEn, own: en },
  es: { base: baseEs, own: es },
  fr: { base: baseFr, own: fr },
  id: { base: [], own: id },
  it: { base: baseIt, own: it },
  pt: { base: basePt, own: pt },
};

/** A word as runs of one letter: "fuuuck" is f×1 u×3 c×1 k×1, so stretched letters still match "fuck". */
interface Word {
  letters: string;
  counts: number[];
}

/** The same letter repeated counts once in `letters`; `counts` says how many times. */
function wordOf(token: string): Word {
  let letters = '';
  const counts: number[] = [];
  for (const char of token) {
    if (letters.endsWith(char)) counts[counts.length - 1] += 1;
    else {
      letters += char;
      counts.push(1);
    }
  }
  return { letters, counts };
}

/** Symbols and digits players put for letters; "1" is tried both as "i" and as "l". */
const LOOKALIKES: Record<string, string> = {
  '0': 'o',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
};
const STAR = '*';

/**
 * The words of a line: lower case, accents gone (but "ñ" kept, "coño" is not "cono"), "ß" as "ss",
 * every other character a break except lookalikes, "*" and "!" inside a word ("sh!t").
 */
function tokensOf(text: string): string[] {
  const plain = text
    .toLowerCase()
    .normalize('NFD')
    .replace(/n\u0303/g, 'ñ')
    .replace(/\p{M}+/gu, '')
    .replace(/ß/g, 'ss')
    .replace(/(?<=[a-zñ0-9@$*])!(?=[a-zñ])/g, 'i');
  return (plain.match(/[a-zñ0-9@$*]+/g) ?? [])
    .map((token) => token.replace(/^[*]+|[*]+$/g, ''))
    .filter((token) => /[a-zñ]/.test(token));
}

/** A token read with its lookalikes as letters; two readings when it holds a "1". */
function readings(token: string): string[] {
  const mapped = token.replace(/[03457@$]/g, (char) => LOOKALIKES[char] ?? char);
  if (!mapped.includes('1')) return [mapped];
  return [mapped.replace(/1/g, 'i'), mapped.replace(/1/g, 'l')];
}

/** Letters typed one by one ("f u c k", "f.u.c.k") joined into the word they spell. */
function withSpelledOut(tokens: string[]): string[] {
  const joined: string[] = [];
  let run: string[] = [];
  const flush = () => {
    if (run.length >= 3) joined.push(run.join(''));
    run = [];
  };
  for (const token of tokens) {
    if (token.length === 1) run.push(token);
    else flush();
  }
  flush();
  return joined;
}

/** A typed token as it can match a listed word: stretched letters allowed, "*" standing for one to three letters. */
interface Typed {
  word: Word;
  pattern?: RegExp;
}

function typedOf(reading: string): Typed {
  const word = wordOf(reading);
  if (!reading.includes(STAR)) return { word };
  // A star beside a single letter could be almost any word.
  if (reading.replace(/\*/g, '').length < 2) return { word, pattern: /^$/ };
  return { word, pattern: new RegExp(`^${word.letters.replace(/\*/g, '[a-zñ]{1,3}')}$`) };
}

function matches(typed: Typed, listed: Word): boolean {
  if (typed.pattern !== undefined) return typed.pattern.test(listed.letters);
  return (
    typed.word.letters === listed.letters &&
    typed.word.counts.every((count, index) => count >= listed.counts[index])
  );
}

/** The normalised words of a list entry; an entry without a letter (an emoji) has none. */
function entryWords(entry: string): string[] {
  return tokensOf(entry).map((token) => readings(token)[0]);
}

interface CompiledList {
  /** Each refused entry as its words, found by the letters of its first word. */
  byFirst: Map<string, Word[][]>;
  /** Refused entries with no letters, looked for in the raw line. */
  symbols: string[];
  /** Phrases whose words are cleared from a line before it is judged. */
  harmless: string[][];
}

function compile(entries: Iterable<string>, allowed: Iterable<string> = []): CompiledList {
  const allowedEntries = new Set<string>();
  const harmless: string[][] = [];
  for (const entry of allowed) {
    const words = entryWords(entry);
    allowedEntries.add(words.join(' '));
    if (words.length > 1) harmless.push(words);
  }
  const list: CompiledList = { byFirst: new Map(), symbols: [], harmless };
  for (const entry of entries) {
    const words = entryWords(entry);
    if (words.length === 0) {
      if (entry.trim() !== '') list.symbols.push(entry.trim());
      continue;
    }
    if (allowedEntries.has(words.join(' '))) continue;
    const phrase = words.map(wordOf);
    const key = phrase[0].letters;
    list.byFirst.set(key, [...(list.byFirst.get(key) ?? []), phrase]);
  }
  return list;
}

const compiled = new Map<Lang, CompiledList>();
const everywhere = compile(universal);

function listOf(lang: Lang): CompiledList {
  let list = compiled.get(lang);
  if (list === undefined) {
    const { base, own } = sources[lang];
    list = compile([...base, ...own.refuse], own.allow);
    compiled.set(lang, list);
  }
  return list;
}

/** Words of the line with the harmless phrases taken out ("cul de sac" leaves no "cul"). */
function clearHarmless(tokens: string[], harmless: string[][]): string[] {
  const kept = [...tokens];
  for (const phrase of harmless) {
    for (let start = 0; start + phrase.length <= kept.length; start += 1) {
      if (phrase.every((word, offset) => kept[start + offset] === word)) {
        kept.fill('', start, start + phrase.length);
      }
    }
  }
  return kept;
}

function holdsRefused(tokens: string[], list: CompiledList): boolean {
  const typed = clearHarmless(tokens, list.harmless).map((token) =>
    token === '' ? [] : readings(token).map(typedOf),
  );
  const phraseAt = (start: number, phrase: Word[]) =>
    start + phrase.length <= typed.length &&
    phrase.every((word, offset) => typed[start + offset].some((reading) => matches(reading, word)));
  return typed.some((readingsHere, start) =>
    readingsHere.some((reading) => {
      const candidates =
        reading.pattern === undefined
          ? (list.byFirst.get(reading.word.letters) ?? [])
          : [...list.byFirst.values()].flat();
      return candidates.some((phrase) => phraseAt(start, phrase));
    }),
  );
}

/** True when the line holds a refused word or phrase of the room's language, or a slur refused everywhere. */
export function isOffensive(text: string, lang: Lang): boolean {
  const words = tokensOf(text);
  const tokens = [...words, '', ...withSpelledOut(words)];
  return [listOf(lang), everywhere].some(
    (list) => list.symbols.some((symbol) => text.includes(symbol)) || holdsRefused(tokens, list),
  );
}

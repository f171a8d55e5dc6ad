/**
 * What both ends decide the same way: how an answer is cleaned and judged, when STOP is allowed,
 * and every limit a field or a request must keep. The server stays the authority; the client
 * applies the same functions so it never lets through what the server would refuse.
 */
import { THEMES_PER_ROUND } from './events';

/** The interface and room languages, in the order the language menus list them. */
export const LANGUAGES = ['ca', 'de', 'id', 'it', 'en', 'es', 'fr', 'pt'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

/** Old ISO 639 codes that some devices still report, for the languages the app speaks. */
const LEGACY_LANGUAGE_CODES: Record<string, string> = { in: 'id' };

function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGES as readonly string[]).includes(code);
}

/** Exact code first, then the language part of a locale such as "pt-BR"; anything else is English. */
export function matchLanguage(locale: unknown): LanguageCode {
  if (typeof locale !== 'string') return FALLBACK_LANGUAGE;
  const exact = locale.trim().toLowerCase();
  if (isLanguageCode(exact)) return exact;
  const language = exact.split(/[-_]/)[0];
  const modern = LEGACY_LANGUAGE_CODES[language] ?? language;
  return isLanguageCode(modern) ? modern : FALLBACK_LANGUAGE;
}

/** Answers keep only A–Z and 0–9, so these are the only letters a round can be asked to start with. */
export const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Lengths are counted in UTF-16 code units, as a text field's own limit counts. */
export const Limits = {
  answer: 20,
  nickname: { min: 2, max: 15 },
  chatLine: 50,
  contactName: 200,
  contactEmail: 254,
  contactMessage: { min: 5, max: 5000 },
  /** Counted in code points: the digest does not care how a character is stored. */
  password: 20,
  avatars: 36,
  rounds: { min: 4, max: 18 },
  maxPlayers: [4, 5, 6, 7, 8, 9, 10, 11, 12, 20, 50],
  speeds: [1, 2, 3],
  /** The only speed a room of this many players may have. */
  crowd: { players: 50, speed: 1 },
  themes: { min: 12, max: 30 },
} as const;

/** Chat lines a player may send at once, then per second; more are dropped. */
export const ChatPace = { burst: 5, perSecond: 0.5 } as const;

// Letters that Unicode does not decompose into a base letter and a mark.
const unmarked: Record<string, string> = {
  Æ: 'AE',
  Œ: 'OE',
  Ø: 'O',
  Ł: 'L',
  Đ: 'D',
  Ð: 'D',
  Ħ: 'H',
  Þ: 'TH',
  Ŧ: 'T',
  ẞ: 'SS',
};
const unmarkedPattern = new RegExp(`[${Object.keys(unmarked).join('')}]`, 'g');
// The Catalan middle dot sits inside a word ("col·legi"): it joins, it does not separate.
const wordJoiners = /[\u00B7\u0387\u2027]/g;
const alreadyFormatted = /^(?:[A-Z0-9]+(?: [A-Z0-9]+)* ?)?$/;

/**
 * An answer as its field holds it: capitals A–Z and digits, one space for every run of other
 * characters, no leading space, at most 20 characters. A trailing space stays, so a second word
 * can be typed.
 */
export function formatAnswer(text: string): string {
  // Most texts come from a field that already keeps this form: the server meets one per keystroke.
  if (text.length <= Limits.answer && alreadyFormatted.test(text)) return text;
  return text
    .toUpperCase()
    .replace(unmarkedPattern, (letter) => unmarked[letter])
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(wordJoiners, '')
    .replace(/[^A-Z0-9]+/g, ' ')
    .replace(/^ /, '')
    .slice(0, Limits.answer);
}

/** The answer that is judged and scored: the field's text without its trailing space. */
export function cleanAnswer(text: string): string {
  return formatAnswer(text).trimEnd();
}

/** An answer can score only when it has two characters and starts with the round's letter. */
export function passesLetterCheck(answer: string, letter: string): boolean {
  return answer.length >= 2 && answer.startsWith(letter);
}

/** STOP needs every theme answered in a way that could score, judged on the cleaned answers. */
export function canStop(answers: readonly string[], letter: string): boolean {
  return (
    answers.length === THEMES_PER_ROUND &&
    answers.every((answer) => passesLetterCheck(cleanAnswer(answer), letter))
  );
}

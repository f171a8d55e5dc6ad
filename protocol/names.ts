/**
 * How a person's nickname is cleaned before anyone else sees it. A name must look like what it
 * is: no characters that draw nothing (so "Ana" and "Ana" with a zero-width space inside cannot both sit in a room), none that
 * turn the text around, and not the mark bots carry.
 */

/** Bots' names start with this; a person's name never does. */
export const BOT_PREFIX = 'Bot ';

/**
 * Format characters (zero-width spaces and joiners, bidi embeddings, overrides and isolates, the
 * byte-order mark, soft hyphens) and the fillers some fonts draw as nothing. A joiner between two
 * pictographs builds one emoji and is kept.
 */
const INVISIBLE =
  /(?<!\p{Extended_Pictographic}\uFE0F?)\u200D|\u200D(?!\p{Extended_Pictographic})|[^\P{Cf}\u200D]|[\u115F\u1160\u2800\u3164\uFFA0]/gu;
/** In a Unicode-aware pattern only a surrogate without its pair is a character of its own. */
const LONE_SURROGATE = /\p{Cs}/u;
/** The prefix, however often and in whatever case it is typed ("BOT  bot Ana"). */
const LEADING_BOT_PREFIXES = new RegExp(`^(?:${BOT_PREFIX.trim()}\\s+)+`, 'iu');

/**
 * The name as it is kept and shown: NFC, invisible and bidi controls removed, runs of spaces one
 * space, no space at the ends, the bot prefix removed. Empty when nothing visible is left. Null for
 * text that is not well-formed Unicode (a lone surrogate), which no keyboard produces.
 */
export function cleanNickname(raw: string): string | null {
  if (LONE_SURROGATE.test(raw)) return null;
  return raw
    .normalize('NFC')
    .replace(INVISIBLE, '')
    .replace(/\s+/gu, ' ')
    .trim()
    .replace(LEADING_BOT_PREFIXES, '');
}

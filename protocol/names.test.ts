/*
 * Checks cleanNickname on names it must clean and on broken Unicode it must refuse. The odd
 * characters are written as escapes because many of them draw nothing in an editor.
 */
import { describe, expect, it } from 'vitest';
import { cleanNickname } from './names';

describe('cleanNickname', () => {
  // In the bot case the no-break space becomes a plain one before both prefixes are taken off.
  it.each([
    ['keeps an ordinary name', 'Ana Lucía', 'Ana Lucía'],
    ['composes what was typed decomposed', 'Jose\u0301', 'José'],
    ['drops zero-width spaces, joiners and the byte-order mark', '\uFEFFA\u200Bn\u200Ca\u2060', 'Ana'],
    ['drops bidi overrides, embeddings and isolates', '\u202Ean\u202C\u2067A\u2069\u200F', 'anA'],
    ['drops fillers some fonts draw as nothing', '\u3164\u2800Ana\uFFA0', 'Ana'],
    ['keeps the joiner inside an emoji', 'Ana 👩\u200D🚀', 'Ana 👩\u200D🚀'],
    ['drops a joiner at the end of an emoji', 'Ana 👩\u200D', 'Ana 👩'],
    ['makes every run of spaces one and trims the ends', '  Ana \u00A0\u3000 Lu  ', 'Ana Lu'],
    ['leaves nothing of a name with nothing visible', ' \u200B\u202E\u3164 ', ''],
    ['takes the bot prefix off a person, in any case and number', 'BOT  bot\u00A0Ana', 'Ana'],
    ['keeps names that only start like the prefix', 'Bottle', 'Bottle'],
  ])('%s', (_what, raw, clean) => {
    expect(cleanNickname(raw)).toBe(clean);
  });

  // Null means refused, unlike the empty text of a name with nothing visible. The paired
  // surrogates of the rocket above pass.
  it.each([
    ['a lone high surrogate', 'Ana\uD83D'],
    ['a lone low surrogate', '\uDE00Ana'],
  ])('refuses %s', (_what, raw) => {
    expect(cleanNickname(raw)).toBeNull();
  });
});

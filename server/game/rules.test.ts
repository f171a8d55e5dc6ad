/*
 * Pins down the game's plain rules by calling them directly, with no room, clock or socket behind
 * them. Scoring, voting, theme keys, password digests and sampling come from `rules`; the limits
 * on a new room go through `checkCreateRequest`, which answers null for a request it refuses.
 * Those limit tests start from the request `roomRequest` builds and override just the fields a row
 * names. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { checkCreateRequest } from './lobby';
import { decideVotes, passwordDigest, sample, scoreTheme, themeKey } from './rules';
import { roomRequest } from './testing';

describe('scoring a theme', () => {
  it('gives 10 for a valid unique answer, 5 for a valid shared one and 0 for the rest', () => {
    // `di` is alone with AVOCADO, but it is missing from the valid set below, so being unique
    // earns nothing. `ed` shows that an empty answer still gets an entry, with 0.
    const answers = new Map([
      ['ana', 'APPLE'],
      ['bo', 'APPLE'],
      ['cy', 'APRICOT'],
      ['di', 'AVOCADO'],
      ['ed', ''],
    ]);
    const points = scoreTheme(answers, new Set(['APPLE', 'APRICOT']));
    expect(Object.fromEntries(points)).toEqual({ ana: 5, bo: 5, cy: 10, di: 0, ed: 0 });
  });
});

// Flags line up with the answers by index, true meaning keep. A ballot does not count towards an
// answer equal to its voter's own: with AX kept by its two authors and struck by one other player,
// the tally is 0 to 1 and AX falls. When only authors voted, the tally is 0 to 0, a tie, and the
// answer stays.
describe('deciding a vote', () => {
  // Each ballot: its flags, then the answer its voter gave for the theme.
  it.each<[string, string[], [boolean[], string][], boolean[]]>([
    [
      'a majority that keeps',
      ['AX'],
      [
        [[true], ''],
        [[true], ''],
        [[false], ''],
      ],
      [true],
    ],
    [
      'a majority that strikes',
      ['AX'],
      [
        [[false], ''],
        [[false], ''],
        [[true], ''],
      ],
      [false],
    ],
    [
      'a tie, which keeps',
      ['AX'],
      [
        [[false], ''],
        [[true], ''],
      ],
      [true],
    ],
    [
      'answers decided one by one',
      ['AX', 'AY'],
      [
        [[true, false], ''],
        [[false, false], ''],
        [[true, true], ''],
      ],
      [true, false],
    ],
    [
      "two players, the author's keep against the other's strike",
      ['AX'],
      [
        [[true], 'AX'],
        [[false], 'AY'],
      ],
      [false],
    ],
    [
      'two players striking each other',
      ['AX', 'AY'],
      [
        [[true, false], 'AX'],
        [[false, true], 'AY'],
      ],
      [false, false],
    ],
    [
      'a shared answer, its two authors keeping it against one strike',
      ['AX'],
      [
        [[true], 'AX'],
        [[true], 'AX'],
        [[false], 'AZ'],
      ],
      [false],
    ],
    [
      'an answer only its authors could vote on',
      ['AX'],
      [
        [[false], 'AX'],
        [[false], 'AX'],
      ],
      [true],
    ],
    [
      'an author striking their own answer, the others keeping it',
      ['AX'],
      [
        [[false], 'AX'],
        [[true], ''],
      ],
      [true],
    ],
  ])('follows %s', (_case, answers, ballots, decided) => {
    expect(
      decideVotes(
        answers,
        ballots.map(([flags, own]) => ({ flags, own })),
      ),
    ).toEqual(decided);
  });
});

describe('themes and passwords', () => {
  it.each([
    ['Fruit', ' fruit |juicy', true],
    ['Fruit|a', 'FRUIT|b', true],
    ['Fruit', 'Fruits', false],
  ])('%j and %j are the same theme: %s', (a, b, same) => {
    // Keys are compared with each other, not with a fixed text: what matters is that case, outer
    // spaces and everything after the `|` make no difference.
    expect(themeKey(a) === themeKey(b)).toBe(same);
  });

  it('digests a password as Base64 of its SHA-256', () => {
    expect(passwordDigest('abc')).toBe('ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0=');
    // A SHA-256 digest is 32 bytes, which Base64 pads to 44 characters whatever the password's
    // length or alphabet.
    expect(passwordDigest('ñ')).toHaveLength(44);
  });

  it('samples distinct items in their original order', () => {
    // Each item equals its index, so ascending order is the original order and the check holds for
    // whatever `Math.random` draws.
    const items = Array.from({ length: 30 }, (_, i) => i);
    const drawn = sample(items, 12, Math.random);
    expect(new Set(drawn).size).toBe(12);
    // The copy matters: `sort` works in place, so sorting `drawn` itself would compare the array
    // with itself and pass in any order.
    expect([...drawn].sort((a, b) => a - b)).toEqual(drawn);
  });
});

describe('create-room limits', () => {
  const themes = (n: number) => Array.from({ length: n }, (_, i) => `Theme ${i}`);
  const letters = (n: number) => [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].slice(0, n);

  // The rows sit on the edges of what is allowed; the refusals below step just past several of
  // them. Twenty `é` take 40 bytes in UTF-8, so the password limit counts characters, not bytes.
  it.each([
    ['the smallest room', {}],
    ['18 rounds with 18 letters', { rounds: 18, letters: letters(18) }],
    ['50 players at the fast speed', { maxPlayers: 50, time: 1 }],
    ['20 players at the slow speed', { maxPlayers: 20, time: 3 }],
    ['a password of 20 characters', { password: 'é'.repeat(20) }],
    ['30 themes', { themes: themes(30) }],
    ['themes with descriptions', { themes: themes(12).map((theme) => `${theme}|about it`) }],
  ])('accepts %s', (_case, changes) => {
    expect(checkCreateRequest(roomRequest(changes))).not.toBeNull();
  });

  // A row should break one rule only, or it could pass for the wrong reason: 19 rounds come with
  // 19 letters, and the duplicate theme is the twelfth, so the count alone would be enough.
  it.each([
    ['3 rounds', { rounds: 3 }],
    ['19 rounds', { rounds: 19, letters: letters(19) }],
    ['13 players', { maxPlayers: 13 }],
    ['3 players', { maxPlayers: 3 }],
    ['speed 0', { time: 0 }],
    ['speed 4', { time: 4 }],
    ['50 players at medium speed', { maxPlayers: 50, time: 2 }],
    ['a password of 21 characters', { password: 'x'.repeat(21) }],
    ['11 themes', { themes: themes(11) }],
    ['31 themes', { themes: themes(31) }],
    ['two themes of the same name', { themes: [...themes(11), ' theme 0 |again'] }],
    ['a theme without a name', { themes: [...themes(11), ' |only a description'] }],
    ['fewer letters than rounds', { rounds: 5 }],
    ['a repeated letter', { letters: ['A', 'A', 'B', 'C'] }],
    ['a letter outside the alphabet', { letters: ['A', 'B', 'C', 'Ñ'] }],
    ['two characters as a letter', { letters: ['A', 'B', 'C', 'DE'] }],
    ['an unknown language', { lang: 'xx' }],
  ])('refuses %s', (_case, changes) => {
    expect(checkCreateRequest(roomRequest(changes))).toBeNull();
  });

  it('keeps the digest of the password, never the password', () => {
    // With `?.`, a refused request yields undefined, which fails the comparison instead of
    // throwing.
    expect(checkCreateRequest(roomRequest({ password: 'secret' }))?.passwordDigest).toBe(
      passwordDigest('secret'),
    );
  });
});

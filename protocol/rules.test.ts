/*
 * Pins how an answer is shaped while it is typed, how it is judged, and when STOP is allowed. Each
 * table feeds literal inputs to one function of the rules, and no state passes between cases. The
 * groups follow the order in which the rules build on each other: formatting, then the cleaned
 * answer and its letter check, then STOP, which needs both.
 */
import { describe, expect, it } from 'vitest';
import { canStop, cleanAnswer, formatAnswer, passesLetterCheck } from './rules';

describe('formatting an answer field', () => {
  // The 25 letters cut to 20 go through the full conversion, while "CA VA " already has the stored
  // form and comes back through the early return with its trailing space.
  it.each([
    ['apple', 'APPLE'],
    ['Ñandú', 'NANDU'],
    ['  çà  va ', 'CA VA '],
    ['rock&roll!!', 'ROCK ROLL '],
    ['straße', 'STRASSE'],
    ['<b>x</b>', 'B X B '],
    ['A'.repeat(25), 'A'.repeat(20)],
    ['R2 D2', 'R2 D2'],
    ['日本', ''],
    ['bœuf', 'BOEUF'],
    ['Æble', 'AEBLE'],
    ['ØLAŁ', 'OLAL'],
    ['Þór', 'THOR'],
    ['Đakovo', 'DAKOVO'],
    ['Ħamrun', 'HAMRUN'],
    ['col·legi', 'COLLEGI'],
    ['ﬁsh', 'FISH'],
    ['Ｊazz', 'JAZZ'],
    ['J ', 'J '],
    ['', ''],
    ['CA VA ', 'CA VA '],
    ['CA  VA', 'CA VA'],
    [' CA', 'CA'],
    ['Ca', 'CA'],
    ['A'.repeat(21), 'A'.repeat(20)],
    ['AB CD EF GH IJ KL MN', 'AB CD EF GH IJ KL MN'],
  ])('keeps %j as %j', (typed, formatted) => {
    expect(formatAnswer(typed)).toBe(formatted);
  });

  it('is unchanged by a second pass, so the server may clean what the client cleaned', () => {
    for (const typed of ['bœuf', ' çà  va ', 'Þór!', 'x'.repeat(30)]) {
      expect(formatAnswer(formatAnswer(typed))).toBe(formatAnswer(typed));
    }
  });
});

describe('the judged answer', () => {
  it.each([
    ['J ', 'J'],
    ['rock&roll!!', 'ROCK ROLL'],
    ['Œuf ', 'OEUF'],
    [' ', ''],
  ])('of %j is %j', (typed, cleaned) => {
    expect(cleanAnswer(typed)).toBe(cleaned);
  });

  it.each([
    ['BOLA', true],
    ['B1', true],
    ['B', false],
    ['', false],
    ['ABOLA', false],
  ])('with the letter B, %j passes the letter check: %s', (answer, passes) => {
    expect(passesLetterCheck(answer, 'B')).toBe(passes);
  });
});

describe('the STOP check', () => {
  const twelve = (answer: string) => Array.from({ length: 12 }, () => answer);

  // Answers are cleaned before their length is checked, so "A " shrinks to one character and
  // fails, while " AB" becomes "AB" and passes; eleven valid answers fail on the count alone.
  it.each([
    ['twelve answers of the letter', twelve('AB'), true],
    ['answers as their fields hold them', twelve('ab '), true],
    ['one answer of a single character', [...twelve('AB').slice(1), 'A'], false],
    ['one answer of a letter and a trailing space', [...twelve('AB').slice(1), 'A '], false],
    ['one answer of another letter', ['BA', ...twelve('AB').slice(1)], false],
    ['one answer whose letter comes after a space', [...twelve('AB').slice(1), ' AB'], true],
    ['one empty answer', [...twelve('AB').slice(1), ''], false],
    ['eleven answers', twelve('AB').slice(1), false],
  ])('with %s says %s', (_case, answers, allowed) => {
    expect(canStop(answers, 'A')).toBe(allowed);
  });
});

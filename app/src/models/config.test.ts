/*
 * Pins down the three ways a `ConfigModel` comes about (`base`, the constructor and `fromJson`),
 * the request it builds for a new room, and the helpers that split and compare theme entries. The
 * reading tests start from one complete configuration, `sent`, and spread a single change over it,
 * so that a failure points to the changed field.
 */
import { describe, expect, it } from 'vitest';
import { ConfigModel, sameTheme, themeDescription, themeName } from './config';

/**
 * Written out rather than generated, so a slip in the model's own numbering from Test1 to Test12
 * would show.
 */
const placeholders = [
  'Test1',
  'Test2',
  'Test3',
  'Test4',
  'Test5',
  'Test6',
  'Test7',
  'Test8',
  'Test9',
  'Test10',
  'Test11',
  'Test12',
];
/**
 * The values differ from each other and from the model's default of 10000, so a timing that is
 * skipped or copied into the wrong field shows up.
 */
const timings = {
  timeAutoStop: 11000,
  timeEvaluate: 12000,
  timeEvaluateWord: 3000,
  timeInactive: 180000,
  timeInterval: 14000,
  timeIntervalEnd: 15000,
  timeStop: 16000,
};
const sent = { lang: 'de', letters: ['A', 'B'], maxPlayers: 8, public: true, rounds: 5, time: 3, ...timings };

describe('ConfigModel.base', () => {
  it('holds the defaults of a game before the first room', () => {
    const base = ConfigModel.base();
    expect(base.lang).toBe('en');
    expect(base.letters.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(base.themes).toEqual(placeholders);
    expect([base.rounds, base.maxPlayers, base.time, base.password, base.public]).toEqual([
      10,
      12,
      2,
      '',
      false,
    ]);
    expect(base.timeStop).toBe(10000);
  });

  it('gives every caller its own lists', () => {
    // `base` copies the module's alphabet. If it handed out the list itself, this `pop` would
    // leave 25 letters for the next caller.
    ConfigModel.base().letters.pop();
    expect(ConfigModel.base().letters).toHaveLength(26);
  });
});

describe('ConfigModel constructor', () => {
  it('takes language, letters and themes and the defaults for the rest', () => {
    // An empty theme list stays empty: the placeholders come from `base` and `fromJson`, not from
    // the constructor.
    const config = new ConfigModel('fr', ['A'], []);
    expect(config).toMatchObject({
      lang: 'fr',
      letters: ['A'],
      themes: [],
      rounds: 10,
      maxPlayers: 12,
      time: 2,
    });
    expect(config).toMatchObject({ password: '', public: false, timeAutoStop: 10000, timeEvaluate: 10000 });
    expect(config).toMatchObject({
      timeEvaluateWord: 10000,
      timeInterval: 10000,
      timeIntervalEnd: 10000,
      timeStop: 10000,
    });
  });
});

describe('ConfigModel.fromJson', () => {
  it('reads what the server sends, with placeholder themes and no password', () => {
    // The extra themes and password are accepted but dropped, as the expectations on placeholders
    // and on the password below show.
    const config = ConfigModel.fromJson({ ...sent, themes: ['X'], password: 'p' });
    expect(config).toMatchObject({
      lang: 'de',
      letters: ['A', 'B'],
      maxPlayers: 8,
      public: true,
      rounds: 5,
      time: 3,
    });
    expect(config).toMatchObject({ timeAutoStop: 11000, timeEvaluate: 12000, timeEvaluateWord: 3000 });
    expect(config).toMatchObject({ timeInterval: 14000, timeIntervalEnd: 15000, timeStop: 16000 });
    expect(config.themes).toEqual(placeholders);
    expect(config.password).toBe('');
    // The inactivity time is checked when read, and a text there fails below, but it is not
    // carried over to the model.
    expect(config).not.toHaveProperty('timeInactive');
  });

  // A change of undefined overrides the value from `sent` and stands for an absent key. A timing
  // that is null or absent ends as undefined, replacing the field's default of 10000. The rows
  // that expect `rounds: 5` just show that reading went through.
  it.each([
    ['public is absent', { public: undefined }, { public: false }],
    ['public is null', { public: null }, { public: false }],
    ['timeStop is null', { timeStop: null }, { timeStop: undefined }],
    ['timeEvaluate is absent', { timeEvaluate: undefined }, { timeEvaluate: undefined }],
    ['timeInactive is null', { timeInactive: null }, { rounds: 5 }],
    ['an unknown key comes along', { colour: 'red' }, { rounds: 5 }],
  ])('accepts a configuration where %s', (_, change, expected) => {
    expect(ConfigModel.fromJson({ ...sent, ...change })).toMatchObject(expected);
  });

  // The third column is the path inside the configuration. List positions count from 0, so the
  // number in second place is reported as 'letters.1'.
  it.each([
    ['lang is missing', { lang: undefined }, 'lang'],
    ['lang is null', { lang: null }, 'lang'],
    ['letters holds a number', { letters: ['A', 1] }, 'letters.1'],
    ['letters is text', { letters: 'AB' }, 'letters'],
    ['maxPlayers is missing', { maxPlayers: undefined }, 'maxPlayers'],
    ['public is text', { public: 'yes' }, 'public'],
    ['rounds is null', { rounds: null }, 'rounds'],
    ['time is a fraction', { time: 1.5 }, 'time'],
    ['timeAutoStop is text', { timeAutoStop: '10' }, 'timeAutoStop'],
    ['timeInactive is text', { timeInactive: 'soon' }, 'timeInactive'],
    ['timeIntervalEnd is a boolean', { timeIntervalEnd: true }, 'timeIntervalEnd'],
  ])('fails naming the field when %s', (_, change, field) => {
    expect(() => ConfigModel.fromJson({ ...sent, ...change })).toThrow(TypeError);
    // The closing colon makes the path exact: 'config.time:' does not match a message about
    // 'config.timeAutoStop:', nor 'config.letters:' one about 'config.letters.1:'.
    expect(() => ConfigModel.fromJson({ ...sent, ...change })).toThrow(`config.${field}:`);
  });

  it('fails on a value that is not an object', () => {
    // The list holds a valid configuration, yet it is refused: a list is not unwrapped, though
    // `typeof` calls it an object too.
    expect(() => ConfigModel.fromJson([sent])).toThrow(TypeError);
  });
});

describe('ConfigModel.createRoomRequest', () => {
  it('sends exactly the create keys, in order, with the whole theme entries', () => {
    const config = new ConfigModel('es', ['A', 'B'], ['Animal|Any creature', 'Fruta']);
    // Set to true to show that it stays out of the request, as do the stage timings.
    config.public = true;
    const request = config.createRoomRequest();
    // Compared as text because `toEqual` ignores the order of keys, while `JSON.stringify` writes
    // them in the order they were set.
    expect(JSON.stringify(request)).toBe(
      '{"lang":"es","letters":["A","B"],"maxPlayers":12,"password":"","rounds":10,"themes":["Animal|Any creature","Fruta"],"time":2}',
    );
  });
});

describe('theme entries', () => {
  // The split is at the first bar: in 'A|b|c' it stands at index 1, so the name is 'A' and the
  // rest, 'b|c', keeps its own bar. No bar gives null, which differs from an empty description.
  it.each([
    ['City|Or a town', 'City', 'Or a town'],
    ['Animal', 'Animal', null],
    ['A|b|c', 'A', 'b|c'],
    ['|only a description', '', 'only a description'],
  ])('split %j into its name and description', (theme, name, description) => {
    expect(themeName(theme)).toBe(name);
    expect(themeDescription(theme)).toBe(description);
  });

  // The description is cut off first, then the name is trimmed and lowered. Space inside a name
  // still counts, so 'Ani mal' is not 'Animal'.
  it.each([
    ['Animal', 'animal', true],
    ['  Animal ', 'Animal', true],
    ['Animal|Any creature', 'ANIMAL', true],
    ['Animal|one', 'Animal|two', true],
    ['ÉCOLE', 'école', true],
    ['Animal', 'Animals', false],
    ['Ani mal', 'Animal', false],
  ])('judge %j and %j the same theme: %s', (a, b, same) => {
    expect(sameTheme(a, b)).toBe(same);
    // Swapped arguments must give the same answer.
    expect(sameTheme(b, a)).toBe(same);
  });
});

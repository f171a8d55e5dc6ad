/*
 * Checks which payloads the validators of records, server events and client events accept, what
 * they fill in, and which field an error names. The fixtures are complete, valid values; most
 * cases spread one of them and change a single field, so a refusal can be traced to that change.
 * Nothing mutates a fixture, which lets the groups share them in any order. Records go through
 * `parseRecord` with a label of the test's choosing, while events go through the parser of their
 * direction, which takes the event's code and its argument list.
 */
import { describe, expect, it } from 'vitest';
import { ClientEvent, ServerEvent } from './events';
import type { RoomConfigJson, StateJson, UserJson } from './payloads';
import {
  ClientCaps,
  ServerCaps,
  parseClientEvent,
  parseRecord,
  roomConfigSchema,
  roomDetailsSchema,
  roomSummarySchema,
  userSchema,
} from './schemas';
import { parseServerEvent } from './server_event_schemas';

/**
 * Holds every key of a user, so validation fills in nothing and the parsed copy equals this
 * object. The last-round result case compares against it directly and relies on that.
 */
const ana: UserJson = {
  id: 'u1',
  name: 'Ana',
  avatar: 3,
  ready: false,
  points: 10,
  owner: true,
  photo: null,
};
const config: RoomConfigJson = {
  lang: 'en',
  letters: ['A', 'B'],
  maxPlayers: 12,
  public: false,
  rounds: 4,
  time: 2,
  timeStop: 1000,
};
/**
 * `ref` and `validation` have one element each because a room state needs a vote for every answer;
 * a case that changes only one of the two lists makes the state invalid.
 */
const state: StateJson = {
  letter: 'A',
  status: 3,
  stage: 1,
  round: 2,
  themes: ['Fruit'],
  players: [ana],
  ranking: [ana],
  ref: ['APPLE'],
  validation: [true],
};

describe('user objects', () => {
  // Only `id` and `name` have no default, so this is the smallest user that passes. The whole
  // value is compared, which means a changed default or an additional one shows up here.
  it('fills the reading defaults of a bare user', () => {
    const result = parseRecord(userSchema, { id: 'x', name: 'Bo' }, 'user');
    expect(result).toEqual({
      ok: true,
      value: { id: 'x', name: 'Bo', avatar: 0, ready: false, points: 0, owner: false, photo: null },
    });
  });

  // A default covers only a missing or null value: a text "3" as avatar is refused, not converted
  // to a number and not replaced by 0. A null `id` fails because that key has no default.
  it.each([
    ['a missing name', { id: 'x' }, 'user.name'],
    ['a null id', { id: null, name: 'Bo' }, 'user.id'],
    ['a text avatar', { id: 'x', name: 'Bo', avatar: '3' }, 'user.avatar'],
    ['a fractional points value', { id: 'x', name: 'Bo', points: 1.5 }, 'user.points'],
    ['a numeric photo', { id: 'x', name: 'Bo', photo: 1 }, 'user.photo'],
  ])('refuses %s and names the field', (_case, input, field) => {
    const result = parseRecord(userSchema, input, 'user');
    expect(result.ok).toBe(false);
    // The colon after the field pins the end of the path, so an error about something nested
    // deeper, or about a longer field name, does not match.
    if (!result.ok) expect(result.error.startsWith(field + ':')).toBe(true);
  });

  // The unknown key must not cause a failure, and it must also be gone from the parsed value,
  // since callers receive the schema's output and not the object that came in.
  it('ignores keys it does not know', () => {
    const result = parseRecord(userSchema, { id: 'x', name: 'Bo', colour: 'red' }, 'user');
    expect(result.ok && !('colour' in result.value)).toBe(true);
  });
});

describe('room configurations', () => {
  // Setting a key to undefined stands for leaving it out: `public` has a default and passes,
  // `rounds` has none and fails. Null is accepted for a timing, but the text "5" is not turned
  // into a number.
  it.each([
    ['without "public"', { ...config, public: undefined }, true],
    ['with a null timing', { ...config, timeStop: null }, true],
    ['with a null "timeInactive"', { ...config, timeInactive: null }, true],
    ['with a text "timeInactive"', { ...config, timeInactive: '5' }, false],
    ['without "rounds"', { ...config, rounds: undefined }, false],
    ['with a letter that is not text', { ...config, letters: ['A', 1] }, false],
  ])('%s: accepted %s', (_case, input, accepted) => {
    expect(parseRecord(roomConfigSchema, input, 'config').ok).toBe(accepted);
  });

  it('reads a null timing as absent and a missing public flag as false', () => {
    const result = parseRecord(roomConfigSchema, { ...config, public: null, timeStop: null }, 'config');
    expect(result.ok && result.value.timeStop === undefined && result.value.public === false).toBe(true);
  });
});

describe('catalogue records', () => {
  // Leaves out `lang`, the one summary key that may be missing, so the first case can use it as it
  // stands and the next can add a null.
  const summary = { id: '12', quant: 2, max: 12, round: 0, roundMax: 10, password: '', themes: 16 };

  // The numeric cases sit beyond the caps: 51 players against 50 seats, and 1e9 as `max` against
  // the same 50. An `id` of 12 is refused although "12" passes, because numbers are not converted
  // to text.
  it.each([
    ['a summary without lang', roomSummarySchema, summary, true],
    ['a summary with a null lang', roomSummarySchema, { ...summary, lang: null }, true],
    ['a summary whose themes is not an integer', roomSummarySchema, { ...summary, themes: [] }, false],
    ['a summary with a numeric id', roomSummarySchema, { ...summary, id: 12 }, false],
    ['a summary of a billion seats', roomSummarySchema, { ...summary, max: 1e9 }, false],
    ['a summary of more players than seats allowed', roomSummarySchema, { ...summary, quant: 51 }, false],
    [
      'details of ten thousand themes',
      roomDetailsSchema,
      { id: '1', time: 2, themes: Array(10_000).fill('A'), letters: ['A'] },
      false,
    ],
    [
      'details with their lists',
      roomDetailsSchema,
      { id: '1', time: 2, themes: ['A|b'], letters: ['A'] },
      true,
    ],
    ['details without id', roomDetailsSchema, { time: 2, themes: [], letters: [] }, false],
    [
      'details whose letters hold a number',
      roomDetailsSchema,
      { id: '1', time: 2, themes: [], letters: [1] },
      false,
    ],
  ] as const)('%s: accepted %s', (_case, schema, input, accepted) => {
    // The rows mix two schemas with different output types, so the type argument is given as
    // unknown instead of being inferred from one of them.
    expect(parseRecord<unknown>(schema, input, 'room').ok).toBe(accepted);
  });
});

describe('server events', () => {
  // Some events are accepted in two shapes: the arguments one by one, or wrapped in a single
  // array. Only acceptance is asserted here, so these cases do not show what the parsed value
  // looks like.
  it.each([
    ['welcome without arguments', ServerEvent.welcome, []],
    ['a room state', ServerEvent.roomState, ['7', config, state, true]],
    ['a room state without room id', ServerEvent.roomState, [null, config, state, false]],
    ['a room state sent as one array', ServerEvent.roomState, [['7', config, state, true]]],
    ['themes as one array', ServerEvent.roundThemes, [['A', 'B']]],
    ['themes spread over arguments', ServerEvent.roundThemes, ['A', 'B']],
    ['a stop by the clock', ServerEvent.roundStopped, []],
    ['a stop by a player', ServerEvent.roundStopped, ['u1']],
    ['a validation stage', ServerEvent.validationStage, [0, ['APPLE'], [true]]],
    ['a last-round result with odd extra positions', ServerEvent.lastRoundResult, [[ana], 'whatever']],
    ['a game result', ServerEvent.gameResult, [[ana]]],
    ['a kick', ServerEvent.kicked, [3]],
  ])('accepts %s', (_case, code, args) => {
    expect(parseServerEvent(code, args)).toMatchObject({ ok: true });
  });

  // The last column is matched as a part of the message. Where a rule compares two lists, as with
  // one vote for two answers, the expected text stops at the argument or the event name, because
  // no single element is to blame.
  it.each([
    [
      'a room state with a broken player',
      ServerEvent.roomState,
      ['7', config, { ...state, players: [{ id: 'x' }] }, true],
      'roomState[2].players.0.name',
    ],
    [
      'a room state with fewer votes than answers',
      ServerEvent.roomState,
      ['7', config, { ...state, validation: [] }, true],
      'roomState[2]',
    ],
    [
      'a room state of a status no server has',
      ServerEvent.roomState,
      ['7', config, { ...state, status: 9 }, true],
      'roomState[2].status',
    ],
    ['a room state missing its owner flag', ServerEvent.roomState, ['7', config, state], 'roomState[3]'],
    ['a letter draw with a text direction', ServerEvent.roundStart, ['A', true, '1'], 'roundStart[2]'],
    [
      'a validation stage short of votes',
      ServerEvent.validationStage,
      [0, ['A', 'B'], [true]],
      'validationStage',
    ],
    ['a kick with a null reason', ServerEvent.kicked, [null], 'kicked[0]'],
    ['an unknown code', '99', [], 'unknown server event "99"'],
  ])('refuses %s', (_case, code, args, where) => {
    const result = parseServerEvent(code, args);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toContain(where);
  });

  // Gives every seat its own id and name. Index 99 lies outside the 0 to 49 used for the full
  // room, so adding it makes a 51st distinct player and not a duplicate.
  const seat = (i: number): UserJson => ({ ...ana, id: `u${i}`, name: `P${i}` });
  const fullRoom = Array.from({ length: ServerCaps.players }, (_, i) => seat(i));

  // The upper bounds themselves are valid: 50 seats with 50 players, and round 18 of 18. The
  // ranking still holds one user beside the 50 players, so the two lists need not have the same
  // length.
  it.each([
    ['the largest room', { ...config, maxPlayers: ServerCaps.players }, { ...state, players: fullRoom }],
    [
      'the longest game at its last round',
      { ...config, rounds: ServerCaps.rounds },
      { ...state, round: ServerCaps.rounds },
    ],
  ])('accepts a room state of %s', (_case, roomConfig, roomState) => {
    expect(parseServerEvent(ServerEvent.roomState, ['7', roomConfig, roomState, true])).toMatchObject({
      ok: true,
    });
  });

  // Several rows sit one step past a limit: avatar 36 where indexes end at 35, stage 12 where they
  // end at 11, and a 51st player. Others are far out, such as a `timeStop` of 1e10 against a cap
  // of 3,600,000 ms.
  it.each([
    ['a billion seats', { maxPlayers: 1e9 }, {}, 'roomState[1].maxPlayers'],
    ['five thousand seats', { maxPlayers: 5000 }, {}, 'roomState[1].maxPlayers'],
    ['no seat', { maxPlayers: 0 }, {}, 'roomState[1].maxPlayers'],
    ['a thousand rounds', { rounds: 1000 }, {}, 'roomState[1].rounds'],
    ['an unknown speed', { time: 9 }, {}, 'roomState[1].time'],
    ['a stage lasting for days', { timeStop: 1e10 }, {}, 'roomState[1].timeStop'],
    ['ten thousand letters', { letters: Array(10_000).fill('A') }, {}, 'roomState[1].letters'],
    ['more players than the largest room', {}, { players: [...fullRoom, seat(99)] }, 'roomState[2].players'],
    [
      'a name of a million characters',
      {},
      { players: [{ ...ana, name: 'x'.repeat(1e6) }] },
      'roomState[2].players.0.name',
    ],
    [
      'an avatar past the last one',
      {},
      { players: [{ ...ana, avatar: 36 }] },
      'roomState[2].players.0.avatar',
    ],
    ['negative points', {}, { players: [{ ...ana, points: -5 }] }, 'roomState[2].players.0.points'],
    ['a stage past the twelfth theme', {}, { stage: 12 }, 'roomState[2].stage'],
    ['an unknown status', {}, { status: 42 }, 'roomState[2].status'],
  ])('drops a room state of %s', (_case, configChanges, stateChanges, where) => {
    // The changes are spread last so that they replace the valid values; the other way round the
    // fixtures would win and every payload would be accepted.
    const result = parseServerEvent(ServerEvent.roomState, [
      '7',
      { ...config, ...configChanges },
      { ...state, ...stateChanges },
      true,
    ]);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toContain(where);
  });

  // The 51 answers come with 51 votes, so the lists match and only the cap of 50 can refuse them.
  // Thirteen themes fail although a room may list up to 64, because a round takes twelve.
  it.each([
    ['a chat line longer than any player may send', ServerEvent.chatMessage, ['u1', 'x'.repeat(201)]],
    [
      'more answers under vote than players',
      ServerEvent.validationStage,
      [0, Array(51).fill('A'), Array(51).fill(true)],
    ],
    ['thirteen themes', ServerEvent.roundThemes, [Array(13).fill('Fruit')]],
    ['a ranking longer than the largest room', ServerEvent.gameResult, [[...fullRoom, seat(99)]]],
  ])('drops %s', (_case, code, args) => {
    expect(parseServerEvent(code, args).ok).toBe(false);
  });

  // A bad second position becomes undefined instead of failing the event, and it still takes its
  // place, so the value has two elements.
  it('reads the first position of a last-round result and drops a malformed second', () => {
    const result = parseServerEvent(ServerEvent.lastRoundResult, [[ana], 'whatever']);
    expect(result.ok && result.value).toEqual([[ana], undefined]);
  });
});

describe('client events', () => {
  const request = {
    lang: 'en',
    letters: ['A'],
    maxPlayers: 12,
    password: '',
    rounds: 4,
    themes: ['Fruit'],
    time: 2,
  };

  // A rejoin passes with no argument because its room id may be missing. The additional `public`
  // key and the stray "extra" are ignored, not refused.
  it.each([
    ['hello', ClientEvent.hello, [2, 'en']],
    ['a rejoin without room', ClientEvent.rejoin, []],
    ['a create request with extra keys', ClientEvent.createRoom, [{ ...request, public: true }]],
    ['an answer at the last theme', ClientEvent.answerUpdate, [11, 'ZEBRA']],
    ['votes as one array', ClientEvent.votes, [[true, false]]],
    ['a start with a stray argument', ClientEvent.startGame, ['extra']],
  ])('accepts %s', (_case, code, args) => {
    expect(parseClientEvent(code, args).ok).toBe(true);
  });

  // An empty password has to be sent as "", since leaving it out fails the join. Votes spread over
  // arguments fail because the first position is then a boolean where a list is expected, and the
  // oversized texts are one character past their caps.
  it.each([
    ['hello without language', ClientEvent.hello, [2]],
    ['a join with a numeric room id', ClientEvent.joinRoom, [7, '']],
    ['a join without password', ClientEvent.joinRoom, ['7']],
    ['an answer for theme 12', ClientEvent.answerUpdate, [12, 'X']],
    ['an answer with a fractional index', ClientEvent.answerUpdate, [0.5, 'X']],
    ['a huge answer', ClientEvent.answerUpdate, [0, 'A'.repeat(ClientCaps.answer + 1)]],
    ['a huge chat line', ClientEvent.chatLine, ['x'.repeat(ClientCaps.chat + 1)]],
    ['votes spread over arguments', ClientEvent.votes, [true, false]],
    ['a create request without themes', ClientEvent.createRoom, [{ ...request, themes: undefined }]],
    ['a create request with a null rounds', ClientEvent.createRoom, [{ ...request, rounds: null }]],
    ['a ready flag as text', ClientEvent.setReady, ['true']],
    ['an unknown code', '77', []],
  ])('refuses %s', (_case, code, args) => {
    expect(parseClientEvent(code, args).ok).toBe(false);
  });

  it('names the field of a create request that fails', () => {
    const result = parseClientEvent(ClientEvent.createRoom, [{ ...request, letters: ['A', 2] }]);
    // The position in the argument list stands in brackets and the keys below it follow after
    // dots, so the second letter of the first argument reads `createRoom[0].letters.1`. The
    // pattern leaves the rest of the message open.
    expect(result).toEqual({ ok: false, error: expect.stringMatching(/^createRoom\[0\]\.letters\.1: /) });
  });
});

/*
 * Feeds the game events whose arguments have the wrong shape and checks that none of them is
 * applied even in part. Each case enters a room of its own on one shared server, records the
 * state, delivers a single bad event and compares. The event must be reported once and leave the
 * values, the list objects, the announcements, the route and the dialog as they were. A good event
 * at the end shows that the connection still works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ScriptedServer,
  deliver,
  enterRoom,
  roomConfig,
  roomState,
  snapshot,
  user,
} from './game_provider.fixtures';

let server: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
});

afterAll(async () => {
  await server.close();
});

/**
 * Filled with an answer, a vote and a ranking so that a half-applied event has something to
 * overwrite. It is also the valid base from which several room state cases spoil one field.
 */
const state = roomState({ status: 3, ref: ['ANT'], validation: [true], ranking: [user('bo', 'Bo')] });

describe('a malformed event', () => {
  it.each<[string, string, unknown[]]>([
    ['a room state without its state object', '8', ['room-9', roomConfig]],
    [
      'a room state whose configuration lacks the rounds',
      '8',
      ['room-9', { ...roomConfig, rounds: undefined }, state, false],
    ],
    [
      'a room state with a player without a name',
      '8',
      ['room-9', roomConfig, { ...state, players: [{ id: 'x' }] }, false],
    ],
    [
      'a room state with fewer votes than answers',
      '8',
      ['room-9', roomConfig, { ...state, ref: ['A', 'B'], validation: [true] }, false],
    ],
    ['a room state of a status no server has', '8', ['room-9', roomConfig, { ...state, status: 9 }, false]],
    ['a room state whose owner flag is a text', '8', ['room-9', roomConfig, state, 'yes']],
    ['a join with a numeric name', '4', [{ id: 'di', name: 7 }]],
    ['a departure with a numeric id', '5', [12]],
    ['a vote with no id', '11', []],
    ['a ready flag given as text', '12', ['bo', 'true']],
    ['a chat line without text', '13', ['bo']],
    ['a round start with a numeric letter', '14', [7, true, 1]],
    ['a round start with a fractional direction', '14', ['K', true, 1.5]],
    ['themes that are not texts', '15', [[1, 2, 3]]],
    ['a stop by a numeric id', '10', [5]],
    ['a validation stage with fewer votes than answers', '16', [0, ['A', 'B'], [true]]],
    ['a round result whose points are texts', '17', [[user('bo', 'Bo')], [{ id: 'bo', points: '10' }]]],
    ['a round result without points', '17', [[user('bo', 'Bo')]]],
    ['a last round result whose ranking is a text', '26', ['ranking']],
    ['a final ranking of numbers', '18', [[1, 2]]],
    ['an owner change without an id', '23', []],
    ['a vote to kick without a target', '20', ['bo']],
    ['a kick with a text reason', '21', ['1']],
    ['a join error with a fractional code', '19', [2.5]],
  ])('is dropped whole: %s', async (_case, code, args) => {
    const room = await enterRoom(server, { state });
    const { game, navigation, reportError, announcements } = room;
    const before = snapshot(game);
    // These are references to the lists themselves, needed for the identity check further down.
    const lists = [game.players, game.ranking, game.chat, game.validation, game.themes];
    const count = announcements.count;
    await deliver(game, room.socket, code, ...args);
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError.mock.calls[0][1]).toBe(false);
    expect(snapshot(game)).toEqual(before);
    expect([game.players, game.ranking, game.chat, game.validation, game.themes]).toEqual(lists);
    // A list rebuilt with equal contents passes the comparison above but fails here, where each
    // one has to be the same object as before.
    lists.forEach((list, i) =>
      expect([game.players, game.ranking, game.chat, game.validation, game.themes][i]).toBe(list),
    );
    expect(announcements.count).toBe(count);
    expect(navigation.currentRoute).toBe('/room');
    expect(navigation.dialogOpen).toBe(false);
    // The game goes on: the next good event is handled as usual.
    await deliver(game, room.socket, '28');
    // The room was entered with status 3, so the 8 shows that this event was handled.
    expect(game.status).toBe(8);
    game.exit();
  });
});

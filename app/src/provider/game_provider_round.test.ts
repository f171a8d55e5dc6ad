/*
 * Checks how a player's session follows a round, with a real `GameProvider` connected to a
 * scripted server. Most tests enter a room, push numbered server events with `deliver`, then read
 * the accessors and the recorded navigation, dialogs and pager moves. The last group runs the
 * other way: it calls the player's operations and reads what the server received. A few cases need
 * no connection and work on a bare player. The server is renewed around each test, and a test that
 * entered a room calls `exit` before the server closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPopupAlert } from '../components/dialog/alert';
import { SSort } from '../screens/room/dialogs/sort';
import { SStop } from '../screens/room/dialogs/stop';
import { ChatKind } from '../models/chat';
import {
  ScriptedServer,
  createPlayer,
  deliver,
  enterRoom,
  roomConfig,
  roomState,
  themes12,
  user,
} from './game_provider.fixtures';
import type { RoomPager } from './session_types';
import { arrangeRoom } from './room_state.testing';

/**
 * Reassigned before each test, so the sockets and received events of one case never show up in the
 * next.
 */
let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
});

afterEach(async () => {
  await server.close();
});

/**
 * Stands in for the room screen's pager and records the pages it is sent to. With `onScreen` false
 * it reports itself hidden, which is the condition `moveToGame` asks about before it animates.
 */
function recordingPager(onScreen = true) {
  const pages: number[] = [];
  const pager: RoomPager = {
    isOnScreen: () => onScreen,
    animateToPage: (page, animation) => {
      // A mismatch thrown here during an event is caught by the provider's `receive`, which
      // reports it and does not fail the test. Because the push comes afterwards, the page is then
      // missing from `pages` and the caller's own assertion fails.
      expect(animation).toEqual({ durationMs: 300, easing: 'ease-in' });
      pages.push(page);
    },
  };
  return { pager, pages };
}

describe('the room state', () => {
  it('starts from the values of an empty room', () => {
    const { game } = createPlayer();
    // These are the values before any room is known. The letter starts as 'F', unlike the '?'
    // shown for a room that has no letter, and tab 2 is the game page.
    expect(game).toMatchObject({
      connection: null,
      closing: false,
      answers: Array(12).fill(''),
      ignoredIds: [],
      chatSequence: 0,
      pageController: null,
      roomId: null,
      players: [],
      ranking: [],
      chat: [],
      unreadChat: 0,
      round: 0,
      letter: 'F',
      validation: [],
      status: 0,
      stage: 0,
      currentTab: 2,
      isOwner: false,
    });
    expect(game.themes).toEqual([
      'Teste1',
      'Teste2',
      'Teste3',
      'Teste4',
      'Teste5',
      'Teste6',
      'Teste7',
      'Teste8',
      'Teste9',
      'Teste10',
      'Teste11',
      'Teste12',
    ]);
    // The round's themes and the themes of the configuration are separate lists with separate
    // starting values, so both are checked.
    expect(game.config.themes[0]).toBe('Test1');
  });

  it('takes over the whole room from a room state', async () => {
    // `validation` holds three votes for only two answers in `ref`. Votes are paired with answers
    // by position and the third is dropped: BANANA gets true, BERRY gets false.
    const state = roomState({
      letter: 'B',
      status: 3,
      stage: 4,
      round: 2,
      ranking: [user('bo', 'Bo', { points: 20 }), user('me', 'Ana', { points: 10 })],
      ref: ['BANANA', 'BERRY'],
      validation: [true, false, true],
    });
    const { game } = await enterRoom(server, { state });
    expect(game).toMatchObject({
      roomId: 'room-1',
      letter: 'B',
      status: 3,
      stage: 4,
      round: 2,
      isOwner: true,
      unreadChat: 0,
    });
    expect(game.config.rounds).toBe(3);
    expect(game.themes).toEqual(themes12);
    expect(game.themes).not.toBe(state.themes);
    expect(game.players.map((p) => p.name)).toEqual(['Ana', 'Bo', 'Cy']);
    expect(game.validation).toEqual([
      { answer: 'BANANA', valid: true },
      { answer: 'BERRY', valid: false },
    ]);
    // Ranking entries are records of their own, never the player entries.
    expect(game.ranking[1].id).toBe(game.players[0].id);
    expect(game.ranking[1]).not.toBe(game.players[0]);
    // Leaving marks the connection as ended by the player, so the disconnect that follows opens no
    // reconnect notice.
    game.exit();
  });

  it('shows "?" when the room has no letter, and keeps answers and the chat numbering', async () => {
    const { game, socket } = await enterRoom(server);
    game.sendAnswer(0, 'APPLE');
    // Puts one line in the chat, so that the room state below has something to empty and a
    // sequence to carry on.
    await deliver(game, socket, '4', user('dee', 'Dee'));
    await deliver(game, socket, '8', 'room-2', roomConfig, roomState({ letter: '' }), false);
    expect(game.letter).toBe('?');
    expect(game.chat).toEqual([]);
    expect(game.answers[0]).toBe('APPLE');
    await deliver(game, socket, '4', user('eve', 'Eve'));
    // The list was emptied but the sequence was not, so Eve's line follows Dee's with 2. Ids
    // therefore stay unique within a session even across room states.
    expect(game.chat[0].id).toBe(2);
    game.exit();
  });
});

describe('the round cycle', () => {
  it('draws a letter for the first round with everybody back at zero', async () => {
    // Points, a ready flag and round 4 are all set beforehand, so each of the resets below is
    // visible: 30 and 5 points become 0, and round 4 becomes 1.
    const state = roomState({
      players: [user('me', 'Ana', { points: 30, ready: true }), user('bo', 'Bo', { points: 5 })],
      round: 4,
    });
    const { game, socket, navigation } = await enterRoom(server, { state });
    const players = game.players;
    // The arguments are the letter, whether this is the first round, and the direction handed on
    // to the letter dialog.
    await deliver(game, socket, '14', 'K', true, 1);
    expect(game).toMatchObject({ status: 1, letter: 'K', round: 1 });
    expect(game.players.map((p) => [p.points, p.ready])).toEqual([
      [0, false],
      [0, false],
    ]);
    // The list must be a new one, not the old one edited in place, so that a comparison by
    // reference notices the change.
    expect(game.players).not.toBe(players);
    expect(navigation.dialog?.element.type).toBe(SSort);
    expect(navigation.dialog?.element.props).toEqual({ letter: 'K', direction: 1 });
    expect(navigation.dialog?.dismissible).toBe(false);
    game.exit();
  });

  it('counts on from the last round and keeps the points otherwise', async () => {
    const state = roomState({ players: [user('me', 'Ana', { points: 30 })], round: 4 });
    const { game, socket } = await enterRoom(server, { state });
    // With the first-round flag false the round is counted up from the room's own value, 4 to 5,
    // and the 30 points stay.
    await deliver(game, socket, '14', 'K', false, 2);
    expect(game.round).toBe(5);
    expect(game.players[0].points).toBe(30);
    game.exit();
  });

  it('brings the game page forward with the themes and starts with empty answers', async () => {
    const { game, socket, navigation } = await enterRoom(server);
    const { pager, pages } = recordingPager();
    game.registerPager(pager);
    // Moves the player off the game page first, as someone reading the chat would be when the
    // round starts.
    game.changeTab(3);
    await deliver(game, socket, '14', 'K', true, 1);
    // Typed before the themes arrive, so the empty answers below prove that event 15 wipes them.
    game.sendAnswer(5, 'KIWI');
    const newThemes = themes12.map((theme) => `${theme}!`);
    await deliver(game, socket, '15', newThemes);
    expect(game.status).toBe(2);
    expect(game.themes).toEqual(newThemes);
    expect(game.answers).toEqual(Array(12).fill(''));
    expect(navigation.dialogOpen).toBe(false);
    // One entry for two events: the letter and the themes together bring the game page forward
    // just once.
    expect(pages).toEqual([2]);
    await deliver(game, socket, '28');
    expect(game.status).toBe(8);
    game.exit();
  });

  it('leaves the pager alone when it is not on screen', async () => {
    const { game, socket } = await enterRoom(server);
    const { pager, pages } = recordingPager(false);
    game.registerPager(pager);
    await deliver(game, socket, '15', themes12);
    expect(pages).toEqual([]);
    game.exit();
  });

  // Event 10 carries the id of whoever stopped. A missing argument, null and an unknown id all
  // have to end as an automatic stop with no user, not as an error.
  it.each([
    ['a player', ['bo'], 'Bo', ChatKind.requestStop],
    ['the clock, sent without arguments', [], null, ChatKind.autoStop],
    ['the clock, sent as null', [null], null, ChatKind.autoStop],
    ['an id that names nobody', ['zz'], null, ChatKind.autoStop],
  ])('shows who stopped the round: %s', async (_case, args, name, kind) => {
    const { game, socket, navigation, announcements } = await enterRoom(server);
    const play = vi.spyOn(navigation, 'play');
    const vibrate = vi.spyOn(navigation, 'vibrate');
    // Counted after entering the room, so only announcements caused by the stop itself could raise
    // it.
    const before = announcements.count;
    await deliver(game, socket, '10', ...args);
    expect(play).toHaveBeenCalledWith('soundStop.mp3');
    expect(vibrate).toHaveBeenCalledWith('stop');
    expect(game.status).toBe(6);
    expect(navigation.dialog?.element.type).toBe(SStop);
    expect((navigation.dialog?.element.props as { user: { name: string } | null }).user?.name ?? null).toBe(
      name,
    );
    expect(navigation.dialog?.dismissible).toBe(false);
    expect(game.chat[0].kind).toBe(kind);
    expect(game.chat[0].user?.name ?? null).toBe(name);
    // The stop keeps the screens as they are beneath its dialog.
    expect(announcements.count).toBe(before);
    game.exit();
  });

  it('closes the stop dialog and shows the game page when the votes begin', async () => {
    const { game, socket, navigation } = await enterRoom(server);
    const { pager, pages } = recordingPager();
    game.registerPager(pager);
    // Bo is made ready first, so that the cleared flag checked after the votes begin is a real
    // change.
    await deliver(game, socket, '12', 'bo', true);
    await deliver(game, socket, '10', 'bo');
    const play = vi.spyOn(navigation, 'play');
    await deliver(game, socket, '16', 0, ['APPLE', 'AVOCADO'], [true, false]);
    expect(play).toHaveBeenCalledWith('soundTransition.mp3');
    expect(navigation.dialogOpen).toBe(false);
    expect(pages).toEqual([2]);
    expect(game).toMatchObject({ status: 3, stage: 0 });
    expect(game.validation.map((v) => [v.answer, v.valid])).toEqual([
      ['APPLE', true],
      ['AVOCADO', false],
    ]);
    expect(game.getUser('bo')?.ready).toBe(false);

    // Only stage 0 moves the pager. For later stages `pages` stays at its single entry, so a
    // player who switched to another tab during the votes is not pulled back.
    await deliver(game, socket, '16', 1, ['ANT'], [true]);
    expect(pages).toEqual([2]);
    expect(game.stage).toBe(1);
    // From the server, code 11 marks a player as ready by id; sent by the client, the same code
    // carries the votes. Codes have to be read per direction.
    await deliver(game, socket, '11', 'cy');
    expect(game.getUser('cy')?.ready).toBe(true);
    game.exit();
  });

  it.each([
    ['round result', '17', 4],
    ['last round result', '26', 7],
  ])('closes the stop dialog on the %s without moving the pager', async (_case, code, status) => {
    const { game, socket, navigation } = await enterRoom(server);
    const { pager, pages } = recordingPager();
    game.registerPager(pager);
    // Opens the stop dialog, so that the result has one to close.
    await deliver(game, socket, '10', 'bo');
    await deliver(game, socket, code, [user('bo', 'Bo', { points: 10 })], [{ id: 'bo', points: 10 }]);
    expect(game.status).toBe(status);
    expect(navigation.dialogOpen).toBe(false);
    expect(pages).toEqual([]);
    game.exit();
  });

  it('ranks the round and rebuilds the players in the order of the points', async () => {
    const { game, socket } = await enterRoom(server);
    await deliver(game, socket, '12', 'me', true);
    // Keeps the record from before the result, to show later that the event built new records and
    // left this one at 0 points and ready.
    const ana = game.getUser('me')!;
    await deliver(
      game,
      socket,
      '17',
      [user('bo', 'Bo', { points: 15 }), user('me', 'Ana', { points: 5 })],
      [
        { id: 'bo', points: 15 },
        { id: 'ghost', points: 99 },
        { id: 'me', points: 5 },
      ],
    );
    expect(game.ranking.map((p) => [p.name, p.points])).toEqual([
      ['Bo', 15],
      ['Ana', 5],
    ]);
    expect(game.players.map((p) => [p.name, p.points, p.ready])).toEqual([
      ['Bo', 15, false],
      ['Ana', 5, false],
    ]);
    // The state before the event keeps its records as they were; the ranking has records of its own.
    expect([ana.points, ana.ready]).toEqual([0, true]);
    expect(game.ranking[1]).not.toBe(game.getUser('me'));
    game.exit();
  });

  it('keeps the points on the last round result', async () => {
    const state = roomState({ players: [user('me', 'Ana', { points: 7 })] });
    const { game, socket } = await enterRoom(server, { state });
    // Unlike event 17, this one leaves the players' own points alone: the player stays at 7 while
    // the ranking shows 50.
    await deliver(game, socket, '26', [user('me', 'Ana', { points: 50 })], [{ id: 'me', points: 50 }]);
    expect(game.players[0].points).toBe(7);
    expect(game.ranking[0].points).toBe(50);
    game.exit();
  });

  it('ends the game with the final ranking and the ready flags as they were', async () => {
    const { game, socket, navigation } = await enterRoom(server);
    // Sets a flag that the final ranking has to carry over while it reorders the players.
    await deliver(game, socket, '12', 'cy', true);
    const play = vi.spyOn(navigation, 'play');
    await deliver(game, socket, '18', [
      user('cy', 'Cy', { points: 40 }),
      user('me', 'Ana', { points: 30 }),
      user('bo', 'Bo', { points: 5 }),
    ]);
    expect(play).toHaveBeenCalledWith('soundGameover.mp3');
    expect(game.status).toBe(5);
    expect(game.players.map((p) => [p.id, p.points, p.ready])).toEqual([
      ['cy', 40, true],
      ['me', 30, false],
      ['bo', 5, false],
    ]);
    expect(game.ranking[0]).not.toBe(game.players[0]);
    game.exit();
  });

  it('goes back to the waiting room on a reset, keeping the points', async () => {
    const state = roomState({
      letter: 'C',
      status: 5,
      stage: 11,
      round: 3,
      players: [user('me', 'Ana', { points: 9, ready: true })],
      ranking: [user('me', 'Ana')],
    });
    const { game, socket } = await enterRoom(server, { state });
    // Only the points survive a reset: status 5, round 3 and stage 11 go to 0, the ranking is
    // emptied and the ready flag is cleared.
    await deliver(game, socket, '25');
    expect(game).toMatchObject({ status: 0, round: 0, stage: 0, letter: '?', ranking: [] });
    expect(game.players.map((p) => [p.points, p.ready])).toEqual([[9, false]]);
    game.exit();
  });

  it('changes nothing visible for a ready flag naming nobody, but still renews the list', async () => {
    const { game, socket } = await enterRoom(server);
    const players = game.players;
    await deliver(game, socket, '12', 'zz', true);
    expect(game.players).not.toBe(players);
    expect(game.players).toEqual(players);
    game.exit();
  });
});

describe('the player round actions', () => {
  async function answering(letter = 'A') {
    const room = await enterRoom(server, { state: roomState({ letter, status: 8 }) });
    return room;
  }

  it('sends STOP when all twelve answers start with the letter and have two characters', async () => {
    const { game, socket } = await answering();
    // 'AB' is the shortest answer that passes: the letter and one more character.
    for (let i = 0; i < 12; i++) game.sendAnswer(i, i === 0 ? 'AB' : 'APPLE');
    game.sendStop();
    expect(await server.receivedEvent(socket, '10')).toEqual([]);
    game.exit();
  });

  it.each([
    ['one answer of a single character', 'A'],
    ['one answer starting with another letter', 'BANANA'],
    ['one empty answer', ''],
    ['one answer of the letter and a space', 'A '],
  ])('refuses STOP with %s', async (_case, bad) => {
    const { game, socket, navigation } = await answering();
    // Eleven answers are good and only the last is bad, so a check that stopped short of the final
    // theme would let the STOP through.
    for (let i = 0; i < 12; i++) game.sendAnswer(i, i === 11 ? bad : 'APPLE');
    game.sendStop();
    expect(navigation.dialog?.element.type).toBe(SPopupAlert);
    expect(navigation.dialog?.element.props).toEqual({
      title: '[game.popupError]',
      text: '[game.fillStop]',
      animation: 'alert',
      onOk: undefined,
    });
    expect(game.answers[11]).toBe(bad);
    // A later action serves as a marker. Once the server has received 22, a STOP sent before it
    // would have arrived too, so its absence means it was never sent.
    game.sendStart();
    await server.receivedEvent(socket, '22');
    expect(server.codes(socket)).not.toContain('10');
    game.exit();
  });

  // Each row holds a name, the action, and the expected message as its code followed by its
  // arguments.
  it.each<[string, (game: import('./game_provider').GameProvider) => void, unknown[]]>([
    ['an answer as index and text', (game) => game.sendAnswer(3, 'ANT'), ['9', 3, 'ANT']],
    [
      'the votes as one array argument, then the stage they are for',
      (game) => game.sendValidate(),
      ['11', [true, false, true], 5],
    ],
    ['ready as one boolean', (game) => game.sendReady(true), ['12', true]],
    ['the start without arguments', (game) => game.sendStart(), ['22']],
    ['a kick vote with the id and true', (game) => game.votekick(game.players[1]), ['20', 'bo', true]],
    ['a report with the stage and the answer index', (game) => game.sendDenounce(4, 1), ['34', 4, 1]],
    ['the presence confirmation without arguments', (game) => game.sendActive(), ['27']],
  ])('sends %s', async (_case, act, sent) => {
    const state = roomState({
      status: 3,
      stage: 5,
      ref: ['ANT', 'APE', 'ASP'],
      validation: [true, false, true],
    });
    const { game, socket, timers } = await enterRoom(server, { state });
    // Lets time pass before the action. A watch still counting from before it would reach 180 999
    // ms at the check below, while a restarted one has run 179 999 ms and is still pending.
    timers.advance(1000);
    act(game);
    expect(await server.receivedEvent(socket, sent[0] as string)).toEqual(sent.slice(1));
    // Every action restarts the watch from now.
    timers.advance(179_999);
    expect(timers.scheduled).toBe(1);
    game.exit();
  });

  it('keeps exactly twelve answers whatever index it is given', () => {
    const { game } = createPlayer();
    // Index 12 is one past the last theme. Each of these three calls returns before storing or
    // sending, so no connection is needed.
    game.sendAnswer(12, 'X');
    game.sendAnswer(-1, 'X');
    game.sendAnswer(1.5, 'X');
    expect(game.answers).toEqual(Array(12).fill(''));
  });

  it('clears the unread count when the chat page is shown', () => {
    const { game, announcements } = createPlayer();
    // Sets the count directly and announces nothing, so the two announcements expected at the end
    // come from the two tab changes.
    arrangeRoom(game, (room) => (room.unreadChat = 4));
    game.changeTab(1);
    expect(game.unreadChat).toBe(4);
    game.changeTab(3);
    expect(game).toMatchObject({ currentTab: 3, unreadChat: 0 });
    expect(announcements.count).toBe(2);
  });

  it('forgets the pager the room screen gave back, but not a newer one', () => {
    const { game } = createPlayer();
    const first = recordingPager().pager;
    const second = recordingPager().pager;
    const giveBackFirst = game.registerPager(first);
    game.registerPager(second);
    // The first screen gives its pager back after the second has registered. Release compares
    // identity, so the late call must leave the newer pager in place.
    giveBackFirst();
    expect(game.pageController).toBe(second);
  });
});

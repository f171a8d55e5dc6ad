/*
 * Drives a game object from both sides and reads the chat list, the players and the ignored ids
 * after each step. The game's own methods play the local user, while `deliver` plays the server by
 * handing over one numbered event with its arguments. `receivedEvent` and `received` look the
 * other way, at what the scripted server got from the game. The chat is kept newest first, so
 * index 0 is the entry made by the latest step. A new server is started for each test, and tests
 * that enter a room end with `exit`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatKind } from '../models/chat';
import { UserModel } from '../models/user';
import { ScriptedServer, createPlayer, deliver, enterRoom, user } from './game_provider.fixtures';
import { initialRoomState, withChat } from './room_state';
import { arrangeRoom } from './room_state.testing';

let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
});

afterEach(async () => {
  await server.close();
});

/**
 * Comparing the result with `toEqual` checks the number of entries and their order at once, newest
 * first.
 */
const kinds = (chat: readonly { kind: number }[]) => chat.map((entry) => entry.kind);

describe('the chat list', () => {
  it('puts the newest entry first and drops the oldest past forty', () => {
    let room = initialRoomState();
    for (let i = 1; i <= 41; i++) room = withChat(room, ChatKind.message, null, `line ${i}`);
    expect(room.chat).toHaveLength(40);
    expect(room.chat[0]).toMatchObject({ id: 41, text: 'line 41' });
    expect(room.chat[39]).toMatchObject({ id: 2, text: 'line 2' });
  });

  it('replaces the list object with every entry', () => {
    const before = initialRoomState();
    const after = withChat(before, ChatKind.autoStop);
    // `toBe` compares identity, so this fails if `withChat` pushes into the existing array, even
    // when the contents come out right.
    expect(after.chat).not.toBe(before.chat);
    expect(after.chat[0]).toMatchObject({ kind: ChatKind.autoStop, user: null, text: null });
  });
});

describe('chat lines', () => {
  it('shows the own line at once as pending and turns it into a line on the echo', async () => {
    const { game, socket } = await enterRoom(server);
    game.sendChat('me', '  hello there ');
    // The text is trimmed before it is shown, and the server gets the same trimmed text below.
    expect(game.chat[0]).toMatchObject({ kind: ChatKind.pending, text: 'hello there' });
    expect(game.chat[0].user).toBe(game.getUser('me'));
    expect(await server.receivedEvent(socket, '13')).toEqual(['hello there']);
    // Kept to show that the echo puts a new list in place although the number of entries stays at
    // one.
    const list = game.chat;
    await deliver(game, socket, '13', 'me', 'hello there');
    // A single entry means that the echo took the place of the pending line instead of adding a
    // second one.
    expect(kinds(game.chat)).toEqual([ChatKind.message]);
    expect(game.chat).not.toBe(list);
    expect(game.unreadChat).toBe(0);
    game.exit();
  });

  it('paces its lines by the server chat limit, keeping the extra ones pending until their turn', async () => {
    const { game, socket, timers } = await enterRoom(server);
    const lines = Array.from({ length: 7 }, (_, i) => `line ${i + 1}`);
    for (const line of lines) game.sendChat('me', line);
    const sent = () =>
      server
        .received(socket)
        .filter(([code]) => code === '13')
        .map(([, text]) => text);
    // The first five lines go out without the clock moving. All seven are already in the list as
    // pending, so showing a line does not wait for its turn to be sent.
    await vi.waitFor(() => expect(sent()).toEqual(lines.slice(0, 5)));
    expect(kinds(game.chat)).toEqual(lines.map(() => ChatKind.pending));
    timers.advance(1900);
    // This is a real pause, apart from the hand-moved clock. `waitFor` would pass at once on a
    // count that is still five, so a line sent too early needs time to reach the server and be
    // seen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent()).toHaveLength(5);
    timers.advance(300);
    await vi.waitFor(() => expect(sent()).toEqual(lines.slice(0, 6)));
    timers.advance(2100);
    await vi.waitFor(() => expect(sent()).toEqual(lines));
    game.exit();
  });

  it('takes every pending line away when the server rejects one', async () => {
    const { game, socket } = await enterRoom(server);
    // Bo's line is there to show that a rejection removes pending entries and leaves received
    // ones.
    await deliver(game, socket, '13', 'bo', 'hi');
    game.sendChat('me', 'first');
    game.sendChat('me', 'second');
    // Event 29 does not say which line was refused, so both pending lines go and one offensive
    // entry is put above Bo's message.
    await deliver(game, socket, '29');
    expect(kinds(game.chat)).toEqual([ChatKind.offensive, ChatKind.message]);
    game.exit();
  });

  it('neither shows nor sends a repeat of the own previous line that differs only in case', async () => {
    const { game, socket } = await enterRoom(server);
    game.sendChat('me', 'Good luck');
    // Bo's line comes between the two own ones, so the repeat has to be judged against the own
    // previous line and not against the newest entry. The same rule lets the own 'thanks' through
    // although Bo has just said it.
    await deliver(game, socket, '13', 'bo', 'thanks');
    game.sendChat('me', 'GOOD LUCK ');
    game.sendChat('me', 'thanks');
    // Waits for a second chat event. Had 'GOOD LUCK' been sent, it would have arrived ahead of
    // 'thanks' and would show up in the list below.
    await server.receivedEvent(socket, '13', 2);
    expect(server.received(socket).filter(([code]) => code === '13')).toEqual([
      ['13', 'Good luck'],
      ['13', 'thanks'],
    ]);
    expect(game.chat.map((entry) => entry.text)).toEqual(['thanks', 'thanks', 'Good luck']);
    game.exit();
  });

  it('sends but does not show a line from an id that is not in the room', async () => {
    const { game, socket } = await enterRoom(server);
    game.sendChat('stranger', 'hello');
    // With no player to attach the line to, nothing is added to the list, yet the text still goes
    // to the server.
    expect(game.chat).toEqual([]);
    expect(await server.receivedEvent(socket, '13')).toEqual(['hello']);
    game.exit();
  });

  it.each([
    ['an ignored player', 'bo'],
    ['an id not in the room', 'zz'],
  ])('drops a line from %s without raising the unread count', async (_case, sender) => {
    const { game, socket, announcements } = await enterRoom(server);
    game.ignore(game.getUser('bo')!, false);
    // Taken after `ignore`, because that call adds a chat entry of its own and so replaces the
    // list.
    const chat = game.chat;
    const before = announcements.count;
    await deliver(game, socket, '13', sender, 'psst');
    expect(game.chat).toBe(chat);
    expect(game.unreadChat).toBe(0);
    expect(announcements.count).toBe(before);
    game.exit();
  });

  it.each([
    ['another page', 2, 1],
    ['the chat page', 3, 0],
  ])('counts a line as unread only while the chat is not shown: %s', async (_case, tab, unread) => {
    const { game, socket } = await enterRoom(server);
    // Page 3 is the chat. The line is added to the list in both cases, and only the unread count
    // depends on the page: 1 on page 2, 0 on page 3.
    game.changeTab(tab);
    await deliver(game, socket, '13', 'bo', 'hi');
    expect(game.chat[0]).toMatchObject({ kind: ChatKind.message, text: 'hi' });
    expect(game.chat[0].user?.name).toBe('Bo');
    expect(game.unreadChat).toBe(unread);
    game.exit();
  });
});

describe('players coming and going', () => {
  it('adds a joining player with a sound and a chat line', async () => {
    const { game, socket, navigation } = await enterRoom(server);
    const play = vi.spyOn(navigation, 'play');
    await deliver(game, socket, '4', { id: 'di', name: 'Di' });
    expect(play).toHaveBeenCalledWith('soundJoin.mp3');
    expect(game.players.map((p) => p.id)).toEqual(['me', 'bo', 'cy', 'di']);
    expect(game.chat[0]).toMatchObject({ kind: ChatKind.joined });
    expect(game.chat[0].user).toBe(game.getUser('di'));
    game.exit();
  });

  it.each([
    ['a player of the room', 'bo', ['me', 'cy'], [ChatKind.left]],
    ['an id that names nobody', 'zz', ['me', 'bo', 'cy'], []],
  ])('plays the departure sound for %s', async (_case, id, remaining, chat) => {
    const { game, socket, navigation } = await enterRoom(server);
    const play = vi.spyOn(navigation, 'play');
    await deliver(game, socket, '5', id);
    // The sound does not depend on finding the player: 'zz' removes nobody and adds no chat line,
    // but is still heard.
    expect(play).toHaveBeenCalledWith('soundLeft.mp3');
    expect(game.players.map((p) => p.id)).toEqual(remaining);
    expect(kinds(game.chat)).toEqual(chat);
    game.exit();
  });

  it('hands the room to a new owner', async () => {
    const { game, socket } = await enterRoom(server);
    const players = game.players;
    await deliver(game, socket, '23', 'cy');
    expect(game.players.map((p) => p.owner)).toEqual([false, false, true]);
    expect(game.players).not.toBe(players);
    expect(game.chat[0]).toMatchObject({ kind: ChatKind.newOwner });
    expect(game.chat[0].user?.id).toBe('cy');
    // An unknown id still takes the flag from Cy, which leaves the room with no owner, and it adds
    // no chat line.
    await deliver(game, socket, '23', 'zz');
    expect(game.players.map((p) => p.owner)).toEqual([false, false, false]);
    expect(game.chat).toHaveLength(1);
    game.exit();
  });

  it('learns it owns the room', async () => {
    const { game, socket } = await enterRoom(server);
    // The last argument is the owner flag. Sending false first gives a known start, so that the
    // true further down can only come from event 24.
    await deliver(
      game,
      socket,
      '8',
      'room-1',
      { lang: 'en', letters: [], maxPlayers: 4, rounds: 4, time: 1 },
      {
        letter: 'A',
        status: 0,
        stage: 0,
        round: 0,
        themes: [],
        players: [user('me', 'Ana')],
        ranking: [],
        ref: [],
        validation: [],
      },
      false,
    );
    expect(game.isOwner).toBe(false);
    await deliver(game, socket, '24');
    expect(game.isOwner).toBe(true);
    game.exit();
  });

  it.each([
    ['both players are in the room', 'bo', 'cy', [{ kind: ChatKind.voteKick, text: 'Cy' }]],
    ['the target already left', 'bo', 'zz', []],
    ['the starter already left', 'zz', 'cy', []],
  ])('tells of a vote to kick only when %s', async (_case, starter, target, chat) => {
    const { game, socket } = await enterRoom(server);
    await deliver(game, socket, '20', starter, target);
    // For arrays `toMatchObject` also demands the same length, so the empty list in the last two
    // cases requires an empty chat.
    expect(game.chat).toMatchObject(chat);
    if (chat.length) expect(game.chat[0].user?.id).toBe(starter);
    game.exit();
  });
});

describe('ignoring players', () => {
  it('marks the id once per call and takes every mark away at once', () => {
    const { game } = createPlayer();
    const bo = new UserModel('bo', 'Bo');
    arrangeRoom(game, (room) => (room.players = [bo]));
    const players = game.players;
    game.ignore(bo, false);
    game.ignore(bo, false);
    // The id is stored once per call, duplicates included. Lifting the mark must therefore remove
    // each copy, or Bo would stay ignored after the call with true.
    expect(game.ignoredIds).toEqual(['bo', 'bo']);
    expect(game.isIgnored(bo)).toBe(true);
    expect(game.players).not.toBe(players);
    game.ignore(bo, true);
    expect(game.ignoredIds).toEqual([]);
    expect(game.isIgnored(bo)).toBe(false);
    expect(kinds(game.chat)).toEqual([ChatKind.ignoreRemoved, ChatKind.ignored, ChatKind.ignored]);
  });

  it('keeps the lines that were already there', async () => {
    const { game, socket } = await enterRoom(server);
    await deliver(game, socket, '13', 'bo', 'before');
    game.ignore(game.getUser('bo')!, false);
    // The entry on top is the notice of the ignore, which has no text. Ignoring works on lines as
    // they arrive and does not filter the list afterwards.
    expect(game.chat.map((entry) => entry.text)).toEqual([null, 'before']);
    game.exit();
  });
});

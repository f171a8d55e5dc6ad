/*
 * Checks the room's transitions by handing one state and one event to the reducer and comparing
 * what comes back. Most cases start from `inGame`, a room in mid-game with two ready players,
 * changed only in the fields the case is about. They go through the local `reduce`, which also
 * fails a test if the state handed in was altered. Events that only move status, points and ready
 * flags share one table, and the room state, themes, chat, arrivals, departures and ownership have
 * tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { KickReason, RoomStatus, SERVER_SENDER, ServerEvent, ServerNotice } from '../../../protocol/events';
import { ChatKind, ChatModel } from '../models/chat';
import { UserModel } from '../models/user';
import { roomConfig, roomState, user } from './game_provider.fixtures';
import { reduceRoom, type RoomEvent } from './room_reducer';
import { CHAT_PAGE, initialRoomState, type RoomState } from './room_state';

/**
 * A function rather than a constant, so each state gets records of its own. After the avatar
 * number come the ready flag, the points and, for Ana alone, the owner flag.
 */
const ana = () => new UserModel('me', 'Ana', 1, true, 30, true);
const bo = () => new UserModel('bo', 'Bo', 2, true, 20);

/** A room in the middle of a game: two ready players with points, on the game page. */
function inGame(change: Partial<RoomState> = {}): RoomState {
  return {
    ...initialRoomState(),
    roomId: 'room-1',
    round: 2,
    letter: 'M',
    status: RoomStatus.stopOpen,
    players: [ana(), bo()],
    ...change,
  };
}

/**
 * Reduces each player to id, ready flag and points, in list order, so one comparison covers the
 * seating as well as the values.
 */
const standing = (state: RoomState) => state.players.map((p) => [p.id, p.ready, p.points]);

function reduce(state: RoomState, event: RoomEvent): RoomState {
  // Taken as text, so that a write deep inside a list shows too, which comparing references would
  // miss.
  const before = JSON.stringify(state);
  const after = reduceRoom(state, event);
  // The state handed in is never written to: screens may still hold it.
  expect(JSON.stringify(state)).toBe(before);
  return after;
}

describe('the room reducer', () => {
  // Each row gives a name, an event, the fields it must set and the players expected after it. A
  // later round adds one to the round of `inGame`, 2 to 3, while the first-round flag sets it to 1
  // and clears the points. The last round result names only Bo, yet both players stay with their
  // points, because that event fills the ranking alone. The game result has no separate points
  // list: its ranking gives both the new order and the points.
  it.each<[string, RoomEvent, Partial<RoomState>, (string | boolean | number)[][]]>([
    [
      'a first round starts everybody at zero',
      { code: ServerEvent.roundStart, args: ['K', true, 1] },
      { status: RoomStatus.drawing, letter: 'K', round: 1 },
      [
        ['me', false, 0],
        ['bo', false, 0],
      ],
    ],
    [
      'a later round counts on and keeps the points',
      { code: ServerEvent.roundStart, args: ['K', false, 0] },
      { status: RoomStatus.drawing, letter: 'K', round: 3 },
      [
        ['me', false, 30],
        ['bo', false, 20],
      ],
    ],
    [
      'a validation stage clears the ready flags',
      { code: ServerEvent.validationStage, args: [4, ['MOON'], [true]] },
      { status: RoomStatus.validating, stage: 4 },
      [
        ['me', false, 30],
        ['bo', false, 20],
      ],
    ],
    [
      'a round result takes the order and points of its list, dropping those it does not name',
      {
        code: ServerEvent.roundResult,
        args: [[user('bo', 'Bo', { points: 35 })], [{ id: 'bo', points: 35 }]],
      },
      { status: RoomStatus.roundRanking },
      [['bo', false, 35]],
    ],
    [
      'the last round result keeps the points',
      { code: ServerEvent.lastRoundResult, args: [[user('bo', 'Bo')], []] },
      { status: RoomStatus.lastRoundRanking },
      [
        ['me', false, 30],
        ['bo', false, 20],
      ],
    ],
    [
      'the game result keeps the ready flags',
      {
        code: ServerEvent.gameResult,
        args: [[user('bo', 'Bo', { points: 40 }), user('me', 'Ana', { points: 30 })]],
      },
      { status: RoomStatus.gameEnd },
      [
        ['bo', true, 40],
        ['me', true, 30],
      ],
    ],
    [
      'a reset goes back to the waiting room with the points kept',
      { code: ServerEvent.gameReset, args: [] },
      { status: RoomStatus.waiting, round: 0, stage: 0, letter: '?', ranking: [] },
      [
        ['me', false, 30],
        ['bo', false, 20],
      ],
    ],
    [
      'a ready flag changes only the player it names',
      { code: ServerEvent.playerReady, args: ['bo', false] },
      {},
      [
        ['me', true, 30],
        ['bo', false, 20],
      ],
    ],
  ])('%s', (_case, event, fields, players) => {
    const before = inGame();
    const after = reduce(before, event);
    // Only the fields a row names are compared, so the empty object of the ready flag row asks
    // nothing here and the players carry that case.
    expect(after).toMatchObject(fields);
    expect(standing(after)).toEqual(players);
    // Every one of these gives the players panel a new list to draw.
    expect(after.players).not.toBe(before.players);
  });

  it('takes a room state whole, "?" for an empty letter, and leaves the answers and chat numbering', () => {
    // The chat is emptied but its numbering goes on: after 7 the next entry is 8, so an id is not
    // given out twice across a fresh room state.
    const before = inGame({ answers: ['MANGO', ...Array(11).fill('')], chatSequence: 7 });
    const state = roomState({
      letter: '',
      status: RoomStatus.validating,
      ref: ['A', 'B'],
      validation: [true, false],
    });
    const after = reduce(before, { code: ServerEvent.roomState, args: ['room-2', roomConfig, state, false] });
    expect(after).toMatchObject({ roomId: 'room-2', letter: '?', status: 3, isOwner: false, chat: [] });
    // Answers and votes arrive as two lists and are paired by index.
    expect(after.validation.map((v) => [v.answer, v.valid])).toEqual([
      ['A', true],
      ['B', false],
    ]);
    // Cy was not seated before: the list is replaced by the server's, not merged with it.
    expect(after.players.map((p) => p.name)).toEqual(['Ana', 'Bo', 'Cy']);
    expect(after.answers[0]).toBe('MANGO');
    expect(after.chatSequence).toBe(7);
  });

  it('empties the answers with the themes of a new round', () => {
    // Twelve answers for twelve themes: the emptied list must keep one entry per theme, not shrink
    // to nothing.
    const before = inGame({ answers: Array(12).fill('MAPLE') });
    const themes = Array.from({ length: 12 }, (_, i) => `T${i}`);
    const after = reduce(before, { code: ServerEvent.roundThemes, args: [themes] });
    expect(after).toMatchObject({ status: RoomStatus.answering, themes, answers: Array(12).fill('') });
  });

  // An id that matches no seated player ends up like no id at all, so the chat never gets a stop
  // line without a name to show.
  it.each<[string, string | null, number]>([
    ['names the player who stopped', 'bo', ChatKind.requestStop],
    ['says the clock stopped the round', null, ChatKind.autoStop],
    ['says the clock stopped it when the player is unknown', 'ghost', ChatKind.autoStop],
  ])('a stop %s in the chat', (_case, stopperId, kind) => {
    const after = reduce(inGame(), { code: ServerEvent.roundStopped, args: [stopperId] });
    expect(after.status).toBe(RoomStatus.stopped);
    expect(after.chat.map((entry) => entry.kind)).toEqual([kind]);
  });

  it.each<[string, RoomEvent]>([
    ['a departure of nobody known', { code: ServerEvent.playerLeft, args: ['ghost'] }],
    ['a line from nobody known', { code: ServerEvent.chatMessage, args: ['ghost', 'hi'] }],
    [
      'a server notice this client does not know',
      { code: ServerEvent.chatMessage, args: [SERVER_SENDER, 'hi'] },
    ],
    ['a vote to kick naming nobody known', { code: ServerEvent.voteKickStarted, args: ['me', 'ghost'] }],
  ])('changes nothing for %s', (_case, event) => {
    const before = inGame();
    // The very same object must come back, not an equal copy, so nothing that watches the state
    // sees a change. The vote row has a known starter and still yields nothing, since both players
    // must be found.
    expect(reduce(before, event)).toBe(before);
  });

  it("shows the server's own notice as a system line", () => {
    const after = reduce(inGame(), {
      code: ServerEvent.chatMessage,
      args: [SERVER_SENDER, ServerNotice.restoredFromCopy],
    });
    // The entry holds the notice's code as its text and no user, because the sender is not a
    // player.
    expect(after.chat[0]).toMatchObject({
      kind: ChatKind.serverNotice,
      user: null,
      text: 'restoredFromCopy',
    });
  });

  // Returning the same state also means the unread count stays put for a line that is not shown.
  it('hides the lines of an ignored player', () => {
    const before = inGame({ ignoredIds: ['bo'] });
    expect(reduce(before, { code: ServerEvent.chatMessage, args: ['bo', 'hi'] })).toBe(before);
  });

  // The line is added in both cases and only the count depends on the tab. Its id is 1 because the
  // numbering starts from 0.
  it.each([
    ['counts a line as unread away from the chat page', 2, 1],
    ['counts nothing while the chat page is shown', CHAT_PAGE, 0],
  ])('%s', (_case, currentTab, unread) => {
    const after = reduce(inGame({ currentTab }), { code: ServerEvent.chatMessage, args: ['bo', 'hi'] });
    expect(after.chat[0]).toMatchObject({ kind: ChatKind.message, text: 'hi', id: 1 });
    expect(after.unreadChat).toBe(unread);
  });

  // The echo is matched by sender and exact text. The line keeps id 5 and its place in the list,
  // and the count stays 0 although the chat page is not shown.
  it('turns the echo of an own pending line into the line, with nothing unread', () => {
    const pending = new ChatModel(5, ChatKind.pending, ana(), 'hello');
    const before = inGame({ chat: [pending], chatSequence: 5 });
    const after = reduce(before, { code: ServerEvent.chatMessage, args: ['me', 'hello'] });
    expect(after.chat.map((entry) => [entry.id, entry.kind])).toEqual([[5, ChatKind.message]]);
    expect(after.unreadChat).toBe(0);
    // The pending record itself is not changed: a new record takes its place, as an older state
    // may still refer to it.
    expect(pending.kind).toBe(ChatKind.pending);
  });

  it('draws a refused line away and says why', () => {
    // The rejection names no line, so whatever is pending goes and one new entry takes over.
    const before = inGame({ chat: [new ChatModel(1, ChatKind.pending, ana(), 'rude')], chatSequence: 1 });
    const after = reduce(before, { code: ServerEvent.messageRejected, args: [] });
    expect(after.chat.map((entry) => entry.kind)).toEqual([ChatKind.offensive]);
  });

  it('seats a newcomer last and a departed player leaves a notice', () => {
    const joined = reduce(inGame(), { code: ServerEvent.playerJoined, args: [user('cy', 'Cy')] });
    expect(joined.players.map((p) => p.id)).toEqual(['me', 'bo', 'cy']);
    const left = reduce(joined, { code: ServerEvent.playerLeft, args: ['me'] });
    expect(left.players.map((p) => p.id)).toEqual(['bo', 'cy']);
    // Newest first, so the departure stands above the arrival. Ana's name is still there because
    // she is looked up before she is taken off the list.
    expect(left.chat.map((entry) => [entry.kind, entry.user?.name])).toEqual([
      [ChatKind.left, 'Ana'],
      [ChatKind.joined, 'Cy'],
    ]);
  });

  // Reason 9 has no wording of its own and falls back to the plain departure line, as does a
  // departure without a reason.
  it.each<[string, [number?], number]>([
    ['removed by the owner', [KickReason.owner], ChatKind.kickedByOwner],
    ['voted out', [KickReason.vote], ChatKind.votedOut],
    ['removed for inactivity', [KickReason.inactive], ChatKind.removedIdle],
    ['gone for a reason this client does not know', [9], ChatKind.left],
    ['gone by themselves', [], ChatKind.left],
  ])('says a player was %s', (_case, reason, kind) => {
    // Spreading the empty tuple leaves the argument out altogether.
    const left = reduce(inGame(), { code: ServerEvent.playerLeft, args: ['bo', ...reason] });
    expect(left.players.map((p) => p.id)).toEqual(['me']);
    expect(left.chat.map((entry) => [entry.kind, entry.user?.id])).toEqual([[kind, 'bo']]);
  });

  it('moves the crown to the new owner and tells the chat', () => {
    const after = reduce(inGame(), { code: ServerEvent.ownerChanged, args: ['bo'] });
    expect(after.players.map((p) => [p.id, p.owner])).toEqual([
      ['me', false],
      ['bo', true],
    ]);
    // The entry carries the record from the new list, so its user already has the crown.
    expect(after.chat[0]).toMatchObject({ kind: ChatKind.newOwner, user: { id: 'bo', owner: true } });
    // This event tells the local player that the room is theirs. It sets only `isOwner`, while the
    // crowns in the list move with `ownerChanged`.
    expect(reduce(inGame(), { code: ServerEvent.ownerGranted, args: [] }).isOwner).toBe(true);
  });
});

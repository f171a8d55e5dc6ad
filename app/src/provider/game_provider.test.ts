/*
 * Drives a headless player, or a bare `GameConnection`, against a `ScriptedServer` and checks what
 * travels on the wire, where the navigator stands and what is scheduled or stored. A connected
 * test alternates two waits: `receivedEvent` until the server has logged what the client sent, and
 * `deliver` until the client has handled what the server sent. Skipping either one makes the next
 * assertion race the socket. Event codes count per direction: '1' from the client is the hello,
 * '1' from the server is the welcome that answers it. The session's timers run on a manual clock
 * unless a test passes `timers: undefined`, while the sockets use real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { ClientEvent, JoinError, PROTOCOL_VERSION } from '../../../protocol/events';
import { GameConnection, type GameSocket } from '../../../protocol/game_connection';
import { IDLE_PROMPT_MS } from '../../../protocol/timings';
import { MEMORY_WRITE_MAX_WAIT_MS, MEMORY_WRITE_PAUSE_MS } from './room_memory';
import { SPopupAlert, type SPopupAlertProps } from '../components/dialog/alert';
import { SOfflineNotice } from '../components/common/offline_notice';
import { SPopupNotice } from '../components/dialog/notice';
import { ConfigModel } from '../models/config';
import {
  ScriptedServer,
  countingStorage,
  createPlayer,
  deliver,
  enterRoom,
  openTestConnection,
  quickPlay,
  roomConfig,
  roomState,
} from './game_provider.fixtures';
import { GameProvider } from './game_provider';
import { isPendingAction, type ConnectionFactory, type PendingAction } from './session_types';

/**
 * Replaced before each test, so `nextConnection` and the event logs start empty and no test sees a
 * socket of the one before.
 */
let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
});

// The client retries a lost server without a limit on attempts, so closing the server alone does
// not stop a connected player. Ending a test with `game.exit()` does.
afterEach(async () => {
  await server.close();
});

describe('the wire form of a send', () => {
  // Each expected value is a whole log entry as the server records it, the code followed by its
  // arguments. Votes sent as three arguments would log four items instead of two.
  it.each<[string, (connection: GameConnection) => void, unknown[]]>([
    [
      'each argument travels as its own',
      (connection) => connection.send('answerUpdate', 2, 'pt'),
      [ClientEvent.answerUpdate, 2, 'pt'],
    ],
    [
      'the votes travel as one array argument',
      (connection) => connection.send('votes', [true, false, true]),
      [ClientEvent.votes, [true, false, true]],
    ],
    [
      'a single value is one argument',
      (connection) => connection.send('chatLine', 'hi'),
      [ClientEvent.chatLine, 'hi'],
    ],
    [
      'an event without arguments carries none',
      (connection) => connection.send('rejoin'),
      [ClientEvent.rejoin],
    ],
  ])('%s', async (_case, send, expected) => {
    // No game is involved here. With `autoConnect` left at its default the socket opens at once,
    // and the language callback supplies the 'pt' expected in the hello.
    const connection = openTestConnection(
      server.url,
      { transports: ['websocket'], forceNew: true },
      () => 'pt',
    );
    const arrived = await server.nextConnection();
    // The hello has to be in the log before the event under test goes out, because the comparison
    // below fixes their order.
    await server.receivedEvent(arrived, ClientEvent.hello);
    send(connection);
    // Comparing the entire log also catches an extra event, not just a wrong argument.
    await vi.waitFor(() =>
      expect(server.received(arrived)).toEqual([[ClientEvent.hello, PROTOCOL_VERSION, 'pt'], expected]),
    );
    connection.socket.disconnect();
  });

  it('refuses at compile time a payload of the wrong shape', () => {
    const connection = openTestConnection(server.url, { autoConnect: false }, () => 'en');
    // @ts-expect-error the votes travel as one array, not one argument per vote
    expect(() => connection.send('votes', true, false)).not.toThrow();
    // @ts-expect-error a slot is a number
    expect(() => connection.send('answerUpdate', 'zero', 'A')).not.toThrow();
  });
});

describe('entering a room', () => {
  // The third item is the action the loading screen must find as its route argument. Nothing
  // connects yet, since that is left to the loading screen's own call of `connect`.
  it.each<[string, (game: GameProvider) => void, PendingAction]>([
    [
      'play hands the loading screen a quick play',
      (game) => game.play('pt'),
      { kind: 'quickPlay', language: 'pt' },
    ],
    [
      'join hands it the room and password',
      (game) => game.join('77', 'secret'),
      { kind: 'joinRoom', roomId: '77', password: 'secret' },
    ],
    [
      'create hands it the create-room request',
      (game) => {
        // Only the language, letters, themes and rounds are given. The 12 players, the empty
        // password and the time of 2 in the expected request are the model's defaults, and
        // 'Fruits|Sweet' must come through unsplit.
        const config = new ConfigModel('fr', ['A', 'B'], ['Fruits|Sweet', 'Pays']);
        config.rounds = 5;
        game.create(config);
      },
      {
        kind: 'createRoom',
        request: {
          lang: 'fr',
          letters: ['A', 'B'],
          maxPlayers: 12,
          password: '',
          rounds: 5,
          themes: ['Fruits|Sweet', 'Pays'],
          time: 2,
        },
      },
    ],
  ])('%s', (_case, enter, action) => {
    const { game, navigation } = createPlayer();
    enter(game);
    expect(navigation.currentRoute).toBe('/loading');
    expect(navigation.routeArguments).toEqual(action);
    expect(isPendingAction(navigation.routeArguments)).toBe(true);
  });

  it('connects over websocket only, opening the connection itself, with the default reconnection', () => {
    // The mock wraps the real factory, so the call is recorded and the game still gets a working
    // connection.
    const openConnection = vi.fn<ConnectionFactory>(openTestConnection);
    const { game } = createPlayer({ openConnection });
    game.connect([server.url, 'sid=1'], quickPlay);
    // With these values socket.io-client waits 1000 ms give or take half before its first retry,
    // so 500 to 1500 ms, and later waits grow up to the maximum. Tests that wait for a
    // reconnection sit through that delay in real time.
    expect(openConnection).toHaveBeenCalledWith(
      server.url,
      expect.objectContaining({
        transports: ['websocket'],
        autoConnect: false,
        reconnection: true,
        reconnectionAttempts: Infinity,
        reconnectionDelay: 1000,
        reconnectionDelayMax: 5000,
        randomizationFactor: 0.5,
      }),
      expect.any(Function),
    );
    game.exit();
  });

  it.each([
    ['sends the session cookie to the game server', 'sid=abc; lang=en', 'sid=abc; lang=en'],
    ['sends no cookie header without a session cookie', '', undefined],
  ])('%s', async (_case, cookie, header) => {
    // An empty cookie must leave the header out altogether, hence `undefined` and not an empty
    // string in the second case.
    const { game } = createPlayer();
    game.connect([server.url, cookie], quickPlay);
    const socket = await server.nextConnection();
    expect(socket.handshake.headers.cookie).toBe(header);
    game.exit();
  });

  it('registers the socket events first, then the room events in their fixed order', () => {
    const order: string[] = [];
    // Both `on` methods are wrapped before `GameConnection` or the game sees the socket, so no
    // registration of theirs escapes the list.
    const openConnection: ConnectionFactory = (url, options, language) => {
      const socket: Socket = io(url, options);
      const on = socket.on.bind(socket);
      const onManager = socket.io.on.bind(socket.io);
      socket.on = ((event: string, listener: (...args: unknown[]) => void) => {
        order.push(event);
        return on(event, listener);
      }) as typeof socket.on;
      // Reconnection is reported by the socket's manager, not by the socket, so the manager's `on`
      // needs a wrapper of its own.
      socket.io.on = ((event: 'reconnect', listener: () => void) => {
        order.push(`manager:${event}`);
        return onManager(event, listener);
      }) as typeof socket.io.on;
      // Opening is only noted, never carried out, so no traffic can disturb the recorded order.
      vi.spyOn(socket, 'connect').mockImplementation(() => {
        order.push('open');
        return socket;
      });
      return new GameConnection(socket as GameSocket, language);
    };
    const { game } = createPlayer({ openConnection });
    game.connect([server.url, ''], quickPlay);
    // 'open' in last place proves that each handler is attached before the connection opens, so an
    // early event cannot arrive unheard. The comparison is exact: a handler added, removed or
    // moved in the game has to be changed here too.
    expect(order).toEqual([
      'connect',
      'manager:reconnect',
      'disconnect',
      'connect_error',
      '19',
      '1',
      '8',
      '4',
      '5',
      '20',
      '13',
      '14',
      '15',
      '28',
      '10',
      '16',
      '11',
      '17',
      '12',
      '23',
      '24',
      '26',
      '18',
      '25',
      '21',
      '29',
      'open',
    ]);
  });

  it.each<[string, PendingAction, unknown[]]>([
    ['a quick play', { kind: 'quickPlay', language: 'en' }, ['2', 'en']],
    ['a join', { kind: 'joinRoom', roomId: '852', password: 'pw' }, ['4', '852', 'pw']],
    [
      'a room creation',
      { kind: 'createRoom', request: ConfigModel.base().createRoomRequest() },
      ['3', ConfigModel.base().createRoomRequest()],
    ],
  ])('says hello and sends %s once welcomed', async (_case, action, sent) => {
    const { game, timers } = createPlayer();
    game.connect([server.url, ''], action);
    const socket = await server.nextConnection();
    // The version is written out as 2, so raising `PROTOCOL_VERSION` fails here until the number
    // is updated on purpose.
    expect(await server.receivedEvent(socket, '1')).toEqual([2, 'en']);
    // Connecting and saying hello schedule nothing. The first timer appears once the welcome has
    // been handled, as the count of 1 below shows.
    expect(timers.scheduled).toBe(0);
    await deliver(game, socket, '1');
    await server.receivedEvent(socket, sent[0] as string);
    expect(server.received(socket)).toEqual([['1', 2, 'en'], sent]);
    expect(timers.scheduled).toBe(1);
    game.exit();
  });

  it('enters the room on the answer to its request', async () => {
    const { game, navigation, socket } = await enterRoom(server);
    expect(game.roomId).toBe('room-1');
    expect(navigation.dialogOpen).toBe(false);
    // Entering the room sends nothing beyond the hello and the quick play that `enterRoom` waited
    // for.
    expect(server.codes(socket)).toEqual(['1', '2']);
  });
});

describe('leaving and being thrown out', () => {
  it('leaves on exit without a reconnect notice', async () => {
    const { game, navigation, socket, timers, announcements } = await enterRoom(server);
    // An ignored player and a tab other than 2 give the exit something to reset. Without them the
    // checks below could pass on untouched defaults.
    game.ignore(game.players[1], false);
    game.changeTab(3);
    const before = announcements.count;
    game.exit();
    // The leave event has to get through before the client closes its socket, or the server would
    // see a plain disconnect.
    await server.receivedEvent(socket, '5');
    await vi.waitFor(() => expect(socket.connected).toBe(false));
    expect(game.connection).toBeNull();
    expect(game.closing).toBe(true);
    expect(game.ignoredIds).toEqual([]);
    expect(game.currentTab).toBe(2);
    // Several fields change on exit, yet listeners are told once.
    expect(announcements.count).toBe(before + 1);
    expect(navigation.dialogOpen).toBe(false);
    expect(timers.scheduled).toBe(0);
  });

  // Code 9 stands for an error the client has no text for: the alert still opens, with an empty
  // text, and the player still gets back to the start screen.
  it.each([
    [1, '[game.roomNotExists]'],
    [2, '[game.roomFull]'],
    [3, '[game.invalidPassword]'],
    [4, '[game.invalidParameters]'],
    [5, '[game.alreadyPlaying]'],
    [6, '[game.banned]'],
    [7, '[game.sameName]'],
    [8, '[game.unableReconnect]'],
    [9, ''],
  ])('answers join error %i with its alert on the start screen', async (code, text) => {
    const { game, navigation } = createPlayer();
    game.connect([server.url, ''], quickPlay);
    const socket = await server.nextConnection();
    // The refusal comes after the hello and in place of the welcome, so the pending action is
    // never sent.
    await server.receivedEvent(socket, '1');
    await deliver(game, socket, '19', code);
    expect(navigation.currentRoute).toBe('/start');
    expect(navigation.dialog?.element.type).toBe(SPopupAlert);
    expect(navigation.dialog?.element.props).toEqual({
      title: '[game.popupError]',
      text,
      animation: 'alert',
      onOk: undefined,
    });
    // Checked right after `deliver`, so the connection is given up while the refusal is handled
    // and not later, when the socket closes.
    expect(game.connection).toBeNull();
    // The disconnect that follows is the client's own: the alert stays, no notice replaces it.
    await vi.waitFor(() => expect(socket.connected).toBe(false));
    expect(navigation.dialog?.element.type).toBe(SPopupAlert);
  });

  it('answers a refusal of its old version with the offer of the new one, which OK takes', async () => {
    const updateApp = vi.fn();
    const { game, navigation } = createPlayer({ updateApp });
    game.connect([server.url, ''], quickPlay);
    const socket = await server.nextConnection();
    await server.receivedEvent(socket, '1');
    await deliver(game, socket, '19', JoinError.outdatedClient);
    expect(navigation.currentRoute).toBe('/start');
    expect(game.connection).toBeNull();
    const alert = navigation.dialog?.element.props as SPopupAlertProps;
    // Matched in part because this alert, unlike those of the other join errors, carries an
    // `onOk`, which is called below.
    expect(alert).toMatchObject({
      title: '[app.updateTitle]',
      text: '[game.outdatedClient]',
      animation: 'alert',
    });
    // Showing the offer must not start the update by itself. Only the player's OK does.
    expect(updateApp).not.toHaveBeenCalled();
    alert.onOk!();
    expect(updateApp).toHaveBeenCalledOnce();
  });

  // Reason 7 is unknown to the client: title and text stay empty, but the player is still taken
  // out of the room.
  it.each([
    [1, '[game.kickedOut]', '[game.kickOwner]', 'alert'],
    [2, '[game.kickedOut]', '[game.kickVote]', 'alert'],
    [3, '[game.inactive]', '[game.inactiveText]', 'inactive'],
    [7, '', '', 'alert'],
  ])('answers kick reason %i with its alert on the start screen', async (reason, title, text, animation) => {
    const { game, navigation, socket } = await enterRoom(server);
    // A registered pager and tab 1 let the test see that a kick clears both. The pager is gone by
    // the time `unregister` runs at the end, so that call has to cope with finding nothing of its
    // own.
    const unregister = game.registerPager({ isOnScreen: () => true, animateToPage: () => {} });
    game.changeTab(1);
    const vibrate = vi.spyOn(navigation, 'vibrate');
    await deliver(game, socket, '21', reason);
    expect(vibrate).toHaveBeenCalledWith('kicked');
    expect(navigation.currentRoute).toBe('/start');
    expect(navigation.dialog?.element.props).toEqual({ title, text, animation, onOk: undefined });
    expect(game.pageController).toBeNull();
    expect(game.currentTab).toBe(2);
    expect(game.connection).toBeNull();
    unregister();
  });
});

describe('the room a launch may go back to', () => {
  it('is the room of a moment ago: the last event, or the page going out of sight', async () => {
    // The game asks this function for the time at each check, so raising `now` ages the room
    // without waiting. It is separate from the manual timers, which do not move here.
    let now = 1_000_000;
    const { game } = await enterRoom(server, { deps: { now: () => now } });
    expect(await game.roomToResume()).toBe('room-1');
    now += 40_000;
    expect(await game.roomToResume()).toBeNull();
    // Hiding the page stamps the room with the current time, 1,040,000, so the room that had just
    // grown too old counts as recent again. Leaving afterwards forgets it however recent it is.
    game.notePageHidden();
    expect(await game.roomToResume()).toBe('room-1');
    game.exit();
    expect(await game.roomToResume()).toBeNull();
  });
});

describe('the answers kept on the device', () => {
  const word = 'BOLAPALOMA';

  async function typingPlayer() {
    const storage = countingStorage();
    // This storage replaces the one `createPlayer` makes, so `player.preferences` is not what the
    // game writes to. Read through `player.storage` instead.
    const player = await enterRoom(server, { deps: { preferences: storage.preferences } });
    await deliver(
      player.game,
      player.socket,
      '15',
      Array.from({ length: 12 }, (_, i) => `Theme ${i}`),
    );
    // What entering the room kept is written before the burst starts.
    player.timers.advance(MEMORY_WRITE_PAUSE_MS);
    const before = storage.writes;
    // `storage` is returned whole and the difference is a function, because spreading its `writes`
    // getter would freeze the count at its present value.
    return { ...player, storage, writesSinceStart: () => storage.writes - before };
  }

  /** Types `letters` of the word into the first field, a keystroke every 150 ms. */
  function type(player: Awaited<ReturnType<typeof typingPlayer>>, letters: number): void {
    // Sends the growing text as an input field would: 'B', 'BO', 'BOL' and so on. Ten letters take
    // 1500 ms on the manual clock.
    for (let length = 1; length <= letters; length++) {
      player.game.sendAnswer(0, word.slice(0, length));
      player.timers.advance(150);
    }
  }

  it('are written once for a burst of ten keystrokes, once it settles', async () => {
    const player = await typingPlayer();
    type(player, 10);
    // Holds only while the pause is longer than the 150 ms between keystrokes and the longest wait
    // is longer than the 1500 ms of the whole burst. Shortening either constant below that breaks
    // this test.
    expect(player.writesSinceStart()).toBe(0);
    player.timers.advance(MEMORY_WRITE_PAUSE_MS);
    expect(player.writesSinceStart()).toBe(1);
    expect((await player.storage.keptAnswers())?.[0]).toBe(word);
    player.game.exit();
  });

  it('are written within the longest wait while the typing never pauses', async () => {
    const player = await typingPlayer();
    // Each gap of 150 ms restarts the pause before it can run out, so only the longest wait can
    // cause a write. The loop stops once the typed time has reached that wait.
    for (let keystroke = 0; keystroke * 150 < MEMORY_WRITE_MAX_WAIT_MS; keystroke++) {
      player.game.sendAnswer(1, 'B'.repeat(keystroke + 1));
      player.timers.advance(150);
    }
    expect(player.writesSinceStart()).toBe(1);
    // The nineteenth letter is typed at 18 × 150 = 2700 ms, so the write must hold text at least
    // that fresh and not what stood there when the wait began.
    expect((await player.storage.keptAnswers())?.[1]).toMatch(/^B{19,}$/);
    player.game.exit();
  });

  it.each<[string, (player: Awaited<ReturnType<typeof typingPlayer>>) => void]>([
    ['the page is hidden', (player) => player.game.notePageHidden()],
    ['the connection drops', (player) => player.game.connection!.socket.disconnect()],
  ])('hold the latest text the moment %s mid-burst', async (_case, interrupt) => {
    const player = await typingPlayer();
    // Six letters, 'BOLAPA', leave a write pending when the interruption comes.
    type(player, 6);
    interrupt(player);
    // The clock has not moved since the interruption, so the write happened within the call
    // itself. That matters for a hidden page, which may never run another timer.
    expect(player.writesSinceStart()).toBe(1);
    expect((await player.storage.keptAnswers())?.[0]).toBe(word.slice(0, 6));
    // Nothing is left to write later.
    player.timers.advance(MEMORY_WRITE_PAUSE_MS);
    expect(player.writesSinceStart()).toBe(1);
    player.game.exit();
  });
});

describe('a dropped connection', () => {
  it('shows the reconnect notice, then rejoins the room without asking for a new one', async () => {
    const { game, navigation, socket, timers } = await enterRoom(server);
    await deliver(
      game,
      socket,
      '15',
      Array.from({ length: 12 }, (_, i) => `Theme ${i}`),
    );
    game.sendAnswer(3, 'ABC');
    timers.advance(10);
    // Counted by length because the pending write of the answers may be scheduled as well.
    expect(timers.scheduledFor(IDLE_PROMPT_MS)).toBe(1);
    // The route version is compared after the rejoin: an equal value means the player stayed on
    // the room screen and was not sent there again.
    const version = navigation.routeVersion;
    // Closes the transport beneath socket.io, as a network failure would, so the client takes it
    // as a loss and reconnects on its own.
    socket.conn.close();
    await vi.waitFor(() => expect(navigation.dialogOpen).toBe(true));
    expect(navigation.dialog?.element.type).toBe(SPopupNotice);
    expect(navigation.dialog?.element.props).toEqual({
      title: '[game.popupReconnect]',
      text: '[game.popupReconnectTxt]',
      animation: 'alert',
      // With the device offline it says so: that is why no reconnection comes.
      children: expect.objectContaining({ type: SOfflineNotice }),
    });
    expect(navigation.dialog?.dismissible).toBe(false);
    // While disconnected neither the inactivity watch nor a write of the answers stays scheduled,
    // so no inactivity prompt can replace the notice.
    expect(timers.scheduled).toBe(0);

    const again = await server.nextConnection();
    expect(await server.receivedEvent(again, '1')).toEqual([2, 'en']);
    await deliver(game, again, '1');
    // The same welcome that led to a quick play on the first connection now leads to a rejoin with
    // the known room id.
    expect(await server.receivedEvent(again, '36')).toEqual(['room-1']);
    await deliver(game, again, '8', 'room-1', roomConfig, roomState({ status: 2 }), false);
    expect(game.status).toBe(2);
    expect(navigation.dialogOpen).toBe(false);
    expect(navigation.routeVersion).toBe(version);
    // Keystrokes sent just before the drop may be lost: the answers go again, all twelve.
    await server.receivedEvent(again, '9', 12);
    // The exact list shows that the quick play, '2', is not repeated. Slots go out in order, so
    // the fourth '9' is slot 3 with the text typed before the drop.
    expect(server.codes(again)).toEqual(['1', '36', ...Array.from({ length: 12 }, () => '9')]);
    expect(server.received(again).filter(([code]) => code === '9')[3]).toEqual(['9', 3, 'ABC']);
    expect(game.answers[3]).toBe('ABC');
    // The watch stays stopped until the player acts again.
    expect(timers.scheduledFor(IDLE_PROMPT_MS)).toBe(0);
    game.sendReady(true);
    expect(timers.scheduledFor(IDLE_PROMPT_MS)).toBe(1);
    game.exit();
  });

  it('rejoins without a room when the drop came before any room', async () => {
    const { game, navigation } = createPlayer();
    game.connect([server.url, ''], quickPlay);
    const first = await server.nextConnection();
    await server.receivedEvent(first, '1');
    // Dropped after the hello but before the welcome, so the quick play was never sent and there
    // is no room id to give.
    first.conn.close();
    await vi.waitFor(() => expect(navigation.dialogOpen).toBe(true));
    const again = await server.nextConnection();
    await server.receivedEvent(again, '1');
    await deliver(game, again, '1');
    // The rejoin goes out with no arguments at all, not with a null in place of the room.
    expect(await server.receivedEvent(again, '36')).toEqual([]);
    expect(server.codes(again)).toEqual(['1', '36']);
    game.exit();
  });

  it('keeps trying when the server itself ends the connection', async () => {
    const { game, navigation, socket } = await enterRoom(server);
    // After a disconnect ordered by the server, socket.io-client does not reconnect by itself,
    // unlike after a lost transport. The game has to open the socket again, and this test fails if
    // it stops doing so.
    socket.disconnect(true);
    await vi.waitFor(() => expect(navigation.dialog?.element.type).toBe(SPopupNotice));
    const again = await server.nextConnection();
    await server.receivedEvent(again, '1');
    await deliver(game, again, '1');
    expect(await server.receivedEvent(again, '36')).toEqual(['room-1']);
    game.exit();
  });
});

describe('the inactivity watch', () => {
  // Fake timers left on would stall the next test, which waits on a real socket.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('restarts on an action even without a connection', () => {
    vi.useFakeTimers();
    // The explicit `undefined` overrides the manual clock of `createPlayer`, so the game uses its
    // default timers, which are faked here.
    const { game, navigation } = createPlayer({ timers: undefined });
    game.sendStart();
    vi.advanceTimersByTime(IDLE_PROMPT_MS - 1);
    expect(navigation.dialogOpen).toBe(false);
    // This action comes 1 ms before the prompt is due and starts the full wait again. The next
    // jump therefore ends almost two waits after the first action with no dialog, and 1 ms more
    // completes the second wait.
    game.sendReady(false);
    vi.advanceTimersByTime(IDLE_PROMPT_MS - 1);
    expect(navigation.dialogOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(navigation.dialog?.element.props).toMatchObject({
      title: '[game.inactivity]',
      text: '[game.inactivityText]',
      animation: 'inactivity',
    });
  });

  it('asks whether the player is there and tells the server on OK', async () => {
    const { game, navigation, socket, timers } = await enterRoom(server);
    timers.advance(IDLE_PROMPT_MS);
    const alert = navigation.dialog?.element.props as { onOk?: () => void };
    expect(alert.onOk).toBeTypeOf('function');
    alert.onOk!();
    expect(navigation.dialogOpen).toBe(false);
    await server.receivedEvent(socket, '27');
    // The timer that opened the prompt was used up when it fired, so a count of 1 means that OK
    // started a new one.
    expect(timers.scheduledFor(IDLE_PROMPT_MS)).toBe(1);
    game.exit();
  });
});

describe('incoming events', () => {
  it('reads a list payload sent as one array argument like separate arguments', async () => {
    const { game, socket } = await enterRoom(server);
    // The usual form would be `'bo', true` as two arguments. Both must reach the handler as the
    // same id and flag.
    await deliver(game, socket, '12', ['bo', true]);
    expect(game.getUser('bo')?.ready).toBe(true);
    game.exit();
  });

  it('ignores events it does not know', async () => {
    const { game, socket, reportError, announcements } = await enterRoom(server);
    const before = announcements.count;
    // `deliver` can wait for a code without a handler because it listens through socket.io's
    // catch-all.
    await deliver(game, socket, '99', 'anything');
    expect(announcements.count).toBe(before);
    expect(reportError).not.toHaveBeenCalled();
    game.exit();
  });
});

describe('a refused connection', () => {
  it('returns to the start screen with an alert instead of waiting for ever', async () => {
    // A server of its own, because the refusal is installed for every connection and the shared
    // one must stay usual.
    const refusing = await ScriptedServer.start();
    // An error from socket.io middleware reaches the client as `connect_error`, after which it
    // does not retry by itself. Without handling it the player would stay on the loading screen.
    refusing.io.use((_socket, next) => next(new Error('no session')));
    try {
      const { game, navigation } = createPlayer();
      // Places the player where a connecting one stands, so reaching '/start' is a real change of
      // route.
      navigation.navigateReplace('/loading');
      game.connect([refusing.url, ''], quickPlay);
      await vi.waitFor(() => expect(navigation.currentRoute).toBe('/start'));
      expect(navigation.dialog?.element.props).toMatchObject({
        title: '[game.popupError]',
        text: '[game.unableReconnect]',
      });
      expect(game.connection).toBeNull();
      expect(game.closing).toBe(true);
    } finally {
      // `afterEach` closes just the shared server, so this one is closed here even when an
      // assertion fails.
      await refusing.close();
    }
  });
});

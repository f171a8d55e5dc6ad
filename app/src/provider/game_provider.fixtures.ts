import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { io } from 'socket.io-client';
import { vi } from 'vitest';
import { GameConnection } from '../../../protocol/game_connection';
import type { RoomConfigJson, StateJson, UserJson } from '../../../protocol/payloads';
import { createPreferences } from '../platform/preferences';
import { NavigationService } from '../navigation/navigation_service';
import { roomDialogs } from './game_dialogs';
import { fillRoomDialogs } from './room_dialogs';
import { roomDialogBuilders } from '../screens/room/room_dialogs';
import { roomEvents } from './room_events';
import { readRoomMemory } from './room_memory';
import { GameProvider, type GameDeps } from './game_provider';
import type { ConnectionFactory, PendingAction } from './session_types';
import type { Timers } from './timers';

/** The app's own connection over a socket that is not loaded lazily. */
export const openTestConnection: ConnectionFactory = (url, options, language) =>
  new GameConnection(io(url, options), language);

/**
 * A socket.io server in the test process that sends exactly what a test tells it to, and records
 * every event the client sends, so that edge cases a real server never produces can be staged.
 */
export class ScriptedServer {
  readonly io: Server;
  private readonly arrivals: ServerSocket[] = [];
  private readonly waiting: ((socket: ServerSocket) => void)[] = [];
  private readonly logs = new WeakMap<ServerSocket, unknown[][]>();

  private constructor(
    private readonly http: HttpServer,
    readonly url: string,
  ) {
    this.io = new Server(http, { transports: ['websocket'] });
    this.io.on('connection', (socket) => {
      const log: unknown[][] = [];
      this.logs.set(socket, log);
      socket.onAny((event: string, ...args: unknown[]) => log.push([event, ...args]));
      const waiter = this.waiting.shift();
      if (waiter) waiter(socket);
      else this.arrivals.push(socket);
    });
  }

  static async start(): Promise<ScriptedServer> {
    const http = createServer();
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const { port } = http.address() as AddressInfo;
    return new ScriptedServer(http, `http://127.0.0.1:${port}`);
  }

  /** The next socket to connect, in order of arrival. */
  nextConnection(): Promise<ServerSocket> {
    const socket = this.arrivals.shift();
    if (socket) return Promise.resolve(socket);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Every event this socket received, each as [code, ...arguments]. */
  received(socket: ServerSocket): unknown[][] {
    return this.logs.get(socket) ?? [];
  }

  /** Waits for the `nth` event (1-based) with `code` and returns its arguments. */
  async receivedEvent(socket: ServerSocket, code: string, nth = 1): Promise<unknown[]> {
    let args: unknown[] | undefined;
    await vi.waitFor(
      () => {
        const matching = this.received(socket).filter(([event]) => event === code);
        args = matching[nth - 1]?.slice(1);
        if (!args) throw new Error(`no event "${code}" #${nth} yet`);
      },
      { timeout: 5000, interval: 5 },
    );
    return args!;
  }

  codes(socket: ServerSocket): string[] {
    return this.received(socket).map(([event]) => event as string);
  }

  async close(): Promise<void> {
    await this.io.close();
    this.http.closeAllConnections();
  }
}

/** A one-shot timer clock that moves only when a test says so. */
export class ManualTimers implements Timers {
  now = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { at: number; ms: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.pending.set(id, { at: this.now + ms, ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  get scheduled(): number {
    return this.pending.size;
  }

  /** The pending timers that were set for `ms`: the session's timers are told apart by their length. */
  scheduledFor(ms: number): number {
    return [...this.pending.values()].filter((timer) => timer.ms === ms).length;
  }

  advance(ms: number): void {
    const target = this.now + ms;
    for (;;) {
      const due = [...this.pending]
        .filter(([, timer]) => timer.at <= target)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      this.now = due[1].at;
      due[1].callback();
    }
    this.now = target;
  }
}

/** A device's storage that counts the writes of the kept room (`room_memory.ts`). */
export function countingStorage() {
  const values = new Map<string, string>();
  const key = 'wordlark.room';
  let writes = 0;
  const preferences = createPreferences({
    getItem: (name) => values.get(name) ?? null,
    setItem: (name, value) => {
      if (name === key) writes++;
      values.set(name, value);
    },
    removeItem: (name) => {
      if (name === key) writes++;
      values.delete(name);
    },
  });
  return {
    preferences,
    get writes() {
      return writes;
    },
    /** The answers the device holds now, as a reload would read them. */
    keptAnswers: async () => (await readRoomMemory(preferences))?.answers,
  };
}

/** Looks every key up as "[key]", so a test can tell a translated text from a raw key. */
export function testTranslate(key: string): string {
  return key === 'code' ? 'en' : `[${key}]`;
}

fillRoomDialogs(roomDialogBuilders);

/** A headless player: its own navigator (drawn, so dialogs are recorded), clock and crash log. */
export function createPlayer(deps: GameDeps = {}) {
  // Every player has a device of its own.
  const preferences = createPreferences(undefined);
  const navigation = new NavigationService({
    preferences,
    createPlayer: () => ({ play: () => {} }),
  });
  navigation.navigatorReady = true;
  const reportError = vi.fn<(error: unknown, fatal: boolean) => void>();
  const timers = new ManualTimers();
  const game = new GameProvider({
    navigation,
    timers,
    reportError,
    translate: testTranslate,
    dialogs: roomDialogs,
    preferences,
    openConnection: openTestConnection,
    roomEvents,
    ...deps,
  });
  const announcements = { count: 0 };
  game.addListener(() => announcements.count++);
  return { game, navigation, reportError, timers, announcements, preferences };
}

export const quickPlay: PendingAction = { kind: 'quickPlay', language: 'en' };

export function user(id: string, name: string, extra: Partial<UserJson> = {}): UserJson {
  return { id, name, avatar: 1, ready: false, points: 0, owner: false, photo: null, ...extra };
}

export const roomConfig: RoomConfigJson = {
  lang: 'en',
  letters: ['A', 'B', 'C'],
  maxPlayers: 12,
  public: true,
  rounds: 3,
  time: 2,
  timeAutoStop: 5000,
  timeEvaluate: 5000,
  timeEvaluateWord: 1000,
  timeInterval: 5000,
  timeIntervalEnd: 5000,
  timeStop: 5000,
};

export const themes12 = Array.from({ length: 12 }, (_, i) => `Theme ${i + 1}`);

export function roomState(overrides: Partial<StateJson> = {}): StateJson {
  return {
    letter: 'A',
    status: 0,
    stage: 0,
    round: 0,
    themes: themes12,
    players: [user('me', 'Ana', { owner: true }), user('bo', 'Bo'), user('cy', 'Cy')],
    ranking: [],
    ref: [],
    validation: [],
    ...overrides,
  };
}

/**
 * Connects a player through hello and welcome and answers its pending action with `roomState`.
 * Resolves once the player is in the room.
 */
export async function enterRoom(
  server: ScriptedServer,
  options: { state?: StateJson; deps?: GameDeps; cookie?: string } = {},
) {
  const player = createPlayer(options.deps);
  player.game.connect([server.url, options.cookie ?? ''], quickPlay);
  const socket = await server.nextConnection();
  await server.receivedEvent(socket, '1');
  socket.emit('1');
  await server.receivedEvent(socket, '2');
  socket.emit('8', 'room-1', roomConfig, options.state ?? roomState(), true);
  await vi.waitFor(() => {
    if (player.navigation.currentRoute !== '/room') throw new Error('not in the room yet');
  });
  return { ...player, socket };
}

/**
 * Sends a server event and resolves once the client has handled it. socket.io calls catch-all
 * listeners just before the event's own handler, so one more turn of the loop is enough.
 */
export function deliver(
  game: GameProvider,
  socket: ServerSocket,
  code: string,
  ...args: unknown[]
): Promise<void> {
  const client = game.connection?.socket;
  if (!client) throw new Error('the player has no connection');
  const done = new Promise<void>((resolve) => {
    const listener = (event: string) => {
      if (event !== code) return;
      client.offAny(listener);
      setImmediate(resolve);
    };
    client.onAny(listener);
  });
  socket.emit(code, ...args);
  return done;
}

/** The room state a test compares before and after an event that must change nothing. */
export function snapshot(game: GameProvider) {
  const { answers, ignoredIds, chatSequence, roomId, config, players, ranking, chat, unreadChat } = game;
  const { round, letter, themes, validation, status, stage, currentTab, isOwner } = game;
  return JSON.parse(
    JSON.stringify({
      answers,
      ignoredIds,
      chatSequence,
      roomId,
      config,
      players,
      ranking,
      chat,
      unreadChat,
      round,
      letter,
      themes,
      validation,
      status,
      stage,
      currentTab,
      isOwner,
    }),
  ) as unknown;
}

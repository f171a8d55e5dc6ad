/**
 * A game server on a free port and socket.io clients that record what they receive, for the
 * tests of this folder and of the code that plays against it.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Socket as ServerSocket } from 'socket.io';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { ClientEvent, serverEventName, type ServerEventName } from '../../protocol/events';
import { GameConnection, type GameSocket } from '../../protocol/game_connection';
import type { CreateRoomRequest } from '../../protocol/payloads';
import type { Clock, Timer } from './clock';
import { attachGameServer, type GameServer, type GameServerOptions, type PlayerIdentity } from './index';

export interface TestServer {
  url: string;
  game: GameServer;
  http: HttpServer;
  stop(): Promise<void>;
}

export function identityOf(name: string): PlayerIdentity {
  return { userId: `u-${name}`, name, avatar: 1, photo: '', lang: 'en' };
}

/** The cookie "sid=<name>" is the session of the player named <name>, with the user id "u-<name>"; nothing else is a session. */
export async function startTestServer(options: Partial<GameServerOptions> = {}): Promise<TestServer> {
  const http = createServer();
  const game = attachGameServer(http, {
    resolvePlayer: async (cookie) => {
      const name = /(?:^|;\s*)sid=([a-z]+)/.exec(cookie ?? '')?.[1];
      return name === undefined ? null : identityOf(name);
    },
    allowedOrigins: (origin) => origin === 'http://game.test',
    timeScale: 0.02,
    addressAllowance: 10,
    ...options,
  });
  // The game's sockets are typed to the protocol's events; this one event lies outside it.
  game.io.on('connection', (socket) =>
    (socket as unknown as ServerSocket).on(SYNC, (ack: () => void) => ack()),
  );
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    game,
    http,
    stop: async () => {
      await game.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

export interface Received {
  name: ServerEventName;
  args: unknown[];
}

/** A player's client: connects, greets, and keeps every server event it receives in order. */
export class TestClient {
  readonly socket: GameSocket;
  readonly received: Received[] = [];
  /** How many events this client has sent. */
  sent = 0;
  private waiters: { test: (event: Received) => boolean; resolve: (event: Received) => void }[] = [];
  /** Called on every event as it arrives, to play scripted moves. */
  onEvent: (event: Received) => void = () => {};

  constructor(url: string, cookie: string | null, headers: Record<string, string> = {}) {
    this.socket = connectSocket(url, {
      transports: ['websocket'],
      autoConnect: false,
      reconnection: false,
      forceNew: true,
      extraHeaders: { ...(cookie === null ? {} : { cookie }), ...headers },
    });
    this.socket.onAny((code: string, ...args: unknown[]) => {
      const name = serverEventName(code);
      if (name === undefined) return;
      const event = { name, args };
      this.received.push(event);
      this.waiters = this.waiters.filter((waiter) => !(waiter.test(event) && (waiter.resolve(event), true)));
      this.onEvent(event);
    });
  }

  /** Connects and says hello as the app does; resolves on `welcome`. A client that never enters can test what comes before. */
  async enter(): Promise<void> {
    this.socket.on('connect', () => (this.sent += 1));
    await new GameConnection(this.socket, () => 'en').enter();
  }

  /** Any code with any arguments, so that tests can also send what no real client would. */
  emit(code: string, ...args: unknown[]): void {
    this.sent += 1;
    (this.socket.emit as (code: string, ...args: unknown[]) => unknown).call(this.socket, code, ...args);
  }

  /** The next event of that name from now on. */
  next(
    name: ServerEventName,
    test: (args: unknown[]) => boolean = () => true,
    timeoutMs = 5000,
  ): Promise<Received> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const recent = this.names().slice(-20).join(', ');
        reject(new Error(`no "${name}" within ${timeoutMs} ms; last received: ${recent}`));
      }, timeoutMs);
      this.waiters.push({
        test: (event) => event.name === name && test(event.args),
        resolve: (event) => {
          clearTimeout(timer);
          resolve(event);
        },
      });
    });
  }

  names(): ServerEventName[] {
    return this.received.map((event) => event.name);
  }

  close(): void {
    this.socket.disconnect();
  }
}

/** Connects a player by name and greets the server. */
export async function player(server: TestServer, name: string): Promise<TestClient> {
  const client = new TestClient(server.url, `sid=${name}`);
  await client.enter();
  return client;
}

/** A room request that passes every limit; tests change what they look at. */
export function roomRequest(changes: Partial<CreateRoomRequest> = {}): CreateRoomRequest {
  return {
    lang: 'en',
    letters: ['A', 'B', 'C', 'D'],
    maxPlayers: 4,
    password: '',
    rounds: 4,
    themes: Array.from({ length: 12 }, (_, i) => `Theme ${i + 1}`),
    time: 1,
    ...changes,
  };
}

/** Creates a room for `owner` and seats the others; resolves with the room id once the owner has seen them all arrive. */
export async function roomWith(
  owner: TestClient,
  others: TestClient[],
  request = roomRequest(),
): Promise<string> {
  const state = owner.next('roomState');
  owner.emit(ClientEvent.createRoom, request);
  const roomId = (await state).args[0] as string;
  for (const other of others) {
    const entered = other.next('roomState');
    const announced = owner.next('playerJoined');
    other.emit(ClientEvent.joinRoom, roomId, request.password);
    await Promise.all([entered, announced]);
  }
  return roomId;
}

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An event only the test server answers; the game server ignores it as it ignores any unknown code. */
const SYNC = 'test:sync';

/**
 * Resolves once the server has handled everything the client sent before and the client has
 * received everything the server sent it before: the server acknowledges a sync event on the
 * same ordered connection. No rate limit applies, no room sees it and it counts as no activity.
 */
export async function roundTrip(client: TestClient): Promise<void> {
  await (client.socket as Socket).timeout(5000).emitWithAck(SYNC);
}

/** Closes the client's connection and resolves once the server has handled the drop. */
export async function drop(server: TestServer, client: TestClient): Promise<void> {
  const socket = server.game.io.of('/').sockets.get(client.socket.id ?? '');
  if (socket === undefined) throw new Error('the server does not know this client');
  // Listeners run in the order they were added, so this one runs after the game server's own.
  const handled = new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
  client.close();
  await handled;
}

interface PendingTimer {
  due: number;
  callback: () => void;
}

/**
 * A clock that stands still until the test moves it, so a test of a timed rule takes no real
 * time and lands exactly on the edges. Timers fire in the order they fall due, those that
 * firing timers set included.
 */
export class ManualClock implements Clock {
  private time = 0;
  private readonly pending = new Set<PendingTimer>();

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): Timer {
    const timer: PendingTimer = { due: this.time + ms, callback };
    this.pending.add(timer);
    // Only this clock ever reads its timers back; to the server they are opaque handles.
    return timer as unknown as Timer;
  }

  clearTimeout(timer: Timer | null): void {
    this.pending.delete(timer as unknown as PendingTimer);
  }

  /** Moves time on by `ms`; what the server defers to a microtask runs before the next timer, as on a real clock. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    while (await this.fireNext(end));
    this.time = end;
  }

  /** Moves time to the first timer due by `limit` and fires it; false when there is none. */
  async fireNext(limit = Infinity): Promise<boolean> {
    await new Promise((resolve) => setImmediate(resolve));
    let next: PendingTimer | undefined;
    for (const timer of this.pending) if (timer.due <= limit && (!next || timer.due < next.due)) next = timer;
    if (!next) return false;
    this.pending.delete(next);
    this.time = next.due;
    next.callback();
    return true;
  }
}

/**
 * Plays on the manual clock until `done` settles: before each next timer, the clients hear all
 * that the server sent and the server handles all that they answered, as if no time passed.
 */
export async function playUntil<T>(clock: ManualClock, clients: TestClient[], done: Promise<T>): Promise<T> {
  let settled = false;
  done.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (;;) {
    await settle(clients);
    if (settled) return done;
    if (!(await clock.fireNext())) throw new Error('the clock has no timer left and nothing settled');
  }
}

/**
 * Round trips on every client until two rounds in a row carry nothing else: after one quiet
 * round an answer sent on one connection may still be on its way to another, after two it is not.
 */
async function settle(clients: TestClient[]): Promise<void> {
  const traffic = () => clients.reduce((sum, client) => sum + client.received.length + client.sent, 0);
  for (let quiet = 0; quiet < 2;) {
    const before = traffic();
    await Promise.all(clients.map(roundTrip));
    quiet = traffic() === before ? quiet + 1 : 0;
  }
}

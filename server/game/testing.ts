/**
 * A game server on a free port and socket.io clients that record what they receive, for the
 * tests of this folder and of the code that plays against it.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { ClientEvent, PROTOCOL_VERSION, serverEventName, type ServerEventName } from '../../protocol/events';
import type { CreateRoomRequest } from '../../protocol/payloads';
import { systemClock, type Clock } from './clock';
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
    ...options,
  });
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
  readonly socket: Socket;
  readonly received: Received[] = [];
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

  /** Connects and says hello; resolves on `welcome`. */
  async enter(): Promise<void> {
    const welcome = this.next('welcome');
    await new Promise<void>((resolve, reject) => {
      this.socket.once('connect', () => resolve());
      this.socket.once('connect_error', reject);
      this.socket.connect();
    });
    this.emit(ClientEvent.hello, PROTOCOL_VERSION, 'en');
    await welcome;
  }

  emit(code: string, ...args: unknown[]): void {
    this.socket.emit(code, ...args);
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

/** A clock whose time runs `factor` times faster than the real one, timers included. */
export function fastClock(factor: number): Clock {
  const start = Date.now();
  return {
    now: () => start + (Date.now() - start) * factor,
    setTimeout: (callback, ms) => systemClock.setTimeout(callback, ms / factor),
    clearTimeout: (timer) => systemClock.clearTimeout(timer),
  };
}

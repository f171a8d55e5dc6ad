import { io } from 'socket.io-client';
import { ServerEvent } from '../protocol/events';
import { GameConnection, type GameSocket } from '../protocol/game_connection';
import type { ClientEventArgs, CreateRoomRequest } from '../protocol/payloads';

/**
 * A scripted player that speaks to the real web service and game server, as a second device would:
 * an anonymous session cookie, a game-server address from "/req/server", then the socket.
 */
export class Peer {
  readonly socket: GameSocket;

  private constructor(
    readonly connection: GameConnection,
    readonly cookie: string,
  ) {
    this.socket = connection.socket;
  }

  static async enter(baseUrl: string, nick: string, lang = 'en'): Promise<Peer> {
    const login = await fetch(`${baseUrl}/login/anonymous`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ lang }),
    });
    const cookie = login.headers
      .getSetCookie()
      .map((line) => line.split(';')[0])
      .join('; ');
    const server = await fetch(`${baseUrl}/req/server`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ nick, avatar: 3, lang }),
    });
    const { host } = (await server.json()) as { host: string };
    return Peer.connect(host, cookie, lang);
  }

  /** The same player on a new connection, as after the server came back. */
  static async connect(host: string, cookie: string, lang = 'en'): Promise<Peer> {
    const socket = io(host, {
      transports: ['websocket'],
      autoConnect: false,
      forceNew: true,
      reconnection: false,
      extraHeaders: { cookie },
    });
    const connection = new GameConnection(socket, () => lang);
    await connection.enter();
    return new Peer(connection, cookie);
  }

  /** Creates a room and resolves with its id once the room state arrives. */
  createRoom(request: CreateRoomRequest): Promise<string> {
    return new Promise((resolve, reject) => {
      this.socket.once(ServerEvent.roomState, (roomId) =>
        roomId === null ? reject(new Error('a room state without a room')) : resolve(roomId),
      );
      this.socket.once(ServerEvent.joinError, (code: number) => reject(new Error(`joinError ${code}`)));
      this.connection.send('createRoom', request);
    });
  }

  /** Takes a seat in a room and resolves once the room state arrives. */
  joinRoom(roomId: string, password = ''): Promise<void> {
    return this.entered('joinRoom', roomId, password);
  }

  /** Takes the seat it held back after its connection dropped. */
  rejoin(roomId: string): Promise<void> {
    return this.entered('rejoin', roomId);
  }

  private entered<N extends 'joinRoom' | 'rejoin'>(name: N, ...args: ClientEventArgs[N]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once(ServerEvent.roomState, () => resolve());
      this.socket.once(ServerEvent.joinError, (error: number) => reject(new Error(`joinError ${error}`)));
      this.connection.send(name, ...args);
    });
  }

  startGame(): void {
    this.connection.send('startGame');
  }

  say(line: string): void {
    this.connection.send('chatLine', line);
  }

  /**
   * Plays every round by itself, as a quick player would: a valid answer for every theme, STOP as
   * soon as it is allowed, the votes as the server proposed them, and ready at every ranking.
   */
  autoPlay(): void {
    let letter = '';
    this.socket.on(ServerEvent.roundStart, (drawn: string) => {
      letter = drawn;
    });
    this.socket.on(ServerEvent.roundThemes, (themes: string[]) => {
      themes.forEach((_, index) => this.connection.send('answerUpdate', index, `${letter}PEER${index}`));
    });
    this.socket.on(ServerEvent.stopOpened, () => this.connection.send('stopRequest'));
    this.socket.on(ServerEvent.validationStage, (_stage, _answers, votes) =>
      this.connection.send('votes', votes),
    );
    for (const ranking of [ServerEvent.roundResult, ServerEvent.gameResult]) {
      this.socket.on(ranking, () => this.connection.send('setReady', true));
    }
  }

  /** Leaves the room the way the exit control does. */
  leaveRoom(): void {
    this.connection.send('leaveRoom');
  }

  close(): void {
    this.socket.disconnect();
  }
}

/** `owner` opens a short game with `guest` and both play its first round out, so points are on the board. */
export async function playFirstRound(owner: Peer, guest: Peer): Promise<string> {
  const roomId = await owner.createRoom(roomRequest({ time: 1 }));
  await guest.joinRoom(roomId);
  owner.autoPlay();
  guest.autoPlay();
  const roundOver = new Promise<void>((resolve) =>
    owner.socket.once(ServerEvent.roundResult, () => resolve()),
  );
  owner.startGame();
  await roundOver;
  return roomId;
}

export const englishThemes = [
  'Name',
  'Animal',
  'Fruit',
  'Country',
  'City',
  'Colour',
  'Brand',
  'Job',
  'Food',
  'Object',
  'Film',
  'Sport',
  'Body part',
];

export function roomRequest(overrides: Partial<CreateRoomRequest> = {}): CreateRoomRequest {
  return {
    lang: 'en',
    letters: ['A', 'B', 'C', 'D', 'E', 'F'],
    maxPlayers: 8,
    password: '',
    rounds: 4,
    themes: englishThemes,
    time: 2,
    ...overrides,
  };
}

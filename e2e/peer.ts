import { io, type Socket } from 'socket.io-client';
import { ClientEvent, PROTOCOL_VERSION, ServerEvent } from '../protocol/events';
import type { CreateRoomRequest } from '../protocol/payloads';

/**
 * A scripted player that speaks to the real web service and game server, as a second device would:
 * an anonymous session cookie, a game-server address from "/req/server", then the socket.
 */
export class Peer {
  private constructor(
    readonly socket: Socket,
    readonly cookie: string,
  ) {}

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
      forceNew: true,
      reconnection: false,
      extraHeaders: { cookie },
    });
    const peer = new Peer(socket, cookie);
    await new Promise<void>((resolve, reject) => {
      socket.once(ServerEvent.welcome, () => resolve());
      socket.once('connect_error', reject);
      socket.on('connect', () => socket.emit(ClientEvent.hello, PROTOCOL_VERSION, lang));
    });
    return peer;
  }

  /** Creates a room and resolves with its id once the room state arrives. */
  createRoom(request: CreateRoomRequest): Promise<string> {
    return new Promise((resolve, reject) => {
      this.socket.once(ServerEvent.roomState, (roomId: string) => resolve(roomId));
      this.socket.once(ServerEvent.joinError, (code: number) => reject(new Error(`joinError ${code}`)));
      this.socket.emit(ClientEvent.createRoom, request);
    });
  }

  /** Takes a seat in a room and resolves once the room state arrives. */
  joinRoom(roomId: string, password = ''): Promise<void> {
    return this.entered(ClientEvent.joinRoom, roomId, password);
  }

  /** Takes the seat it held back after its connection dropped. */
  rejoin(roomId: string): Promise<void> {
    return this.entered(ClientEvent.rejoin, roomId);
  }

  private entered(code: string, ...args: unknown[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once(ServerEvent.roomState, () => resolve());
      this.socket.once(ServerEvent.joinError, (error: number) => reject(new Error(`joinError ${error}`)));
      this.socket.emit(code, ...args);
    });
  }

  startGame(): void {
    this.socket.emit(ClientEvent.startGame);
  }

  say(line: string): void {
    this.socket.emit(ClientEvent.chatLine, line);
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
      themes.forEach((_, index) =>
        this.socket.emit(ClientEvent.answerUpdate, index, `${letter}PEER${index}`),
      );
    });
    this.socket.on(ServerEvent.stopOpened, () => this.socket.emit(ClientEvent.stopRequest));
    this.socket.on(ServerEvent.validationStage, (_stage: number, _answers: string[], votes: boolean[]) =>
      this.socket.emit(ClientEvent.votes, votes),
    );
    for (const ranking of [ServerEvent.roundResult, ServerEvent.gameResult]) {
      this.socket.on(ranking, () => this.socket.emit(ClientEvent.setReady, true));
    }
  }

  /** Leaves the room the way the exit control does. */
  leaveRoom(): void {
    this.socket.emit(ClientEvent.leaveRoom);
  }

  close(): void {
    this.socket.disconnect();
  }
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

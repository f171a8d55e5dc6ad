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
    const socket = io(host, { transports: ['websocket'], forceNew: true, reconnection: false, extraHeaders: { cookie } });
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

  close(): void {
    this.socket.disconnect();
  }
}

export const englishThemes = [
  'Name', 'Animal', 'Fruit', 'Country', 'City', 'Colour', 'Brand', 'Job', 'Food', 'Object', 'Film', 'Sport', 'Body part',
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

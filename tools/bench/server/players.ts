/**
 * A process of simulated players, started by run.ts. Each launches as the client does (asks for
 * the session's status, logs in), looks at the room list for a while (polling it every 5 s, as
 * the list screen does), then asks for a game server, opens its own socket.io connection,
 * quick-plays into a public room of twelve and plays: types while answering, presses STOP now
 * and then, votes, gets ready and chats every so often, timing its own chat lines from sending
 * to the server's echo. Now and then a player leaves its room for the list and plays again, or
 * loses its connection and rejoins its seat.
 */
import { performance } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';
import {
  ClientEvent,
  PROTOCOL_VERSION,
  RoomStatus,
  ServerEvent,
  THEMES_PER_ROUND,
} from '../../../protocol/events';
import type { RoomConfigJson, StateJson } from '../../../protocol/payloads';
import type { PlayersReport, PlayersTask } from './messages';

const ANSWER_LENGTH = 6;
/** Once its twelve answers are written, a player presses STOP with this chance per keystroke. */
const STOP_CHANCE = 0.004;
/** People vote and get ready some way into the stage's time, not all at its first instant. */
const DECISION_SHARE: Range = [0.15, 0.6];
/** The room list screen refreshes this often. */
const LIST_REFRESH_MS = 5000;
/** A player back on the room list stays there this long before playing again. */
const BACK_ON_LIST_MS: Range = [5000, 15_000];
/** A dropped connection comes back after this long, well within the seat's grace. */
const RECONNECT_MS: Range = [1000, 3000];

type Range = readonly [number, number];

const counts = { received: 0, sent: 0, requests: 0, leaves: 0, rejoins: 0 };
const failures: Record<string, number> = {};
let roundTrips: number[] = [];
const players: SimulatedPlayer[] = [];

function fail(reason: string): void {
  failures[reason] = (failures[reason] ?? 0) + 1;
}

function between([min, max]: Range): number {
  return min + Math.random() * (max - min);
}

class SimulatedPlayer {
  seated = false;
  private socket: Socket | null = null;
  private status: number = RoomStatus.waiting;
  private letter = 'A';
  private config: RoomConfigJson | null = null;
  private answers: string[] = [];
  private typing: NodeJS.Timeout | null = null;
  private readonly timers = new Set<NodeJS.Timeout>();
  private chatSequence = 0;
  private chatting = false;
  private readonly pendingChat = new Map<string, number>();
  private closed = false;
  private cookie = '';
  private roomId: string | null = null;
  /** The next connection rejoins this room instead of quick-playing. */
  private rejoining = false;
  /** Rounds ended in the player's room since the measurement began. */
  roundsEnded = 0;
  private wandering = false;

  constructor(
    private readonly number: number,
    private readonly task: PlayersTask,
  ) {}

  async start(): Promise<void> {
    const cookie = await this.login();
    if (cookie === null || this.closed) return;
    this.cookie = cookie;
    await this.browse(this.task.staggerMs);
    if (await this.askServer()) this.connect();
  }

  private connect(): void {
    if (this.closed) return;
    const socket = io(this.task.url, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      extraHeaders: { cookie: this.cookie },
    });
    this.socket = socket;
    socket.on('connect', () => this.emit(ClientEvent.hello, PROTOCOL_VERSION, this.task.lang));
    socket.on('connect_error', (error) => fail(`connection refused (${error.message})`));
    socket.on('disconnect', () => {
      if (socket !== this.socket) return;
      if (!this.closed) fail('connection dropped');
      this.seated = false;
      this.halt();
    });
    socket.onAny((code: string, ...args: unknown[]) => {
      counts.received += 1;
      this.hear(code, args);
    });
  }

  /** The room list: asked for at once, then every 5 s, for `[min, max]` ms. */
  private async browse([min, max]: Range): Promise<void> {
    const until = performance.now() + between([min, max]);
    for (;;) {
      await this.request('GET', `/req/rooms?lang=${this.task.lang}`);
      const left = until - performance.now();
      if (left <= 0 || this.closed) return;
      await new Promise((resolve) => setTimeout(resolve, Math.min(LIST_REFRESH_MS, left)));
    }
  }

  /** Now and then: leave for the room list and play again, or lose the connection and rejoin. */
  private wanderLater(): void {
    const pause = -Math.log(1 - Math.random()) * this.task.wanderEverySeconds * 1000;
    this.later([pause, pause], () => {
      if (!this.seated) return this.wanderLater();
      this.seated = false;
      this.halt();
      if (Math.random() < 0.5) {
        counts.leaves += 1;
        this.emit(ClientEvent.leaveRoom);
        void this.browse(BACK_ON_LIST_MS).then(async () => {
          if (await this.askServer()) this.emit(ClientEvent.quickPlay, this.task.lang);
        });
      } else {
        counts.rejoins += 1;
        this.rejoining = true;
        const old = this.socket;
        this.socket = null;
        old?.disconnect();
        setTimeout(() => this.connect(), between(RECONNECT_MS));
      }
    });
  }

  close(): void {
    this.closed = true;
    this.halt();
    this.socket?.disconnect();
  }

  /** The client's own way in: an anonymous login, then the game server's address with a nickname. */
  private async login(): Promise<string | null> {
    try {
      // A fresh install: the status request finds no session.
      await this.request('GET', '/req/status');
      const login = await fetch(`${this.task.url}/login/anonymous`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ lang: this.task.lang }),
      });
      const cookie = login.headers
        .getSetCookie()
        .map((header) => header.split(';')[0])
        .join('; ');
      if (!login.ok || cookie === '') throw new Error(`login ${login.status}`);
      return cookie;
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause?.code;
      fail(cause ? `login failed (${cause})` : 'login failed');
      return null;
    }
  }

  /** The game server's address, asked for before every game as the loading screen does. */
  private async askServer(): Promise<boolean> {
    const ok = await this.request('POST', '/req/server', {
      nick: `P${this.number}`,
      avatar: this.number % 36,
      lang: this.task.lang,
    });
    if (!ok) fail('server request failed');
    return ok;
  }

  private async request(method: 'GET' | 'POST', path: string, body?: object): Promise<boolean> {
    counts.requests += 1;
    try {
      const reply = await fetch(`${this.task.url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...(this.cookie && { cookie: this.cookie }) },
        body: body && JSON.stringify(body),
      });
      await reply.arrayBuffer();
      if (!reply.ok) fail(`${path} ${reply.status}`);
      return reply.ok;
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause?.code ?? 'no reply';
      fail(`${path.split('?')[0]} failed (${cause})`);
      return false;
    }
  }

  private hear(code: string, args: unknown[]): void {
    switch (code) {
      case ServerEvent.welcome:
        if (this.rejoining && this.roomId !== null) return this.emit(ClientEvent.rejoin, this.roomId);
        return this.emit(ClientEvent.quickPlay, this.task.lang);
      case ServerEvent.roomState: {
        const state = args[2] as StateJson;
        this.roomId = args[0] as string;
        this.rejoining = false;
        if (!this.wandering) {
          this.wandering = true;
          this.wanderLater();
        }
        this.config = args[1] as RoomConfigJson;
        this.seated = true;
        this.status = state.status;
        this.letter = state.letter || 'A';
        this.chatLater();
        if (state.status === RoomStatus.answering || state.status === RoomStatus.stopOpen) this.startTyping();
        return;
      }
      case ServerEvent.roundStart:
        this.status = RoomStatus.drawing;
        this.letter = args[0] as string;
        return;
      case ServerEvent.roundThemes:
        this.status = RoomStatus.answering;
        return this.startTyping();
      case ServerEvent.stopOpened:
        this.status = RoomStatus.stopOpen;
        return;
      case ServerEvent.roundStopped:
        this.status = RoomStatus.stopped;
        return this.stopTyping();
      case ServerEvent.validationStage: {
        this.status = RoomStatus.validating;
        const votes = args[2] as boolean[];
        const stageMs =
          (this.config?.timeEvaluate ?? 0) + (this.config?.timeEvaluateWord ?? 0) * votes.length;
        return this.later(this.share(stageMs), () => this.emit(ClientEvent.votes, votes));
      }
      case ServerEvent.roundResult:
      case ServerEvent.lastRoundResult:
      case ServerEvent.gameResult:
        if (code !== ServerEvent.gameResult) this.roundsEnded += 1;
        if (code === ServerEvent.lastRoundResult) return;
        return this.later(this.share(this.config?.timeInterval ?? 0), () =>
          this.emit(ClientEvent.setReady, true),
        );
      case ServerEvent.chatMessage: {
        const sentAt = this.pendingChat.get(args[1] as string);
        if (sentAt === undefined) return;
        this.pendingChat.delete(args[1] as string);
        roundTrips.push(performance.now() - sentAt);
        return;
      }
      case ServerEvent.joinError:
        fail(`joinError ${String(args[0])}`);
        // A seat that is gone (the game ended meanwhile): back to quick play, as the client would.
        if (this.rejoining) {
          this.rejoining = false;
          this.emit(ClientEvent.quickPlay, this.task.lang);
        }
        return;
      case ServerEvent.kicked:
        this.seated = false;
        return fail(`kicked ${String(args[0])}`);
      default:
        return;
    }
  }

  /** A keystroke every 1/5 s while the round is open: the twelve answers first, then corrections. */
  private startTyping(): void {
    this.stopTyping();
    this.answers = Array.from({ length: THEMES_PER_ROUND }, () => '');
    this.typing = setInterval(() => {
      const open = this.answers.findIndex((answer) => answer.length < ANSWER_LENGTH);
      const index = open >= 0 ? open : Math.floor(Math.random() * THEMES_PER_ROUND);
      // A correction takes the last letter back and types another.
      const kept = open >= 0 ? this.answers[index] : this.answers[index].slice(0, -1);
      this.answers[index] =
        kept === '' ? this.letter : kept + String.fromCharCode(65 + Math.floor(Math.random() * 26));
      this.emit(ClientEvent.answerUpdate, index, this.answers[index]);
      if (open < 0 && this.status === RoomStatus.stopOpen && Math.random() < STOP_CHANCE)
        this.emit(ClientEvent.stopRequest);
    }, 1000 / this.task.keystrokesPerSecond);
  }

  private stopTyping(): void {
    if (this.typing !== null) clearInterval(this.typing);
    this.typing = null;
  }

  private chatLater(): void {
    if (this.chatting) return;
    this.chatting = true;
    const next = () => {
      // Exponential pauses: lines come at random moments, as in a room of people.
      const pause = -Math.log(1 - Math.random()) * this.task.chatEverySeconds * 1000;
      this.later([pause, pause], () => {
        if (this.seated) {
          const text = `bench ${this.number} ${++this.chatSequence}`;
          this.pendingChat.set(text, performance.now());
          this.emit(ClientEvent.chatLine, text);
        }
        next();
      });
    };
    next();
  }

  private share(ms: number): Range {
    return [DECISION_SHARE[0] * ms, DECISION_SHARE[1] * ms];
  }

  private later(range: Range, task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) task();
    }, between(range));
    this.timers.add(timer);
  }

  /** Stops everything the player does in its room; the next `roomState` starts it again. */
  private halt(): void {
    this.chatting = false;
    this.wandering = false;
    this.stopTyping();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private emit(code: string, ...args: unknown[]): void {
    if (this.socket === null || this.closed) return;
    counts.sent += 1;
    this.socket.emit(code, ...args);
  }
}

function report(): void {
  const message: PlayersReport = {
    kind: 'stats',
    seated: players.filter((player) => player.seated).length,
    twoRoundsEnded: players.filter((player) => player.roundsEnded >= 2).length,
    received: counts.received,
    sent: counts.sent,
    requests: counts.requests,
    leaves: counts.leaves,
    rejoins: counts.rejoins,
    chatRoundTrips: roundTrips,
    failures,
  };
  roundTrips = [];
  process.send?.(message);
}

function start(task: PlayersTask): void {
  for (let i = 0; i < task.count; i++) {
    const player = new SimulatedPlayer(task.first + i, task);
    players.push(player);
    setTimeout(() => void player.start(), (i / task.arrivalsPerSecond) * 1000);
  }
  setInterval(report, 1000);
}

function stop(): void {
  for (const player of players) player.close();
  report();
  setTimeout(() => process.exit(0), 200);
}

process.on('message', (message: PlayersTask | { kind: 'measure' | 'stop' }) => {
  if (message.kind === 'start') start(message);
  else if (message.kind === 'measure') for (const player of players) player.roundsEnded = 0;
  else stop();
});
process.on('disconnect', () => process.exit(0));

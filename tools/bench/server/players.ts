/**
 * A process of simulated players, started by run.ts. Each is the app's own game session
 * (`GameProvider`, run headless), so what the server meets, and what the player's side spends, is
 * what a phone runs. Each launches as the client does (asks for the session's status, logs in),
 * looks at the room list for a while (polling it every 5 s, as the list screen does), then asks
 * for a game server, connects, quick-plays into a public room of twelve and plays: types while
 * answering, presses STOP now and then, votes, gets ready and chats every so often, timing its own
 * chat lines from sending to the server's echo. Now and then a player leaves its room for the list
 * and plays again, or loses its connection and comes back to its seat.
 */
import { performance } from 'node:perf_hooks';
import { io } from 'socket.io-client';
import { RoomStatus, ServerEvent, THEMES_PER_ROUND } from '../../../protocol/events';
import { GameConnection } from '../../../protocol/game_connection';
import { createPreferences } from '../../../app/src/platform/preferences';
import { GameProvider } from '../../../app/src/provider/game_provider';
import { type ConnectionFactory } from '../../../app/src/provider/session_types';
import { roomEvents } from '../../../app/src/provider/room_events';
import { NavigationService } from '../../../app/src/navigation/navigation_service';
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
  /** Back on the room list between two games, as the benchmark sends players there: still in the service. */
  onList = false;
  /** Rounds ended in the player's room since the measurement began. */
  roundsEnded = 0;
  private readonly game: GameProvider;
  private typing: NodeJS.Timeout | null = null;
  private readonly timers = new Set<NodeJS.Timeout>();
  private chatSequence = 0;
  private chatting = false;
  private readonly pendingChat = new Map<string, number>();
  private closed = false;
  private cookie = '';
  private wandering = false;
  /** The connection is being dropped on purpose; the session brings it back by itself. */
  private dropping = false;

  constructor(
    private readonly number: number,
    private readonly task: PlayersTask,
  ) {
    // A device of its own: storage, and a navigator with nothing drawn.
    const preferences = createPreferences(undefined);
    this.game = new GameProvider({
      navigation: new NavigationService({ preferences, createPlayer: () => ({ play: () => {} }) }),
      preferences,
      roomEvents,
      openConnection: this.open,
      translate: (key) => (key === 'code' ? task.lang : key),
      reportError: (error) => fail(`client error: ${error instanceof Error ? error.message : String(error)}`),
    });
  }

  private get nick(): string {
    return `P${this.number}`;
  }

  async start(): Promise<void> {
    const cookie = await this.login();
    if (cookie === null || this.closed) return;
    this.cookie = cookie;
    await this.browse(this.task.staggerMs);
    await this.play();
  }

  /** The loading screen's part: a game server for this game, then the session connects. */
  private async play(): Promise<void> {
    if (this.closed || !(await this.askServer())) return;
    this.game.connect([this.task.url, this.cookie], { kind: 'quickPlay', language: this.task.lang });
  }

  /** The session's socket, watched for the figures and for the moments the player acts on. */
  private readonly open: ConnectionFactory = (url, options, language) => {
    const socket = io(url, options);
    socket.onAnyOutgoing(() => (counts.sent += 1));
    socket.onAny((code: string, ...args: unknown[]) => {
      counts.received += 1;
      // Catch-all listeners run just before the session's own handler: act on what it made of the event.
      queueMicrotask(() => this.heard(code, args));
    });
    socket.on('connect_error', (error) => fail(`connection refused (${error.message})`));
    socket.on('disconnect', () => {
      // The session marks the ends it chose itself (leaving, a refusal, a kick); only others count.
      if (!this.closed && !this.dropping && !this.game.closing) fail('connection dropped');
      this.seated = false;
      this.halt();
    });
    return new GameConnection(socket, language);
  };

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
        this.onList = true;
        this.game.exit();
        void this.browse(BACK_ON_LIST_MS).then(() => this.play());
      } else {
        counts.rejoins += 1;
        this.dropping = true;
        // The transport goes as on a network change; socket.io retries and the session rejoins.
        this.game.connection?.socket.io.engine.close();
      }
    });
  }

  close(): void {
    this.closed = true;
    this.halt();
    this.game.exit();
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
      nick: this.nick,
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

  private heard(code: string, args: unknown[]): void {
    const game = this.game;
    switch (code) {
      case ServerEvent.roomState:
        this.seated = true;
        this.onList = false;
        this.dropping = false;
        if (!this.wandering) {
          this.wandering = true;
          this.wanderLater();
        }
        this.chatLater();
        if (game.status === RoomStatus.answering || game.status === RoomStatus.stopOpen) this.startTyping();
        return;
      case ServerEvent.roundThemes:
        return this.startTyping();
      case ServerEvent.roundStopped:
        return this.stopTyping();
      case ServerEvent.validationStage: {
        const { timeEvaluate = 0, timeEvaluateWord = 0 } = game.config;
        const stageMs = timeEvaluate + timeEvaluateWord * game.validation.length;
        return this.later(this.share(stageMs), () => game.sendValidate());
      }
      case ServerEvent.roundResult:
      case ServerEvent.lastRoundResult:
      case ServerEvent.gameResult:
        if (code !== ServerEvent.gameResult) this.roundsEnded += 1;
        if (code === ServerEvent.lastRoundResult) return;
        return this.later(this.share(game.config.timeInterval ?? 0), () => game.sendReady(true));
      case ServerEvent.chatMessage: {
        const sentAt = this.pendingChat.get(args[1] as string);
        if (sentAt === undefined) return;
        this.pendingChat.delete(args[1] as string);
        roundTrips.push(performance.now() - sentAt);
        return;
      }
      case ServerEvent.joinError:
        fail(`joinError ${String(args[0])}`);
        this.seated = false;
        this.dropping = false;
        this.halt();
        // Back on the start screen, as a person would be: play again (a seat that is gone after
        // a drop, the game having ended meanwhile, leads here).
        return void this.play();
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
    const game = this.game;
    this.typing = setInterval(() => {
      const answers = game.answers;
      const open = answers.findIndex((answer) => answer.length < ANSWER_LENGTH);
      const index = open >= 0 ? open : Math.floor(Math.random() * THEMES_PER_ROUND);
      // A correction takes the last letter back and types another.
      const kept = open >= 0 ? answers[index] : answers[index].slice(0, -1);
      game.sendAnswer(
        index,
        kept === '' ? game.letter : kept + String.fromCharCode(65 + Math.floor(Math.random() * 26)),
      );
      if (open < 0 && game.status === RoomStatus.stopOpen && Math.random() < STOP_CHANCE) game.sendStop();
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
        const me = this.game.players.find((player) => player.name === this.nick);
        if (this.seated && me) {
          const text = `bench ${this.number} ${++this.chatSequence}`;
          this.pendingChat.set(text, performance.now());
          this.game.sendChat(me.id, text);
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
}

function report(): void {
  const message: PlayersReport = {
    kind: 'stats',
    seated: players.filter((player) => player.seated).length,
    inService: players.filter((player) => player.seated || player.onList).length,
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

/**
 * One bot at a table: it hears its room's events as a client would and answers with client
 * events, at a person's pace. Everything it does waits on a timer of the injected clock, scaled
 * by the server's time scale, and every choice comes from the injected random.
 */
import { ClientEvent, RoomStatus, serverEventName } from '../../protocol/events';
import type { ServerEventArgs, StateJson } from '../../protocol/payloads';
import type { Bot, BotSession, Clock, PlayerIdentity } from '../game/index';
import type { Timer } from '../game/clock';
import { canStop, passesLetterCheck } from '../../protocol/rules';
import { pick } from '../game/rules';
import { scale } from '../../protocol/timings';
import type { Lexicon } from './lexicon';

type Range = readonly [min: number, max: number];

/** How a bot plays; durations in real milliseconds, before the time scale. */
export const BotHabits = {
  /** Chance that the bot comes up with a word for a theme it has words for. */
  recall: 0.85,
  /** Pause before each answer. */
  thinkMs: [1200, 3500] as Range,
  /** Between two keystrokes: three to five a second. */
  keystrokeMs: [200, 330] as Range,
  /** Chance, per round, that a bot with twelve good answers presses STOP. */
  stopChance: 0.4,
  /** How long into the STOP window it waits, so people get their turn first. */
  stopDelayMs: [8000, 30000] as Range,
  voteDelayMs: [1500, 5000] as Range,
  /** Chance of keeping an answer it does not know but that passes the letter check. */
  trustUnknown: 0.85,
  readyDelayMs: [2000, 7000] as Range,
  /** Chance of a line in the chat at the end of a game. */
  chatChance: 0.15,
  chatDelayMs: [1000, 4000] as Range,
} as const;

export interface BotPlayerOptions {
  identity: PlayerIdentity;
  lexicon: Lexicon;
  random: () => number;
  clock: Clock;
  timeScale: number;
}

export class BotPlayer implements Bot {
  readonly identity: PlayerIdentity;
  private session: BotSession | null = null;
  private status: number = RoomStatus.waiting;
  private letter = '';
  private stage = -1;
  private themes: string[] = [];
  private answers: string[] = [];
  private wantsStop = false;
  private readonly timers = new Set<Timer>();
  private typing: Timer | null = null;
  private stopping: Timer | null = null;

  constructor(private readonly options: BotPlayerOptions) {
    this.identity = options.identity;
  }

  /** The seat the game server gave this bot; events before it are about a room it is entering. */
  attach(session: BotSession): void {
    this.session = session;
  }

  get seated(): boolean {
    return this.session?.seated ?? false;
  }

  leave(): void {
    this.dispose();
    this.session?.leave();
  }

  /** Forgets every plan; the room has let the bot go or is about to. */
  dispose(): void {
    for (const timer of this.timers) this.options.clock.clearTimeout(timer);
    this.timers.clear();
    this.typing = null;
    this.stopping = null;
  }

  receive(code: string, args: unknown[]): void {
    const name = serverEventName(code);
    switch (name) {
      case 'roomState':
        return this.enter((args as ServerEventArgs['roomState'])[2]);
      case 'roundStart':
        this.dispose();
        this.status = RoomStatus.drawing;
        this.letter = (args as ServerEventArgs['roundStart'])[0];
        this.answers = [];
        return;
      case 'roundThemes':
        this.status = RoomStatus.answering;
        return this.answer((args as ServerEventArgs['roundThemes'])[0]);
      case 'stopOpened':
        this.status = RoomStatus.stopOpen;
        return this.considerStop();
      case 'roundStopped':
        this.status = RoomStatus.stopped;
        return this.dispose();
      case 'validationStage': {
        this.status = RoomStatus.validating;
        const [stage, answers] = args as ServerEventArgs['validationStage'];
        return this.vote(stage, answers);
      }
      case 'roundResult':
        this.status = RoomStatus.roundRanking;
        return this.getReady();
      case 'lastRoundResult':
        this.status = RoomStatus.lastRoundRanking;
        return;
      case 'gameResult':
        this.status = RoomStatus.gameEnd;
        this.getReady();
        if (this.options.random() < BotHabits.chatChance) this.chat();
        return;
      case 'gameReset':
        this.status = RoomStatus.waiting;
        return this.dispose();
      case 'kicked':
        return this.dispose();
      default:
        return;
    }
  }

  /** Takes up the room where it stands: a bot arriving mid-round plays the rest of it. */
  private enter(state: StateJson): void {
    this.status = state.status;
    this.letter = state.letter;
    if (state.status === RoomStatus.answering || state.status === RoomStatus.stopOpen)
      this.answer(state.themes);
    else if (state.status === RoomStatus.validating) {
      this.themes = state.themes;
      this.vote(state.stage, state.ref);
    } else if (state.status === RoomStatus.roundRanking || state.status === RoomStatus.gameEnd)
      this.getReady();
  }

  // ---- answering -----------------------------------------------------------------------------

  private answer(themes: string[]): void {
    const { lexicon, random } = this.options;
    this.themes = themes;
    this.answers = themes.map(() => '');
    this.wantsStop = random() < BotHabits.stopChance;
    const plan: { index: number; word: string }[] = [];
    themes.forEach((theme, index) => {
      const words = lexicon.answers(theme, this.letter);
      if (words.length > 0 && random() < BotHabits.recall) plan.push({ index, word: pick(words, random) });
    });
    this.typeNext(plan);
  }

  /**
   * One answer at a time, each sent whole once the bot has "typed" it: a half-written word sent
   * keystroke by keystroke would stand as the answer when STOP came in the middle of it, and go
   * to the vote as "GRAS" for "GRASS". So the time a person takes to type it passes first, and a
   * STOP before then leaves the theme empty.
   */
  private typeNext(plan: { index: number; word: string }[]): void {
    const next = plan.shift();
    if (next === undefined) {
      this.typing = null;
      this.considerStop();
      return;
    }
    const [fastest, slowest] = BotHabits.keystrokeMs;
    const typingMs: Range = [fastest * next.word.length, slowest * next.word.length];
    this.typing = this.after(BotHabits.thinkMs, () => {
      this.typing = this.after(typingMs, () => {
        this.send(ClientEvent.answerUpdate, next.index, next.word);
        this.answers[next.index] = next.word;
        this.typeNext(plan);
      });
    });
  }

  private considerStop(): void {
    if (this.status !== RoomStatus.stopOpen || this.typing !== null || this.stopping !== null) return;
    if (!this.wantsStop || !canStop(this.answers, this.letter)) return;
    this.stopping = this.after(BotHabits.stopDelayMs, () => {
      this.stopping = null;
      if (this.status === RoomStatus.stopOpen) this.send(ClientEvent.stopRequest);
    });
  }

  // ---- voting, ready, chat -------------------------------------------------------------------

  private vote(stage: number, answers: string[]): void {
    this.stage = stage;
    const theme = this.themes[stage] ?? '';
    const ballot = answers.map((answer) => this.judge(theme, answer));
    this.after(BotHabits.voteDelayMs, () => {
      if (this.status === RoomStatus.validating && this.stage === stage) this.send(ClientEvent.votes, ballot);
    });
  }

  /** Strikes what cannot score, keeps what it knows (its own answers among them), and mostly gives the rest the benefit of the doubt. */
  private judge(theme: string, answer: string): boolean {
    if (!passesLetterCheck(answer, this.letter)) return false;
    if (this.options.lexicon.knows(theme, answer)) return true;
    return this.options.random() < BotHabits.trustUnknown;
  }

  private getReady(): void {
    const waitingFor = this.status;
    this.after(BotHabits.readyDelayMs, () => {
      if (this.status === waitingFor) this.send(ClientEvent.setReady, true);
    });
  }

  private chat(): void {
    const lines = this.options.lexicon.chat;
    if (lines.length === 0) return;
    const line = pick(lines, this.options.random);
    this.after(BotHabits.chatDelayMs, () => this.send(ClientEvent.chatLine, line));
  }

  // ---- plumbing ------------------------------------------------------------------------------

  private send(code: string, ...args: unknown[]): void {
    this.session?.send(code, ...args);
  }

  private after([min, max]: Range, task: () => void): Timer {
    const { clock, random, timeScale } = this.options;
    const timer = clock.setTimeout(
      () => {
        this.timers.delete(timer);
        task();
      },
      scale(min + random() * (max - min), timeScale),
    );
    this.timers.add(timer);
    return timer;
  }
}

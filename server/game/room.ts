/**
 * One room and its game. A room is the only owner of its state: every change goes through a
 * method of this class, each runs to its end without waiting on anything, and the room's
 * timers call back into the same methods. So a handler never sees a room half-changed.
 */
import {
  JoinError,
  KickReason,
  RoomStatus,
  SERVER_SENDER,
  ServerNotice,
  THEMES_PER_ROUND,
  type JoinErrorCode,
} from '../../protocol/events';
import type { RoomStatusValue, ServerEventName } from '../../protocol/events';
import type {
  ClientEventArgs,
  ServerEventArgs,
  PointsEntry,
  RoomConfigJson,
  RoomDetailsJson,
  RoomSummaryJson,
  StateJson,
  UserJson,
} from '../../protocol/payloads';
import { isLoopback } from '../client_address';
import { log } from '../log';
import type { Clock, Timer } from './clock';
import { isOffensive } from './chat_filter';
import {
  Player,
  emptyAnswers,
  sameName,
  type Broadcast,
  type PlayerIdentity,
  type PlayerLink,
} from './player';
import { Limits, canStop, cleanAnswer, passesLetterCheck } from '../../protocol/rules';
import { decideVotes, passwordDigest, pick, sample, scoreTheme } from './rules';
import { FixedTimings, reconnectGrace, scale, stageTimings, type StageTimings } from '../../protocol/timings';
import { SNAPSHOT_VERSION, type RoomSettings, type RoomSnapshot } from './snapshot';

export interface GameReport {
  reporterId: string;
  roomId: string;
  details: {
    round: number;
    stage: number;
    theme: string;
    letter: string;
    answer: string;
    /** Players who gave the reported answer. */
    authorIds: string[];
    lang: string;
  };
}

/** What a room needs from the server that holds it. */
export interface RoomHost {
  clock: Clock;
  random: () => number;
  timeScale: number;
  report(report: GameReport): void;
  /** Players, status or round changed: the room's catalogue entry is stale. */
  changed(room: Room): void;
  /** A stage began or a vote was cast: a moment worth surviving a restart. */
  staged(room: Room): void;
  /** The player's seat is gone (left, kicked, removed after a drop). */
  unseated(player: Player): void;
  closed(room: Room): void;
  /** How a room-wide event reaches the links of its players. */
  broadcast: Broadcast;
}

type RoomEvent = {
  [K in keyof ClientEventArgs]: { name: K; args: ClientEventArgs[K] };
}[keyof ClientEventArgs];

/** Players a public room needs before it starts by itself, and a private room before its owner may start. */
export const MIN_PLAYERS = 2;

export class Room {
  readonly timings: StageTimings;
  readonly players: Player[] = [];
  status: RoomStatusValue = RoomStatus.waiting;
  round = 0;
  private stage = 0;
  private letter = '';
  private roundThemes: string[] = [];
  private lettersLeft: string[] = [];
  private ownerId: string | null = null;
  private ranking: UserJson[] = [];
  /** Users and addresses of the players kicked from this room. */
  private readonly banned = new Set<string>();
  /** Answers under vote of each stage reached in this round; reports may name an earlier stage. */
  private stageAnswers: string[][] = [];
  private stageDefaults: boolean[] = [];
  private validAnswers: Set<string>[] = [];
  /** Kick votes by target, kept while the target is away: leaving and coming back clears nothing. */
  private readonly kickVotes = new Map<string, Set<string>>();
  private readonly reported = new Set<string>();
  /**
   * Seats taken up from a snapshot whose players have not come back yet. Until they do (or their
   * grace ends) they count among those a stage waits for: the first player back must not close a
   * vote that the others, still on their way, had already cast or were about to cast.
   */
  private readonly awaited = new Set<Player>();
  /** Taken up from the fallback copy, not the store: each player coming back is told so. */
  private fromFallback = false;
  private phaseTimer: Timer | null = null;
  /** When the running stage ends, on the clock's time line; null while no stage timer runs. */
  private phaseDeadline: number | null = null;
  private isClosed = false;

  constructor(
    readonly id: string,
    readonly settings: RoomSettings,
    private readonly host: RoomHost,
  ) {
    this.timings = stageTimings(settings.speed, host.timeScale);
  }

  get isPublic(): boolean {
    return this.settings.isPublic;
  }

  get humans(): number {
    return this.players.filter((player) => !player.isBot).length;
  }

  find(userId: string): Player | undefined {
    return this.players.find((player) => player.id === userId);
  }

  // ---- entering and leaving ------------------------------------------------------------------

  /** Why this person may not sit down here, or null when they may. `password` null skips the check (bots). */
  refusal(identity: PlayerIdentity, password: string | null): JoinErrorCode | null {
    if (this.bans(identity)) return JoinError.banned;
    if (
      password !== null &&
      this.settings.passwordDigest !== '' &&
      passwordDigest(password) !== this.settings.passwordDigest
    ) {
      return JoinError.invalidPassword;
    }
    if (this.players.length >= this.settings.maxPlayers) return JoinError.roomFull;
    if (this.players.some((player) => sameName(player.name, identity.name))) return JoinError.sameName;
    return null;
  }

  /** Whether a ban of this room covers the user or, when given, the address. */
  bans(who: BanSubject): boolean {
    return banKeys(who).some((key) => this.banned.has(key));
  }

  /** The keys of this room's bans, for a directory that answers for it elsewhere. */
  banList(): string[] {
    return [...this.banned];
  }

  admit(identity: PlayerIdentity, link: PlayerLink, isBot: boolean): Player {
    const player = new Player(identity, link, isBot, this.host.clock.now());
    this.players.push(player);
    if (this.ownerId === null && !isBot) this.ownerId = player.id;
    this.sendState(player);
    this.broadcast('playerJoined', [this.userJson(player)], player);
    this.watchActivity(player);
    this.host.changed(this);
    this.considerPublicStart();
    return player;
  }

  /** A dropped player is back: same seat, same points, a fresh picture of the room. */
  reattach(player: Player, link: PlayerLink): void {
    const previous = player.link;
    this.host.clock.clearTimeout(player.graceTimer);
    player.graceTimer = null;
    player.link = link;
    const returning = this.awaited.delete(player);
    if (previous !== null && previous !== link) previous.release();
    this.touch(player);
    this.sendState(player);
    if (returning && this.fromFallback)
      player.send('chatMessage', SERVER_SENDER, ServerNotice.restoredFromCopy);
    this.watchActivity(player);
  }

  /** The player's connection dropped: the seat is kept for a while in case it comes back. */
  detach(player: Player): void {
    player.link = null;
    this.host.clock.clearTimeout(player.inactivityTimer);
    player.inactivityTimer = null;
    this.holdSeat(player);
    // Those still connected should not wait for a vote or a ready that may never come.
    this.advanceIfEveryoneDone();
  }

  private holdSeat(player: Player): void {
    player.graceTimer = this.host.clock.setTimeout(
      () => this.remove(player),
      reconnectGrace(this.host.timeScale),
    );
  }

  /** `kickReason` when the player was kicked: the others hear why the player is gone. */
  remove(player: Player, kickReason?: number): void {
    const index = this.players.indexOf(player);
    if (index < 0) return;
    this.players.splice(index, 1);
    this.awaited.delete(player);
    this.host.clock.clearTimeout(player.graceTimer);
    this.host.clock.clearTimeout(player.inactivityTimer);
    player.link?.release();
    player.link = null;
    this.host.unseated(player);
    this.broadcast('playerLeft', kickReason === undefined ? [player.id] : [player.id, kickReason]);
    if (this.humans === 0) {
      this.close();
      return;
    }
    if (this.ownerId === player.id) this.handOver();
    this.host.changed(this);
    if (this.status === RoomStatus.waiting && this.players.length < MIN_PLAYERS) this.clearPhase();
    this.advanceIfEveryoneDone();
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.clearPhase();
    for (const player of this.players.splice(0)) {
      this.host.clock.clearTimeout(player.graceTimer);
      this.host.clock.clearTimeout(player.inactivityTimer);
      player.link?.release();
      this.host.unseated(player);
    }
    this.host.closed(this);
  }

  private handOver(): void {
    const heir =
      this.players.find((player) => !player.isBot && player.link !== null) ??
      this.players.find((player) => !player.isBot);
    this.ownerId = heir?.id ?? null;
    if (heir === undefined) return;
    this.broadcast('ownerChanged', [heir.id]);
    heir.send('ownerGranted');
  }

  // ---- player events -------------------------------------------------------------------------

  handle(player: Player, event: RoomEvent): void {
    // Only a seat acts: a stale player object (left, kicked, another node's copy) must not chat,
    // stop a round or start a kick in a room it is not in.
    if (!this.players.includes(player)) return;
    this.touch(player);
    switch (event.name) {
      case 'leaveRoom':
        return this.remove(player);
      case 'active':
        return;
      case 'startGame':
        return this.requestStart(player);
      case 'answerUpdate':
        return this.updateAnswer(player, ...event.args);
      case 'stopRequest':
        return this.requestStop(player);
      case 'votes':
        return this.vote(player, ...event.args);
      case 'setReady':
        return this.setReady(player, event.args[0]);
      case 'report':
        return this.report(player, ...event.args);
      case 'chatLine':
        return this.chat(player, event.args[0]);
      case 'kickVote':
        return this.kickVote(player, ...event.args);
      default:
        // Entering events are the lobby's; they never reach a seated player's room.
        return;
    }
  }

  private touch(player: Player): void {
    player.lastActive = this.host.clock.now();
  }

  private requestStart(player: Player): void {
    if (this.isPublic || player.id !== this.ownerId) return;
    if (this.status !== RoomStatus.waiting || this.players.length < MIN_PLAYERS) return;
    this.startGame();
  }

  private updateAnswer(player: Player, index: number, text: string): void {
    if (this.status !== RoomStatus.answering && this.status !== RoomStatus.stopOpen) return;
    player.answers[index] = cleanAnswer(text);
  }

  private requestStop(player: Player): void {
    if (this.status !== RoomStatus.stopOpen || !canStop(player.answers, this.letter)) return;
    this.stopRound(player.id);
  }

  private vote(player: Player, ballot: boolean[], stage = this.stage): void {
    if (this.status !== RoomStatus.validating || player.ballot !== null || stage !== this.stage) return;
    if (ballot.length !== this.stageDefaults.length) return;
    player.ballot = ballot;
    player.ready = true;
    // A confirmed vote is kept: a kill -9 later in the stage must not let the others outvote it.
    this.host.staged(this);
    this.broadcast('playerVoted', [player.id]);
    this.advanceIfEveryoneDone();
  }

  private setReady(player: Player, ready: boolean): void {
    if (this.status !== RoomStatus.roundRanking && this.status !== RoomStatus.gameEnd) return;
    player.ready = ready;
    this.broadcast('playerReady', [player.id, ready]);
    this.advanceIfEveryoneDone();
  }

  private report(player: Player, stage: number, index: number): void {
    const answers = this.stageAnswers[stage];
    if (answers === undefined || index >= answers.length) return;
    const key = `${player.id}:${this.round}:${stage}:${index}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    const answer = answers[index];
    this.host.report({
      reporterId: player.id,
      roomId: this.id,
      details: {
        round: this.round,
        stage,
        theme: this.roundThemes[stage],
        letter: this.letter,
        answer,
        authorIds: this.players.filter((other) => other.answers[stage] === answer).map((other) => other.id),
        lang: this.settings.lang,
      },
    });
  }

  private chat(player: Player, line: string): void {
    const text = line.trim();
    if (text === '') return;
    // The field stops at the limit, so a longer line is refused, not cut: its sender hears so.
    if (text.length > Limits.chatLine || isOffensive(text, this.settings.lang)) {
      player.send('messageRejected');
      return;
    }
    this.broadcast('chatMessage', [player.id, text]);
  }

  private kickVote(voter: Player, targetId: string, vote: boolean): void {
    const target = this.find(targetId);
    if (target === undefined || target === voter) return;
    if (voter.id === this.ownerId) {
      this.kick(target, KickReason.owner);
      return;
    }
    const voters = this.kickVotes.get(target.id) ?? new Set<string>();
    if (!vote) {
      voters.delete(voter.id);
      return;
    }
    if (voters.has(voter.id)) return;
    const starts = voters.size === 0;
    voters.add(voter.id);
    this.kickVotes.set(target.id, voters);
    if (starts) this.broadcast('voteKickStarted', [voter.id, target.id]);
    // Votes count while their voters are here; a majority of the people present kicks.
    const present = [...voters].filter((id) => this.find(id) !== undefined).length;
    const electorate = this.players.filter((player) => !player.isBot && player !== target).length;
    if (present >= Math.max(2, Math.floor(electorate / 2) + 1)) this.kick(target, KickReason.vote);
  }

  private kick(target: Player, reason: number): void {
    if (reason !== KickReason.inactive) for (const key of banKeys(target.identity)) this.banned.add(key);
    log.info(
      { room: this.id, user: target.identity.userId, reason, banned: reason !== KickReason.inactive },
      'player kicked',
    );
    this.kickVotes.delete(target.id);
    target.send('kicked', reason);
    this.remove(target, reason);
  }

  private watchActivity(player: Player, delay = this.timings.timeInactive): void {
    if (player.isBot) return;
    this.host.clock.clearTimeout(player.inactivityTimer);
    player.inactivityTimer = this.host.clock.setTimeout(() => {
      player.inactivityTimer = null;
      if (player.link === null) return;
      const idle = this.host.clock.now() - player.lastActive;
      if (idle >= this.timings.timeInactive) this.kick(player, KickReason.inactive);
      else this.watchActivity(player, this.timings.timeInactive - idle);
    }, delay);
  }

  // ---- the game ------------------------------------------------------------------------------

  private considerPublicStart(): void {
    if (!this.isPublic || this.status !== RoomStatus.waiting || this.phaseTimer !== null) return;
    if (this.players.length < MIN_PLAYERS) return;
    this.setPhase(scale(FixedTimings.publicStart, this.host.timeScale));
  }

  private startGame(): void {
    this.round = 0;
    this.lettersLeft = [...this.settings.letters];
    for (const player of this.players) player.points = 0;
    this.startRound();
  }

  private startRound(): void {
    this.round += 1;
    this.status = RoomStatus.drawing;
    this.letter = this.lettersLeft.splice(Math.floor(this.host.random() * this.lettersLeft.length), 1)[0];
    this.roundThemes = [];
    this.stageAnswers = [];
    this.validAnswers = [];
    this.reported.clear();
    for (const player of this.players) {
      player.ready = false;
      player.answers = emptyAnswers();
    }
    this.broadcast('roundStart', [this.letter, this.round === 1, pick([1, -1], this.host.random)]);
    this.host.changed(this);
    this.setPhase(scale(FixedTimings.drawing, this.host.timeScale));
  }

  private openAnswers(): void {
    this.status = RoomStatus.answering;
    this.roundThemes = sample(this.settings.themes, THEMES_PER_ROUND, this.host.random);
    this.broadcast('roundThemes', [this.roundThemes]);
    this.setPhase(this.timings.timeStop);
  }

  private openStop(): void {
    this.status = RoomStatus.stopOpen;
    this.broadcast('stopOpened', []);
    this.setPhase(this.timings.timeAutoStop);
  }

  private stopRound(stopperId: string | null): void {
    this.status = RoomStatus.stopped;
    this.broadcast('roundStopped', stopperId === null ? [] : [stopperId]);
    this.setPhase(scale(FixedTimings.stopped, this.host.timeScale));
  }

  /** Votes on the first theme from `first` on that somebody answered; a theme nobody answered scores nothing at once. */
  private openStage(first: number): void {
    for (let stage = first; stage < THEMES_PER_ROUND; stage++) {
      const given = this.players
        .map((player) => player.answers[stage])
        .filter((answer) => passesLetterCheck(answer, this.letter));
      const answers = [...new Set(given)].sort();
      this.stageAnswers[stage] = answers;
      if (answers.length > 0) return this.voteOn(stage, answers);
      this.validAnswers[stage] = new Set();
    }
    this.finishRound();
  }

  private voteOn(stage: number, answers: string[]): void {
    this.status = RoomStatus.validating;
    this.stage = stage;
    // Every answer that passes the letter check starts as valid: the vote is there to strike the bad ones.
    this.stageDefaults = answers.map(() => true);
    for (const player of this.players) {
      player.ballot = null;
      player.ready = false;
    }
    this.broadcast('validationStage', [stage, answers, this.stageDefaults]);
    this.setPhase(this.timings.timeEvaluate + this.timings.timeEvaluateWord * answers.length);
  }

  private closeStage(): void {
    const answers = this.stageAnswers[this.stage];
    const ballots = this.players.map((player) => ({
      flags: player.ballot ?? this.stageDefaults,
      own: player.answers[this.stage],
    }));
    const decided = decideVotes(answers, ballots);
    this.validAnswers[this.stage] = new Set(answers.filter((_, index) => decided[index]));
    this.openStage(this.stage + 1);
  }

  private finishRound(): void {
    for (let stage = 0; stage < THEMES_PER_ROUND; stage++) {
      const given = new Map(this.players.map((player) => [player.id, player.answers[stage]]));
      for (const [playerId, points] of scoreTheme(given, this.validAnswers[stage]))
        this.find(playerId)!.points += points;
    }
    this.ranking = this.rankedUsers();
    const points: PointsEntry[] = this.players.map((player) => ({ id: player.id, points: player.points }));
    this.clearReady();
    if (this.round < this.settings.rounds) {
      this.status = RoomStatus.roundRanking;
      this.broadcast('roundResult', [this.ranking, points]);
      this.setPhase(this.timings.timeInterval);
    } else {
      this.status = RoomStatus.lastRoundRanking;
      this.broadcast('lastRoundResult', [this.ranking, points]);
      this.setPhase(this.timings.timeIntervalEnd);
    }
  }

  private endGame(): void {
    this.status = RoomStatus.gameEnd;
    this.clearReady();
    this.ranking = this.rankedUsers();
    this.broadcast('gameResult', [this.ranking]);
    this.setPhase(this.timings.timeInterval);
  }

  private resetGame(): void {
    this.status = RoomStatus.waiting;
    this.round = 0;
    this.stage = 0;
    this.letter = '';
    this.roundThemes = [];
    this.stageAnswers = [];
    this.validAnswers = [];
    this.ranking = [];
    this.kickVotes.clear();
    this.clearReady();
    this.clearPhase();
    this.broadcast('gameReset', []);
    this.host.changed(this);
    this.considerPublicStart();
  }

  /**
   * A stage, a ranking or the end screen ends early once every connected player, and every
   * restored seat still in its grace, has voted or is ready.
   */
  private advanceIfEveryoneDone(): void {
    if (!this.players.some((player) => player.link !== null)) return;
    const waitedFor = this.players.filter((player) => player.link !== null || this.awaited.has(player));
    if (this.status === RoomStatus.validating && waitedFor.every((player) => player.ballot !== null))
      this.closeStage();
    else if (this.status === RoomStatus.roundRanking && waitedFor.every((player) => player.ready))
      this.startRound();
    else if (this.status === RoomStatus.gameEnd && waitedFor.every((player) => player.ready))
      this.resetGame();
  }

  private clearReady(): void {
    for (const player of this.players) player.ready = false;
  }

  private rankedUsers(): UserJson[] {
    // Array.prototype.sort is stable: equal points keep the order players joined in.
    return [...this.players].sort((a, b) => b.points - a.points).map((player) => this.userJson(player));
  }

  /** Where the running stage leads once its time is up. The status alone decides, so a room restored from a snapshot goes on as it would have. */
  private endStage(): void {
    switch (this.status) {
      case RoomStatus.waiting:
        if (this.players.length >= MIN_PLAYERS) this.startGame();
        return;
      case RoomStatus.drawing:
        return this.openAnswers();
      case RoomStatus.answering:
        return this.openStop();
      case RoomStatus.stopOpen:
        return this.stopRound(null);
      case RoomStatus.stopped:
        return this.openStage(0);
      case RoomStatus.validating:
        return this.closeStage();
      case RoomStatus.roundRanking:
        return this.startRound();
      case RoomStatus.lastRoundRanking:
        return this.endGame();
      case RoomStatus.gameEnd:
        return this.resetGame();
    }
  }

  private setPhase(ms: number): void {
    this.clearPhase();
    this.phaseDeadline = this.host.clock.now() + ms;
    this.phaseTimer = this.host.clock.setTimeout(() => {
      this.phaseTimer = null;
      this.phaseDeadline = null;
      this.endStage();
    }, ms);
    this.host.staged(this);
  }

  private clearPhase(): void {
    this.host.clock.clearTimeout(this.phaseTimer);
    this.phaseTimer = null;
    this.phaseDeadline = null;
  }

  // ---- surviving a restart ------------------------------------------------------------------

  snapshot(): RoomSnapshot {
    return {
      version: SNAPSHOT_VERSION,
      id: this.id,
      settings: this.settings,
      status: this.status,
      round: this.round,
      stage: this.stage,
      letter: this.letter,
      roundThemes: this.roundThemes,
      lettersLeft: this.lettersLeft,
      ownerId: this.ownerId,
      ranking: this.ranking,
      banned: [...this.banned],
      stageAnswers: this.stageAnswers,
      stageDefaults: this.stageDefaults,
      validAnswers: this.validAnswers.map((valid) => [...valid]),
      players: this.players.map((player) => ({
        identity: player.identity,
        isBot: player.isBot,
        points: player.points,
        ready: player.ready,
        answers: player.answers,
        ballot: player.ballot,
      })),
      deadline: this.phaseDeadline,
    };
  }

  /**
   * Takes a room up where its snapshot left it. Every seat waits for its player to come back
   * within the grace, as after a dropped connection; the stage ends at the snapshot's deadline,
   * or at once when that passed while no process ran the room. `fromFallback`: the snapshot is
   * the local copy kept while the store refused it.
   */
  static restore(
    snapshot: RoomSnapshot,
    host: RoomHost,
    seatFree: (userId: string) => boolean,
    fromFallback = false,
  ): Room {
    const room = new Room(snapshot.id, snapshot.settings, host);
    room.fromFallback = fromFallback;
    room.status = snapshot.status;
    room.round = snapshot.round;
    room.stage = snapshot.stage;
    room.letter = snapshot.letter;
    room.roundThemes = snapshot.roundThemes;
    room.lettersLeft = snapshot.lettersLeft;
    room.ownerId = snapshot.ownerId;
    room.ranking = snapshot.ranking;
    for (const userId of snapshot.banned) room.banned.add(userId);
    room.stageAnswers = snapshot.stageAnswers;
    room.stageDefaults = snapshot.stageDefaults;
    room.validAnswers = snapshot.validAnswers.map((valid) => new Set(valid));
    const now = host.clock.now();
    for (const seat of snapshot.players) {
      if (!seatFree(seat.identity.userId)) continue;
      const player = new Player(seat.identity, null, seat.isBot, now);
      player.points = seat.points;
      player.ready = seat.ready;
      player.answers = seat.answers;
      player.ballot = seat.ballot;
      room.players.push(player);
      room.awaited.add(player);
      room.holdSeat(player);
    }
    if (room.ownerId !== null && room.find(room.ownerId) === undefined) room.handOver();
    if (snapshot.deadline !== null) room.setPhase(Math.max(0, snapshot.deadline - now));
    return room;
  }

  // ---- what is sent --------------------------------------------------------------------------

  private broadcast<N extends ServerEventName>(name: N, args: ServerEventArgs[N], except?: Player): void {
    const links: PlayerLink[] = [];
    for (const player of this.players) if (player !== except && player.link) links.push(player.link);
    this.host.broadcast(links, name, args);
  }

  private sendState(player: Player): void {
    player.send('roomState', this.id, this.configJson(), this.stateJson(player), player.id === this.ownerId);
  }

  userJson(player: Player): UserJson {
    return {
      id: player.id,
      name: player.name,
      avatar: player.avatar,
      ready: player.ready,
      points: player.points,
      owner: player.id === this.ownerId,
      photo: player.photo,
    };
  }

  configJson(): RoomConfigJson {
    const { lang, letters, maxPlayers, rounds, speed, isPublic } = this.settings;
    return { lang, letters, maxPlayers, public: isPublic, rounds, time: speed, ...this.timings };
  }

  private stateJson(player: Player): StateJson {
    const validating = this.status === RoomStatus.validating;
    return {
      letter: this.letter,
      status: this.status,
      stage: this.stage,
      round: this.round,
      themes: this.roundThemes,
      players: this.players.map((other) => this.userJson(other)),
      ranking: this.ranking,
      ref: validating ? this.stageAnswers[this.stage] : [],
      validation: validating ? (player.ballot ?? this.stageDefaults) : [],
    };
  }

  summary(): RoomSummaryJson {
    const { maxPlayers, rounds, passwordDigest: digest, lang, themes } = this.settings;
    return {
      id: this.id,
      quant: this.players.length,
      max: maxPlayers,
      round: this.round,
      roundMax: rounds,
      password: digest,
      lang,
      themes: themes.length,
    };
  }

  details(): RoomDetailsJson {
    const { speed, themes, letters } = this.settings;
    return { id: this.id, time: speed, themes, letters };
  }
}

/** Who a ban may cover: a user, a network address, or both. */
export interface BanSubject {
  userId?: string;
  address?: string;
}

/**
 * What a ban covers: the user, and the address unless it is this machine's (a proxy, a test). A
 * fresh anonymous login is a new user with a new session, so only the address catches it.
 */
export function banKeys(who: BanSubject): string[] {
  const keys: string[] = [];
  if (who.userId !== undefined) keys.push(`user:${who.userId}`);
  if (who.address !== undefined && !isLoopback(who.address)) keys.push(`address:${who.address}`);
  return keys;
}

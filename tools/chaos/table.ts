/**
 * A table of four scripted players in one private room, played through the service's address as
 * phones would: they answer, STOP, vote and declare ready by themselves, come back with `rejoin`
 * whenever their connection drops, and write down everything the server told them, so that the
 * checker can replay the game afterwards.
 */
import { ClientEvent, RoomStatus } from '../../protocol/events';
import type { PointsEntry, StateJson } from '../../protocol/payloads';
import { roomRequest, TestClient } from '../../server/game/testing';
import { login } from '../../server/scripted_players';

/** What one player saw of one round. */
export interface RoundSeen {
  letter: string;
  /** The answers under vote of each stage, as the server sent them. */
  stages: Map<number, string[]>;
  /** The ballots this player sent, by stage; `confirmed` the stages where the server said it had it. */
  ballots: Map<number, boolean[]>;
  confirmed: Set<number>;
  /** The points of every player after this round, as the server sent them. */
  results: PointsEntry[][];
}

export const SEATS = ['ana', 'ben', 'cai', 'dev'] as const;

/**
 * Ana answers every theme (so she may STOP), the others the first six; Ben and Cai share the
 * second theme's answer, and everyone but Dev strikes Dev's answer of the first theme.
 */
export function answerOf(seat: number, letter: string, index: number): string {
  if (seat > 0 && index >= 6) return '';
  if ((seat === 1 || seat === 2) && index === 1) return `${letter}SHARED`;
  return `${letter}${SEATS[seat].toUpperCase()}${index}`;
}

export function ballotOf(seat: number, letter: string, answers: readonly string[]): boolean[] {
  return answers.map((answer) => seat === 3 || answer !== answerOf(3, letter, 0));
}

export class ChaosPlayer {
  /** By `roundKey`: the game, then the round within it. */
  readonly rounds = new Map<number, RoundSeen>();
  /** Every room id this player was told it sits in. */
  readonly roomIds = new Set<string>();
  /** The users of every `roomState` this player got, by room id. */
  readonly seenSeated = new Map<string, Set<string>>();
  /** Chat lines in others' names that the script never sent (forged through the relay). */
  readonly lines: { senderId: string; text: string }[] = [];
  userId = '';
  client: TestClient | null = null;
  private cookie = '';
  private roomId: string | null = null;
  private round = 0;
  /** Games this player saw end; a new game numbers its rounds from 1 again. */
  private game = 0;
  private letter = '';
  private stage = -1;
  private stopped = false;
  private reconnecting: Promise<void> | null = null;
  /** While set, a dropped player stays away (a phone out of coverage). */
  private held = false;
  /** Dev's vote on the first theme waits this long, so a fault can fall between the others' and his. */
  slowVoteMs = 0;
  /** The names of the last events received, to say where a table got stuck. */
  readonly recent: string[] = [];
  /** Called on every event after the script handled it; scenarios watch for their moment here. */
  onEvent: (name: string, args: unknown[]) => void = () => {};

  constructor(
    readonly seat: number,
    private readonly url: string,
    private readonly nick: string,
  ) {}

  async start(): Promise<void> {
    const session = await login(this.url, this.nick);
    this.cookie = session.cookie;
    this.userId = session.id;
    await this.connect();
  }

  /** Creates the room (the first seat) or joins it. */
  async enter(roomId: string | null): Promise<string> {
    const client = this.client!;
    const state = client.next('roomState', () => true, 10_000);
    if (roomId === null)
      client.emit(ClientEvent.createRoom, roomRequest({ time: 1, rounds: 12, letters: LETTERS }));
    else client.emit(ClientEvent.joinRoom, roomId, '');
    return (await state).args[0] as string;
  }

  get connected(): boolean {
    return this.client?.socket.connected ?? false;
  }

  stop(): void {
    this.stopped = true;
    this.client?.close();
  }

  /** Drops the connection and stays away until `release`. */
  hold(): void {
    this.held = true;
    this.client?.close();
  }

  release(): Promise<void> {
    this.held = false;
    return this.reconnect();
  }

  private async connect(): Promise<void> {
    const client = new TestClient(this.url, this.cookie, { origin: new URL(this.url).origin });
    client.onEvent = ({ name, args }) => this.hear(client, name, args);
    client.socket.on('disconnect', () => {
      if (this.client === client) void this.reconnect();
    });
    await client.enter();
    this.client = client;
  }

  /** Comes back as the app does: a new connection, then `rejoin`, tried again until it works. */
  private reconnect(): Promise<void> {
    this.reconnecting ??= (async () => {
      while (!this.stopped && !this.held) {
        await new Promise((resolve) => setTimeout(resolve, 300));
        try {
          this.client?.close();
          await this.connect();
          if (this.roomId === null) return;
          const state = this.client!.next('roomState', () => true, 3_000);
          this.client!.emit(ClientEvent.rejoin, this.roomId);
          await state;
          return;
        } catch {
          // The service is not back yet, or the seat is not: the next attempt comes shortly.
        }
      }
    })().finally(() => (this.reconnecting = null));
    return this.reconnecting;
  }

  private seen(round = roundKey(this.game, this.round)): RoundSeen {
    let entry = this.rounds.get(round);
    if (entry === undefined) {
      entry = {
        letter: this.letter,
        stages: new Map(),
        ballots: new Map(),
        confirmed: new Set(),
        results: [],
      };
      this.rounds.set(round, entry);
    }
    return entry;
  }

  private hear(client: TestClient, name: string, args: unknown[]): void {
    if (client !== this.client && name !== 'roomState') return;
    this.recent.push(name);
    if (this.recent.length > 4) this.recent.shift();
    switch (name) {
      case 'roomState': {
        const [roomId, , state] = args as [string, unknown, StateJson];
        this.roomId = roomId;
        this.roomIds.add(roomId);
        const seated = this.seenSeated.get(roomId) ?? new Set<string>();
        for (const player of state.players) seated.add(player.id);
        this.seenSeated.set(roomId, seated);
        this.round = state.round;
        this.letter = state.letter;
        if (state.round > 0) this.seen().letter ||= state.letter;
        // Back in the middle of a round: type again what the server may have lost, vote again.
        if (state.status === RoomStatus.answering || state.status === RoomStatus.stopOpen) this.type(client);
        if (state.status === RoomStatus.stopOpen && this.seat === 0) client.emit(ClientEvent.stopRequest);
        if (state.status === RoomStatus.validating) this.vote(client, state.stage, state.ref);
        if (state.status === RoomStatus.roundRanking) client.emit(ClientEvent.setReady, true);
        break;
      }
      case 'roundStart':
        this.round += 1;
        this.letter = args[0] as string;
        this.seen().letter = this.letter;
        break;
      case 'roundThemes':
        this.type(client);
        break;
      case 'stopOpened':
        if (this.seat === 0) client.emit(ClientEvent.stopRequest);
        break;
      case 'validationStage': {
        const [stage, answers] = args as [number, string[]];
        this.seen().stages.set(stage, answers);
        if (this.seat === 3 && stage === 0 && this.slowVoteMs > 0)
          setTimeout(() => client === this.client && this.vote(client, stage, answers), this.slowVoteMs);
        else this.vote(client, stage, answers);
        break;
      }
      case 'playerVoted':
        if (args[0] === this.userId && this.stage >= 0) this.seen().confirmed.add(this.stage);
        break;
      case 'roundResult':
      case 'lastRoundResult':
        this.seen().results.push(args[1] as PointsEntry[]);
        if (name === 'roundResult') client.emit(ClientEvent.setReady, true);
        break;
      case 'gameReset':
        this.game += 1;
        this.round = 0;
        if (this.seat === 0) client.emit(ClientEvent.startGame);
        break;
      case 'chatMessage':
        this.lines.push({ senderId: args[0] as string, text: args[1] as string });
        break;
    }
    this.onEvent(name, args);
  }

  private type(client: TestClient): void {
    for (let index = 0; index < 12; index++) {
      const answer = answerOf(this.seat, this.letter, index);
      if (answer !== '') client.emit(ClientEvent.answerUpdate, index, answer);
    }
  }

  private vote(client: TestClient, stage: number, answers: string[]): void {
    this.stage = stage;
    this.seen().stages.set(stage, answers);
    const ballot = ballotOf(this.seat, this.letter, answers);
    this.seen().ballots.set(stage, ballot);
    client.emit(ClientEvent.votes, ballot);
  }
}

export const roundKey = (game: number, round: number) => game * 100 + round;

/** Enough letters for the longest game a scenario plays. */
const LETTERS = [...'ABCDEFGHILMNOPRST'];

/** Four players seated in one new room of the service at `url`. */
export async function seatTable(
  url: string,
  name: string,
): Promise<{ roomId: string; players: ChaosPlayer[] }> {
  const players = SEATS.map((seat, index) => new ChaosPlayer(index, url, `${seat}${name}`));
  await Promise.all(players.map((player) => player.start()));
  const roomId = await players[0].enter(null);
  for (const player of players.slice(1)) await player.enter(roomId);
  players[0].client!.emit(ClientEvent.startGame);
  return { roomId, players };
}

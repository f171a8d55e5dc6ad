/**
 * The JSON records and the positional arguments of every event, both directions.
 * Types here describe values after validation (`schemas.ts`), so optional keys that have
 * a reading default (a user's avatar, a config's public flag) are always present.
 */
import type { ClientEvent, ClientEventName, RoomStatusValue, ServerEvent, ServerEventName } from './events';

/** A player as the game server and the web service describe one. */
export interface UserJson {
  id: string;
  name: string;
  avatar: number;
  ready: boolean;
  points: number;
  owner: boolean;
  photo: string | null;
}

/** A room's configuration as the server sends it in `roomState`; timings in milliseconds. */
export interface RoomConfigJson {
  lang: string;
  letters: string[];
  maxPlayers: number;
  public: boolean;
  rounds: number;
  time: number;
  timeAutoStop?: number;
  timeEvaluate?: number;
  timeEvaluateWord?: number;
  /** After this long without a sign of life a player is removed. */
  timeInactive?: number;
  timeInterval?: number;
  timeIntervalEnd?: number;
  timeStop?: number;
}

/** What a client asks for when it creates a room. */
export interface CreateRoomRequest {
  lang: string;
  letters: string[];
  maxPlayers: number;
  /** The plain password, "" for none. */
  password: string;
  rounds: number;
  /** Theme entries: a name, optionally "|" and a description. */
  themes: string[];
  time: number;
}

/** The room's moment as a whole, sent to a player who enters or comes back. */
export interface StateJson {
  /** "" when no letter is drawn. */
  letter: string;
  status: RoomStatusValue;
  stage: number;
  round: number;
  themes: string[];
  players: UserJson[];
  ranking: UserJson[];
  /** Answers under vote in the current stage. */
  ref: string[];
  /** Default votes matching `ref` element by element. */
  validation: boolean[];
}

export interface PointsEntry {
  id: string;
  points: number;
}

/** A room in the catalogue of the web service. */
export interface RoomSummaryJson {
  id: string;
  quant: number;
  max: number;
  round: number;
  roundMax: number;
  /** "" without password, else Base64 of the SHA-256 of its UTF-8 bytes. */
  password: string;
  lang: string | null;
  /** Number of the room's themes. */
  themes: number;
  /** Present in a reply to one user only: that user is banned from the room and cannot enter it. */
  banned?: true;
}

/** A room's details in the catalogue of the web service. */
export interface RoomDetailsJson {
  id: string;
  time: number;
  themes: string[];
  letters: string[];
  /** As in the room's summary: the asking user is banned from it. */
  banned?: true;
}

/** Arguments of each server event, position by position. */
export interface ServerEventArgs {
  welcome: [];
  roomState: [roomId: string | null, config: RoomConfigJson, state: StateJson, isOwner: boolean];
  playerJoined: [user: UserJson];
  /** The reason of `kicked` follows when the player did not leave by themselves. */
  playerLeft: [playerId: string, kickReason?: number];
  playerVoted: [playerId: string];
  playerReady: [playerId: string, ready: boolean];
  chatMessage: [senderId: string, text: string];
  roundStart: [letter: string, firstRound: boolean, direction: number];
  roundThemes: [themes: string[]];
  stopOpened: [];
  /** No argument (or null) when the clock stopped the round. */
  roundStopped: [stopperId?: string | null];
  validationStage: [stage: number, answers: string[], votes: boolean[]];
  roundResult: [ranking: UserJson[], points: PointsEntry[]];
  /** Clients read only the ranking; the points ride along for symmetry with `roundResult`. */
  lastRoundResult: [ranking: UserJson[], points?: PointsEntry[]];
  gameResult: [ranking: UserJson[]];
  gameReset: [];
  ownerChanged: [ownerId: string];
  ownerGranted: [];
  voteKickStarted: [starterId: string, targetId: string];
  kicked: [reason: number];
  messageRejected: [];
  joinError: [code: number];
}

/** Arguments of each client event, position by position. */
export interface ClientEventArgs {
  hello: [version: number, lang: string];
  quickPlay: [lang: string];
  createRoom: [request: CreateRoomRequest];
  joinRoom: [roomId: string, password: string];
  /** No argument when the client never entered a room. */
  rejoin: [roomId?: string | null];
  leaveRoom: [];
  active: [];
  startGame: [];
  answerUpdate: [index: number, text: string];
  stopRequest: [];
  /**
   * The one event whose list travels wrapped, as a single array argument. The stage the votes are
   * for may follow: votes sent as a stage ends must not land on the next one.
   */
  votes: [votes: boolean[], stage?: number];
  setReady: [ready: boolean];
  report: [stage: number, index: number];
  chatLine: [text: string];
  kickVote: [targetId: string, vote: boolean];
}

type Handlers<Codes extends Record<string, string>, Args extends { [K in keyof Codes]: unknown[] }> = {
  [K in keyof Codes as Codes[K]]: (...args: Args[K]) => void;
};

/** socket.io's typed event maps: `Server<ClientToServerEvents, ServerToClientEvents>`, `Socket<ServerToClientEvents, ClientToServerEvents>`. */
export type ServerToClientEvents = Handlers<typeof ServerEvent, ServerEventArgs>;
export type ClientToServerEvents = Handlers<typeof ClientEvent, ClientEventArgs>;

/** Arguments by code, for code paths that only hold the code. */
export type ServerArgsByCode = { [K in ServerEventName as (typeof ServerEvent)[K]]: ServerEventArgs[K] };
export type ClientArgsByCode = { [K in ClientEventName as (typeof ClientEvent)[K]]: ClientEventArgs[K] };

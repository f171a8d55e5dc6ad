/**
 * Event codes of the game connection. Only the code travels on the wire; the keys are the
 * names both ends use in code. Client and server numberings overlap ("10" is a stop request
 * one way and the stop announcement the other), so a code only means something with its direction.
 */
export const ClientEvent = {
  hello: '1',
  quickPlay: '2',
  createRoom: '3',
  joinRoom: '4',
  rejoin: '36',
  leaveRoom: '5',
  active: '27',
  startGame: '22',
  answerUpdate: '9',
  stopRequest: '10',
  votes: '11',
  setReady: '12',
  report: '34',
  chatLine: '13',
  kickVote: '20',
} as const;

export const ServerEvent = {
  welcome: '1',
  roomState: '8',
  playerJoined: '4',
  playerLeft: '5',
  playerVoted: '11',
  playerReady: '12',
  chatMessage: '13',
  roundStart: '14',
  roundThemes: '15',
  stopOpened: '28',
  roundStopped: '10',
  validationStage: '16',
  roundResult: '17',
  lastRoundResult: '26',
  gameResult: '18',
  gameReset: '25',
  ownerChanged: '23',
  ownerGranted: '24',
  voteKickStarted: '20',
  kicked: '21',
  messageRejected: '29',
  joinError: '19',
} as const;

export type ClientEventName = keyof typeof ClientEvent;
export type ServerEventName = keyof typeof ServerEvent;
export type ClientEventCode = (typeof ClientEvent)[ClientEventName];
export type ServerEventCode = (typeof ServerEvent)[ServerEventName];

/** Name of a code, or undefined for a code that direction does not know. */
export const clientEventName = invert(ClientEvent);
export const serverEventName = invert(ServerEvent);

/** The version number `hello` carries. */
export const PROTOCOL_VERSION = 2;
/**
 * The oldest version a server plays with. A change the older clients cannot follow raises it, so
 * that a client cached from before is refused (`JoinError.outdatedClient`) instead of playing on
 * without hearing the events it does not know.
 */
export const OLDEST_PROTOCOL_VERSION = 2;

/**
 * The sender of a `chatMessage` the server itself says to a player; its text is a notice code
 * (below), which the client shows as a translated system line.
 */
export const SERVER_SENDER = '';
export const ServerNotice = {
  /** The room's last moments could not be written to the database; it went on from a local copy. */
  restoredFromCopy: 'restoredFromCopy',
} as const;
export type ServerNoticeCode = (typeof ServerNotice)[keyof typeof ServerNotice];

/** Room status, as the server numbers it. */
export const RoomStatus = {
  waiting: 0,
  drawing: 1,
  answering: 2,
  validating: 3,
  roundRanking: 4,
  gameEnd: 5,
  stopped: 6,
  lastRoundRanking: 7,
  stopOpen: 8,
} as const;
export type RoomStatusValue = (typeof RoomStatus)[keyof typeof RoomStatus];

/** Codes of `joinError`. */
export const JoinError = {
  roomNotExists: 1,
  roomFull: 2,
  invalidPassword: 3,
  invalidParameters: 4,
  alreadyPlaying: 5,
  banned: 6,
  sameName: 7,
  unableReconnect: 8,
  /** The hello's version is older than the server plays with: the client must update first. */
  outdatedClient: 10,
} as const;
export type JoinErrorCode = (typeof JoinError)[keyof typeof JoinError];

/** Reasons of `kicked`. */
export const KickReason = {
  owner: 1,
  vote: 2,
  inactive: 3,
} as const;
export type KickReasonCode = (typeof KickReason)[keyof typeof KickReason];

/** Number of themes in a round, and so of answers and validation stages. */
export const THEMES_PER_ROUND = 12;

function invert<T extends Record<string, string>>(table: T): (code: string) => keyof T | undefined {
  const byCode = new Map<string, keyof T>(Object.entries(table).map(([name, code]) => [code, name]));
  return (code) => byCode.get(code);
}

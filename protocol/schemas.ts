/**
 * Runtime validators of every record and every event's arguments. Each side checks what it
 * receives before it touches state: a payload that fails is dropped whole. Objects ignore keys
 * they do not know and argument lists ignore extra positions, so either end can grow fields.
 */
import * as v from 'valibot';
import {
  clientEventName,
  RoomStatus,
  serverEventName,
  THEMES_PER_ROUND,
  type ClientEventName,
  type ServerEventName,
} from './events';
import type {
  ClientArgsByCode,
  ClientEventArgs,
  CreateRoomRequest,
  PointsEntry,
  RoomConfigJson,
  RoomDetailsJson,
  RoomSummaryJson,
  ServerArgsByCode,
  ServerEventArgs,
  StateJson,
  UserJson,
} from './payloads';

/** Size caps on what a client may send; no honest client comes near them. */
export const ClientCaps = {
  lang: 8,
  id: 64,
  password: 64,
  answer: 64,
  chat: 200,
  letter: 4,
  letters: 64,
  theme: 200,
  themes: 64,
  votes: 64,
} as const;

/**
 * Bounds of what a server sends: the room limits of the rules and the lengths of lists and texts.
 * A well-typed event beyond them (a room of a billion seats) is dropped whole like a malformed one,
 * before a screen tries to draw it.
 */
export const ServerCaps = {
  /** The largest room; every list of players or of their answers fits it. */
  players: 50,
  rounds: 18,
  speeds: 3,
  avatars: 36,
  /** A stage length or other timing, in milliseconds. */
  timingMs: 60 * 60 * 1000,
  points: 1_000_000,
  id: 64,
  name: 64,
  photo: 2048,
  chat: 200,
  answer: 64,
  letter: 4,
  letters: 64,
  theme: 200,
  themes: 64,
  lang: 8,
  /** The published digest of a room password. */
  digest: 64,
  /** Codes of joinError and kicked. */
  code: 99,
} as const;

const int = v.pipe(v.number(), v.integer());
const intIn = (min: number, max: number) => v.pipe(int, v.minValue(min), v.maxValue(max));
const cappedText = (max: number) => v.pipe(v.string(), v.maxLength(max));
const cappedList = <T extends v.GenericSchema>(item: T, max: number) =>
  v.pipe(v.array(item), v.maxLength(max));
const themeIndex = intIn(0, THEMES_PER_ROUND - 1);

const id = cappedText(ServerCaps.id);
const name = cappedText(ServerCaps.name);
const letter = cappedText(ServerCaps.letter);
const letters = cappedList(letter, ServerCaps.letters);
const theme = cappedText(ServerCaps.theme);
const answers = cappedList(cappedText(ServerCaps.answer), ServerCaps.players);
const votes = cappedList(v.boolean(), ServerCaps.players);
const points = intIn(0, ServerCaps.points);
const seats = intIn(0, ServerCaps.players);
const round = intIn(0, ServerCaps.rounds);
const rounds = intIn(1, ServerCaps.rounds);
const speed = intIn(1, ServerCaps.speeds);
const code = intIn(0, ServerCaps.code);

// ---- records -------------------------------------------------------------------------------

export const userSchema = v.object({
  id,
  name,
  avatar: v.nullish(intIn(0, ServerCaps.avatars - 1), 0),
  ready: v.nullish(v.boolean(), false),
  points: v.nullish(points, 0),
  owner: v.nullish(v.boolean(), false),
  photo: v.nullish(cappedText(ServerCaps.photo), null),
}) satisfies v.GenericSchema<unknown, UserJson>;

const timing = v.pipe(
  v.nullish(intIn(0, ServerCaps.timingMs)),
  v.transform((value) => value ?? undefined),
);

export const roomConfigSchema = v.object({
  lang: cappedText(ServerCaps.lang),
  letters,
  maxPlayers: intIn(1, ServerCaps.players),
  public: v.nullish(v.boolean(), false),
  rounds,
  time: speed,
  timeAutoStop: timing,
  timeEvaluate: timing,
  timeEvaluateWord: timing,
  timeInactive: timing,
  timeInterval: timing,
  timeIntervalEnd: timing,
  timeStop: timing,
}) satisfies v.GenericSchema<unknown, RoomConfigJson>;

export const stateSchema = v.pipe(
  v.object({
    letter,
    status: v.picklist(Object.values(RoomStatus)),
    stage: themeIndex,
    round,
    themes: cappedList(theme, THEMES_PER_ROUND),
    players: cappedList(userSchema, ServerCaps.players),
    ranking: cappedList(userSchema, ServerCaps.players),
    ref: answers,
    validation: votes,
  }),
  v.check((state) => state.validation.length >= state.ref.length, 'validation is shorter than ref'),
) satisfies v.GenericSchema<unknown, StateJson>;

export const pointsEntrySchema = v.object({ id, points }) satisfies v.GenericSchema<unknown, PointsEntry>;

export const roomSummarySchema = v.object({
  id,
  quant: seats,
  max: intIn(1, ServerCaps.players),
  round,
  roundMax: rounds,
  password: cappedText(ServerCaps.digest),
  lang: v.nullish(cappedText(ServerCaps.lang), null),
  themes: intIn(0, ServerCaps.themes),
}) satisfies v.GenericSchema<unknown, RoomSummaryJson>;

export const roomDetailsSchema = v.object({
  id,
  time: speed,
  themes: cappedList(theme, ServerCaps.themes),
  letters,
}) satisfies v.GenericSchema<unknown, RoomDetailsJson>;

export const createRoomRequestSchema = v.object({
  lang: cappedText(ClientCaps.lang),
  letters: v.pipe(v.array(cappedText(ClientCaps.letter)), v.maxLength(ClientCaps.letters)),
  maxPlayers: int,
  password: cappedText(ClientCaps.password),
  rounds: int,
  themes: v.pipe(v.array(cappedText(ClientCaps.theme)), v.maxLength(ClientCaps.themes)),
  time: int,
}) satisfies v.GenericSchema<unknown, CreateRoomRequest>;

// ---- event arguments -----------------------------------------------------------------------

type ArgsSchemas<Args> = { [K in keyof Args]: v.GenericSchema<unknown, Args[K]> };

const users = cappedList(userSchema, ServerCaps.players);
const pointsList = cappedList(pointsEntrySchema, ServerCaps.players);

export const serverArgsSchemas: ArgsSchemas<ServerEventArgs> = {
  welcome: v.tuple([]),
  roomState: v.tuple([v.nullable(id), roomConfigSchema, stateSchema, v.boolean()]),
  playerJoined: v.tuple([userSchema]),
  playerLeft: v.tuple([id]),
  playerVoted: v.tuple([id]),
  playerReady: v.tuple([id, v.boolean()]),
  chatMessage: v.tuple([id, cappedText(ServerCaps.chat)]),
  roundStart: v.tuple([letter, v.boolean(), int]),
  roundThemes: v.tuple([cappedList(theme, THEMES_PER_ROUND)]),
  stopOpened: v.tuple([]),
  roundStopped: v.tuple([v.nullish(id)]),
  validationStage: v.pipe(
    v.tuple([themeIndex, answers, votes]),
    v.check(([, answers, votes]) => votes.length >= answers.length, 'fewer votes than answers'),
  ),
  roundResult: v.tuple([users, pointsList]),
  // Only the ranking is read; a second position of another shape must not cost the event.
  lastRoundResult: v.tuple([users, v.fallback(v.optional(pointsList), undefined)]),
  gameResult: v.tuple([users]),
  gameReset: v.tuple([]),
  ownerChanged: v.tuple([id]),
  ownerGranted: v.tuple([]),
  voteKickStarted: v.tuple([id, id]),
  kicked: v.tuple([code]),
  messageRejected: v.tuple([]),
  joinError: v.tuple([code]),
};

export const clientArgsSchemas: ArgsSchemas<ClientEventArgs> = {
  hello: v.tuple([int, cappedText(ClientCaps.lang)]),
  quickPlay: v.tuple([cappedText(ClientCaps.lang)]),
  createRoom: v.tuple([createRoomRequestSchema]),
  joinRoom: v.tuple([cappedText(ClientCaps.id), cappedText(ClientCaps.password)]),
  rejoin: v.tuple([v.nullish(cappedText(ClientCaps.id))]),
  leaveRoom: v.tuple([]),
  active: v.tuple([]),
  startGame: v.tuple([]),
  answerUpdate: v.tuple([themeIndex, cappedText(ClientCaps.answer)]),
  stopRequest: v.tuple([]),
  votes: v.tuple([v.pipe(v.array(v.boolean()), v.maxLength(ClientCaps.votes))]),
  setReady: v.tuple([v.boolean()]),
  report: v.tuple([themeIndex, v.pipe(int, v.minValue(0))]),
  chatLine: v.tuple([cappedText(ClientCaps.chat)]),
  kickVote: v.tuple([cappedText(ClientCaps.id), v.boolean()]),
};

// ---- parsing -------------------------------------------------------------------------------

export type ParseResult<T> = { ok: true; value: T } | { ok: false; error: string };

/** Server events whose payload has several positions, which a server may also send as one array. */
const multiPosition = new Set<ServerEventName>([
  'roomState',
  'playerReady',
  'chatMessage',
  'roundStart',
  'validationStage',
  'roundResult',
  'lastRoundResult',
  'voteKickStarted',
]);
/** Server events whose one argument is a list, which a server may also spread over arguments. */
const singleList = new Set<ServerEventName>(['roundThemes', 'gameResult']);

/**
 * Validates the arguments of a server event as the client receives them. Both forms a server
 * may use for a list payload are accepted: separate arguments or one array argument.
 */
export function parseServerEvent<C extends keyof ServerArgsByCode>(
  code: C,
  args: readonly unknown[],
): ParseResult<ServerArgsByCode[C]>;
export function parseServerEvent(code: string, args: readonly unknown[]): ParseResult<unknown[]>;
export function parseServerEvent(code: string, args: readonly unknown[]): ParseResult<unknown[]> {
  const name = serverEventName(code);
  if (name === undefined) return { ok: false, error: `unknown server event "${code}"` };
  let positional = args;
  if (multiPosition.has(name) && args.length === 1 && Array.isArray(args[0])) positional = args[0];
  if (singleList.has(name) && args.length > 1) positional = [args];
  return run(name, serverArgsSchemas[name], positional);
}

/** Validates the arguments of a client event as the server receives them. */
export function parseClientEvent<C extends keyof ClientArgsByCode>(
  code: C,
  args: readonly unknown[],
): ParseResult<ClientArgsByCode[C]>;
export function parseClientEvent(code: string, args: readonly unknown[]): ParseResult<unknown[]>;
export function parseClientEvent(code: string, args: readonly unknown[]): ParseResult<unknown[]> {
  const name: ClientEventName | undefined = clientEventName(code);
  if (name === undefined) return { ok: false, error: `unknown client event "${code}"` };
  return run(name, clientArgsSchemas[name], args);
}

/** Validates one record, for replies of the web service and the like. */
export function parseRecord<T>(
  schema: v.GenericSchema<unknown, T>,
  input: unknown,
  what: string,
): ParseResult<T> {
  const result = v.safeParse(schema, input);
  if (result.success) return { ok: true, value: result.output };
  const path = result.issues[0].path?.map((item) => '.' + String(item.key)).join('') ?? '';
  return { ok: false, error: `${what}${path}: ${result.issues[0].message}` };
}

function run(
  name: string,
  schema: v.GenericSchema<unknown, unknown[]>,
  args: readonly unknown[],
): ParseResult<unknown[]> {
  const result = v.safeParse(schema, args);
  if (result.success) return { ok: true, value: result.output };
  return { ok: false, error: describeArgs(name, result.issues[0]) };
}

/** "roomState[2].players.0.name: Invalid type: Expected string but received undefined". */
function describeArgs(what: string, issue: v.BaseIssue<unknown>): string {
  const [position, ...rest] = issue.path?.map((item) => String(item.key)) ?? [];
  const where =
    position === undefined ? what : `${what}[${position}]${rest.map((key) => '.' + key).join('')}`;
  return `${where}: ${issue.message}`;
}

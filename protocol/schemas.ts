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

const int = v.pipe(v.number(), v.integer());
const text = v.string();
const cappedText = (max: number) => v.pipe(v.string(), v.maxLength(max));
const themeIndex = v.pipe(int, v.minValue(0), v.maxValue(THEMES_PER_ROUND - 1));

// ---- records -------------------------------------------------------------------------------

export const userSchema = v.object({
  id: text,
  name: text,
  avatar: v.nullish(int, 0),
  ready: v.nullish(v.boolean(), false),
  points: v.nullish(int, 0),
  owner: v.nullish(v.boolean(), false),
  photo: v.nullish(text, null),
}) satisfies v.GenericSchema<unknown, UserJson>;

const timing = v.pipe(
  v.nullish(int),
  v.transform((value) => value ?? undefined),
);

export const roomConfigSchema = v.object({
  lang: text,
  letters: v.array(text),
  maxPlayers: int,
  public: v.nullish(v.boolean(), false),
  rounds: int,
  time: int,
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
    letter: text,
    status: v.picklist(Object.values(RoomStatus)),
    stage: int,
    round: int,
    themes: v.array(text),
    players: v.array(userSchema),
    ranking: v.array(userSchema),
    ref: v.array(text),
    validation: v.array(v.boolean()),
  }),
  v.check((state) => state.validation.length >= state.ref.length, 'validation is shorter than ref'),
) satisfies v.GenericSchema<unknown, StateJson>;

export const pointsEntrySchema = v.object({ id: text, points: int }) satisfies v.GenericSchema<
  unknown,
  PointsEntry
>;

export const roomSummarySchema = v.object({
  id: text,
  quant: int,
  max: int,
  round: int,
  roundMax: int,
  password: text,
  lang: v.nullish(text, null),
  themes: int,
}) satisfies v.GenericSchema<unknown, RoomSummaryJson>;

export const roomDetailsSchema = v.object({
  id: text,
  time: int,
  themes: v.array(text),
  letters: v.array(text),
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

const users = v.array(userSchema);
const pointsList = v.array(pointsEntrySchema);

export const serverArgsSchemas: ArgsSchemas<ServerEventArgs> = {
  welcome: v.tuple([]),
  roomState: v.tuple([v.nullable(text), roomConfigSchema, stateSchema, v.boolean()]),
  playerJoined: v.tuple([userSchema]),
  playerLeft: v.tuple([text]),
  playerVoted: v.tuple([text]),
  playerReady: v.tuple([text, v.boolean()]),
  chatMessage: v.tuple([text, text]),
  roundStart: v.tuple([text, v.boolean(), int]),
  roundThemes: v.tuple([v.array(text)]),
  stopOpened: v.tuple([]),
  roundStopped: v.tuple([v.nullish(text)]),
  validationStage: v.pipe(
    v.tuple([int, v.array(text), v.array(v.boolean())]),
    v.check(([, answers, votes]) => votes.length >= answers.length, 'fewer votes than answers'),
  ),
  roundResult: v.tuple([users, pointsList]),
  // Only the ranking is read; a second position of another shape must not cost the event.
  lastRoundResult: v.tuple([users, v.fallback(v.optional(pointsList), undefined)]),
  gameResult: v.tuple([users]),
  gameReset: v.tuple([]),
  ownerChanged: v.tuple([text]),
  ownerGranted: v.tuple([]),
  voteKickStarted: v.tuple([text, text]),
  kicked: v.tuple([int]),
  messageRejected: v.tuple([]),
  joinError: v.tuple([int]),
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

/**
 * Runtime validators of every record and of the events a client sends. Each side checks what it
 * receives before it touches state: a payload that fails is dropped whole. Objects ignore keys
 * they do not know and argument lists ignore extra positions, so either end can grow fields.
 * The events a server sends are checked in `server_event_schemas.ts`.
 */
import * as v from 'valibot';
import { clientEventName, type ClientEventName } from './events';
import type {
  ClientArgsByCode,
  ClientEventArgs,
  CreateRoomRequest,
  RoomConfigJson,
  RoomDetailsJson,
  RoomSummaryJson,
  UserJson,
} from './payloads';
import {
  cappedList,
  cappedText,
  ClientCaps,
  id,
  int,
  intIn,
  letters,
  name,
  parseArgs,
  points,
  round,
  rounds,
  seats,
  ServerCaps,
  speed,
  theme,
  themeIndex,
  type ArgsSchemas,
  type ParseResult,
} from './schema_parts';

export { ClientCaps, ServerCaps, type ParseResult } from './schema_parts';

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

/**
 * Null and a missing key both come out as undefined, since the optional timings of
 * `RoomConfigJson` are numbers that may be absent but not null. A 0 stays 0, because `??` replaces
 * only null and undefined. The range ends at one hour, 3,600,000 ms.
 */
const timing = v.pipe(
  v.nullish(intIn(0, ServerCaps.timingMs)),
  v.transform((value) => value ?? undefined),
);

/**
 * `time` is a speed from 1 to 3, not a duration; the milliseconds are in the `time...` keys below
 * it. One value out of range fails the whole configuration, and with it the `roomState` event that
 * carries it.
 */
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

/**
 * `round` may be 0 while `roundMax` starts at 1. A password digest is 44 characters of Base64, so
 * it fits the cap of 64. `banned` is either true or absent: false or null fails the record.
 */
export const roomSummarySchema = v.object({
  id,
  quant: seats,
  max: intIn(1, ServerCaps.players),
  round,
  roundMax: rounds,
  password: cappedText(ServerCaps.digest),
  lang: v.nullish(cappedText(ServerCaps.lang), null),
  themes: intIn(0, ServerCaps.themes),
  banned: v.optional(v.literal(true)),
}) satisfies v.GenericSchema<unknown, RoomSummaryJson>;

/**
 * `themes` is the list itself here, where the summary has only its length. A list over the cap is
 * refused, not shortened.
 */
export const roomDetailsSchema = v.object({
  id,
  time: speed,
  themes: cappedList(theme, ServerCaps.themes),
  letters,
  banned: v.optional(v.literal(true)),
}) satisfies v.GenericSchema<unknown, RoomDetailsJson>;

/**
 * Only shapes and sizes are checked: `rounds: 500` passes, so success here does not mean that the
 * numbers lie within `Limits`. The password cap counts UTF-16 units: 20 code points take at most
 * 40 of the 64.
 */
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
  votes: v.tuple([v.pipe(v.array(v.boolean()), v.maxLength(ClientCaps.votes)), v.optional(themeIndex)]),
  setReady: v.tuple([v.boolean()]),
  report: v.tuple([themeIndex, v.pipe(int, v.minValue(0))]),
  chatLine: v.tuple([cappedText(ClientCaps.chat)]),
  kickVote: v.tuple([cappedText(ClientCaps.id), v.boolean()]),
};

// ---- parsing -------------------------------------------------------------------------------

/** Validates the arguments of a client event as the server receives them. */
export function parseClientEvent<C extends keyof ClientArgsByCode>(
  code: C,
  args: readonly unknown[],
): ParseResult<ClientArgsByCode[C]>;
/**
 * For callers that hold the code as a plain string: the arguments are checked just the same, but
 * their type stays `unknown[]`.
 */
export function parseClientEvent(code: string, args: readonly unknown[]): ParseResult<unknown[]>;
export function parseClientEvent(code: string, args: readonly unknown[]): ParseResult<unknown[]> {
  // The schemas are keyed by event name, while the wire carries the code, so the name is looked up
  // first.
  const name: ClientEventName | undefined = clientEventName(code);
  if (name === undefined) return { ok: false, error: `unknown client event "${code}"` };
  // Callers should use the returned value, not `args`: positions beyond the schema's are gone from
  // it. For `answerUpdate` with `[0, 5]` the error starts with "answerUpdate[1]", the position of
  // the text.
  return parseArgs(name, clientArgsSchemas[name], args);
}

/** Validates one record, for replies of the web service and the like. */
export function parseRecord<T>(
  schema: v.GenericSchema<unknown, T>,
  input: unknown,
  what: string,
): ParseResult<T> {
  const result = v.safeParse(schema, input);
  // The output differs from the input: defaults are filled in and unknown keys dropped, so a user
  // sent without an avatar has 0 here.
  if (result.success) return { ok: true, value: result.output };
  // Only the first issue is reported. A number as the third theme gives ".themes.2"; an input that
  // is no object at all has no path, and the message then names `what` alone.
  const path = result.issues[0].path?.map((item) => '.' + String(item.key)).join('') ?? '';
  return { ok: false, error: `${what}${path}: ${result.issues[0].message}` };
}

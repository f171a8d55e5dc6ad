/**
 * Validators of the events a server sends, which only a client in a room reads; the client
 * loads them with its socket.
 */
import * as v from 'valibot';
import { serverEventName, RoomStatus, THEMES_PER_ROUND, type ServerEventName } from './events';
import type { PointsEntry, ServerArgsByCode, ServerEventArgs, StateJson } from './payloads';
import {
  answers,
  cappedList,
  cappedText,
  code,
  id,
  int,
  letter,
  parseArgs,
  points,
  round,
  ServerCaps,
  theme,
  themeIndex,
  votes,
  type ArgsSchemas,
  type ParseResult,
} from './schema_parts';
import { roomConfigSchema, userSchema } from './schemas';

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

const users = cappedList(userSchema, ServerCaps.players);
const pointsList = cappedList(pointsEntrySchema, ServerCaps.players);

export const serverArgsSchemas: ArgsSchemas<ServerEventArgs> = {
  welcome: v.tuple([]),
  roomState: v.tuple([v.nullable(id), roomConfigSchema, stateSchema, v.boolean()]),
  playerJoined: v.tuple([userSchema]),
  // Why is only worded in the chat: a reason of another shape must not cost the departure.
  playerLeft: v.tuple([id, v.fallback(v.optional(code), undefined)]),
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
  return parseArgs(name, serverArgsSchemas[name], positional);
}

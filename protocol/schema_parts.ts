/**
 * The pieces every validator of the wire is built from: size caps, capped texts, lists and
 * numbers, and the reading of an event's argument list.
 */
import * as v from 'valibot';
import { THEMES_PER_ROUND } from './events';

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

export const int = v.pipe(v.number(), v.integer());
export const intIn = (min: number, max: number) => v.pipe(int, v.minValue(min), v.maxValue(max));
export const cappedText = (max: number) => v.pipe(v.string(), v.maxLength(max));
export const cappedList = <T extends v.GenericSchema>(item: T, max: number) =>
  v.pipe(v.array(item), v.maxLength(max));
export const themeIndex = intIn(0, THEMES_PER_ROUND - 1);

export const id = cappedText(ServerCaps.id);
export const name = cappedText(ServerCaps.name);
export const letter = cappedText(ServerCaps.letter);
export const letters = cappedList(letter, ServerCaps.letters);
export const theme = cappedText(ServerCaps.theme);
export const answers = cappedList(cappedText(ServerCaps.answer), ServerCaps.players);
export const votes = cappedList(v.boolean(), ServerCaps.players);
export const points = intIn(0, ServerCaps.points);
export const seats = intIn(0, ServerCaps.players);
export const round = intIn(0, ServerCaps.rounds);
export const rounds = intIn(1, ServerCaps.rounds);
export const speed = intIn(1, ServerCaps.speeds);
export const code = intIn(0, ServerCaps.code);

export type ArgsSchemas<Args> = { [K in keyof Args]: v.GenericSchema<unknown, Args[K]> };

export type ParseResult<T> = { ok: true; value: T } | { ok: false; error: string };

/** Checks an event's argument list; the error names the event, the position and the field. */
export function parseArgs(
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

/**
 * A room as it stands at one moment, in plain JSON: what a restarted process needs to take the
 * room up again, and nothing that only lives as long as a connection (links, timers, kick votes).
 */
import type { RoomStatusValue } from '../../protocol/events';
import type { UserJson } from '../../protocol/payloads';
import type { Speed } from '../../protocol/timings';
import type { Lang } from './languages';
import type { PlayerIdentity } from './player';

/** How a room was set up: what its creator chose, kept as long as the room. */
export interface RoomSettings {
  lang: Lang;
  letters: string[];
  themes: string[];
  rounds: number;
  maxPlayers: number;
  speed: Speed;
  /** "" for a room without password, else its digest. */
  passwordDigest: string;
  isPublic: boolean;
}

/** Raised whenever the shape below changes; a snapshot of another version is not restored. */
export const SNAPSHOT_VERSION = 1;

export interface SeatSnapshot {
  identity: Readonly<PlayerIdentity>;
  isBot: boolean;
  points: number;
  ready: boolean;
  answers: readonly string[];
  ballot: readonly boolean[] | null;
}

export interface RoomSnapshot {
  version: typeof SNAPSHOT_VERSION;
  id: string;
  settings: Readonly<RoomSettings>;
  status: RoomStatusValue;
  round: number;
  stage: number;
  letter: string;
  roundThemes: readonly string[];
  lettersLeft: readonly string[];
  ownerId: string | null;
  ranking: readonly UserJson[];
  banned: readonly string[];
  stageAnswers: readonly (readonly string[])[];
  stageDefaults: readonly boolean[];
  /** The answers each decided stage of this round kept. */
  validAnswers: readonly (readonly string[])[];
  players: readonly SeatSnapshot[];
  /** When the running stage ends, in milliseconds since the epoch; null when no stage timer runs. */
  deadline: number | null;
}

export function isRoomSnapshot(value: unknown): value is RoomSnapshot {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { version?: unknown }).version === SNAPSHOT_VERSION &&
    typeof (value as { id?: unknown }).id === 'string' &&
    Array.isArray((value as { players?: unknown }).players)
  );
}

/** What happens to a room (its inputs) and what the room asks of the world in return (its effects). */
import type { ClientEventArgs, ServerEventArgs } from '../../../protocol/payloads';
import type { ServerEventName } from '../../../protocol/events';
import type { PlayerIdentity } from '../player';

/** An event a seated player sends to the room. */
export type PlayerAction = {
  [K in keyof ClientEventArgs]: { name: K; args: ClientEventArgs[K] };
}[keyof ClientEventArgs];

/**
 * The room's timers, by name: the running stage's, and each seat's grace after a drop and its
 * inactivity watch.
 */
export type TimerName = 'phase' | `grace:${string}` | `inactive:${string}`;

export const graceTimer = (userId: string): TimerName => `grace:${userId}`;
export const inactivityTimer = (userId: string): TimerName => `inactive:${userId}`;

export type RoomInput =
  | { kind: 'act'; userId: string; action: PlayerAction }
  | { kind: 'join'; identity: PlayerIdentity; isBot: boolean }
  /** A dropped player's link is back. */
  | { kind: 'reattach'; userId: string }
  | { kind: 'detach'; userId: string }
  /** `kickReason` when the player was kicked: the others hear why the player is gone. */
  | { kind: 'remove'; userId: string; kickReason?: number }
  | { kind: 'close' }
  | { kind: 'timer'; name: TimerName }
  /** The state was just loaded from a snapshot: its seats wait and its stage runs on. */
  | { kind: 'restored' };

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

type Messages<Kind, To> = {
  [N in ServerEventName]: { kind: Kind; to: To; name: N; args: ServerEventArgs[N] };
}[ServerEventName];

/** One event to one connected player. */
export type Send = Messages<'send', string>;
/** One event to many players at once; `to` lists the connected ones when it was sent. */
export type Broadcast = Messages<'broadcast', string[]>;

export type Effect =
  | Send
  | Broadcast
  /** Due on the clock's time line; a timer set under a name already set replaces it. */
  | { kind: 'setTimer'; name: TimerName; due: number }
  | { kind: 'clearTimer'; name: TimerName }
  /** The room let the player's link go (left, kicked, room closed). */
  | { kind: 'release'; userId: string }
  /** The player's seat is gone (left, kicked, removed after a drop, room closed). */
  | { kind: 'unseated'; userId: string }
  | { kind: 'kicked'; userId: string; reason: number; banned: boolean }
  | { kind: 'report'; report: GameReport }
  /** Players, status or round changed: the room's catalogue entry is stale. */
  | { kind: 'changed' }
  /** A stage began or a vote was cast: a moment worth a snapshot that survives a restart. */
  | { kind: 'staged' }
  | { kind: 'closed' };

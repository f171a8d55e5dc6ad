/** A seat in a room as the server holds it: who sits there and the link events go out by. */
import type { ServerEventArgs, ServerEventName } from '../../protocol/index';
import { THEMES_PER_ROUND } from '../../protocol/events';
import unhomoglyph from 'unhomoglyph';

export interface PlayerIdentity {
  userId: string;
  name: string;
  avatar: number;
  photo: string;
  lang: string;
  /** The web session the connection came with, never sent to anyone; bots have none. */
  session?: string;
  /** The network address the connection came from; bots have none. */
  address?: string;
}

/** Where a seated player's events go: a socket.io connection, or a bot in this process. */
export interface PlayerLink {
  send<N extends ServerEventName>(name: N, ...args: ServerEventArgs[N]): void;
  /** The room let the player go (left, kicked, room closed); the link is free for another room. */
  release(): void;
}

/**
 * Sends one event to many links at once. The game server hands its socket.io links to socket.io
 * together, which encodes the event once for all of them instead of once per recipient.
 */
export type Broadcast = <N extends ServerEventName>(
  links: readonly PlayerLink[],
  name: N,
  args: ServerEventArgs[N],
) => void;

/** Each link on its own: what bots and tests without a socket server need. */
export const sendEach: Broadcast = (links, name, args) => {
  for (const link of links) link.send(name, ...args);
};

export class Player {
  readonly id: string;
  /** Null while the player's connection is down and the seat waits for `rejoin`. */
  link: PlayerLink | null;

  constructor(
    /** The identity the player sat down with, which a ban covers in full. */
    readonly identity: PlayerIdentity,
    link: PlayerLink | null,
    readonly isBot: boolean,
    /** The player's points as the room last counted them. */
    private readonly pointsNow: () => number,
  ) {
    this.id = identity.userId;
    this.link = link;
  }

  get points(): number {
    return this.pointsNow();
  }
}

export function emptyAnswers(): string[] {
  return Array.from({ length: THEMES_PER_ROUND }, () => '');
}

/**
 * Two nicknames clash when they look alike: the same once case, surrounding spaces and
 * look-alike characters are evened out, so "Аlice" in Cyrillic or "Ａlice" at full width cannot
 * pass for the "Alice" already seated. Look-alikes are compared by their confusable skeleton
 * (Unicode TR39: decomposed, mapped by the confusables table, decomposed again), after lower
 * case, so "ALICE" and "alice" meet before the table maps capital I to l.
 */
export function sameName(a: string, b: string): boolean {
  return nameSkeleton(a) === nameSkeleton(b);
}

function nameSkeleton(name: string): string {
  return unhomoglyph(name.trim().toLowerCase().normalize('NFD')).normalize('NFD');
}

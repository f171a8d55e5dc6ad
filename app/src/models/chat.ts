import type { UserModel } from './user';

/** What a chat entry says; the chat panel picks its wording and look from it. */
export const ChatKind = {
  message: 1,
  joined: 2,
  left: 3,
  voteKick: 4,
  ignored: 5,
  ignoreRemoved: 6,
  newOwner: 7,
  autoStop: 8,
  offensive: 9,
  /** The local player's own line, shown at once and waiting for the server's echo. */
  pending: 10,
  requestStop: 11,
  /** A player the room owner removed. */
  kickedByOwner: 12,
  /** A player the others voted out. */
  votedOut: 13,
  /** A player removed for doing nothing for too long. */
  removedIdle: 14,
  /** Something the server tells the players about the room itself; the entry's text is its notice code. */
  serverNotice: 15,
} as const;
export type ChatKindValue = (typeof ChatKind)[keyof typeof ChatKind];

/** One entry of the room's chat. Built on this side only; the server never sends one as such. */
export class ChatModel {
  constructor(
    readonly id: number,
    public kind: ChatKindValue,
    readonly user: UserModel | null = null,
    readonly text: string | null = null,
  ) {}
}

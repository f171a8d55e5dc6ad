import type { ChatKindValue } from '../models/chat';
import type { UserModel } from '../models/user';
import type { GameProvider } from './game_provider';
import { withChat, type RoomState } from './room_state';

/** A room state that a test writes field by field. */
export type RoomDraft = {
  -readonly [K in keyof RoomState]: RoomState[K] extends readonly (infer T)[] ? T[] : RoomState[K];
};

/**
 * Puts a session straight into a room state, for the tests of screens that read it. The session
 * keeps its state to itself; reaching it here, and only here, spares every screen test the
 * server conversation that would lead to that state. Nothing is announced.
 */
export function arrangeRoom(game: GameProvider, change: (room: RoomDraft) => void): void {
  const session = game as unknown as { room: RoomState };
  const draft = { ...session.room } as RoomDraft;
  change(draft);
  session.room = draft;
}

/** Adds a chat entry to a draft, numbered as the session numbers its own. */
export function addChat(
  room: RoomDraft,
  kind: ChatKindValue,
  user: UserModel | null = null,
  text: string | null = null,
): void {
  Object.assign(room, withChat(room, kind, user, text));
}

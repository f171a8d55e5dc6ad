/**
 * The shapes the game session shares with the modules that serve it: the connection's factory,
 * the handlers of the server's events and the dialogs they open. Kept apart from the session
 * itself, so that those modules and the session do not import each other.
 */
import type { ReactElement } from 'react';
import type { ManagerOptions, SocketOptions } from 'socket.io-client';
import type { ClientEventName } from '../../../protocol/events';
import type { GameConnection } from '../../../protocol/game_connection';
import type { ClientEventArgs, CreateRoomRequest, ServerArgsByCode } from '../../../protocol/payloads';
import type { ParseResult } from '../../../protocol/schemas';
import type { NavigationService } from '../navigation/navigation_service';
import type { SPopupAlertProps } from '../components/dialog/alert';
import type { SPopupNoticeProps } from '../components/dialog/notice';
import type { RoomDialogName, RoomDialogProps } from './room_dialogs';
import type { RoomMemory } from './room_memory';
import type { RoomState } from './room_state';

/** How a player enters a room; the loading screen holds it until the server welcomes the connection. */
export type PendingAction =
  | { kind: 'quickPlay'; language: string }
  | { kind: 'joinRoom'; roomId: string; password: string }
  | { kind: 'createRoom'; request: CreateRoomRequest }
  /** Back to a seat the server may still hold, after a reload. */
  | { kind: 'rejoin'; roomId: string };

/** The loading screen receives its action as an untyped route argument. */
export function isPendingAction(value: unknown): value is PendingAction {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return kind === 'quickPlay' || kind === 'joinRoom' || kind === 'createRoom' || kind === 'rejoin';
}

/** What the room screen lends the session so that a new stage can bring the game page forward. */
export interface RoomPager {
  /** False while the pager is not laid out (the room screen is leaving or not yet drawn). */
  isOnScreen(): boolean;
  animateToPage(page: number, animation: { durationMs: number; easing: 'ease-in' }): void;
}

/** Opens a game connection that greets in the language `language` gives at each connect. */
export type ConnectionFactory = (
  url: string,
  options: Partial<ManagerOptions & SocketOptions>,
  language: () => string,
) => GameConnection;

export type ServerEventParser = <C extends keyof ServerArgsByCode>(
  code: C,
  args: readonly unknown[],
) => ParseResult<ServerArgsByCode[C]>;

/**
 * Builds the dialogs the session opens. The app passes the real components (`game_dialogs.ts`);
 * those pull in stylesheets, which plain Node cannot load, so the session does not import them.
 */
export interface GameDialogs {
  alert(props: SPopupAlertProps): ReactElement;
  notice(props: SPopupNoticeProps): ReactElement;
  /** One of the room's own dialogs, which the room screen draws. */
  room<N extends RoomDialogName>(name: N, props: RoomDialogProps[N]): ReactElement;
}

/** The checks of the server's events and what the session makes of them (`room_events.ts`). */
export interface RoomEvents {
  parse: ServerEventParser;
  /** Every server event, in the order a connection registers its handlers. */
  readonly codes: readonly (keyof ServerArgsByCode)[];
  handle(
    session: RoomSession,
    connection: Connection,
    code: keyof ServerArgsByCode,
    args: readonly unknown[],
  ): void;
}

/** What one `connect` shares with the handlers of its socket. */
export interface Connection {
  game: GameConnection;
  reconnected: boolean;
  pendingAction: PendingAction;
}

export interface AlertKeys {
  title: string;
  text: string;
  animation: string;
  /** What the alert's OK does besides closing it. */
  onOk?: () => void;
}

/**
 * What the handlers of the server's events may do to the session: replace the room state and
 * show, play or navigate what goes with it. Nothing else of the session is theirs to touch.
 */
export interface RoomSession {
  readonly room: RoomState;
  replaceRoom(next: RoomState, announce: boolean): void;
  readonly navigation: NavigationService;
  readonly dialogs: GameDialogs;
  moveToGame(): void;
  /** Straight to the server: entering a room and restoring answers are no moves of the player. */
  sendNow<N extends ClientEventName>(name: N, ...args: ClientEventArgs[N]): void;
  inactiveCheck(): void;
  /** What this device last kept of the room, across a reload too. */
  readonly memory: RoomMemory | null;
  /** Out of the room for good, with the alert that says why; a kick also resets the pager. */
  leave(alert: AlertKeys, kicked: boolean): void;
  /** Reloads into the newest version of the app. */
  updateApp(): void;
}

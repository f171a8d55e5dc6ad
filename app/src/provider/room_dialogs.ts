/**
 * The room's own dialogs, which the session opens by name while the room screen draws them. The
 * room screen fills the registry when its code loads, so the session never imports screen code.
 */
import type { ReactElement } from 'react';
import type { UserModel } from '../models/user';

/** What the session tells each of the room's dialogs when it opens it. */
export interface RoomDialogProps {
  /** The letter draw. */
  sort: { letter: string; direction: number };
  /** Someone called STOP: the player, or null for one the room no longer knows. */
  stop: { user: UserModel | null };
}

export type RoomDialogName = keyof RoomDialogProps;

export type RoomDialogBuilders = {
  readonly [N in RoomDialogName]: (props: RoomDialogProps[N]) => ReactElement;
};

let builders: RoomDialogBuilders | null = null;

export function fillRoomDialogs(filled: RoomDialogBuilders): void {
  builders = filled;
}

export function roomDialog<N extends RoomDialogName>(name: N, props: RoomDialogProps[N]): ReactElement {
  if (!builders) throw new Error(`The room's dialogs have not been filled in, opening "${name}"`);
  return builders[name](props);
}

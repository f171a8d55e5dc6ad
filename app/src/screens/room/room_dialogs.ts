import { createElement } from 'react';
import type { RoomDialogBuilders } from '../../provider/room_dialogs';
import { SSort } from './dialogs/sort';
import { SStop } from './dialogs/stop';

/** The dialogs of a round that the session opens by name (`provider/room_dialogs.ts`). */
export const roomDialogBuilders: RoomDialogBuilders = {
  sort: (props) => createElement(SSort, props),
  stop: (props) => createElement(SStop, props),
};

import { createElement } from 'react';
import { SPopupAlert } from '../components/dialog/alert';
import { SPopupNotice } from '../components/dialog/notice';
import { SOfflineNotice } from '../components/common/offline_notice';
import { roomDialog } from './room_dialogs';
import type { GameDialogs } from './session_types';

/** The dialogs the game session opens in the app. Kept apart so the session runs headless in Node. */
export const roomDialogs: GameDialogs = {
  alert: (props) => createElement(SPopupAlert, props),
  // The one notice is that of a lost connection: with the device offline, it says that is why.
  notice: (props) => createElement(SPopupNotice, props, createElement(SOfflineNotice)),
  room: roomDialog,
};

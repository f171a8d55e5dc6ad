import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { beforeEach } from 'vitest';
import { GameConnection, type GameSocket } from '../../../../protocol/game_connection';
import { ConfigModel } from '../../models/config';
import { UserModel } from '../../models/user';
import { GameProvider } from '../../provider/game_provider';
import { roomEvents } from '../../provider/room_events';
import { arrangeRoom, type RoomDraft } from '../../provider/room_state.testing';
import { ProvidersScope } from '../../provider/providers';
import { SystemProvider } from '../../provider/system_provider';
import { globalData } from '../../navigation/locator';

export const ME = new UserModel('me', 'Ana', 3);

/**
 * A room as the pages see it: a session whose socket only records what the pages send, the
 * local user `ME`, and the app's navigator drawn so that dialogs are recorded.
 */
export function roomSetup(edit: (room: RoomDraft) => void = () => undefined) {
  const navigation = globalData();
  navigation.navigatorReady = true;
  navigation.closeDialog();
  const sent: unknown[][] = [];
  const listeners = new Map<string, (...args: unknown[]) => void>();
  const socket = {
    emit: (...event: unknown[]) => void sent.push(event),
    on: (event: string, listener: (...args: unknown[]) => void) => {
      listeners.set(event, listener);
      return socket;
    },
    io: { on: () => undefined },
    connect: () => socket,
  };
  const game = new GameProvider({
    navigation,
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    translate: (key) => key,
    roomEvents,
    openConnection: (_url, _options, language) =>
      new GameConnection(socket as unknown as GameSocket, language),
  });
  game.connect(['http://game.test', ''], { kind: 'quickPlay', language: 'en' });
  const system = new SystemProvider();
  system.me = ME;
  arrangeRoom(game, (room) => {
    room.config = new ConfigModel('en', ['A', 'B', 'C'], []);
    edit(room);
  });
  const scope = { game, system };
  const wrap = (ui: ReactElement) => <ProvidersScope value={scope}>{ui}</ProvidersScope>;
  return {
    game,
    system,
    navigation,
    /** Every event sent, as [code, ...arguments]. */
    sent,
    render: (ui: ReactElement) => render(wrap(ui)),
    /** Draws the dialog of the moment, as the navigator would, or fails when none is open. */
    renderDialog: () => {
      const dialog = navigation.dialog;
      if (!dialog) throw new Error('no dialog is open');
      return render(wrap(dialog.element));
    },
    /** Delivers a server event as the socket would. */
    receive: (code: string, ...args: unknown[]) => act(() => listeners.get(code)?.(...args)),
    /** Changes the room as a server event would, then announces. */
    announce: (change: (room: RoomDraft) => void) =>
      act(() => {
        arrangeRoom(game, change);
        game.notifyListeners();
      }),
  };
}

/**
 * Counts the reminder wiggles a test's screen starts: happy-dom has no Web Animations, so each
 * test gets a stand-in `animate` and a fresh count.
 */
export function countWiggles(): { count: number } {
  const wiggles = { count: 0 };
  beforeEach(() => {
    wiggles.count = 0;
    HTMLElement.prototype.animate = function () {
      wiggles.count++;
      return { cancel: () => undefined } as unknown as Animation;
    } as unknown as HTMLElement['animate'];
  });
  return wiggles;
}

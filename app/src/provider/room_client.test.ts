/*
 * Runs the lazily loaded room client against a real socket.io server on a local port. The loaded
 * client and the dialog builders are module state that nothing here resets, so one test walks
 * through the stages in order: not loaded, loaded without builders, then filled and connected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { isValidElement } from 'react';
import { lateRoomDialogs, loadRoomClient, openConnection } from './room_client';
import { SSort } from '../screens/room/dialogs/sort';
import { roomDialogBuilders } from '../screens/room/room_dialogs';
import { fillRoomDialogs } from './room_dialogs';

let http: HttpServer;
let url = '';

beforeAll(async () => {
  http = createServer();
  new Server(http);
  // Port 0 lets the system pick a free port, so the url can only be built once listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => http.close(() => resolve())));

describe('the room client', () => {
  it('refuses a socket or a dialog before its code is loaded, then gives both once it is', async () => {
    const sort = { letter: 'K', direction: 1 };
    expect(() => openConnection(url, { autoConnect: false }, () => 'en')).toThrow('not been loaded');
    expect(() => lateRoomDialogs.room('sort', sort)).toThrow('not been loaded');
    await loadRoomClient();
    // Loading the client does not supply the builders; they arrive separately through
    // fillRoomDialogs, hence a different error at this stage.
    expect(() => lateRoomDialogs.room('sort', sort)).toThrow('not been filled in');
    fillRoomDialogs(roomDialogBuilders);
    const dialog = lateRoomDialogs.room('sort', sort);
    expect(isValidElement(dialog) && dialog.type).toBe(SSort);
    const { socket } = openConnection(url, { transports: ['websocket'], forceNew: true }, () => 'en');
    await new Promise<void>((resolve) => socket.on('connect', resolve));
    expect(socket.connected).toBe(true);
    // The server's close callback waits for open connections to end, so a socket left connected
    // would hold up afterAll.
    socket.disconnect();
  });
});

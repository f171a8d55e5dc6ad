import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { createSocket, loadSocketClient } from './socket_client';

let http: HttpServer;
let url = '';

beforeAll(async () => {
  http = createServer();
  new Server(http);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => http.close(() => resolve())));

describe('the socket client', () => {
  it('refuses a socket before its code is loaded, then connects once it is', async () => {
    expect(() => createSocket(url, { autoConnect: false })).toThrow('not been loaded');
    await loadSocketClient();
    const socket = createSocket(url, { transports: ['websocket'], forceNew: true });
    await new Promise<void>((resolve) => socket.on('connect', resolve));
    expect(socket.connected).toBe(true);
    socket.disconnect();
  });
});

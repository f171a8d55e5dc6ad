/*
 * Runs the whole server in-process through startServer and checks it from outside, with real HTTP
 * requests and Socket.IO connections. Before a test, a fresh data folder is made with a one-page
 * client inside it. start() and connect() record what they open in shared arrays, which the
 * afterEach hook empties to shut everything down. login() supplies the session cookie that both
 * the profile routes and the socket handshake ask for, so a test logs in before it connects.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClientEvent, PROTOCOL_VERSION, ServerEvent } from '../../protocol/events';
import { roomDetailsSchema, roomSummarySchema } from '../../protocol/schemas';
import { startServer, type RunningServer, type StartOptions } from '../app';
import { wait } from '../game/testing';
import { SESSION_COOKIE } from './session';

let dataDir: string;
let staticDir: string;
/**
 * What a test has opened, kept outside the tests so that cleanup reaches it even when an assertion
 * throws halfway.
 */
const running: RunningServer[] = [];
const sockets: Socket[] = [];

async function start(options: StartOptions = {}): Promise<RunningServer> {
  // Port 0 lets the operating system pick a free port. The options are spread last, so a test can
  // override any of these defaults, its data folder included.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir,
    bots: false,
    ...options,
  });
  // Reached only once startServer has resolved, so a refused start leaves nothing here to close.
  running.push(server);
  return server;
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'wordlark-server-'));
  staticDir = join(dataDir, 'client');
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Wordlark</title>');
});

afterEach(async () => {
  // splice(0) hands over the sockets and empties the array in one step, so the next test starts
  // with none.
  for (const socket of sockets.splice(0)) socket.disconnect();
  // A test may have closed its server already; close() then runs a second time here and has to put
  // up with that.
  await Promise.all(running.splice(0).map((server) => server.close()));
  rmSync(dataDir, { recursive: true, force: true });
});

async function login(server: RunningServer): Promise<{ cookie: string; id: string }> {
  const response = await fetch(`${server.url}/login/anonymous`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ lang: 'en' }),
  });
  // getSetCookie keeps the Set-Cookie lines apart. Of the one found, the part before the first
  // semicolon is what a browser sends back; the attributes after it are dropped.
  const cookie = response.headers.getSetCookie().find((line) => line.startsWith(`${SESSION_COOKIE}=`))!;
  return { cookie: cookie.split(';')[0], id: ((await response.json()) as { id: string }).id };
}

async function statusOf(server: RunningServer, cookie: string): Promise<unknown> {
  return (await fetch(`${server.url}/req/status`, { headers: { cookie } })).json();
}

/** Resolves once the game server accepts the handshake, rejects when it refuses it. */
function connect(server: RunningServer, headers: Record<string, string>): Promise<Socket> {
  // With reconnection off, a refused handshake ends in one connect_error instead of further
  // attempts that would outlive the test.
  const socket = io(server.url, { transports: ['websocket'], extraHeaders: headers, reconnection: false });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

describe('startServer', () => {
  it('serves the web service and the client on one port', async () => {
    const server = await start();
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(await (await fetch(`${server.url}/req/status`)).json()).toBe(false);
    // The client folder holds no file named 123, so this path has to be answered with index.html.
    const page = await fetch(`${server.url}/123`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Wordlark</title>');
  });

  it('finds the user of a session cookie again after a restart over the same data folder', async () => {
    const first = await start();
    const { cookie, id } = await login(first);
    // The first server must let go of the data folder before a second may start on it.
    await first.close();

    const second = await start();
    expect(await statusOf(second, cookie)).toMatchObject({ id });
  });

  it('names itself as the game server, and lets a logged-in page of its own origin connect', async () => {
    const server = await start();
    const { cookie } = await login(server);
    const reply = await fetch(`${server.url}/req/server`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: JSON.stringify({ nick: 'Ana', avatar: 4, lang: 'en' }),
    });
    const { host } = (await reply.json()) as { host: string };
    expect(host).toBe(server.url);
    await expect(connect(server, { cookie, origin: server.url })).resolves.toBeDefined();
  });

  it.each([
    ['without a session', () => ({})],
    ['from a foreign page', (cookie: string) => ({ cookie, origin: 'https://evil.example.com' })],
  ])('refuses a game connection %s', async (_what, headers) => {
    const server = await start();
    const { cookie } = await login(server);
    // The first row drops the cookie it is handed. The second keeps a valid session, so its origin
    // alone has to cause the refusal.
    await expect(connect(server, headers(cookie))).rejects.toBeDefined();
  });

  it('admits a configured extra origin', async () => {
    const server = await start({ allowedOrigins: ['http://localhost:5173'] });
    const { cookie } = await login(server);
    await expect(connect(server, { cookie, origin: 'http://localhost:5173' })).resolves.toBeDefined();
  });

  it('closes even while a player is connected', async () => {
    const server = await start();
    const { cookie } = await login(server);
    await connect(server, { cookie });
    await server.close();
    await expect(fetch(`${server.url}/req/status`)).rejects.toThrow();
  });

  it('closes within a few seconds while slow clients hold connections open', async () => {
    const server = await start();
    // The first request stops before the blank line that ends its headers; the second promises a
    // body of 900 bytes and sends one.
    const stalled = [
      'GET / HTTP/1.1\r\nHost: x\r\n',
      'POST /req/contact HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 900\r\n\r\n{',
    ];
    // Twenty sockets alternate between the two requests, ten of each.
    const cut = Array.from({ length: 20 }, (_, i) => {
      const socket = createConnection({ port: server.port, host: '127.0.0.1' });
      // An 'error' event without a listener would be thrown, and a connection cut by the server
      // can raise one.
      socket.on('error', () => {});
      socket.write(stalled[i % 2]);
      return new Promise((resolve) => socket.once('close', resolve));
    });
    // Lets the server accept the sockets and read the half requests before it is told to close.
    await wait(200);
    const started = Date.now();
    await server.close();
    await Promise.all(cut);
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it('stops with an error when its port is taken, leaving the first server running', async () => {
    const first = await start();
    // A data folder of its own leaves the port as the one thing the two servers compete for.
    await expect(start({ port: first.port, dataDir: join(dataDir, 'second') })).rejects.toThrow(/EADDRINUSE/);
    expect(await (await fetch(`${first.url}/req/status`)).json()).toBe(false);
  });

  it('refuses to start on the data folder of a running server, naming DATA_DIR', async () => {
    const first = await start();
    // The reverse of the port test: port 0 avoids a clash there, and the shared folder remains.
    await expect(start()).rejects.toThrow(/DATA_DIR .*another Wordlark server/);
    expect(await (await fetch(`${first.url}/req/status`)).json()).toBe(false);
  });

  it('lists a room a player entered, with its summary and details, from the game server itself', async () => {
    const server = await start();
    const { cookie } = await login(server);
    const socket = await connect(server, { cookie });
    // Listening starts before hello is sent, so the room state cannot arrive unheard.
    const entered = new Promise<string>((resolve) =>
      socket.once(ServerEvent.roomState, (roomId: string) => resolve(roomId)),
    );
    // The exchange runs hello, welcome, quickPlay, roomState; the request to play waits for the
    // welcome.
    socket.once(ServerEvent.welcome, () => socket.emit(ClientEvent.quickPlay, 'en'));
    socket.emit(ClientEvent.hello, PROTOCOL_VERSION, 'en');
    const roomId = await entered;

    const get = async (path: string) => (await fetch(`${server.url}${path}`)).json();
    const listed = (await get('/req/rooms?lang=en')) as unknown[];
    // v.parse throws on a room that does not fit the protocol's schema, so the whole list is
    // checked and not just the id.
    expect(listed.map((room) => v.parse(roomSummarySchema, room).id)).toContain(roomId);
    expect(await get('/req/rooms?lang=de')).toEqual([]);
    expect(v.parse(roomSummarySchema, await get(`/req/roomData?id=${roomId}`))).toMatchObject({
      id: roomId,
      quant: 1,
      lang: 'en',
    });
    expect(v.parse(roomDetailsSchema, await get(`/req/roomInfo?id=${roomId}`))).toMatchObject({ id: roomId });
    expect(await get('/req/roomData?id=999999')).toBe(false);
  });
});

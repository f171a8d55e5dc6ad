/*
 * Opens real websockets and sends real logins to a running server, checking that the limits per
 * address hold whatever address the client claims. Each test starts its own server; the server,
 * its folder and the clients sit in shared variables, from which the hook after each test shuts
 * them down. Refusals show as client engines that are not open or as 429 replies.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Manager } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import type { TrustedProxies } from '../client_address';
import { PerPerson } from '../limits';
import { startTestServer, wait, type TestServer } from './testing';

let server: RunningServer | undefined;
let testServer: TestServer | undefined;
let dataDir: string | undefined;
const managers: Manager[] = [];

afterEach(async () => {
  managers.splice(0).forEach((manager) => manager.engine?.close());
  await server?.close();
  server = undefined;
  await testServer?.stop();
  testServer = undefined;
  // The path is not reset, so a later test that makes no folder removes it again; `force` lets
  // that pass.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Behind the proxy 10.9.9.9 when it is trusted; the tests' peer is always 127.0.0.1. */
async function serverTrusting(trustProxy: TrustedProxies): Promise<RunningServer> {
  dataDir = mkdtempSync(join(tmpdir(), 'wordlark-address-'));
  // An allowance of 1 makes an address's limits those of one person: 4 sockets and 3 logins a
  // minute.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    bots: false,
    trustProxy,
    allowances: { addressAllowance: 1 },
  });
  return server;
}

/**
 * A websocket to the game server that never sends socket.io's CONNECT: the engine's connection
 * alone, as a flood of bare sockets opens them.
 */
function bareSocket(url: string, forwardedFor?: string): Manager {
  // CONNECT is sent by a namespace socket, and none is made here. Without reconnection, a socket
  // the server closed stays closed and cannot disturb the counts.
  const manager = new Manager(url, {
    transports: ['websocket'],
    reconnection: false,
    extraHeaders: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
  });
  managers.push(manager);
  manager.open();
  return manager;
}

const isOpen = (manager: Manager) => manager.engine?.readyState === 'open';

describe('one address behind a peer that is not a trusted proxy', () => {
  it.each<{ trusted: TrustedProxies; open: number }>([
    // The forwarded addresses are the client's own claims: all its sockets count as the peer's.
    { trusted: '10.9.9.9', open: PerPerson.socketsPerSession },
    { trusted: false, open: PerPerson.socketsPerSession },
    // The same sockets through a trusted proxy are as many people.
    { trusted: '127.0.0.1', open: PerPerson.socketsPerSession + 3 },
  ])(
    'with TRUST_PROXY $trusted keeps $open of its bare websockets open, however it rotates X-Forwarded-For',
    async ({ trusted, open }) => {
      const { url } = await serverTrusting(trusted);
      const sockets = Array.from({ length: PerPerson.socketsPerSession + 3 }, (_, index) =>
        bareSocket(url, `198.51.100.${index + 1}`),
      );
      // The count may pass through the expected number while sockets are still opening, such as 4
      // on the way to 7, so it has to hold after a pause too.
      await expect.poll(() => sockets.filter(isOpen).length, { timeout: 3_000 }).toBe(open);
      await wait(300);
      expect(sockets.filter(isOpen).length).toBe(open);
    },
  );

  it('opens a socket again once one of its address has closed', async () => {
    const { url } = await serverTrusting(false);
    const sockets = Array.from({ length: PerPerson.socketsPerSession }, () => bareSocket(url));
    await expect.poll(() => sockets.filter(isOpen).length, { timeout: 3_000 }).toBe(sockets.length);
    const refused = bareSocket(url);
    // A socket still connecting is not open either, so checking at once would prove nothing.
    await wait(300);
    expect(isOpen(refused)).toBe(false);

    sockets[0].engine.close();
    const { engine } = server!.game.io;
    // The client knows of its close before the server does; until the server's count is down to 3,
    // a new socket could be refused like the fifth.
    await expect.poll(() => engine.clientsCount, { timeout: 3_000 }).toBe(sockets.length - 1);
    const again = bareSocket(url);
    await expect.poll(() => isOpen(again), { timeout: 3_000 }).toBe(true);
  });

  it('makes no more users than the limit of one address, however it rotates X-Forwarded-For', async () => {
    const { url } = await serverTrusting('10.9.9.9');
    const statuses = [];
    // One login at a time keeps the replies in order: with 3 allowed, three 200s and then seven
    // 429s.
    for (let index = 0; index < 10; index++) {
      const reply = await fetch(`${url}/login/anonymous`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${index + 1}` },
        body: JSON.stringify({ lang: 'en' }),
      });
      statuses.push(reply.status);
    }
    const allowed = PerPerson.loginsPerMinute;
    expect(statuses).toEqual([...Array(allowed).fill(200), ...Array(10 - allowed).fill(429)]);
  });
});

describe('a websocket that never sends CONNECT', () => {
  it('is closed once the deadline for it has passed', async () => {
    testServer = await startTestServer({ connectDeadlineMs: 500 });
    const socket = bareSocket(testServer.url);
    await expect.poll(() => isOpen(socket), { timeout: 3_000 }).toBe(true);
    const closed = new Promise<number>((resolve) => {
      // Timing starts only after the poll saw the socket open, and the bound leaves a second
      // beyond the 500 ms deadline.
      const openedAt = Date.now();
      socket.engine.once('close', () => resolve(Date.now() - openedAt));
    });
    expect(await closed).toBeLessThan(1_500);
  });
});

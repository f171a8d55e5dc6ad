/*
 * Crashes PostgreSQL under a running server and checks who can still get into a game. Database and
 * server are started once for the file, and client opens a recorded connection to that server for
 * a given session cookie.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientEvent } from '../protocol/events';
import { startServer, type RunningServer } from './app';
import { roomRequest, TestClient } from './game/testing';
import { login } from './scripted_players';
import { startTestPostgres, type TestPostgres } from './store/postgres_testing';

let postgres: TestPostgres;
let server: RunningServer;
let dataDir: string;
const clients: TestClient[] = [];

beforeAll(async () => {
  postgres = await startTestPostgres();
  dataDir = mkdtempSync(join(tmpdir(), 'wordlark-pg-away-'));
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: dataDir,
    bots: false,
    timeScale: 0.1,
    databaseUrl: await postgres.freshDatabase(),
  });
}, 60_000);

afterAll(async () => {
  clients.splice(0).forEach((client) => client.close());
  // The database comes back before the server closes, so the shutdown does not run against a
  // crashed store.
  postgres.restart();
  await server.close();
  postgres.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

function client(cookie: string): TestClient {
  const made = new TestClient(server.url, cookie);
  clients.push(made);
  return made;
}

describe('PostgreSQL out of reach while a game is played', () => {
  it('lets a seated player who dropped back into the seat, and no one else in', async () => {
    const seated = await login(server.url, 'ana');
    // Both players log in while the database is up, so the only difference later is that one holds
    // a seat.
    const outside = await login(server.url, 'ben');
    const first = client(seated.cookie);
    await first.enter();
    const entered = first.next('roomState');
    first.emit(ClientEvent.createRoom, roomRequest());
    const roomId = (await entered).args[0] as string;

    // The crash comes before the drop, so the new handshake and the rejoin both happen without the
    // database.
    postgres.crash();
    first.close();
    // A new socket with the same cookie.
    const back = client(seated.cookie);
    await back.enter();
    const state = back.next('roomState');
    back.emit(ClientEvent.rejoin, roomId);
    expect((await state).args[0]).toBe(roomId);

    // The web session of a player without a seat here cannot be checked: that handshake is refused.
    await expect(client(outside.cookie).enter()).rejects.toThrow();
  }, 60_000);
});

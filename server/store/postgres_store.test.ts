/*
 * Runs the shared store contract and a few PostgreSQL cases against a real throwaway server, or
 * skips them when its programs are not installed. One server is started for the whole file, and
 * each case asks it for an empty database, so the cases share no rows. The last case goes through
 * the game server itself, stopping it and starting it again on the same database.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientEvent } from '../../protocol/events';
import { startServer } from '../app';
import { TestClient } from '../game/testing';
import { login } from '../scripted_players';
import { PostgresStore } from './postgres_store';
import { postgresBinaries, startTestPostgres, type TestPostgres } from './postgres_testing';
import { describeStoreContract } from './store_contract';

const installed = postgresBinaries() !== null;
if (!installed)
  console.warn('PostgreSQL is not installed: its store tests are skipped (apt-get install postgresql).');

/**
 * Stays undefined when PostgreSQL is missing, which is why the closing hook uses `?.`.
 */
let server: TestPostgres;

// The hook gets 60 seconds because it creates a cluster and starts a server before the first test
// can run.
beforeAll(async () => {
  if (installed) server = await startTestPostgres();
}, 60_000);
afterAll(() => server?.stop());

describe.skipIf(!installed)('PostgresStore', () => {
  describeStoreContract('PostgresStore', async () => {
    // The database is made before the opener is returned, so opening twice through one opener
    // reaches the same data.
    const url = await server.freshDatabase();
    return (now) => PostgresStore.open(url, { now });
  });

  it('migrates once when several processes open a fresh database at the same moment', async () => {
    const url = await server.freshDatabase();
    // Without the lock in `migrate`, two of these could both find no version and both run CREATE
    // TABLE, and one would fail.
    const stores = await Promise.all(Array.from({ length: 4 }, () => PostgresStore.open(url)));
    await stores[0].createUser({ name: 'Quick Hare', avatar: 1 });
    await Promise.all(stores.map((store) => store.close()));
    const reopened = await PostgresStore.open(url);
    expect(await reopened.savedRooms()).toEqual([]);
    await reopened.close();
  });

  it('refuses a database written by a newer schema instead of guessing', async () => {
    const url = await server.freshDatabase();
    // This first opening writes the `schema_version` row that the UPDATE below changes.
    await (await PostgresStore.open(url)).close();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('UPDATE schema_version SET version = 99');
    await client.end();
    await expect(PostgresStore.open(url)).rejects.toThrow(/schema version 99/);
  });

  it('runs the server on it: a player finds their session and their room again after a restart', async () => {
    const options = { databaseUrl: await server.freshDatabase(), port: 0, host: '127.0.0.1', bots: false };
    const first = await startServer(options);
    const { cookie } = await login(first.url, 'hugo');
    const before = new TestClient(first.url, cookie);
    await before.enter();
    // Listening starts before the request goes out, so the answer cannot slip past.
    const entered = before.next('roomState');
    before.emit(ClientEvent.quickPlay, 'en');
    const roomId = (await entered).args[0];
    before.close();
    // The first server is closed before the second starts, so the room can only come back through
    // the database.
    await first.close();

    const second = await startServer(options);
    const after = new TestClient(second.url, cookie);
    try {
      await after.enter();
      const back = after.next('roomState');
      after.emit(ClientEvent.rejoin, roomId);
      expect((await back).args[0]).toBe(roomId);
    } finally {
      after.close();
      await second.close();
    }
  });
});

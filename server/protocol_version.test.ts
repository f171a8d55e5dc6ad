/*
 * Checks how the server answers a hello, by the protocol version it carries. The describe block
 * runs once for each entry of setups, with a server of its own built from that entry's options.
 * greet logs in, connects the bare socket and sends the hello, leaving each case to read the
 * answer.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientEvent, JoinError, OLDEST_PROTOCOL_VERSION, PROTOCOL_VERSION } from '../protocol/events';
import { startServer, type RunningServer, type StartOptions } from './app';
import { redisInstalled, startTestRedis, type TestRedis } from './cluster/redis_testing';
import { TestClient, wait } from './game/testing';
import { login } from './scripted_players';
import { postgresBinaries, startTestPostgres, type TestPostgres } from './store/postgres_testing';

const clusterInstalled = redisInstalled() && postgresBinaries() !== null;
let dataDir: string;
let postgres: TestPostgres | undefined;
let redis: TestRedis | undefined;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'wordlark-version-'));
  if (clusterInstalled) [postgres, redis] = await Promise.all([startTestPostgres(), startTestRedis()]);
}, 60_000);

afterAll(async () => {
  await redis?.stop();
  postgres?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A single process greets a socket itself; a cluster node greets it before relaying anything. */
const setups: [string, () => Promise<StartOptions>][] = [
  ['a single process', async () => ({ dataDir: join(dataDir, 'single') })],
];
// The options come from a function because setups is read while tests are collected, before
// beforeAll has started PostgreSQL and Redis.
if (clusterInstalled)
  setups.push([
    'a cluster node',
    async () => ({
      databaseUrl: await postgres!.freshDatabase(),
      redisUrl: redis!.url,
      clusterSecret: randomBytes(32).toString('hex'),
    }),
  ]);

describe.each(setups)('the hello on %s', (_setup, options) => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      staticDir: dataDir,
      bots: false,
      ...(await options()),
    });
  }, 30_000);
  afterAll(() => server.close());

  async function greet(version: number): Promise<TestClient> {
    const { cookie } = await login(server.url, 'alice');
    const client = new TestClient(server.url, cookie);
    // The listener is attached before connecting, so the event cannot be missed.
    const connected = new Promise((resolve) => client.socket.once('connect', () => resolve(null)));
    client.socket.connect();
    await connected;
    client.emit(ClientEvent.hello, version, 'en');
    return client;
  }

  it('refuses a client older than the oldest protocol it plays, saying why, and takes none of its moves', async () => {
    // One below the oldest accepted version, the nearest that must be refused.
    const client = await greet(OLDEST_PROTOCOL_VERSION - 1);
    const refusal = await client.next('joinError');
    expect(refusal.args).toEqual([JoinError.outdatedClient]);
    client.emit(ClientEvent.quickPlay, 'en');
    await wait(300);
    // After 300 ms the refusal is still the only event received, so quickPlay was not answered
    // with a room.
    expect(client.names()).toEqual(['joinError']);
    client.close();
  });

  // The second version is newer than the server's own: only clients that are too old are turned
  // away.
  it.each([PROTOCOL_VERSION, PROTOCOL_VERSION + 1])(
    'welcomes a client of version %i and seats it',
    async (version) => {
      const client = await greet(version);
      await client.next('welcome');
      const entered = client.next('roomState');
      client.emit(ClientEvent.quickPlay, 'en');
      await entered;
      client.close();
    },
  );
});

/*
 * Checks what the server's log says and what it leaves out. Some cases run servers as child
 * processes with their output kept and parse it line by line; the redaction, refusal and store
 * cases log into an array through capturedLogger instead. One PostgreSQL cluster serves the whole
 * file, each case that needs it taking a fresh database, and blocks whose PostgreSQL or Redis is
 * not installed are skipped. Server, data directory and clients sit in module variables so that
 * afterEach can release them when an expectation fails halfway.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ClientEvent } from '../protocol/events';
import { spawnServer, type ChildServer } from './child_server';
import { roomRequest, TestClient, wait } from './game/testing';
import { createLogger } from './log';
import { RefusalSummary } from './refusals';
import { login } from './scripted_players';
import { redisInstalled, startTestRedis } from './cluster/redis_testing';
import { PostgresStore } from './store/postgres_store';
import { observedStore } from './store/observed_store';
import { postgresBinaries, startTestPostgres, type TestPostgres } from './store/postgres_testing';
import { StoreUnavailable } from './store/store';

type Line = Record<string, unknown> & { msg: string; level: number };

/** A real pino logger whose lines land in an array. */
function capturedLogger() {
  const lines: Line[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Each record ends in a newline, so the split leaves an empty last piece; filter(Boolean)
      // drops it, as JSON.parse would throw on it. A chunk carrying two records adds two entries.
      for (const text of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(text) as Line);
      // Without this call the stream would take the write as unfinished and hold back every later
      // line.
      done();
    },
  });
  return { logger: createLogger('info', sink), lines };
}

/**
 * Worked out while the file loads, because describe.skipIf needs the answer before any hook has
 * run.
 */
const installed = postgresBinaries() !== null;
let postgres: TestPostgres | undefined;
let server: ChildServer | undefined;
let dataDir: string | undefined;
const clients: TestClient[] = [];

beforeAll(async () => {
  if (installed) postgres = await startTestPostgres();
}, 60_000);
// Without the binaries nothing was started and postgres is undefined, yet this hook still runs for
// the blocks that need no database.
afterAll(() => postgres?.stop());
afterEach(async () => {
  // splice(0) empties the list as it hands the clients over, so the next test starts with none.
  clients.splice(0).forEach((client) => client.close());
  await server?.kill('SIGTERM');
  server = undefined;
  // Comes after the server has been told to stop, as the directory is its own. dataDir keeps its
  // value, so the hook returns here after later tests with a path already gone; force makes that
  // no error.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe.skipIf(!installed)('the server log', () => {
  it('writes a JSON line per request with its id, the rooms made, and none of the secrets it handled', async () => {
    // The secrets are random, so finding one in the output can only mean that the server wrote it,
    // not that a common word happened to match.
    const databasePassword = `pw-${randomBytes(8).toString('hex')}`;
    const url = new URL(await postgres!.freshDatabase());
    // The test cluster trusts local connections, so the password travels without being needed.
    url.password = databasePassword;
    dataDir = mkdtempSync(join(tmpdir(), 'wordlark-log-'));
    server = await spawnServer(
      { port: 0, host: '127.0.0.1', dataDir, bots: false, logLevel: 'info', databaseUrl: url.href },
      [],
      { keepOutput: true },
    );

    const { cookie } = await login(server.url, 'alice');
    // The part after the first equals sign: a cookie sid=abc gives abc. The bare token is searched
    // for, so it is found even where it appears without the cookie's name.
    const token = cookie.split('=')[1];
    const status = await fetch(`${server.url}/req/status`, { headers: { cookie } });
    expect(status.status).toBe(200);
    // A made-up token. The reply is not looked at; the request only has to carry the value through
    // the server and leave its request line.
    const googleToken = `eyJ${randomBytes(12).toString('hex')}`;
    await fetch(`${server.url}/login/google-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ id_token: googleToken, name: '', lang: 'en' }),
    });
    const client = new TestClient(server.url, cookie);
    clients.push(client);
    await client.enter();
    const password = `rp${randomBytes(6).toString('hex')}`;
    // Worked out here so that the search below covers the hashed form of the password as well as
    // the password itself.
    const digest = createHash('sha256').update(password).digest('base64');
    // Asked for before the event is sent, so the answer cannot come ahead of the wait.
    const state = client.next('roomState');
    client.emit(ClientEvent.createRoom, roomRequest({ password }));
    const roomId = (await state).args[0] as string;
    client.close();
    await server.kill('SIGTERM');

    const output = server.output();
    // JSON.parse throws on anything else, so this also proves that every kept line is JSON.
    const lines = output.map((text) => JSON.parse(text) as Line);
    const requests = lines.filter((line) => line.msg === 'request');
    // arrayContaining ignores order and extra requests, so the helpers may make more calls than
    // the four listed.
    expect(
      requests.map((line) => [(line.req as { method: string }).method, (line.req as { url: string }).url]),
    ).toEqual(
      expect.arrayContaining([
        ['POST', '/login/anonymous'],
        ['POST', '/req/server'],
        ['GET', '/req/status'],
        ['POST', '/login/google-token'],
      ]),
    );
    for (const line of requests) {
      // 30 is pino's number for info.
      expect(line).toMatchObject({
        level: 30,
        res: { statusCode: expect.any(Number) },
        ms: expect.any(Number),
      });
      expect(line.reqId).toMatch(/^[0-9a-f-]{36}$/);
    }
    // A set drops duplicates, so equal sizes mean no two requests shared an id.
    expect(new Set(requests.map((line) => line.reqId)).size).toBe(requests.length);
    expect(lines).toContainEqual(expect.objectContaining({ msg: 'room created', room: roomId }));
    expect(lines).toContainEqual(expect.objectContaining({ msg: 'listening', store: 'postgresql' }));

    const text = output.join('\n');
    // The raw text is searched rather than chosen fields, so a secret inside a message or a nested
    // object is caught too.
    for (const secret of [token, googleToken, password, digest, databasePassword])
      expect(text).not.toContain(secret);
    expect(text).not.toMatch(/postgres(ql)?:\/\//);
  });
});

describe('redaction', () => {
  // The rows reach the depths the redaction paths cover: databaseUrl at the top, body.id_token one
  // object down, and room.settings.passwordDigest two down, which needs a path of its own.
  it.each([
    ['a session cookie header', { req: { headers: { cookie: 'sid=abc-secret' } } }],
    ['a reply setting the cookie', { res: { headers: { 'set-cookie': 'sid=abc-secret; HttpOnly' } } }],
    [
      'a room password digest',
      { room: { settings: { passwordDigest: 'abc-secret' } }, passwordDigest: 'abc-secret' },
    ],
    ['a Google ID token', { body: { id_token: 'abc-secret' } }],
    [
      'the database address',
      { databaseUrl: 'postgres://u:abc-secret@db/w', settings: { redisUrl: 'redis://:abc-secret@r' } },
    ],
  ])('never writes %s, whoever hands it in', (_what, fields) => {
    const { logger, lines } = capturedLogger();
    logger.info(fields, 'something happened');
    // Redaction replaces the value and keeps the line; a logger that dropped the line would fail
    // here.
    expect(lines).toHaveLength(1);
    expect(JSON.stringify(lines[0])).not.toContain('abc-secret');
  });
});

describe('RefusalSummary', () => {
  // Later blocks wait on real processes and would hang on a faked clock.
  afterEach(() => vi.useRealTimers());

  it('writes one line a minute with the count of each reason, and nothing in a quiet minute', () => {
    // Must come before the first add, which is what sets the summary's timer.
    vi.useFakeTimers();
    const { logger, lines } = capturedLogger();
    const summary = new RefusalSummary(logger);
    for (let i = 0; i < 500; i++) summary.add('http_rate_limit');
    summary.add('wrong_passwords');
    // The first add set the timer and the other 500 left it alone, so one second is still to go.
    vi.advanceTimersByTime(59_000);
    expect(lines).toEqual([]);
    // Added at 59 seconds, this does not restart the minute: the line comes at 60 with 500 and 2.
    summary.add('wrong_passwords');
    vi.advanceTimersByTime(1_000);
    expect(lines).toEqual([
      expect.objectContaining({ msg: 'refusals', refusals: { http_rate_limit: 500, wrong_passwords: 2 } }),
    ]);
    // Flushing clears the timer and only an add sets a new one, so two quiet minutes write
    // nothing.
    vi.advanceTimersByTime(120_000);
    expect(lines).toHaveLength(1);
    summary.add('socket_origin');
    summary.flush();
    expect(lines[1]).toMatchObject({ refusals: { socket_origin: 1 } });
  });
});

describe.skipIf(!installed)('the store watch', () => {
  it('says once that the database is out of reach, and once that it answers again', async () => {
    const { logger, lines } = capturedLogger();
    const store = observedStore(await PostgresStore.open(await postgres!.freshDatabase()), logger);
    try {
      await store.createUser({ name: 'Quick Hare', avatar: 1 });
      postgres!.crash();
      // Three failing calls, of which only the first may leave a line.
      for (let i = 0; i < 3; i++) await expect(store.findUser('nobody')).rejects.toThrow(StoreUnavailable);
      postgres!.restart();
      // The database needs a while to come back, so the call is repeated every 200 ms until one
      // succeeds; the failures in between must stay out of the log too.
      await vi.waitFor(() => store.findUser('nobody'), { timeout: 20_000, interval: 200 });
      // A second success, to show that the recovery is not announced again.
      await store.findUser('nobody');
    } finally {
      await store.close();
    }
    // The whole log is compared, so the successful createUser must have written nothing. 50 is
    // pino's error, 30 its info.
    expect(lines.map((line) => [line.level, line.msg])).toEqual([
      [50, 'store: the database is out of reach'],
      [30, 'store: the database answers again'],
    ]);
  }, 60_000);
});

describe.skipIf(!installed || !redisInstalled())('the log of a cluster node', () => {
  it("says when it took its lease, took over a dead node's room, and lost and found Redis, once each", async () => {
    const redis = await startTestRedis();
    // Both nodes get the same database, Redis and secret, which makes them one cluster.
    const options = {
      host: '127.0.0.1',
      databaseUrl: await postgres!.freshDatabase(),
      redisUrl: redis.url,
      clusterSecret: randomBytes(32).toString('hex'),
      bots: false,
      logLevel: 'info' as const,
    };
    const doomed = await spawnServer({ ...options, logLevel: 'warn' });
    server = await spawnServer(options, [], { keepOutput: true });
    try {
      const { cookie } = await login(doomed.url, 'alice');
      const client = new TestClient(doomed.url, cookie);
      clients.push(client);
      await client.enter();
      const state = client.next('roomState');
      client.emit(ClientEvent.createRoom, roomRequest());
      const roomId = (await state).args[0] as string;
      // SIGKILL leaves the node no chance to hand anything over, so the other one has to wait for
      // the lease to lapse.
      await doomed.kill('SIGKILL');
      // Reads the output anew on each call, so it can be polled, and compares the whole message.
      const said = (msg: string) => server!.output().filter((text) => (JSON.parse(text) as Line).msg === msg);
      await vi.waitFor(
        () => expect(said('cluster: took over rooms of a node whose lease lapsed')).toHaveLength(1),
        {
          timeout: 15_000,
        },
      );
      expect(JSON.parse(said('cluster: took over rooms of a node whose lease lapsed')[0])).toMatchObject({
        rooms: [roomId],
      });

      await redis.stop();
      await vi.waitFor(() => expect(said('cluster: Redis is out of reach')).toHaveLength(1), {
        timeout: 10_000,
      });
      // The client keeps retrying meanwhile; none of its failures makes another line.
      await wait(1_500);
      await redis.start();
      await vi.waitFor(() => expect(said('cluster: Redis answers again')).toHaveLength(1), {
        timeout: 10_000,
      });
      expect(said('cluster: Redis is out of reach')).toHaveLength(1);
      // Counted at the end, so finding Redis again must not have been logged as a second joining.
      expect(said('cluster: joined, lease taken')).toHaveLength(1);
    } finally {
      // Repeated for a run that failed before the kill above.
      await doomed.kill('SIGKILL');
      await server.kill('SIGKILL');
      await redis.stop();
    }
  }, 60_000);
});

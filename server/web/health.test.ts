/*
 * Exercises readiness at two levels: the Readiness class alone, with checks that pass, fail, throw
 * or hang, and the HTTP routes of a started server whose store is then taken away. Server tests
 * leave what they started in shared variables, which the health helper reads and the hook after
 * each test clears. Liveness must stay 200 while readiness turns 503.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { postgresBinaries, startTestPostgres, type TestPostgres } from '../store/postgres_testing';
import { Readiness, type ReadinessCheck } from './health';

let server: RunningServer | undefined;
let postgres: TestPostgres | undefined;
const folders: string[] = [];

// Closes the server before stopping the database it uses. Resetting the variables and emptying the
// list with splice keep a later test from cleaning up the same things twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
  postgres?.stop();
  postgres = undefined;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function health(which: 'live' | 'ready'): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(`${server!.url}/health/${which}`);
  return { status: reply.status, body: await reply.json() };
}

describe('Readiness', () => {
  // Never settles, so its case ends through the two-second deadline in health.ts, within Vitest's
  // default five-second test timeout.
  const never: ReadinessCheck = () => new Promise<boolean>(() => {});
  it.each([
    { checks: {}, missing: [] },
    { checks: { store: () => true, redis: async () => true }, missing: [] },
    { checks: { store: () => true, redis: () => false }, missing: ['redis'] },
    {
      checks: {
        // A synchronous throw counts as missing too, because the check is called inside a
        // promise's then.
        store: () => {
          throw new Error('gone');
        },
        redis: () => Promise.reject(new Error('gone')),
      },
      missing: ['store', 'redis'],
    },
    { checks: { store: never, redis: () => true }, missing: ['store'] },
  ])('with checks $checks is missing $missing', async ({ checks, missing }) => {
    const readiness = new Readiness();
    for (const [part, check] of Object.entries(checks)) readiness.require(part, check);
    // Order matters to toEqual: names come back in the order they were required, whichever check
    // settles first.
    expect(await readiness.missing()).toEqual(missing);
  });
});

describe('the health routes', () => {
  it('say live and ready on a started server, and not ready once its store is gone', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wordlark-health-'));
    folders.push(dataDir);
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir, bots: false });
    expect(await health('live')).toEqual({ status: 200, body: { live: true } });
    expect(await health('ready')).toEqual({ status: 200, body: { ready: true } });

    await server.store.close();
    expect(await health('ready')).toEqual({ status: 503, body: { ready: false, missing: ['store'] } });
    expect(await health('live')).toEqual({ status: 200, body: { live: true } });
  });

  it.skipIf(postgresBinaries() === null)(
    'say not ready while PostgreSQL is down, and ready again once it is back',
    async () => {
      postgres = await startTestPostgres();
      server = await startServer({
        port: 0,
        host: '127.0.0.1',
        databaseUrl: await postgres.freshDatabase(),
        bots: false,
      });
      expect(await health('ready')).toEqual({ status: 200, body: { ready: true } });

      postgres.crash();
      expect(await health('ready')).toEqual({ status: 503, body: { ready: false, missing: ['store'] } });
      expect((await health('live')).status).toBe(200);

      postgres.restart();
      // Polled because reconnecting takes time; one unready answer may itself use up the
      // two-second check deadline.
      await expect.poll(async () => (await health('ready')).status, { timeout: 10_000 }).toBe(200);
    },
    30_000,
  );
});

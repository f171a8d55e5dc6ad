/*
 * Starts servers inside the test process, plays a little on them and checks the numbers they then
 * report. start and connect record what they open, so afterEach can close clients and server
 * before the data directory goes. scrapeText fetches and checks the reply, and scrape turns it
 * into a map from sample name to value. The registry belongs to the process, not to a server, so
 * counters run on from one test to the next.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClientEvent } from '../protocol/events';
import { startServer, type RunningServer } from './app';
import { roomRequest, TestClient } from './game/testing';
import { login, roundTrip } from './scripted_players';

let dataDir: string;
let server: RunningServer | undefined;
const clients: TestClient[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'wordlark-metrics-'));
});

afterEach(async () => {
  clients.splice(0).forEach((client) => client.close());
  await server?.close();
  server = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Port 0 serves the metrics on a free port; leaving metricsPort out serves none, and metricsUrl is
 * then undefined.
 */
async function start(metricsPort?: number): Promise<RunningServer> {
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: dataDir,
    bots: false,
    metricsPort,
    allowances: { addressAllowance: 1 },
    // One test breaks the store on purpose; what the server says of it is another test's business.
    logLevel: 'silent',
  });
  return server;
}

async function connect(url: string, cookie: string | null): Promise<TestClient> {
  const client = new TestClient(url, cookie);
  // Recorded before entering, so a client whose handshake is refused is closed as well.
  clients.push(client);
  await client.enter();
  return client;
}

async function scrapeText(url: string): Promise<string> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  // Only the start is matched, as Prometheus adds a version and a charset after the type.
  expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
  return response.text();
}

/** The scrape, as Prometheus reads it: one sample per line, `name{labels} value`. */
async function scrape(url: string): Promise<Map<string, number>> {
  const samples = new Map<string, number>();
  for (const line of (await scrapeText(url)).split('\n')) {
    // Skips blank lines and the HELP and TYPE comments.
    if (line === '' || line.startsWith('#')) continue;
    // Cut at the last space, because a label value may hold spaces. The line
    // wordlark_rooms{status="waiting"} 1 gives the key wordlark_rooms{status="waiting"} and the
    // value 1.
    const at = line.lastIndexOf(' ');
    samples.set(line.slice(0, at), Number(line.slice(at + 1)));
  }
  return samples;
}

describe('the metrics', () => {
  it('count players, rooms by status, events, store calls, snapshots and refusals of a running server', async () => {
    const running = await start(0);
    const alice = await login(running.url, 'alice');
    const bob = await login(running.url, 'bob');
    // Past the logins one address may make in a minute: refused, and counted.
    const anotherLogin = () =>
      fetch(`${running.url}/login/anonymous`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ lang: 'en' }),
      });
    expect((await anotherLogin()).status).toBe(200);
    // Alice, Bob and the call above used up the three logins allowed, so this fourth is refused.
    // Hence three createUser calls and one http_rate_limit below.
    expect((await anotherLogin()).status).toBe(429);
    const owner = await connect(running.url, alice.cookie);
    const guest = await connect(running.url, bob.cookie);
    const state = owner.next('roomState');
    owner.emit(ClientEvent.createRoom, roomRequest());
    const roomId = (await state).args[0] as string;
    const joined = guest.next('roomState');
    guest.emit(ClientEvent.joinRoom, roomId, '');
    await joined;
    await roundTrip(owner);
    // Adds one socket_no_session refusal and must leave the connected players at two.
    await expect(connect(running.url, 'sid=forged')).rejects.toThrow('no session');

    const samples = Object.fromEntries(await scrape(running.metricsUrl!));
    // These exact totals hold because this test comes first in the file; a test put before it that
    // logs in or is refused would raise them. The status without rooms is still reported, as 0.
    expect(samples).toMatchObject({
      wordlark_players_connected: 2,
      'wordlark_rooms{status="waiting"}': 1,
      'wordlark_rooms{status="answering"}': 0,
      'wordlark_store_seconds_count{operation="createUser"}': 3,
      'wordlark_refusals_total{reason="http_rate_limit"}': 1,
      'wordlark_refusals_total{reason="socket_no_session"}': 1,
      wordlark_relay_queue_depth: 0,
    });
    // A labelled counter has no sample until it is first incremented, so a missing one counts as
    // 0.
    expect(samples['wordlark_snapshot_writes_total{result="failed"}'] ?? 0).toBe(0);
    // hello, create, hello, join, the chat line and what answered them; the runtime's own.
    for (const [name, least] of [
      ['wordlark_events_received_total', 5],
      ['wordlark_events_sent_total', 5],
      ['wordlark_snapshot_writes_total{result="ok"}', 1],
      ['wordlark_store_seconds_count{operation="findSession"}', 1],
      ['nodejs_eventloop_lag_p99_seconds', 0],
    ] as const)
      expect(samples[name], name).toBeGreaterThanOrEqual(least);

    owner.close();
    guest.close();
    // Polled, since the server learns of the closed sockets a little after close returns.
    await expect
      .poll(async () => (await scrape(running.metricsUrl!)).get('wordlark_players_connected'))
      .toBe(0);
  });

  it('count a snapshot the store could not write', async () => {
    const running = await start(0);
    const owner = await connect(running.url, (await login(running.url, 'alice')).cookie);
    const state = owner.next('roomState');
    owner.emit(ClientEvent.createRoom, roomRequest());
    await state;
    await roundTrip(owner);
    const failed = async () =>
      (await scrape(running.metricsUrl!)).get('wordlark_snapshot_writes_total{result="failed"}') ?? 0;
    // The starting point for the 1 expected below; an earlier test with a failed write would show
    // up here.
    expect(await failed()).toBe(0);
    // The database goes away under the running game: the room's next change cannot be kept.
    await running.store.close();
    owner.emit(ClientEvent.leaveRoom);
    // Leaving gets no awaited answer, so the count is polled until the failed write has been
    // noted.
    await expect.poll(failed).toBe(1);
  });

  it('are served only where METRICS_PORT says, never on the game port', async () => {
    const running = await start();
    expect(running.metricsUrl).toBeUndefined();
    expect((await fetch(`${running.url}/metrics`)).status).toBe(404);
  });

  it('name every metric the Grafana dashboard in docs/ plots', async () => {
    const running = await start(0);
    const families = new Map<string, string>();
    // Reads the TYPE lines, not the samples, since a labelled metric that has counted nothing yet
    // has a TYPE line but no sample.
    for (const match of (await scrapeText(running.metricsUrl!)).matchAll(/^# TYPE (\S+) (\S+)$/gm))
      families.set(match[1], match[2]);
    const dashboard = JSON.parse(
      readFileSync(join(import.meta.dirname, '../docs/grafana_dashboard.json'), 'utf8'),
    ) as {
      panels: { title: string; targets: { expr: string }[] }[];
    };
    // Picks metric names out of each query by their prefix; functions and label names in the
    // expression do not match.
    const named = dashboard.panels.flatMap((panel) =>
      panel.targets.flatMap((target) =>
        [...target.expr.matchAll(/\b(?:wordlark|nodejs|process)_\w+/g)].map((m) => m[0]),
      ),
    );
    // With no names found, the check for missing ones would pass without testing anything.
    expect(named.length).toBeGreaterThan(0);
    const missing = named.filter((name) => {
      // A histogram has one TYPE line but is plotted through its series:
      // wordlark_store_seconds_bucket is looked up as wordlark_store_seconds, and accepted only if
      // that is a histogram.
      const histogram = name.replace(/_(bucket|sum|count)$/, '');
      return !families.has(name) && families.get(histogram) !== 'histogram';
    });
    expect(missing).toEqual([]);
  });
});

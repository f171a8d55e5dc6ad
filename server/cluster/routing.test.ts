/*
 * Starts one Redis server with four cluster nodes on it, lets three of them announce rooms, then
 * asks nodes questions whose answers depend on what the others wrote. The setup is built once and
 * shared: the tests only read from it, so they need no order among themselves, but a changed room
 * or ban shifts the expected results of several. Without redis-server the suites are skipped.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RoomChange } from '../game/index';
import { RedisCluster } from './redis_cluster';
import { redisInstalled, startTestRedis, type TestRedis } from './redis_testing';

const installed = redisInstalled();
if (!installed) console.warn('redis-server is not installed: the cluster routing tests are skipped.');

let redis: TestRedis;
let nodes: Record<'gathering' | 'fuller' | 'playing' | 'empty', RedisCluster>;

/** A public English room of `quant` players out of four, as its owner announces it. */
function announce(
  owner: RedisCluster,
  roomId: string,
  quant: number,
  status: number,
  bans: string[] = [],
): void {
  const change = { kind: 'updated', roomId, isPublic: true, lang: 'en', status } as RoomChange;
  const summary = { id: roomId, quant, max: 4, round: 0, roundMax: 4, password: '', lang: 'en', themes: 12 };
  owner.publish(change, summary, { id: roomId, time: 1, themes: [], letters: [] }, bans);
}

beforeAll(async () => {
  if (!installed) return;
  redis = await startTestRedis();
  const secret = randomBytes(32).toString('hex');
  const connect = (nodeName: string) => RedisCluster.connect(redis.url, { secret, nodeName });
  // `Promise.all` keeps the order of its input, so these four names must stay in the order of the
  // array below.
  const [gathering, fuller, playing, empty] = await Promise.all(
    ['gathering', 'fuller', 'playing', 'empty'].map(connect),
  );
  nodes = { gathering, fuller, playing, empty };
  announce(gathering, 'g', 1, 0);
  // One ban by user id and one by address, so that the ban cases below can match each on its own.
  announce(fuller, 'f', 3, 0, ['user:u-cy', 'address:203.0.113.7']);
  announce(playing, 'p', 2, 2);
  announce(playing, 'full', 4, 0);
  // The writes above are not awaited: a read on the same connection comes after them.
  await Promise.all(Object.values(nodes).map((node) => node.list('en')));
}, 30_000);

afterAll(async () => {
  // The setup returned early too, leaving `nodes` and `redis` unassigned. Otherwise the nodes
  // close before the server they are connected to stops.
  if (!installed) return;
  await Promise.all(Object.values(nodes).map((node) => node.close()));
  await redis.stop();
});

describe.skipIf(!installed)('quick play across nodes', () => {
  it.each([
    // A node's own room still gathering beats a fuller one elsewhere: its players stay local.
    ['gathering', 'gathering'],
    ['fuller', 'fuller'],
    // A game under way is the last choice even on its own node; a full room is no choice.
    ['playing', 'fuller'],
    ['empty', 'fuller'],
  ] as const)('sends a quick player on the %s node to the %s node', async (from, to) => {
    expect(await nodes[from].route(`user-${from}`, 'quickPlay', ['en'])).toBe(nodes[to].nodeId);
  });

  it('stays on its own node when no room of the language has a seat free', async () => {
    expect(await nodes.fuller.route('user-de', 'quickPlay', ['de'])).toBe(nodes.fuller.nodeId);
  });

  it.each([
    ['en', 'gathering'],
    ['de', null],
  ])('names the node with the most free seats of %s for /req/server: %s', async (lang, name) => {
    // Free seats are 4 - 1 = 3 in `g`, 1 in `f`, 2 in `p` and 0 in `full`, so `gathering` wins.
    // The answer is the node's name, while `route` resolves to a `nodeId`.
    expect(await nodes.empty.preferredNode(lang)).toBe(name);
  });
});

describe.skipIf(!installed)("a room's bans across nodes", () => {
  it.each([
    ['the banned user', { userId: 'u-cy' }, true],
    ['a fresh login from the banned address', { userId: 'u-new', address: '203.0.113.7' }, true],
    ['anyone else', { userId: 'u-ana', address: '203.0.113.8' }, false],
  ])('answers for the owner on another node: %s, %j, banned: %s', async (_case, who, banned) => {
    expect(await nodes.gathering.bannedFrom('f', who)).toBe(banned);
    // Room `g` was announced with the default empty bans, so the same people pass there: a ban
    // holds for its room, not for the cluster.
    expect(await nodes.gathering.bannedFrom('g', who)).toBe(false);
  });
});

describe.skipIf(!installed)('the room list across nodes', () => {
  it('is the same array while a directory read is reused, so that it is encoded once for all its requests', async () => {
    const first = await nodes.empty.list('en');
    // Sorted because the order is not under test. The full room and the game under way are listed
    // too.
    expect(first.map((summary) => summary.id).sort()).toEqual(['f', 'full', 'g', 'p']);
    // `toBe` compares identity, so an equal copy would fail.
    expect(await nodes.empty.list('en')).toBe(first);
    expect(await nodes.empty.list('fr')).toEqual([]);
  });
});

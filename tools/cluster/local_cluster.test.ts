/*
 * Starts a real two-node cluster behind nginx once and lets both tests play against it as
 * logged-in clients. The first test goes through the service address and then asks each node
 * directly whether it lists the new room. The second opens a room on a chosen node and follows the
 * address handed to another player. The tests share the cluster and its rooms, so each uses
 * languages of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientEvent } from '../../protocol/events';
import type { RoomSummaryJson } from '../../protocol/payloads';
import { redisInstalled } from '../../server/cluster/redis_testing';
import { TestClient } from '../../server/game/testing';
import { login } from '../../server/scripted_players';
import { postgresBinaries } from '../../server/store/postgres_testing';
import { nginxPath, startLocalCluster, type LocalCluster } from './local_cluster';

const installed = nginxPath() !== null && redisInstalled() && postgresBinaries() !== null;
if (!installed)
  console.warn('nginx, redis-server or PostgreSQL is missing: the local cluster test is skipped.');

/**
 * Stays undefined when a program is missing or the start fails, hence the `?.` in `afterAll`. A
 * failed start has already stopped its own parts.
 */
let cluster: LocalCluster;

beforeAll(async () => {
  if (installed) cluster = await startLocalCluster({ nodes: 2, bots: false });
}, 60_000);
afterAll(() => cluster?.stop());

describe.skipIf(!installed)('the local cluster', () => {
  it('serves players through nginx: the service address, a game socket and the rooms of every node', async () => {
    const { cookie } = await login(cluster.url, 'gina');
    const server = await fetch(`${cluster.url}/req/server`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ nick: 'gina', avatar: 1, lang: 'en' }),
    });
    expect(await server.json()).toEqual({ host: cluster.url });

    const player = new TestClient(cluster.url, cookie, { origin: cluster.url });
    try {
      await player.enter();
      // Waiting begins before the emit, so the reply cannot arrive ahead of its listener.
      const entered = player.next('roomState');
      player.emit(ClientEvent.quickPlay, 'en');
      const roomId = (await entered).args[0] as string;
      // Each node's list may be a moment behind the owner's write.
      for (const node of cluster.nodes) {
        // Asks the node at its own port, past nginx, so a node that lacks the room cannot hide
        // behind one that has it.
        const listed = async () =>
          ((await (await fetch(`${node.url}/req/rooms?lang=en`)).json()) as RoomSummaryJson[]).map(
            (room) => room.id,
          );
        await expect.poll(listed, { timeout: 3000 }).toEqual([roomId]);
      }
    } finally {
      player.close();
    }
  });

  it('points a player at a node whose public rooms of their language have seats free', async () => {
    const { cookie } = await login(cluster.url, 'hugo');
    // Sends a new request on each call, so `expect.poll` can repeat it until the room becomes
    // known.
    const host = async (lang: string) => {
      const reply = await fetch(`${cluster.url}/req/server`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify({ nick: 'hugo', avatar: 1, lang }),
      });
      return ((await reply.json()) as { host: string }).host;
    };
    // Connects straight to the second node, so the Italian room is opened there. Names count from
    // one: `nodes[1]` is `node2`, the name expected in the address below.
    const owner = new TestClient(cluster.nodes[1].url, (await login(cluster.url, 'ines')).cookie);
    try {
      await owner.enter();
      owner.emit(ClientEvent.quickPlay, 'it');
      const roomId = (await owner.next('roomState')).args[0] as string;
      await expect.poll(() => host('it'), { timeout: 3000 }).toBe(`${cluster.url}/?node=node2`);
      // No Portuguese room has been opened, so the answer is the plain service address.
      expect(await host('pt')).toBe(cluster.url);

      // The address with the node's name still leads to a game socket, and the player into the room.
      const guest = new TestClient(await host('it'), cookie, { origin: cluster.url });
      try {
        await guest.enter();
        guest.emit(ClientEvent.quickPlay, 'it');
        expect((await guest.next('roomState')).args[0]).toBe(roomId);
      } finally {
        guest.close();
      }
    } finally {
      owner.close();
    }
  });
});

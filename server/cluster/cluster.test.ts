import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ClientEvent, RoomStatus } from '../../protocol/events';
import type { PointsEntry, RoomSummaryJson, StateJson, UserJson } from '../../protocol/payloads';
import { spawnServer, type ChildServer } from '../child_server';
import { roomRequest, roomWith, TestClient } from '../game/testing';
import { login, PLAYERS, pointsOf, roundTrip, ScriptedPlayer, times, type Login } from '../scripted_players';
import { postgresBinaries, startTestPostgres, type TestPostgres } from '../store/postgres_testing';
import { redisInstalled, startTestRedis, type TestRedis } from './redis_testing';

const installed = redisInstalled() && postgresBinaries() !== null;
if (!installed)
  console.warn(
    'redis-server or PostgreSQL is not installed: the cluster tests are skipped (apt-get install redis-server postgresql).',
  );

let postgres: TestPostgres;
let redis: TestRedis;
let nodes: ChildServer[] = [];
const clients: TestClient[] = [];

beforeAll(async () => {
  if (installed) postgres = await startTestPostgres();
}, 60_000);
afterAll(() => postgres?.stop());

beforeEach(async () => {
  if (installed) redis = await startTestRedis();
});

afterEach(async () => {
  if (!installed) return;
  clients.splice(0).forEach((client) => client.close());
  await Promise.all(nodes.splice(0).map((node) => node.kill('SIGKILL')));
  await redis.stop();
});

/** Three nodes on one database and one Redis, as behind a load balancer. */
async function startNodes(timeScale: number): Promise<void> {
  const databaseUrl = await postgres.freshDatabase();
  const options = { host: '127.0.0.1', databaseUrl, redisUrl: redis.url, timeScale, bots: false };
  // The first node migrates the fresh database; the others find it ready.
  nodes = [await spawnServer(options)];
  nodes.push(...(await Promise.all([spawnServer(options), spawnServer(options)])));
}

async function connect(node: ChildServer, { cookie }: Login): Promise<TestClient> {
  const client = new TestClient(node.url, cookie);
  clients.push(client);
  await client.enter();
  return client;
}

/** The join error a second device of the same player gets when it asks for a game on `node`. */
async function secondDeviceRefusal(node: ChildServer, login: Login): Promise<unknown> {
  const secondDevice = await connect(node, login);
  const refused = secondDevice.next('joinError');
  secondDevice.emit(ClientEvent.quickPlay, 'en');
  return (await refused).args[0];
}

/** Alice on the first node, Bob on the second and Carol on the third, seated in Alice's room. */
async function spreadRoom(rounds: number) {
  const logins = await Promise.all(PLAYERS.map((nick) => login(nodes[0].url, nick)));
  const ids = { alice: logins[0].id, bob: logins[1].id, carol: logins[2].id };
  const seats = await Promise.all(logins.map((entry, index) => connect(nodes[index], entry)));
  const scripts = PLAYERS.map((who) => new ScriptedPlayer(who));
  seats.forEach((client, index) => scripts[index].play(client));
  const roomId = await roomWith(seats[0], seats.slice(1), roomRequest({ rounds, time: 1 }));
  return { logins, ids, seats, scripts, roomId };
}

describe.skipIf(!installed)('three game servers on one Redis', () => {
  it('play a whole game with the players of one room on different nodes, scored right', async () => {
    // Answers relayed from the other nodes must arrive before Alice, on the owner's node, can STOP.
    await startNodes(0.1);
    const { ids, seats } = await spreadRoom(4);
    for (const client of seats) client.onEvent = wrapReady(client, client.onEvent);
    seats[0].emit(ClientEvent.startGame);
    const ranking = await seats[1].next('gameResult', () => true, 60_000);
    expect(pointsOf(ranking.args[0] as UserJson[], ids)).toEqual(times(4));
  }, 90_000);

  it('list every room on every node, and refuse a second seat to a user whose room is elsewhere', async () => {
    await startNodes(0.05);
    const logins = await Promise.all(['dan', 'eve', 'fay'].map((nick) => login(nodes[0].url, nick)));
    const owners = await Promise.all(logins.map((entry, index) => connect(nodes[index], entry)));
    const roomIds = await Promise.all(owners.map((owner) => roomWith(owner, [])));
    // The directory follows the owners' writes, a moment after a creator already sits in the room.
    for (const node of nodes) {
      const listed = async () =>
        ((await (await fetch(`${node.url}/req/rooms?lang=en`)).json()) as RoomSummaryJson[])
          .map((room) => room.id)
          .sort();
      await expect.poll(listed, { timeout: 3000 }).toEqual([...roomIds].sort());
      const summary = await (await fetch(`${node.url}/req/roomData?id=${roomIds[2]}`)).json();
      expect(summary).toMatchObject({ id: roomIds[2], quant: 1 });
    }

    expect(await secondDeviceRefusal(nodes[1], logins[0])).toBe(5);
  }, 60_000);

  it('go on with a game whose owner node is killed mid-round, everyone back in the room within the grace', async () => {
    // Slow enough that the dead node's lease runs out and its room moves within the seats' grace.
    await startNodes(0.3);
    const { logins, ids, seats, scripts, roomId } = await spreadRoom(4);
    seats[0].emit(ClientEvent.startGame);
    await seats[0].next('roundThemes', () => true, 20_000);
    await Promise.all(seats.map(roundTrip));

    // Bob and Carol's nodes drop their sockets once the owner's lease runs out; Alice's went with her node.
    const dropped = seats
      .slice(1)
      .map((client) => new Promise((resolve) => client.socket.once('disconnect', resolve)));
    await nodes[0].kill('SIGKILL');
    await Promise.all(dropped);

    const homes = [nodes[1], nodes[1], nodes[2]];
    const back = await Promise.all(logins.map((entry, index) => connect(homes[index], entry)));
    const states = await Promise.all(
      back.map(async (client, index) => {
        scripts[index].play(client);
        const state = client.next('roomState', () => true, 10_000);
        client.emit(ClientEvent.rejoin, roomId);
        return (await state).args as [string, unknown, StateJson];
      }),
    );
    for (const [restoredId, , state] of states) {
      expect(restoredId).toBe(roomId);
      expect(state.round).toBe(1);
    }
    back.forEach((client, index) => scripts[index].typeAnswers(client));
    if (states[0][2].status === RoomStatus.stopOpen) back[0].emit(ClientEvent.stopRequest);
    const result = await back[2].next('roundResult', () => true, 30_000);
    expect(pointsOf(result.args[1] as PointsEntry[], ids)).toEqual(times(1));
  }, 90_000);

  it("give up the seat of a player whose socket's node died, after the grace, on the room's own node", async () => {
    await startNodes(0.05);
    const logins = await Promise.all(['lena', 'milo'].map((nick) => login(nodes[0].url, nick)));
    const [lena, milo] = await Promise.all([connect(nodes[0], logins[0]), connect(nodes[1], logins[1])]);
    await roomWith(lena, [milo]);
    // The dead node's lease lapses first, then the seat's grace runs: never under the client's slowest retry.
    const left = lena.next('playerLeft', () => true, 25_000);
    await nodes[1].kill('SIGKILL');
    expect((await left).args).toEqual([logins[1].id]);
  }, 60_000);

  it('keep each node playing its own rooms while Redis is down, report not ready, and join up again once it is back', async () => {
    await startNodes(0.3);
    const logins = await Promise.all(['hana', 'ivan'].map((nick) => login(nodes[0].url, nick)));
    const [hana, ivan] = await Promise.all([connect(nodes[0], logins[0]), connect(nodes[1], logins[1])]);
    const roomId = await roomWith(hana, [ivan]);
    const health = () =>
      Promise.all(nodes.map(async (node) => (await fetch(`${node.url}/health/ready`)).status));
    expect(await health()).toEqual([200, 200, 200]);
    const chat = async (from: TestClient, to: TestClient, line: string) => {
      const heard = to.next('chatMessage', (args) => args[1] === line, 10_000);
      from.emit(ClientEvent.chatLine, line);
      return (await heard).args;
    };

    await redis.stop();
    await expect.poll(health, { timeout: 10_000 }).toEqual([503, 503, 503]);
    expect((await fetch(`${nodes[1].url}/req/rooms?lang=en`)).status).toBe(503);
    // Hana's socket sits on her room's node: what she says reaches her without Redis.
    expect(await chat(hana, hana, 'still here')).toEqual([logins[0].id, 'still here']);

    // Back, and empty: the nodes write their rooms and seats again, and events cross between them.
    await redis.start();
    await expect.poll(health, { timeout: 10_000 }).toEqual([200, 200, 200]);
    const listed = async () =>
      ((await (await fetch(`${nodes[2].url}/req/rooms?lang=en`)).json()) as RoomSummaryJson[]).map(
        (room) => room.id,
      );
    await expect.poll(listed, { timeout: 10_000 }).toEqual([roomId]);
    expect(await chat(ivan, hana, 'from afar')).toEqual([logins[1].id, 'from afar']);
    expect(await chat(hana, ivan, 'welcome back')).toEqual([logins[0].id, 'welcome back']);
    expect([hana.socket.connected, ivan.socket.connected]).toEqual([true, true]);
    // The seat came back too: Ivan's second device is still refused a seat elsewhere.
    expect(await secondDeviceRefusal(nodes[2], logins[1])).toBe(5);
  }, 90_000);

  it('go on with the games while PostgreSQL is down, refuse what needs it with an error, and serve again once it is back', async () => {
    await startNodes(0.3);
    const logins = await Promise.all(['jade', 'kurt'].map((nick) => login(nodes[0].url, nick)));
    const [jade, kurt] = await Promise.all([connect(nodes[0], logins[0]), connect(nodes[1], logins[1])]);
    await roomWith(jade, [kurt]);
    const signIn = () =>
      fetch(`${nodes[1].url}/login/anonymous`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ lang: 'en' }),
      });

    postgres.crash();
    try {
      const refused = await signIn();
      expect(refused.status).toBe(503);
      expect(await refused.json()).toEqual({ error: 'The database is out of reach; try again in a moment.' });
      const heard = kurt.next('chatMessage', (args) => args[1] === 'still playing', 10_000);
      jade.emit(ClientEvent.chatLine, 'still playing');
      expect((await heard).args).toEqual([logins[0].id, 'still playing']);
    } finally {
      postgres.restart();
    }
    await expect.poll(async () => (await signIn()).status, { timeout: 10_000 }).toBe(200);
  }, 60_000);
});

/** The scripted players also declare ready at the end of the game. */
function wrapReady(client: TestClient, onEvent: TestClient['onEvent']): TestClient['onEvent'] {
  return (event) => {
    onEvent(event);
    if (event.name === 'gameResult') client.emit(ClientEvent.setReady, true);
  };
}

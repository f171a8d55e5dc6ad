import { Redis } from 'ioredis';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ClientEvent, RoomStatus } from '../../protocol/events';
import type { PointsEntry, RoomSummaryJson, StateJson, UserJson } from '../../protocol/payloads';
import type { StartOptions } from '../app';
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
async function startNodes(timeScale: number, more: Partial<StartOptions> = {}): Promise<void> {
  const databaseUrl = await postgres.freshDatabase();
  const clusterSecret = randomBytes(32).toString('hex');
  const options = {
    ...more,
    host: '127.0.0.1',
    databaseUrl,
    redisUrl: redis.url,
    clusterSecret,
    timeScale,
    bots: false,
  };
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

/** Two players, the first on the first node and the second on the second, seated in the first one's room. */
async function pairInRoom(first: string, second: string) {
  const logins = await Promise.all([first, second].map((nick) => login(nodes[0].url, nick)));
  const players = await Promise.all([connect(nodes[0], logins[0]), connect(nodes[1], logins[1])]);
  const roomId = await roomWith(players[0], [players[1]]);
  return { logins, players, roomId };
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

  it.each([
    // A kill loses what was typed since the stage began: the players type it again.
    ['killed', 'SIGKILL', true],
    // A node stopped with SIGTERM writes its rooms as they stand, the answers typed included.
    ['stopped', 'SIGTERM', false],
  ] as const)(
    'go on with a game whose owner node is %s mid-round, everyone back in the room within the grace',
    async (_, signal, typeAgain) => {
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
      await nodes[0].kill(signal);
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
      if (typeAgain) back.forEach((client, index) => scripts[index].typeAnswers(client));
      if (states[0][2].status === RoomStatus.stopOpen) back[0].emit(ClientEvent.stopRequest);
      const result = await back[2].next('roundResult', () => true, 30_000);
      expect(pointsOf(result.args[1] as PointsEntry[], ids)).toEqual(times(1));
    },
    90_000,
  );

  it('keep one history per room when its owner node stalls past its lease: the resumed node is refused and its players rejoin the live owner', async () => {
    await startNodes(0.3);
    const { logins, ids, seats, scripts, roomId } = await spreadRoom(4);
    seats[0].emit(ClientEvent.startGame);
    await seats[0].next('roundThemes', () => true, 20_000);
    await Promise.all(seats.map(roundTrip));
    const owners = new Redis(redis.url);
    const ownerOf = () => owners.hget('wordlark:owners', roomId);
    const stalledOwner = await ownerOf();
    const rejoin = async (client: TestClient, index: number) => {
      scripts[index].play(client);
      const state = client.next('roomState', () => true, 10_000);
      client.emit(ClientEvent.rejoin, roomId);
      return (await state).args[2] as StateJson;
    };

    try {
      const dropped = seats
        .slice(1)
        .map((client) => new Promise((resolve) => client.socket.once('disconnect', resolve)));
      const stalledAt = Date.now();
      process.kill(nodes[0].pid, 'SIGSTOP');
      let back: TestClient[] = [];
      let states: StateJson[];
      try {
        await Promise.all(dropped);
        back = await Promise.all([1, 2].map((index) => connect(nodes[index], logins[index])));
        states = await Promise.all(back.map((client, index) => rejoin(client, index + 1)));
        // Well past the lease: a pause of a GC or a frozen VM.
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, 6000 - (Date.now() - stalledAt))));
      } finally {
        process.kill(nodes[0].pid, 'SIGCONT');
      }

      // The resumed node finds its lease lapsed and closes Alice's socket instead of playing on.
      await new Promise((resolve, reject) => {
        if (!seats[0].socket.connected) return resolve(undefined);
        seats[0].socket.once('disconnect', resolve);
        setTimeout(() => reject(new Error('the resumed node kept its socket')), 5000);
      });
      const liveOwner = await ownerOf();
      expect(liveOwner).not.toBe(stalledOwner);
      const alice = await connect(nodes[0], logins[0]);
      const aliceState = await rejoin(alice, 0);
      expect(aliceState.round).toBe(states[0].round);
      expect(aliceState.letter).toBe(states[0].letter);

      const players = [alice, ...back];
      players.forEach((client, index) => scripts[index].typeAnswers(client));
      const results = players.map((client) => client.next('roundResult', () => true, 30_000));
      if (aliceState.status === RoomStatus.stopOpen) alice.emit(ClientEvent.stopRequest);
      const points = (await Promise.all(results)).map((result) =>
        pointsOf(result.args[1] as PointsEntry[], ids),
      );
      expect(points).toEqual([times(1), times(1), times(1)]);
      // One history: every socket that ever sat in the room saw one letter for its one round.
      const letters = new Set(
        clients.flatMap((client) =>
          client.received.filter((event) => event.name === 'roundStart').map((event) => event.args[0]),
        ),
      );
      expect(letters).toEqual(new Set([aliceState.letter]));
      // The record stays with the live node: the resumed one never took it back.
      expect(await ownerOf()).toBe(liveOwner);
    } finally {
      owners.disconnect();
    }
  }, 90_000);

  it('drop relay messages that are malformed, unsigned or replayed, with every node still up and no one spoken for', async () => {
    await startNodes(0.3);
    const {
      logins,
      roomId,
      players: [nora, otto],
    } = await pairInRoom('nora', 'otto');
    const intruder = new Redis(redis.url);
    const spy = new Redis(redis.url);
    try {
      const channels = (await intruder.pubsub('CHANNELS', 'wordlark:relay:*')) as string[];
      expect(channels).toHaveLength(3);
      // What Otto's node sends the owner, recorded on the way, to be played again.
      const recorded: [string, string][] = [];
      await spy.psubscribe('wordlark:relay:*');
      spy.on('pmessage', (_, channel: string, text: string) => recorded.push([channel, text]));
      const heard = (line: string) => nora.next('chatMessage', (args) => args[1] === line, 10_000);
      const genuine = heard('first');
      otto.emit(ClientEvent.chatLine, 'first');
      await genuine;
      await expect.poll(() => recorded.length).toBeGreaterThan(0);
      await spy.punsubscribe();

      const asOtto = {
        kind: 'event',
        node: channels[0].split(':')[2],
        socketId: 'forged-socket',
        identity: { userId: logins[1].id, name: 'otto', avatar: 1, photo: '', lang: 'en' },
      };
      const forged = [
        { ...asOtto, code: ClientEvent.rejoin, args: [roomId] },
        { ...asOtto, code: ClientEvent.chatLine, args: ['forged'] },
      ];
      const body = JSON.stringify({ from: asOtto.node, seq: 1e9, messages: forged });
      for (const channel of channels)
        for (const text of ['not json{', JSON.stringify(forged), 'f'.repeat(64) + body])
          await intruder.publish(channel, text);
      for (const [channel, text] of recorded) await intruder.publish(channel, text);

      // Otto's own next line comes through, and nothing that was published in his name before it.
      const next = heard('second');
      otto.emit(ClientEvent.chatLine, 'second');
      await next;
      const lines = nora.received
        .filter((event) => event.name === 'chatMessage')
        .map((event) => event.args[1]);
      expect(lines).toEqual(['first', 'second']);
      expect(nodes.map((node) => node.ended())).toEqual([null, null, null]);
      expect(otto.socket.connected).toBe(true);
    } finally {
      intruder.disconnect();
      spy.disconnect();
    }
  }, 60_000);

  it('let in as many sockets of one session across the nodes as one process does', async () => {
    await startNodes(0.3);
    const session = await login(nodes[0].url, 'pia');
    const outcomes: string[] = [];
    for (let index = 0; index < 8; index++) {
      const client = new TestClient(nodes[index % 3].url, session.cookie);
      clients.push(client);
      outcomes.push(
        await client.enter().then(
          () => 'in',
          (error: Error) => error.message,
        ),
      );
    }
    expect(outcomes).toEqual([...times4('in'), ...times4('too many connections of this session')]);
  }, 60_000);

  it('let one person enter rooms at the pace of one process, however many nodes their sockets sit on', async () => {
    await startNodes(1);
    const session = await login(nodes[0].url, 'sami');
    const sockets = await Promise.all(nodes.map((node) => connect(node, session)));
    // Each socket alone would be allowed its own burst; together they share one.
    for (const socket of sockets)
      for (let attempt = 0; attempt < 5; attempt++) socket.emit(ClientEvent.joinRoom, '999999', '');
    const answered = () =>
      sockets.flatMap((socket) => socket.received.filter((event) => event.name === 'joinError'));
    await expect.poll(() => answered().length, { timeout: 5000 }).toBeGreaterThanOrEqual(5);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(answered().length).toBe(5);
  }, 60_000);

  it('close a socket that sits in no room for the idle time, wherever its room was, and keep a seated one', async () => {
    await startNodes(0.3, { idleSocketMs: 1500 });
    const {
      players: [owner, leaver],
    } = await pairInRoom('tara', 'ugo');
    // Greeted on the second node and never relayed anything.
    const idler = await connect(nodes[1], await login(nodes[0].url, 'vera'));
    // Seated through the second node in the first node's room, then gone back to the room list.
    leaver.emit(ClientEvent.leaveRoom);
    const closed = (client: TestClient) =>
      new Promise<boolean>((resolve) => {
        client.socket.once('disconnect', () => resolve(true));
        setTimeout(() => resolve(false), 5000);
      });
    expect(await Promise.all([closed(idler), closed(leaver), closed(owner)])).toEqual([true, true, false]);
  }, 60_000);

  it('gate a flood of one socket on its own node: memory stays flat and Redis is left alone once it closes', async () => {
    await startNodes(0.3);
    const logins = await Promise.all(['quinn', 'rosa'].map((nick) => login(nodes[0].url, nick)));
    const [owner, flooder] = await Promise.all([connect(nodes[0], logins[0]), connect(nodes[1], logins[1])]);
    const roomId = await roomWith(owner, []);
    const watcher = new Redis(redis.url);
    const commands = async () =>
      Number(/total_commands_processed:(\d+)/.exec(await watcher.info('stats'))![1]);
    try {
      const before = residentMb(nodes[1].pid);
      for (let burst = 0; burst < 40; burst++) {
        for (let event = 0; event < 5000; event++) flooder.emit(ClientEvent.joinRoom, roomId, 'x'.repeat(60));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const grown = residentMb(nodes[1].pid) - before;
      flooder.close();
      await new Promise((resolve) => setTimeout(resolve, 500));
      const closedAt = await commands();
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const afterClose = (await commands()) - closedAt;
      console.log(
        `flood of 200000 joinRoom: the socket's node grew ${grown} MB; Redis ran ${afterClose} commands in the 2 s after it closed`,
      );
      expect(grown).toBeLessThan(50);
      // Only the nodes' beats: a few commands a second each.
      expect(afterClose).toBeLessThan(200);
    } finally {
      watcher.disconnect();
    }
  }, 90_000);

  it("give up the seat of a player whose socket's node died, after the grace, on the room's own node", async () => {
    await startNodes(0.05);
    const {
      logins,
      players: [lena],
    } = await pairInRoom('lena', 'milo');
    // The dead node's lease lapses first, then the seat's grace runs: never under the client's slowest retry.
    const left = lena.next('playerLeft', () => true, 25_000);
    await nodes[1].kill('SIGKILL');
    expect((await left).args).toEqual([logins[1].id]);
  }, 60_000);

  it('keep each node playing its own rooms while Redis is down, report not ready, and join up again once it is back', async () => {
    await startNodes(0.3);
    const {
      logins,
      roomId,
      players: [hana, ivan],
    } = await pairInRoom('hana', 'ivan');
    const health = () =>
      Promise.all(nodes.map(async (node) => (await fetch(`${node.url}/health/ready`)).status));
    expect(await health()).toEqual([200, 200, 200]);
    const chat = async (from: TestClient, to: TestClient, line: string) => {
      const heard = to.next('chatMessage', (args) => args[1] === line, 10_000);
      from.emit(ClientEvent.chatLine, line);
      return (await heard).args;
    };

    const rooms = async (node: ChildServer) => {
      const started = Date.now();
      const reply = await fetch(`${node.url}/req/rooms?lang=en`);
      const body = (await reply.json()) as RoomSummaryJson[] | { error: string };
      return {
        status: reply.status,
        ids: Array.isArray(body) ? body.map((room) => room.id) : body,
        ms: Date.now() - started,
      };
    };
    await expect.poll(async () => (await rooms(nodes[1])).ids).toEqual([roomId]);

    await redis.stop();
    await expect.poll(health, { timeout: 10_000 }).toEqual([503, 503, 503]);
    // The list answers at once: from the last copy where there is one, else plainly not at all.
    const [fromCopy, noCopy] = await Promise.all([rooms(nodes[1]), rooms(nodes[2])]);
    expect(fromCopy).toMatchObject({ status: 200, ids: [roomId] });
    expect(noCopy).toMatchObject({
      status: 503,
      ids: { error: 'The room list is out of reach; try again in a moment.' },
    });
    expect(Math.max(fromCopy.ms, noCopy.ms)).toBeLessThan(1000);
    expect(await (await fetch(`${nodes[0].url}/req/roomData?id=${roomId}`)).json()).toMatchObject({
      id: roomId,
      quant: 2,
    });
    // Hana's socket sits on her room's node: what she says reaches her without Redis.
    expect(await chat(hana, hana, 'still here')).toEqual([logins[0].id, 'still here']);
    // A player who signs in meanwhile follows the room's link on that node and is seated.
    const jules = await connect(nodes[0], await login(nodes[0].url, 'jules'));
    const entered = jules.next('roomState');
    jules.emit(ClientEvent.joinRoom, roomId, '');
    expect((await entered).args[0]).toBe(roomId);
    // Long past the retries of every Redis client: no node gives up.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(nodes.map((node) => node.ended())).toEqual([null, null, null]);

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
    const {
      logins,
      players: [jade, kurt],
    } = await pairInRoom('jade', 'kurt');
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

const times4 = (outcome: string) => [outcome, outcome, outcome, outcome];

/** A process's resident memory, in MB. */
function residentMb(pid: number): number {
  return Math.round(Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024);
}

/** The scripted players also declare ready at the end of the game. */
function wrapReady(client: TestClient, onEvent: TestClient['onEvent']): TestClient['onEvent'] {
  return (event) => {
    onEvent(event);
    if (event.name === 'gameResult') client.emit(ClientEvent.setReady, true);
  };
}

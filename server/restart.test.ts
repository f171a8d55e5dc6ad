import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClientEvent, RoomStatus } from '../protocol/events';
import type { PointsEntry, StateJson, UserJson } from '../protocol/payloads';
import { startServer } from './app';
import { freePort, spawnServer, type ChildServer } from './child_server';
import { roomRequest, roomWith, TestClient } from './game/testing';
import { login, PLAYERS, pointsOf, roundTrip, ScriptedPlayer, times } from './scripted_players';

/** Fast enough for a test, slow enough that a restart fits inside the answering stage and the grace. */
const TIME_SCALE = 0.1;

let dataDir: string;
let server: ChildServer | undefined;
const clients: TestClient[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'wordlark-restart-'));
});

afterEach(async () => {
  clients.splice(0).forEach((client) => client.close());
  await server?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

async function connect(url: string, cookie: string): Promise<TestClient> {
  const client = new TestClient(url, cookie);
  clients.push(client);
  await client.enter();
  return client;
}

describe('a game in progress across a restart of the server', () => {
  it.each([
    // After kill -9 the stage under way is played again, so the players type their answers again.
    ['SIGKILL', true],
    // A stopping server writes the room as it stands: the answers typed before it went are still there.
    ['SIGTERM', false],
  ] as const)(
    'goes on after %s with the same room, the same points and the next scores right',
    async (signal, typeAgain) => {
      const port = await freePort();
      const options = { dataDir, port, host: '127.0.0.1', timeScale: TIME_SCALE, bots: false };
      server = await spawnServer(options);
      const logins = await Promise.all(PLAYERS.map((nick) => login(server!.url, nick)));
      const ids = { alice: logins[0].id, bob: logins[1].id, carol: logins[2].id };
      const scripts = PLAYERS.map((who) => new ScriptedPlayer(who));
      const seats = await Promise.all(logins.map(({ cookie }) => connect(server!.url, cookie)));
      seats.forEach((client, index) => scripts[index].play(client));
      const request = roomRequest({ letters: ['A', 'B', 'C', 'D'], rounds: 4, time: 1 });
      const roomId = await roomWith(seats[0], seats.slice(1), request);

      seats[0].emit(ClientEvent.startGame);
      const firstResult = await seats[0].next('roundResult', () => true, 20_000);
      expect(pointsOf(firstResult.args[1] as PointsEntry[], ids)).toEqual(times(1));

      // Round two: every answer typed and seen by the server, then the server goes.
      await seats[0].next('roundThemes', () => true, 10_000);
      await Promise.all(seats.map(roundTrip));
      await server.kill(signal);
      clients.splice(0).forEach((client) => client.close());

      server = await spawnServer(options);
      const back = await Promise.all(logins.map(({ cookie }) => connect(server!.url, cookie)));
      const states = await Promise.all(
        back.map(async (client, index) => {
          scripts[index].typing = typeAgain;
          scripts[index].play(client);
          const state = client.next('roomState');
          client.emit(ClientEvent.rejoin, roomId);
          return (await state).args as [string, unknown, StateJson];
        }),
      );
      for (const [restoredId, , state] of states) {
        expect(restoredId).toBe(roomId);
        expect(state).toMatchObject({ round: 2, letter: scripts[0].letter });
        expect(pointsOf(state.players, ids)).toEqual(times(1));
        expect([RoomStatus.answering, RoomStatus.stopOpen]).toContain(state.status);
      }
      if (typeAgain) back.forEach((client, index) => scripts[index].typeAnswers(client));
      if (states[0][2].status === RoomStatus.stopOpen) back[0].emit(ClientEvent.stopRequest);

      const secondResult = await back[0].next('roundResult', () => true, 20_000);
      expect(pointsOf(secondResult.args[1] as PointsEntry[], ids)).toEqual(times(2));
    },
    90_000,
  );
});

describe('a quick-play room across a restart', () => {
  it('has its bots back in their seats', async () => {
    const options = { port: 0, host: '127.0.0.1', dataDir, timeScale: 0.05, staticDir: dataDir };
    const first = await startServer(options);
    const { cookie } = await login(first.url, 'dora');
    const dora = await connect(first.url, cookie);
    const entered = dora.next('roomState');
    const botArrived = dora.next('playerJoined', (args) => (args[0] as UserJson).id.startsWith('bot:'));
    dora.emit(ClientEvent.quickPlay, 'en');
    const roomId = (await entered).args[0] as string;
    const botId = ((await botArrived).args[0] as UserJson).id;
    await first.close();

    const second = await startServer(options);
    try {
      expect(second.game.vacantBotSeats()).toEqual([]);
      const back = await connect(second.url, cookie);
      const state = back.next('roomState');
      back.emit(ClientEvent.rejoin, roomId);
      const players = ((await state).args[2] as StateJson).players.map((user) => user.id);
      expect(players).toContain(botId);
    } finally {
      await second.close();
    }
  });
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClientEvent, RoomStatus } from '../protocol/events';
import type { PointsEntry, StateJson, UserJson } from '../protocol/payloads';
import { startServer } from './app';
import { freePort, spawnServer, type ChildServer } from './child_server';
import { roomRequest, roomWith, TestClient } from './game/testing';
import { SESSION_COOKIE } from './web/session';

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

async function login(url: string, nick: string): Promise<{ cookie: string; id: string }> {
  const response = await fetch(`${url}/login/anonymous`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ lang: 'en' }),
  });
  const cookie = response.headers
    .getSetCookie()
    .find((line) => line.startsWith(`${SESSION_COOKIE}=`))!
    .split(';')[0];
  await fetch(`${url}/req/server`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ nick, avatar: 1, lang: 'en' }),
  });
  return { cookie, id: ((await response.json()) as { id: string }).id };
}

async function connect(url: string, cookie: string): Promise<TestClient> {
  const client = new TestClient(url, cookie);
  clients.push(client);
  await client.enter();
  return client;
}

/**
 * Alice answers every theme alone, Bob shares all his answers with Carol's first six, Carol
 * leaves the rest blank: each round scores Alice 120, Bob 90 and Carol 30.
 */
const answerOf: Record<string, (letter: string, index: number) => string> = {
  alice: (letter, index) => `${letter}ALICE${index}`,
  bob: (letter, index) => `${letter}SHARED${index}`,
  carol: (letter, index) => (index < 6 ? `${letter}SHARED${index}` : ''),
};
const ROUND_POINTS = { alice: 120, bob: 90, carol: 30 };

function typeAnswers(client: TestClient, who: string, letter: string): void {
  for (let index = 0; index < 12; index++)
    client.emit(ClientEvent.answerUpdate, index, answerOf[who](letter, index));
}

/** Plays by itself: answers, STOP by Alice as soon as it is open, the proposed votes, ready at the ranking. */
function autoPlay(client: TestClient, who: string, letterOf: () => string, typing: { on: boolean }): void {
  client.onEvent = ({ name, args }) => {
    if (name === 'roundThemes' && typing.on) typeAnswers(client, who, letterOf());
    if (name === 'stopOpened' && who === 'alice') client.emit(ClientEvent.stopRequest);
    if (name === 'validationStage') client.emit(ClientEvent.votes, args[2]);
    if (name === 'roundResult') client.emit(ClientEvent.setReady, true);
  };
}

function pointsOf(
  entries: { id: string; points: number }[],
  ids: Record<string, string>,
): Record<string, number> {
  return Object.fromEntries(
    Object.entries(ids).map(([who, id]) => [who, entries.find((e) => e.id === id)!.points]),
  );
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
      const names = ['alice', 'bob', 'carol'] as const;
      const logins = await Promise.all(names.map((nick) => login(server!.url, nick)));
      const cookies = logins.map((entry) => entry.cookie);
      const ids = Object.fromEntries(names.map((who, index) => [who, logins[index].id]));
      const [alice, bob, carol] = await Promise.all(cookies.map((cookie) => connect(server!.url, cookie)));
      const seats = { alice, bob, carol };
      const request = roomRequest({ letters: ['A', 'B', 'C', 'D'], rounds: 4, time: 1 });
      const roomId = await roomWith(alice, [bob, carol], request);

      let letter = '';
      const typing = { on: true };
      for (const who of names) autoPlay(seats[who], who, () => letter, typing);
      const roundStart = alice.next('roundStart');
      alice.emit(ClientEvent.startGame);
      letter = (await roundStart).args[0] as string;
      const firstResult = await alice.next('roundResult', () => true, 20_000);
      expect(pointsOf(firstResult.args[1] as PointsEntry[], ids)).toEqual(ROUND_POINTS);

      // Round two: every answer typed and seen by the server, then the server goes.
      const secondStart = await alice.next('roundStart', () => true, 10_000);
      letter = secondStart.args[0] as string;
      await alice.next('roundThemes', () => true, 10_000);
      await Promise.all(names.map((who) => roundTrip(seats[who])));
      await server.kill(signal);
      clients.splice(0).forEach((client) => client.close());

      server = await spawnServer(options);
      const back = await Promise.all(cookies.map((cookie) => connect(server!.url, cookie)));
      const backSeats = { alice: back[0], bob: back[1], carol: back[2] };
      typing.on = typeAgain;
      const states = await Promise.all(
        names.map(async (who) => {
          const client = backSeats[who];
          autoPlay(client, who, () => letter, typing);
          const state = client.next('roomState');
          client.emit(ClientEvent.rejoin, roomId);
          return (await state).args;
        }),
      );
      for (const [restoredId, , state] of states as [string, unknown, StateJson][]) {
        expect(restoredId).toBe(roomId);
        expect(state).toMatchObject({ round: 2, letter });
        expect(pointsOf(state.players, ids)).toEqual(ROUND_POINTS);
        expect([RoomStatus.answering, RoomStatus.stopOpen]).toContain(state.status);
      }
      const status = (states[0][2] as StateJson).status;
      if (typeAgain) for (const who of names) typeAnswers(backSeats[who], who, letter);
      if (status === RoomStatus.stopOpen) back[0].emit(ClientEvent.stopRequest);

      const secondResult = await back[0].next('roundResult', () => true, 20_000);
      expect(pointsOf(secondResult.args[1] as PointsEntry[], ids)).toEqual({
        alice: 240,
        bob: 180,
        carol: 60,
      });
    },
    90_000,
  );
});

/** A chat line comes back only after every event sent before it was handled. */
async function roundTrip(client: TestClient): Promise<void> {
  const echoed = client.next('chatMessage', (args) => args[1] === 'sync');
  client.emit(ClientEvent.chatLine, 'sync');
  await echoed;
}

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

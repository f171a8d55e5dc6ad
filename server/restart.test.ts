import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClientEvent, RoomStatus, SERVER_SENDER, ServerNotice } from '../protocol/events';
import type { PointsEntry, StateJson, UserJson } from '../protocol/payloads';
import { startServer, type StartOptions } from './app';
import { freePort, spawnServer, type ChildServer } from './child_server';
import { roomRequest, roomWith, TestClient, wait } from './game/testing';
import { startTestPostgres, type TestPostgres } from './store/postgres_testing';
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

describe('a vote stage cut short by kill -9', () => {
  /** Slow enough that four players coming back 1.5 s apart all fit inside the reconnection grace. */
  const VOTE_TIME_SCALE = 0.4;
  const FOUR = ['ana', 'ben', 'cai', 'dev'] as const;
  /** Everyone answers the first theme, Ana every theme (so she may STOP); dev's first answer is the one the others strike. */
  const answerOf = (who: string, letter: string, index: number) => `${letter}${who.toUpperCase()}${index}`;
  const struck = (letter: string) => answerOf('dev', letter, 0);

  /**
   * Answers, STOP by Ana, votes (all but dev strike dev's answer; dev keeps everything and is
   * slow on the first theme: it has not voted there when the server goes), ready at the ranking.
   */
  function script(client: TestClient, who: string, letter: { value: string }): void {
    const ballotOf = (answers: string[]) =>
      answers.map((answer) => who === 'dev' || answer !== struck(letter.value));
    client.onEvent = ({ name, args }) => {
      if (name === 'roundStart') letter.value = args[0] as string;
      if (name === 'roundThemes')
        for (let index = 0; index < (who === 'ana' ? 12 : 1); index++)
          client.emit(ClientEvent.answerUpdate, index, answerOf(who, letter.value, index));
      if (name === 'stopOpened' && who === 'ana') client.emit(ClientEvent.stopRequest);
      if (name === 'validationStage' && (who !== 'dev' || args[0] !== 0))
        client.emit(ClientEvent.votes, ballotOf(args[1] as string[]));
      if (name === 'roundResult') client.emit(ClientEvent.setReady, true);
      // Back in a vote stage, a player gives the vote it gave before, as a person would.
      const state = name === 'roomState' ? (args[2] as StateJson) : null;
      if (state?.status === RoomStatus.validating) client.emit(ClientEvent.votes, ballotOf(state.ref));
    };
  }

  it('keeps the strikes cast before the crash while the players come back one by one', async () => {
    const port = await freePort();
    const options = { dataDir, port, host: '127.0.0.1', timeScale: VOTE_TIME_SCALE, bots: false };
    server = await spawnServer(options);
    const logins = await Promise.all(FOUR.map((nick) => login(server!.url, nick)));
    const seats = await Promise.all(logins.map(({ cookie }) => connect(server!.url, cookie)));
    const letter = { value: '' };
    const roomId = await roomWith(seats[0], seats.slice(1), roomRequest({ time: 1 }));
    FOUR.forEach((who, index) => script(seats[index], who, letter));
    seats[0].emit(ClientEvent.startGame);

    // Three of four have struck dev's answer and the server has confirmed each vote.
    const voted = (id: string) => seats[3].next('playerVoted', (args) => args[0] === id, 30_000);
    await Promise.all(logins.slice(0, 3).map(({ id }) => voted(id)));
    await server.kill('SIGKILL');
    clients.splice(0).forEach((client) => client.close());

    server = await spawnServer(options);
    let result: Promise<{ args: unknown[] }> | undefined;
    for (const [index, who] of FOUR.entries()) {
      if (index > 0) await wait(1_500);
      const client = await connect(server.url, logins[index].cookie);
      script(client, who, letter);
      result ??= client.next('roundResult', () => true, 40_000);
      const state = client.next('roomState');
      client.emit(ClientEvent.rejoin, roomId);
      expect((await state).args[0]).toBe(roomId);
    }
    const points = (await result!).args[1] as PointsEntry[];
    expect(points.find((entry) => entry.id === logins[3].id)?.points).toBe(0);
    // Ben's answer of that theme was kept by all.
    expect(points.find((entry) => entry.id === logins[1].id)?.points).toBe(10);
  }, 90_000);
});

/** A store that can be taken away while the server runs, and given back before the next start. */
interface Outage {
  /** Null when this machine cannot stage the fault (e.g. no right to mount a file system). */
  start(): Promise<Partial<StartOptions> | null>;
  cut(): void;
  mend(): void;
  end(): void;
}

/** SQLite on a file system of its own, a few megabytes large, filled to the last byte. */
function fullDisk(): Outage {
  const filler = () => join(dataDir, 'filler');
  let mounted = false;
  return {
    start: async () => {
      if (process.getuid?.() !== 0) return null;
      try {
        execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m,mode=0700', 'tmpfs', dataDir], {
          stdio: 'ignore',
        });
      } catch {
        // Root in a container without the right to mount: the fault cannot be staged here.
        return null;
      }
      mounted = true;
      return {};
    },
    cut: () => {
      try {
        writeFileSync(filler(), Buffer.alloc(8 * 1024 * 1024));
      } catch {
        // The disk is full now: what it took of the filler stays.
      }
    },
    mend: () => rmSync(filler(), { force: true }),
    end: () => {
      if (mounted) execFileSync('umount', ['--lazy', dataDir]);
    },
  };
}

function postgresDown(): Outage {
  let postgres: TestPostgres | undefined;
  return {
    start: async () => {
      postgres = await startTestPostgres();
      return { databaseUrl: await postgres.freshDatabase() };
    },
    cut: () => postgres!.crash(),
    mend: () => postgres!.restart(),
    end: () => postgres?.stop(),
  };
}

describe('a game played on while the store refuses its snapshots, then stopped with SIGTERM', () => {
  let outage: Outage | undefined;
  afterEach(async () => {
    await server?.kill('SIGKILL');
    server = undefined;
    outage?.end();
    outage = undefined;
  });

  it.for<[string, () => Outage]>([
    ['SQLite on a full disk', fullDisk],
    ['PostgreSQL stopped', postgresDown],
  ])(
    '%s: comes back as it last stood, and its players are told',
    { timeout: 90_000 },
    async ([, makeOutage], context) => {
      const faults = makeOutage();
      outage = faults;
      const storeOptions = await faults.start();
      if (storeOptions === null) {
        context.skip('mounting a small file system needs root and the right to mount');
        return;
      }
      const options = { dataDir, host: '127.0.0.1', timeScale: TIME_SCALE, bots: false, ...storeOptions };
      const port = await freePort();
      server = await spawnServer({ ...options, port });
      const logins = await Promise.all(PLAYERS.map((nick) => login(server!.url, nick)));
      const ids = { alice: logins[0].id, bob: logins[1].id, carol: logins[2].id };
      const scripts = PLAYERS.map((who) => new ScriptedPlayer(who));
      const seats = await Promise.all(logins.map(({ cookie }) => connect(server!.url, cookie)));
      seats.forEach((client, index) => scripts[index].play(client));
      const roomId = await roomWith(seats[0], seats.slice(1), roomRequest({ time: 1 }));
      seats[0].emit(ClientEvent.startGame);
      await seats[0].next('roundResult', () => true, 20_000);

      // A whole round is played with the store away; the server is stopped while it is still away.
      faults.cut();
      const second = await seats[0].next('roundResult', () => true, 20_000);
      expect(pointsOf(second.args[1] as PointsEntry[], ids)).toEqual(times(2));
      await seats[0].next('roundStart');
      await server.kill('SIGTERM');
      clients.splice(0).forEach((client) => client.close());

      faults.mend();
      server = await spawnServer({ ...options, port });
      const back = await connect(server.url, logins[0].cookie);
      const state = back.next('roomState');
      const notice = back.next('chatMessage', (args) => args[0] === SERVER_SENDER);
      back.emit(ClientEvent.rejoin, roomId);
      const restored = (await state).args[2] as StateJson;
      expect(restored.round).toBe(3);
      expect(pointsOf(restored.players, ids)).toEqual(times(2));
      expect((await notice).args[1]).toBe(ServerNotice.restoredFromCopy);
    },
  );
});

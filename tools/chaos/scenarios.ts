/**
 * The faults a deployment meets, each played against real processes (game-server nodes, nginx,
 * Redis, PostgreSQL, or one server on SQLite) while scripted tables play, then judged by the
 * checker and by whether every table went on playing.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, truncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import { ClientEvent } from '../../protocol/events';
import { freePort, spawnServer, type ChildServer } from '../../server/child_server';
import { TestClient } from '../../server/game/testing';
import { login } from '../../server/scripted_players';
import { DATABASE_FILE } from '../../server/store/sqlite_store';
import { startTestPostgres, type TestPostgres } from '../../server/store/postgres_testing';
import { startLocalCluster, type LocalCluster } from '../cluster/local_cluster';
import { check } from './checker';
import { seatTable, type ChaosPlayer } from './table';

export interface ScenarioResult {
  name: string;
  passed: boolean;
  /** Why it failed, or what was checked when it passed. */
  detail: string;
}

interface Table {
  roomId: string;
  players: ChaosPlayer[];
}

/** What a scenario's fault acts on. */
interface Stage {
  url: string;
  tables: Table[];
  timeScale: number;
  /** Parts that ended and were meant to (a node the scenario stopped), so they are not failures. */
  expectedEnds: Set<string>;
  /** Problems the fault itself found (a node that exited, a refused start that said nothing). */
  problems: string[];
  /** Chat lines the scenario sent on purpose. */
  ownLines: Set<string>;
}

interface ClusterStage extends Stage {
  cluster: LocalCluster;
}

interface SingleStage extends Stage {
  /**
   * Starts a new process with the same options as the first. The fault has to end the old one
   * beforehand, because both listen on the same port.
   */
  restart(): Promise<void>;
  /**
   * A function and not a plain field, because `restart` replaces the process and a stored
   * reference would go on pointing at the dead one.
   */
  server(): ChildServer;
  dataDir: string;
}

export interface Scenario {
  name: string;
  /** Part of the short run that `npm test` makes. */
  short?: boolean;
  /**
   * May reject when the processes cannot be started; `runScenarios` turns that into a failed
   * result.
   */
  run(timeScale: number): Promise<ScenarioResult>;
}

/** A process's resident memory in MB, from /proc; 0 once it is gone. */
function residentMegabytes(pid: number): number {
  try {
    // The kernel gives the figure in kB: `VmRSS: 204800 kB` becomes 200. A status without that
    // line counts as 0.
    const kilobytes = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return Math.round(Number(kilobytes ?? 0) / 1024);
  } catch {
    return 0;
  }
}

const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `what` says what was waited for, and how things stood when the time ran out. */
async function until(
  what: () => string,
  test: () => boolean | Promise<boolean>,
  timeoutMs: number,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The condition is tested before the clock is read, so it gets at least one try, and one that
  // comes true during the last pause still counts. An error thrown by `test` ends the wait at
  // once.
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what()}`);
    await after(100);
  }
}

/**
 * Counts the rounds whose points a player received and takes the highest count at the table, so a
 * player who was away for a `roundResult` does not hold the table back: 3, 3, 2 and 3 give 3.
 */
const resultsOf = (table: Table) =>
  Math.max(
    0,
    ...table.players.map((player) => [...player.rounds.values()].filter((r) => r.results.length > 0).length),
  );

/** Every table finishes `rounds` more rounds (two: one that began after this call): the service plays on. */
async function playsOn(stage: Stage, rounds: number, timeoutMs: number): Promise<void> {
  // The counts are taken at the call. With `rounds` 2, a table at 3 has to reach 5: the fourth
  // round may have been under way already, but the fifth must have begun afterwards.
  const before = stage.tables.map(resultsOf);
  await until(
    () =>
      `every table to finish ${rounds} more round(s) (${stage.tables
        .map((table) =>
          table.players
            .map((player) => `${player.connected ? '' : 'away '}${player.recent.join(' ')}`)
            .join(' | '),
        )
        .join(' || ')})`,
    () => stage.tables.every((table, index) => resultsOf(table) >= before[index] + rounds),
    timeoutMs,
  );
}

/**
 * The run passes only if no source reports a problem: the caught error, the fault's own findings,
 * parts that ended unasked, and the checker. They are joined in that order and `detail` shows the
 * first three, so the error that cut the run short comes first.
 */
function judge(name: string, stage: Stage, failures: string[], error: unknown): ScenarioResult {
  // The players are stopped first, otherwise they would keep trying to reconnect while the caller
  // takes the service down.
  for (const table of stage.tables) for (const player of table.players) player.stop();
  const verdict = check(stage.tables, stage.ownLines);
  // A failure is matched by the text before its first colon: one that starts with `node2:` is
  // dropped when `expectedEnds` holds `node2`.
  const problems = [
    ...(error === null ? [] : [error instanceof Error ? error.message : String(error)]),
    ...stage.problems,
    ...failures.filter((failure) => !stage.expectedEnds.has(failure.split(':')[0])),
    ...verdict.problems,
  ];
  return {
    name,
    passed: problems.length === 0,
    detail:
      problems.length === 0
        ? `${verdict.checkedRounds} rounds recomputed right`
        : problems.slice(0, 3).join('; '),
  };
}

function clusterScenario(
  name: string,
  fault: (stage: ClusterStage) => Promise<void>,
  options: { nodes?: number; short?: boolean } = {},
): Scenario {
  return {
    name,
    short: options.short,
    run: async (timeScale) => {
      const cluster = await startLocalCluster({
        nodes: options.nodes ?? 2,
        bots: false,
        timeScale,
        addressAllowance: 1000,
      });
      const stage: ClusterStage = {
        url: cluster.url,
        cluster,
        tables: [],
        timeScale,
        expectedEnds: new Set(),
        problems: [],
        ownLines: new Set(),
      };
      let error: unknown = null;
      try {
        stage.tables = await Promise.all([seatTable(cluster.url, 't1'), seatTable(cluster.url, 't2')]);
        // The limit is a part that shrinks with the game's clock plus a fixed part that does not:
        // 50 s at a scale of 0.25, 32 s at 0.1. This first round shows that the tables played
        // before the fault, so a later standstill can be laid to it.
        await playsOn(stage, 1, 120_000 * timeScale + 20_000);
        await fault(stage);
        await playsOn(stage, 2, 240_000 * timeScale + 40_000);
      } catch (caught) {
        // Kept and not rethrown, so that the checker still judges what was played and the cluster
        // is still stopped.
        error = caught;
      }
      // Read before `cluster.stop()`, so that parts ended by the cleanup are not taken for
      // failures.
      const failures = cluster.failures();
      const result = judge(name, stage, failures, error);
      await cluster.stop();
      return result;
    },
  };
}

function singleScenario(
  name: string,
  store: 'sqlite' | 'postgres',
  fault: (stage: SingleStage, postgres: TestPostgres | null) => Promise<void>,
  options: { short?: boolean } = {},
): Scenario {
  return {
    name,
    short: options.short,
    run: async (timeScale) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'wordlark-chaos-'));
      const postgres = store === 'postgres' ? await startTestPostgres() : null;
      // Built once and used again by `restart`, so the new process has the same port, data
      // directory and database. The players keep the address they were given and the server finds
      // its earlier data. On SQLite `postgres` is null, and spreading null adds no `databaseUrl`.
      const serverOptions = {
        dataDir,
        host: '127.0.0.1',
        port: await freePort(),
        timeScale,
        bots: false,
        ...(postgres && { databaseUrl: await postgres.freshDatabase() }),
      };
      let server = await spawnServer(serverOptions);
      const stage: SingleStage = {
        url: server.url,
        tables: [],
        timeScale,
        dataDir,
        expectedEnds: new Set(),
        problems: [],
        ownLines: new Set(),
        // Both functions close over the variable `server`, so after a restart `server()` and the
        // final kill reach the new process.
        server: () => server,
        restart: async () => {
          server = await spawnServer(serverOptions);
        },
      };
      let error: unknown = null;
      try {
        stage.tables = [await seatTable(server.url, 't1')];
        await playsOn(stage, 1, 120_000 * timeScale + 20_000);
        await fault(stage, postgres);
        await playsOn(stage, 2, 240_000 * timeScale + 40_000);
      } catch (caught) {
        error = caught;
      }
      const result = judge(name, stage, [], error);
      // The server is ended before the database and the directory it works on are taken away.
      await server.kill('SIGKILL');
      postgres?.stop();
      rmSync(dataDir, { recursive: true, force: true });
      return result;
    },
  };
}

/** The node of the cluster that runs the room, from the directory in Redis. */
async function ownerOf(stage: ClusterStage, roomId: string): Promise<number> {
  const redis = new Redis(stage.cluster.redis.url);
  try {
    // Node names count from 1 and the result is an index into `cluster.nodes`: `node3` gives 2. A
    // room without an entry gives 0.
    const entry = JSON.parse((await redis.hget('wordlark:rooms', roomId)) ?? '{}') as { nodeName?: string };
    return Number(entry.nodeName?.replace('node', '') ?? 1) - 1;
  } finally {
    redis.disconnect();
  }
}

/** Resolves once three of the four players of the table have had their vote on the first theme confirmed. */
function threeStruck(table: Table): Promise<void> {
  // Holds Dev's vote back so that the stage waits for him. The delay stays set, so callers put it
  // back to 0 after the fault; otherwise his first vote of each later round would wait a minute
  // too.
  table.players[3].slowVoteMs = 60_000;
  return new Promise((resolve) => {
    const confirmed = new Set<string>();
    for (const player of table.players)
      player.onEvent = (name, args) => {
        if (name === 'validationStage' && args[0] === 0) confirmed.clear();
        // Votes are counted as Dev's connection hears them, by user id, so a repeated announcement
        // does not count twice.
        if (name === 'playerVoted' && player.seat === 3) confirmed.add(args[0] as string);
        if (confirmed.size === 3) resolve();
      };
  });
}

/** What a node stopped with SIGTERM, a stalled node and a lost Redis must all leave: the game going on. */
export const scenarios: Scenario[] = [
  ...[0, 1, 2].map((index) =>
    clusterScenario(
      `SIGTERM of node ${index + 1} of 3, started again`,
      async (stage) => {
        // Noted before the signal, so that the node's exit is already known as a meant one when
        // the failures are judged.
        stage.expectedEnds.add(`node${index + 1}`);
        await stage.cluster.nodes[index].kill('SIGTERM');
        await stage.cluster.restartNode(index);
      },
      { nodes: 3, short: index === 0 },
    ),
  ),
  clusterScenario('owner node stalls 10 s (SIGSTOP, SIGCONT)', async (stage) => {
    const owner = stage.cluster.nodes[await ownerOf(stage, stage.tables[0].roomId)];
    // SIGSTOP freezes the process without ending it. The node is not added to `expectedEnds`,
    // since it has to live through the stall.
    process.kill(owner.pid, 'SIGSTOP');
    await after(10_000);
    process.kill(owner.pid, 'SIGCONT');
  }),
  // Past the minute after which a node's pending Redis commands used to give up and take it down.
  clusterScenario('Redis killed for 75 s', async (stage) => {
    await stage.cluster.redis.stop();
    // Real time, not shortened by `timeScale`.
    await after(75_000);
    await stage.cluster.redis.start();
  }),
  clusterScenario('Redis restarted empty', async (stage) => {
    await stage.cluster.redis.stop();
    await stage.cluster.redis.start();
  }),
  clusterScenario('malformed message on every relay channel', async (stage) => {
    const redis = new Redis(stage.cluster.redis.url);
    try {
      // Each node's key ends in the name that its relay channel also ends in, so the keys tell
      // which channels exist.
      for (const key of await redis.keys('wordlark:node:*'))
        await redis.publish(`wordlark:relay:${key.slice('wordlark:node:'.length)}`, 'not json{');
    } finally {
      redis.disconnect();
    }
    // Gives the nodes time to react to the message before `playsOn` takes its counts.
    await after(2_000);
  }),
  clusterScenario("relay messages forged in another player's name", async (stage) => {
    // The forged line is not added to `ownLines`, so the checker is not told to excuse it if it
    // reaches a player.
    const victim = stage.tables[0].players[1];
    const redis = new Redis(stage.cluster.redis.url);
    try {
      const identity = { userId: victim.userId, name: 'forger', avatar: 1, photo: '', lang: 'en' };
      for (const key of await redis.keys('wordlark:node:*')) {
        const node = key.slice('wordlark:node:'.length);
        const event = (code: string, args: unknown[]) => ({
          kind: 'event',
          node,
          socketId: 'forged',
          identity,
          code,
          args,
        });
        // One batch, as a node sends it: the seat taken first, then a line in its holder's name.
        const batch = [
          event(ClientEvent.rejoin, [stage.tables[0].roomId]),
          event(ClientEvent.chatLine, ['forged line']),
        ];
        await redis.publish(`wordlark:relay:${node}`, JSON.stringify(batch));
      }
    } finally {
      redis.disconnect();
    }
    await after(2_000);
  }),
  clusterScenario('two sockets of one player flood joinRoom', async (stage) => {
    const { cookie } = await login(stage.url, 'flood');
    const rssBefore = stage.cluster.nodes.map((node) => residentMegabytes(node.pid));
    // Both connections carry the same cookie, which makes them two sockets of one player.
    const flooders = [0, 1].map(
      () => new TestClient(stage.url, cookie, { origin: new URL(stage.url).origin }),
    );
    try {
      await Promise.all(flooders.map((flooder) => flooder.enter()));
      // 40 bursts of 1,000 requests on each of two sockets make 80,000 in all. The pause after
      // each burst gives the event loop a turn to send them.
      for (let burst = 0; burst < 40; burst++) {
        for (const flooder of flooders)
          for (let index = 0; index < 1_000; index++)
            flooder.emit(ClientEvent.joinRoom, stage.tables[0].roomId, '');
        await after(50);
      }
    } finally {
      flooders.forEach((flooder) => flooder.close());
    }
    // Memory is measured after a rest, so that a short-lived peak has time to pass.
    await after(2_000);
    stage.cluster.nodes.forEach((node, index) => {
      // Growth is taken against the same node's reading before the flood: from 180 to 340 MB is
      // 160, over the limit. The finding goes into `problems`, so the game still has to play on.
      const grown = residentMegabytes(node.pid) - rssBefore[index];
      if (grown > 150) stage.problems.push(`node${index + 1} grew by ${grown} MB under the flood`);
    });
  }),
  clusterScenario(
    'PostgreSQL stopped 20 s and started, a player of each table dropping meanwhile',
    async (stage) => {
      stage.cluster.postgres.crash();
      // Closed directly and not through `hold`, so these players start reconnecting at once and
      // have to do so while the database is down.
      for (const table of stage.tables) table.players[2].client?.close();
      await after(20_000);
      stage.cluster.postgres.restart();
    },
    { short: true },
  ),
  clusterScenario('SIGKILL of the owner in a vote stage after 3 of 4 struck an answer', async (stage) => {
    // Looked up before the wait, so that no query to Redis comes between the third vote and the
    // kill.
    const owner = await ownerOf(stage, stage.tables[0].roomId);
    await threeStruck(stage.tables[0]);
    stage.expectedEnds.add(`node${owner + 1}`);
    await stage.cluster.nodes[owner].kill('SIGKILL');
    stage.tables[0].players[3].slowVoteMs = 0;
    await stage.cluster.restartNode(owner);
  }),
  singleScenario(
    'SIGKILL in a vote stage after 3 of 4 struck, players back 1.5 s apart',
    'sqlite',
    async (stage) => {
      await threeStruck(stage.tables[0]);
      const players = stage.tables[0].players;
      // Held before the kill, or each would come back by itself as soon as the server answered and
      // the order below would be lost.
      for (const player of players) player.hold();
      await stage.server().kill('SIGKILL');
      players[3].slowVoteMs = 0;
      await stage.restart();
      for (const [index, player] of players.entries()) {
        // `release` resolves once the player is back in the room, so the 1.5 s run from one return
        // to the next attempt; the last player starts at least 4.5 s after the first.
        if (index > 0) await after(1_500);
        await player.release();
      }
    },
    { short: true },
  ),
  singleScenario('PostgreSQL down, then SIGTERM, then both back', 'postgres', async (stage, postgres) => {
    postgres!.crash();
    // Lets the server run for a while without its database before it is told to shut down.
    await after(3_000);
    await stage.server().kill('SIGTERM');
    postgres!.restart();
    await stage.restart();
  }),
  {
    name: 'SQLite file truncated to 0 bytes while stopped',
    // Written out without `singleScenario`, because no table plays here and a start that fails is
    // the wanted outcome.
    run: async (timeScale) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'wordlark-chaos-'));
      const options = { dataDir, host: '127.0.0.1', timeScale, bots: false };
      try {
        // This first run exists to create the database file. If it left none, `truncateSync` would
        // throw and the scenario would count as failed.
        await (await spawnServer(options)).kill('SIGTERM');
        truncateSync(join(dataDir, DATABASE_FILE), 0);
        // Turns both outcomes into a value: a server that starts is stopped again and gives null,
        // while a rejected start gives its error.
        const refused = await spawnServer(options).then(
          async (server) => {
            await server.kill('SIGTERM');
            return null;
          },
          (error: unknown) => error,
        );
        // The file must also still be there, so a start that fails after deleting it does not
        // pass.
        const passed = refused !== null && existsSync(join(dataDir, DATABASE_FILE));
        return {
          name: 'SQLite file truncated to 0 bytes while stopped',
          passed,
          detail: passed ? 'the start was refused' : 'started with an empty database',
        };
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
];

/**
 * `npm run bench:server`: many simulated players against the game server on this machine.
 *
 * Starts the server in a process of its own (or uses one already running on 127.0.0.1 with
 * --url), spreads the players over worker processes, lets them all arrive, then measures for at
 * least --seconds and until most rooms have played two whole rounds since the measurement
 * began: connected players, events and requests per second, the chat round trip, the server's
 * event-loop delay (p99 and max), CPU and peak memory. Players look at the room list (polling it)
 * for up to --stagger-seconds before their first game, so rooms start out of phase, and leave or
 * rejoin their rooms every --wander-every-seconds on average. Every phase has a deadline, so a
 * run always ends.
 *
 * The rooms' clocks run at --time-scale (0.25: four times faster), so a minute covers whole
 * rounds: letter draws, answering, the twelve votes, rankings. Players still type five
 * keystrokes a second and chat at their own pace, so the server sees more round events per
 * minute than real play would give it.
 *
 * With --baseline the same number of players then load a bare socket.io relay (relay_serve.ts)
 * at the rates the game's players were measured at, events to the server and from it per player,
 * in rooms of the same size, and the run prints both side by side: what socket.io alone costs
 * for that traffic, and the game server's CPU against it.
 *
 * With --find-limit it looks for the most players each of them holds (chat p99 under 50 ms, 95 %
 * seated, as bench:cluster judges a step), each step on a fresh server: coarse steps up from
 * --players, then halving the gap down to --resolution. The relay is loaded at the rates of the
 * game's highest step that held, and the run prints both limits and their ratio.
 *
 *   npx tsx tools/bench/server/run.ts [--players 5000] [--seconds 60] [--max-seconds 900]
 *        [--workers 8] [--time-scale 0.25] [--stagger-seconds 60] [--wander-every-seconds 180]
 *        [--url http://127.0.0.1:8080] [--profile dir] [--baseline]
 *        [--find-limit [--step 1000] [--resolution 500] [--max 16000]]
 */
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { bundleForNode } from '../../../server/build.mjs';
import { shortfalls } from '../cluster/report';
import { bounds, nextStep, type SearchPlan, type Step } from '../cluster/search';
import type { PlayersReport, PlayersTask, RelayTask, ServerMessage, ServerOptions } from './messages';
import { cpuShare, isLocalUrl, megabytes, milliseconds, percentile } from './stats';

const GOAL = { players: 5000, p99Ms: 50, memoryBytes: 1024 ** 3 };
/** The server's runtime flags, as `npm start` gives them: a larger young generation, so the many short-lived objects of a busy server are collected less often. */
const SERVER_FLAGS = ['--max-semi-space-size=32'];
/** How many players arrive per second, all workers together. */
const ARRIVALS_PER_SECOND = 250;
/** Room for the arrivals beyond their own pace: logins and handshakes queue up. */
const RAMP_SLACK_SECONDS = 30;
/** Players per public room, as quick play fills them. */
const ROOM_SIZE = 12;
/**
 * The arrivals are over once this share of the players is in the service: a few are always
 * between a dropped connection and their rejoin, so waiting for all of them waits for the deadline.
 */
const ARRIVED_SHARE = 0.99;

const { values: flags } = readFlags({
  options: {
    players: { type: 'string', default: String(GOAL.players) },
    seconds: { type: 'string', default: '60' },
    'max-seconds': { type: 'string', default: '900' },
    'stagger-seconds': { type: 'string', default: '60' },
    'wander-every-seconds': { type: 'string', default: '180' },
    workers: { type: 'string', default: String(Math.max(1, Math.min(8, availableParallelism() - 2))) },
    'time-scale': { type: 'string', default: '0.25' },
    url: { type: 'string' },
    lang: { type: 'string', default: 'en' },
    'keystrokes-per-second': { type: 'string', default: '5' },
    'chat-every-seconds': { type: 'string', default: '20' },
    /** A folder for CPU profiles of the servers (game/ and relay/), to open in a browser's developer tools. */
    profile: { type: 'string' },
    baseline: { type: 'boolean', default: false },
    'find-limit': { type: 'boolean', default: false },
    step: { type: 'string', default: '1000' },
    resolution: { type: 'string', default: '500' },
    max: { type: 'string', default: '16000' },
  },
});

function readFlags<T extends ParseArgsConfig>(config: T) {
  try {
    return parseArgs(config);
  } catch (error) {
    return refuse(error instanceof Error ? error.message : String(error));
  }
}

function positive(name: keyof typeof flags): number {
  const value = Number(flags[name]);
  if (!Number.isFinite(value) || value <= 0)
    refuse(`--${name} must be a positive number, not ${String(flags[name])}`);
  return value;
}

function refuse(reason: string): never {
  console.error(reason);
  process.exit(2);
}

const settings = {
  players: Math.floor(positive('players')),
  seconds: positive('seconds'),
  maxSeconds: positive('max-seconds'),
  staggerSeconds: positive('stagger-seconds'),
  wanderEverySeconds: positive('wander-every-seconds'),
  workers: Math.floor(positive('workers')),
  timeScale: positive('time-scale'),
  keystrokesPerSecond: positive('keystrokes-per-second'),
  chatEverySeconds: positive('chat-every-seconds'),
  lang: flags.lang!,
  step: Math.floor(positive('step')),
  resolution: Math.floor(positive('resolution')),
  max: Math.floor(positive('max')),
};
if (flags['find-limit'] && flags.url !== undefined)
  refuse('--find-limit starts a fresh server for every step; it cannot use --url');
if (flags.url !== undefined && !isLocalUrl(flags.url))
  refuse('--url must be an http address on 127.0.0.1 or localhost');

/** Children run TypeScript through the same loader as this script. */
const tsx = ['--import', import.meta.resolve('tsx')];
const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
const children: ChildProcess[] = [];

function spawnChild(
  file: string,
  args: string[] = [],
  execArgv: string[] = tsx,
  output: 'inherit' | 'ignore' = 'inherit',
): ChildProcess {
  const child = fork(file, args, { execArgv, stdio: ['ignore', output, 'inherit', 'ipc'] });
  children.push(child);
  return child;
}

const bundles = new Map<string, Promise<string>>();

/**
 * A server under test runs from a bundle, as `npm start` runs the game server: without the
 * TypeScript loader, whose source maps make every error's stack cost many times what it does in
 * production. The relay is bundled in the same way, so the two are compared on equal terms.
 */
async function spawnServer(
  file: string,
  args: string[],
  execArgv: string[],
  output: 'inherit' | 'ignore' = 'inherit',
): Promise<ChildProcess> {
  let bundle = bundles.get(file);
  if (bundle === undefined) {
    const outfile = join(repoRoot, 'dist', 'bench', file.replace(/\.ts$/, '.js'));
    bundle = bundleForNode(here(file), outfile).then(() => outfile);
    bundles.set(file, bundle);
  }
  return spawnChild(await bundle, args, execArgv, output);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- one measured phase: a server, its players, and what they saw -------------------------

interface Phase {
  /** Starts the server under test, or names one running elsewhere, and resolves to its address. */
  server(): Promise<{ url: string; process: ChildProcess | null }>;
  players(url: string, count: number): ChildProcess[];
}

interface Figures {
  /** The players the phase started. */
  players: number;
  seated: number;
  inService: number;
  fewestSeated: number;
  twoRoundsEnded: number;
  wallSeconds: number;
  /** Events per second, all players together. */
  sentPerSecond: number;
  receivedPerSecond: number;
  requestsPerSecond: number;
  leaves: number;
  rejoins: number;
  roundTrips: number[];
  /** CPU time the server used while measuring; null for a server started elsewhere. */
  cpuMicros: number | null;
  usage: Extract<ServerMessage, { kind: 'usage' }> | null;
  failures: Record<string, number>;
}

async function runPhase(
  phase: Phase,
  label: string,
  untilTwoRounds: boolean,
  players: number,
): Promise<Figures> {
  const deadline = stopAfter(rampSeconds(players) + settings.maxSeconds + 60);
  const reports = new Map<ChildProcess, PlayersReport>();
  let usage: Extract<ServerMessage, { kind: 'usage' }> | null = null;
  let measuring = false;
  const roundTrips: number[] = [];

  const { url, process: server } = await phase.server();
  server?.on('message', (message: ServerMessage) => {
    if (message.kind === 'usage') usage = message;
  });
  console.log(`${label} at ${url}; ${players} players over ${settings.workers} processes.`);
  const workers = phase.players(url, players);
  for (const worker of workers) {
    worker.on('message', (message: PlayersReport) => {
      reports.set(worker, message);
      if (measuring) roundTrips.push(...message.chatRoundTrips);
    });
  }

  const totals = () => sumReports(reports.values());
  const progress = (what: string) => {
    const { seated, failures } = totals();
    const problems = Object.entries(failures).map(([reason, count]) => `${reason}: ${count}`);
    const held = usage === null ? '' : `, server ${megabytes(usage.rssBytes)}, ${usage.rooms} rooms`;
    console.log(
      `${what}: ${seated} of ${players} players seated${held}${problems.length ? `; ${problems.join(', ')}` : ''}`,
    );
  };

  const rampDeadline = Date.now() + rampSeconds(players) * 1000;
  const arriving = () => totals().inService < players * ARRIVED_SHARE;
  for (let second = 1; arriving() && Date.now() < rampDeadline; second++) {
    await sleep(1000);
    if (second % 5 === 0) progress('arriving');
  }
  progress('measuring from here');

  measuring = true;
  server?.send({ kind: 'measure' });
  for (const worker of workers) worker.send({ kind: 'measure' });
  await sleep(600);
  const cpuNow = () => (usage as { cpuMicros: number } | null)?.cpuMicros ?? 0;
  const before = { ...totals(), at: Date.now(), cpuMicros: cpuNow() };
  let fewestSeated = Infinity;
  const end = before.at + settings.seconds * 1000;
  const last = before.at + settings.maxSeconds * 1000;
  // Two whole rounds: half the seated players have seen their room end two rounds since here.
  const twoRounds = () => !untilTwoRounds || totals().twoRoundsEnded * 2 >= totals().seated;
  while ((Date.now() < end || !twoRounds()) && Date.now() < last) {
    await sleep(Math.min(5000, Math.max(0, end - Date.now())) || 5000);
    fewestSeated = Math.min(fewestSeated, totals().seated);
    progress(
      `${Math.round((Date.now() - before.at) / 1000)} s, two rounds ended for ${totals().twoRoundsEnded}`,
    );
  }
  const after = { ...totals(), at: Date.now(), cpuMicros: cpuNow() };
  const usageAtEnd = usage;
  measuring = false;

  for (const worker of workers) worker.send({ kind: 'stop' });
  await sleep(1000);
  server?.send({ kind: 'stop' });
  await sleep(1000);
  clearTimeout(deadline);

  const wallSeconds = (after.at - before.at) / 1000;
  return {
    players,
    seated: after.seated,
    inService: after.inService,
    fewestSeated,
    twoRoundsEnded: after.twoRoundsEnded,
    wallSeconds,
    sentPerSecond: (after.sent - before.sent) / wallSeconds,
    receivedPerSecond: (after.received - before.received) / wallSeconds,
    requestsPerSecond: (after.requests - before.requests) / wallSeconds,
    leaves: after.leaves - before.leaves,
    rejoins: after.rejoins - before.rejoins,
    roundTrips,
    cpuMicros: usageAtEnd === null ? null : after.cpuMicros - before.cpuMicros,
    usage: usageAtEnd,
    failures: after.failures,
  };
}

function sumReports(reports: Iterable<PlayersReport>) {
  const sum = {
    seated: 0,
    inService: 0,
    twoRoundsEnded: 0,
    received: 0,
    sent: 0,
    requests: 0,
    leaves: 0,
    rejoins: 0,
  };
  const failures: Record<string, number> = {};
  for (const report of reports) {
    for (const key of Object.keys(sum) as (keyof typeof sum)[]) sum[key] += report[key];
    for (const [reason, count] of Object.entries(report.failures))
      failures[reason] = (failures[reason] ?? 0) + count;
  }
  return { ...sum, failures };
}

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 30 s')), 30_000);
    child.on('exit', (code) => reject(new Error(`the server stopped (exit code ${code})`)));
    child.on('message', (message: ServerMessage) => {
      if (message.kind !== 'listening') return;
      clearTimeout(timer);
      resolve(message.url);
    });
  });
}

/** Splits the players over the workers; `task` makes one worker's share of them. */
function spreadPlayers(
  file: string,
  players: number,
  task: (first: number, count: number) => PlayersTask | RelayTask,
) {
  const workers: ChildProcess[] = [];
  const share = Math.ceil(players / settings.workers);
  for (let first = 0; first < players; first += share) {
    const worker = spawnChild(here(file));
    worker.send(task(first, Math.min(share, players - first)));
    workers.push(worker);
  }
  return workers;
}

/** Each server's CPU profile goes into a folder of its own under --profile. */
function profileFlags(server: 'game' | 'relay'): string[] {
  return flags.profile === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${join(flags.profile, server)}`];
}

const gamePhase: Phase = {
  async server() {
    if (flags.url !== undefined) return { url: flags.url.replace(/\/+$/, ''), process: null };
    const options: ServerOptions = { timeScale: settings.timeScale, lang: settings.lang };
    const profiling = profileFlags('game');
    // The server writes its log as it would in production (a line per request), to nowhere: the
    // cost is measured, the report stays readable.
    const child = await spawnServer(
      'serve.ts',
      [JSON.stringify(options)],
      [...SERVER_FLAGS, ...profiling],
      'ignore',
    );
    return { url: await waitForListening(child), process: child };
  },
  players: (url, players) =>
    spreadPlayers('players.ts', players, (first, count) => ({
      kind: 'start',
      url,
      lang: settings.lang,
      first,
      count,
      arrivalsPerSecond: ARRIVALS_PER_SECOND / settings.workers,
      keystrokesPerSecond: settings.keystrokesPerSecond,
      chatEverySeconds: settings.chatEverySeconds,
      staggerMs: [0, settings.staggerSeconds * 1000],
      wanderEverySeconds: settings.wanderEverySeconds,
    })),
};

/** The bare relay, loaded with the traffic per player that the game's players produced. */
function relayPhase(game: Figures): Phase {
  const players = Math.max(1, game.seated);
  const downPerPlayer = game.receivedPerSecond / players;
  // Each event the relay sends to a room reaches all of it: that many per player make the downs.
  const saysPerSecond = downPerPlayer / ROOM_SIZE;
  const keysPerSecond = Math.max(0, game.sentPerSecond / players - saysPerSecond);
  return {
    async server() {
      const child = await spawnServer('relay_serve.ts', [], [...SERVER_FLAGS, ...profileFlags('relay')]);
      return { url: await waitForListening(child), process: child };
    },
    players: (url, players) =>
      spreadPlayers('relay_players.ts', players, (first, count) => ({
        kind: 'relay',
        url,
        first,
        count,
        arrivalsPerSecond: ARRIVALS_PER_SECOND / settings.workers,
        roomSize: ROOM_SIZE,
        keysPerSecond,
        saysPerSecond,
      })),
  };
}

// ---- the run -------------------------------------------------------------------------------

function cpuOf(figures: Figures): string {
  return figures.cpuMicros === null ? 'n/a' : cpuShare(figures.cpuMicros, figures.wallSeconds * 1000);
}

function printGame(figures: Figures): void {
  const { usage, roundTrips } = figures;
  const p50 = percentile(roundTrips, 0.5);
  const p99 = percentile(roundTrips, 0.99);
  const peak = usage?.peakRssBytes;
  const events = Math.round(figures.receivedPerSecond + figures.sentPerSecond);

  console.log('');
  console.log(
    `Players connected:     ${figures.seated} seated, ${figures.inService} in the service with those on the room list (never fewer than ${figures.fewestSeated} seated while measuring, ${figures.wallSeconds.toFixed(0)} s)`,
  );
  console.log(
    `Events per second:     ${events} (${Math.round(figures.sentPerSecond)} to the server, ${Math.round(figures.receivedPerSecond)} from it)`,
  );
  console.log(
    `HTTP requests/second:  ${Math.round(figures.requestsPerSecond)}; ${figures.leaves} leaves and ${figures.rejoins} rejoins; two rounds ended for ${figures.twoRoundsEnded} players`,
  );
  console.log(
    `Chat round trip:       p50 ${milliseconds(p50)}, p99 ${milliseconds(p99)}, max ${milliseconds(percentile(roundTrips, 1))} (${roundTrips.length} lines)`,
  );
  if (usage !== null) {
    console.log(`Server CPU:            ${cpuOf(figures)}`);
    console.log(
      `Server peak memory:    ${megabytes(peak!)} (resident), event-loop delay p99 ${milliseconds(usage.loopDelayP99Ms)}, max ${milliseconds(usage.loopDelayMaxMs)}`,
    );
    console.log(`Rooms:                 ${usage.rooms}`);
  } else {
    console.log('Server CPU and memory: not measured (a server started elsewhere)');
  }
  const problems = Object.entries(figures.failures);
  if (problems.length > 0)
    console.log(
      `Failures:              ${problems.map(([reason, count]) => `${reason} ${count}`).join(', ')}`,
    );
  const refused = Object.entries(figures.failures)
    .filter(([reason]) => reason.startsWith('connection refused'))
    .reduce((sum, [, count]) => sum + count, 0);
  const met =
    figures.inService >= GOAL.players &&
    refused === 0 &&
    p99 < GOAL.p99Ms &&
    (peak === undefined || peak < GOAL.memoryBytes)
      ? 'met'
      : 'not met';
  console.log(
    `Goal (${GOAL.players} players, no refused handshake, p99 under ${GOAL.p99Ms} ms, under ${megabytes(GOAL.memoryBytes)}): ${met}`,
  );

  console.log('');
  console.log(
    '| players | seated (fewest) | events/s | chat p50 | chat p99 | loop p99 | loop max | CPU | peak memory | refused handshakes |',
  );
  console.log(
    `| ${figures.players} | ${figures.seated} (${figures.fewestSeated}) | ${events} | ${milliseconds(p50)} | ${milliseconds(p99)} | ${usage ? milliseconds(usage.loopDelayP99Ms) : 'n/a'} | ${usage ? milliseconds(usage.loopDelayMaxMs) : 'n/a'} | ${cpuOf(figures)} | ${peak === undefined ? 'n/a' : megabytes(peak)} | ${refused} |`,
  );
}

function printBaseline(game: Figures, relay: Figures): void {
  const row = (name: string, figures: Figures) => {
    const players = Math.max(1, figures.seated);
    return `| ${name} | ${figures.seated} | ${(figures.sentPerSecond / players).toFixed(2)} | ${(figures.receivedPerSecond / players).toFixed(2)} | ${milliseconds(percentile(figures.roundTrips, 0.5))} | ${milliseconds(percentile(figures.roundTrips, 0.99))} | ${cpuOf(figures)} |`;
  };
  console.log('');
  console.log(
    '| server | players | events up per player/s | down per player/s | round trip p50 | p99 | CPU |',
  );
  console.log(row('Wordlark', game));
  console.log(row('bare socket.io relay', relay));
  if (game.cpuMicros !== null && relay.cpuMicros !== null && game.cpuMicros > 0) {
    // At the same traffic, CPU per player decides how many players one core carries.
    const perPlayer = (figures: Figures) =>
      figures.cpuMicros! / figures.wallSeconds / Math.max(1, figures.seated);
    const ratio = perPlayer(relay) / perPlayer(game);
    console.log(
      `Players per core against the bare relay, at the same traffic: ${ratio.toFixed(2)}× (1.00: as cheap as socket.io alone)`,
    );
  }
}

/** Whether a phase held its players as bench:cluster judges a step; the reasons it did not, printed. */
function held(figures: Figures): boolean {
  const p99Ms = percentile(figures.roundTrips, 0.99);
  const reasons = shortfalls(figures.players, { seated: figures.seated, p99Ms, failures: '' });
  console.log(
    `${figures.players} players: ${figures.seated} seated, chat p99 ${milliseconds(p99Ms)}, CPU ${cpuOf(figures)}; ${reasons.length === 0 ? 'holds' : `does not hold: ${reasons.join('; ')}`}`,
  );
  return reasons.length === 0;
}

/** The most players a server holds, each step on a fresh one; the figures of every step, by players. */
async function findLimit(phase: () => Phase, label: string, start: number, untilTwoRounds: boolean) {
  const plan: SearchPlan = { start, step: settings.step, max: settings.max, resolution: settings.resolution };
  const steps: Step[] = [];
  const figures = new Map<number, Figures>();
  for (let players = nextStep(steps, plan); players !== null; players = nextStep(steps, plan)) {
    const step = await runPhase(phase(), label, untilTwoRounds, players);
    figures.set(players, step);
    steps.push({ players, held: held(step) });
  }
  const { carried, failed } = bounds(steps);
  const tried = steps.map((step) => `${step.players}${step.held ? '✓' : '✗'}`).join(' ');
  return { carried, failed, tried, figures };
}

async function findLimits(): Promise<void> {
  const game = await findLimit(() => gamePhase, 'Server', settings.players, true);
  // The relay carries the traffic of the game's highest step that held (or of its first step).
  const rates = game.figures.get(game.carried) ?? game.figures.get(settings.players)!;
  console.log('');
  const relay = await findLimit(
    () => relayPhase(rates),
    'Bare socket.io relay',
    game.carried || settings.players,
    false,
  );
  const ceiling = (failed: number) => (failed === Infinity ? `none up to ${settings.max}` : String(failed));
  console.log('');
  console.log(
    `| server | players held (chat p99 < ${GOAL.p99Ms} ms, 95 % seated) | lowest step that failed | steps |`,
  );
  console.log('|---|---|---|---|');
  console.log(`| Wordlark | ${game.carried} | ${ceiling(game.failed)} | ${game.tried} |`);
  console.log(`| bare socket.io relay | ${relay.carried} | ${ceiling(relay.failed)} | ${relay.tried} |`);
  if (relay.carried > 0)
    console.log(
      `Players held against the bare relay: ${(game.carried / relay.carried).toFixed(2)}× (1.00: as many as socket.io alone)`,
    );
  const sameLoad = relay.figures.get(game.carried);
  if (sameLoad !== undefined) printBaseline(rates, sameLoad);
}

async function main(): Promise<void> {
  if (flags['find-limit']) return findLimits();
  const game = await runPhase(gamePhase, 'Server', true, settings.players);
  printGame(game);
  if (!flags.baseline) return;
  console.log('');
  const relay = await runPhase(relayPhase(game), 'Bare socket.io relay', false, settings.players);
  printBaseline(game, relay);
}

function cleanUp(): void {
  for (const child of children) if (child.exitCode === null) child.kill();
}

/** Arrivals at their pace, their time on the room list, and room for logins to queue up. */
function rampSeconds(players: number): number {
  return players / ARRIVALS_PER_SECOND + settings.staggerSeconds + RAMP_SLACK_SECONDS;
}

/** A phase never outlives its deadline, whatever hangs. */
function stopAfter(seconds: number): NodeJS.Timeout {
  const timer = setTimeout(() => {
    console.error('The benchmark ran past its deadline and was stopped.');
    cleanUp();
    process.exit(1);
  }, seconds * 1000);
  timer.unref();
  return timer;
}

process.on('SIGINT', () => {
  cleanUp();
  process.exit(130);
});

main().then(
  () => {
    cleanUp();
    process.exit(0);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    cleanUp();
    process.exit(1);
  },
);

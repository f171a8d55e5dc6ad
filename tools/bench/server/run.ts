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
 *   npx tsx tools/bench/server/run.ts [--players 5000] [--seconds 60] [--max-seconds 900]
 *        [--workers 8] [--time-scale 0.25] [--stagger-seconds 60] [--wander-every-seconds 180]
 *        [--url http://127.0.0.1:8080] [--profile dir]
 */
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import type { PlayersReport, PlayersTask, ServerMessage, ServerOptions } from './messages';
import { cpuShare, isLocalUrl, megabytes, milliseconds, percentile } from './stats';

const GOAL = { players: 5000, p99Ms: 50, memoryBytes: 1024 ** 3 };
/** The server's runtime flags, as `npm start` gives them: a larger young generation, so the many short-lived objects of a busy server are collected less often. */
const SERVER_FLAGS = ['--max-semi-space-size=32'];
/** How many players arrive per second, all workers together. */
const ARRIVALS_PER_SECOND = 250;
/** Room for the arrivals beyond their own pace: logins and handshakes queue up. */
const RAMP_SLACK_SECONDS = 30;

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
    /** A folder for a CPU profile of the server process, to open in a browser's developer tools. */
    profile: { type: 'string' },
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
};
if (flags.url !== undefined && !isLocalUrl(flags.url))
  refuse('--url must be an http address on 127.0.0.1 or localhost');

/** Children run TypeScript through the same loader as this script. */
const tsx = ['--import', import.meta.resolve('tsx')];
const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const children: ChildProcess[] = [];

function spawnChild(
  file: string,
  args: string[] = [],
  execArgv: string[] = [],
  output: 'inherit' | 'ignore' = 'inherit',
): ChildProcess {
  const child = fork(here(file), args, {
    execArgv: [...tsx, ...execArgv],
    stdio: ['ignore', output, 'inherit', 'ipc'],
  });
  children.push(child);
  return child;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- the server ----------------------------------------------------------------------------

let usage: Extract<ServerMessage, { kind: 'usage' }> | null = null;
let server: ChildProcess | null = null;

async function serverUrl(): Promise<string> {
  if (flags.url !== undefined) return flags.url.replace(/\/+$/, '');
  const options: ServerOptions = { timeScale: settings.timeScale, lang: settings.lang };
  const profiling = flags.profile === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${flags.profile}`];
  // The server writes its log as it would in production (a line per request), to nowhere: the
  // cost is measured, the report stays readable.
  server = spawnChild('serve.ts', [JSON.stringify(options)], [...SERVER_FLAGS, ...profiling], 'ignore');
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 30 s')), 30_000);
    server!.on('exit', (code) => reject(new Error(`the server stopped (exit code ${code})`)));
    server!.on('message', (message: ServerMessage) => {
      if (message.kind === 'listening') {
        clearTimeout(timer);
        resolve(message.url);
      } else usage = message;
    });
  });
}

// ---- the players ---------------------------------------------------------------------------

const reports = new Map<ChildProcess, PlayersReport>();
let measuring = false;
const roundTrips: number[] = [];

function startPlayers(url: string): ChildProcess[] {
  const workers: ChildProcess[] = [];
  const share = Math.ceil(settings.players / settings.workers);
  for (let first = 0; first < settings.players; first += share) {
    const worker = spawnChild('players.ts');
    const task: PlayersTask = {
      kind: 'start',
      url,
      lang: settings.lang,
      first,
      count: Math.min(share, settings.players - first),
      arrivalsPerSecond: ARRIVALS_PER_SECOND / settings.workers,
      keystrokesPerSecond: settings.keystrokesPerSecond,
      chatEverySeconds: settings.chatEverySeconds,
      staggerMs: [0, settings.staggerSeconds * 1000],
      wanderEverySeconds: settings.wanderEverySeconds,
    };
    worker.on('message', (message: PlayersReport) => {
      reports.set(worker, message);
      if (measuring) roundTrips.push(...message.chatRoundTrips);
    });
    worker.send(task);
    workers.push(worker);
  }
  return workers;
}

function totals() {
  let seated = 0;
  let twoRoundsEnded = 0;
  let received = 0;
  let sent = 0;
  let requests = 0;
  let leaves = 0;
  let rejoins = 0;
  const failures: Record<string, number> = {};
  for (const report of reports.values()) {
    seated += report.seated;
    twoRoundsEnded += report.twoRoundsEnded;
    received += report.received;
    sent += report.sent;
    requests += report.requests;
    leaves += report.leaves;
    rejoins += report.rejoins;
    for (const [reason, count] of Object.entries(report.failures))
      failures[reason] = (failures[reason] ?? 0) + count;
  }
  return { seated, twoRoundsEnded, received, sent, requests, leaves, rejoins, failures };
}

function progress(label: string): void {
  const { seated, failures } = totals();
  const problems = Object.entries(failures).map(([reason, count]) => `${reason}: ${count}`);
  const server = usage === null ? '' : `, server ${megabytes(usage.rssBytes)}, ${usage.rooms} rooms`;
  console.log(
    `${label}: ${seated} of ${settings.players} players seated${server}${problems.length ? `; ${problems.join(', ')}` : ''}`,
  );
}

// ---- the run -------------------------------------------------------------------------------

async function main(): Promise<void> {
  const url = await serverUrl();
  console.log(`Server at ${url}; ${settings.players} players over ${settings.workers} processes.`);
  const workers = startPlayers(url);

  const rampDeadline = Date.now() + rampSeconds() * 1000;
  for (let second = 1; totals().seated < settings.players && Date.now() < rampDeadline; second++) {
    await sleep(1000);
    if (second % 5 === 0) progress('arriving');
  }
  progress('measuring from here');

  measuring = true;
  server?.send({ kind: 'measure' });
  for (const worker of workers) worker.send({ kind: 'measure' });
  await sleep(600);
  const before = { ...totals(), at: Date.now(), cpuMicros: usage?.cpuMicros ?? 0 };
  let fewestSeated = Infinity;
  const end = before.at + settings.seconds * 1000;
  const last = before.at + settings.maxSeconds * 1000;
  // Two whole rounds: half the seated players have seen their room end two rounds since here.
  const twoRounds = () => totals().twoRoundsEnded * 2 >= totals().seated;
  while ((Date.now() < end || !twoRounds()) && Date.now() < last) {
    await sleep(Math.min(5000, Math.max(0, end - Date.now())) || 5000);
    fewestSeated = Math.min(fewestSeated, totals().seated);
    progress(
      `${Math.round((Date.now() - before.at) / 1000)} s, two rounds ended for ${totals().twoRoundsEnded}`,
    );
  }
  const after = { ...totals(), at: Date.now(), cpuMicros: usage?.cpuMicros ?? 0 };
  measuring = false;

  const wallSeconds = (after.at - before.at) / 1000;
  const received = (after.received - before.received) / wallSeconds;
  const sent = (after.sent - before.sent) / wallSeconds;
  const requests = (after.requests - before.requests) / wallSeconds;
  const p50 = percentile(roundTrips, 0.5);
  const p99 = percentile(roundTrips, 0.99);
  const peak = usage?.peakRssBytes;

  console.log('');
  console.log(
    `Players connected:     ${after.seated} (never fewer than ${fewestSeated} while measuring, ${wallSeconds.toFixed(0)} s)`,
  );
  console.log(
    `Events per second:     ${Math.round(received + sent)} (${Math.round(sent)} to the server, ${Math.round(received)} from it)`,
  );
  console.log(
    `HTTP requests/second:  ${Math.round(requests)}; ${after.leaves - before.leaves} leaves and ${after.rejoins - before.rejoins} rejoins; two rounds ended for ${after.twoRoundsEnded} players`,
  );
  console.log(
    `Chat round trip:       p50 ${milliseconds(p50)}, p99 ${milliseconds(p99)}, max ${milliseconds(percentile(roundTrips, 1))} (${roundTrips.length} lines)`,
  );
  if (usage !== null) {
    console.log(
      `Server CPU:            ${cpuShare(after.cpuMicros - before.cpuMicros, after.at - before.at)}`,
    );
    console.log(
      `Server peak memory:    ${megabytes(peak!)} (resident), event-loop delay p99 ${milliseconds(usage.loopDelayP99Ms)}, max ${milliseconds(usage.loopDelayMaxMs)}`,
    );
    console.log(`Rooms:                 ${usage.rooms}`);
  } else {
    console.log('Server CPU and memory: not measured (a server started elsewhere)');
  }
  const problems = Object.entries(after.failures);
  if (problems.length > 0)
    console.log(
      `Failures:              ${problems.map(([reason, count]) => `${reason} ${count}`).join(', ')}`,
    );
  const refused = Object.entries(after.failures)
    .filter(([reason]) => reason.startsWith('connection refused'))
    .reduce((sum, [, count]) => sum + count, 0);
  const met =
    after.seated >= GOAL.players &&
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
    `| ${settings.players} | ${after.seated} (${fewestSeated}) | ${Math.round(received + sent)} | ${milliseconds(p50)} | ${milliseconds(p99)} | ${usage ? milliseconds(usage.loopDelayP99Ms) : 'n/a'} | ${usage ? milliseconds(usage.loopDelayMaxMs) : 'n/a'} | ${usage ? cpuShare(after.cpuMicros - before.cpuMicros, after.at - before.at) : 'n/a'} | ${peak === undefined ? 'n/a' : megabytes(peak)} | ${refused} |`,
  );

  for (const worker of workers) worker.send({ kind: 'stop' });
  await sleep(1000);
  server?.send({ kind: 'stop' });
  await sleep(1000);
}

function cleanUp(): void {
  for (const child of children) if (child.exitCode === null) child.kill();
}

/** Arrivals at their pace, their time on the room list, and room for logins to queue up. */
function rampSeconds(): number {
  return settings.players / ARRIVALS_PER_SECOND + settings.staggerSeconds + RAMP_SLACK_SECONDS;
}

// A run never outlives its phases, whatever hangs.
const hardStop = setTimeout(
  () => {
    console.error('The benchmark ran past its deadline and was stopped.');
    cleanUp();
    process.exit(1);
  },
  (rampSeconds() + settings.maxSeconds + 60) * 1000,
);
hardStop.unref();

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

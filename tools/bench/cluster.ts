/**
 * `npm run bench:cluster`: the server benchmark against a local cluster of 1, 2 and 3 nodes
 * behind nginx. For each node count it looks for the most players carried at a chat round trip
 * p99 under 50 ms with most of them seated: coarse steps, then halving the gap between the
 * highest step that held and the lowest that failed down to --resolution. Every step runs on a
 * fresh cluster. It prints, per step, why a step failed and the CPU every process used while
 * measuring (nodes, nginx, Redis, PostgreSQL, each load-generating worker), and at the end the
 * players carried per node count and the ratio to one node, whatever stopped the run.
 *
 *   npx tsx tools/bench/cluster.ts [--nodes 1,2,3] [--start N] [--step 1000] [--resolution 250]
 *        [--max 24000] [--seconds 10] [--max-seconds 60] [--stagger-seconds 30] [--workers N]
 *        [--profile dir]   (a CPU profile of every node, to open in a browser's developer tools)
 *
 * Without --start, one node starts at 1000 and more nodes at what one node carried times their number.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startLocalCluster, type LocalCluster } from '../cluster/local_cluster';
import { CpuSnapshot, corePercent, machineShares } from './cluster/process_cpu';
import { P99_GOAL_MS, readReport, shortfalls } from './cluster/report';
import { bounds, nextStep, type SearchPlan, type Step } from './cluster/search';

const { values } = parseArgs({
  options: {
    nodes: { type: 'string', default: '1,2,3' },
    start: { type: 'string' },
    step: { type: 'string', default: '1000' },
    resolution: { type: 'string', default: '250' },
    max: { type: 'string', default: '24000' },
    seconds: { type: 'string', default: '10' },
    'max-seconds': { type: 'string', default: '60' },
    'stagger-seconds': { type: 'string', default: '30' },
    'time-scale': { type: 'string', default: '0.25' },
    workers: { type: 'string' },
    profile: { type: 'string' },
  },
});
const nodeCounts = values.nodes!.split(',').map(Number);
const [step, resolution, max] = [values.step, values.resolution, values.max].map(Number);
const benchmark = fileURLToPath(new URL('server/run.ts', import.meta.url));
/** Thousands of simulated players share 127.0.0.1; no node may take them for one abusive address. */
const ADDRESS_ALLOWANCE = 1_000_000;
/** A cluster that has not stopped by then is killed. */
const STOP_LIMIT_MS = 30_000;

interface Result {
  nodes: number;
  steps: Step[];
  /** Why the search for this node count ended before it was done. */
  cutShort?: string;
}

const results: Result[] = [];
const running: { cluster: LocalCluster | null; benchmark: ChildProcess | null } = {
  cluster: null,
  benchmark: null,
};

const load = () => `load ${loadavg()[0].toFixed(1)}`;

/** One run of the server benchmark against the cluster's address, and the CPU of every process while it measured. */
function measure(cluster: LocalCluster, players: number): Promise<{ output: string; cpu: string }> {
  const args = ['--import', 'tsx', benchmark, '--url', cluster.url, '--players', String(players)];
  args.push('--seconds', values.seconds!, '--max-seconds', values['max-seconds']!);
  args.push('--stagger-seconds', values['stagger-seconds']!, '--time-scale', values['time-scale']!);
  if (values.workers !== undefined) args.push('--workers', values.workers);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  running.benchmark = child;
  let output = '';
  let before: CpuSnapshot | null = null;
  let cpu = 'not measured';
  createInterface({ input: child.stdout }).on('line', (line) => {
    output += `${line}\n`;
    if (line.includes('measuring from here')) before = new CpuSnapshot();
    if (line.startsWith('Players connected:') && before !== null) cpu = cpuUse(cluster, child, before);
  });
  // The run's own complaints (a deadline, a crash) are shown and kept for the step's verdict.
  createInterface({ input: child.stderr }).on('line', (line) => {
    output += `${line}\n`;
    console.error(`  ${line}`);
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => {
      running.benchmark = null;
      if (code !== 0) output += `The benchmark ended with ${signal ?? `exit code ${code}`}.\n`;
      resolve({ output, cpu });
    });
  });
}

function cpuUse(cluster: LocalCluster, benchmark: ChildProcess, before: CpuSnapshot): string {
  const after = new CpuSnapshot();
  const parts = cluster.processes().map(({ name, pid }) => `${name} ${corePercent(before, after, pid)}`);
  const workers = after.childrenOf(benchmark.pid!, true).map((pid) => corePercent(before, after, pid));
  const spread = workers.length ? `${Math.min(...workers)}–${Math.max(...workers)}` : 'n/a';
  // The benchmark's own process only gathers the workers' figures; rounding can make it look negative.
  const own = Math.max(
    0,
    corePercent(before, after, benchmark.pid!) - workers.reduce((sum, share) => sum + share, 0),
  );
  const { idle, stolen } = machineShares(before, after);
  const machine = `machine ${idle} % idle, ${stolen} % taken by the host`;
  return `${parts.join(', ')}; load generator ${own} + ${workers.length} workers at ${spread} each; ${machine}`;
}

async function stopCluster(cluster: LocalCluster): Promise<void> {
  const processes = cluster.processes();
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.error(`The cluster did not stop within ${STOP_LIMIT_MS / 1000} s; killing its processes.`);
      for (const { pid } of processes) kill(pid);
      resolve();
    }, STOP_LIMIT_MS);
  });
  await Promise.race([cluster.stop(), limit]);
  clearTimeout(timer);
  running.cluster = null;
}

function kill(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** One step on a fresh cluster, or why the cluster could not be measured at all. */
async function runStep(nodes: number, players: number): Promise<{ step: Step } | { broken: string }> {
  let cluster: LocalCluster;
  try {
    cluster = await startLocalCluster({
      nodes,
      bots: false,
      timeScale: Number(values['time-scale']),
      profileDir: values.profile,
      addressAllowance: ADDRESS_ALLOWANCE,
    });
  } catch (error) {
    return { broken: `the cluster did not start: ${error instanceof Error ? error.message : String(error)}` };
  }
  running.cluster = cluster;
  console.log(`${nodes} node(s), ${players} players (${load()})…`);
  try {
    const { output, cpu } = await measure(cluster, players);
    // A run being stopped has its benchmark killed; that is no verdict on the cluster.
    if (stopping) return { broken: 'stopped' };
    const dead = cluster.failures();
    if (dead.length > 0)
      return { broken: `part of the cluster stopped during ${players} players: ${dead.join(', ')}` };
    const report = readReport(output);
    const reasons = report === null ? ['the benchmark printed no report'] : shortfalls(players, report);
    const figures = report === null ? '' : `${report.seated} seated, chat p99 ${report.p99Ms} ms; `;
    console.log(`  ${figures}${reasons.length === 0 ? 'holds' : `does not hold: ${reasons.join('; ')}`}`);
    if (report?.failures) console.log(`  failures: ${report.failures}`);
    console.log(`  CPU while measuring, % of one core: ${cpu} (${load()})`);
    return { step: { players, held: reasons.length === 0 } };
  } finally {
    await stopCluster(cluster);
  }
}

function startFor(nodes: number): number {
  if (values.start !== undefined) return Number(values.start);
  const first = results.find((result) => bounds(result.steps).carried > 0);
  if (first === undefined) return 1000;
  const scaled = (bounds(first.steps).carried * nodes) / first.nodes;
  return Math.max(resolution, Math.floor(scaled / resolution) * resolution);
}

async function main(): Promise<void> {
  for (const nodes of nodeCounts) {
    const result: Result = { nodes, steps: [] };
    results.push(result);
    const plan: SearchPlan = { start: startFor(nodes), step, max, resolution };
    for (let players = nextStep([], plan); players !== null; players = nextStep(result.steps, plan)) {
      const outcome = await runStep(nodes, players);
      if ('broken' in outcome) {
        result.cutShort = outcome.broken;
        console.log(`  ${outcome.broken}`);
        break;
      }
      result.steps.push(outcome.step);
    }
  }
}

function summary(): void {
  console.log('');
  console.log(
    `| nodes | players carried (chat p99 < ${P99_GOAL_MS} ms) | ratio to one node | lowest step that failed | steps |`,
  );
  console.log('|---|---|---|---|---|');
  const single = results.find((result) => result.nodes === 1);
  const one = single === undefined ? 0 : bounds(single.steps).carried;
  for (const { nodes, steps, cutShort } of results) {
    const { carried, failed } = bounds(steps);
    const ratio = one > 0 ? `${(carried / one).toFixed(2)}×` : 'n/a';
    const ceiling =
      failed === Infinity ? `none up to ${Math.max(0, ...steps.map((s) => s.players))}` : String(failed);
    const tried = steps.map((s) => `${s.players}${s.held ? '✓' : '✗'}`).join(' ');
    console.log(
      `| ${nodes} | ${carried} | ${ratio} | ${ceiling} | ${tried}${cutShort ? `; cut short: ${cutShort}` : ''} |`,
    );
  }
  console.log(`Goal: 2.5× one node at 3 nodes. ${load()}.`);
}

let stopping = false;
/** Whatever ends the run early, the cluster goes down and what was found is printed. */
async function stopEarly(reason: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.error(`\nThe run stopped early: ${reason}`);
  running.benchmark?.kill('SIGINT');
  if (running.cluster !== null) await stopCluster(running.cluster);
  summary();
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => void stopEarly(`${signal} received`));
process.on(
  'uncaughtException',
  (error) => void stopEarly(`an uncaught error: ${error.stack ?? error.message}`),
);
process.on('unhandledRejection', (error) => void stopEarly(`an unhandled rejection: ${String(error)}`));

await main();
summary();

/**
 * `npm run bench:cluster`: the server benchmark against a local cluster of 1, 2 and 3 nodes
 * behind nginx. For each node count it raises the players step by step while the chat round
 * trip's p99 stays under 50 ms, and prints the players carried and the ratio to one node.
 *
 *   npx tsx tools/bench/cluster.ts [--nodes 1,2,3] [--start 1000] [--step 1000] [--max 9000] [--seconds 30]
 *        [--profile dir]   (a CPU profile of every node, to open in a browser's developer tools)
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startLocalCluster, type LocalCluster } from '../cluster/local_cluster';

const P99_GOAL_MS = 50;
const SEATED_SHARE = 0.95;
const { values } = parseArgs({
  options: {
    nodes: { type: 'string', default: '1,2,3' },
    start: { type: 'string', default: '1000' },
    step: { type: 'string', default: '1000' },
    max: { type: 'string', default: '9000' },
    seconds: { type: 'string', default: '30' },
    'time-scale': { type: 'string', default: '0.25' },
    profile: { type: 'string' },
  },
});
const nodeCounts = values.nodes!.split(',').map(Number);
const [start, step, max] = [values.start, values.step, values.max].map(Number);
const benchmark = fileURLToPath(new URL('server/run.ts', import.meta.url));

interface Run {
  players: number;
  connected: number;
  p99Ms: number;
}

/** One run of the server benchmark against the cluster's address; its figures read from its report. */
function measure(url: string, players: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    const args = ['--import', 'tsx', benchmark, '--url', url, '--players', String(players)];
    args.push('--seconds', values.seconds!, '--time-scale', values['time-scale']!);
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => {
      const connected = Number(/Players connected:\s+(\d+)/.exec(output)?.[1] ?? 0);
      const p99 = /Chat round trip:.*p99 ([\d.]+) ?(ms|s)/.exec(output);
      const p99Ms = p99 === null ? Infinity : Number(p99[1]) * (p99[2] === 's' ? 1000 : 1);
      resolve({ players, connected, p99Ms });
    });
  });
}

const carried = new Map<number, number>();
let running: LocalCluster | null = null;
// Ctrl-C still takes the cluster's databases and balancer down.
process.on('SIGINT', () => void running?.stop().finally(() => process.exit(130)));
for (const nodes of nodeCounts) {
  const cluster = await startLocalCluster({
    nodes,
    bots: false,
    timeScale: Number(values['time-scale']),
    profileDir: values.profile,
  });
  running = cluster;
  let best = 0;
  try {
    for (let players = start; players <= max; players += step) {
      const run = await measure(cluster.url, players);
      // Players who wander back to the room list now and then are out of a seat for a while: a
      // few percent are unseated at any moment even on an idle server.
      const held = run.connected >= players * SEATED_SHARE && run.p99Ms < P99_GOAL_MS;
      console.log(
        `${nodes} node(s), ${players} players: ${run.connected} connected, chat p99 ${run.p99Ms} ms${held ? '' : ' (over the goal)'}`,
      );
      if (!held) break;
      best = players;
    }
  } finally {
    await cluster.stop();
  }
  carried.set(nodes, best);
}

console.log('');
const single = carried.get(1) ?? carried.get(nodeCounts[0]) ?? 0;
for (const [nodes, players] of carried) {
  const ratio = single > 0 ? (players / single).toFixed(2) : 'n/a';
  console.log(`${nodes} node(s): ${players} players at chat p99 < ${P99_GOAL_MS} ms, ${ratio}x one node`);
}
console.log('Goal: 2.5x one node at 3 nodes.');

/**
 * The server under test, in a process of its own so its CPU time and memory are its own. Started
 * by run.ts with an IPC channel: it reports where it listens, then its usage twice a second, and
 * stops when told to or when run.ts goes away.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startServer } from '../../../server/app';
import type { ServerMessage, ServerOptions } from './messages';

const options = JSON.parse(process.argv[2] ?? '{}') as ServerOptions;
const scratch = mkdtempSync(join(tmpdir(), 'wordlark-bench-'));
const dataDir = join(scratch, 'data');
// No client build is needed: the benchmark speaks only to the services.
const staticDir = join(scratch, 'static');

const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  staticDir,
  bots: false,
  timeScale: options.timeScale,
  // Thousands of simulated players share 127.0.0.1.
  allowances: { addressAllowance: 1_000_000 },
});
/** The histogram's samples include its own sampling interval, which is taken off again below. */
const LOOP_RESOLUTION_MS = 10;
const loopDelay = monitorEventLoopDelay({ resolution: LOOP_RESOLUTION_MS });
loopDelay.enable();

function report(message: ServerMessage): void {
  process.send?.(message);
}

report({ kind: 'listening', url: server.url });
const usage = setInterval(() => {
  const cpu = process.cpuUsage();
  report({
    kind: 'usage',
    cpuMicros: cpu.user + cpu.system,
    rssBytes: process.memoryUsage().rss,
    peakRssBytes: process.resourceUsage().maxRSS * 1024,
    loopDelayP99Ms: Math.max(0, loopDelay.percentile(99) / 1e6 - LOOP_RESOLUTION_MS),
    loopDelayMaxMs: Math.max(0, loopDelay.max / 1e6 - LOOP_RESOLUTION_MS),
    rooms: server.game.rooms.list(options.lang).length,
  });
}, 500);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  clearInterval(usage);
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
  process.exit(0);
}

process.on('message', (message: { kind: string }) => {
  if (message.kind === 'measure') loopDelay.reset();
  if (message.kind === 'stop') void stop();
});
process.on('disconnect', () => void stop());
process.on('SIGTERM', () => void stop());

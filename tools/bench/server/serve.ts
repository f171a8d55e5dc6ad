/**
 * The server under test, in a process of its own so its CPU time and memory are its own. Started
 * by run.ts with an IPC channel: it reports where it listens, then its usage twice a second, and
 * stops when told to or when run.ts goes away.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../../server/app';
import type { ServerOptions } from './messages';
import { report, reportUsage } from './usage';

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
report({ kind: 'listening', url: server.url });
const stopReporting = reportUsage(() => server.game.rooms.list(options.lang).length);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  stopReporting();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
  process.exit(0);
}

process.on('message', (message: { kind: string }) => {
  if (message.kind === 'stop') void stop();
});
process.on('disconnect', () => void stop());
process.on('SIGTERM', () => void stop());

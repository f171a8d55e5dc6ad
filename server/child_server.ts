/**
 * The real server in a child process, for tests that need what only a process has: a signal,
 * a kill -9, a restart over the same data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { StartOptions } from './app';

const serveScript = fileURLToPath(new URL('../e2e/serve.ts', import.meta.url));

export interface ChildServer {
  url: string;
  port: number;
  pid: number;
  /** How the process ended ("exit code 1", "signal SIGKILL"), or null while it runs. */
  ended(): string | null;
  /** With `keepOutput`, the lines the process wrote to its standard output after the address: its log. */
  output(): string[];
  /** Sends the signal and resolves once the process is gone. */
  kill(signal: NodeJS.Signals): Promise<void>;
}

/**
 * Options go to `startServer` as JSON; without a port, the child takes a free one. `nodeFlags` go
 * to node. The log is kept for `output` only when asked, since a long-lived server's would pile
 * up; otherwise it is passed on.
 */
export async function spawnServer(
  options: StartOptions,
  nodeFlags: string[] = [],
  { keepOutput = false } = {},
): Promise<ChildServer> {
  const child = spawn(
    process.execPath,
    [...nodeFlags, '--import', 'tsx', serveScript, JSON.stringify(options)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      // Quiet unless a test or its runner asks for more (a test's `logLevel` option does).
      env: { ...process.env, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const output: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    // Every line is read, so that a talkative server never stalls on a full pipe. Lines not kept
    // go on to this process's error output, where a child's warnings always went.
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('{"url":')) resolve((JSON.parse(line) as { url: string }).url);
      else if (keepOutput) output.push(line);
      else process.stderr.write(`${line}\n`);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    pid: child.pid!,
    ended: () => endOf(child),
    output: () => [...output],
    kill: async (signal) => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** How a child process ended, or null while it runs. */
export function endOf(child: ChildProcess): string | null {
  if (child.signalCode !== null) return `signal ${child.signalCode}`;
  return child.exitCode === null ? null : `exit code ${child.exitCode}`;
}

/**
 * A port nobody listens on now, for a server that must come back at the same address. It is drawn
 * below the kernel's ephemeral range (32768 and up on Linux), so no listener on port 0 and no
 * outgoing connection of a busy test run can take it while the server restarts.
 */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (await canListen(port)) return port;
  }
}

function canListen(port: number): Promise<boolean> {
  const probe = createServer();
  return new Promise((resolve) => {
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

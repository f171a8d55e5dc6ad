/** A throwaway Redis server for tests: no persistence, a free loopback port, stopped after. */
import { spawn, execFileSync } from 'node:child_process';
import { Redis } from 'ioredis';
import { freePort } from '../child_server';

export function redisInstalled(): boolean {
  try {
    execFileSync('redis-server', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export interface TestRedis {
  url: string;
  /** The server's process id, or null while it is stopped. */
  pid(): number | null;
  stop(): Promise<void>;
  /** Starts it again, empty, on the same port, as after a crash of a Redis without persistence. */
  start(): Promise<void>;
}

export async function startTestRedis(): Promise<TestRedis> {
  const port = await freePort();
  const url = `redis://127.0.0.1:${port}`;
  let exited = Promise.resolve();
  let child: ReturnType<typeof spawn> | null = null;
  const start = async () => {
    const server = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    child = server;
    exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
    try {
      await untilAnswering(url);
    } catch (error) {
      server.kill('SIGKILL');
      throw error;
    }
  };
  await start();
  return {
    url,
    pid: () => (child === null || child.exitCode !== null || child.signalCode !== null ? null : child.pid!),
    start,
    stop: async () => {
      child?.kill('SIGTERM');
      await exited;
    },
  };
}

async function untilAnswering(url: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const probe = new Redis(url, { lazyConnect: true, retryStrategy: () => null, maxRetriesPerRequest: 0 });
    probe.on('error', () => {});
    try {
      await probe.connect();
      await probe.ping();
      return;
    } catch (error) {
      if (attempt > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      probe.disconnect();
    }
  }
}

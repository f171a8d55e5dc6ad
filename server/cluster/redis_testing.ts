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
  let port = 0;
  let url = '';
  let exited = Promise.resolve();
  let child: ReturnType<typeof spawn> | null = null;
  /** Whether the server started is the one that answers on the port. */
  const start = async (): Promise<boolean> => {
    const server = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    child = server;
    exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
    try {
      if ((await untilAnswering(url)) === server.pid) return true;
    } catch (error) {
      server.kill('SIGKILL');
      throw error;
    }
    server.kill('SIGKILL');
    return false;
  };
  // Test files start their servers side by side: another one's Redis may take the port found
  // free before this one binds it, and would then answer for it. This one moves to another port.
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    url = `redis://127.0.0.1:${port}`;
    if (await start()) break;
    if (attempt >= 5) throw new Error('no free port kept long enough for a test Redis');
  }
  return {
    url,
    pid: () => (child === null || child.exitCode !== null || child.signalCode !== null ? null : child.pid!),
    start: async () => {
      if (!(await start())) throw new Error(`another Redis took port ${port}`);
    },
    stop: async () => {
      child?.kill('SIGTERM');
      await exited;
    },
  };
}

/** The process id of the Redis that answers at `url`, once one does. */
async function untilAnswering(url: string): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    const probe = new Redis(url, { lazyConnect: true, retryStrategy: () => null, maxRetriesPerRequest: 0 });
    probe.on('error', () => {});
    try {
      await probe.connect();
      const info = await probe.info('server');
      return Number(/^process_id:(\d+)/m.exec(info)?.[1]);
    } catch (error) {
      if (attempt > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      probe.disconnect();
    }
  }
}

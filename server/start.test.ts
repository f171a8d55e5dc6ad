import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './child_server';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const started: ChildProcess[] = [];
/** Processes a failing start left behind, for the next test's sake. */
const trees: number[] = [];
const folders: string[] = [];

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const pid of trees.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Every process below `pid`, read from /proc as a process manager would see the tree. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The command name in parentheses may hold spaces; the parent's pid is the second field after it.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    parents.set(parent, [...(parents.get(parent) ?? []), Number(entry)]);
  }
  const found: number[] = [];
  const visit = (of: number) => {
    for (const child of parents.get(of) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function commandLine(pid: number): string[] {
  return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function within(ms: number, condition: () => Promise<boolean> | boolean): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return condition();
}

/** Starts `command` as an operator would, and resolves with the pid the server prints once it listens. */
async function launch(command: string[]): Promise<{ child: ChildProcess; port: number; printedPid: number }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'wordlark-start-'));
  folders.push(dataDir);
  const child = spawn(command[0]!, command.slice(1), {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, BOTS: 'no' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(child);
  const printedPid = await new Promise<number>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const pid = /^Wordlark is running at .* \(pid (\d+)\)/.exec(line)?.[1];
      if (pid) resolve(Number(pid));
    });
    child.once('exit', (code) => reject(new Error(`${command.join(' ')} exited with ${code}`)));
  });
  trees.push(...descendants(child.pid!));
  return { child, port, printedPid };
}

describe('the documented starts', () => {
  // The npm case comes first: it builds what the plain node start then runs.
  it.each([
    { start: 'npm start', command: ['npm', 'start'], signal: 'SIGTERM' },
    { start: 'npm start', command: ['npm', 'start'], signal: 'SIGINT' },
    {
      start: 'node dist/server/main.js',
      command: [process.execPath, 'dist/server/main.js'],
      signal: 'SIGTERM',
    },
  ] as const)(
    '$start stops with its whole process tree and frees the port on $signal to the pid its manager holds',
    async ({ command, signal }) => {
      const { child, port, printedPid } = await launch([...command]);
      const tree = descendants(child.pid!);
      expect([child.pid, ...tree]).toContain(printedPid);
      // The server runs the built JavaScript with plain node, no TypeScript loader in between.
      expect(commandLine(printedPid).join(' ')).not.toMatch(/tsx|--import|--require|\.ts\b/);
      expect(await portAnswers(port)).toBe(true);

      child.kill(signal);

      expect(await within(5_000, () => child.exitCode !== null || child.signalCode !== null)).toBe(true);
      expect(await within(2_000, () => tree.every((pid) => !alive(pid)))).toBe(true);
      expect(await portAnswers(port)).toBe(false);
    },
    60_000,
  );
});

/**
 * A POST that announces a 5,000-byte body and sends four bytes of it, then one byte every few
 * seconds when `trickle`; resolves with the status line's code and when the server closed.
 */
function slowPost(
  port: number,
  path: string,
  trickle: boolean,
): Promise<{ status: number; closedAfterMs: number }> {
  const startedAt = Date.now();
  const socket: Socket = connect(port, '127.0.0.1');
  let answer = '';
  const drip = trickle ? setInterval(() => socket.write(' '), 3_000) : undefined;
  socket.on('data', (data) => (answer += data.toString()));
  socket.on('error', () => {});
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
      'Content-Length: 5000\r\n\r\n{"su',
  );
  return new Promise((resolve) =>
    socket.once('close', () => {
      clearInterval(drip);
      resolve({ status: Number(answer.split(' ')[1]), closedAfterMs: Date.now() - startedAt });
    }),
  );
}

async function postContact(port: number): Promise<number> {
  const reply = await fetch(`http://127.0.0.1:${port}/req/contact`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ subject: 'hello', message: 'a message' }),
  });
  await reply.arrayBuffer();
  return reply.status;
}

describe('a request whose body never arrives, under npm start', () => {
  it('is answered and closed at once when a limit refuses it at its headers, on every listening descriptor', async () => {
    const { port } = await launch(['npm', 'start']);
    while ((await postContact(port)) !== 429);
    // Enough connections to land on each of the descriptors the server accepts on.
    const slow = await Promise.all(Array.from({ length: 40 }, () => slowPost(port, '/req/contact', false)));
    expect(slow.map(({ status }) => status)).toEqual(Array(40).fill(429));
    expect(Math.max(...slow.map(({ closedAfterMs }) => closedAfterMs))).toBeLessThan(2_000);
  }, 60_000);

  it('is cut with 408 once the whole request has taken too long, however it trickles', async () => {
    const { port } = await launch(['npm', 'start']);
    const slow = await Promise.all(
      Array.from({ length: 20 }, () => slowPost(port, '/login/anonymous', true)),
    );
    expect(slow.map(({ status }) => status)).toEqual(Array(20).fill(408));
    // The request limit is 20 s, looked at every 2 s.
    expect(Math.max(...slow.map(({ closedAfterMs }) => closedAfterMs))).toBeLessThan(25_000);
  }, 60_000);
});

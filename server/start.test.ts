import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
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
      trees.push(...tree);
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

/**
 * A documented start run as an operator runs it, for the tests of what a process manager relies
 * on: the pid it prints, its whole process tree, its port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { freePort } from './child_server';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const started: ChildProcess[] = [];
/** Processes a failing start left behind, for the next test's sake. */
const trees: number[] = [];
const folders: string[] = [];

/** A folder removed with the test's launches. */
export function launchFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'wordlark-start-'));
  folders.push(folder);
  return folder;
}

/** Kills what the launches of a test left running and removes their folders. */
export function endLaunches(): void {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const pid of trees.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
}

/** Every process below `pid`, read from /proc as a process manager would see the tree. */
export function descendants(pid: number): number[] {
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

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export function commandLine(pid: number): string[] {
  return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
}

export function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export async function within(ms: number, condition: () => Promise<boolean> | boolean): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return condition();
}

/**
 * Starts `command` as an operator would, on a free port ("$PORT" in it stands for that port) with
 * a data folder of its own, and resolves with the pid it prints once it listens.
 */
export interface Launched {
  child: ChildProcess;
  port: number;
  printedPid: number;
  /** The processes below it once it listens. */
  tree: number[];
  /** What it printed until then, line by line. */
  output: string[];
}

/** `cwd` is this repository unless another copy of it is given. */
export async function launch(command: readonly string[], cwd = repoRoot): Promise<Launched> {
  const port = await freePort();
  const args = command.map((arg) => arg.replace('$PORT', String(port)));
  const dataDir = launchFolder();
  const child = spawn(args[0]!, args.slice(1), {
    cwd,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, BOTS: 'no' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(child);
  const output: string[] = [];
  const printedPid = await new Promise<number>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      output.push(line);
      const pid = /^Wordlark .* at .* \(pid (\d+)\)$/.exec(line)?.[1];
      if (pid) resolve(Number(pid));
    });
    child.once('exit', (code) => reject(new Error(`${command.join(' ')} exited with ${code}`)));
  });
  const tree = descendants(child.pid!);
  trees.push(...tree);
  return { child, port, printedPid, tree, output };
}

/** Signals the launched process and tells, a few seconds later, what of it is gone. */
export async function stopAfter(
  launched: Launched,
  signal: NodeJS.Signals,
): Promise<{ exited: boolean; treeGone: boolean; portFree: boolean }> {
  const { child, port, tree } = launched;
  child.kill(signal);
  return {
    exited: await within(10_000, () => child.exitCode !== null || child.signalCode !== null),
    treeGone: await within(2_000, () => tree.every((pid) => !alive(pid))),
    portFree: !(await portAnswers(port)),
  };
}

/** CPU time of processes on this machine (Linux), read from /proc, to show which part of a run was busy. */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessStat {
  pid: number;
  /** The program's name, as the kernel keeps it (at most 15 characters). */
  name: string;
  parent: number;
  /** User and system time, in clock ticks. */
  ticks: number;
}

/** One line of /proc/PID/stat. The command name sits in parentheses and may itself hold spaces and parentheses. */
export function parseStat(line: string): ProcessStat {
  const pid = Number(line.slice(0, line.indexOf(' ')));
  const fields = line.slice(line.lastIndexOf(')') + 2).split(' ');
  // After the name: state, parent, ..., user time (the 14th field of the line) and system time.
  const name = line.slice(line.indexOf('(') + 1, line.lastIndexOf(')'));
  return { pid, name, parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
}

function readStats(): ProcessStat[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      try {
        return [parseStat(readFileSync(`/proc/${name}/stat`, 'utf8'))];
      } catch {
        return []; // gone meanwhile
      }
    });
}

const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;

/** The machine's CPU time so far, all cores together, in clock ticks: the first line of /proc/stat. */
export function parseMachineStat(text: string): { total: number; idle: number; stolen: number } {
  const [user, nice, system, idle, iowait, irq, softirq, steal] = text
    .slice(0, text.indexOf('\n'))
    .split(/\s+/)
    .slice(1)
    .map(Number);
  return {
    total: user + nice + system + idle + iowait + irq + softirq + steal,
    idle: idle + iowait,
    stolen: steal,
  };
}

/** A moment's CPU seconds of every process alive, and who started whom. */
export class CpuSnapshot {
  readonly at = Date.now();
  readonly machine = parseMachineStat(readFileSync('/proc/stat', 'utf8'));
  private readonly stats = new Map(readStats().map((stat) => [stat.pid, stat]));

  ticks(pid: number): number {
    return this.stats.get(pid)?.ticks ?? 0;
  }

  /** A process and every process below it (nginx's or PostgreSQL's workers). */
  tree(pid: number): number[] {
    return [pid, ...this.childrenOf(pid).flatMap((child) => this.tree(child))];
  }

  /** The processes a process started; with `sameProgram`, only those running its own program. */
  childrenOf(pid: number, sameProgram = false): number[] {
    const name = this.stats.get(pid)?.name;
    return [...this.stats.values()]
      .filter((stat) => stat.parent === pid && (!sameProgram || stat.name === name))
      .map((stat) => stat.pid);
  }
}

/**
 * The CPU a process tree used between two snapshots, as a percentage of one core. Processes of
 * the tree that ended meanwhile (a database's short-lived backends) are not counted.
 */
export function corePercent(before: CpuSnapshot, after: CpuSnapshot, pid: number): number {
  const ticks = after.tree(pid).reduce((sum, member) => sum + after.ticks(member) - before.ticks(member), 0);
  return Math.round((ticks / ticksPerSecond / ((after.at - before.at) / 1000)) * 100);
}

/** How much of the machine's CPU sat idle, and how much the host took for other guests, between two snapshots. */
export function machineShares(before: CpuSnapshot, after: CpuSnapshot): { idle: number; stolen: number } {
  const total = after.machine.total - before.machine.total;
  const share = (ticks: number) => (total > 0 ? Math.round((ticks / total) * 100) : 0);
  return {
    idle: share(after.machine.idle - before.machine.idle),
    stolen: share(after.machine.stolen - before.machine.stolen),
  };
}

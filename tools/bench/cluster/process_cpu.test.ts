/*
 * Checks the stat parsers against fixed text, and the snapshot arithmetic against two live child
 * processes, one spinning and one sleeping. The live test reads the real /proc, so it needs Linux.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { CpuSnapshot, corePercent, parseMachineStat, parseStat } from './process_cpu';

describe('process CPU', () => {
  // The parent is 41; user time 250 plus system time 37 gives the expected 287 ticks.
  const rest = 'S 41 1 1 0 -1 4194560 100 0 0 0 250 37 0 0 20 0 1 0 5 1000 10';
  it.each([
    ['a plain name', `812 (node) ${rest}`],
    ['a name with spaces and parentheses', `812 (tsx (main) x) ${rest}`],
  ])('reads the parent and user plus system time past %s', (_, line) => {
    expect(parseStat(line)).toEqual({
      pid: 812,
      name: line.slice(5, line.lastIndexOf(')')),
      parent: 41,
      ticks: 287,
    });
  });

  it("counts a busy child's time in its parent's tree and not an idle one's", async () => {
    const busy = spawn(process.execPath, ['-e', 'const end = Date.now() + 1500; while (Date.now() < end);']);
    const idle = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 1500)']);
    const before = new CpuSnapshot();
    // The one-second wait is shorter than the children's 1.5 seconds, so both should still appear
    // in the second snapshot.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = new CpuSnapshot();
    expect(after.childrenOf(process.pid, true)).toEqual(expect.arrayContaining([busy.pid, idle.pid]));
    expect(corePercent(before, after, busy.pid!)).toBeGreaterThan(50);
    expect(corePercent(before, after, idle.pid!)).toBeLessThan(20);
    // The parent's tree includes the busy child, so its sum should not be smaller.
    expect(corePercent(before, after, process.pid)).toBeGreaterThanOrEqual(
      corePercent(before, after, busy.pid!),
    );
    busy.kill();
    idle.kill();
  });

  it("reads the machine's idle and stolen time", () => {
    // The eight counters add up to 1000, idle is 800 + 20 of I/O wait, and the cpu0 line must be
    // ignored.
    const text = 'cpu  100 5 50 800 20 0 10 15 0 0\ncpu0 1 2 3 4 5 6 7 8 0 0\n';
    expect(parseMachineStat(text)).toEqual({ total: 1000, idle: 820, stolen: 15 });
  });
});

/*
 * Tries the staleness checks and the build lock on a throwaway repository, without running a real
 * build. Each test starts from a fresh `root` holding backdated client sources, and adds the build
 * and the changed files with ages of its own, so that results depend on set times and not on how
 * fast files are written. The lock is tested with real child processes, because it tells a live
 * holder from a dead one by process id.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientBuildIsStale, serverBuildIsStale, withBuildLock } from './build.mjs';

let root: string;

/**
 * The files stay empty, since only their modification time is compared. Touching an existing path
 * again just gives it a new age. utimesSync takes seconds, hence the division.
 */
function touch(path: string, secondsAgo: number): void {
  const full = join(root, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, '');
  const time = Date.now() / 1000 - secondsAgo;
  utimesSync(full, time, time);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'wordlark-build-'));
  // Once a build exists, the check reads the time of each source path and throws on a missing one,
  // so all of them must be there; `protocol` is added by the tests.
  touch('app/index.html', 100);
  touch('app/src/screens/start.tsx', 90);
  touch('vite.config.ts', 100);
  touch('tools/classic_entry.ts', 100);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('clientBuildIsStale', () => {
  it.each([
    { change: 'nothing, without a build', built: false, files: [], stale: true },
    { change: 'nothing', built: true, files: [], stale: false },
    {
      change: 'a file deep under app/',
      built: true,
      files: ['app/src/screens/room/game/answer.tsx'],
      stale: true,
    },
    { change: 'the wire contract', built: true, files: ['protocol/events.ts'], stale: true },
    { change: 'the build config', built: true, files: ['vite.config.ts'], stale: true },
    { change: 'a build step of its own', built: true, files: ['tools/classic_entry.ts'], stale: true },
    { change: 'only the server', built: true, files: ['server/game/rules.ts'], stale: false },
  ])('after a change to $change, stale: $stale', ({ built, files, stale }) => {
    // Sources are 90 to 100 seconds old, the build 10 and a change 5, so a changed file is newer
    // than the build, and the result shows whether its path is watched.
    touch('protocol/payloads.ts', 100);
    if (built) touch('dist/app/index.html', 10);
    for (const file of files) touch(file, 5);
    expect(clientBuildIsStale(root)).toBe(stale);
  });
});

describe('serverBuildIsStale', () => {
  it.each([
    { change: 'nothing, without a build', built: false, files: [], stale: true },
    { change: 'nothing', built: true, files: [], stale: false },
    { change: 'a module of the server', built: true, files: ['server/game/rules.ts'], stale: true },
    { change: 'the wire contract', built: true, files: ['protocol/events.ts'], stale: true },
    { change: 'only the client', built: true, files: ['app/src/main.tsx'], stale: false },
  ])('after a change to $change, stale: $stale', ({ built, files, stale }) => {
    // Creates the `server` folder, which must exist even in the row where only the client changes.
    touch('server/main.ts', 100);
    touch('protocol/payloads.ts', 100);
    if (built) touch('dist/server/main.js', 10);
    for (const file of files) touch(file, 5);
    expect(serverBuildIsStale(root)).toBe(stale);
  });
});

describe('withBuildLock', () => {
  /** A process that holds the lock for a moment, noting when it starts and ends in `log`. */
  function holder(name: string, log: string): Promise<void> {
    // JSON.stringify turns the paths into quoted literals, so backslashes or quotes in them cannot
    // break the script. The lock is held for 150 ms to give the other processes time to run into
    // it.
    const script = `
      import { appendFileSync } from 'node:fs';
      import { withBuildLock } from ${JSON.stringify(new URL('./build.mjs', import.meta.url).href)};
      await withBuildLock(${JSON.stringify(root)}, async () => {
        appendFileSync(${JSON.stringify(log)}, 'start ${name}\\n');
        await new Promise((resolve) => setTimeout(resolve, 150));
        appendFileSync(${JSON.stringify(log)}, 'end ${name}\\n');
      });`;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: 'inherit' });
    // Resolves however the child ended; one that failed shows up as missing lines in the log.
    return new Promise((resolve) => child.once('exit', () => resolve()));
  }

  it('lets one process build at a time', async () => {
    const log = join(root, 'log');
    await Promise.all(['a', 'b', 'c'].map((name) => holder(name, log)));
    const lines = readFileSync(log, 'utf8').trim().split('\n');
    expect(lines).toHaveLength(6);
    // Any order of the three is fine, so the name is read from the log. Each start must be
    // followed by its own end: "start a", "start b" would fail at the first pair.
    for (let turn = 0; turn < 6; turn += 2) {
      const who = lines[turn]!.split(' ')[1];
      expect([lines[turn], lines[turn + 1]]).toEqual([`start ${who}`, `end ${who}`]);
    }
  });

  it('takes over a lock left by a process that died', async () => {
    // spawnSync returns after the child has exited, so this id belongs to no running process. With
    // the id of a live one, withBuildLock would keep waiting until the test timed out.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    mkdirSync(join(root, 'dist'), { recursive: true });
    writeFileSync(join(root, 'dist', '.build.lock'), String(gone));
    expect(await withBuildLock(root, async () => 'built')).toBe('built');
  });
});

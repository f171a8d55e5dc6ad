import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientBuildIsStale, serverBuildIsStale } from './build.mjs';

let root: string;

function touch(path: string, secondsAgo: number): void {
  const full = join(root, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, '');
  const time = Date.now() / 1000 - secondsAgo;
  utimesSync(full, time, time);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'wordlark-build-'));
  touch('app/index.html', 100);
  touch('app/src/screens/start.tsx', 90);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('clientBuildIsStale', () => {
  it('asks for a build when there is none', () => {
    expect(clientBuildIsStale(root)).toBe(true);
  });

  it('keeps a build newer than every source file', () => {
    touch('dist/app/index.html', 10);
    expect(clientBuildIsStale(root)).toBe(false);
  });

  it('asks for a build when a file deep under app/ changed after it', () => {
    touch('dist/app/index.html', 10);
    touch('app/src/screens/room/game/answer.tsx', 5);
    expect(clientBuildIsStale(root)).toBe(true);
  });
});

describe('serverBuildIsStale', () => {
  it.each([
    { change: 'nothing', files: [], stale: false },
    { change: 'a module of the server', files: ['server/game/rules.ts'], stale: true },
    { change: 'the wire contract', files: ['protocol/events.ts'], stale: true },
    { change: 'only the client', files: ['app/src/main.tsx'], stale: false },
  ])('after a change to $change, stale: $stale', ({ files, stale }) => {
    touch('server/main.ts', 100);
    touch('protocol/payloads.ts', 100);
    touch('dist/server/main.js', 10);
    for (const file of files) touch(file, 5);
    expect(serverBuildIsStale(root)).toBe(stale);
  });

  it('asks for a build when there is none', () => {
    touch('server/main.ts', 100);
    touch('protocol/payloads.ts', 100);
    expect(serverBuildIsStale(root)).toBe(true);
  });
});

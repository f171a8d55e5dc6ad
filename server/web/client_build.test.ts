/*
 * Checks the staleness test against a throwaway folder tree whose files get chosen ages, so the
 * outcome depends on modification times alone and no real build is run.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientBuildIsStale } from './client_build';

let root: string;

/**
 * A smaller `secondsAgo` means a newer file; missing parent folders are made on the way.
 */
function touch(path: string, secondsAgo: number): void {
  const full = join(root, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, '');
  // `utimesSync` takes seconds, whereas `Date.now()` gives milliseconds.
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
    // Changed 5 seconds ago against a build 10 seconds old, and four folders below `app/`, so only
    // a recursive search finds it.
    touch('app/src/screens/room/game/answer.tsx', 5);
    expect(clientBuildIsStale(root)).toBe(true);
  });
});

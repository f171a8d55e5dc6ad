/*
 * Feeds made-up logs to the CI summary script and checks the line it prints. `summarize` writes a
 * log into a temporary folder, runs the script on it as a separate Node process and hands back the
 * trimmed output. Each table row pairs a log and a test exit code with the closing line expected
 * for them.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function summarize(log: string, testsExitCode: number): string {
  const folder = mkdtempSync(join(tmpdir(), 'wordlark-ci-'));
  try {
    const file = join(folder, 'log');
    writeFileSync(file, log);
    // The script's path is relative, so the tests have to run from the repository root. A script
    // that exits with an error makes `execFileSync` throw, which fails the case.
    return execFileSync('node', ['tools/ci_summary.mjs', file, String(testsExitCode)], {
      encoding: 'utf8',
    }).trim();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const checksPassed = 'check typecheck: passed\ncheck lint: passed\ncheck format:check: passed\n';
/**
 * The `Test Files` line must stay out of the sum: 3 checks + 312 tests + 20 browser tests give
 * 335.
 */
const vitestPassed = ' Test Files  40 passed (40)\n      Tests  312 passed (312)\n';
const playwrightPassed = 'Running 20 tests using 4 workers\n  20 passed (41.2s)\n';

describe('CI closing line', () => {
  it.each([
    ['everything green', checksPassed + vitestPassed + playwrightPassed, 0, '335 passed, 0 failed'],
    [
      'a failed check beside green tests',
      'check typecheck: failed\ncheck lint: passed\n' + vitestPassed,
      0,
      '313 passed, 1 failed',
    ],
    [
      'failed tests of both runners',
      checksPassed + '      Tests  2 failed | 310 passed (312)\n' + '  1 failed\n  19 passed (40.0s)\n',
      1,
      '332 passed, 3 failed',
    ],
    [
      'colour codes between words and numbers',
      '\x1b[2m      Tests \x1b[22m \x1b[1m\x1b[32m7 passed\x1b[39m\x1b[22m\x1b[90m (7)\x1b[39m\n',
      0,
      '7 passed, 0 failed',
    ],
    [
      'a test file that does not load: no failed test, yet the run failed',
      checksPassed + ' Test Files  1 failed | 39 passed (40)\n      Tests  300 passed (300)\n',
      1,
      '303 passed, 1 failed',
    ],
    ['a runner that crashed before printing anything', checksPassed, 1, '3 passed, 1 failed'],
  ])('%s', (_case, log, testsExitCode, closingLine) => {
    expect(summarize(log, testsExitCode)).toBe(closingLine);
  });
});

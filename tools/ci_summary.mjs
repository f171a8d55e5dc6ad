// Adds up the checks run by .ci/run and the pass/fail counts printed by Vitest and Playwright into one
// closing line. Usage: ci_summary.mjs LOG [EXIT_CODE_OF_THE_TESTS]
import { readFileSync } from 'node:fs';

// Colour codes of the runners' output stand between the words and the numbers.
// eslint-disable-next-line no-control-regex
const text = readFileSync(process.argv[2], 'utf8').replace(/\x1b\[[0-9;]*m/g, '');
const testsExitCode = Number(process.argv[3] ?? 0);
let passed = 0;
let failed = 0;
let failedTests = 0;
for (const line of text.split('\n')) {
  const check = line.match(/^check \S+: (passed|failed)$/);
  if (check) {
    if (check[1] === 'passed') passed += 1;
    else failed += 1;
    continue;
  }
  const vitest = line.match(/^\s*Tests\s+(.*)\(\d+\)\s*$/);
  if (vitest) {
    passed += Number(vitest[1].match(/(\d+) passed/)?.[1] ?? 0);
    failedTests += Number(vitest[1].match(/(\d+) failed/)?.[1] ?? 0);
    continue;
  }
  const pwPassed = line.match(/^\s+(\d+) passed \(/);
  if (pwPassed) passed += Number(pwPassed[1]);
  const pwFailed = line.match(/^\s+(\d+) failed\s*$/);
  if (pwFailed) failedTests += Number(pwFailed[1]);
}
// A test run can fail with no failed test counted: a test file that does not load, a runner that
// crashes, a Playwright server that does not start. That failure must still show.
if (testsExitCode !== 0 && failedTests === 0) failedTests = 1;
console.log(`${passed} passed, ${failed + failedTests} failed`);

/*
 * Checks that a benchmark run's printed text becomes figures, and that figures become the reasons
 * a step did not hold. `readReport` is fed a sample printout or one cut short, while `shortfalls`
 * gets its figures directly, so its cases don't depend on the parsing.
 */
import { describe, expect, it } from 'vitest';
import { readReport, shortfalls } from './report';

/**
 * `failures` must end with its own newline, or the Goal line would run on into the text captured
 * after `Failures:`.
 */
const output = (chat: string, failures = '') => `arriving: 990 of 1000 players seated
Players connected:     968 (never fewer than 960 while measuring, 61 s)
Chat round trip:       ${chat}
${failures}Goal (5000 players, no refused handshake, p99 under 50 ms, under 1024 MB): not met
`;

describe("the cluster benchmark's reading of a run", () => {
  it.each([
    ['p50 2.1 ms, p99 31.4 ms, max 80.0 ms (2400 lines)', 31.4],
    ['p50 n/a, p99 n/a, max n/a (0 lines)', Number.NaN],
  ])('reads the chat p99 from "%s"', (chat, p99Ms) => {
    expect(readReport(output(chat))).toEqual({ seated: 968, p99Ms, failures: '' });
  });

  it('keeps the failures the run listed', () => {
    const report = readReport(
      output(
        'p50 1.0 ms, p99 2.0 ms, max 3.0 ms (9 lines)',
        'Failures:              connection dropped 3, /req/rooms 503 2\n',
      ),
    );
    expect(report?.failures).toBe('connection dropped 3, /req/rooms 503 2');
  });

  it('finds no report in a run that stopped early', () => {
    expect(
      readReport(
        'arriving: 10 of 1000 players seated\nThe benchmark ran past its deadline and was stopped.\n',
      ),
    ).toBeNull();
  });

  // The seat limit is 1000 * 0.95 = 950, so 949 falls short; a p99 of exactly 50 already fails.
  it.each([
    [1000, 968, 31.4, []],
    [1000, 949, 31.4, ['949 seated, under 95 %']],
    [1000, 968, 50, ['chat p99 50 ms']],
    [1000, 10, Number.NaN, ['10 seated, under 95 %', 'no chat line came back']],
  ])(
    'a step of %s players with %s seated at p99 %s ms falls short by %j',
    (players, seated, p99Ms, reasons) => {
      expect(shortfalls(players, { seated, p99Ms, failures: '' })).toEqual(reasons);
    },
  );
});

/** What one run of the server benchmark said, read from its printed report, and whether the cluster held. */

export const P99_GOAL_MS = 50;
/**
 * Players who wander back to the room list now and then are out of a seat for a while: a few
 * percent are unseated at any moment even on an idle server.
 */
export const SEATED_SHARE = 0.95;

export interface RunReport {
  seated: number;
  /** NaN when no chat line came back while measuring. */
  p99Ms: number;
  /** The run's own list of refusals, drops and failed requests; empty when there were none. */
  failures: string;
}

export function readReport(output: string): RunReport | null {
  const seated = /Players connected:\s+(\d+)/.exec(output);
  if (seated === null) return null;
  const p99 = /Chat round trip:.*p99 (?:([\d.]+) ms|n\/a)/.exec(output);
  return {
    seated: Number(seated[1]),
    p99Ms: p99?.[1] === undefined ? Number.NaN : Number(p99[1]),
    failures: /Failures:\s+(.*)/.exec(output)?.[1] ?? '',
  };
}

/** Why a step of `players` did not hold; none when it held. */
export function shortfalls(players: number, report: RunReport): string[] {
  const reasons: string[] = [];
  if (report.seated < players * SEATED_SHARE)
    reasons.push(`${report.seated} seated, under ${SEATED_SHARE * 100} %`);
  if (Number.isNaN(report.p99Ms)) reasons.push('no chat line came back');
  else if (report.p99Ms >= P99_GOAL_MS) reasons.push(`chat p99 ${report.p99Ms} ms`);
  return reasons;
}

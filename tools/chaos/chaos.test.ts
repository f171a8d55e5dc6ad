/*
 * Plays the scenarios marked short against local servers and fails if one does not pass; the suite
 * is skipped unless nginx, Redis and PostgreSQL are all found.
 */
import { describe, expect, it } from 'vitest';
import { redisInstalled } from '../../server/cluster/redis_testing';
import { postgresBinaries } from '../../server/store/postgres_testing';
import { nginxPath } from '../cluster/local_cluster';
import { runScenarios } from './report';
import { scenarios } from './scenarios';

const installed = nginxPath() !== null && redisInstalled() && postgresBinaries() !== null;
if (!installed) console.warn('nginx, redis-server or PostgreSQL is missing: the short chaos run is skipped.');

describe.skipIf(!installed)('the short chaos run', () => {
  it('keeps every game whole through the faults it plays, at a high time scale', async () => {
    // Held back here, the run's log appears only as the message of a failed expectation.
    const lines: string[] = [];
    const results = await runScenarios(
      scenarios.filter((scenario) => scenario.short),
      0.1,
      (line) => lines.push(line),
    );
    // Without this, an empty result list would pass the next check.
    expect(results.length).toBeGreaterThan(0);
    expect(
      results.filter((result) => !result.passed),
      lines.join('\n'),
    ).toEqual([]);
  }, 110_000);
});

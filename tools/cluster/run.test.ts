import { afterEach, describe, expect, it } from 'vitest';
import { redisInstalled } from '../../server/cluster/redis_testing';
import { endLaunches, launch, portAnswers, stopAfter } from '../../server/launching';
import { postgresBinaries } from '../../server/store/postgres_testing';
import { nginxPath } from './local_cluster';

const installed = nginxPath() !== null && redisInstalled() && postgresBinaries() !== null;

afterEach(endLaunches);

describe.skipIf(!installed)('npm run cluster', () => {
  it('stops with nginx, Redis and every node on SIGTERM to npm, freeing its port', async () => {
    const launched = await launch(['npm', 'run', 'cluster', '--', '--nodes', '1', '--port', '$PORT']);
    expect([launched.child.pid, ...launched.tree]).toContain(launched.printedPid);
    expect(await portAnswers(launched.port)).toBe(true);

    expect(await stopAfter(launched, 'SIGTERM')).toEqual({ exited: true, treeGone: true, portFree: true });
  }, 60_000);
});

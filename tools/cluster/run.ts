/**
 * `npm run cluster`: a game service of several processes on this machine behind nginx, on one
 * PostgreSQL and one Redis, until Ctrl-C.
 *
 *   npm run cluster -- [--nodes 3] [--port 8080] [--time-scale 1]
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildIfStale } from '../../server/build.mjs';
import { startLocalCluster } from './local_cluster';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const { values } = parseArgs({
  options: {
    nodes: { type: 'string', default: '3' },
    port: { type: 'string', default: '8080' },
    'time-scale': { type: 'string', default: '1' },
  },
});

// The nodes run the server's sources; only the client they serve is built.
for (const built of await buildIfStale(repoRoot, ['client'])) console.log(`Built the ${built}.`);
const cluster = await startLocalCluster({
  nodes: Number(values.nodes),
  port: Number(values.port),
  timeScale: Number(values['time-scale']),
  staticDir: join(repoRoot, 'dist', 'app'),
});
// Ctrl-C, or SIGTERM to this pid or npm's, stops every part and removes its folders.
console.log(`Wordlark cluster of ${cluster.nodes.length} nodes at ${cluster.url} (pid ${process.pid})`);
for (const node of cluster.nodes) console.log(`  node at ${node.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the cluster…');
    cluster.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}

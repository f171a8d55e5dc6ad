/**
 * A cluster on this machine, as a deployment would have it: a throwaway PostgreSQL and Redis from
 * Debian's packages, N game-server processes on one database and one Redis, and nginx in front of
 * them proxying websockets, so that players reach every node through one address.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endOf, freePort, spawnServer, type ChildServer } from '../../server/child_server';
import { startTestRedis, type TestRedis } from '../../server/cluster/redis_testing';
import { startTestPostgres, type TestPostgres } from '../../server/store/postgres_testing';

export interface LocalClusterOptions {
  nodes: number;
  /** The load balancer's port; a free one by default. */
  port?: number;
  timeScale?: number;
  bots?: boolean;
  /** The built client the nodes serve; none by default (the benchmark needs only the services). */
  staticDir?: string;
  /** A folder for a CPU profile of each node, written when it stops. */
  profileDir?: string;
  /** People one address may stand for at each node; a load generator's thousands share 127.0.0.1. */
  addressAllowance?: number;
}

export interface LocalCluster {
  /** The service address: nginx, in front of every node. */
  url: string;
  /** The running process of each node; a restarted node's entry is replaced. */
  nodes: ChildServer[];
  redis: TestRedis;
  postgres: TestPostgres;
  /** Starts node `index` again after it stopped, on its port and with its name. */
  restartNode(index: number): Promise<void>;
  /** Its processes that run now, by name: the nodes, nginx, Redis and PostgreSQL. */
  processes(): ClusterProcess[];
  /** The parts that stopped by themselves, and how ("node2: exit code 1"). */
  failures(): string[];
  stop(): Promise<void>;
}

export interface ClusterProcess {
  name: string;
  pid: number;
}

/** Each node runs as `npm start` runs the server: a larger young generation, collected less often under load. */
const NODE_FLAGS = ['--max-semi-space-size=32'];

export function nginxPath(): string | null {
  return ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path)) ?? null;
}

export async function startLocalCluster(options: LocalClusterOptions): Promise<LocalCluster> {
  const nginx = nginxPath();
  if (nginx === null) throw new Error('nginx is not installed (apt-get install nginx)');
  const folder = mkdtempSync(join(tmpdir(), 'wordlark-cluster-'));
  // nginx's workers run as an unprivileged user and read their temporary folders from here.
  chmodSync(folder, 0o755);
  let postgres: TestPostgres | undefined;
  let redis: TestRedis | undefined;
  let balancer: ChildProcess | undefined;
  const nodes: ChildServer[] = [];
  const stop = async () => {
    balancer?.kill('SIGQUIT');
    await Promise.all(nodes.map((node) => node.kill('SIGTERM')));
    await redis?.stop();
    postgres?.stop();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    postgres = await startTestPostgres();
    redis = await startTestRedis();
    const port = options.port ?? (await freePort());
    const url = `http://127.0.0.1:${port}`;
    const nodeOptions = {
      host: '127.0.0.1',
      databaseUrl: await postgres.freshDatabase(),
      redisUrl: redis.url,
      // Made for this cluster alone, as an operator would with `openssl rand -hex 32`.
      clusterSecret: randomBytes(32).toString('hex'),
      timeScale: options.timeScale,
      bots: options.bots ?? true,
      publicUrl: url,
      trustProxy: '127.0.0.1',
      staticDir: options.staticDir ?? folder,
      ...(options.addressAllowance !== undefined && {
        allowances: { addressAllowance: options.addressAllowance },
      }),
    };
    // The first node migrates the database; the others then start side by side. Each keeps its
    // port, so that a node started again is where nginx expects it.
    const profile = options.profileDir ? ['--cpu-prof', `--cpu-prof-dir=${options.profileDir}`] : [];
    const flags = [...NODE_FLAGS, ...profile];
    const ports = await Promise.all(Array.from({ length: options.nodes }, () => freePort()));
    const startNode = (index: number) =>
      spawnServer({ ...nodeOptions, nodeName: nodeName(index), port: ports[index] }, flags);
    nodes.push(await startNode(0));
    nodes.push(...(await Promise.all(ports.slice(1).map((_, index) => startNode(index + 1)))));
    balancer = startBalancer(nginx, folder, port, nodes);
    await untilServing(`${url}/health/ready`);
    const parts = () => [
      ...nodes.map((node, index) => ({ name: nodeName(index), pid: node.pid, ended: node.ended() })),
      { name: 'nginx', pid: balancer!.pid!, ended: endOf(balancer!) },
      { name: 'redis', pid: redis!.pid(), ended: redis!.pid() === null ? 'stopped' : null },
      { name: 'postgres', pid: postgres!.pid(), ended: postgres!.pid() === null ? 'stopped' : null },
    ];
    return {
      url,
      nodes,
      redis,
      postgres,
      restartNode: async (index) => {
        nodes[index] = await startNode(index);
      },
      processes: () =>
        parts().flatMap(({ name, pid, ended }) => (pid === null || ended !== null ? [] : [{ name, pid }])),
      failures: () => parts().flatMap(({ name, ended }) => (ended === null ? [] : [`${name}: ${ended}`])),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

const nodeName = (index: number) => `node${index + 1}`;

/** nginx on `port` in front of `nodes`, with its configuration and temporary files in `folder`. */
export function startBalancer(
  nginx: string,
  folder: string,
  port: number,
  nodes: { port: number }[],
): ChildProcess {
  const config = join(folder, 'nginx.conf');
  writeFileSync(config, nginxConfig(folder, port, nodes));
  return spawn(nginx, ['-p', folder, '-c', config], { stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * Websockets pass with their upgrade headers; any node serves any request, so no stickiness is
 * needed. A request naming a node (`?node=`, as the game server's address from `/req/server` may)
 * goes to that node while it answers, else to the others. A node that is not ready (its store or
 * Redis out of reach) answers 503: nginx then asks the next node and passes over that one for
 * `fail_timeout`, as it does for a node that refuses connections. nginx from Debian has no active
 * health checks, so the answers of real requests stand in for polling `/health/ready`.
 */
function nginxConfig(folder: string, port: number, nodes: { port: number }[]): string {
  const server = (node: { port: number }, backup: boolean) =>
    `    server 127.0.0.1:${node.port} max_fails=1 fail_timeout=2s${backup ? ' backup' : ''};`;
  // Plain requests reuse connections to the nodes, below the nodes' own 15 s idle limit, so a
  // room-list poll does not cost a node a TCP handshake.
  const reuse = '    keepalive 64;\n    keepalive_timeout 10s;';
  const upstreams = [...nodes.map((node) => server(node, false)), reuse].join('\n');
  const pinned = nodes
    .map(
      (node, index) =>
        `  upstream ${nodeName(index)} {\n${[...nodes.map((other) => server(other, other !== node)), reuse].join('\n')}\n  }`,
    )
    .join('\n');
  const names = nodes.map((_, index) => `    ${nodeName(index)} ${nodeName(index)};`).join('\n');
  return `daemon off;
pid ${folder}/nginx.pid;
# An overloaded benchmark run would flood the terminal with upstream errors; they stay in the cluster's folder.
error_log ${folder}/nginx-error.log warn;
worker_processes auto;
events { worker_connections 16384; }
http {
  access_log off;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  map $http_upgrade $connection_upgrade { default upgrade; '' ''; }
  upstream wordlark {
    least_conn;
${upstreams}
  }
${pinned}
  map $arg_node $pool {
    default wordlark;
${names}
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://$pool;
      proxy_http_version 1.1;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_read_timeout 1h;
      proxy_next_upstream error timeout http_503;
    }
  }
}
`;
}

async function untilServing(url: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch (error) {
      if (attempt > 100) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

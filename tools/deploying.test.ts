// The marked blocks of docs/deploying.md, run as they stand with this machine's names put in.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as plainRequest } from 'node:http';
import { request as secureRequestOf } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { Manager } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildIfStale } from '../server/build.mjs';
import { readSettings } from '../server/settings';
import { freePort } from '../server/child_server';
import { DATABASE_FILE, SqliteStore } from '../server/store/sqlite_store';
import { PostgresStore } from '../server/store/postgres_store';
import { postgresBinaries, startTestPostgres, type TestPostgres } from '../server/store/postgres_testing';
import { nginxPath } from './cluster/local_cluster';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const page = readFileSync(join(repoRoot, 'docs', 'deploying.md'), 'utf8');
const nginx = nginxPath();
const has = (program: string) => spawnSync('sh', ['-c', `command -v ${program}`]).status === 0;

/** The block marked `<!-- checked: name -->` on the page. */
function block(name: string): string {
  const found = new RegExp(`<!-- checked: ${name} -->\\s*\`\`\`\\w*\\n([\\s\\S]*?)\`\`\``).exec(page);
  if (!found) throw new Error(`docs/deploying.md has no block marked ${name}`);
  return found[1]!;
}

/** `text` with each of `names` put in; a name the page no longer holds fails the test. */
function withNames(text: string, names: [string, string][]): string {
  return names.reduce((result, [from, to]) => {
    expect(result, `the block names ${from}`).toContain(from);
    return result.replaceAll(from, to);
  }, text);
}

const folders: string[] = [];
const processes: ChildProcess[] = [];
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'wordlark-deploying-'));
  folders.push(made);
  return made;
}

afterEach(() => {
  for (const child of processes.splice(0)) child.kill('SIGTERM');
});
afterAll(() => {
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

/** A server started from the unit's own command line and settings; only its port and data folder are this test's. */
async function startFromUnit(): Promise<number> {
  const unit = block('systemd-unit');
  const port = await freePort();
  const env = { ...environmentOf(unit), PORT: String(port), DATA_DIR: folder() };
  const command = withNames(/^ExecStart=(.*)$/m.exec(unit)![1]!, [
    ['/usr/bin/node', process.execPath],
    ['/opt/wordlark', repoRoot],
  ]).split(' ');
  const child = spawn(command[0]!, command.slice(1), {
    cwd: repoRoot,
    env: { PATH: process.env.PATH, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  processes.push(child);
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('Wordlark is running')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the unit's server exited with ${code}`)));
  });
  return port;
}

/** nginx running the site, with its certificate self-signed here and its ports free ones. */
async function startSite(
  site: string,
  upstreams: [string, string][],
): Promise<{ http: number; https: number }> {
  const place = folder();
  chmodSync(place, 0o755);
  const key = join(place, 'key.pem');
  const certificate = join(place, 'cert.pem');
  execFileSync('openssl', [
    ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
    ...['-keyout', key, '-out', certificate, '-subj', '/CN=play.example.com'],
  ]);
  const [http, https] = [await freePort(), await freePort()];
  const named = withNames(site, [
    ['/etc/letsencrypt/live/play.example.com/fullchain.pem', certificate],
    ['/etc/letsencrypt/live/play.example.com/privkey.pem', key],
    ['listen 80;', `listen 127.0.0.1:${http};`],
    ['listen 443 ssl;', `listen 127.0.0.1:${https} ssl;`],
    ...upstreams,
  ]);
  const temporary = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${place}/${kind};`)
    .join('\n');
  const config = join(place, 'nginx.conf');
  writeFileSync(
    config,
    `daemon off;\npid ${place}/nginx.pid;\nerror_log ${place}/error.log warn;\nevents {}\n` +
      `http {\n  access_log off;\n${temporary}\n${named}\n}\n`,
  );
  const checked = spawnSync(nginx!, ['-t', '-p', place, '-c', config], { encoding: 'utf8' });
  expect(checked.stderr).toContain('test is successful');
  const balancer = spawn(nginx!, ['-p', place, '-c', config], { stdio: ['ignore', 'ignore', 'inherit'] });
  processes.push(balancer);
  return { http, https };
}

/** One request through the site as play.example.com, its self-signed certificate accepted. */
function siteRequest(
  port: number,
  method: string,
  path: string,
  { secure = true, body }: { secure?: boolean; body?: string } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  const headers = { host: 'play.example.com', ...(body && { 'content-type': 'application/json' }) };
  const options = { host: '127.0.0.1', port, method, path, headers, rejectUnauthorized: false };
  return new Promise((resolve, reject) => {
    const outgoing = (secure ? secureRequestOf : plainRequest)(options, (reply) => {
      let text = '';
      reply.on('data', (chunk) => (text += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode!, headers: reply.headers, body: text }));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function until<T>(attempt: () => Promise<T>): Promise<T> {
  for (let tries = 0; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (tries > 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

beforeAll(async () => {
  await buildIfStale(repoRoot);
}, 120_000);

describe('the single server of docs/deploying.md', () => {
  it.skipIf(!has('systemd-analyze'))('has a unit systemd reads without a complaint', () => {
    const place = folder();
    const unit = join(place, 'wordlark.service');
    writeFileSync(unit, block('systemd-unit'));
    const verified = spawnSync('systemd-analyze', ['verify', unit], { encoding: 'utf8' });
    expect(`${verified.stdout}${verified.stderr}`).toBe('');
    expect(verified.status).toBe(0);
  });

  it.skipIf(nginx === null || !has('openssl'))(
    'serves the game over HTTPS through the nginx site, with a Secure session cookie and game sockets',
    async () => {
      const serverPort = await startFromUnit();
      const { http, https } = await startSite(block('nginx-single'), [
        ['127.0.0.1:8080', `127.0.0.1:${serverPort}`],
      ]);

      const ready = await until(() => siteRequest(https, 'GET', '/health/ready'));
      expect(ready).toMatchObject({ status: 200, body: '{"ready":true}' });
      const login = await siteRequest(https, 'POST', '/login/anonymous', { body: '{"lang":"en"}' });
      expect(login.status).toBe(200);
      expect(String(login.headers['set-cookie'])).toMatch(/; Secure/);
      const plain = await siteRequest(http, 'GET', '/', { secure: false });
      expect([plain.status, plain.headers.location]).toEqual([301, 'https://play.example.com/']);

      const socket = new Manager(`https://127.0.0.1:${https}`, {
        transports: ['websocket'],
        reconnection: false,
        rejectUnauthorized: false,
      });
      try {
        await new Promise<void>((resolve, reject) => {
          socket.once('open', resolve);
          socket.once('error', reject);
          socket.open();
        });
      } finally {
        socket.engine?.close();
      }
    },
    60_000,
  );
});

/** The `Environment=` lines of a block, as the environment they give. */
function environmentOf(unit: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [, name, value] of unit.matchAll(/^Environment=(\w+)=(.*)$/gm)) env[name!] = value!;
  return env;
}

describe('the cluster of docs/deploying.md', () => {
  it("gives each node settings it starts with: the shared database and Redis, its name, the balancer's address", () => {
    expect(readSettings(environmentOf(block('cluster-settings')))).toMatchObject({
      host: '0.0.0.0',
      publicUrl: 'https://play.example.com',
      trustProxy: '10.0.0.10',
      databaseUrl: 'postgres://wordlark:PASSWORD@10.0.0.20/wordlark',
      redisUrl: 'redis://:PASSWORD@10.0.0.20:6379',
      nodeName: 'node1',
    });
  });
});

describe.skipIf(nginx === null || !has('openssl'))('the cluster balancer of docs/deploying.md', () => {
  it('has a balancer site nginx accepts', async () => {
    // nginx -t inside startSite; the nodes' addresses need not answer for it.
    await startSite(block('nginx-cluster'), [['10.0.0.11:8080', '10.0.0.11:8080']]);
  });
});

/** The page's commands, run by bash with the machine's names put in. */
function run(commands: string, env: Record<string, string> = {}): void {
  execFileSync('bash', ['-euo', 'pipefail', '-c', commands], {
    env: { ...process.env, ...env },
    stdio: 'pipe',
  });
}

describe.skipIf(!has('sqlite3'))('the SQLite backups of docs/deploying.md', () => {
  it.each(['backup-sqlite', 'vacuum-sqlite'])('%s copies a live database whole', async (name) => {
    const dataDir = folder();
    const store = new SqliteStore(dataDir);
    try {
      const user = await store.createUser({ name: 'Backed Up', avatar: 3 });
      const commands = name === 'backup-sqlite' ? block(name) : `mkdir -p ${dataDir}/backups\n${block(name)}`;
      run(withNames(commands, [['/var/lib/wordlark', dataDir]]));

      const backups = execFileSync('ls', [join(dataDir, 'backups')], { encoding: 'utf8' })
        .trim()
        .split('\n');
      expect(backups).toHaveLength(1);
      const backup = new Database(join(dataDir, 'backups', backups[0]!), { readonly: true });
      try {
        expect(backup.prepare('SELECT id FROM users').all()).toEqual([{ id: user.id }]);
      } finally {
        backup.close();
      }
    } finally {
      await store.close();
    }
    expect(existsSync(join(dataDir, DATABASE_FILE))).toBe(true);
  });
});

describe.skipIf(postgresBinaries() === null || !has('pg_dump'))(
  'the PostgreSQL backup of docs/deploying.md',
  () => {
    let postgres: TestPostgres;
    beforeAll(async () => {
      postgres = await startTestPostgres();
    }, 60_000);
    afterAll(() => postgres?.stop());

    it('dumps a database and restores it into an empty one', async () => {
      const backups = folder();
      const source = await postgres.freshDatabase();
      const store = await PostgresStore.open(source);
      const user = await store.createUser({ name: 'Backed Up', avatar: 3 });
      await store.close();
      run(withNames(block('backup-postgres'), [['/var/backups/wordlark', backups]]), {
        DATABASE_URL: source,
      });

      const target = await postgres.freshDatabase();
      run(withNames(block('restore-postgres'), [['/var/backups/wordlark', backups]]), {
        DATABASE_URL: target,
      });
      const client = new pg.Client({ connectionString: target });
      await client.connect();
      try {
        expect((await client.query('SELECT id FROM users')).rows).toEqual([{ id: user.id }]);
      } finally {
        await client.end();
      }
    });
  },
);

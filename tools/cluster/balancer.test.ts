import type { ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../../server/child_server';
import { nginxPath, startBalancer } from './local_cluster';

const nginx = nginxPath();
let balancer: ChildProcess | undefined;
const nodes: Server[] = [];
let folder: string | undefined;

afterEach(() => {
  balancer?.kill('SIGQUIT');
  for (const node of nodes.splice(0)) node.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** A scripted node that answers every request as a node of the service would when ready or not. */
async function node(ready: boolean, hits: string[], name: string): Promise<{ port: number }> {
  const server = createServer((_request, reply) => {
    hits.push(name);
    reply.writeHead(ready ? 200 : 503, { 'content-type': 'application/json' });
    reply.end(JSON.stringify(ready ? { ready: true } : { ready: false, missing: ['store'] }));
  });
  nodes.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port };
}

describe.skipIf(nginx === null)('the local cluster’s nginx', () => {
  it('passes over a node that answers not ready and serves every request from the ready one', async () => {
    folder = mkdtempSync(join(tmpdir(), 'wordlark-balancer-'));
    chmodSync(folder, 0o755);
    const hits: string[] = [];
    const upstreams = [await node(false, hits, 'not ready'), await node(true, hits, 'ready')];
    const port = await freePort();
    balancer = startBalancer(nginx!, folder, port, upstreams);
    const url = `http://127.0.0.1:${port}/req/rooms?lang=en`;
    await expect.poll(async () => (await fetch(url).catch(() => null))?.status, { timeout: 5_000 }).toBe(200);
    hits.length = 0;

    const statuses = [];
    for (let request = 0; request < 20; request++) statuses.push((await fetch(url)).status);

    expect(statuses).toEqual(Array(20).fill(200));
    // It is tried again once its fail_timeout has passed, not before.
    expect(hits.filter((hit) => hit === 'not ready').length).toBeLessThanOrEqual(1);
  });
});

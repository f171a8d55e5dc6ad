/*
 * Runs `acceptMorePerTurn` against a real HTTP server on the loopback address and checks how many
 * queued connections one turn takes, which queue length the kernel reports, and that closing frees
 * the port. The tests share `server`, `extra` and `clients`; they fill them, and `afterEach`
 * clears up after each one.
 */
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { acceptMorePerTurn, type ExtraListeners } from './accept_more';

let server: Server;
let extra: ExtraListeners | null = null;
const clients: Socket[] = [];

afterEach(async () => {
  // Clients go first, because `server.close` calls back only once its open connections have ended.
  clients.splice(0).forEach((client) => client.destroy());
  extra?.close();
  extra = null;
  await new Promise((resolve) => server.close(resolve));
});

async function listening(): Promise<number> {
  server = createServer((_request, response) => response.end('served'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** Connects `count` clients, keeps the loop busy until the kernel has queued them all, then counts one turn's accepts. */
async function acceptedInOneTurn(port: number, count: number): Promise<number> {
  const turnEnd = () => new Promise((resolve) => setImmediate(resolve));
  for (let i = 0; i < count; i++) clients.push(connect(port, '127.0.0.1'));
  // Completing the handshakes is the kernel's work; this turn only has to last long enough.
  const until = Date.now() + 100;
  while (Date.now() < until);
  await turnEnd();
  // Between the ends of two turns the loop polls its descriptors exactly once.
  let accepted = 0;
  // Connections taken by the copies count too, because `acceptMorePerTurn` emits them on this same
  // server.
  const onConnection = () => (accepted += 1);
  server.on('connection', onConnection);
  await turnEnd();
  server.off('connection', onConnection);
  return accepted;
}

function get(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const client = connect(port, '127.0.0.1', () =>
      client.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    clients.push(client);
    let reply = '';
    client.on('data', (chunk) => (reply += String(chunk)));
    // The request asks for `Connection: close`, so the server ends the socket and the reply is
    // whole by now.
    client.on('end', () => resolve(reply));
    client.on('error', reject);
  });
}

describe('accepting more than one connection per turn', () => {
  it.each([
    { copies: 0, perTurn: 1 },
    { copies: 7, perTurn: 8 },
  ])(
    'with $copies extra descriptors takes $perTurn of a queued crowd in one turn',
    async ({ copies, perTurn }) => {
      const port = await listening();
      if (copies > 0) extra = await acceptMorePerTurn(server, copies, 4096);
      // Seven copies and the server's own descriptor make eight; twelve clients outnumber them, so
      // the size of the crowd does not limit the count.
      expect(await acceptedInOneTurn(port, 12)).toBe(perTurn);
    },
  );

  it("keeps the length of the listening socket's queue", async () => {
    const port = await listening();
    // Differs from Node's default backlog of 511, which `listening` leaves in place, so a limit of
    // 1000 comes from this argument.
    extra = await acceptMorePerTurn(server, 2, 1000);
    // For a listening socket `ss` gives the queue's limit as Send-Q.
    const line = execFileSync('ss', ['-ltnH', `sport = :${port}`], { encoding: 'utf8' }).trim();
    expect(line.split(/\s+/)[2]).toBe('1000');
  });

  it('serves every connection the copies take with the one HTTP server, and stops taking them once closed', async () => {
    const port = await listening();
    extra = await acceptMorePerTurn(server, 3, 4096);
    const replies = await Promise.all(Array.from({ length: 12 }, () => get(port)));
    for (const reply of replies) expect(reply).toMatch(/^HTTP\/1\.1 200 OK[\s\S]*served$/);
    extra.close();
    extra = null;
    await new Promise((resolve) => server.close(resolve));
    // Refusal needs both closes: a copy still open would keep the same socket listening after the
    // server let go of it.
    await expect(get(port)).rejects.toThrow(/ECONNREFUSED/);
    server = createServer();
  });
});

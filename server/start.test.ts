/*
 * Runs the server as real processes, started by the documented commands, and judges it from
 * outside through its pid, its port, HTTP replies and raw sockets. `launch` hands back the port,
 * the printed pid, the process tree and the output, and `endLaunches` runs after each test to
 * clean up. Order matters in the first group, where `npm start` leaves the build that the plain
 * node start needs. The last group pairs `postContact`, which sends whole requests, with
 * `slowPost`, which holds a body back.
 */
import { execFileSync } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { commandLine, endLaunches, launch, launchFolder, portAnswers, stopAfter } from './launching';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

afterEach(endLaunches);

describe('the documented starts', () => {
  // The npm case comes first: it builds what the plain node start then runs.
  it.each<{ start: string; command: string[]; signal: NodeJS.Signals }>([
    { start: 'npm start', command: ['npm', 'start'], signal: 'SIGTERM' },
    { start: 'npm start', command: ['npm', 'start'], signal: 'SIGINT' },
    {
      start: 'node dist/server/main.js',
      command: [process.execPath, 'dist/server/main.js'],
      signal: 'SIGTERM',
    },
  ])(
    '$start stops with its whole process tree and frees the port on $signal to the pid its manager holds',
    async ({ command, signal }) => {
      const launched = await launch(command);
      // The printed pid may be the launched child itself or one of its descendants, since npm can
      // sit between the test and the server.
      expect([launched.child.pid, ...launched.tree]).toContain(launched.printedPid);
      // The server runs the built JavaScript with plain node, no TypeScript loader in between.
      expect(commandLine(launched.printedPid).join(' ')).not.toMatch(/tsx|--import|--require|\.ts\b/);
      expect(await portAnswers(launched.port)).toBe(true);

      expect(await stopAfter(launched, signal)).toEqual({ exited: true, treeGone: true, portFree: true });
    },
    60_000,
  );
});

describe('npm start on a fresh clone', () => {
  it('builds the client and the server, then serves the game', async () => {
    const clone = launchFolder();
    // `git archive HEAD` exports the last commit, so uncommitted edits are not under test here and
    // untracked build output does not come along.
    execFileSync('sh', ['-c', `git -C "${repoRoot}" archive HEAD | tar -x -C "${clone}"`]);
    // Linking the installed packages spares the clone an install of its own.
    symlinkSync(join(repoRoot, 'node_modules'), join(clone, 'node_modules'));

    const { port, output } = await launch(['npm', 'start'], clone);

    expect(output).toEqual(
      expect.arrayContaining([
        'Built the client into dist/app.',
        'Built the server into dist/server/main.js.',
      ]),
    );
    const page = await fetch(`http://127.0.0.1:${port}/`);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('<div id="root">')]);
    expect((await fetch(`http://127.0.0.1:${port}/health/ready`)).status).toBe(200);
  }, 120_000);
});

/**
 * A POST that announces a 5,000-byte body and sends four bytes of it, then one byte every few
 * seconds when `trickle`; resolves with the status line's code and when the server closed.
 */
function slowPost(
  port: number,
  path: string,
  trickle: boolean,
): Promise<{ status: number; closedAfterMs: number }> {
  const startedAt = Date.now();
  const socket: Socket = connect(port, '127.0.0.1');
  let answer = '';
  // At one byte per 3 s the missing 4,996 bytes would take over four hours, so the body cannot
  // complete within a test.
  const drip = trickle ? setInterval(() => socket.write(' '), 3_000) : undefined;
  socket.on('data', (data) => (answer += data.toString()));
  // A socket error without a listener would be thrown and end the test run; `close` still follows
  // it and settles the promise.
  socket.on('error', () => {});
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
      'Content-Length: 5000\r\n\r\n{"su',
  );
  return new Promise((resolve) =>
    socket.once('close', () => {
      clearInterval(drip);
      // `HTTP/1.1 429 Too Many Requests` splits to `429`; a connection closed without an answer
      // gives NaN, which fails the status checks.
      resolve({ status: Number(answer.split(' ')[1]), closedAfterMs: Date.now() - startedAt });
    }),
  );
}

async function postContact(port: number): Promise<number> {
  const reply = await fetch(`http://127.0.0.1:${port}/req/contact`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ subject: 'hello', message: 'a message' }),
  });
  await reply.arrayBuffer();
  return reply.status;
}

describe('a request whose body never arrives, under npm start', () => {
  it('is answered and closed at once when a limit refuses it at its headers, on every listening descriptor', async () => {
    const { port } = await launch(['npm', 'start']);
    // Spends the allowance until the limit refuses. No count is assumed, and if no refusal came,
    // the test's timeout would end the loop.
    while ((await postContact(port)) !== 429);
    // Enough connections to land on each of the descriptors the server accepts on.
    const slow = await Promise.all(Array.from({ length: 40 }, () => slowPost(port, '/req/contact', false)));
    expect(slow.map(({ status }) => status)).toEqual(Array(40).fill(429));
    expect(Math.max(...slow.map(({ closedAfterMs }) => closedAfterMs))).toBeLessThan(2_000);
  }, 60_000);

  it('is cut with 408 once the whole request has taken too long, however it trickles', async () => {
    const { port } = await launch(['npm', 'start']);
    const slow = await Promise.all(
      Array.from({ length: 20 }, () => slowPost(port, '/login/anonymous', true)),
    );
    // A trickling client sends a byte at 3, 6, 9 s and so on, so a limit on silence alone would
    // not cut it; 408 shows the total time is what counts.
    expect(slow.map(({ status }) => status)).toEqual(Array(20).fill(408));
    // The request limit is 20 s, looked at every 2 s.
    expect(Math.max(...slow.map(({ closedAfterMs }) => closedAfterMs))).toBeLessThan(25_000);
  }, 60_000);
});

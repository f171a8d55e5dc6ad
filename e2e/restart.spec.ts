/*
 * Stops a running game server under a phone in mid-game, starts a second one and checks that the
 * phone returns to its room with its points. Two scripted players first finish a round, then the
 * phone joins and its state is noted for the later comparison. Both servers get the same options,
 * so the second finds the first one's data and answers at the same address. The second test also
 * takes the database down before the server stops.
 */
import {
  test,
  expect,
  enterRoomWithPoints,
  expectBackWithSamePoints,
  launchServer,
  newPhone,
} from './fixtures';
import { freePort } from '../server/child_server';
import { startTestPostgres } from '../server/store/postgres_testing';
import { Peer, playFirstRound } from './peer';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Slow enough that a phone's reconnection, a second or two apart, fits in the seat's grace. */
const TIME_SCALE = 0.3;

/** The scripted players rejoin their room on the restarted server; `returned` keeps them for closing. */
async function allBack(url: string, peers: Peer[], returned: Peer[], roomId: string): Promise<void> {
  // The players return one after the other; the first failure ends the loop and fails the test.
  for (const peer of peers) {
    // The session cookie makes this the same player to the server, though the socket is new.
    const back = await Peer.connect(url, peer.cookie);
    // Kept before the rejoin is awaited, so the caller's cleanup also closes a connection whose
    // rejoin failed.
    returned.push(back);
    await back.rejoin(roomId);
  }
}

test('a phone in a game is back in its room with the same points after the server is killed and started again', async ({
  browser,
}) => {
  const dataDir = await mkdtemp(join(tmpdir(), 'wordlark-e2e-restart-'));
  // The port is chosen once and reused, because the open page goes on trying the address it was
  // loaded from.
  const options = { dataDir, port: await freePort(), timeScale: TIME_SCALE, bots: false };
  const first = await launchServer(options);

  // Two scripted players finish a round, so points are on the board before the phone arrives.
  const olga = await Peer.enter(first.url, 'Olga');
  const boris = await Peer.enter(first.url, 'Boris');
  const roomId = await playFirstRound(olga, boris);

  const { context, page } = await newPhone(browser);
  const entered = await enterRoomWithPoints(page, first.url, roomId);

  // This signal cannot be handled, so the server gets no chance to save anything on its way out.
  await first.kill('SIGKILL');
  await expect(page.getByRole('dialog')).toContainText('Connection lost', { ignoreCase: true });
  // The scripted sockets do not reconnect by themselves; closing them leaves the cookies readable
  // for the new connections.
  olga.close();
  boris.close();

  const second = await launchServer(options);
  const returned: Peer[] = [];
  try {
    await allBack(second.url, [olga, boris], returned, roomId);
    // Nothing is pressed on the phone: the notice has to go away through the page's own
    // reconnection.
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 20_000 });
    await expectBackWithSamePoints(page, entered);
  } finally {
    returned.forEach((peer) => peer.close());
    await context.close();
    await second.close();
  }
});

test('a phone back in a game the database could not keep reads in the chat that it went on from a copy', async ({
  browser,
}) => {
  const postgres = await startTestPostgres();
  const dataDir = await mkdtemp(join(tmpdir(), 'wordlark-e2e-unsaved-'));
  const options = {
    dataDir,
    port: await freePort(),
    timeScale: TIME_SCALE,
    bots: false,
    databaseUrl: await postgres.freshDatabase(),
  };
  const first = await launchServer(options);
  const olga = await Peer.enter(first.url, 'Olga');
  const boris = await Peer.enter(first.url, 'Boris');
  const roomId = await playFirstRound(olga, boris);
  const { context, page } = await newPhone(browser);
  const returned: Peer[] = [];
  // Stays undefined until the second launch succeeds, which is why the cleanup closes it
  // conditionally.
  let second: Awaited<ReturnType<typeof launchServer>> | undefined;
  try {
    const entered = await enterRoomWithPoints(page, first.url, roomId);

    // The database goes first; the server, stopped after it, keeps the room in its local copy.
    postgres.crash();
    // Unlike a kill, this signal lets the server run its shutdown, here with the database already
    // gone.
    await first.kill('SIGTERM');
    olga.close();
    boris.close();
    // The database is up again before the second server starts with the same database address.
    postgres.restart();
    second = await launchServer(options);
    await allBack(second.url, [olga, boris], returned, roomId);
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 20_000 });
    await expectBackWithSamePoints(page, entered);
    await page.getByRole('button', { name: 'Got it!' }).tap();
    await page.getByRole('button', { name: 'Chat', exact: true }).tap();
    const chat = page.locator('.s-room__page').nth(3);
    // Waits until the chat page has slid almost fully into view, so the next check and the picture
    // do not catch it halfway.
    await expect(chat).toBeInViewport({ ratio: 0.9 });
    await expect(chat.getByText('could not save this game')).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('notice.png') });
  } finally {
    returned.forEach((peer) => peer.close());
    await context.close();
    await second?.close();
    postgres.stop();
  }
});

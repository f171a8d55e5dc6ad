import { test, expect, launchServer, newPhone } from './fixtures';
import { freePort } from '../server/child_server';
import { Peer, roomRequest } from './peer';
import { ServerEvent } from '../protocol/events';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Slow enough that a phone's reconnection, a second or two apart, fits in the seat's grace. */
const TIME_SCALE = 0.3;

const room = (page: import('@playwright/test').Page) =>
  page.locator('[data-route="/room"]:not([aria-hidden])');

test('a phone in a game is back in its room with the same points after the server is killed and started again', async ({
  browser,
}) => {
  const dataDir = await mkdtemp(join(tmpdir(), 'wordlark-e2e-restart-'));
  const options = { dataDir, port: await freePort(), timeScale: TIME_SCALE, bots: false };
  const first = await launchServer(options);

  // Two scripted players finish a round, so points are on the board before the phone arrives.
  const olga = await Peer.enter(first.url, 'Olga');
  const boris = await Peer.enter(first.url, 'Boris');
  const roomId = await olga.createRoom(roomRequest({ time: 1 }));
  await boris.joinRoom(roomId);
  olga.autoPlay();
  boris.autoPlay();
  const roundOver = new Promise<void>((resolve) =>
    olga.socket.once(ServerEvent.roundResult, () => resolve()),
  );
  olga.startGame();
  await roundOver;

  const { context, page } = await newPhone(browser);
  await page.goto(`${first.url}/${roomId}`);
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await expect(room(page)).toBeVisible({ timeout: 20_000 });
  const points = room(page).locator('.s-player-row__points');
  await expect(points.first()).toHaveText(/^[1-9]\d* /);
  const before = await points.allTextContents();

  await first.kill('SIGKILL');
  await expect(page.getByRole('dialog')).toContainText('Connection lost', { ignoreCase: true });
  olga.close();
  boris.close();

  const second = await launchServer(options);
  const returned: Peer[] = [];
  try {
    for (const peer of [olga, boris]) {
      const back = await Peer.connect(second.url, peer.cookie);
      returned.push(back);
      await back.rejoin(roomId);
    }
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 20_000 });
    await expect(room(page)).toBeVisible();
    expect(new URL(page.url()).pathname).not.toBe('/start');
    await expect(points).toHaveText(before);
  } finally {
    returned.forEach((peer) => peer.close());
    await context.close();
    await second.close();
  }
});

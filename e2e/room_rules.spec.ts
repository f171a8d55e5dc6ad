import type { Page } from '@playwright/test';
import { test, expect, launchServer, newPhone, roomScreen, type TestServer } from './fixtures';
import { Peer, roomRequest } from './peer';
import { ServerEvent } from '../protocol/events';
import type { PointsEntry } from '../protocol/payloads';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

let guests = 0;

/** Opens the room link, taps the nickname field, types a name and taps PLAY. */
async function joinByLink(page: Page, server: TestServer, roomId: string, name = `Guest ${++guests}`) {
  await page.goto(`${server.url}/${roomId}`);
  const nick = page.getByRole('textbox', { name: 'Your nickname' });
  await nick.tap();
  await nick.fill(name);
  await button(page, 'PLAY').tap();
  await expect(roomScreen(page)).toBeVisible({ timeout: 20_000 });
  const hint = page.getByRole('note');
  if (await hint.isVisible().catch(() => false)) await hint.getByRole('button', { name: 'GOT IT!' }).tap();
}

test.describe('a vote at the end of its stage', () => {
  let server: TestServer;
  // Slow enough for a finger to strike an answer within a stage, quick enough for twelve stages.
  test.beforeAll(async () => {
    server = await launchServer({ timeScale: 0.3, bots: false });
  });
  test.afterAll(() => server.close());

  test('a strike tapped and never confirmed counts', async ({ browser }) => {
    const peer = await Peer.enter(server.url, 'Pia');
    const { context, page } = await newPhone(browser);
    try {
      const roomId = await peer.createRoom(roomRequest({ time: 1 }));
      await joinByLink(page, server, roomId);
      // Pia answers every theme, presses STOP, and keeps every answer shown to her.
      peer.autoPlay();
      const result = new Promise<PointsEntry[]>((resolve) =>
        peer.socket.once(ServerEvent.roundResult, (_ranking: unknown, points: PointsEntry[]) =>
          resolve(points),
        ),
      );
      const letter = new Promise<string>((resolve) =>
        peer.socket.once(ServerEvent.roundStart, (drawn: string) => resolve(drawn)),
      );
      peer.startGame();
      const first = `${await letter}PEER0`;

      const pill = roomScreen(page).getByRole('button', { name: first, exact: true });
      await pill.tap({ timeout: 30_000 });
      await expect(pill).toHaveAttribute('aria-pressed', 'false');
      await page.screenshot({ path: test.info().outputPath('struck.png') });
      // Not confirmed: the screen sends what it shows shortly before the stage ends.
      // By hand: Pia's twelve answers are hers alone, 10 each; the first one struck by the phone,
      // her own keep not counted on it: 11 × 10. The phone answered nothing.
      const points = await result;
      expect(points.map((entry) => entry.points).sort((a, b) => a - b)).toEqual([0, 110]);
      await expect(
        roomScreen(page)
          .getByText(/\b110\b/)
          .first(),
      ).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('ranking.png') });
    } finally {
      peer.close();
      await context.close();
    }
  });
});

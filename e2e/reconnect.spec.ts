import { test, expect, newPhone } from './fixtures';
import { Peer, roomRequest } from './peer';

const OUTAGE_MS = 2500;

test('a phone that loses its connection waits behind the notice and comes back to the same room', async ({
  browser,
  server,
}) => {
  const owner = await Peer.enter(server.url, 'Olga');
  const roomId = await owner.createRoom(roomRequest());
  const { context, page } = await newPhone(browser);
  await page.goto(`${server.url}/${roomId}`);
  await expect(page.locator('[data-route="/join"]')).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.locator('[data-route="/room"]')).toBeVisible({ timeout: 20_000 });
  // The owner's share dialog and the swipe hint are not for this player; close what is shown.
  await page.keyboard.press('Escape');

  await context.setOffline(true);
  const notice = page.getByRole('dialog');
  await expect(notice).toContainText('Connection lost', { ignoreCase: true });
  // The notice cannot be dismissed: the back key leaves it in place.
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeVisible();
  // Out of reach for a while: a retry or two fails before the network is back, and the seat must
  // still be held on the tests' fast clock.
  await page.waitForTimeout(OUTAGE_MS);

  await context.setOffline(false);
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator('[data-route="/room"]')).toBeVisible();
  owner.close();
  await context.close();
});

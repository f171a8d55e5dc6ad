import { OLDEST_PROTOCOL_VERSION } from '../protocol/events';
import { test, expect, newPhone } from './fixtures';

/** socket.io's text frame of a hello ("1"), rewritten to carry a version the server no longer plays. */
function olderHello(frame: string): string {
  return frame.replace(/^42\["1",\d+,/, `42["1",${OLDEST_PROTOCOL_VERSION - 1},`);
}

test('a client that says hello with an older protocol is offered the new version, and OK reloads', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  // The page's own build, made to greet as a release cached from before the current protocol would.
  await page.routeWebSocket(/\/socket\.io\//, (socket) => {
    const game = socket.connectToServer();
    socket.onMessage((message) => game.send(typeof message === 'string' ? olderHello(message) : message));
  });
  await page.goto(server.url);
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).tap();

  const offer = page.getByRole('dialog');
  await expect(offer).toContainText('New version!');
  await expect(offer).toContainText('This version of Wordlark is too old to play on this server.');
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  // The start screen's entrance has settled behind the dialog.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: test.info().outputPath('update-offer.png') });

  const reloaded = page.waitForEvent('load');
  await offer.getByRole('button', { name: 'OK' }).tap();
  await reloaded;
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await context.close();
});

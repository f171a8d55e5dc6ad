import type { BrowserContext, Page } from '@playwright/test';
import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OLDEST_PROTOCOL_VERSION } from '../protocol/events';
import { spawnServer, type ChildServer } from '../server/child_server';
import { test, expect, newPhone } from './fixtures';

/** socket.io's text frame of a hello ("1"), rewritten to carry a version the server no longer plays. */
function olderHello(frame: string): string {
  return frame.replace(/^42\["1",\d+,/, `42["1",${OLDEST_PROTOCOL_VERSION - 1},`);
}

/** The page's own build, made to greet as a release cached from before the current protocol would. */
async function greetAsOlderRelease(page: Page): Promise<void> {
  await page.routeWebSocket(/\/socket\.io\//, (socket) => {
    const game = socket.connectToServer();
    socket.onMessage((message) => game.send(typeof message === 'string' ? olderHello(message) : message));
  });
}

/** Plays quick play, is refused for its version, is offered the new one and takes it. */
async function takeTheOffer(page: Page): Promise<void> {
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
}

test('a client that says hello with an older protocol is offered the new version, and OK reloads', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  await greetAsOlderRelease(page);
  await page.goto(server.url);
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  await takeTheOffer(page);
  await context.close();
});

test.describe('installed, with a newer release on the server', () => {
  let folder: string;
  let own: ChildServer;
  let context: BrowserContext | undefined;

  test.beforeEach(async () => {
    // A build of its own, whose service worker can change under the running server.
    folder = await mkdtemp(join(tmpdir(), 'wordlark-release-'));
    await cp('dist/app', join(folder, 'client'), { recursive: true });
    own = await spawnServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(folder, 'data'),
      staticDir: join(folder, 'client'),
      bots: false,
    });
  });

  test.afterEach(async () => {
    await context?.close();
    await own.kill('SIGTERM');
    await rm(folder, { recursive: true, force: true });
  });

  test('the offer reloads into the newer release, which takes over at once', async ({ browser }) => {
    const phone = await newPhone(browser, 'en-US', { serviceWorkers: 'allow' });
    context = phone.context;
    const { page } = phone;
    await greetAsOlderRelease(page);
    await page.goto(own.url);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await appendFile(join(folder, 'client', 'sw.js'), '\n// the next release\n');

    await takeTheOffer(page);
    // Left to itself the newer worker would wait for every page of the game to close.
    const workers = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting?.state ?? null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    });
    expect(workers).toEqual({ waiting: null, controlled: true });
  });
});

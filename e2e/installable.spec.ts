import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium_path';
import { test, expect, launchServer, newPhone } from './fixtures';

/** Waits for the worker to be active, then reloads so that it serves the page. */
async function underServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the app is installable, and opened offline it starts and says so until the network is back', async ({
  playwright,
  server,
}) => {
  // Chrome offers no installation in an incognito profile, which every new browser context is.
  const profile = await mkdtemp(join(tmpdir(), 'wordlark-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  await underServiceWorker(page);

  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { url: manifestUrl } = await cdp.send('Page.getAppManifest');
  expect(manifestUrl).toBe(`${server.url}/manifest.webmanifest`);

  // Opened again with no network: a new page, as when the player taps the icon on the home screen.
  await context.setOffline(true);
  await page.close();
  const offlinePage = await context.newPage();
  await offlinePage.goto(server.url);
  const notice = offlinePage.getByText("You're offline.", { exact: false });
  await expect(notice).toBeVisible();
  await expect(offlinePage.locator('.s-home')).toBeVisible();
  await offlinePage.screenshot({ path: test.info().outputPath('offline_home.png') });

  await context.setOffline(false);
  await expect(notice).toBeHidden();
  await expect(offlinePage.locator('[data-route="/start"]')).toBeVisible({ timeout: 30_000 });
  await context.close();
  await rm(profile, { recursive: true, force: true });
});

test('the service worker leaves the services to the network', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser, 'en-US', { serviceWorkers: 'allow' });
  await page.goto(server.url);
  await underServiceWorker(page);
  await context.setOffline(true);
  // Offline, a service address fails as it would without the worker, instead of getting the app's page.
  for (const path of ['/req/status', '/login/anonymous', '/socket.io/?EIO=4&transport=polling']) {
    const outcome = await page.evaluate(
      (url) =>
        fetch(url).then(
          (reply) => `answered ${reply.status}`,
          () => 'failed',
        ),
      path,
    );
    expect(outcome, path).toBe('failed');
  }
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
    return urls.map((request) => new URL(request.url).pathname);
  });
  expect(cached).toEqual(
    expect.arrayContaining(['/index.html', '/assets/i18n/de.json', '/manifest.webmanifest']),
  );
  expect(cached.filter((path) => /^\/(req|login|socket\.io)\//.test(path))).toEqual([]);
  await context.close();
});

test('the room list says the phone is offline instead of "No rooms here", until the network is back', async ({
  browser,
}) => {
  // A server of its own: a room another test opens on the shared one would fill the empty list.
  const server = await launchServer({ bots: false });
  const { context, page } = await newPhone(browser);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Rooms' }).tap();
  const empty = page.getByText('No rooms here').first();
  await expect(empty).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByText("You're offline.", { exact: false }).first()).toBeVisible();
  await expect(empty).toBeHidden();
  await context.setOffline(false);
  await expect(empty).toBeVisible();
  await context.close();
  await server.close();
});

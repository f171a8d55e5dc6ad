import type { Page } from '@playwright/test';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromiumPath } from './chromium_path';
import { test, expect, launchServer, newPhone } from './fixtures';

/** Waits for the worker to be active, then reloads so that it serves the page. */
async function underServiceWorker(page: Page): Promise<void> {
  // `ready` resolves as soon as there is an active worker, which may still be in the state
  // `activating`, hence the polling.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  await page.reload();
  // `controller` stays null on a page that no worker controls, so this proves that the reload went
  // through the worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the app is installable, and opened offline it starts and says so until the network is back', async ({
  playwright,
  server,
}) => {
  // Chrome offers no installation in an incognito profile, which every new browser context is.
  const profile = await mkdtemp(join(tmpdir(), 'wordlark-profile-'));
  // This starts a browser of its own, so nothing from `newPhone` applies: the phone's settings are
  // repeated, and service workers stay allowed, as is the default.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // A persistent context normally opens with a page already there.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  await underServiceWorker(page);

  // The installability check has no Playwright call of its own and is asked through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { url: manifestUrl } = await cdp.send('Page.getAppManifest');
  expect(manifestUrl).toBe(`${server.url}/manifest.webmanifest`);

  // Opened again with no network: a new page, as when the player taps the icon on the home screen.
  await context.setOffline(true);
  await page.close();
  // The new page has nothing in memory, so what it shows offline must come from what was stored on
  // the first visit.
  const offlinePage = await context.newPage();
  await offlinePage.goto(server.url);
  const notice = offlinePage.getByText("You're offline.", { exact: false });
  await expect(notice).toBeVisible();
  await expect(offlinePage.locator('.s-home')).toBeVisible();
  // Kept in the test's output folder to look at; it is not compared with anything.
  await offlinePage.screenshot({ path: test.info().outputPath('offline_home.png') });

  await context.setOffline(false);
  // The page is not reloaded here: the app has to notice the network by itself and move on to the
  // start screen.
  await expect(notice).toBeHidden();
  await expect(offlinePage.locator('[data-route="/start"]')).toBeVisible({ timeout: 30_000 });
  // The browser must be closed before its profile folder is removed, as it still uses the files
  // there.
  await context.close();
  await rm(profile, { recursive: true, force: true });
});

test('the service worker leaves the services to the network', async ({ browser, server }) => {
  // `newPhone` blocks service workers unless told otherwise, and without one `underServiceWorker`
  // would wait in vain.
  const { context, page } = await newPhone(browser, 'en-US', { serviceWorkers: 'allow' });
  await page.goto(server.url);
  await underServiceWorker(page);
  await context.setOffline(true);
  // Offline, a service address fails as it would without the worker, instead of getting the app's page.
  for (const path of ['/req/status', '/login/anonymous', '/socket.io/?EIO=4&transport=polling']) {
    // `fetch` rejects only when no reply comes at all. An error status still counts as `answered`,
    // so a reply made up by the worker cannot pass for a failure.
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
    // Collects the requests of all caches in one flat list, whatever the caches are called.
    const urls = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
    return urls.map((request) => new URL(request.url).pathname);
  });
  // These three must be stored; further entries are allowed.
  expect(cached).toEqual(
    expect.arrayContaining(['/index.html', '/assets/i18n/de.json', '/manifest.webmanifest']),
  );
  // The slash after the name matters: `/req/status` would be caught, a file such as `/request.js`
  // would not.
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

/** A release like the test run's, whose English table says `play` on the start screen's button. */
async function buildWithEnglishPlay(play: string, folder: string): Promise<string> {
  const publicDir = join(folder, 'public');
  const outDir = join(folder, 'app');
  await cp(resolve('app/public'), publicDir, { recursive: true });
  const english = JSON.parse(await readFile(join(publicDir, 'assets/i18n/en.json'), 'utf8')) as {
    home: { play: string };
  };
  english.home.play = play;
  await writeFile(join(publicDir, 'assets/i18n/en.json'), JSON.stringify(english, null, 2));
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    publicDir,
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The worker's precache list of a build: each file with its revision. */
async function precacheOf(buildDir: string): Promise<Map<string, string | null>> {
  const worker = await readFile(join(buildDir, 'sw.js'), 'utf8');
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[^"]*")\}/g)];
  return new Map(
    entries.map(([, url, revision]) => [url, revision === 'null' ? null : revision.slice(1, -1)]),
  );
}

test('a release that changes only a translation reaches an app left open: it finds the update, and after the reload shows the new text', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const folder = await mkdtemp(join(tmpdir(), 'wordlark-release-'));
  const served = join(folder, 'served');
  await cp(resolve('dist/app'), served, { recursive: true });
  const next = await buildWithEnglishPlay('Play now', join(folder, 'next'));
  const server = await launchServer({ timeScale: 0.05, bots: false, staticDir: served });
  try {
    // Every file is revisioned, or hashed in its name; the changed table alone gets a new revision.
    const before = await precacheOf(served);
    const after = await precacheOf(next);
    for (const [url, revision] of after) {
      if (revision === null) expect(url).toMatch(/^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css|woff2)$/);
    }
    expect(after.get('assets/i18n/en.json')).toEqual(expect.any(String));
    expect(after.get('assets/i18n/en.json')).not.toBe(before.get('assets/i18n/en.json'));
    for (const url of ['assets/i18n/de.json', 'assets/images/avatars/0.svg', 'assets/sounds/soundStop.mp3'])
      expect(after.get(url), url).toBe(before.get(url));

    const { context, page } = await newPhone(browser, 'en-US', { serviceWorkers: 'allow' });
    await page.goto(server.url);
    await underServiceWorker(page);
    await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();

    // The app's own registration runs once its first screen is up; a registration checks for a new
    // worker itself, so the release must come out after it for the check to be the app's later one.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((entry) => entry.name.includes('workbox-window')),
        ),
      )
      .toBe(true);
    await page.waitForTimeout(2000);
    // The release goes out while the app stays open; the player looks away and comes back.
    await rm(served, { recursive: true });
    await cp(next, served, { recursive: true });
    // A headless browser never hides a page (no tab switch, no minimised window changes it), so the
    // page is told it went to the background and came back, as a phone's browser tells it.
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });

    const offer = page.getByRole('dialog');
    await expect(offer).toContainText('New version!', { timeout: 30_000 });
    await page.screenshot({ path: test.info().outputPath('update-offered.png') });
    await offer.getByRole('button', { name: 'Reload' }).tap();
    await expect(page.getByRole('button', { name: 'PLAY NOW', exact: true })).toBeVisible({
      timeout: 30_000,
    });
    await page.screenshot({ path: test.info().outputPath('after-update.png') });
    await context.close();
  } finally {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
});

test('the manifest names no one language for an app of eight, and shows the game in screenshots of the size it says', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  const manifest = (await (await page.request.get(`${server.url}/manifest.webmanifest`)).json()) as {
    lang?: string;
    screenshots?: { src: string; sizes: string; type: string; form_factor?: string }[];
  };
  expect(manifest.lang).toBeUndefined();
  expect(manifest.screenshots?.length ?? 0).toBeGreaterThan(0);
  for (const shot of manifest.screenshots ?? []) {
    const reply = await page.request.get(`${server.url}${shot.src}`);
    expect(reply.status(), shot.src).toBe(200);
    expect(reply.headers()['content-type']).toBe(shot.type);
    const png = await reply.body();
    // The PNG header's first chunk holds the width and height.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, shot.src).toBe(shot.sizes);
    expect(shot.form_factor).toBe('narrow');
  }
  await context.close();
});

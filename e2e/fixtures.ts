import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { spawnServer } from '../server/child_server';

export interface ServerOptions {
  timeScale?: number;
  bots?: boolean;
  /** The server's folder; a fresh one by default. A server restarted over the same folder finds its rooms again. */
  dataDir?: string;
  /** A fixed port, so a restarted server is found at the same address; a free one by default. */
  port?: number;
  /** The built client it serves; the build of the test run by default. */
  staticDir?: string;
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** The server's SQLite file, to check what it stored. */
  databaseFile: string;
  /** Runs a read-only query on the server's database. */
  query<T>(sql: string, ...params: unknown[]): T[];
  /** Ends the process with this signal, keeping its folder. */
  kill(signal: NodeJS.Signals): Promise<void>;
  /** Stops the server and removes its folder. */
  close(): Promise<void>;
}

/** Starts the real server in a child process with its own SQLite file. */
export async function launchServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'wordlark-e2e-')));
  const child = await spawnServer({ port: 0, staticDir: 'dist/app', ...options, dataDir, host: '127.0.0.1' });
  const databaseFile = join(dataDir, 'wordlark.sqlite');
  return {
    url: child.url,
    dataDir,
    databaseFile,
    query<T>(sql: string, ...params: unknown[]): T[] {
      const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    kill: (signal) => child.kill(signal),
    close: async () => {
      await child.kill('SIGTERM');
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

// Errors no code of the page caught, from every page of every phone of the running test.
const uncaughtErrors: string[] = [];

function watchForUncaughtErrors(context: BrowserContext): void {
  context.on('page', (page) =>
    page.on('pageerror', (error) =>
      uncaughtErrors.push(`${page.url()}: ${error.name}: ${error.message}\n${error.stack ?? ''}`),
    ),
  );
}

/** A phone: its own cookies and storage, as a second person's device would have. */
export async function newPhone(
  browser: Browser,
  locale = 'en-US',
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // The service worker has its own tests; elsewhere every request goes to the network, where a
  // test's routes see it.
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
  });
  watchForUncaughtErrors(context);
  return { context, page: await context.newPage() };
}

/** The room screen while it is the one shown. */
export const roomScreen = (page: Page) => page.locator('[data-route="/room"]:not([aria-hidden])');

/**
 * The phone opens a room's link and taps PLAY; resolves once the room shows points, with the
 * points rows and their texts at that moment, for a test to compare after the room came back.
 */
export async function enterRoomWithPoints(page: Page, baseUrl: string, roomId: string) {
  await page.goto(`${baseUrl}/${roomId}`);
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await expect(roomScreen(page)).toBeVisible({ timeout: 20_000 });
  const points = roomScreen(page).locator('.s-player-row__points');
  await expect(points.first()).toHaveText(/^[1-9]\d* /);
  return { points, before: await points.allTextContents() };
}

/** The phone is in its room again, not sent to the start screen, with the points it had. */
export async function expectBackWithSamePoints(
  page: Page,
  { points, before }: Awaited<ReturnType<typeof enterRoomWithPoints>>,
) {
  await expect(roomScreen(page)).toBeVisible();
  expect(new URL(page.url()).pathname).not.toBe('/start');
  await expect(points).toHaveText(before);
}

export const test = base.extend<{ noUncaughtErrors: void }, { server: TestServer }>({
  // An error that reaches the page unhandled fails the test, even when every check passed.
  noUncaughtErrors: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      uncaughtErrors.length = 0;
      await use();
      expect(uncaughtErrors, 'errors nobody caught on a page').toEqual([]);
    },
    { auto: true },
  ],
  // The runner's own context, for a test that takes `page` instead of a phone of its own.
  context: async ({ context }, provide) => {
    watchForUncaughtErrors(context);
    await provide(context);
  },
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await launchServer({ timeScale: 0.05, bots: false });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

export { expect };

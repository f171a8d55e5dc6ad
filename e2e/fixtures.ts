import { test as base, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';

type RunningServer = Awaited<ReturnType<typeof startServer>>;

export interface ServerOptions {
  timeScale?: number;
  bots?: boolean;
}

/** Starts the real server on a free port with its own SQLite file, for one test file's worker. */
export async function launchServer(options: ServerOptions = {}): Promise<RunningServer & { dataDir: string }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'wordlark-e2e-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: 'dist/app', ...options });
  const close = server.close.bind(server);
  return {
    ...server,
    dataDir,
    close: async () => {
      await close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone: its own cookies and storage, as a second person's device would have. */
export async function newPhone(browser: Browser, locale = 'en-US'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
  });
  return { context, page: await context.newPage() };
}

export const test = base.extend<object, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const server = await launchServer({ timeScale: 0.05, bots: false });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';

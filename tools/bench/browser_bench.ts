/** What the browser benchmarks stand on: a fresh production build, a server of its own, Chromium. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app';
import { chromiumPath } from '../../e2e/chromium_path';

export interface BrowserBench {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

const BROWSER_OPTIONS = { executablePath: chromiumPath(), args: ['--disable-gpu'] };

/** Builds the client into a temporary folder and serves it, without bots, from 127.0.0.1. */
export async function startBrowserBench(timeScale?: number): Promise<BrowserBench> {
  const work = await mkdtemp(join(tmpdir(), 'wordlark-bench-'));
  const clientDir = join(work, 'app');
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: clientDir, emptyOutDir: true },
  });
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data'),
    staticDir: clientDir,
    timeScale,
    bots: false,
  });
  const browser = await chromium.launch(BROWSER_OPTIONS);
  return {
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}

/** A phone as the browser tests see one: portrait, touch, English. */
const PHONE = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/** A fresh profile on the bench's browser: it keeps nothing once closed. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

/**
 * The phone with a profile kept in `userDataDir`, in a browser of its own: closing it and launching
 * it again on the same folder is a relaunch, with whatever caches and service worker it kept.
 */
export function launchPhoneProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...BROWSER_OPTIONS, ...PHONE });
}

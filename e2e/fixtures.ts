import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';

export interface ServerOptions {
  timeScale?: number;
  bots?: boolean;
}

export interface TestServer {
  url: string;
  /** The server's SQLite file, to check what it stored. */
  databaseFile: string;
  /** Runs a read-only query on the server's database. */
  query<T>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

/** Starts the real server in a child process on a free port with its own SQLite file. */
export async function launchServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'wordlark-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'e2e/serve.ts', JSON.stringify({ dataDir, ...options })],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const databaseFile = join(dataDir, 'wordlark.sqlite');
  return {
    url,
    databaseFile,
    query<T>(sql: string, ...params: unknown[]): T[] {
      const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    close: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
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

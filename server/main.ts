/**
 * The server as `npm start` runs it, built into dist/server/main.js (see build.mjs): the web
 * service, the game server and the client's files on one port until Ctrl-C or SIGTERM.
 */
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { readSettings } from './settings';

// This module runs from dist/server/.
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => address!.address);
}

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startServer({
    ...settings,
    dataDir: resolve(settings.dataDir),
    staticDir: join(repoRoot, 'dist', 'app'),
  });

  // A process manager signals this pid, or npm's, which passes the signal on to it.
  console.log(`Wordlark is running at ${server.url} (pid ${process.pid})`);
  if (['0.0.0.0', '::'].includes(settings.host)) {
    for (const address of lanAddresses()) console.log(`  on your network: http://${address}:${server.port}`);
  }
  if (settings.publicUrl) console.log(`  public address: ${settings.publicUrl}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      console.log('Stopping at once.');
      process.exit(1);
    }
    stopping = true;
    console.log(`\n${signal}: closing connections…`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

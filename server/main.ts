/**
 * `npm start`: builds the client when needed and runs the web service, the game server and the
 * client's files on one port until Ctrl-C or SIGTERM.
 */
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { readSettings } from './settings';
import { buildClientIfStale } from './web/client_build';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => address!.address);
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (await buildClientIfStale(repoRoot)) console.log('Built the client into dist/app.');

  const server = await startServer({
    ...settings,
    dataDir: resolve(settings.dataDir),
    staticDir: join(repoRoot, 'dist', 'app'),
  });

  console.log(`Wordlark is running at ${server.url}`);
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

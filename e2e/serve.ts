// Runs one server for the browser tests in its own process, as in production, and tells the test
// runner where it listens on the first line of its output.
import { startServer } from '../server/app';

const options = JSON.parse(process.argv[2] ?? '{}') as Parameters<typeof startServer>[0];
// Every phone of the browser tests comes from 127.0.0.1, where a real server sees one person per address.
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  staticDir: 'dist/app',
  allowances: { addressAllowance: 1000 },
  ...options,
});
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);

async function stop(): Promise<void> {
  await server.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());

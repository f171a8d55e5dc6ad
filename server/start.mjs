/**
 * `npm start`: builds the client and the server where their builds are missing or stale, then
 * runs the built server in this same process, so that the process npm starts (and signals) is
 * the server itself.
 */
import { fileURLToPath } from 'node:url';
import { buildIfStale, SERVER_ENTRY } from './build.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
for (const built of await buildIfStale(repoRoot)) console.log(`Built the ${built}.`);
await import(new URL(`../${SERVER_ENTRY}`, import.meta.url).href);

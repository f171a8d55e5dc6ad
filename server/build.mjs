/**
 * What `npm start` runs, built from the sources: the client into dist/app (Vite) and the server
 * into dist/server/main.js (esbuild: one module, its packages left in node_modules). Plain
 * JavaScript, because it runs before anything is compiled.
 *
 *   node server/build.mjs    builds both
 */
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

export const SERVER_ENTRY = 'dist/server/main.js';

/**
 * Newest modification time of the file at `path` or of any file under it, in milliseconds; 0 for
 * an empty folder.
 */
function newestChange(path) {
  if (!statSync(path).isDirectory()) return statSync(path).mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    newest = Math.max(newest, newestChange(join(path, entry.name)));
  }
  return newest;
}

/** Whether `built` is missing or older than one of `sources` or some file under one. */
function isStale(repoRoot, built, sources) {
  let builtAt;
  try {
    builtAt = statSync(join(repoRoot, built)).mtimeMs;
  } catch {
    return true;
  }
  return sources.some((source) => newestChange(join(repoRoot, source)) > builtAt);
}

/** @param {string} repoRoot */
export function clientBuildIsStale(repoRoot) {
  // The client is built with the wire contract too: a change there must reach both ends at once.
  // The build's own steps shape what ships as much as the sources do.
  return isStale(repoRoot, join('dist', 'app', 'index.html'), [
    'app',
    'protocol',
    'vite.config.ts',
    join('tools', 'classic_entry.ts'),
  ]);
}

/** @param {string} repoRoot */
export function serverBuildIsStale(repoRoot) {
  return isStale(repoRoot, SERVER_ENTRY, ['server', 'protocol']);
}

/** @param {string} repoRoot */
async function buildClient(repoRoot) {
  // Loaded only when needed: Vite is large and a fresh build is the exception at a start.
  const { build } = await import('vite');
  await build({
    configFile: join(repoRoot, 'vite.config.ts'),
    root: join(repoRoot, 'app'),
    logLevel: 'warn',
  });
}

/**
 * Packages are imported from node_modules at run time, all but their JSON files: Node loads those
 * only with an import attribute, which the sources need not write, so they go into the bundle.
 * @type {import('esbuild').Plugin}
 */
const packagesStayInNodeModules = {
  name: 'packages-stay-in-node-modules',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.endsWith('.json') ? undefined : { path: args.path, external: true },
    );
  },
};

/** @param {string} repoRoot */
async function buildServer(repoRoot) {
  await bundleForNode(join(repoRoot, 'server', 'main.ts'), join(repoRoot, SERVER_ENTRY));
}

/**
 * One Node.js module of `entry` and all it imports from the sources, as the server ships; the
 * benchmarks run their servers from such a bundle too, so that they measure what ships.
 * @param {string} entry
 * @param {string} outfile
 */
export async function bundleForNode(entry, outfile) {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    plugins: [packagesStayInNodeModules],
    // Stack traces keep the functions' own names.
    keepNames: true,
    write: false,
    logLevel: 'warning',
  });
  // Written whole and then renamed: a server starting at that moment reads the old build or the new one.
  mkdirSync(join(outfile, '..'), { recursive: true });
  const partial = `${outfile}.${process.pid}.partial`;
  writeFileSync(partial, result.outputFiles[0].contents);
  renameSync(partial, outfile);
}

/** @param {string} lock */
function holderIsGone(lock) {
  let pid;
  try {
    pid = Number(readFileSync(lock, 'utf8'));
  } catch {
    return false;
  }
  // An empty file is one being written by a holder that has just taken it.
  if (!pid) return false;
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'ESRCH';
  }
}

/**
 * Runs `work` while no other process builds into this repository's dist/: two builds of the
 * client at once (servers started side by side on a fresh clone) would empty each other's output.
 * A lock left by a process that died is taken over.
 * @template T
 * @param {string} repoRoot
 * @param {() => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function withBuildLock(repoRoot, work) {
  const lock = join(repoRoot, 'dist', '.build.lock');
  mkdirSync(join(repoRoot, 'dist'), { recursive: true });
  for (;;) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
      if (holderIsGone(lock)) rmSync(lock, { force: true });
      else await sleep(100);
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { force: true });
  }
}

/**
 * Builds the client and the server (or only `parts` of them) where a build is missing or older
 * than its sources, once the builds of other processes are done.
 * @param {string} repoRoot
 * @param {('client' | 'server')[]} parts
 * @returns {Promise<string[]>} what was built
 */
export function buildIfStale(repoRoot, parts = ['client', 'server']) {
  return withBuildLock(repoRoot, async () => {
    const built = [];
    if (parts.includes('client') && clientBuildIsStale(repoRoot)) {
      await buildClient(repoRoot);
      built.push('client into dist/app');
    }
    if (parts.includes('server') && serverBuildIsStale(repoRoot)) {
      await buildServer(repoRoot);
      built.push(`server into ${SERVER_ENTRY}`);
    }
    return built;
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const repoRoot = fileURLToPath(new URL('..', import.meta.url));
  await withBuildLock(repoRoot, async () => {
    await buildClient(repoRoot);
    await buildServer(repoRoot);
  });
}

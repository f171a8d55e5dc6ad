import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Newest modification time of any file under `dir`, in milliseconds; 0 for an empty folder. */
function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Whether the client in `dist/app` is missing or older than some source file under `app/`. */
export function clientBuildIsStale(repoRoot: string): boolean {
  let builtAt: number;
  try {
    builtAt = statSync(join(repoRoot, 'dist', 'app', 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return newestChange(join(repoRoot, 'app')) > builtAt;
}

/** Builds the client with the repository's Vite configuration when its build is missing or stale. */
export async function buildClientIfStale(repoRoot: string): Promise<boolean> {
  if (!clientBuildIsStale(repoRoot)) return false;
  // Loaded only when needed: Vite is large and a fresh build is the exception.
  const { build } = await import('vite');
  await build({
    configFile: join(repoRoot, 'vite.config.ts'),
    root: join(repoRoot, 'app'),
    logLevel: 'warn',
  });
  return true;
}

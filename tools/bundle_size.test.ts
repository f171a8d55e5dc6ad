import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const FIRST_SCREEN_BUDGET_BYTES = 150 * 1024;

/** The scripts a browser fetches before the first screen: the entry and what it preloads. */
function firstScreenScripts(html: string): string[] {
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  const preloaded = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map(
    (match) => match[1],
  );
  return [...entry, ...preloaded];
}

describe('production build', () => {
  it('keeps the JavaScript of the first screen within 150 KB gzipped', async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'wordlark-bundle-'));
    // The test runner sets NODE_ENV to "test", which would build React's far larger development form.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        configFile: 'vite.config.ts',
        mode: 'production',
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
      });
      const html = await readFile(join(outDir, 'index.html'), 'utf8');
      const scripts = firstScreenScripts(html);
      expect(scripts.length).toBeGreaterThan(0);
      let total = 0;
      for (const script of scripts) total += gzipSync(await readFile(join(outDir, script))).length;
      console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzipped in ${scripts.length} files`);
      expect(total).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_BYTES);
    } finally {
      process.env.NODE_ENV = nodeEnv;
      await rm(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});

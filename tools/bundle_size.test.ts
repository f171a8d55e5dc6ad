import { describe, expect, it } from 'vitest';
import { build, type Manifest } from 'vite';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const START_SCREEN_BUDGET_BYTES = 54 * 1024;

/**
 * The screens a browser must run before the start screen is whole, besides the page's own script.
 * Each has a chunk of its own only if it is loaded lazily; inside the entry, it is counted with it.
 */
const LAZY_START_PATH = ['src/screens/home.tsx', 'src/screens/start.tsx'];

/**
 * Every chunk that the start path reaches through static imports, from the build's manifest. A
 * module that ships inside the entry chunk has no entry of its own and is counted with it; what
 * is only imported dynamically (later screens, dialogs, the animation player) is left out.
 */
function staticGraph(manifest: Manifest, roots: readonly string[]): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const root of roots) visit(root);
  return [...files];
}

describe('the static import graph', () => {
  const manifest: Manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'] },
    '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
    'src/screens/start.tsx': { file: 'assets/start.js', imports: ['_shared.js', '_button.js'] },
    '_button.js': { file: 'assets/button.js' },
    'src/screens/room.tsx': { file: 'assets/room.js', imports: ['_embla.js'] },
    '_embla.js': { file: 'assets/embla.js' },
  };

  it.each([
    ['the entry alone', ['index.html'], ['assets/index.js', 'assets/shared.js']],
    [
      'the entry and a lazy start screen, each shared chunk once',
      ['index.html', 'src/screens/start.tsx'],
      ['assets/index.js', 'assets/shared.js', 'assets/start.js', 'assets/button.js'],
    ],
    [
      'a screen inside the entry chunk',
      ['index.html', 'src/screens/home.tsx'],
      ['assets/index.js', 'assets/shared.js'],
    ],
  ])('takes %s', (_, roots, files) => {
    expect(staticGraph(manifest, roots).sort()).toEqual([...files].sort());
  });
});

/** The scripts the page itself names, each with whether it runs as a module. */
function pageScripts(html: string): { src: string; module: boolean }[] {
  return [...html.matchAll(/<script\b([^>]*)\bsrc="\/([^"]+)"[^>]*>/g)].map(([, before, src]) => ({
    src,
    module: /type="module"/.test(before),
  }));
}

describe('production build', () => {
  it('loads the start path as classic scripts within 54 KB gzipped', async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'wordlark-bundle-'));
    // The test runner sets NODE_ENV to "test", which would build React's far larger development form.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        configFile: 'vite.config.ts',
        mode: 'production',
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
      });
      const manifest = JSON.parse(await readFile(join(outDir, 'manifest.json'), 'utf8')) as Manifest;
      const html = await readFile(join(outDir, 'index.html'), 'utf8');
      const scripts = pageScripts(html);
      // Chromium reads back the compiled code of classic scripts only: a module entry is compiled
      // afresh on every launch.
      expect(scripts).toEqual([
        { src: expect.stringMatching(/^assets\/start_path-[A-Za-z0-9_-]{8}\.js$/), module: false },
      ]);
      // The entry's own file stays for the lazy chunks to import; the page runs the classic script
      // and asks for that file too, which counts, as everything fetched with the page.
      const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*\bhref="\/([^"]+)"/g)].map(
        ([, href]) => href,
      );
      const files = new Set([
        ...scripts.map(({ src }) => src),
        ...preloads,
        ...staticGraph(manifest, LAZY_START_PATH),
      ]);
      let total = 0;
      for (const file of files) total += gzipSync(await readFile(join(outDir, file))).length;
      console.log(`start screen: ${(total / 1024).toFixed(1)} KB gzipped in ${files.size} files`);
      expect(total).toBeLessThanOrEqual(START_SCREEN_BUDGET_BYTES);
    } finally {
      process.env.NODE_ENV = nodeEnv;
      await rm(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});

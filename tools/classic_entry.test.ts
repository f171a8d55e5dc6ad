import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInThisContext } from 'node:vm';
import { build, type Manifest } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { classicEntry } from './classic_entry';

let root: string;
/** The global scope the page's script runs in, and what it leaves there. */
const page = globalThis as Record<string, unknown>;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'wordlark-classic-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
  delete page.__wordlarkEntry;
  delete page.entryLeft;
});

/** Builds the app of the given sources (besides the page) with the classic entry step. */
async function buildApp(sources: Record<string, string>): Promise<{ outDir: string; manifest: Manifest }> {
  const html =
    '<!doctype html><html><head><script type="module" src="/main.ts"></script></head><body></body></html>';
  await writeFile(join(root, 'index.html'), html);
  for (const [name, text] of Object.entries(sources)) await writeFile(join(root, name), text);
  const outDir = join(root, 'dist');
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [classicEntry()],
    build: { outDir, manifest: 'manifest.json', modulePreload: { polyfill: false } },
  });
  // The lazy chunks are modules; Node takes a .js file for one only when told.
  await writeFile(join(outDir, 'package.json'), '{"type":"module"}');
  const manifest = JSON.parse(await readFile(join(outDir, 'manifest.json'), 'utf8')) as Manifest;
  return { outDir, manifest };
}

/** Runs the page's script as a browser runs a classic one, in the page's global scope. */
async function runPageScript(outDir: string): Promise<void> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const [, src] = /<script defer[^>]*\bsrc="\/([^"]+)"><\/script>/.exec(html) ?? [];
  expect(src, html).toBeDefined();
  runInThisContext(await readFile(join(outDir, src), 'utf8'));
}

const SHARED = {
  'shared.ts': 'export const counter = { value: 0 };\nexport function bump() { counter.value++; }\n',
  'lazy.ts': "import { counter } from './shared';\nexport const seen = () => counter.value;\n",
};

describe('the classic entry', () => {
  it('shares its modules with the lazy chunks that import them', async () => {
    const { outDir, manifest } = await buildApp({
      ...SHARED,
      'main.ts':
        "import { bump } from './shared';\nbump();\nbump();\n(globalThis as Record<string, unknown>).entryLeft = () => import('./lazy');\n",
    });
    await runPageScript(outDir);
    expect(page.entryLeft).toBeTypeOf('function');
    // As the entry's `import()` would load it: the lazy chunk, and through it the entry's file.
    const lazy = (await import(pathToFileURL(join(outDir, manifest['lazy.ts'].file)).href)) as {
      seen: () => number;
    };
    expect(lazy.seen()).toBe(2);
  });

  it('gives `import.meta.url` the page address, which a classic script has no form of', async () => {
    page.document = { baseURI: 'https://game.example/' };
    try {
      const { outDir } = await buildApp({
        'main.ts':
          "(globalThis as Record<string, unknown>).entryLeft = new URL('/a.png', import.meta.url).href;\n",
      });
      await runPageScript(outDir);
      expect(page.entryLeft).toBe('https://game.example/a.png');
    } finally {
      delete page.document;
    }
  });

  it('fails the build for a top-level await, which a classic script cannot hold', async () => {
    await expect(buildApp({ 'main.ts': 'await Promise.resolve();\n' })).rejects.toThrow();
  });
});

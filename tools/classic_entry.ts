import { createHash } from 'node:crypto';
import { dirname } from 'node:path';
import { transform } from 'esbuild';
import type { ESTree, Plugin, Rolldown } from 'vite';

/** Where the classic script leaves the bindings the lazily loaded chunks import from the entry. */
const BINDINGS = '__wordlarkEntry';

/**
 * The start path ships as a classic script, the rest stays lazily loaded modules. Chromium keeps
 * the compiled code of a classic script for the next launch, but compiles a module script afresh
 * on every launch (its code cache is written and never read back), which was ~100 ms of a warm
 * relaunch on a slow phone.
 *
 * The entry chunk's code becomes a classic script that puts its exported bindings on one global
 * object; the entry's own file becomes a small module that hands those bindings on, so the lazy
 * chunks keep importing the entry as they were built to and share its module instances (one
 * Preact, one router, one set of services). A lazy chunk reads a binding once, when it loads,
 * after the entry has run: an entry export reassigned later would not reach it, and none is.
 */
export function classicEntry(): Plugin {
  return {
    name: 'wordlark-classic-entry',
    apply: 'build',
    enforce: 'post',
    // After Vite's own steps: the preloader's calls are filled in only then.
    generateBundle: { order: 'post', handler: writeClassicEntry },
  };
}

async function writeClassicEntry(
  this: Rolldown.PluginContext,
  _: unknown,
  bundle: Rolldown.OutputBundle,
): Promise<void> {
  const entry = Object.values(bundle).find(
    (file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry,
  );
  const page = bundle['index.html'];
  if (entry === undefined || page?.type !== 'asset') return;
  if (entry.imports.length > 0) {
    this.error(`a classic script cannot import ${entry.imports.join(', ')} statically`);
  }
  const { code, exported } = bindingsOnGlobal(entry.code, this.parse(entry.code));
  const classic = await transform(code, {
    format: 'iife',
    minify: true,
    // The code is the build's own output: already lowered to its target; leave it as it is.
    target: 'esnext',
    // Vite's preloader resolves the absolute paths it is given against these; nothing else on
    // the browser's path asks for the module's own address.
    define: { 'import.meta.url': 'document.baseURI', 'import.meta.resolve': 'undefined' },
    logLevel: 'silent',
  });
  if (classic.warnings.length > 0) this.error(classic.warnings.map((warning) => warning.text).join('\n'));
  const hash = createHash('sha256').update(classic.code).digest('base64url').slice(0, 8);
  const fileName = `${dirname(entry.fileName)}/start_path-${hash}.js`;
  this.emitFile({ type: 'asset', fileName, source: classic.code });
  entry.code = forwardingModule(exported);

  const html = String(page.source);
  const moduleTag = new RegExp(`<script type="module" crossorigin src="([^"]*)${entry.fileName}"></script>`);
  const tag = moduleTag.exec(html);
  if (tag === null) this.error(`the page does not load ${entry.fileName}`);
  page.source = html.replace(tag[0], `<script defer src="${tag[1]}${fileName}"></script>`);
}

/**
 * The entry's code with its one export statement turned into an assignment to the global object,
 * and the names it exported.
 */
function bindingsOnGlobal(code: string, program: ESTree.Program): { code: string; exported: string[] } {
  const unfit = program.body.find(
    (statement) =>
      statement.type === 'ImportDeclaration' ||
      statement.type === 'ExportAllDeclaration' ||
      statement.type === 'ExportDefaultDeclaration' ||
      (statement.type === 'ExportNamedDeclaration' &&
        (statement.declaration !== null || statement.source !== null)),
  );
  if (unfit !== undefined) {
    throw new Error(`the entry cannot run as a classic script: "${code.slice(unfit.start, unfit.end)}"`);
  }
  const lists = program.body.filter((statement) => statement.type === 'ExportNamedDeclaration');
  if (lists.length === 0) return { code, exported: [] };
  if (lists.length > 1) throw new Error('the entry exports through more than one list of names');
  const [list] = lists;
  const text = code.slice(list.start, list.end);
  if (!text.startsWith('export'))
    throw new Error(`the entry's exports were not found where parsed: "${text}"`);
  const exports = list.specifiers.map((specifier) => ({
    local: nameOf(specifier.local),
    exported: nameOf(specifier.exported),
  }));
  const properties = exports.map(({ local, exported }) => `${JSON.stringify(exported)}:${local}`);
  return {
    code: `${code.slice(0, list.start)}globalThis.${BINDINGS}={${properties.join(',')}};${code.slice(list.end)}`,
    exported: exports.map(({ exported }) => exported),
  };
}

function nameOf(node: ESTree.ModuleExportName): string {
  return node.type === 'Literal' ? node.value : node.name;
}

/** The module the lazy chunks import as the entry: it hands on what the classic script left. */
function forwardingModule(exported: readonly string[]): string {
  if (exported.length === 0) return '';
  const locals = exported.map((_, index) => `b${index}`);
  const read = exported.map((name, index) => `${JSON.stringify(name)}:${locals[index]}`);
  const names = exported.map((name, index) => `${locals[index]} as ${JSON.stringify(name)}`);
  return `const{${read.join(',')}}=globalThis.${BINDINGS};export{${names.join(',')}};\n`;
}

import { createHash } from 'node:crypto';
import { dirname } from 'node:path';
import type { ESTree, Plugin, Rolldown } from 'vite';

/** Where the classic script leaves the bindings the lazily loaded chunks import from the entry. */
const BINDINGS = '__wordlarkEntry';

/**
 * What `import.meta` stands for in the classic script. Only Vite's preloader asks for it in the
 * browser, to resolve the absolute paths it is given; `resolve` left out, it uses `url`.
 */
const IMPORT_META = '({url:document.baseURI})';

/**
 * The start path ships as a classic script, the rest stays lazily loaded modules. Chromium keeps
 * the compiled code of a classic script for the next launch (filled already when the service
 * worker installs it), but compiles a module script afresh on every launch: its code cache is
 * written and never read back, which was ~100 ms of a warm relaunch on a slow phone.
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
    // After Vite's own steps: the preloader's calls are filled in only then.
    generateBundle: { order: 'post', handler: writeClassicEntry },
  };
}

function writeClassicEntry(this: Rolldown.PluginContext, _: unknown, bundle: Rolldown.OutputBundle): void {
  const entry = Object.values(bundle).find(
    (file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry,
  );
  const page = bundle['index.html'];
  if (entry === undefined || page?.type !== 'asset') return;
  const { code, exported } = classicScript(entry.code, this.parse(entry.code));
  // Parsed once more: a construct only a module may hold (a top-level await) fails the build here
  // rather than the launch.
  this.parse(code);
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
  const fileName = `${dirname(entry.fileName)}/start_path-${hash}.js`;
  this.emitFile({ type: 'asset', fileName, source: code });
  entry.code = forwardingModule(exported);
  this.parse(entry.code);

  const html = String(page.source);
  const tag = new RegExp(`<script type="module" crossorigin src="([^"]*)${entry.fileName}"></script>`).exec(
    html,
  );
  if (tag === null) this.error(`the page does not load ${entry.fileName}`);
  // Deferred, as a module script is: it runs once the page is parsed, in the same place. Chromium
  // fetches a deferred classic script at low priority, a module at high: asked back, or a slow line
  // carries the pictures first. The entry's file is asked for with the page, after the rest: a lazy
  // chunk would find it only once it has arrived itself, a round trip more on a slow line.
  page.source = html
    .replace(tag[0], `<script defer fetchpriority="high" src="${tag[1]}${fileName}"></script>`)
    .replace(
      '</head>',
      `<link rel="modulepreload" fetchpriority="low" href="${tag[1]}${entry.fileName}">\n</head>`,
    );
}

interface Splice {
  start: number;
  end: number;
  text: string;
}

/**
 * The entry's code as a strict classic script of its own scope: its one export statement turned
 * into an assignment to the global object, `import.meta` into what it stands for. Returns the
 * names it exported.
 */
function classicScript(code: string, program: ESTree.Program): { code: string; exported: string[] } {
  const splices: Splice[] = [];
  const exported: string[] = [];
  for (const statement of program.body) {
    if (
      statement.type === 'ImportDeclaration' ||
      statement.type === 'ExportAllDeclaration' ||
      statement.type === 'ExportDefaultDeclaration' ||
      (statement.type === 'ExportNamedDeclaration' &&
        (statement.declaration !== null || statement.source !== null))
    ) {
      throw new Error(
        `the entry cannot run as a classic script: "${code.slice(statement.start, statement.end)}"`,
      );
    }
    if (statement.type !== 'ExportNamedDeclaration') continue;
    const properties = statement.specifiers.map((specifier) => {
      exported.push(nameOf(specifier.exported));
      return `${propertyName(nameOf(specifier.exported))}:${nameOf(specifier.local)}`;
    });
    splices.push({ ...statement, text: `globalThis.${BINDINGS}={${properties.join(',')}};` });
  }
  for (const meta of metaProperties(program)) splices.push({ ...meta, text: IMPORT_META });
  let result = code;
  // From the end, so that the offsets of the splices still to make hold.
  for (const { start, end, text } of splices.sort((a, b) => b.start - a.start)) {
    if (!/^(export|import)\b/.test(code.slice(start, end))) {
      throw new Error(`the parser's offsets do not match the code at ${start}`);
    }
    result = result.slice(0, start) + text + result.slice(end);
  }
  return { code: `(()=>{"use strict";${result}\n})();\n`, exported };
}

function nameOf(node: ESTree.ModuleExportName): string {
  return node.type === 'Literal' ? node.value : node.name;
}

/** Every `import.meta` in the program. */
function metaProperties(node: unknown, found: ESTree.MetaProperty[] = []): ESTree.MetaProperty[] {
  if (Array.isArray(node)) {
    for (const item of node) metaProperties(item, found);
  } else if (typeof node === 'object' && node !== null) {
    if (
      (node as ESTree.Node).type === 'MetaProperty' &&
      (node as ESTree.MetaProperty).meta.name === 'import'
    ) {
      found.push(node as ESTree.MetaProperty);
    } else {
      for (const value of Object.values(node)) metaProperties(value, found);
    }
  }
  return found;
}

/** The module the lazy chunks import as the entry: it hands on what the classic script left. */
function forwardingModule(exported: readonly string[]): string {
  if (exported.length === 0) return '';
  // A name that can be a variable is exported as one; any other (the build names exports "in" or
  // "do" too) through a variable of a made-up name.
  const bound = exported.filter((name) => IDENTIFIER.test(name) && !RESERVED.has(name));
  const renamed = exported.filter((name) => !bound.includes(name));
  const read = [...bound, ...renamed.map((name, index) => `${propertyName(name)}:b${index}`)];
  const names = renamed.map((name, index) => `b${index} as ${JSON.stringify(name)}`);
  return `export const{${read.join(',')}}=globalThis.${BINDINGS};${names.length > 0 ? `export{${names.join(',')}};` : ''}\n`;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** The words that cannot name a variable in a module. */
const RESERVED = new Set(
  (
    'await break case catch class const continue debugger default delete do else enum export extends false ' +
    'finally for function if implements import in instanceof interface let new null package private ' +
    'protected public return static super switch this throw true try typeof var void while with yield ' +
    'arguments eval'
  ).split(' '),
);

/** A name as the key of an object literal: bare where it can be. */
function propertyName(name: string): string {
  return IDENTIFIER.test(name) ? name : JSON.stringify(name);
}

import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const sourceRoot = join(import.meta.dirname, '..');

function stylesheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The classes a stylesheet styles on their own (a rule whose selector is just ".name"). */
function ownClasses(css: string): Set<string> {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const classes = new Set<string>();
  for (const [, selectors] of withoutComments.matchAll(/([^{}]+)\{/g)) {
    for (const selector of selectors.split(',')) {
      const match = /^\.([\w-]+)$/.exec(selector.trim());
      if (match) classes.add(match[1]);
    }
  }
  return classes;
}

describe('stylesheets', () => {
  // Every screen's stylesheet is in the page at once (they are fetched ahead), so two of them
  // styling the same class restyle each other's elements, depending on which loaded last.
  it('never style the same class in two files', () => {
    const owners = new Map<string, string[]>();
    for (const file of stylesheets(sourceRoot)) {
      for (const name of ownClasses(readFileSync(file, 'utf8'))) {
        owners.set(name, [...(owners.get(name) ?? []), relative(sourceRoot, file)]);
      }
    }
    const shared = [...owners].filter(([, files]) => files.length > 1);
    expect(shared).toEqual([]);
  });
});

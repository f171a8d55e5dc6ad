import { writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { iconSymbolId } from '../../app/src/components/common/icon';
import { glyphs } from './icons';

const sortedGlyphs = () => Object.entries(glyphs).sort(([a], [b]) => Number(a) - Number(b));

/**
 * The glyphs as one hidden SVG of symbols, written into the page itself: drawn at once with the
 * first paint, and parsed as markup rather than carried as script.
 */
export function iconSprite(): string {
  const symbols = sortedGlyphs().map(
    ([code, { paths }]) =>
      `<symbol id="${iconSymbolId(Number(code))}" viewBox="0 0 24 24">${paths.map((d) => `<path d="${d}"/>`).join('')}</symbol>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" style="display:none">\n${symbols.join('\n')}\n</svg>\n`;
}

/**
 * Writes the sprite, and the table of glyph names that the icon component reads, with the code
 * points by name for the screens that draw them.
 */
export async function writeIconTable(module: string, sprite: string): Promise<void> {
  const hexes = sortedGlyphs().map(([code, { name }]) => ({
    hex: `0x${Number(code).toString(16).toUpperCase()}`,
    name,
  }));
  const text = [
    '/** Code points of the icon glyphs by name. */',
    'export const Glyph = {',
    ...hexes.map(({ hex, name }) => `  ${name}: ${hex},`),
    '} as const;',
    '',
    '/** Names of the glyphs by code point; built from `Glyph`, so the page carries one table. */',
    'export const iconNames: Record<number, string> = Object.fromEntries(',
    '  Object.entries(Glyph).map(([name, code]) => [code, name]),',
    ');',
    '',
  ].join('\n');
  const options = (await resolveConfig(module)) ?? {};
  writeFileSync(module, await format(text, { ...options, parser: 'typescript' }));
  writeFileSync(sprite, iconSprite());
}

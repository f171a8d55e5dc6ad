import { writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { glyphs } from './icons';

/**
 * Writes the glyph table that the icon component reads, as a plain data module, with the code
 * points by name for the screens that draw them.
 */
export async function writeIconTable(file: string): Promise<void> {
  const sorted = Object.entries(glyphs)
    .map(([code, glyph]) => ({ hex: `0x${Number(code).toString(16).toUpperCase()}`, ...glyph }))
    .sort((a, b) => Number(a.hex) - Number(b.hex));
  const text = [
    '/** Code points of the icon glyphs by name. */',
    'export const Glyph = {',
    ...sorted.map(({ hex, name }) => `  ${name}: ${hex},`),
    '} as const;',
    '',
    'export const iconGlyphs: Record<number, { name: string; paths: string[] }> = {',
    ...sorted.map(({ hex, name, paths }) => {
      const list = paths.map((d) => `'${d}'`).join(', ');
      return `  ${hex}: { name: '${name}', paths: [${list}] },`;
    }),
    '};',
    '',
  ].join('\n');
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(text, { ...options, parser: 'typescript' }));
}

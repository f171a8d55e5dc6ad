import { writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { glyphs } from './icons';

/** Writes the glyph table that the icon component reads, as a plain data module. */
export async function writeIconTable(file: string): Promise<void> {
  const rows = Object.entries(glyphs)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([code, { name, paths }]) => {
      const list = paths.map((d) => `'${d}'`).join(', ');
      return `  0x${Number(code).toString(16).toUpperCase()}: { name: '${name}', paths: [${list}] },`;
    });
  const text = [
    'export const iconGlyphs: Record<number, { name: string; paths: string[] }> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(text, { ...options, parser: 'typescript' }));
}

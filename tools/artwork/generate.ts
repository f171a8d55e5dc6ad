// Writes the game's pictures from their drawings: `npx tsx tools/artwork/generate.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { avatarSvg, avatars, emptySeatSvg } from './avatars';
import { writeIconTable } from './write_icons';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const images = join(root, 'app/public/assets/images');

function write(file: string, data: string | Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

avatars.forEach((_, i) => write(join(images, 'avatars', `${i}.svg`), avatarSvg(i)));
write(join(images, 'avatars', 'empty.svg'), emptySeatSvg());
writeIconTable(join(root, 'app/src/components/common/icon_glyphs.ts'));

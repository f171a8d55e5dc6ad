// Writes the game's pictures from their drawings: `npx tsx tools/artwork/generate.ts`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { appIconDefs, appIconSvg } from './app_icons';
import { avatarSvg, avatars, emptySeatSvg } from './avatars';
import { imageDefs, imageSvg, withSplashLogo } from './images';
import { encodeIndexedPng } from './png';
import { writeIconTable } from './write_icons';

/**
 * Renders the drawings kept in the neighbouring modules into the app's folders, from top to bottom
 * when run. Avatars are written as SVG text, while images and app icons are rasterised, converted
 * to straight alpha and packed as indexed PNG. System fonts are switched off for rendering, so
 * output does not depend on the fonts installed.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const images = join(root, 'app/public/assets/images');

function write(file: string, data: string | Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

// The position in the list becomes the file name, so reordering avatars changes which picture a
// number stands for.
avatars.forEach((_, i) => write(join(images, 'avatars', `${i}.svg`), avatarSvg(i)));
write(join(images, 'avatars', 'empty.svg'), emptySeatSvg());
await writeIconTable(
  join(root, 'app/src/components/common/icon_glyphs.ts'),
  join(root, 'app/src/components/common/icons.svg'),
);

// The renderer hands out premultiplied pixels; the PNG stores straight alpha.
function straightAlpha(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3];
    for (let ch = 0; ch < 3; ch++)
      out[i + ch] = a ? Math.min(255, Math.round((pixels[i + ch] * 255) / a)) : 0;
    out[i + 3] = a;
  }
  return out;
}

for (const def of imageDefs) {
  const rendered = new Resvg(imageSvg(def), {
    fitTo: { mode: 'zoom', value: def.scale },
    font: { loadSystemFonts: false },
  }).render();
  write(
    join(images, def.file),
    encodeIndexedPng(straightAlpha(rendered.pixels), rendered.width, rendered.height, def.dither),
  );
}

const page = join(root, 'app/index.html');
// Rewrites the page in place, so its own output is the input of the next run.
write(page, withSplashLogo(readFileSync(page, 'utf8')));

for (const icon of appIconDefs) {
  const rendered = new Resvg(appIconSvg(icon), { font: { loadSystemFonts: false } }).render();
  write(
    join(root, 'app/public/icons', icon.file),
    encodeIndexedPng(straightAlpha(rendered.pixels), icon.size, icon.size),
  );
}

/*
 * Guards the generated artwork by comparing the committed files with what the generators return
 * now, so changing a drawing without writing its files again fails here. Other tests render the
 * SVGs with Resvg and probe single pixels, because a wrong winding or a stray stroke doesn't show
 * in the path text. The last two encode synthetic gradients as indexed PNGs and measure how far
 * the decoded colours drift.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { Glyph, iconNames } from '../../app/src/components/common/icon_glyphs';
import { avatarSvg, avatars, emptySeatSvg } from './avatars';
import { glyphs } from './icons';
import { iconSprite } from './write_icons';
import { imageDefs, splashLogoImg, withSplashLogo } from './images';
import { encodeIndexedPng } from './png';

const images = join(__dirname, '../../app/public/assets/images');

/** Alpha of every pixel of an SVG rendered at its own size. */
function alphaOf(svg: string): { alpha: (x: number, y: number) => number; width: number } {
  const r = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  const pixels = r.pixels;
  // Pixels are RGBA bytes in rows, so the alpha of (x, y) is the fourth byte of its group.
  // Coordinates must be whole numbers, or the lookup gives undefined.
  return { alpha: (x, y) => pixels[(y * r.width + x) * 4 + 3], width: r.width };
}

// A glyph drawn 8× on a canvas with a 24-unit margin around its grid.
const glyphCanvas = (code: number): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="576" height="576"><g transform="translate(192 192) scale(8)">${glyphs[
    code
  ].paths
    .map((d) => `<path d="${d}"/>`)
    .join('')}</g></svg>`;

describe('icon glyphs', () => {
  it('writes the sprite and the table of names from the current drawings', () => {
    const sprite = readFileSync(join(__dirname, '../../app/src/components/common/icons.svg'), 'utf8');
    expect(sprite).toBe(iconSprite());
    const names = Object.fromEntries(Object.entries(glyphs).map(([code, { name }]) => [code, name]));
    expect(iconNames).toEqual(names);
    // Glyph maps names to codes, so it is flipped before the comparison. Two names sharing one
    // code would collapse into one entry and fail unless the drawings agree.
    expect(Object.fromEntries(Object.entries(Glyph).map(([name, code]) => [code, name]))).toEqual(names);
  });

  // Object keys come back as decimal strings; the hex form is only for the test's title.
  const codes = Object.keys(glyphs).map((k) => [`0x${Number(k).toString(16)}`, Number(k)] as const);
  it.each(codes)('keeps glyph %s inside its 24 × 24 grid', (_hex, code) => {
    const { alpha } = alphaOf(glyphCanvas(code));
    let inside = 0;
    let outside = 0;
    for (let y = 0; y < 576; y += 2) {
      for (let x = 0; x < 576; x += 2) {
        const a = alpha(x, y);
        if (!a) continue;
        // The grid covers 192 to 384 on the canvas. Two pixels of slack on each side allow for
        // soft edges.
        if (x >= 190 && x <= 386 && y >= 190 && y <= 386) inside++;
        else outside++;
      }
    }
    expect(outside).toBe(0);
    // A blank glyph would pass the check above, so some ink is required too.
    expect(inside).toBeGreaterThan(500);
  });

  // Points in grid units; a hole only shows when its outline winds against its shape.
  it.each([
    [0xe932, 'lock keyhole', 12, 14.6, false],
    [0xe932, 'lock body', 7, 17, true],
    [0xe92e, 'dice middle pip', 12, 12, false],
    [0xe92e, 'dice face', 10, 12, true],
    [0xe93b, 'dot of the i', 12, 7.2, false],
    [0xe916, 'gear axle', 12, 12, false],
    [0xe920, 'exclamation mark', 12, 11, false],
    [0xe907, 'magnifier lens', 10.3, 10.3, false],
  ])('draws glyph %d (%s) at (%f, %f) with ink: %s', (code, _what, x, y, ink) => {
    const { alpha } = alphaOf(glyphCanvas(code));
    // Grid units become canvas pixels: the keyhole at (12, 14.6) is read at (288, 309). Half
    // opacity separates ink from hole.
    expect(alpha(Math.round(192 + x * 8), Math.round(192 + y * 8)) > 128).toBe(ink);
  });
});

describe('avatars', () => {
  const files = [...avatars.map((_, i) => `${i}.svg`), 'empty.svg'];

  it('has 36 avatars that all look different', () => {
    expect(avatars).toHaveLength(36);
    // Each drawing carries its index in its clip id, which would make even two identical drawings
    // differ, so av12 and av3 both become av first.
    const drawings = avatars.map((_, i) => avatarSvg(i).replace(/av\d+/g, 'av'));
    expect(new Set(drawings).size).toBe(36);
  });

  it.each(files)('ships %s as generated, square and small', (file) => {
    const text = readFileSync(join(images, 'avatars', file), 'utf8');
    const index = file === 'empty.svg' ? -1 : Number.parseInt(file, 10);
    expect(text).toBe(index < 0 ? emptySeatSvg() : avatarSvg(index));
    expect(text).toContain('viewBox="0 0 100 100"');
    expect(text.length).toBeLessThan(6000);
  });
});

describe('images', () => {
  it.each(imageDefs.map((d) => [d.file, d] as const))('ships %s at its scaled size', (_file, def) => {
    const png = readFileSync(join(images, def.file));
    expect(png.readUInt32BE(16)).toBe(Math.round(def.width * def.scale));
    expect(png.readUInt32BE(20)).toBe(Math.round(def.height * def.scale));
    expect(png.length).toBeLessThan(60_000);
  });

  it('draws the current logo inline in the page, small enough to arrive with it', () => {
    const page = readFileSync(join(__dirname, '../../app/index.html'), 'utf8');
    // Putting the logo into a page that already has the current one must change nothing; a stale
    // logo would be replaced and show up as a difference.
    expect(withSplashLogo(page)).toBe(page);
    expect(page).toContain(splashLogoImg());
    expect(splashLogoImg().length).toBeLessThan(12_000);
  });

  it('refuses a page with no place marked for the logo', () => {
    expect(() => withSplashLogo('<div id="splash">Wordlark</div>')).toThrow();
  });

  it('dithers a gradient of more colours than a palette holds, so that it shows no bands', () => {
    const width = 128;
    const height = 128;
    const rgba = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      // Red and green alone make every pixel's colour unique, 16,384 of them, against the 256
      // entries an indexed PNG can hold.
      for (let x = 0; x < width; x++)
        rgba.set([60 + x, 40 + y, 120 + ((x + y) >> 2), 255], (y * width + x) * 4);
    }
    /** How far the colour of each 4 × 4 tile, as the eye averages it, lands from the drawing. */
    const tileError = (dither: boolean): number => {
      const png = encodeIndexedPng(rgba, width, height, dither).toString('base64');
      const decoded = new Resvg(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${png}"/></svg>`,
      ).render().pixels;
      let total = 0;
      let tiles = 0;
      for (let ty = 0; ty < height; ty += 4) {
        for (let tx = 0; tx < width; tx += 4) {
          for (let ch = 0; ch < 3; ch++) {
            let difference = 0;
            for (let y = ty; y < ty + 4; y++) {
              for (let x = tx; x < tx + 4; x++)
                difference += decoded[(y * width + x) * 4 + ch] - rgba[(y * width + x) * 4 + ch];
            }
            // The differences keep their sign until the tile is summed, so +3 on one pixel cancels
            // -3 on its neighbour, as dithering intends. Taking absolute values per pixel would
            // count the dither pattern itself as error.
            total += Math.abs(difference) / 16;
            tiles++;
          }
        }
      }
      return total / tiles;
    };
    expect(tileError(true)).toBeLessThan(tileError(false) * 0.7);
  });

  it('stores a soft gradient with alpha closely enough in an indexed PNG', () => {
    const width = 64;
    const height = 16;
    const rgba = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Alpha climbs by 4 per column, from 0 to 252, so the modulo never wraps at this width.
        rgba.set([245, 197 - x, 66 + x * 2, (x * 4) % 256], (y * width + x) * 4);
      }
    }
    const png = encodeIndexedPng(rgba, width, height).toString('base64');
    const decoded = new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${png}"/></svg>`,
    ).render().pixels;
    for (let x = 2; x < width; x += 5) {
      const i = (8 * width + x) * 4;
      const a = decoded[i + 3];
      expect(Math.abs(a - rgba[i + 3])).toBeLessThanOrEqual(8);
      // The decoded colour is multiplied by its alpha, so it is divided out first: a blue of 130
      // at alpha 128 is stored as about 65. At low alpha the rounding error grows too large to
      // compare.
      if (a > 64) expect(Math.abs((decoded[i + 2] * 255) / a - rgba[i + 2])).toBeLessThanOrEqual(12);
    }
  });
});

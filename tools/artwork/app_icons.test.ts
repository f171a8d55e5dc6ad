/*
 * Checks the app icons from two sources: the sizes come from the PNG files on disk, the pixels
 * from a fresh render of each drawing. The files must therefore have been written before the tests
 * run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { appIconDefs, appIconSvg } from './app_icons';
import { palette } from './palette';

const icons = join(__dirname, '../../app/public/icons');
const hex = (r: number, g: number, b: number) =>
  `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')}`;

describe('app icons', () => {
  it.each(appIconDefs.map((def) => [def.file, def] as const))(
    'writes %s opaque at its own size',
    (file, def) => {
      const png = readFileSync(join(icons, file));
      // A PNG keeps its width at byte 16 and its height at byte 20, after the signature and the
      // header chunk's length and type.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([def.size, def.size]);
      const pixels = new Resvg(appIconSvg(def)).render().pixels;
      expect(pixels.every((value, i) => i % 4 !== 3 || value === 255)).toBe(true);
    },
  );

  it("keeps the maskable icon's art inside the circle every launcher shape leaves", () => {
    const def = appIconDefs.find((d) => d.maskable)!;
    const { pixels, width } = new Resvg(appIconSvg(def)).render();
    // A radius of 0.4 gives the central 80 % circle, 204.8 pixels on a 512 icon; the violet disc
    // reaches only 37 of 100 units, about 189.
    const safeRadius = 0.4 * width;
    const outside = new Set<string>();
    for (let y = 0; y < width; y += 4)
      for (let x = 0; x < width; x += 4) {
        if (Math.hypot(x - width / 2, y - width / 2) <= safeRadius) continue;
        const i = (y * width + x) * 4;
        outside.add(hex(pixels[i], pixels[i + 1], pixels[i + 2]));
      }
    expect([...outside]).toEqual([palette.violetDeep]);
  });
});

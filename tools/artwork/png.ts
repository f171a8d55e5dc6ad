// A small PNG writer that stores a rendered picture as an indexed image of at most 256 colours
// (median cut over a coarse colour histogram), dithered where a wide gradient would band. The
// soft gradients of the art keep their look at a third of the size of a full-colour file.
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Colour = [number, number, number, number];
interface Bucket {
  sum: Colour;
  count: number;
}

/** Colours reduced to 5 bits a channel for the histogram; fully transparent pixels share one key. */
const keyOf = (r: number, g: number, b: number, a: number): number =>
  a < 4 ? -1 : ((r >> 3) << 15) | ((g >> 3) << 10) | ((b >> 3) << 5) | (a >> 3);
/** A finer key for the colour lookup, so that gradients keep every palette step. */
const fineKeyOf = (r: number, g: number, b: number, a: number): number =>
  a < 4 ? -1 : ((r >> 2) << 18) | ((g >> 2) << 12) | ((b >> 2) << 6) | (a >> 2);

function medianCut(buckets: Bucket[], size: number): Colour[] {
  const mean = (b: Bucket): Colour => b.sum.map((s) => s / b.count) as Colour;
  let boxes: Bucket[][] = [buckets];
  while (boxes.length < size) {
    let best = -1;
    let bestChannel = 0;
    let bestSpread = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        const values = box.map((b) => mean(b)[ch]);
        const spread =
          (Math.max(...values) - Math.min(...values)) * Math.sqrt(box.reduce((s, b) => s + b.count, 0));
        if (spread > bestSpread) {
          bestSpread = spread;
          best = i;
          bestChannel = ch;
        }
      }
    });
    if (best < 0) break;
    const box = [...boxes[best]].sort((a, b) => mean(a)[bestChannel] - mean(b)[bestChannel]);
    const total = box.reduce((s, b) => s + b.count, 0);
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].count;
      if (acc >= total / 2) break;
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  return boxes.map((box) => {
    const count = box.reduce((s, b) => s + b.count, 0);
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, b) => s + b.sum[ch], 0) / count)) as Colour;
  });
}

/** A 4 × 4 ordered-dither matrix, thresholds 0–15. */
const BAYER = [
  [0, 8, 2, 10],
  [12, 4, 14, 6],
  [3, 11, 1, 9],
  [15, 7, 13, 5],
];
/** How far a dithered pixel may be nudged, per channel: about one palette step of a soft gradient. */
const DITHER_AMPLITUDE = 6;

/**
 * Encodes straight (not premultiplied) RGBA pixels as an indexed PNG. `dither` spreads each
 * pixel's rounding to the palette over a fine pattern, so a wide soft gradient shows no bands.
 */
export function encodeIndexedPng(rgba: Uint8Array, width: number, height: number, dither = false): Buffer {
  const histogram = new Map<number, Bucket>();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = keyOf(rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]);
    if (key < 0) continue;
    const bucket = histogram.get(key) ?? { sum: [0, 0, 0, 0], count: 0 };
    for (let ch = 0; ch < 4; ch++) bucket.sum[ch] += rgba[i + ch];
    bucket.count++;
    histogram.set(key, bucket);
  }
  const palette: Colour[] = [[0, 0, 0, 0], ...medianCut([...histogram.values()], 255)];
  const nearest = new Map<number, number>([[-1, 0]]);
  const indexOf = (r: number, g: number, b: number, a: number): number => {
    const key = fineKeyOf(r, g, b, a);
    const known = nearest.get(key);
    if (known !== undefined) return known;
    let best = 1;
    let bestDistance = Infinity;
    for (let p = 1; p < palette.length; p++) {
      const [pr, pg, pb, pa] = palette[p];
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2 + 2 * (pa - a) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = p;
      }
    }
    nearest.set(key, best);
    return best;
  };
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const nudge = dither ? ((BAYER[y % 4][x % 4] + 0.5) / 16 - 0.5) * DITHER_AMPLITUDE : 0;
      const [r, g, b] = [0, 1, 2].map((ch) => Math.max(0, Math.min(255, Math.round(rgba[i + ch] + nudge))));
      raw[y * (width + 1) + 1 + x] = indexOf(r, g, b, rgba[i + 3]);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 3;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]))),
    chunk('tRNS', Buffer.from(palette.map(([, , , a]) => a))),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

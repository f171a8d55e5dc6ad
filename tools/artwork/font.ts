// Letter outlines from the game's display face, so that the logo and the animations carry the
// wordmark as shapes: an <img> SVG or a Lottie file cannot reach the page's web font.
// The face ships as WOFF; this reads it into TrueType tables and decodes the glyph outlines.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';

/**
 * Unpacks a WOFF font and turns text into closed contours of quadratic curves. The unpacked tables
 * feed two paths: one rebuilds a TrueType file, the other lets the Font class go from character to
 * glyph index to outline. Outlines stay in font units until textShape scales them, turns y
 * downwards and sets the letters side by side; contoursToPath then writes them as SVG path data.
 * The parsed display face is kept in a module variable and shared by later calls.
 */
export type Pt = [number, number];
/** One closed contour: a start point and quadratic segments (control, end). */
export interface Contour {
  /**
   * The last segment ends on this same point, so the closing Z in contoursToPath adds no visible
   * line.
   */
  start: Pt;
  segments: { c: Pt; p: Pt }[];
}

interface Tables {
  [tag: string]: Buffer;
}

function readWoff(woff: Buffer): Tables {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const count = woff.readUInt16BE(12);
  const tables: Tables = {};
  for (let i = 0; i < count; i++) {
    // Directory entries of 20 bytes follow the 44-byte WOFF header.
    const at = 44 + i * 20;
    const tag = woff.toString('latin1', at, at + 4);
    const offset = woff.readUInt32BE(at + 4);
    const compressed = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const data = woff.subarray(offset, offset + compressed);
    // WOFF stores a table uncompressed when compression would not shrink it, and the two lengths
    // are then equal; inflating such data would fail.
    tables[tag] = compressed < length ? inflateSync(data) : Buffer.from(data);
  }
  return tables;
}

/** The TrueType file of the same font, for renderers that take font files (resvg). */
export function woffToTtf(woff: Buffer): Buffer {
  const tables = readWoff(woff);
  // The TrueType directory must be ordered by tag. The plain sort compares character codes, so
  // capitals come before small letters.
  const tags = Object.keys(tables).sort();
  const headerSize = 12 + tags.length * 16;
  // Rounds up to a multiple of four, as tables start on four-byte boundaries: 5 becomes 8, and 8
  // stays 8.
  const pad = (n: number): number => (n + 3) & ~3;
  const total = tags.reduce((sum, t) => sum + pad(tables[t].length), headerSize);
  const out = Buffer.alloc(total);
  // These header fields describe a binary search over the directory. With 10 tables the selector
  // is 3, the range 8 * 16 = 128 and the remainder 160 - 128 = 32.
  const entrySelector = Math.floor(Math.log2(tags.length));
  const searchRange = 2 ** entrySelector * 16;
  out.writeUInt32BE(0x00010000, 0);
  out.writeUInt16BE(tags.length, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(tags.length * 16 - searchRange, 10);
  let offset = headerSize;
  tags.forEach((tag, i) => {
    const data = tables[tag];
    let sum = 0;
    const padded = Buffer.alloc(pad(data.length));
    data.copy(padded);
    // The checksum adds the zero-padded table as big-endian 32-bit words; the unsigned shift wraps
    // the sum at 32 bits.
    for (let k = 0; k < padded.length; k += 4) sum = (sum + padded.readUInt32BE(k)) >>> 0;
    const at = 12 + i * 16;
    out.write(tag, at, 'latin1');
    out.writeUInt32BE(sum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    // The directory records the unpadded length, although the next table starts after the padding.
    out.writeUInt32BE(data.length, at + 12);
    padded.copy(out, offset);
    offset += padded.length;
  });
  return out;
}

export class Font {
  readonly unitsPerEm: number;
  readonly ascender: number;
  private readonly t: Tables;
  private readonly cmap = new Map<number, number>();
  private readonly advances: number[] = [];

  constructor(woff: Buffer) {
    // Must come first, because the reads below and readCmap take their data from these tables.
    this.t = readWoff(woff);
    this.unitsPerEm = this.t.head.readUInt16BE(18);
    this.ascender = this.t.hhea.readInt16BE(4);
    const metrics = this.t.hhea.readUInt16BE(34);
    // Each record is four bytes, an advance width followed by a side bearing; only the advance is
    // kept.
    for (let i = 0; i < metrics; i++) this.advances.push(this.t.hmtx.readUInt16BE(i * 4));
    this.readCmap();
  }

  private readCmap(): void {
    const cmap = this.t.cmap;
    const count = cmap.readUInt16BE(2);
    for (let i = 0; i < count; i++) {
      const platform = cmap.readUInt16BE(4 + i * 8);
      const encoding = cmap.readUInt16BE(6 + i * 8);
      const at = cmap.readUInt32BE(8 + i * 8);
      // Accepts only the Windows Unicode BMP map in format 4, whose segment layout the code below
      // relies on; other records are passed over.
      if (platform !== 3 || encoding !== 1 || cmap.readUInt16BE(at) !== 4) continue;
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 steps over a reserved field between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const range = cmap.readUInt16BE(ranges + s * 2);
        // The closing segment of a format 4 map is the marker 0xffff, which is no character and is
        // left out.
        for (let code = start; code <= end && code !== 0xffff; code++) {
          let glyph: number;
          // The sum wraps at 16 bits: code 65 with delta -29 gives glyph 36.
          if (range === 0) glyph = (code + delta) & 0xffff;
          else {
            // The range offset counts from the position of its own entry in the table, hence the
            // ranges + s * 2 in the address.
            const g = cmap.readUInt16BE(ranges + s * 2 + range + (code - start) * 2);
            // Zero means no glyph and must stay zero, so delta is not added to it.
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          this.cmap.set(code, glyph);
        }
      }
      return;
    }
    throw new Error('font has no Unicode BMP character map');
  }

  glyphIndex(char: string): number {
    // Looks at the first code point only; a character the map lacks gives glyph 0, the font's
    // missing-glyph shape.
    return this.cmap.get(char.codePointAt(0) ?? 0) ?? 0;
  }

  advance(glyph: number): number {
    // Glyphs past the end of the list share the last advance: with 3 entries, glyph 7 uses entry
    // 2.
    return this.advances[Math.min(glyph, this.advances.length - 1)];
  }

  private glyphData(glyph: number): Buffer {
    const long = this.t.head.readInt16BE(50) === 1;
    const loca = this.t.loca;
    // The short form stores offsets halved, so a stored 300 means byte 600. The entry after a
    // glyph's own marks its end, and two equal entries give an empty buffer.
    const from = long ? loca.readUInt32BE(glyph * 4) : loca.readUInt16BE(glyph * 2) * 2;
    const to = long ? loca.readUInt32BE(glyph * 4 + 4) : loca.readUInt16BE(glyph * 2 + 2) * 2;
    return this.t.glyf.subarray(from, to);
  }

  /** Outline of one glyph in font units, y pointing up. */
  contours(glyph: number): Contour[] {
    const g = this.glyphData(glyph);
    // Glyphs without ink, such as the space, have no data, not even a header to read.
    if (g.length === 0) return [];
    const count = g.readInt16BE(0);
    return count >= 0 ? simpleGlyph(g, count) : this.compositeGlyph(g);
  }

  private compositeGlyph(g: Buffer): Contour[] {
    const result: Contour[] = [];
    // Skips the contour count and the bounding box, ten bytes in all.
    let at = 10;
    for (;;) {
      const flags = g.readUInt16BE(at);
      const index = g.readUInt16BE(at + 2);
      at += 4;
      const words = flags & 1;
      const dx = words ? g.readInt16BE(at) : g.readInt8(at);
      const dy = words ? g.readInt16BE(at + 2) : g.readInt8(at + 1);
      at += words ? 4 : 2;
      if (flags & 0x08) at += 2;
      else if (flags & 0x40) at += 4;
      else if (flags & 0x80) at += 8;
      const move = ([x, y]: Pt): Pt => [x + dx, y + dy];
      // A component may itself be composite, so this goes back through contours; the shift is
      // applied to whatever comes out.
      for (const c of this.contours(index)) {
        result.push({
          start: move(c.start),
          segments: c.segments.map((s) => ({ c: move(s.c), p: move(s.p) })),
        });
      }
      if (!(flags & 0x20)) return result;
    }
  }
}

function simpleGlyph(g: Buffer, count: number): Contour[] {
  const ends: number[] = [];
  for (let i = 0; i < count; i++) ends.push(g.readUInt16BE(10 + i * 2));
  const points = ends.length ? ends[ends.length - 1] + 1 : 0;
  let at = 10 + count * 2;
  // Skips the hinting instructions, whose length stands in the two bytes before them.
  at += 2 + g.readUInt16BE(at);
  const flags: number[] = [];
  while (flags.length < points) {
    const f = g[at++];
    flags.push(f);
    // A set repeat bit means the next byte counts further copies: a count of 3 yields 4 equal
    // flags.
    if (f & 8) for (let r = g[at++]; r > 0; r--) flags.push(f);
  }
  // Coordinates are stored as steps from the previous point. A short step is one byte with its
  // sign in the same bit, so 20 with that bit clear moves by -20; in the long form a set same bit
  // means no movement and no bytes.
  const coords = (short: number, same: number): number[] => {
    const out: number[] = [];
    let v = 0;
    for (const f of flags) {
      if (f & short) {
        const d = g[at++];
        v += f & same ? d : -d;
      } else if (!(f & same)) {
        v += g.readInt16BE(at);
        at += 2;
      }
      out.push(v);
    }
    return out;
  };
  // Both calls advance the shared read position, and the x data comes first in the file, so their
  // order must not change.
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const contours: Contour[] = [];
  let first = 0;
  for (const end of ends) {
    const pts = Array.from({ length: end - first + 1 }, (_, k) => ({
      p: [xs[first + k], ys[first + k]] as Pt,
      on: (flags[first + k] & 1) === 1,
    }));
    first = end + 1;
    // Start on an on-curve point; a contour of only off-curve points starts between two of them.
    const startAt = pts.findIndex((q) => q.on);
    const mid = (a: Pt, b: Pt): Pt => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    const start: Pt = startAt >= 0 ? pts[startAt].p : mid(pts[0].p, pts[1].p);
    const ordered =
      startAt >= 0
        ? [...pts.slice(startAt + 1), ...pts.slice(0, startAt + 1)]
        : [...pts.slice(1), pts[0], pts[1]];
    const segments: { c: Pt; p: Pt }[] = [];
    let prev = start;
    let control: Pt | null = null;
    for (const q of ordered) {
      if (q.on) {
        // A straight edge becomes a curve with its control point halfway, so that contours hold
        // one kind of segment: (0,0) to (10,0) gets control (5,0).
        segments.push({ c: control ?? mid(prev, q.p), p: q.p });
        prev = q.p;
        control = null;
      } else if (control) {
        // Two off-curve points in a row imply an on-curve point midway: controls (0,10) and
        // (10,10) meet at (5,10).
        const m = mid(control, q.p);
        segments.push({ c: control, p: m });
        prev = m;
        control = q.p;
      } else control = q.p;
    }
    if (control) segments.push({ c: control, p: start });
    contours.push({ start, segments });
  }
  return contours;
}

let display: Font | null = null;
const woffFile = (): string =>
  createRequire(import.meta.url).resolve('@fontsource/fredoka-one/files/fredoka-one-latin-400-normal.woff');

/** The display face (Fredoka One). */
export function displayFont(): Font {
  display ??= new Font(readFileSync(woffFile()));
  return display;
}

export function displayFontTtf(): Buffer {
  // Reads and converts the font file anew on each call; unlike displayFont, nothing is kept.
  return woffToTtf(readFileSync(woffFile()));
}

export interface TextShape {
  contours: Contour[];
  width: number;
  height: number;
}

/**
 * The outline of a line of text at the given size, in screen coordinates (y down) with the
 * top of the capitals at y = 0; `letterSpacing` is added between letters.
 */
export function textShape(
  text: string,
  size: number,
  letterSpacing = 0,
): TextShape & { letters: (TextShape & { x: number })[] } {
  const font = displayFont();
  const scale = size / font.unitsPerEm;
  // Takes the capital height from the highest curve end in the letter H, leaving out control
  // points because they can lie off the outline.
  const capTop = font
    .contours(font.glyphIndex('H'))
    .reduce((m, c) => Math.max(m, c.start[1], ...c.segments.map((s) => s.p[1])), 0);
  let x = 0;
  const letters: (TextShape & { x: number })[] = [];
  const placed: Contour[] = [];
  for (const ch of text) {
    const glyph = font.glyphIndex(ch);
    // With capTop 700 and scale 0.1, a point at height 700 lands on y 0, the baseline on 70 and a
    // descender at -200 on 90.
    const at =
      (dx: number) =>
      ([gx, gy]: Pt): Pt => [dx + gx * scale, (capTop - gy) * scale];
    const outline = (dx: number): Contour[] =>
      font.contours(glyph).map((c) => ({
        start: at(dx)(c.start),
        segments: c.segments.map((s) => ({ c: at(dx)(s.c), p: at(dx)(s.p) })),
      }));
    const advance = font.advance(glyph) * scale;
    // Each letter is outlined from its own origin and carries its x, while placed holds the same
    // shapes already moved into the line.
    letters.push({ contours: outline(0), width: advance, height: capTop * scale, x });
    placed.push(...outline(x));
    x += advance + letterSpacing;
  }
  // Takes off the spacing added after the last letter: two advances of 50 with spacing 4 bring x
  // to 108, and the width is 104.
  return { contours: placed, letters, width: x - letterSpacing, height: capTop * scale };
}

const f = (n: number): string => String(Math.round(n * 10) / 10);

export function contoursToPath(contours: Contour[]): string {
  return contours
    .map(
      (c) =>
        `M${f(c.start[0])} ${f(c.start[1])}` +
        c.segments.map((s) => `Q${f(s.c[0])} ${f(s.c[1])} ${f(s.p[0])} ${f(s.p[1])}`).join('') +
        'Z',
    )
    .join('');
}

// The game's animations, written as Lottie files: `npx tsx tools/artwork/lotties.ts`.
// Dialog animations loop (first and last frames match); "logo" and "stop" play once and end
// on a complete picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contoursToPath, textShape } from './font';
import { glyphs } from './icons';
import {
  build,
  ellipse,
  fill,
  group,
  poly,
  rect,
  strokeStyle,
  svgPath,
  trim,
  type Animation,
  type Key,
  type Layer,
  type Shape,
} from './lottie';
import { palette as c } from './palette';

/**
 * Glyph paths are treated as lying on a 24 unit square, which is scaled to size and shifted by
 * half of it so that its middle lands on (cx, cy). For size 64 at the origin the scale is about
 * 2.67 and the shift is -32 both ways.
 */
const glyph = (code: number, size: number, cx: number, cy: number): Shape[] =>
  glyphs[code].paths.flatMap((d) => svgPath(d, size / 24, cx - size / 2, cy - size / 2));

/**
 * Four tips lie at distance r, joined by quadratic curves whose control points sit at 0.18 r on
 * both axes, close to the centre. For r = 10 that is 1.8, which gives the pinched sides; a factor
 * of 0.5 would put the control points midway between the tips and draw a plain diamond.
 */
const sparklePath = (x: number, y: number, r: number): Shape[] =>
  svgPath(
    `M${x} ${y - r}Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y}Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r}` +
      `Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y}Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}Z`,
  );

/**
 * Here s is a scale factor, not a width in pixels. The lower tip is at y = 10 in the path, so a
 * scale of 1.5 puts it 15 below the given point.
 */
const heartPath = (x: number, y: number, s: number): Shape[] =>
  svgPath('M0 10C-14 0 -16 -12 -8 -14C-4 -15 -1 -12 0 -9C1 -12 4 -15 8 -14C16 -12 14 0 0 10Z', s, x, y);

/** Scale keys that pop a shape in from nothing with an overshoot. */
const popIn = (at: number, length = 8): Key[] => [
  [0, [0, 0], 'hold'],
  [at, [0, 0], 'back'],
  [at + length, [100, 100]],
];

/** A sparkle that grows and vanishes once between `from` and `to`. */
function twinkle(
  name: string,
  x: number,
  y: number,
  r: number,
  colour: string,
  from: number,
  to: number,
): Layer {
  // The star is largest halfway: from 6 to 30 peaks at frame 18.
  const mid = (from + to) / 2;
  // Scale is zero at frame 0 and again from the last key on, so the layer is hidden at both ends
  // of a loop and its quarter turn need not be undone. Keep the last key within the animation's
  // frame count, or the star is cut off while still visible.
  return {
    name,
    shapes: [group([...sparklePath(0, 0, r), fill(colour)])],
    t: {
      p: [x, y],
      s: [
        [0, [0, 0], 'hold'],
        [from, [0, 0], 'out'],
        [mid, [100, 100], 'in'],
        [to, [0, 0]],
      ],
      r: [
        [from, 0, 'linear'],
        [to, 90],
      ],
    },
  };
}

/** A ring that spreads from a badge and fades. */
const ripple = (
  name: string,
  x: number,
  y: number,
  r: number,
  colour: string,
  from: number,
  to: number,
): Layer => ({
  name,
  shapes: [group([ellipse(0, 0, r * 2), strokeStyle(colour, 5)])],
  t: {
    p: [x, y],
    s: [
      [from, [80, 80], 'out'],
      [to, [140, 140]],
    ],
    o: [
      [from, 0, 'linear'],
      [from + 4, 70, 'linear'],
      [to, 0],
    ],
  },
  from,
  to,
});

/** A round badge with a darker rim and a soft shadow, centred on (0, 0). */
const badge = (r: number, face: string, rim: string): Shape[] => [
  group([ellipse(-r * 0.3, -r * 0.5, r * 0.7, r * 0.36), fill('#FFFFFF', 35)]),
  group([ellipse(0, -3, r * 2 - 8), fill(face)]),
  group([ellipse(0, 0, r * 2), fill(rim)]),
  group([ellipse(0, 0, r * 2 - 10, r * 0.4), fill(c.night, 35)], { p: [0, r + 8] }),
];

/**
 * Builds a beat that begins and ends at 100 percent. With period 30, frames 60 and amount 5 the
 * keys are 100 at 0, 105 at 15, 100 at 30, 105 at 45 and 100 at 60.
 */
const pulse = (period: number, frames: number, amount = 6): Key[] => {
  const out: Key[] = [];
  // Use a period that divides frames evenly. With period 50 and 60 frames the second swell would
  // land at 75, after the closing key at 60, and the keys would be out of order.
  for (let t = 0; t < frames; t += period)
    out.push([t, [100, 100]], [t + period / 2, [100 + amount, 100 + amount]]);
  // The loop stops short of frames, so this adds the closing rest key without doubling one from
  // the loop.
  out.push([frames, [100, 100]]);
  return out;
};

/**
 * Layers and shapes listed earlier are drawn on top, which is why the mark comes before the badge.
 * The mark swings by shrinking angles until frame 30 and then rests. The two rings overlap from
 * frame 20 to 40 and each has zero opacity at its own first and last key, so neither pops at the
 * loop point.
 */
const alert: Animation = {
  name: 'alert',
  width: 200,
  height: 200,
  frames: 60,
  layers: [
    {
      name: 'mark',
      shapes: [group([rect(0, -14, 16, 50, 8), ellipse(0, 30, 18), fill(c.night)])],
      t: {
        p: [100, 100],
        r: [
          [0, 0],
          [8, -12],
          [16, 9],
          [23, -5],
          [30, 0, 'hold'],
          [60, 0],
        ],
      },
    },
    { name: 'badge', shapes: badge(62, c.gold, c.goldDark), t: { p: [100, 100], s: pulse(30, 60, 5) } },
    ripple('ring 1', 100, 100, 62, c.lavender, 0, 40),
    ripple('ring 2', 100, 100, 62, c.lavender, 20, 60),
    twinkle('spark 1', 168, 40, 10, c.turquoise, 6, 30),
    twinkle('spark 2', 30, 60, 8, c.lavenderLight, 24, 50),
    twinkle('spark 3', 172, 160, 7, c.gold, 36, 58),
  ],
};

/**
 * The cross is parented by position in the list, counted from 1, so parent 2 is the badge. Putting
 * another layer ahead of the badge would attach the cross to the wrong one. Its own position is
 * therefore relative to the badge: it follows the sideways shake, which settles at frame 25, and
 * swells only afterwards, from frame 30 to 46, while the ring spreads.
 */
const error: Animation = {
  name: 'error',
  width: 200,
  height: 200,
  frames: 60,
  layers: [
    {
      name: 'cross',
      shapes: [group([...glyph(0xe904, 70, 0, 0), fill('#FFFFFF')])],
      t: {
        p: [0, -3],
        s: [
          [0, [100, 100], 'hold'],
          [30, [100, 100], 'out'],
          [36, [118, 118]],
          [46, [100, 100], 'hold'],
          [60, [100, 100]],
        ],
      },
      parent: 2,
    },
    {
      name: 'badge',
      shapes: badge(60, c.red, '#B8202F'),
      t: {
        p: [
          [0, [100, 100]],
          [5, [86, 100]],
          [10, [114, 100]],
          [15, [90, 100]],
          [20, [108, 100]],
          [25, [100, 100], 'hold'],
          [60, [100, 100]],
        ],
      },
    },
    ripple('ring', 100, 100, 60, c.coral, 26, 56),
    twinkle('spark 1', 36, 44, 8, c.coral, 4, 26),
    twinkle('spark 2', 166, 52, 10, c.gold, 10, 34),
  ],
};

/**
 * The door is drawn from x = 1 to 63, so its origin is next to the left edge and acts as the
 * hinge: scaling x to 34 percent folds it towards that side, from 62 wide to about 21. The arrow
 * appears once the door has begun to open and is gone by frame 44, when the door starts to close.
 * Being invisible at both ends, it can jump back to x 96 on the next loop.
 */
const exit: Animation = {
  name: 'exit',
  width: 200,
  height: 200,
  frames: 60,
  layers: [
    {
      name: 'arrow',
      shapes: [group([...glyph(0xe902, 64, 0, 0), fill(c.gold)])],
      t: {
        p: [
          [0, [96, 104], 'hold'],
          [20, [96, 104], 'out'],
          [44, [156, 104], 'hold'],
          [60, [156, 104]],
        ],
        o: [
          [0, 0, 'hold'],
          [20, 0],
          [25, 100],
          [36, 100],
          [44, 0, 'hold'],
          [60, 0],
        ],
      },
    },
    {
      name: 'door',
      shapes: [
        group([rect(32, 0, 62, 104, 6), fill(c.violetBright)]),
        group([rect(32, -22, 40, 34, 5), rect(32, 24, 40, 34, 5), fill(c.violet)]),
        group([ellipse(52, 4, 10), fill(c.gold)]),
      ],
      t: {
        p: [69, 100],
        s: [
          [0, [100, 100]],
          [12, [100, 100]],
          [26, [34, 100], 'hold'],
          [44, [34, 100]],
          [58, [100, 100], 'hold'],
          [60, [100, 100]],
        ],
      },
    },
    {
      name: 'frame',
      shapes: [
        group([rect(100, 100, 78, 116, 10), fill(c.night)]),
        group([rect(100, 100, 78, 116, 10), strokeStyle(c.lavender, 8)]),
        group([rect(100, 162, 140, 8, 4), fill(c.lavender, 60)]),
      ],
    },
  ],
};

/**
 * The letter is an open line through four corners, with a stroke that grows with its size. Each
 * one drifts up and fades over 45 frames, so from must be at most the animation's length less 45.
 * For from = 0 two opacity keys share frame 0 with the same value, which is harmless.
 */
const zee = (name: string, from: number, size: number): Layer => ({
  name,
  shapes: [
    group([
      poly(
        [
          [-size / 2, -size / 2],
          [size / 2, -size / 2],
          [-size / 2, size / 2],
          [size / 2, size / 2],
        ],
        false,
      ),
      strokeStyle(c.gold, size / 6),
    ]),
  ],
  t: {
    p: [
      [from, [124, 92], 'linear'],
      [from + 45, [178, 12]],
    ],
    o: [
      [0, 0, 'hold'],
      [from, 0],
      [from + 10, 100],
      [from + 32, 100],
      [from + 45, 0],
    ],
    r: [
      [from, -10],
      [from + 45, 12],
    ],
  },
});

/**
 * The letters start at 0, 15 and 30, and the last one ends exactly at frame 75. Face and moon
 * swing out to a key near the middle, at 37, and return to their first value. The moon has no
 * position because its path is already in canvas coordinates, while the face is drawn around its
 * own origin so that it tilts in place.
 */
const inactive: Animation = {
  name: 'inactive',
  width: 200,
  height: 200,
  frames: 75,
  layers: [
    zee('z 1', 0, 14),
    zee('z 2', 15, 18),
    zee('z 3', 30, 22),
    {
      name: 'face',
      shapes: [
        group([...svgPath('M-34 -4Q-24 6 -14 -4'), ...svgPath('M14 -4Q24 6 34 -4'), strokeStyle(c.night, 6)]),
        group([ellipse(0, 22, 14, 10), fill(c.night)]),
        group([ellipse(-36, 12, 16, 10), ellipse(36, 12, 16, 10), fill('#FF8FB1', 60)]),
        group([ellipse(0, 0, 116), fill(c.lavender)]),
        group([ellipse(0, 2, 124), fill(c.violetBright)]),
      ],
      t: {
        p: [90, 118],
        r: [
          [0, -4],
          [37, 4],
          [75, -4],
        ],
      },
    },
    {
      name: 'moon',
      shapes: [group([...svgPath('M40 16A22 22 0 1 0 62 50A17 17 0 1 1 40 16Z'), fill(c.gold)])],
      t: {
        o: [
          [0, 60],
          [37, 100],
          [75, 60],
        ],
      },
    },
  ],
};

/**
 * The hand belongs to layer 2, the clock, so it shakes along with it, and its position (0, 4) is
 * the centre of the clock face. It turns linearly through a full 360 degrees, which keeps the
 * speed even and hides the loop point. The coral bells set anchor and position to the same point,
 * so each tilts about its own middle and not about the clock's origin.
 */
const inactivity: Animation = {
  name: 'inactivity',
  width: 200,
  height: 200,
  frames: 60,
  layers: [
    {
      name: 'hand',
      shapes: [group([rect(0, -18, 8, 40, 4), fill(c.gold)]), group([ellipse(0, 0, 14), fill(c.gold)])],
      t: {
        p: [0, 4],
        r: [
          [0, 0, 'linear'],
          [60, 360],
        ],
      },
      parent: 2,
    },
    {
      name: 'clock',
      shapes: [
        group([
          ...[0, 90, 180, 270].map((a) =>
            rect(Math.cos((a * Math.PI) / 180) * 40, 4 + Math.sin((a * Math.PI) / 180) * 40, 7, 7, 3.5),
          ),
          fill(c.lavender),
        ]),
        group([ellipse(0, 4, 96), fill(c.night)]),
        group([ellipse(0, 4, 116), fill(c.lavenderLight)]),
        group([rect(0, -60, 28, 12, 6), rect(0, -50, 10, 14, 3), fill(c.lavenderLight)]),
        group([rect(-44, -46, 26, 10, 5), fill(c.coral)], { r: -40, p: [-44, -46], a: [-44, -46] }),
        group([rect(44, -46, 26, 10, 5), fill(c.coral)], { r: 40, p: [44, -46], a: [44, -46] }),
      ],
      t: {
        p: [100, 106],
        r: [
          [0, 0],
          [3, -8],
          [6, 8],
          [9, -8],
          [12, 8],
          [15, 0, 'hold'],
          [30, 0],
          [33, -8],
          [36, 8],
          [39, -8],
          [42, 8],
          [45, 0, 'hold'],
          [60, 0],
        ],
      },
    },
  ],
};

/**
 * The bulb's anchor and position are both (100, 140), which leaves its drawing in canvas
 * coordinates while it rocks about its base. Rays and glow are drawn around their own origin and
 * placed at (100, 88), the centre of the glass, so the rays' scaling spreads evenly from there.
 * The rays' opacity keys at 15 and 45 coincide with the peaks of their pulse.
 */
const category: Animation = {
  name: 'category',
  width: 200,
  height: 200,
  frames: 60,
  layers: [
    {
      name: 'filament',
      shapes: [group([...svgPath('M86 92L93 102L100 92L107 102L114 92'), strokeStyle(c.goldDark, 4)])],
    },
    {
      name: 'bulb',
      shapes: [
        group([rect(100, 146, 30, 8, 4), rect(100, 136, 38, 9, 4.5), fill(c.lavender)]),
        group([rect(100, 126, 40, 12, 5), fill(c.gold)]),
        group([ellipse(86, 70, 18, 26), fill('#FFFFFF', 45)]),
        group([ellipse(100, 88, 80, 80), fill('#FFE27A')]),
      ],
      t: {
        a: [100, 140],
        p: [100, 140],
        r: [
          [0, -5],
          [30, 5],
          [60, -5],
        ],
      },
    },
    {
      name: 'rays',
      shapes: [
        group([
          ...[0, 45, 90, 135, 180, 225, 270, 315].map((a) => {
            // Each spoke runs from radius 54 to 68, clear of the glass, whose radius is 40. At 90
            // degrees it goes from (0, 54) to (0, 68), which is downwards because y grows down.
            const t = (a * Math.PI) / 180;
            return poly(
              [
                [Math.cos(t) * 54, Math.sin(t) * 54],
                [Math.cos(t) * 68, Math.sin(t) * 68],
              ],
              false,
            );
          }),
          strokeStyle(c.gold, 7),
        ]),
      ],
      t: {
        p: [100, 88],
        s: pulse(30, 60, 14),
        o: [
          [0, 50],
          [15, 100],
          [30, 50],
          [45, 100],
          [60, 50],
        ],
      },
    },
    {
      name: 'glow',
      shapes: [group([ellipse(0, 0, 130), fill(c.warmWhite)])],
      t: {
        p: [100, 88],
        o: [
          [0, 12],
          [30, 30],
          [60, 12],
        ],
      },
    },
  ],
};

/**
 * The heart is hidden at the start by zero scale and at the end by zero opacity, so its climb from
 * y 70 to 34 may reset unseen. The shadow shrinks to 86 percent at frame 30, the moment the
 * envelope is highest; change those keys together. Its anchor equals its position, so it shrinks
 * about its own centre.
 */
const contact: Animation = {
  name: 'contact',
  width: 200,
  height: 200,
  frames: 60,
  layers: [
    {
      name: 'heart',
      shapes: [group([...heartPath(0, 0, 1.5), fill(c.coral)])],
      t: {
        p: [
          [0, [100, 70], 'hold'],
          [10, [100, 70], 'out'],
          [46, [100, 34]],
        ],
        s: popIn(10, 10),
        o: [
          [0, 100, 'hold'],
          [36, 100],
          [48, 0, 'hold'],
          [60, 0],
        ],
      },
    },
    {
      name: 'envelope',
      shapes: [
        group([...glyph(0xe936, 124, 0, 0), fill(c.lavenderLight)]),
        group([rect(0, 0, 96, 64, 6), fill(c.violet)]),
      ],
      t: {
        p: [
          [0, [100, 116]],
          [30, [100, 106]],
          [60, [100, 116]],
        ],
        r: [
          [0, -3],
          [30, 3],
          [60, -3],
        ],
      },
    },
    {
      name: 'shadow',
      shapes: [group([ellipse(100, 172, 96, 12), fill(c.night, 40)])],
      t: {
        a: [100, 172],
        p: [100, 172],
        s: [
          [0, [100, 100]],
          [30, [86, 86]],
          [60, [100, 100]],
        ],
      },
    },
    twinkle('spark 1', 40, 60, 9, c.gold, 14, 40),
    twinkle('spark 2', 160, 76, 7, c.turquoise, 28, 54),
  ],
};

/**
 * Places everything from measured letter widths, so the layout follows the font outlines. The
 * letters have all popped in by frame 41, before the lark lands on them at frame 50.
 */
function logoAnimation(): Animation {
  const text = textShape('Wordlark', 56, 1);
  // Equal margins on the 280 wide canvas: a text 220 wide would start at x = 30.
  const x0 = (280 - text.width) / 2;
  const y0 = 64;
  // Letter n starts at frame 4 + 4n and takes 9 frames, so the first runs from 4 to 13 and the
  // eighth from 32 to 41. A longer word would run into the lark's landing.
  const letters: Layer[] = text.letters.map((letter, n) => {
    const d = contoursToPath(letter.contours);
    // The outline is shifted left by half its width and the layer's position adds that half back.
    // The letter lands where the text layout put it, yet grows from its own middle, and from its
    // foot because the outline is also lifted by the text height.
    const cx = letter.width / 2;
    // The second group repeats the outline 5 units lower in a dark colour and, being listed later,
    // lies beneath as the letter's thickness.
    const layer: Layer = {
      name: `letter ${n + 1}`,
      shapes: [
        group([...svgPath(d, 1, -cx, -text.height), fill(c.gold), strokeStyle(c.violetDeep, 9)]),
        group([...svgPath(d, 1, -cx, -text.height + 5), fill(c.night), strokeStyle(c.night, 9)]),
      ],
      t: { p: [x0 + letter.x + cx, y0 + text.height], s: popIn(4 + n * 4, 9) },
    };
    return layer;
  });
  // Index 4 is the "l" of the word, and the lark lands on its centre. The index is tied to this
  // spelling, so another word needs another index.
  const lAt = x0 + text.letters[4].x + text.letters[4].width / 2;
  // Drawn with its legs at the origin, so the position says where it stands. At y = -40 its lowest
  // point is at -37, above the canvas, until the fall begins at frame 40. It touches down 4 units
  // above the text's top at frame 50, hops 8 units and rests from frame 60.
  const bird: Layer = {
    name: 'lark',
    shapes: [
      group([...svgPath('M14 -19L24 -15L14 -12Z'), fill(c.gold), strokeStyle(c.gold, 2)]),
      group([ellipse(7, -22, 1.8), fill('#FFFFFF')]),
      group([ellipse(6, -20.6, 5.2), fill(c.ink)]),
      group([ellipse(5, -21, 8.4), fill('#FFFFFF')]),
      group([...svgPath('M-15 -14Q-26 -12 -22 -4Q-16 -6 -12 -9Z'), fill(c.violet)]),
      group([ellipse(2, -11, 20, 17), fill(c.lavenderLight)]),
      group([ellipse(0, -16, 34, 30), fill(c.violetBright)]),
      group([...svgPath('M-8 -26Q-6 -44 6 -38Q0 -36 -1 -29Z'), fill(c.violetBright)]),
      group([...svgPath('M-14 -18Q-16 -34 -4 -36Q-8 -32 -6 -28Z'), fill(c.violet)]),
      group([...svgPath('M-3 0L-3 3M3 0L3 3'), strokeStyle(c.gold, 2.2)]),
    ],
    t: {
      p: [
        [0, [lAt, -40], 'hold'],
        [40, [lAt, -40], 'in'],
        [50, [lAt, y0 - 4], 'out'],
        [55, [lAt, y0 - 12], 'in'],
        [60, [lAt, y0 - 4]],
      ],
      s: [
        [50, [118, 84], 'out'],
        [56, [100, 100]],
      ],
    },
  };
  // The lark is listed before the letters so that it stands in front of them. Both sparkles are
  // back at zero scale at frame 75, leaving just the word and the lark on the last picture.
  return {
    name: 'logo',
    width: 280,
    height: 140,
    frames: 75,
    layers: [
      bird,
      ...letters,
      twinkle('spark 1', 26, 40, 9, c.turquoise, 56, 75),
      twinkle('spark 2', 256, 112, 7, c.gold, 60, 75),
    ],
  };
}

function loadingAnimation(): Animation {
  // Matched to the letters by index, so a fourth tile would need a fourth colour.
  const colours = [c.turquoise, c.gold, c.green];
  const tiles: Layer[] = ['A', 'B', 'C'].map((ch, n) => {
    // Tiles hop 10 frames apart. The last one starts at 20, lands at 40 and has settled by 47,
    // leaving a rest until frame 90. For the first tile t0 equals the opening key's time, and both
    // keys carry the same value.
    const t0 = n * 10;
    const letter = textShape(ch, 26);
    // The anchor (0, 22) is near the tile's lower edge, so squashing and stretching leave it
    // standing on the ground instead of shrinking towards its middle. With the position at y = 122
    // the tile's own origin rests at y = 100.
    return {
      name: `tile ${ch}`,
      shapes: [
        group([
          ...svgPath(contoursToPath(letter.contours), 1, -letter.width / 2, -letter.height / 2 - 2),
          fill(c.night),
        ]),
        group([rect(0, -2, 46, 44, 12), fill(colours[n])]),
        group([rect(0, 2, 46, 44, 12), fill(c.night, 45)]),
      ],
      t: {
        a: [0, 22],
        p: [
          [0, [50 + n * 50, 122], 'hold'],
          [t0, [50 + n * 50, 122], 'out'],
          [t0 + 10, [50 + n * 50, 86], 'in'],
          [t0 + 20, [50 + n * 50, 122], 'hold'],
          [90, [50 + n * 50, 122]],
        ],
        s: [
          [0, [100, 100], 'hold'],
          [t0, [100, 100], 'out'],
          [t0 + 4, [92, 108]],
          [t0 + 18, [100, 100]],
          [t0 + 21, [112, 88]],
          [t0 + 27, [100, 100], 'hold'],
          [90, [100, 100]],
        ],
      },
    };
  });
  // The centres repeat the tiles' 50 + 50n. The shadows form a layer of their own, listed last, so
  // they stay on the ground beneath the hopping tiles.
  const shadows: Layer = {
    name: 'shadows',
    shapes: [
      group([ellipse(50, 130, 40, 8), ellipse(100, 130, 40, 8), ellipse(150, 130, 40, 8), fill(c.night, 40)]),
    ],
  };
  return { name: 'loading', width: 200, height: 160, frames: 90, layers: [...tiles, shadows] };
}

/**
 * The timings form a sequence: stars pop in between frames 6 and 30, the shackle drops shut by 34,
 * the lock shakes from 36 to 48, and the stars shrink away from 50 to 58. The shackle is back at y
 * = 50 by then, so the loop closes. The stars are centred under the lock: their x runs from 70 to
 * 160, with the middle at 115.
 */
const password: Animation = {
  name: 'password',
  width: 230,
  height: 150,
  frames: 60,
  layers: [
    ...[0, 1, 2, 3].map((n): Layer => ({
      name: `dot ${n + 1}`,
      shapes: [group([...sparklePath(0, 0, 9), fill(c.lavenderLight)])],
      t: {
        p: [70 + n * 30, 134],
        s: [
          [0, [0, 0], 'hold'],
          [6 + n * 6, [0, 0], 'back'],
          [12 + n * 6, [100, 100], 'hold'],
          [50, [100, 100], 'in'],
          [58, [0, 0]],
        ],
      },
    })),
    {
      name: 'lock',
      shapes: [
        group([ellipse(0, 6, 12), rect(0, 14, 6, 14, 3), fill(c.night)]),
        group([rect(0, 8, 74, 56, 14), fill(c.gold)]),
        group([rect(0, 12, 74, 56, 14), fill(c.goldDark)]),
      ],
      t: {
        p: [115, 70],
        r: [
          [0, 0, 'hold'],
          [36, 0],
          [39, -6],
          [42, 6],
          [45, -4],
          [48, 0, 'hold'],
          [60, 0],
        ],
      },
    },
    {
      name: 'shackle',
      shapes: [group([...svgPath('M-20 0L-20 -16A20 20 0 0 1 20 -16L20 0'), strokeStyle(c.lavender, 11)])],
      t: {
        p: [
          [0, [115, 50], 'hold'],
          [4, [115, 50], 'out'],
          [14, [115, 38], 'hold'],
          [28, [115, 38], 'back'],
          [34, [115, 50], 'hold'],
          [60, [115, 50]],
        ],
      },
    },
  ],
};

/**
 * Finger and trail must share their keys at 8 and 34. The trail's rectangle ends at its own
 * origin, so scaling x grows it leftwards from x = 140: at 96 percent of 100 units it reaches 140
 * - 96 = 44, exactly where the fingertip stops. For the chevrons, dir mirrors the points, so -1
 * points left and 1 points right.
 */
const slide: Animation = {
  name: 'slide',
  width: 184,
  height: 110,
  frames: 60,
  layers: [
    {
      // A hand whose index fingertip is the point that slides, over the ripple of its touch.
      name: 'finger',
      shapes: [
        group([rect(0, -1, 11, 12, 5.5), fill(c.lavenderLight)]),
        group([rect(0, 15, 22, 46, 11), fill('#FFFFFF'), strokeStyle(c.violetDeep, 3)]),
        group([rect(-13, 36, 14, 24, 7), fill('#FFFFFF'), strokeStyle(c.violetDeep, 3)]),
        group([rect(12, 38, 40, 26, 12), fill('#FFFFFF'), strokeStyle(c.violetDeep, 3)]),
        group([ellipse(0, 0, 40), fill('#FFFFFF', 30)]),
      ],
      t: {
        p: [
          [0, [140, 56], 'hold'],
          [8, [140, 56]],
          [34, [44, 56], 'hold'],
          [60, [44, 56]],
        ],
        o: [
          [0, 0],
          [6, 100, 'hold'],
          [34, 100],
          [44, 0, 'hold'],
          [60, 0],
        ],
        s: [
          [0, [120, 120]],
          [8, [100, 100], 'hold'],
          [34, [100, 100]],
          [44, [80, 80], 'hold'],
          [60, [80, 80]],
        ],
      },
    },
    {
      name: 'trail',
      shapes: [group([rect(-50, 0, 100, 22, 11), fill(c.lavender, 45)])],
      t: {
        p: [140, 56],
        s: [
          [0, [0, 100], 'hold'],
          [8, [0, 100]],
          [34, [96, 100], 'hold'],
          [60, [96, 100]],
        ],
        o: [
          [0, 0, 'hold'],
          [8, 100, 'hold'],
          [34, 100],
          [46, 0, 'hold'],
          [60, 0],
        ],
      },
    },
    ...(
      [
        ['left', 14, -1],
        ['right', 170, 1],
      ] as const
    ).map(([side, x, dir]): Layer => ({
      name: `chevron ${side}`,
      shapes: [
        group([
          poly(
            [
              [-6 * dir, -12],
              [6 * dir, 0],
              [-6 * dir, 12],
            ],
            false,
          ),
          strokeStyle(c.gold, 6),
        ]),
      ],
      t: {
        p: [x, 56],
        o: [
          [0, 30],
          [30, 100],
          [60, 30],
        ],
      },
    })),
  ],
};

function shareAnimation(): Animation {
  // Each entry holds x, y, colour and the frame at which the node pops in. The later nodes start
  // at 16 and 22, around the time the links reach full length at 22. The last pop ends at 30,
  // which must stay before the shared swell that begins at 36.
  const nodes: [number, number, string, number][] = [
    [64, 80, c.turquoise, 0],
    [136, 42, c.gold, 16],
    [136, 118, c.green, 22],
  ];
  // Used by nodes and links alike, so that the whole figure vanishes together between frames 50
  // and 58.
  const fadeOut: Key[] = [
    [0, 100, 'hold'],
    [50, 100],
    [58, 0, 'hold'],
    [60, 0],
  ];
  // The links repeat the node centres as plain numbers, so moving a node means changing both. They
  // follow the nodes in the list and so pass beneath them. At frame 0 they are hidden by a trim
  // from 0 to 0 and at the end by opacity, which makes the loop point invisible.
  return {
    name: 'share',
    width: 200,
    height: 160,
    frames: 60,
    layers: [
      ...nodes.map(([x, y, col, at], n): Layer => ({
        name: `node ${n + 1}`,
        shapes: [
          group([ellipse(-5, -6, 10, 7), fill('#FFFFFF', 50)]),
          group([ellipse(0, 0, 38), fill(col)]),
          group([ellipse(0, 4, 38), fill(c.night, 50)]),
        ],
        t: {
          p: [x, y],
          s: [...popIn(at, 8), [36, [100, 100]], [42, [114, 114]], [48, [100, 100]]],
          o: fadeOut,
        },
      })),
      {
        name: 'links',
        shapes: [
          group([
            poly(
              [
                [64, 80],
                [136, 42],
              ],
              false,
            ),
            poly(
              [
                [64, 80],
                [136, 118],
              ],
              false,
            ),
            trim(0, [
              [0, 0, 'hold'],
              [6, 0],
              [22, 100],
            ]),
            strokeStyle(c.lavender, 8),
          ]),
        ],
        t: { o: fadeOut },
      },
    ],
  };
}

/**
 * The sign drops in from 280 percent, dips to 88 at frame 8 and settles at 100 by frame 18, while
 * the burst opens from frame 7, just as it hits.
 */
function stopAnimation(): Animation {
  const octagon = (r: number): number[][] =>
    Array.from({ length: 8 }, (_, i) => {
      // The half step of 22.5 degrees puts flat sides at the top, bottom, left and right instead
      // of corners. For r = 80 the first corner is (73.9, 30.6) after rounding to tenths.
      const a = ((i * 45 + 22.5) * Math.PI) / 180;
      return [Math.round(Math.cos(a) * r * 10) / 10, Math.round(Math.sin(a) * r * 10) / 10];
    });
  const word = textShape('STOP', 40, 1);
  // The rays reach an ellipse wider than it is tall, so that grown and turned they still end
  // inside the wide, low canvas instead of being cut off at its edge.
  const tip = (degrees: number): number[] => {
    const a = (degrees * Math.PI) / 180;
    // Distance from the centre to an ellipse with half axes 124 and 80 in the direction a: 124 at
    // 0 degrees, about 106.7 at 30 and 80 at 90. Before any turn, the 120 percent peak reaches
    // 148.8 sideways of the 160 available and 96 upwards of 108. Larger axes, scale or turn need
    // the canvas check in the tests to pass again.
    const r = 1 / Math.hypot(Math.cos(a) / 124, Math.sin(a) / 80);
    return [Math.round(Math.cos(a) * r * 10) / 10, Math.round(Math.sin(a) * r * 10) / 10];
  };
  // Twelve triangles from the centre, one every 30 degrees and 14 degrees wide, which leaves gaps
  // of 16. The first spans 0 to 14 degrees and the next 30 to 44.
  const wedges = Array.from({ length: 12 }, (_, i) => poly([[0, 0], tip(i * 30), tip(i * 30 + 14)]));
  // The burst comes last in the list to lie behind the sign. The sparkles start 3 frames apart and
  // the last is gone by frame 44, one before the end, while sign and burst stay visible on the
  // final frame.
  return {
    name: 'stop',
    width: 320,
    height: 220,
    frames: 45,
    layers: [
      {
        name: 'sign',
        shapes: [
          group([
            ...svgPath(contoursToPath(word.contours), 1, -word.width / 2, -word.height / 2),
            fill('#FFFFFF'),
          ]),
          group([poly(octagon(66)), strokeStyle('#FFFFFF', 6)]),
          group([poly(octagon(80)), fill(c.red)]),
          group([poly(octagon(80)), strokeStyle('#FFFFFF', 8)]),
          group([poly(octagon(84)), fill(c.night, 50)], { p: [0, 8] }),
        ],
        t: {
          p: [160, 108],
          s: [
            [0, [280, 280], 'in'],
            [8, [88, 88], 'out'],
            [13, [106, 106]],
            [18, [100, 100]],
          ],
          r: [
            [0, -24, 'out'],
            [12, 5],
            [18, 0],
          ],
          o: [
            [0, 0, 'linear'],
            [4, 100],
          ],
        },
      },
      ...(
        [
          [40, 40, 12, c.gold],
          [282, 52, 10, c.warmWhite],
          [44, 176, 9, c.warmWhite],
          [278, 170, 13, c.gold],
        ] as const
      ).map(([x, y, r, col], n): Layer => twinkle(`spark ${n + 1}`, x, y, r, col, 8 + n * 3, 41 + n)),
      {
        name: 'burst',
        shapes: [group([...wedges, fill(c.lavenderLight, 30)])],
        t: {
          p: [160, 108],
          s: [
            [0, [0, 0], 'hold'],
            [7, [0, 0], 'out'],
            [16, [120, 120]],
            [45, [110, 110]],
          ],
          r: [
            [7, 0, 'linear'],
            [45, 24],
          ],
        },
      },
    ],
  };
}

function waitingAnimation(): Animation {
  const folks: [number, string][] = [
    [72, c.violetBright],
    [140, c.turquoise],
    [208, c.gold],
  ];
  // Position and scale come from the same t0 so that body and movement stay in step: the player
  // stretches while rising, peaks 34 units up at t0 + 9, lands at t0 + 18 and is flattest one
  // frame later. A hop needs 26 frames to settle; the last one starts at 24 and rests from 50,
  // well inside the 90.
  const hop = (t0: number, x: number, y: number): { p: Key[]; s: Key[] } => ({
    p: [
      [0, [x, y], 'hold'],
      [t0, [x, y], 'out'],
      [t0 + 9, [x, y - 34], 'in'],
      [t0 + 18, [x, y], 'hold'],
      [90, [x, y]],
    ],
    s: [
      [0, [100, 100], 'hold'],
      [t0, [112, 88], 'out'],
      [t0 + 5, [94, 106]],
      [t0 + 17, [100, 100]],
      [t0 + 19, [114, 86]],
      [t0 + 26, [100, 100], 'hold'],
      [90, [100, 100]],
    ],
  });
  // The bodies are drawn upwards from the origin, with the lowest edge at y = 1, so the squash
  // keeps their feet at y = 140 instead of sinking them through the floor.
  const bodies: Layer[] = folks.map(([x, col], n) => ({
    name: `player ${n + 1}`,
    shapes: [
      group([...svgPath('M-8 -14Q0 -8 8 -14'), strokeStyle(c.night, 3.4)]),
      group([ellipse(-9, -26, 5), ellipse(13, -26, 5), fill('#FFFFFF')]),
      group([ellipse(-10, -25, 11), ellipse(12, -25, 11), fill(c.night)]),
      group([ellipse(-11, -24, 18), ellipse(11, -24, 18), fill('#FFFFFF')]),
      group([ellipse(-14, -38, 14, 9), fill('#FFFFFF', 35)]),
      group([ellipse(0, -24, 56, 50), fill(col)]),
    ],
    t: { ...hop(n * 12, x, 140), a: [0, 0] },
  }));
  // Takes only the x values from the players' list, so the shadows stay on the ground under each
  // one while the bodies jump.
  const shadows: Layer = {
    name: 'shadows',
    shapes: [group([...folks.map(([x]) => ellipse(x, 144, 46, 10)), fill(c.night, 40)])],
  };
  // The dots light up one after another at frames 46, 56 and 66 and dim by 80, 83 and 86. They
  // rest at opacity 30 at both ends, so the loop shows no jump. Their x values 122, 140 and 158
  // are centred on the 280 wide canvas.
  const dots: Layer[] = [0, 1, 2].map((n) => ({
    name: `dot ${n + 1}`,
    shapes: [group([ellipse(0, 0, 10), fill(c.lavender)])],
    t: {
      p: [122 + n * 18, 40],
      o: [
        [0, 30, 'hold'],
        [40 + n * 10, 30],
        [46 + n * 10, 100],
        [70 + n * 6, 100],
        [80 + n * 3, 30, 'hold'],
        [90, 30],
      ],
    },
  }));
  return { name: 'waiting', width: 280, height: 200, frames: 90, layers: [...dots, ...bodies, shadows] };
}

/**
 * Each name becomes a file name and the key by which the tests find the drawing, so it must be
 * unique: a repeated name would overwrite the earlier file.
 */
export const animations: Animation[] = [
  alert,
  error,
  exit,
  inactive,
  inactivity,
  category,
  contact,
  logoAnimation(),
  loadingAnimation(),
  password,
  slide,
  shareAnimation(),
  stopAnimation(),
  waitingAnimation(),
];

// Files are written only when this module is the script being run. The tests import the list above
// and must not replace the files they compare it with.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Resolved from this module's location, so the working directory does not matter.
  const folder = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app/public/assets/lotties');
  mkdirSync(folder, { recursive: true });
  // Existing files are overwritten, but the file of an animation taken off the list stays in the
  // folder until it is deleted by hand.
  for (const a of animations) writeFileSync(join(folder, `${a.name}.json`), JSON.stringify(build(a)));
}

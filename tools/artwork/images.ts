// The raster images of the interface, each drawn as SVG at its layout size in units (the layout
// is 320 units wide) and rendered to PNG at `scale` times that size.
import { contoursToPath, textShape } from './font';
import { palette as c } from './palette';
import { circle, ellipse, group, path, rect, svgDocument } from './svg';

/**
 * The drawing functions repeat width and height as literals, so a new size has to be set both here
 * and inside svg, or the art is cropped or leaves a gap.
 */
export interface ImageDef {
  file: string;
  role: string;
  width: number;
  height: number;
  scale: number;
  /** A wide soft gradient, written dithered so that its steps do not show as bands. */
  dither?: boolean;
  /**
   * Kept as a function because each drawing takes its gradient names from gid when it runs, not
   * when the list is built.
   */
  svg: () => string;
}

/**
 * Shared by the whole module, so a name depends on the order in which images are drawn. Counting
 * up keeps two gradients from meeting under one name inside a document.
 */
let gradientCount = 0;
const gid = (): string => `g${++gradientCount}`;

/**
 * The coordinates are fractions of the painted shape, as SVG takes them when no units are given,
 * and the defaults run from top to bottom. A stop's opacity is compared with undefined because 0
 * is a real value: the fades to transparent depend on it.
 */
const linear = (id: string, stops: [number, string, number?][], x2 = 0, y2 = 1): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(
      ([o, col, a]) =>
        `<stop offset="${o}" stop-color="${col}"${a !== undefined ? ` stop-opacity="${a}"` : ''}/>`,
    )
    .join('')}</linearGradient>`;

/** A radial gradient; centre and radius in image units when `absolute`, else in shape fractions. */
const radial = (
  id: string,
  stops: [number, string, number?][],
  cx = 0.5,
  cy = 0.5,
  r = 0.5,
  absolute = false,
): string =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${absolute ? ' gradientUnits="userSpaceOnUse"' : ''}>${stops
    .map(
      ([o, col, a]) =>
        `<stop offset="${o}" stop-color="${col}"${a !== undefined ? ` stop-opacity="${a}"` : ''}/>`,
    )
    .join('')}</radialGradient>`;

const defs = (...items: string[]): string => `<defs>${items.join('')}</defs>`;

// Chunky "key" buttons: a face over a darker edge. Pressed faces sit lower on a thinner edge;
// disabled ones are greyed and half sunk, so the label can sink with them.
interface KeyColours {
  top: string;
  bottom: string;
  edge: string;
  shine: number;
}

/**
 * The names are spelled out in the type so that a missing or misspelt colour set fails to compile.
 * Pressed sets have a weaker shine, for instance 0.18 against 0.35 for green.
 */
const keyColours: Record<
  'green' | 'greenPressed' | 'grey' | 'turquoise' | 'turquoisePressed' | 'gold' | 'goldPressed',
  KeyColours
> = {
  green: { top: '#6FDB8A', bottom: c.green, edge: c.greenDark, shine: 0.35 },
  greenPressed: { top: '#4FBF6C', bottom: '#3BA85A', edge: '#257C3E', shine: 0.18 },
  grey: { top: '#A59DBB', bottom: '#8D84A6', edge: '#6E6784', shine: 0.15 },
  turquoise: { top: '#5ADADB', bottom: c.turquoise, edge: c.turquoiseDark, shine: 0.35 },
  turquoisePressed: { top: '#36BCBE', bottom: '#25A9AB', edge: '#177A7C', shine: 0.18 },
  gold: { top: '#FFDB73', bottom: c.gold, edge: c.goldDark, shine: 0.4 },
  goldPressed: { top: '#F0C040', bottom: '#E0AE2A', edge: '#B88514', shine: 0.2 },
};

/**
 * Two equal plates, the edge first and the face over it, moved down by sink. The edge left showing
 * is depth - 0.5 - sink: with depth 5 that is 4.5 units at rest, 1.5 at sink 3 and 0.5 at sink 4.
 * A sink above depth would push the face past the bottom of the image.
 */
function keyButton(w: number, h: number, depth: number, sink: number, colours: KeyColours): string {
  const id = gid();
  const face = h - depth;
  const r = Math.min(face / 2, 16);
  // The last plate is the highlight. It starts r * 0.6 from the left and is r * 1.2 narrower than
  // the button, which centres it; its radius is half its height, which makes it a pill.
  return (
    defs(
      linear(id, [
        [0, colours.top],
        [1, colours.bottom],
      ]),
    ) +
    rect(1, depth - 0.5, w - 2, face, r, colours.edge) +
    rect(1, sink, w - 2, face, r, `url(#${id})`) +
    rect(r * 0.6, sink + 2.5, w - r * 1.2, face * 0.32, face * 0.16, {
      fill: '#FFFFFF',
      opacity: colours.shine,
    })
  );
}

/**
 * Fill and outline are separate shapes so that fillOpacity thins the inside without touching the
 * line. Half of the 2.4 wide stroke lies outside its path, so the inset of 1.5 leaves 0.3 units
 * free; a thicker line needs a larger inset.
 */
function outlineButton(w: number, h: number, colour: string, fill: string, fillOpacity: number): string {
  const r = h / 2 - 1.5;
  return (
    rect(1.5, 1.5, w - 3, h - 3, r, { fill, opacity: fillOpacity }) +
    rect(1.5, 1.5, w - 3, h - 3, r, { stroke: colour, width: 2.4 })
  );
}

/**
 * Corners run clockwise from the top left, so that closed can trace them without crossing. For
 * (70, 70, 180, 180) they are (106, 70), (214, 70), (250, 160), (214, 250), (106, 250) and (70,
 * 160).
 */
const hexPoints = (x: number, y: number, w: number, h: number): [number, number][] => [
  [x + w / 5, y],
  [x + (4 * w) / 5, y],
  [x + w, y + h / 2],
  [x + (4 * w) / 5, y + h],
  [x + w / 5, y + h],
  [x, y + h / 2],
];
const closed = (pts: [number, number][]): string => `M${pts.map(([x, y]) => `${x} ${y}`).join('L')}Z`;

/**
 * Four curves join tips at distance r. Their control points lie only 0.18 r from the centre on
 * each axis, which hollows the sides; a larger factor gives a fuller star.
 */
const sparkle = (x: number, y: number, r: number, fill: string, opacity = 1): string =>
  path(
    `M${x} ${y - r}Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y}Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r}Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y}Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}Z`,
    { fill, opacity },
  );

/** Wedges radiating from (cx, cy), every other one filled. */
function rays(
  cx: number,
  cy: number,
  length: number,
  count: number,
  fill: string,
  from = 0,
  span = 360,
): string {
  // A step holds one wedge and a gap of the same angle: 14 wedges over 180 degrees give steps of
  // about 12.9 degrees and wedges of about 6.4. Angles grow clockwise because y points down in
  // SVG, so 180 to 360 is the upper half.
  const step = span / count;
  let d = '';
  for (let i = 0; i < count; i += 1) {
    const a0 = ((from + i * step) * Math.PI) / 180;
    const a1 = ((from + (i + 0.5) * step) * Math.PI) / 180;
    const p = (a: number): string =>
      `${(cx + Math.cos(a) * length).toFixed(1)} ${(cy + Math.sin(a) * length).toFixed(1)}`;
    // Each wedge is a triangle with a straight outer side. They share one path, so a single
    // gradient spans the whole fan.
    d += `M${cx} ${cy}L${p(a0)}L${p(a1)}Z`;
  }
  return path(d, fill);
}

// A seeded sequence, so every run draws the same scatter.
function scatter(seed: number): () => number {
  let s = seed;
  return () => {
    // The mask keeps the state a non-negative 31-bit number. A large product is rounded as a
    // double, which repeats identically on each run; exact integer arithmetic would give another
    // sequence and move the drawn marks.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

function confetti(w: number, h: number, count: number, seed: number, opacity: number): string {
  const rnd = scatter(seed);
  const colours = [c.lavender, c.turquoise, c.gold, c.green, c.lavenderLight];
  let out = '';
  for (let i = 0; i < count; i++) {
    // The order of these calls is part of the picture: x, y, size, then one more number for the
    // angle of a rotated square. An added or dropped call shifts the marks that follow.
    const x = rnd() * w;
    const y = rnd() * h;
    const col = colours[i % colours.length];
    const kind = i % 4;
    const s = 3 + rnd() * 5;
    if (kind === 0) out += circle(x, y, s * 0.5, { fill: col, opacity });
    else if (kind === 1) out += sparkle(x, y, s, col, opacity);
    else if (kind === 2)
      out += group(
        `transform="rotate(${Math.round(rnd() * 90)} ${x.toFixed(1)} ${y.toFixed(1)})"`,
        rect(x - s, y - s, s * 2, s * 2, s * 0.45, { fill: col, opacity }),
      );
    else
      out += path(`M${x.toFixed(1)} ${y.toFixed(1)}q${s} ${-s} ${s * 2} 0`, {
        stroke: col,
        width: 2,
        opacity,
      });
  }
  return out;
}

function logo(): string {
  const text = textShape('Wordlark', 50, 1);
  // Fits the word to 214 units, which with the offset of 13 on the left leaves 13 on the right of
  // the 240 wide image.
  const scale = 214 / text.width;
  // The word is drawn once and its four layers reuse it, so the logo stays small inline in a page.
  // Fixed names: the page that draws the logo inline must get the same text at every generation.
  const word = 'logo-word';
  const id = 'logo-gold';
  const ty = 54;
  const place = (dy: number): string => `transform="translate(13 ${ty + dy}) scale(${scale.toFixed(4)})"`;
  // The lark perches on the tall stroke of the "l".
  const lx = 13 + (text.letters[4].x + text.letters[4].width * 0.5) * scale;
  // The lark is drawn around its own origin, legs at y 0 to 3 and body above, so this is the point
  // it stands on. Its x comes from letter 4 counted from zero (W, o, r, d, l); another word would
  // need another index.
  const ly = ty - 1;
  const lark = group(
    `transform="translate(${lx.toFixed(1)} ${ly}) scale(1.15)"`,
    path('M-14 -18Q-16 -34 -4 -36Q-8 -32 -6 -28Z', c.violet),
    path('M-8 -26Q-6 -44 6 -38Q0 -36 -1 -29Z', c.violetBright),
    ellipse(0, -16, 17, 15, c.violetBright),
    ellipse(2, -11, 10, 8.5, c.lavenderLight),
    path('M-15 -14Q-26 -12 -22 -4Q-16 -6 -12 -9Z', c.violet),
    circle(5, -21, 4.2, '#FFFFFF'),
    circle(6, -20.6, 2.6, c.ink),
    circle(7, -22, 0.9, '#FFFFFF'),
    path('M14 -19L24 -15L14 -12Z', { fill: c.gold, stroke: c.gold, width: 2 }),
    path('M-3 0v3M3 0v3', { stroke: c.gold, width: 2.2 }),
  );
  const layer = (dy: number, paint: string): string => `<use href="#${word}" ${place(dy)} ${paint}/>`;
  // The stroke is scaled together with the word, so its width is divided by scale beforehand: 9 /
  // scale ends up as 9 units on the logo.
  const outline = (colour: string): string =>
    `fill="${colour}" stroke="${colour}" stroke-width="${(9 / scale).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"`;
  // Painted back to front: a dark outline 5 units lower as a shadow, the violet outline, the gold
  // face, then a thin pale line. The path in defs carries no paint of its own, which lets each use
  // set fill and stroke.
  return (
    defs(
      `<path id="${word}" d="${contoursToPath(text.contours)}"/>`,
      linear(id, [
        [0, '#FFE27A'],
        [1, c.gold],
      ]),
    ) +
    layer(5, outline(c.night)) +
    layer(0, outline(c.violetDeep)) +
    layer(0, `fill="url(#${id})"`) +
    layer(0, `fill="none" stroke="#FFF3C4" stroke-width="${(1.2 / scale).toFixed(2)}" opacity="0.55"`) +
    lark +
    sparkle(18, 32, 6, c.turquoise) +
    sparkle(220, 38, 5, c.lavenderLight) +
    sparkle(206, 104, 4, c.gold) +
    circle(32, 104, 2.5, c.turquoise)
  );
}

/**
 * Used both to paint the tails and in the role texts below, so the stated colour follows the drawn
 * one.
 */
const bubbleLight = c.lavenderLight;
const bubblePending = c.lavender;
const tail = (fill: string, pointing: 'left' | 'right'): string => {
  // The tip is at (0, 14), and the straight side at x = 14 is where the tail meets the bubble. For
  // the other direction the matrix maps x to 14 - x, which mirrors the shape inside the same 14
  // units.
  const d = 'M14 0H9Q9 10 0 14Q8 15 14 9Z';
  return pointing === 'left' ? path(d, fill) : group('transform="matrix(-1 0 0 1 14 0)"', path(d, fill));
};

/**
 * The images of one button share width, height and scale across its states, so that swapping them
 * does not move the layout.
 */
export const imageDefs: ImageDef[] = [
  {
    file: 'button.png',
    role: 'main button `SButton`, at rest',
    width: 230,
    height: 45,
    scale: 3,
    svg: () => keyButton(230, 45, 5, 0, keyColours.green),
  },
  {
    file: 'button_hover.png',
    role: 'main button, pressed',
    width: 230,
    height: 45,
    scale: 3,
    svg: () => keyButton(230, 45, 5, 4, keyColours.greenPressed),
  },
  {
    file: 'button_disabled.png',
    role: 'main button, disabled or busy',
    width: 230,
    height: 45,
    scale: 3,
    svg: () => keyButton(230, 45, 5, 3, keyColours.grey),
  },
  {
    file: 'button_line.png',
    role: 'secondary button `SButton2` (lavender outline)',
    width: 222,
    height: 32,
    scale: 3,
    svg: () => outlineButton(222, 32, c.lavender, c.lavender, 0.08),
  },
  {
    file: 'button_line_hover.png',
    role: 'secondary button, pressed',
    width: 222,
    height: 32,
    scale: 3,
    svg: () => outlineButton(222, 32, c.lavenderLight, c.lavender, 0.3),
  },
  {
    file: 'button_popup.png',
    role: 'wide dialog button `SDialogButton`',
    width: 229,
    height: 36,
    scale: 3,
    svg: () => keyButton(229, 36, 4, 0, keyColours.turquoise),
  },
  {
    file: 'button_popup_hover.png',
    role: 'wide dialog button, pressed',
    width: 229,
    height: 36,
    scale: 3,
    // The depth is 4 here, so sink 3 leaves the same half unit of edge as sink 4 does on the main
    // button.
    svg: () => keyButton(229, 36, 4, 3, keyColours.turquoisePressed),
  },
  {
    file: 'button_popup_2.png',
    role: 'half-width dialog button `SDialogButton2`, filled (gold, black label)',
    width: 127,
    height: 38,
    scale: 3,
    svg: () => keyButton(127, 38, 4, 0, keyColours.gold),
  },
  {
    file: 'button_popup_2_hover.png',
    role: 'half-width filled dialog button, pressed',
    width: 127,
    height: 38,
    scale: 3,
    svg: () => keyButton(127, 38, 4, 3, keyColours.goldPressed),
  },
  {
    file: 'button_line_2.png',
    role: 'half-width dialog button `SDialogButton2`, outline (gold label)',
    width: 127,
    height: 38,
    scale: 3,
    svg: () => outlineButton(127, 38, c.gold, c.gold, 0.06),
  },
  {
    file: 'button_line_2_hover.png',
    role: 'half-width outline dialog button, pressed',
    width: 127,
    height: 38,
    scale: 3,
    svg: () => outlineButton(127, 38, '#FFE08A', c.gold, 0.28),
  },
  {
    file: 'button_social.png',
    role: 'round Google sign-in button `SSocialButton`; the glyph 0xE905 is drawn on it (about 24 units, dark)',
    width: 56,
    height: 56,
    scale: 3,
    // Three discs of radius 25 with centres at y 30, 29.5 and 27: the lower two show as a rim
    // under the white face. The lowest ends at y = 55, inside the 56 units.
    svg: () => {
      const id = gid();
      return (
        defs(
          linear(id, [
            [0, '#FFFFFF'],
            [1, '#E9E2F7'],
          ]),
        ) +
        circle(28, 30, 25, c.night) +
        circle(28, 29.5, 25, '#B8A8DA') +
        circle(28, 27, 25, `url(#${id})`) +
        ellipse(28, 12, 14, 6, { fill: '#FFFFFF', opacity: 0.8 })
      );
    },
  },
  {
    file: 'header.png',
    role: 'screen header bar `SHeader`, 320 × 70',
    width: 320,
    height: 70,
    scale: 3,
    // The plates start 20 units above the image, which cuts off their rounded top corners and
    // leaves the bar rounded at the bottom. They end at y 66, 64 and 60, giving shadow, edge and
    // face; the thin line at 60.5 lies on the edge.
    svg: () => {
      const id = gid();
      return (
        defs(
          linear(id, [
            [0, c.violetBright],
            [1, c.violet],
          ]),
        ) +
        rect(0, -20, 320, 86, 22, { fill: '#000000', opacity: 0.18 }) +
        rect(0, -20, 320, 84, 22, c.violetDeep) +
        rect(0, -20, 320, 80, 22, `url(#${id})`) +
        group('opacity="0.6"', confetti(320, 56, 10, 21, 0.3)) +
        rect(12, 60.5, 296, 2, 1, { fill: c.lavender, opacity: 0.25 })
      );
    },
  },
  {
    file: 'header_shadow.png',
    role: 'soft shade at the top centre of the common screen background `STextureScreen`',
    width: 320,
    height: 140,
    scale: 2,
    // In fractions of 320 × 140 the glow becomes an ellipse centred at y = 14 and reaching 84
    // units down. It ends at 98 and the dark shade at 90, both above the lower border, so no line
    // shows there.
    svg: () => {
      const id = gid();
      const glow = gid();
      return (
        defs(
          linear(id, [
            [0, '#120726', 0.55],
            [1, '#120726', 0],
          ]),
          radial(
            glow,
            [
              [0, c.violetBright, 0.45],
              [1, c.violetBright, 0],
            ],
            0.5,
            0.1,
            0.6,
          ),
        ) +
        rect(0, 0, 320, 140, 0, `url(#${glow})`) +
        rect(0, 0, 320, 90, 0, `url(#${id})`)
      );
    },
  },
  {
    file: 'header_game.png',
    role: 'band behind the room header, full width',
    width: 320,
    height: 78,
    scale: 2,
    svg: () => {
      const id = gid();
      let stripes = '';
      // Each stripe moves 78 units right over 78 units of height, a slant of 45 degrees. Starting
      // at -80 puts the first one's upper end at x = -2, so the pattern leaves no empty triangle
      // on the left.
      for (let x = -80; x < 320; x += 22)
        stripes += path(`M${x} 78L${x + 78} 0`, { stroke: '#FFFFFF', width: 7, opacity: 0.05 });
      // The clip repeats the band's rectangle, which ends at y = 74, to keep the stripes off the
      // shadow strip below; change both together. Its name is the gradient's plus a c, which gid
      // cannot produce.
      return (
        defs(
          linear(id, [
            [0, c.violetBright],
            [1, c.violet],
          ]),
        ) +
        rect(0, -20, 320, 98, 20, { fill: '#000000', opacity: 0.2 }) +
        rect(0, -20, 320, 94, 20, `url(#${id})`) +
        `<clipPath id="${id}c"><rect x="0" y="-20" width="320" height="94" rx="20"/></clipPath>` +
        group(`clip-path="url(#${id}c)"`, stripes)
      );
    },
  },
  {
    file: 'header_navy.png',
    role: 'plate of the full room header (five slots: settings, players, letter, chat, exit)',
    width: 308,
    height: 60,
    scale: 3,
    // The inset of 2 at the sides and 1 at the top leaves room for the outer half of the 1.6 wide
    // outline.
    svg: () => {
      const id = gid();
      return (
        defs(
          linear(id, [
            [0, '#2E1658'],
            [1, c.night],
          ]),
        ) +
        rect(2, 4, 304, 55, 20, { fill: '#000000', opacity: 0.3 }) +
        rect(2, 1, 304, 54, 20, `url(#${id})`) +
        rect(2, 1, 304, 54, 20, { stroke: c.violetBright, width: 1.6 }) +
        rect(22, 4, 264, 2, 1, { fill: c.lavender, opacity: 0.3 })
      );
    },
  },
  {
    file: 'header_keyboard.png',
    role: 'plate of the compact room header (letter and STOP button) while the keyboard is open',
    width: 320,
    height: 60,
    scale: 3,
    // The top lies 20 units outside the image, so the outline shows along the bottom and, cut in
    // half by the border, at the sides.
    svg: () => {
      const id = gid();
      return (
        defs(
          linear(id, [
            [0, '#2E1658'],
            [1, c.night],
          ]),
        ) +
        rect(0, -20, 320, 80, 18, { fill: '#000000', opacity: 0.3 }) +
        rect(0, -20, 320, 77, 18, `url(#${id})`) +
        rect(0, -20, 320, 77, 18, { stroke: c.violetBright, width: 1.6 })
      );
    },
  },
  {
    file: 'textura.png',
    role: 'full-screen texture of the start, join and home screens `STextureHome`, drawn covering',
    width: 360,
    height: 760,
    scale: 2,
    svg: () => {
      const id = gid();
      // A sequence separate from the one confetti starts from seed 3, so altering the tiles leaves
      // the confetti in place. Each tile takes four numbers: x, y, size and angle.
      const tiles = scatter(11);
      let letters = '';
      for (let i = 0; i < 26; i++) {
        const x = 10 + tiles() * 340;
        const y = 10 + tiles() * 740;
        const s = 14 + tiles() * 16;
        letters += group(
          `transform="rotate(${Math.round(tiles() * 60 - 30)} ${x.toFixed(1)} ${y.toFixed(1)})"`,
          rect(x - s / 2, y - s / 2, s, s, s * 0.28, { fill: c.lavenderLight, opacity: 0.05 }),
        );
      }
      return (
        defs(
          radial(
            id,
            [
              [0, c.violetBright],
              [0.55, c.violet],
              [1, c.violetDeep],
            ],
            0.5,
            0.32,
            0.75,
          ),
        ) +
        rect(0, 0, 360, 760, 0, `url(#${id})`) +
        [
          [40, 120, 90],
          [330, 300, 120],
          [60, 560, 110],
          [300, 700, 80],
        ]
          .map(([x, y, r]) => circle(x, y, r, { fill: c.lavender, opacity: 0.05 }))
          .join('') +
        letters +
        confetti(360, 760, 60, 3, 0.16)
      );
    },
  },
  {
    file: 'ray_top.png',
    role: 'upper half of the loading texture `STextureLoading`: rays rising from the centre of the screen',
    width: 320,
    height: 300,
    scale: 2,
    dither: true,
    // The gradient is in image units so that its centre is the point the rays leave from, the
    // middle of the bottom border. The rays are 420 long, more than the 340 units to the far
    // corners, so their straight ends fall outside the picture.
    svg: () => {
      const id = gid();
      return (
        defs(
          radial(
            id,
            [
              [0, c.lavender, 0.45],
              [0.6, c.lavender, 0.14],
              [1, c.lavender, 0],
            ],
            160,
            300,
            330,
            true,
          ),
        ) + rays(160, 300, 420, 14, `url(#${id})`, 180, 180)
      );
    },
  },
  {
    file: 'ray_base.png',
    role: 'lower half of the loading texture: rays falling from the centre of the screen',
    width: 320,
    height: 300,
    scale: 2,
    dither: true,
    // Same stops, radius and wedge count as ray_top, with the centre on the top border. Placed
    // edge to edge, the two form 28 evenly spaced wedges around one point, so a change to colours
    // or count belongs in both.
    svg: () => {
      const id = gid();
      return (
        defs(
          radial(
            id,
            [
              [0, c.lavender, 0.45],
              [0.6, c.lavender, 0.14],
              [1, c.lavender, 0],
            ],
            160,
            0,
            330,
            true,
          ),
        ) + rays(160, 0, 420, 14, `url(#${id})`, 0, 180)
      );
    },
  },
  {
    file: 'logo.png',
    role: 'the Wordlark logo of the start screen, 240 × 120',
    width: 240,
    height: 120,
    scale: 3,
    svg: logo,
  },
  {
    file: 'glow.png',
    role: 'letter draw, back layer: warm glow behind the window (320 × 320, window 180 × 180 at the centre)',
    width: 320,
    height: 320,
    // A soft glow has no edge to lose at a lower resolution.
    scale: 1.5,
    dither: true,
    // The circle fills the image, so the default fractions put the last, fully transparent stop on
    // its rim at 160 units and no border shows.
    svg: () => {
      const id = gid();
      return (
        defs(
          radial(id, [
            [0, c.warmWhite, 1],
            [0.3, '#FFE27A', 0.9],
            [0.55, c.gold, 0.45],
            [0.8, c.violetBright, 0.2],
            [1, c.violetBright, 0],
          ]),
        ) + circle(160, 160, 160, `url(#${id})`)
      );
    },
  },
  {
    file: 'rays.png',
    role: 'letter draw: light rays that turn behind the window',
    width: 320,
    height: 320,
    scale: 2,
    dither: true,
    // Gradient radius and ray length are both 160, so the rays fade out where they end.
    svg: () => {
      const id = gid();
      return (
        defs(
          radial(
            id,
            [
              [0.2, c.warmWhite, 0.85],
              [0.6, '#FFE27A', 0.5],
              [1, '#FFE27A', 0],
            ],
            160,
            160,
            160,
            true,
          ),
        ) + rays(160, 160, 160, 18, `url(#${id})`)
      );
    },
  },
  {
    file: 'frame.png',
    role: 'letter draw: hexagon frame around the 180 × 180 letter window',
    width: 320,
    height: 320,
    scale: 2,
    svg: () => {
      const gold = gid();
      const hex = closed(hexPoints(70, 70, 180, 180));
      const bolts = hexPoints(70, 70, 180, 180)
        .map(
          ([x, y]) =>
            circle(x, y, 7, c.goldDark) +
            circle(x, y - 0.8, 5, '#FFE27A') +
            circle(x - 1.5, y - 2.2, 1.6, '#FFFFFF'),
        )
        .join('');
      // One outline stroked four times, widest first, so that each narrower line leaves a rim of
      // the one before: 22 over 24 leaves 1 unit of shadow on each side, and 15 over 22 leaves 3.5
      // of violet.
      return (
        defs(
          linear(
            gold,
            [
              [0, '#FFE9A0'],
              [0.5, c.gold],
              [1, c.goldDark],
            ],
            0,
            1,
          ),
        ) +
        path(hex, { stroke: '#000000', width: 24, opacity: 0.25 }) +
        path(hex, { stroke: c.violetDeep, width: 22 }) +
        path(hex, { stroke: `url(#${gold})`, width: 15 }) +
        path(hex, { stroke: '#FFF3C4', width: 2, opacity: 0.8 }) +
        bolts
      );
    },
  },
  {
    file: 'stars.png',
    role: 'letter draw, front layer: sparkles that flash when the letter is found',
    width: 320,
    height: 320,
    scale: 2,
    svg: () => {
      // x, y, tip length and colour. These sparkles and the dots below stay outside the window,
      // which spans 70 to 250 both ways, so they do not cover the letter.
      const spots: [number, number, number, string][] = [
        [52, 72, 16, c.gold],
        [270, 60, 12, c.warmWhite],
        [288, 200, 15, c.gold],
        [40, 230, 11, c.warmWhite],
        [160, 28, 10, c.turquoise],
        [236, 292, 13, c.gold],
        [92, 296, 9, c.turquoise],
        [24, 150, 8, c.lavenderLight],
        [300, 128, 8, c.lavenderLight],
      ];
      return (
        spots.map(([x, y, r, col]) => sparkle(x, y, r, col)).join('') +
        [
          [76, 40],
          [250, 30],
          [300, 250],
          [18, 190],
          [196, 306],
          [120, 16],
        ]
          .map(([x, y]) => circle(x, y, 3, c.warmWhite))
          .join('')
      );
    },
  },
  {
    file: 'lights_winner.png',
    role: "final ranking: turning lights behind the winner's avatar",
    width: 240,
    height: 240,
    scale: 2,
    dither: true,
    svg: () => {
      const id = gid();
      const bulbs = Array.from({ length: 12 }, (_, i) => {
        // PI / 24 is 7.5 degrees, half of a 15 degree wedge. rays draws 12 wedges in steps of 30
        // degrees from 0, so each sparkle sits on the middle line of a ray.
        const a = (i / 12) * Math.PI * 2 + Math.PI / 24;
        return sparkle(
          120 + Math.cos(a) * 96,
          120 + Math.sin(a) * 96,
          i % 2 ? 6 : 9,
          i % 2 ? c.warmWhite : c.gold,
        );
      }).join('');
      return (
        defs(
          radial(
            id,
            [
              [0.25, '#FFF3C4', 0.9],
              [0.7, '#FFE27A', 0.4],
              [1, '#FFE27A', 0],
            ],
            120,
            120,
            120,
            true,
          ),
        ) +
        rays(120, 120, 120, 12, `url(#${id})`) +
        bulbs
      );
    },
  },
  {
    file: 'chat_right.png',
    role: `tail at the left edge of another player's chat bubble, pointing to the avatar (bubble colour ${bubbleLight})`,
    width: 14,
    height: 15,
    scale: 3,
    svg: () => tail(bubbleLight, 'left'),
  },
  {
    file: 'chat_left.png',
    role: `tail at the right edge of the local player's confirmed bubble (bubble colour ${bubbleLight})`,
    width: 14,
    height: 15,
    scale: 3,
    svg: () => tail(bubbleLight, 'right'),
  },
  {
    file: 'chat_sending.png',
    role: `tail of the local player's pending bubble (bubble colour ${bubblePending})`,
    width: 14,
    height: 15,
    scale: 3,
    svg: () => tail(bubblePending, 'right'),
  },
];

export const imageSvg = (def: ImageDef): string => svgDocument(def.width, def.height, def.svg());

/** The logo as the page draws it inline while the app loads: the start screen's logo, as vectors. */
const splashLogoSvg = (): string => svgDocument(240, 120, logo());

/**
 * The second group takes the closing mark with the white space before it. Both marks are written
 * back, which lets the next run find them again, and the lazy middle stops at the nearest closing
 * mark.
 */
const SPLASH_MARKS = /(<!-- logo: written by tools\/artwork\/generate\.ts -->)[\s\S]*?(\s*<!-- \/logo -->)/;

/**
 * The logo as an image of the page, written into it as a data address: it draws with the page,
 * and unlike inline vectors it is content the browser reports as the page's first large paint.
 */
export const splashLogoImg = (): string =>
  `<img alt="" width="240" height="120" src="data:image/svg+xml,${splashLogoSvg().replace(/[%#<>"]/g, encodeURIComponent)}" />`;

/** The page with the current logo between its two marks. */
export function withSplashLogo(page: string): string {
  // Without this check replace would return the page unchanged and the missing logo would go
  // unnoticed.
  if (!SPLASH_MARKS.test(page)) throw new Error('the page has no place marked for the logo');
  // The replacement is a function because $ signs in a plain string would be read as references.
  // What stood between the marks is dropped, so repeated runs do not pile up logos.
  return page.replace(
    SPLASH_MARKS,
    (_all, open: string, close: string) => `${open}\n      ${splashLogoImg()}${close}`,
  );
}

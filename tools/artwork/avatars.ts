// The 36 player avatars and the empty seat, drawn from shared face parts on a 100 × 100 grid.
// Avatar 0 is the game's lark: it is the default and stands in for a photo that fails to load.
import { palette as c } from './palette';
import { circle, ellipse, group, mirrored, path, rect, svgDocument } from './svg';

const ink = c.ink;
const white = '#FFFFFF';
const blush = '#FF8FB1';
const tongue = '#FF7F96';

// Face parts. Eyes sit on a line y, dx from the middle; mouths are centred on x = 50.
const eyes = {
  // Only the left eye is spelled out, and mirrored adds the same shape on the other side of x =
  // 50. With the default dx it sits at x = 39.5, and its highlight lies up and towards the nose.
  dot: (y: number, dx = 10.5, r = 3.9): string =>
    mirrored(circle(50 - dx, y, r, ink) + circle(50 - dx + 1.3, y - 1.4, r * 0.33, white)),
  // Four discs, each painted over the one before: white, iris, pupil, highlight. All scale with r,
  // so 7 gives an iris of 4.34 and a pupil of 2.38, but the offsets are fixed.
  big: (y: number, dx = 11, r = 7, iris: string = c.turquoise): string =>
    mirrored(
      circle(50 - dx, y, r, white) +
        circle(50 - dx + 0.8, y + 0.4, r * 0.62, iris) +
        circle(50 - dx + 0.8, y + 0.4, r * 0.34, ink) +
        circle(50 - dx + 2.2, y - 1.6, r * 0.2, white),
    ),
  // An arch that bends upwards, as y grows downwards in SVG. The curve goes only halfway to its
  // control point, so its top is at y - 1 while its ends are at y + 1.8.
  happy: (y: number, dx = 10.5): string =>
    mirrored(
      path(`M${46 - dx} ${y + 1.8}Q${50 - dx} ${y - 3.8} ${54 - dx} ${y + 1.8}`, { stroke: ink, width: 2.8 }),
    ),
  // The reverse of the happy eye: the control point lies below the ends, so the lid sags to y + 2.
  sleepy: (y: number, dx = 10.5): string =>
    mirrored(path(`M${45.5 - dx} ${y}Q${50 - dx} ${y + 4} ${54.5 - dx} ${y}`, { stroke: ink, width: 2.6 })),
  // The two sides differ, so both are written out and mirrored is not used: the left eye is the
  // open dot, the right one a closed arch.
  wink: (y: number, dx = 10.5): string =>
    circle(50 - dx, y, 3.9, ink) +
    circle(51.3 - dx, y - 1.4, 1.3, white) +
    path(`M${46 + dx} ${y + 1.5}Q${50 + dx} ${y - 3.5} ${54 + dx} ${y + 1.5}`, { stroke: ink, width: 2.8 }),
  // Refers to eyes from inside its own initialiser, which works because the function runs only
  // after the object exists. The bridge joins the inner rims, from 47.2 to 52.8 at the default dx;
  // dx has to stay above 7.2 or the rims overlap.
  glasses: (y: number, dx = 10, frame: string = ink): string =>
    eyes.dot(y, dx, 3.2) +
    mirrored(circle(50 - dx, y, 7.2, { stroke: frame, width: 2.4 })) +
    path(`M${50 - dx + 7.2} ${y}H${50 + dx - 7.2}`, { stroke: frame, width: 2.4 }),
};

/**
 * For these mouths y is the height of the corners or the upper edge, and the shape hangs below it.
 * A width w is measured from the middle to one corner, so a smile of 7 runs from x = 43 to 57 and
 * dips about 3 units.
 */
const mouths = {
  smile: (y: number, w = 7): string =>
    path(`M${50 - w} ${y}Q50 ${y + w * 0.85} ${50 + w} ${y}`, { stroke: ink, width: 2.7 }),
  grin: (y: number, w = 8): string =>
    path(`M${50 - w} ${y}Q50 ${y + w * 1.5} ${50 + w} ${y}Z`, { fill: ink, stroke: ink, width: 1.6 }) +
    ellipse(50, y + w * 0.62, w * 0.48, w * 0.26, tongue),
  cat: (y: number): string =>
    path(`M43.5 ${y}Q46.8 ${y + 4} 50 ${y}Q53.2 ${y + 4} 56.5 ${y}`, { stroke: ink, width: 2.4 }),
  // The centre is moved down by r so that y stays the top edge of the open mouth.
  o: (y: number, r = 3.2): string => ellipse(50, y + r, r * 0.85, r, ink),
  // The mouth scales with w but the teeth keep their size. At w = 9 the left tooth runs from 44.42
  // to 49.22, which leaves a small gap to its mirror image in the middle.
  fangs: (y: number, w = 9): string =>
    path(`M${50 - w} ${y}Q50 ${y + w * 1.3} ${50 + w} ${y}Z`, { fill: ink, stroke: ink, width: 1.6 }) +
    mirrored(path(`M${50 - w * 0.62} ${y + 0.4}l2.4 4.2l2.4 -4.2Z`, white)),
  // The tongue begins 0.55 w below the corners, just inside the lower edge of the mouth line: at w
  // = 7 it starts 3.85 down, and the line's edge is at 4.15. No gap shows between them.
  tongue: (y: number, w = 7): string =>
    path(`M${50 - w} ${y}Q50 ${y + w * 0.8} ${50 + w} ${y}`, { stroke: ink, width: 2.7 }) +
    path(`M${47} ${y + w * 0.55}q0 5 3 5q3 0 3 -5Z`, tongue),
};

/**
 * Partly transparent, so the fur or skin beneath tints the blush. They must be painted after the
 * head, or it would cover them.
 */
const cheeks = (y: number, dx = 17, color = blush): string =>
  mirrored(ellipse(50 - dx, y, 4.6, 2.9, { fill: color, opacity: 0.6 }));

/**
 * The scale s works around (50, y), so a larger nose grows sideways and down while its upper
 * corners stay on the line y.
 */
const nose = (y: number, color: string = ink, s = 1): string =>
  path(
    `M${50 - 4 * s} ${y}Q50 ${y - 1.6 * s} ${50 + 4 * s} ${y}Q${50 + 2 * s} ${y + 4 * s} 50 ${y + 4 * s}Q${50 - 2 * s} ${y + 4 * s} ${50 - 4 * s} ${y}Z`,
    color,
  );

const shine = (cx = 40, cy = 38, r = 9): string =>
  ellipse(cx, cy, r, r * 0.6, { fill: white, opacity: 0.22 });

/**
 * The shoulders: an ellipse whose top is at y = 80 and which runs past the bottom of the canvas,
 * to 122. The clip in avatarSvg cuts it to the disc.
 */
const body = (color: string, collar?: string): string =>
  ellipse(50, 101, 31, 21, color) + (collar ? path('M40 82Q50 92 60 82', { stroke: collar, width: 4 }) : '');

/** A rounded polygon: the fill is outlined in its own colour with round joins. */
const blob = (d: string, color: string, width = 4): string => path(d, { fill: color, stroke: color, width });

// Head shapes shared by most animals: a head circle centred at (50, 55).
interface Animal {
  fur: string;
  /**
   * Painted before the head, which hides the inner ends of ears, horns or mane.
   */
  back?: string;
  /**
   * Painted over the marks, so a muzzle covers any stripe or patch that reaches under it.
   */
  front?: string;
  marks?: string;
  face: string;
  /**
   * Painted last, over the face as well, such as the unicorn's horn.
   */
  top?: string;
  bodyColor?: string;
  /**
   * Radius of the head. Only the head circle follows it; the shine and the parts passed in keep
   * their own positions.
   */
  r?: number;
}

/**
 * The order of this sum is the stacking order, since later SVG shapes cover earlier ones. The head
 * is centred at (50, 56) and with r = 27 reaches down to 83, overlapping the body's top at 80 so
 * that no neck is needed. The default of bodyColor reads fur, so fur has to be destructured before
 * it.
 */
const animal = ({
  fur,
  back = '',
  front = '',
  marks = '',
  face,
  top = '',
  bodyColor = fur,
  r = 27,
}: Animal): string =>
  body(bodyColor) + back + circle(50, 56, r, fur) + shine(40, 40, 10) + marks + front + face + top;

/**
 * Both base corners, (26, 46) and (47, 31), lie inside a head of radius 27, so the ear seems to
 * grow out of it when passed as back. The inner ear follows the tip, 3 units inwards and 7 down:
 * the fox's tip at (25, 13) puts it at (28, 20).
 */
const pointedEar = (color: string, inner: string, tip: [number, number] = [29, 19]): string =>
  mirrored(
    blob(`M26 46L${tip[0]} ${tip[1]}L47 31Z`, color) +
      blob(`M31 40L${tip[0] + 3} ${tip[1] + 7}L42 33Z`, inner, 2),
  );

/**
 * The inner disc is shifted one unit towards the head and down, which leaves a wider rim on the
 * outside.
 */
const roundEar = (color: string, inner: string, x = 29, y = 34, r = 10): string =>
  mirrored(circle(x, y, r, color) + circle(x + 1, y + 1, r * 0.55, inner));

// Person heads: a face circle at (50, 53), r 23.
interface Person {
  skin: string;
  shirt: string;
  /**
   * Painted over the body and neck but behind the ears and face, for hair that hangs or stands
   * behind the head.
   */
  back?: string;
  /**
   * Painted over the face circle but under the features, so a fringe can't hide the eyes.
   */
  hair?: string;
  face: string;
  /**
   * Painted over everything else, for hats and headphones.
   */
  top?: string;
  collar?: string;
}

/**
 * Stacks the parts in the same way as animal, with a neck and ears added. The neck is covered at
 * its top by the face circle, and the ears, centred at x = 27.5, are half hidden behind the face,
 * whose edge is at 27.
 */
const person = ({ skin, shirt, back = '', hair = '', face, top = '', collar }: Person): string =>
  body(shirt, collar) +
  rect(43, 70, 14, 12, 5, skin) +
  back +
  mirrored(circle(27.5, 55, 5.2, skin)) +
  circle(50, 53, 23, skin) +
  shine(42, 40, 8) +
  hair +
  face +
  top;

/**
 * The cheeks have fixed places because every person's head has the same size. The blush can be
 * changed because the default pink suits light skins better than the deeper ones.
 */
const personFace = (eye: string, mouth: string, blushColor = blush): string =>
  eye + cheeks(61, 14, blushColor) + mouth;

const skins = { light: '#FFDCC2', peach: '#F6C29A', tan: '#D99A6C', brown: '#A86B45', deep: '#7A4A2E' };

const bg = {
  lavender: c.lavender,
  mint: '#A8E6C0',
  sky: '#A9CCF5',
  sun: '#FBE29A',
  rose: '#F7C4DA',
  aqua: '#9BE3E4',
  peach: '#FFD3B6',
  violet: '#9C74DB',
  lilac: '#DCCBF7',
  lime: '#CDEB9C',
};

interface AvatarDef {
  /**
   * Drawings are looked up by position, not by this name.
   */
  name: string;
  bg: string;
  /**
   * A function, so no markup is built until avatarSvg asks for that avatar.
   */
  draw: () => string;
}

/**
 * The position in this list is the avatar's number and its file name, so inserting, removing or
 * moving an entry changes the picture behind every number after it. The tests expect exactly 36
 * entries, each with a different drawing.
 */
export const avatars: AvatarDef[] = [
  {
    name: 'lark',
    bg: bg.aqua,
    // Assembled by hand in the order animal uses. The two crest feathers come before the head,
    // whose circle covers their roots; the beak follows the eyes.
    draw: () =>
      body(c.violetBright) +
      blob('M36 34Q40 14 52 22Q46 24 47 30Z', c.violet, 3) +
      blob('M44 30Q52 10 60 24Q54 25 52 31Z', c.violetBright, 3) +
      circle(50, 56, 27, c.violetBright) +
      ellipse(50, 66, 17, 14, c.lavenderLight) +
      shine(40, 40, 10) +
      eyes.big(50, 10.5, 6.6, c.gold) +
      blob('M44 60L56 60L50 68Z', c.gold, 3.4) +
      cheeks(60, 17),
  },
  {
    name: 'cat',
    bg: bg.lilac,
    // The order of the keys has no effect here: animal always paints front over marks.
    draw: () =>
      animal({
        fur: '#F5A04A',
        back: pointedEar('#F5A04A', '#FFC8A8'),
        marks:
          path('M44 30Q50 36 56 30', { stroke: '#D9782A', width: 3 }) +
          mirrored(path('M23 54h7M23 60h7', { stroke: '#D9782A', width: 2.6 })),
        front: ellipse(50, 64, 12, 8.5, c.warmWhite),
        face: eyes.dot(52) + nose(59.5, '#E96A7F') + mouths.cat(64) + cheeks(62, 18),
      }),
  },
  {
    name: 'fox',
    bg: bg.mint,
    // The white mask ends at y = 83, exactly the bottom of the head, so it meets the chin without
    // spilling over.
    draw: () =>
      animal({
        fur: '#F0732F',
        back: pointedEar('#F0732F', c.warmWhite, [25, 13]),
        front: path('M24 58Q34 56 50 70Q66 56 76 58Q72 82 50 83Q28 82 24 58Z', c.warmWhite),
        face: eyes.happy(51) + nose(64, ink, 1.1) + mouths.smile(71, 4),
      }),
  },
  {
    name: 'bear',
    bg: bg.sun,
    draw: () =>
      animal({
        fur: '#A8703F',
        back: roundEar('#A8703F', '#D9A27A'),
        front: ellipse(50, 65, 13, 10, '#E6C3A0'),
        face: eyes.dot(51) + nose(60, ink, 1.2) + mouths.smile(66, 5) + cheeks(60, 19),
      }),
  },
  {
    name: 'panda',
    bg: bg.mint,
    // The eyes are white dots with small pupils, because the usual ink dot would vanish on the ink
    // patches around them.
    draw: () =>
      animal({
        fur: white,
        back: roundEar(ink, ink),
        marks: mirrored(ellipse(39, 52, 7.5, 9.5, ink)),
        face:
          mirrored(circle(39.5, 51, 3, white) + circle(40.3, 50, 1.2, ink)) +
          nose(60, ink, 1.1) +
          mouths.smile(66, 4.5) +
          cheeks(63, 19),
        bodyColor: ink,
      }),
  },
  {
    name: 'bunny',
    bg: bg.sky,
    // The group turns both ellipses of an ear about one point near its base, which leans the ear
    // outwards. The teeth come after the mouth to cover its middle, and span 47.2 to 52.8, centred
    // on 50.
    draw: () =>
      animal({
        fur: '#F4F0FA',
        back: mirrored(
          group(
            'transform="rotate(-10 40 32)"',
            ellipse(40, 20, 7.5, 21, '#F4F0FA'),
            ellipse(40, 21, 3.8, 15, '#FFB6CB'),
          ),
        ),
        face:
          eyes.dot(53) +
          nose(60, '#FF8FB1', 0.8) +
          path('M50 63v3', { stroke: ink, width: 2.2 }) +
          mouths.cat(65) +
          rect(47.2, 66.5, 5.6, 4.4, 1.2, white) +
          cheeks(61, 17),
        bodyColor: '#FFB6CB',
      }),
  },
  {
    name: 'frog',
    bg: bg.peach,
    // The head is a wide ellipse, so animal and its circle don't fit. The eye bumps are painted
    // after it and rise to y = 27, ten units above its top.
    draw: () =>
      body(c.green) +
      ellipse(50, 60, 31, 23, c.green) +
      mirrored(
        circle(36, 38, 11, c.green) +
          circle(36, 38, 7.5, white) +
          circle(37, 39, 4.2, ink) +
          circle(38.5, 37, 1.4, white),
      ) +
      shine(38, 48, 8) +
      ellipse(50, 70, 20, 9, '#9BE3A8') +
      path('M30 61Q50 76 70 61', { stroke: ink, width: 2.8 }) +
      cheeks(62, 24),
  },
  {
    name: 'owl',
    bg: bg.sun,
    // The pale discs share their centre with the eyes, 50 - 11.5 = 38.5. A change to the eyes' dx
    // has to move the discs too.
    draw: () =>
      animal({
        fur: c.violet,
        back: mirrored(blob('M27 42L26 22L42 32Z', c.violet)),
        marks: path('M30 74Q50 96 70 74Q66 66 50 68Q34 66 30 74Z', c.lavender),
        front: mirrored(circle(38.5, 52, 11, c.lavenderLight)),
        face: eyes.big(52, 11.5, 7.6, c.gold) + blob('M46 60L54 60L50 67Z', c.gold, 3),
        bodyColor: c.violetDeep,
      }),
  },
  {
    name: 'penguin',
    bg: bg.aqua,
    draw: () =>
      animal({
        fur: '#2B2D55',
        front: path('M26 60Q26 40 40 38Q46 38 50 44Q54 38 60 38Q74 40 74 60Q74 82 50 83Q26 82 26 60Z', white),
        face: eyes.dot(53, 9.5) + blob('M44 61L56 61L50 67Z', '#FFA534', 3.4) + cheeks(64, 16),
        bodyColor: '#2B2D55',
      }),
  },
  {
    name: 'dog',
    bg: bg.rose,
    // The ears go in front instead of back, so they hang over the sides of the head. The brown
    // patch is not mirrored: it belongs to the right eye alone.
    draw: () =>
      animal({
        fur: '#E9C694',
        marks: ellipse(61, 47, 9, 8, '#C7935A'),
        front:
          mirrored(group('transform="rotate(18 25 50)"', ellipse(25, 50, 8.5, 17, '#8F5B33'))) +
          ellipse(50, 66, 12, 9, c.warmWhite),
        face: eyes.dot(52) + nose(60, ink, 1.3) + mouths.tongue(66, 5),
      }),
  },
  {
    name: 'koala',
    bg: bg.lime,
    // The large nose is a plain ellipse reaching down to 69.5, which is why the mouth sits lower
    // than on other animals.
    draw: () =>
      animal({
        fur: '#A9A6BA',
        back: mirrored(circle(25, 40, 14, '#A9A6BA') + circle(26, 41, 8, '#EDE6FB')),
        face: eyes.sleepy(51) + ellipse(50, 61, 6.5, 8.5, '#4A4060') + mouths.smile(72, 4) + cheeks(62, 18),
      }),
  },
  {
    name: 'tiger',
    bg: bg.lavender,
    draw: () =>
      animal({
        fur: '#FFA23A',
        back: roundEar('#FFA23A', c.warmWhite, 30, 34, 9),
        marks:
          path('M44 30l3 7M56 30l-3 7M50 29v8', { stroke: ink, width: 3 }) +
          mirrored(path('M23 50l8 2M23 58l8 0', { stroke: ink, width: 3 })),
        front: ellipse(50, 66, 13, 9, c.warmWhite),
        face: eyes.big(51, 11, 5.6, c.green) + nose(60, '#E96A7F') + mouths.cat(65),
      }),
  },
  {
    name: 'mouse',
    bg: bg.sun,
    // A head of 25 instead of 27 makes the ears, 15 in radius, look larger still.
    draw: () =>
      animal({
        fur: '#B8B3C9',
        back: mirrored(circle(25, 34, 15, '#B8B3C9') + circle(25.5, 34.5, 9.5, '#FFC2D4')),
        r: 25,
        face:
          eyes.dot(54, 9.5) +
          nose(62, '#FF8FB1', 0.9) +
          mirrored(path('M40 66l-12 -2M40 69l-12 3', { stroke: '#6E6784', width: 1.6 })) +
          mouths.smile(68, 3.5),
      }),
  },
  {
    name: 'pig',
    bg: bg.mint,
    draw: () =>
      animal({
        fur: '#FFB3C7',
        back: mirrored(blob('M28 40L27 25L42 31Z', '#F58FAA')),
        front: ellipse(50, 63, 10, 7.5, '#F58FAA') + mirrored(ellipse(46.5, 63, 1.8, 2.8, '#B34D6A')),
        face: eyes.dot(50, 12) + mouths.smile(73, 4.5) + cheeks(60, 20, '#F56F91'),
      }),
  },
  {
    name: 'lion',
    bg: bg.sky,
    // The head is only 25 in radius, so the mane's disc of 31 shows as a ring around it, with the
    // tufts standing out further.
    draw: () =>
      animal({
        fur: '#F9C65A',
        back:
          Array.from({ length: 12 }, (_, i) => {
            // Twelve tufts, 30 degrees apart on a circle of radius 29 about the head's centre:
            // number 0 is at (79, 56), number 3 at (50, 85). The disc added after them fills the
            // gaps.
            const t = (i / 12) * Math.PI * 2;
            return circle(50 + Math.cos(t) * 29, 56 + Math.sin(t) * 29, 11, '#D9782A');
          }).join('') + circle(50, 56, 31, '#D9782A'),
        r: 25,
        front: ellipse(50, 65, 11, 8, c.warmWhite),
        face: eyes.dot(52, 9.5) + nose(60, '#8F4A1E', 1.1) + mouths.cat(65) + cheeks(61, 16),
      }),
  },
  {
    name: 'raccoon',
    bg: bg.peach,
    draw: () =>
      animal({
        fur: '#9C94B0',
        back: pointedEar('#9C94B0', '#4A4060', [30, 21]),
        marks: path(
          'M22 52Q34 40 50 50Q66 40 78 52Q70 62 60 58Q55 56 50 60Q45 56 40 58Q30 62 22 52Z',
          '#3A3350',
        ),
        front: ellipse(50, 66, 13, 9, white),
        face: eyes.dot(52, 11, 3.6) + nose(60, ink) + mouths.smile(66, 4.5),
      }),
  },
  {
    name: 'chick',
    bg: bg.violet,
    draw: () =>
      body('#FFD84A') +
      blob('M48 30Q44 18 50 20Q52 14 56 22Q60 18 56 30Z', '#FFB319', 3) +
      circle(50, 57, 28, '#FFD84A') +
      shine(40, 42, 10) +
      mirrored(ellipse(24, 66, 5, 9, '#FFC21E')) +
      eyes.dot(53, 10) +
      blob('M44 61Q50 57 56 61Q50 68 44 61Z', '#FF8A1E', 3) +
      cheeks(64, 17),
  },
  {
    name: 'monkey',
    bg: bg.lime,
    draw: () =>
      animal({
        fur: '#8F5B33',
        back: mirrored(circle(24, 54, 9, '#8F5B33') + circle(24, 54, 5.5, '#E6B58C')),
        front: path(
          'M30 52Q30 36 41 38Q46 39 50 43Q54 39 59 38Q70 36 70 52Q74 62 68 72Q60 81 50 81Q40 81 32 72Q26 62 30 52Z',
          '#F0C9A0',
        ),
        face: eyes.dot(51, 9) + mirrored(circle(47.5, 62, 1.3, ink)) + mouths.grin(68, 6),
      }),
  },
  {
    name: 'cyclops',
    bg: bg.rose,
    // The single eye sits on the middle line and is drawn directly, since mirrored would double
    // its off-centre iris and highlight. The horns come before the head, which hides their bases.
    draw: () =>
      body(c.turquoiseDark) +
      mirrored(blob('M31 37Q24 26 27 17Q34 24 39 31Z', c.gold, 3)) +
      rect(23, 30, 54, 52, 24, c.turquoise) +
      shine(38, 40, 10) +
      circle(50, 50, 13, white) +
      circle(51.5, 51, 8, c.violetBright) +
      circle(51.5, 51, 4.2, ink) +
      circle(54, 48, 2.2, white) +
      mouths.fangs(66, 9),
  },
  {
    name: 'alien',
    bg: bg.violet,
    draw: () =>
      body('#7ED957') +
      mirrored(path('M42 32Q38 20 33 14', { stroke: '#7ED957', width: 3 }) + circle(33, 13, 4.5, c.gold)) +
      path('M24 50Q24 28 50 28Q76 28 76 50Q76 72 50 82Q24 72 24 50Z', '#7ED957') +
      shine(40, 38, 9) +
      mirrored(
        group(
          'transform="rotate(18 38 52)"',
          ellipse(38, 52, 8.5, 11, ink),
          ellipse(36, 48, 2.6, 3.6, white),
        ),
      ) +
      mouths.smile(68, 5),
  },
  {
    name: 'robot',
    bg: bg.sun,
    // The side plates run from x = 17 to 25 and the head starts at 22, so three units of each are
    // tucked behind it.
    draw: () =>
      body('#8FA3C8') +
      path('M50 28V17', { stroke: c.greyDark, width: 3 }) +
      circle(50, 15, 5, c.coral) +
      mirrored(rect(17, 48, 8, 16, 3, c.greyDark)) +
      rect(22, 28, 56, 50, 14, '#B8C6E0') +
      rect(29, 37, 42, 32, 9, '#2B2D55') +
      mirrored(circle(40, 50, 5, c.turquoise) + circle(41.4, 48.6, 1.5, white)) +
      path('M42 61Q50 66 58 61', { stroke: c.turquoise, width: 3 }),
  },
  {
    name: 'ghost',
    bg: bg.lavender,
    // The sheet takes the place of both head and body, so there is no call to body. Its wavy lower
    // edge is part of the same outline.
    draw: () =>
      path(
        'M24 58Q24 26 50 26Q76 26 76 58V92Q71 86 66 92Q61 98 56 92Q50 86 44 92Q39 98 34 92Q29 86 24 92Z',
        c.warmWhite,
      ) +
      shine(40, 40, 9) +
      mirrored(ellipse(40, 52, 4.4, 6, ink) + circle(41.4, 50, 1.4, white)) +
      mouths.o(60, 4) +
      cheeks(62, 17),
  },
  {
    name: 'dragon',
    bg: bg.peach,
    draw: () =>
      animal({
        fur: '#3FB68E',
        back:
          mirrored(blob('M34 36Q28 22 32 12Q38 22 42 32Z', c.warmWhite, 3)) +
          blob('M50 24l5 -8l5 8Z', '#2A8C6B', 3) +
          blob('M42 26l5 -7l5 7Z', '#2A8C6B', 3),
        marks: mirrored(circle(34, 42, 2, '#2A8C6B') + circle(30, 48, 1.6, '#2A8C6B')),
        front: ellipse(50, 67, 15, 10, '#8FE0BE'),
        face:
          eyes.big(50, 11, 6, c.gold) + mirrored(ellipse(45, 64, 1.6, 2.4, '#1D6B51')) + mouths.fangs(70, 7),
      }),
  },
  {
    name: 'unicorn',
    bg: bg.sky,
    // The coloured mane lies on one side only and so is not mirrored. The horn is in top because
    // its base, at y = 31, lies on the forehead and the head would cover it.
    draw: () =>
      animal({
        fur: '#FFF6FB',
        back:
          mirrored(blob('M30 40L30 24L43 33Z', '#FFF6FB')) +
          circle(31, 40, 12, '#F58FC8') +
          circle(37, 30, 11, c.lavender) +
          circle(24, 54, 9, '#8FD3F5'),
        top:
          blob('M45 31L50 8L55 31Z', c.gold, 3) +
          path('M47 24l6 -3M46.5 28l7 -3', { stroke: c.goldDark, width: 1.6 }),
        face: eyes.happy(53) + cheeks(62, 16) + mouths.smile(66, 5),
      }),
  },
  {
    name: 'yeti',
    bg: bg.violet,
    draw: () =>
      body(white) +
      Array.from({ length: 10 }, (_, i) => {
        // Half a turn from left to right over the top, as a negative sine points up. Dividing by 9
        // puts the last of the ten tufts exactly at the end: they run from (25, 56) to (75, 56).
        const t = Math.PI + (i / 9) * Math.PI;
        return circle(50 + Math.cos(t) * 25, 56 + Math.sin(t) * 25, 9, white);
      }).join('') +
      circle(50, 58, 27, white) +
      path('M32 52Q32 40 50 42Q68 40 68 52Q70 74 50 76Q30 74 32 52Z', '#8FB8F0') +
      eyes.dot(54, 8.5) +
      mouths.fangs(63, 7) +
      cheeks(64, 14),
  },
  {
    name: 'slime',
    bg: bg.mint,
    // The outline reaches y = 104, beyond the canvas, so the clip of the disc forms its lower
    // edge.
    draw: () =>
      path('M16 104Q16 60 32 44Q40 30 52 32Q64 30 70 44Q86 58 84 104Z', c.violetBright) +
      path('M22 80Q22 58 32 46Q40 34 50 34', { stroke: '#A67BE8', width: 3 }) +
      circle(58, 40, 4, { fill: white, opacity: 0.5 }) +
      circle(36, 70, 2.4, { fill: white, opacity: 0.35 }) +
      eyes.big(58, 10, 6.4, c.gold) +
      mouths.grin(68, 6),
  },
  {
    name: 'pigtails',
    bg: bg.mint,
    // The gold ties are painted after the bunches, and the face after both, so the bunches appear
    // to start behind the head.
    draw: () =>
      person({
        skin: skins.light,
        shirt: c.coral,
        back: mirrored(circle(22, 44, 10, '#7A4A2E')) + mirrored(circle(28, 38, 4, c.gold)),
        hair: path('M27 54Q25 28 50 28Q75 28 73 54Q70 40 60 37Q52 44 40 40Q32 42 27 54Z', '#7A4A2E'),
        face: personFace(eyes.dot(53, 9.5), mouths.smile(62, 5)),
      }),
  },
  {
    name: 'cap',
    bg: bg.rose,
    // The peak is a bar from x = 48 to 84, past the face's edge at 73, and stays unmirrored so
    // that the cap points to one side.
    draw: () =>
      person({
        skin: skins.tan,
        shirt: c.turquoise,
        hair:
          path('M28 48Q28 26 50 26Q72 26 72 48Z', c.turquoiseDark) +
          rect(48, 42, 36, 7, 3.5, c.turquoiseDark) +
          circle(50, 26, 3, c.gold),
        face: personFace(eyes.wink(55, 9.5), mouths.grin(63, 6)),
      }),
  },
  {
    name: 'curls',
    bg: bg.sun,
    // Hair in two layers: a ring behind the head, and five curls over the forehead at x = 34 to
    // 66, alternating between y = 34 and 36.
    draw: () =>
      person({
        skin: skins.deep,
        shirt: c.violetBright,
        back: Array.from({ length: 11 }, (_, i) => {
          // The arc covers 1.16 of a half turn, starting and ending slightly below the ring's
          // centre: the first and last curls are at about (26.8, 55.5) and (73.2, 55.5), level
          // with the ears.
          const t = Math.PI * 0.92 + (i / 10) * Math.PI * 1.16;
          return circle(50 + Math.cos(t) * 24, 50 + Math.sin(t) * 22, 9, ink);
        }).join(''),
        hair: Array.from({ length: 5 }, (_, i) => circle(34 + i * 8, 34 + (i % 2) * 2, 7, ink)).join(''),
        face: personFace(eyes.glasses(55, 10, c.gold), mouths.smile(64, 5), '#E0707F'),
      }),
  },
  {
    name: 'headphones',
    bg: bg.lavender,
    // The band and cups are in top, so they lie over the hair. Each cup is centred at y = 55, the
    // height of the ears it covers.
    draw: () =>
      person({
        skin: skins.peach,
        shirt: c.green,
        hair: path('M27 52Q24 26 50 26Q78 26 73 52Q66 34 48 34Q34 36 27 52Z', '#B04ACF'),
        face: personFace(eyes.happy(54, 9.5), mouths.smile(63, 5)),
        top:
          path('M24 52Q22 18 50 18Q78 18 76 52', { stroke: ink, width: 4 }) +
          mirrored(rect(18, 46, 11, 18, 5, c.coral)),
      }),
  },
  {
    name: 'pirate',
    bg: bg.aqua,
    // One eye is under a patch, and the helpers other than wink draw a matching pair, so the face
    // is put together by hand. The open eye stays 9.5 from the middle, like the patch.
    draw: () =>
      person({
        skin: skins.tan,
        shirt: '#F4F0FA',
        collar: c.red,
        hair:
          path('M27 46Q28 25 50 25Q72 25 73 46Z', c.red) +
          mirrored(circle(38, 34, 1.8, white)) +
          blob('M72 40l8 6l-6 4Z', c.red, 3),
        face:
          circle(59.5, 53, 6, ink) +
          path('M52 44L70 36', { stroke: ink, width: 2 }) +
          circle(40.5, 53, 3.8, ink) +
          circle(41.8, 51.6, 1.3, white) +
          mouths.smile(63, 6) +
          cheeks(61, 14),
      }),
  },
  {
    name: 'wizard',
    bg: bg.violet,
    // The beard comes first within the face, so the eyes, cheeks and the line above the mouth stay
    // visible on it. The brim follows the cone to cover its lower edge.
    draw: () =>
      person({
        skin: skins.light,
        shirt: c.violetDeep,
        hair: '',
        face:
          path('M30 60Q30 86 50 90Q70 86 70 60Q62 68 50 66Q38 68 30 60Z', '#F4F0FA') +
          eyes.happy(52, 9.5) +
          cheeks(58, 14) +
          path('M42 64Q50 60 58 64', { stroke: '#D9D2E8', width: 4 }),
        top:
          blob('M24 42L50 4L76 42Z', c.violet, 4) +
          ellipse(50, 42, 30, 6, c.violetBright) +
          path(
            'M50 22l1.6 3.4l3.6 .5l-2.6 2.5l.6 3.6l-3.2 -1.7l-3.2 1.7l.6 -3.6l-2.6 -2.5l3.6 -.5Z',
            c.gold,
          ) +
          circle(40, 34, 1.6, c.gold) +
          circle(61, 32, 1.4, c.gold),
      }),
  },
  {
    name: 'astronaut',
    bg: bg.sky,
    // Nested discs of 32, 25 and 19 make the helmet, its dark visor and the face. The pale glare
    // is painted after the face so that it seems to lie on the glass.
    draw: () =>
      body('#F4F0FA') +
      rect(40, 78, 20, 8, 3, c.coral) +
      circle(50, 52, 32, '#F4F0FA') +
      circle(50, 52, 25, '#2B2D55') +
      circle(50, 54, 19, skins.brown) +
      path('M31 46Q33 32 50 32Q67 32 69 46Q60 38 50 40Q40 38 31 46Z', ink) +
      eyes.dot(54, 8, 3.4) +
      mouths.smile(62, 4.5) +
      ellipse(38, 38, 7, 4, { fill: white, opacity: 0.35 }) +
      mirrored(rect(14, 46, 6, 14, 3, c.lavender)),
  },
  {
    name: 'chef',
    bg: bg.peach,
    // Three puffs form the top of the hat, and the band painted after them hides their lower
    // halves. The moustache follows the mouth and overlaps its upper edge.
    draw: () =>
      person({
        skin: skins.peach,
        shirt: white,
        collar: c.red,
        hair: path('M27 52Q27 36 36 34L64 34Q73 36 73 52Q68 42 50 42Q32 42 27 52Z', '#5A3A22'),
        face:
          personFace(eyes.dot(54, 9.5), mouths.grin(64, 5.5)) +
          path('M41 60Q46 57 50 60Q54 57 59 60Q54 64 50 61Q46 64 41 60Z', '#5A3A22'),
        top:
          circle(38, 20, 10, white) +
          circle(50, 15, 12, white) +
          circle(62, 20, 10, white) +
          rect(33, 18, 34, 18, 3, white) +
          path('M33 32h34', { stroke: '#E6DDF4', width: 2 }),
      }),
  },
  {
    name: 'mohawk',
    bg: bg.lilac,
    draw: () =>
      person({
        skin: skins.brown,
        shirt: ink,
        hair: blob('M42 34L40 14L46 22L50 8L54 22L60 14L58 34Q50 30 42 34Z', c.green, 3),
        face:
          personFace(eyes.dot(53, 9.5), mouths.tongue(62, 6), '#E0707F') +
          circle(26, 61, 2, c.gold) +
          path('M38 46l6 1M62 46l-6 1', { stroke: ink, width: 2.4 }),
      }),
  },
  {
    name: 'grandma',
    bg: bg.rose,
    // The bun is in back, so the hair and head cover its lower part, while the small coral disc in
    // top stays in front of it.
    draw: () =>
      person({
        skin: skins.light,
        shirt: '#8FB8F0',
        back: circle(50, 26, 10, '#D9D2E8'),
        hair: path(
          'M26 56Q24 28 50 29Q76 28 74 56Q72 40 62 38Q56 44 50 38Q44 44 38 38Q28 40 26 56Z',
          '#D9D2E8',
        ),
        face: personFace(eyes.glasses(54, 10, c.violetBright), mouths.smile(64, 5.5)),
        top: circle(50, 20, 2.4, c.coral),
      }),
  },
];

/**
 * The index must be a position in avatars, 0 to 35; outside that range there is no entry and the
 * destructuring throws.
 */
export function avatarSvg(index: number): string {
  const { bg: background, draw } = avatars[index];
  // Ids are shared by a whole document, so each avatar needs its own clip id if several are
  // inlined in one page.
  const clip = `av${index}`;
  // The clip is the same circle as the background, so bodies and other parts that run over the
  // edge are cut off flush with it. A faint white disc beneath the figure lightens the background
  // behind its head.
  return svgDocument(
    100,
    100,
    `<defs><clipPath id="${clip}"><circle cx="50" cy="50" r="50"/></clipPath></defs>` +
      circle(50, 50, 50, background) +
      group(`clip-path="url(#${clip})"`, circle(50, 44, 38, { fill: white, opacity: 0.18 }), draw()),
  );
}

/** The empty seat: a hollow silhouette on a dim disc. */
export function emptySeatSvg(): string {
  // No clip is needed, as the silhouette stays within the ring's radius of 44: its lower corner at
  // (24, 84) is about 42.8 from the centre.
  return svgDocument(
    100,
    100,
    circle(50, 50, 50, c.violetDeep) +
      circle(50, 50, 44, { stroke: c.violet, width: 3 }) +
      circle(50, 40, 14, c.violet) +
      path('M24 84Q26 60 50 60Q74 60 76 84Q64 92 50 92Q36 92 24 84Z', c.violet),
  );
}

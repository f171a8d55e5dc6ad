// The glyphs of the game's icon set, drawn on a 24 × 24 grid. Each glyph is a list of outline
// paths for a single colour; see geometry.ts for why holes are wound the other way.
import {
  arc,
  band,
  capsule,
  circle,
  polygon,
  ring,
  rotate,
  roundRect,
  starPoints,
  stroke,
  type Point,
} from './geometry';

/**
 * Maps character codes to named drawings, all built when the module loads. The shape helpers
 * return SVG path strings, and a glyph collects them in its paths list. A hole is joined to its
 * solid in one string, because under the nonzero rule a hole outline standing alone would be
 * painted as a solid. Separate solids may overlap freely, which is how pieces are merged without
 * computing a common outline. Small builder functions cover the shapes that need repetition, a
 * slanted axis or scaling.
 */
export interface Glyph {
  name: string;
  paths: string[];
}

/**
 * The teeth are separate solids that run into the disc, so the rim needs no outline of its own;
 * only the disc and its centre hole have to share a string.
 */
const gear = (): string[] => {
  // One tooth is drawn pointing straight up and turned about the centre in steps of 360 / 8 = 45
  // degrees, so the count and the step must change together. It narrows from 4.4 wide at the base
  // to 3.4 at the tip.
  const teeth = Array.from({ length: 8 }, (_, i) =>
    polygon(
      rotate(
        [
          [10.3, 1.6],
          [13.7, 1.6],
          [14.2, 6],
          [9.8, 6],
        ],
        12,
        12,
        i * 45,
      ),
      0.9,
    ),
  );
  // The base corners of a tooth lie about 6.4 from the centre, inside the disc radius of 7.6, so
  // their rounding is hidden and no gap shows. The teeth come no closer than 6 to the centre,
  // which leaves the hole of radius 3.1 clear; a solid reaching into it would fill it again.
  return [circle(12, 12, 7.6) + circle(12, 12, 3.1, true), ...teeth];
};

/**
 * All three parts are measured along one slanted axis from the point a to the far end b, so moving
 * either end turns and stretches the pencil as a whole while the gaps keep their size.
 */
const pencil = (): string[] => {
  const a: Point = [3.6, 20.4];
  const b: Point = [19.8, 4.2];
  // About 22.9 here. The upper parts are measured back from this end, so a longer axis lengthens
  // only the middle part.
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  // Only the two far corners of this band are used. Joined to a, they form a triangle 4.6 long and
  // 6 wide, as wide as the shaft it continues.
  const tip = band(a, b, 0, 4.6, 3);
  // Gaps of 1 unit separate the parts: the tip ends at 4.6 and the shaft starts at 5.6, then the
  // shaft stops at len - 4.4 and the end piece starts at len - 3.4. The end piece is 3.4 long, so
  // its corner radius of 1.6 just fits under the limit of half an edge that polygon applies.
  return [
    polygon([a, tip[1], tip[2]], 0.6),
    polygon(band(a, b, 5.6, len - 4.4, 3), 0.6),
    polygon(band(a, b, len - 3.4, len, 3), 1.6),
  ];
};

/**
 * Everything scales with s around the point x, y, which lies just below the head. The head ends at
 * y - 0.4s and the body starts at y + 1.4s, leaving a gap of 1.8s. The body asks for corners of
 * 4.6s, but roundRect limits them to half the height, 4.3s, so its sides become full half circles.
 * Two figures at scale 0.68 are each about 10.06 wide; with centres 10.2 apart they stay about
 * 0.14 clear of each other.
 */
const person = (x: number, y: number, s: number): string[] => [
  circle(x, y - 4.5 * s, 4.1 * s),
  roundRect(x - 7.4 * s, y + 1.4 * s, 14.8 * s, 8.6 * s, 4.6 * s),
];

/**
 * Keys are private-use code points, with gaps in the sequence. Holes in one shape need space
 * between them: in warning the bar ends at 13.2 + 1.3 = 14.5 and the dot begins at 17 - 1.45 =
 * 15.55. A solid placed over a hole fills it again, which camera uses for the lens inside its
 * ring. Arc angles run clockwise from the right, so 180 to 360 passes over the top, as in lock,
 * and -90 to 180 in spinner covers 270 degrees from the top round to the left.
 */
export const glyphs: Record<number, Glyph> = {
  0xe901: {
    name: 'send',
    paths: [
      polygon(
        [
          [2.6, 3.4],
          [21.6, 12],
          [2.6, 20.6],
          [5.8, 12],
        ],
        1.4,
      ),
    ],
  },
  0xe902: {
    name: 'forward',
    paths: [
      roundRect(2.5, 9.2, 12, 5.6, 2.2),
      polygon(
        [
          [11.2, 3.6],
          [21.6, 12],
          [11.2, 20.4],
        ],
        2,
      ),
    ],
  },
  0xe904: {
    name: 'close',
    paths: [capsule([5.6, 5.6], [18.4, 18.4], 3.4), capsule([18.4, 5.6], [5.6, 18.4], 3.4)],
  },
  0xe905: {
    name: 'google',
    paths: [arc(12, 12, 7.4, 8, 312, 3.4), roundRect(11.6, 10.3, 9.7, 3.4, 1.2)],
  },
  0xe907: {
    name: 'search',
    paths: [ring(10.3, 10.3, 6.2, 3), capsule([15.2, 15.2], [20.4, 20.4], 3.6)],
  },
  0xe908: {
    name: 'rooms',
    paths: [
      roundRect(6, 2.4, 12, 17.6, 2.6) + circle(14.6, 12, 1.4, true),
      capsule([3.4, 20.8], [20.6, 20.8], 2.6),
    ],
  },
  0xe910: {
    name: 'microblog',
    paths: [
      circle(10.6, 13.6, 6.6),
      circle(16, 8.6, 3.9) + circle(16.8, 7.9, 1, true),
      polygon(
        [
          [18.6, 6.6],
          [22.6, 8.4],
          [18.9, 10.6],
        ],
        0.6,
      ),
      polygon(
        [
          [5.6, 11],
          [1.4, 7.4],
          [4.4, 17.4],
        ],
        0.8,
      ),
    ],
  },
  0xe912: {
    name: 'check',
    paths: [
      stroke(
        [
          [4.6, 12.6],
          [9.8, 17.6],
          [19.6, 6.6],
        ],
        3.6,
      ),
    ],
  },
  0xe913: {
    name: 'chat',
    paths: [
      roundRect(2.4, 3.2, 19.2, 14.4, 5.4) +
        circle(7.8, 10.4, 1.45, true) +
        circle(12, 10.4, 1.45, true) +
        circle(16.2, 10.4, 1.45, true),
      polygon(
        [
          [5.4, 15],
          [11.4, 16.6],
          [4.8, 21.4],
        ],
        0.8,
      ),
    ],
  },
  0xe914: {
    name: 'exit',
    paths: [
      stroke(
        [
          [10.6, 3.6],
          [4.4, 3.6],
          [4.4, 20.4],
          [10.6, 20.4],
        ],
        2.8,
      ),
      stroke(
        [
          [9.6, 12],
          [20, 12],
        ],
        2.8,
      ),
      stroke(
        [
          [16, 7.8],
          [20.2, 12],
          [16, 16.2],
        ],
        2.8,
      ),
    ],
  },
  0xe916: { name: 'settings', paths: gear() },
  0xe917: {
    name: 'timer',
    paths: [
      ring(12, 13.6, 7.4, 2.6),
      capsule([9.6, 2.6], [14.4, 2.6], 2.4),
      capsule([12, 3], [12, 5.6], 2.2),
      capsule([12, 13.6], [12, 9.4], 2.4),
      capsule([18, 5.8], [19.6, 7.4], 2.2),
    ],
  },
  0xe918: {
    name: 'flag',
    paths: [
      capsule([5.4, 3], [5.4, 21.4], 2.6),
      polygon(
        [
          [5.6, 3.2],
          [20, 3.2],
          [16.2, 8.6],
          [20, 14],
          [5.6, 14],
        ],
        1,
      ),
    ],
  },
  0xe919: {
    name: 'back',
    paths: [
      stroke(
        [
          [19.4, 12],
          [4.8, 12],
        ],
        3.2,
      ),
      stroke(
        [
          [11, 5.6],
          [4.6, 12],
          [11, 18.4],
        ],
        3.2,
      ),
    ],
  },
  0xe91c: {
    name: 'sending',
    paths: [
      ring(12, 12, 8.4, 2.6),
      stroke(
        [
          [12, 6.9],
          [12, 12],
          [15.6, 14],
        ],
        2.4,
      ),
    ],
  },
  0xe91d: {
    name: 'announce',
    paths: [
      polygon(
        [
          [3, 9],
          [11.6, 9],
          [18.6, 4.2],
          [18.6, 19.8],
          [11.6, 15],
          [3, 15],
        ],
        1.4,
      ),
      capsule([6.6, 14.4], [8.2, 20.2], 2.8),
      capsule([21.4, 10], [21.4, 14], 2),
    ],
  },
  0xe920: {
    name: 'warning',
    paths: [
      polygon(
        [
          [12, 2.2],
          [22.8, 20.8],
          [1.2, 20.8],
        ],
        2.4,
      ) +
        capsule([12, 8.8], [12, 13.2], 2.6, true) +
        circle(12, 17, 1.45, true),
    ],
  },
  0xe922: {
    name: 'empty',
    paths: [
      roundRect(3.6, 11, 16.8, 10.4, 2) + capsule([9.2, 15.2], [14.8, 15.2], 2, true),
      polygon(
        [
          [3.4, 10],
          [0.8, 5.8],
          [8.2, 4.2],
          [11, 10],
        ],
        1,
      ),
      polygon(
        [
          [13, 10],
          [15.8, 4.2],
          [23.2, 5.8],
          [20.6, 10],
        ],
        1,
      ),
    ],
  },
  0xe923: {
    name: 'owner',
    paths: [
      polygon(
        [
          [2.8, 7.6],
          [8, 12],
          [12, 5],
          [16, 12],
          [21.2, 7.6],
          [19.2, 17.8],
          [4.8, 17.8],
        ],
        1,
      ),
      circle(2.8, 7, 1.7),
      circle(12, 4.2, 1.7),
      circle(21.2, 7, 1.7),
      capsule([5.2, 20.6], [18.8, 20.6], 2.2),
    ],
  },
  0xe926: {
    name: 'blocked',
    paths: [ring(12, 12, 8.4, 2.8), capsule([6.4, 6.4], [17.6, 17.6], 2.8)],
  },
  0xe92c: {
    name: 'video',
    paths: [
      roundRect(1.8, 4.6, 20.4, 14.8, 4.4) +
        polygon(
          [
            [9.6, 8.6],
            [15.8, 12],
            [9.6, 15.4],
          ],
          1,
          true,
        ),
    ],
  },
  0xe92e: {
    name: 'dice',
    paths: [
      roundRect(2.8, 2.8, 18.4, 18.4, 4.4) +
        [
          [8, 8],
          [16, 8],
          [12, 12],
          [8, 16],
          [16, 16],
        ]
          .map(([x, y]) => circle(x, y, 1.8, true))
          .join(''),
    ],
  },
  0xe930: {
    name: 'community',
    paths: [
      roundRect(2, 4.4, 20, 13.6, 5.6) + circle(8.4, 11.2, 1.9, true) + circle(15.6, 11.2, 1.9, true),
      polygon(
        [
          [6.4, 16],
          [11, 16.8],
          [6.6, 21],
        ],
        0.8,
      ),
    ],
  },
  0xe932: {
    name: 'lock',
    paths: [
      roundRect(4.2, 10.2, 15.6, 11.6, 2.8) +
        circle(12, 14.6, 1.6, true) +
        capsule([12, 17.3], [12, 18.4], 1.6, true),
      arc(12, 9.4, 4.6, 180, 360, 2.8),
      capsule([7.4, 9.4], [7.4, 11], 2.8),
      capsule([16.6, 9.4], [16.6, 11], 2.8),
    ],
  },
  0xe933: { name: 'person', paths: person(12, 10.4, 1) },
  0xe934: { name: 'players', paths: [...person(6.9, 11.2, 0.68), ...person(17.1, 11.2, 0.68)] },
  0xe935: { name: 'spinner', paths: [arc(12, 12, 8, -90, 180, 3.2)] },
  0xe936: {
    name: 'mail',
    paths: [
      roundRect(2.2, 4.6, 19.6, 14.8, 2.8) +
        polygon(
          [
            [5.2, 7.8],
            [12, 12.2],
            [18.8, 7.8],
            [18.8, 10.4],
            [12, 14.8],
            [5.2, 10.4],
          ],
          0.8,
          true,
        ),
    ],
  },
  0xe939: { name: 'edit', paths: pencil() },
  0xe93a: { name: 'rate', paths: [polygon(starPoints(12, 12.8, 10.6, 4.6, 5), 1.3)] },
  0xe93b: {
    name: 'info',
    paths: [circle(12, 12, 10) + circle(12, 7.2, 1.7, true) + capsule([12, 11], [12, 17.2], 3, true)],
  },
  0xe93c: {
    name: 'dropdown',
    paths: [
      polygon(
        [
          [4.4, 8.2],
          [19.6, 8.2],
          [12, 17],
        ],
        2,
      ),
    ],
  },
  0xe93f: {
    name: 'document',
    paths: [
      roundRect(4.2, 2.2, 15.6, 19.6, 2.8) +
        capsule([8.2, 7.6], [15.8, 7.6], 2, true) +
        capsule([8.2, 11.8], [15.8, 11.8], 2, true) +
        capsule([8.2, 16], [12.8, 16], 2, true),
    ],
  },
  0xe944: {
    name: 'camera',
    paths: [
      roundRect(2.2, 6.4, 19.6, 14, 3.6) + circle(12, 13.4, 4.7, true) + circle(18.2, 9.6, 1.1, true),
      roundRect(7.6, 3.6, 8.8, 4.6, 1.6),
      circle(12, 13.4, 2.7),
    ],
  },
};

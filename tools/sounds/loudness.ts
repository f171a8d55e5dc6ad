// Integrated loudness of a mono signal in LUFS, as ITU-R BS.1770-4 / EBU R128 measure it:
// K-weighting (a high shelf and a high pass), 400 ms blocks every 100 ms, an absolute gate at
// -70 LUFS and a relative gate 10 LU under the loudness of the blocks that passed the first.

interface Biquad {
  b: [number, number, number];
  a: [number, number];
}

/** The two K-weighting filters, derived for any sample rate from their analogue prototypes. */
function kWeighting(rate: number): Biquad[] {
  const shelfK = Math.tan((Math.PI * 1681.974450955533) / rate);
  const shelfQ = 0.7071752369554196;
  const vh = 10 ** (3.999843853973347 / 20);
  const vb = vh ** 0.4996667741545416;
  const shelfA0 = 1 + shelfK / shelfQ + shelfK ** 2;
  const passK = Math.tan((Math.PI * 38.13547087602444) / rate);
  const passQ = 0.5003270373238773;
  const passA0 = 1 + passK / passQ + passK ** 2;
  return [
    {
      b: [
        (vh + (vb * shelfK) / shelfQ + shelfK ** 2) / shelfA0,
        (2 * (shelfK ** 2 - vh)) / shelfA0,
        (vh - (vb * shelfK) / shelfQ + shelfK ** 2) / shelfA0,
      ],
      a: [(2 * (shelfK ** 2 - 1)) / shelfA0, (1 - shelfK / shelfQ + shelfK ** 2) / shelfA0],
    },
    {
      b: [1, -2, 1],
      a: [(2 * (passK ** 2 - 1)) / passA0, (1 - passK / passQ + passK ** 2) / passA0],
    },
  ];
}

function filter(signal: ArrayLike<number>, { b, a }: Biquad): Float64Array {
  const out = new Float64Array(signal.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let n = 0; n < signal.length; n++) {
    const x = signal[n];
    const y = b[0] * x + b[1] * x1 + b[2] * x2 - a[0] * y1 - a[1] * y2;
    out[n] = y;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
  }
  return out;
}

const toLufs = (meanSquare: number): number => -0.691 + 10 * Math.log10(meanSquare);
const mean = (values: number[]): number => values.reduce((sum, v) => sum + v, 0) / values.length;

/** -Infinity for a signal shorter than one block or quieter than the absolute gate. */
export function integratedLoudness(signal: ArrayLike<number>, rate: number): number {
  const weighted = kWeighting(rate).reduce<ArrayLike<number>>(filter, signal);
  const block = Math.round(0.4 * rate);
  const step = Math.round(0.1 * rate);
  const blocks: number[] = [];
  for (let start = 0; start + block <= weighted.length; start += step) {
    let sum = 0;
    for (let n = start; n < start + block; n++) sum += weighted[n] ** 2;
    blocks.push(sum / block);
  }
  const audible = blocks.filter((z) => toLufs(z) > -70);
  if (audible.length === 0) return -Infinity;
  const threshold = toLufs(mean(audible)) - 10;
  return toLufs(mean(audible.filter((z) => toLufs(z) > threshold)));
}

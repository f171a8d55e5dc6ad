/*
 * Checks the sound effects as rendered in memory, the MP3 files shipped from them, and the
 * synthesiser and loudness meter beneath. The shipped files must equal a fresh encoding byte for
 * byte, so a change to a sound, the synthesiser or the encoder that alters the output calls for
 * running the generator again. The later groups use plain sine tones, whose loudness can be worked
 * out by hand.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeMp3 } from './generate';
import { sounds } from './sounds';
import { integratedLoudness } from './loudness';
import { CEILING, finish, note, sampleRate } from './synth';

const folder = join(__dirname, '../../app/public/assets/sounds');
const files = [
  'soundJoin.mp3',
  'soundLeft.mp3',
  'soundStop.mp3',
  'soundTransition.mp3',
  'soundGameover.mp3',
  'soundSort.mp3',
  'soundRound.mp3',
];

describe('sound effects', () => {
  it('makes exactly the seven sounds the game plays', () => {
    expect(Object.keys(sounds).sort()).toEqual([...files].sort());
  });

  // Measured once while the tests are collected, then shared by the range check and the ranking
  // below.
  const loudness = Object.fromEntries(
    files.map((file) => [file, integratedLoudness(sounds[file](), sampleRate)]),
  );

  it.each(files)('renders %s short, at -16 ± 2 LUFS, unclipped and silent at both ends', (file) => {
    const signal = sounds[file]();
    const peak = signal.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(signal.length / sampleRate).toBeGreaterThan(0.3);
    expect(signal.length / sampleRate).toBeLessThan(3.5);
    expect(loudness[file]).toBeGreaterThanOrEqual(-18);
    expect(loudness[file]).toBeLessThanOrEqual(-14);
    expect(peak).toBeLessThanOrEqual(0.9);
    expect(signal[0]).toBe(0);
    expect(Math.abs(signal[signal.length - 1])).toBeLessThan(1e-3);
  });

  it.each(files)('lets %s die away over the last 20 ms instead of stopping short', (file) => {
    const signal = sounds[file]();
    const fade = Math.round(0.02 * sampleRate);
    for (let left = 0; left < fade; left++) {
      // The limit shrinks in a straight line towards the end: 0.89 at 20 ms before it (882
      // samples), 0.445 halfway, about 0.001 at the last sample.
      expect(Math.abs(signal[signal.length - 1 - left])).toBeLessThanOrEqual((CEILING * (left + 1)) / fade);
    }
  });

  it('makes STOP the loudest and the whoosh of every stage the softest', () => {
    const others = files.filter((file) => file !== 'soundStop.mp3');
    for (const file of others) expect(loudness['soundStop.mp3'], file).toBeGreaterThan(loudness[file]);
    for (const file of files.filter((file) => file !== 'soundTransition.mp3'))
      expect(loudness['soundTransition.mp3'], file).toBeLessThan(loudness[file]);
  });

  it.each(files)('ships %s as the encoder writes it: MPEG-1 layer III, 44.1 kHz, mono', (file) => {
    const mp3 = readFileSync(join(folder, file));
    expect(mp3.equals(encodeMp3(sounds[file]()))).toBe(true);
    expect(mp3[0]).toBe(0xff);
    // The mask drops the lowest bit, which tells whether a checksum follows; the rest holds sync
    // bits, MPEG version and layer.
    expect(mp3[1] & 0xfe).toBe(0xfa);
    // Sample-rate index, where 0 means 44.1 kHz in MPEG-1.
    expect((mp3[2] >> 2) & 3).toBe(0);
    // Channel mode, where 3 means mono.
    expect(mp3[3] >> 6).toBe(3);
  });
});

const tone = (seconds: number, amplitude: number, hz = 997) =>
  Float32Array.from(
    { length: Math.round(seconds * sampleRate) },
    (_, n) => amplitude * Math.sin((2 * Math.PI * hz * n) / sampleRate),
  );

describe('synthesiser', () => {
  it.each([
    ['A4', 440],
    ['C5', 523.25],
    ['E6', 1318.51],
    ['G#6', 1661.22],
  ])('tunes %s to %f Hz', (name, hz) => {
    expect(note(name)).toBeCloseTo(hz, 1);
  });

  it('brings a signal to the asked loudness without changing the shape of a quiet one', () => {
    const input = tone(1, 0.01);
    const out = finish(input, -20);
    expect(integratedLoudness(out, sampleRate)).toBeCloseTo(-20, 1);
    const gain = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0) / 0.01;
    // Samples 2000 to 40000 lie clear of the fades, 4 ms at the start and 25 ms at the end, where
    // the gain is not constant.
    for (let n = 2000; n < 40000; n += 97) expect(out[n]).toBeCloseTo(input[n] * gain, 4);
  });

  it('holds a signal pushed loud under the ceiling', () => {
    // A steady sine at -4 LUFS needs a peak of about 0.892, just over the ceiling of 0.89, so the
    // limiter has to act.
    const out = finish(tone(1, 0.01), -4);
    expect(out.reduce((m, v) => Math.max(m, Math.abs(v)), 0)).toBeLessThanOrEqual(CEILING + 1e-6);
  });
});

describe('loudness meter', () => {
  // A sine of amplitude 0.1 has a mean square of 0.005, which is -23.01 dB. Near 1 kHz the
  // K-weighting gain cancels the meter's -0.691 offset, and doubling the amplitude adds 6.02 dB.
  it.each([
    ['a 997 Hz tone 20 dB under full scale', tone(2, 0.1), -23.01],
    ['the same tone 6 dB louder', tone(2, 0.2), -16.99],
  ])('measures %s', (_case, signal, lufs) => {
    expect(integratedLoudness(signal, sampleRate)).toBeCloseTo(lufs, 1);
  });

  // Silence falls to the absolute gate at -70 LUFS. The 0.001 tone, at about -63, passes that one
  // and is dropped by the relative gate.
  it('leaves silence and stretches far quieter than the rest out of the measure', () => {
    const alone = integratedLoudness([...tone(1, 0.1), ...new Float32Array(sampleRate)], sampleRate);
    const longer = integratedLoudness([...tone(1, 0.1), ...new Float32Array(3 * sampleRate)], sampleRate);
    const quieter = integratedLoudness([...tone(1, 0.1), ...tone(1, 0.001)], sampleRate);
    expect(longer).toBeCloseTo(alone, 2);
    expect(quieter).toBeCloseTo(alone, 2);
  });

  it.each([
    ['shorter than one 400 ms block', tone(0.3, 0.1)],
    ['silent', new Float32Array(sampleRate)],
  ])('has no loudness for a signal %s', (_case, signal) => {
    expect(integratedLoudness(signal, sampleRate)).toBe(-Infinity);
  });
});

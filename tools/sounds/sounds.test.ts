import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeMp3 } from './generate';
import { sounds } from './sounds';
import { finish, note, sampleRate } from './synth';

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

  it.each(files)('renders %s short, loud enough, unclipped and silent at both ends', (file) => {
    const signal = sounds[file]();
    const peak = signal.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(signal.length / sampleRate).toBeGreaterThan(0.3);
    expect(signal.length / sampleRate).toBeLessThan(3.5);
    expect(peak).toBeGreaterThan(0.6);
    expect(peak).toBeLessThanOrEqual(0.9);
    expect(signal[0]).toBe(0);
    expect(Math.abs(signal[signal.length - 1])).toBeLessThan(1e-3);
  });

  it.each(files)('ships %s as the encoder writes it: MPEG-1 layer III, 44.1 kHz, mono', (file) => {
    const mp3 = readFileSync(join(folder, file));
    expect(mp3.equals(encodeMp3(sounds[file]()))).toBe(true);
    expect(mp3[0]).toBe(0xff);
    expect(mp3[1] & 0xfe).toBe(0xfa);
    expect((mp3[2] >> 2) & 3).toBe(0);
    expect(mp3[3] >> 6).toBe(3);
  });
});

describe('synthesiser', () => {
  it.each([
    ['A4', 440],
    ['C5', 523.25],
    ['E6', 1318.51],
    ['G#6', 1661.22],
  ])('tunes %s to %f Hz', (name, hz) => {
    expect(note(name)).toBeCloseTo(hz, 1);
  });

  it('normalises to the asked peak without changing the shape', () => {
    const out = finish(
      Float32Array.from({ length: 2000 }, (_, n) => Math.sin(n / 20) * 0.1),
      0.5,
    );
    expect(out.reduce((m, v) => Math.max(m, Math.abs(v)), 0)).toBeCloseTo(0.5, 2);
    expect(out[1000] / out[1001]).toBeCloseTo(Math.sin(50) / Math.sin(50.05), 3);
  });
});

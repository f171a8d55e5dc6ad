// Tiny synthesiser for the game's sound effects: tones, noise, envelopes and a sweepable
// band-pass filter, all deterministic so the generated files do not change between runs.
import { integratedLoudness } from './loudness';

export const sampleRate = 44100;

export type Signal = Float32Array;

export const silence = (seconds: number): Signal => new Float32Array(Math.round(seconds * sampleRate));

export type Wave = 'sine' | 'triangle' | 'soft-square';

const waveAt = (wave: Wave, phase: number): number => {
  const p = phase - Math.floor(phase);
  if (wave === 'sine') return Math.sin(2 * Math.PI * p);
  if (wave === 'triangle') return 1 - 4 * Math.abs(p - 0.5);
  // Odd harmonics up to the seventh: a square's bite without its harshness.
  const s = (k: number): number => Math.sin(2 * Math.PI * p * k) / k;
  return (s(1) + s(3) + s(5) + s(7)) * 0.9;
};

/** Exponential decay after a short linear attack, in seconds. */
export const pluck =
  (attack: number, decay: number) =>
  (t: number): number =>
    t < attack ? t / attack : Math.exp(-(t - attack) / decay);

/** Linear attack, hold, and linear release. */
export const swell =
  (attack: number, hold: number, release: number) =>
  (t: number): number =>
    t < attack ? t / attack : t < attack + hold ? 1 : Math.max(0, 1 - (t - attack - hold) / release);

export interface Note {
  freq: number | ((t: number) => number);
  start: number;
  length: number;
  wave?: Wave;
  gain?: number;
  envelope?: (t: number) => number;
  /** Vibrato depth as a fraction of the frequency, at 5.5 Hz. */
  vibrato?: number;
}

/** Adds a note into the signal (phase is integrated so gliding pitches stay smooth). */
export function addNote(
  out: Signal,
  { freq, start, length, wave = 'sine', gain = 1, envelope = pluck(0.005, length / 4), vibrato = 0 }: Note,
): void {
  const from = Math.round(start * sampleRate);
  const count = Math.min(Math.round(length * sampleRate), out.length - from);
  let phase = 0;
  for (let n = 0; n < count; n++) {
    const t = n / sampleRate;
    const f = (typeof freq === 'number' ? freq : freq(t)) * (1 + vibrato * Math.sin(2 * Math.PI * 5.5 * t));
    phase += f / sampleRate;
    out[from + n] += waveAt(wave, phase) * gain * envelope(t);
  }
}

/** A bell-like note: a fundamental with two soft inharmonic partials. */
export function addChime(out: Signal, freq: number, start: number, length: number, gain = 1): void {
  addNote(out, { freq, start, length, gain, envelope: pluck(0.004, length / 3.5) });
  addNote(out, {
    freq: freq * 2.01,
    start,
    length: length * 0.6,
    gain: gain * 0.35,
    envelope: pluck(0.002, length / 6),
  });
  addNote(out, {
    freq: freq * 3.98,
    start,
    length: length * 0.35,
    gain: gain * 0.12,
    envelope: pluck(0.001, length / 10),
  });
}

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 31 - 1;
  };
}

/**
 * Noise through a band-pass filter whose centre frequency may move (a state-variable filter),
 * shaped by an envelope.
 */
export function addNoise(
  out: Signal,
  start: number,
  length: number,
  centre: (t: number) => number,
  envelope: (t: number) => number,
  gain = 1,
  q = 1.5,
  seed = 1,
): void {
  const rnd = seeded(seed);
  const from = Math.round(start * sampleRate);
  const count = Math.min(Math.round(length * sampleRate), out.length - from);
  let low = 0;
  let band = 0;
  for (let n = 0; n < count; n++) {
    const t = n / sampleRate;
    const f = 2 * Math.sin((Math.PI * Math.min(centre(t), sampleRate / 6)) / sampleRate);
    const high = rnd() - low - band / q;
    band += f * high;
    low += f * band;
    out[from + n] += band * gain * envelope(t);
  }
}

/** The highest sample a finished sound reaches, under full scale so the MP3 decoder never clips. */
export const CEILING = 0.89;
const FADE_IN = 0.004;
/** Long enough for a tail still ringing to die away instead of being cut. */
const FADE_OUT = 0.025;

/**
 * Peaks over the ceiling pulled down by a gain that falls at once around them (2 ms ahead and
 * behind) and recovers over 40 ms, so a loud transient is tamed without distorting its shape.
 */
function limit(signal: Signal): Signal {
  const reach = Math.round(0.002 * sampleRate);
  const recovery = Math.exp(-1 / (0.04 * sampleRate));
  const wanted = signal.map((v) => Math.min(1, CEILING / Math.max(Math.abs(v), 1e-9)));
  const gains = new Float32Array(signal.length);
  let gain = 1;
  for (let n = 0; n < signal.length; n++) {
    let lowest = 1;
    for (let m = Math.max(0, n - reach); m <= Math.min(signal.length - 1, n + reach); m++)
      lowest = Math.min(lowest, wanted[m]);
    gain = Math.min(lowest, 1 - (1 - gain) * recovery);
    gains[n] = gain;
  }
  return signal.map((v, n) => v * gains[n]);
}

/**
 * Brings the signal to the given integrated loudness (LUFS), limits its peaks to the ceiling and
 * fades its ends so it starts without a click and its tail dies away.
 */
export function finish(signal: Signal, lufs: number): Signal {
  const fadeIn = Math.round(FADE_IN * sampleRate);
  const fadeOut = Math.round(FADE_OUT * sampleRate);
  const faded = signal.map((v, n) => v * Math.min(1, n / fadeIn, (signal.length - 1 - n) / fadeOut));
  let out: Signal = faded;
  // Limiting takes some loudness away: scale again from the source until the result lands on it.
  let scale = 10 ** ((lufs - integratedLoudness(faded, sampleRate)) / 20);
  for (let pass = 0; pass < 8; pass++) {
    out = limit(faded.map((v) => v * scale));
    const miss = lufs - integratedLoudness(out, sampleRate);
    if (Math.abs(miss) < 0.05) break;
    scale *= 10 ** (miss / 20);
  }
  return out;
}

export const note = (name: string): number => {
  const m = /^([A-G])(#?)(\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  const semis =
    { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 }[m[1] as 'C'] + (m[2] ? 1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (semis / 12);
};

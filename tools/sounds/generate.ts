// Writes the game's sound effects as mono 44.1 kHz MP3: `npx tsx tools/sounds/generate.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';
import { sounds } from './sounds';
import { sampleRate, type Signal } from './synth';

/**
 * Samples in one MPEG-1 layer III frame, about 26 ms at 44.1 kHz.
 */
const frame = 1152;

export function encodeMp3(signal: Signal, kbps = 96): Buffer {
  // Clamped before scaling, because an `Int16Array` wraps values out of range: 1.2 becomes 32767,
  // not a negative sample.
  const pcm = Int16Array.from(signal, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767));
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < pcm.length; at += frame)
    parts.push(encoder.encodeBuffer(pcm.subarray(at, at + frame)));
  // Has to come last: it releases the samples the encoder still holds.
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

// True when run as a script; the tests import `encodeMp3` without rewriting the files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app/public/assets/sounds');
  mkdirSync(folder, { recursive: true });
  for (const [file, make] of Object.entries(sounds)) writeFileSync(join(folder, file), encodeMp3(make()));
}

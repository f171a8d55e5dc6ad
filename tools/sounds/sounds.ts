// The seven sound effects of the game, composed from the synthesiser's parts.
import { addChime, addNote, addNoise, finish, note, pluck, silence, swell, type Signal } from './synth';

/**
 * Two chimes rising from E5 to A5; `left` plays the same pair falling.
 */
function join(): Signal {
  const s = silence(0.6);
  addChime(s, note('E5'), 0, 0.35, 0.8);
  addChime(s, note('A5'), 0.09, 0.5, 1);
  addNote(s, { freq: note('A4'), start: 0.09, length: 0.4, wave: 'triangle', gain: 0.25 });
  // `finish` comes after all parts are mixed, since it scales the whole to the asked loudness. The
  // gains above therefore set the balance between parts, not the final level.
  return finish(s, -16.5);
}

function left(): Signal {
  const s = silence(0.55);
  addChime(s, note('A5'), 0, 0.3, 0.8);
  addChime(s, note('E5'), 0.1, 0.45, 0.9);
  addNote(s, { freq: note('E4'), start: 0.1, length: 0.4, wave: 'triangle', gain: 0.2 });
  return finish(s, -17);
}

function stop(): Signal {
  const s = silence(0.7);
  // A thump, a burst of air and a short brassy chord that bends down a little.
  addNote(s, {
    // Falls from 195 Hz at the start towards 55 Hz, reaching about 61 Hz when the note ends.
    freq: (t) => 140 * Math.exp(-t * 9) + 55,
    start: 0,
    length: 0.35,
    gain: 1.2,
    envelope: pluck(0.002, 0.09),
  });
  // The last argument seeds the noise. A fixed seed repeats the same samples, which the byte
  // comparison with the shipped file relies on.
  addNoise(s, 0, 0.18, () => 2200, pluck(0.001, 0.04), 0.9, 0.8, 7);
  for (const [name, gain] of [
    ['C5', 0.5],
    ['E5', 0.4],
    ['G5', 0.4],
    ['C4', 0.35],
  ] as const) {
    addNote(s, {
      // Bends down by 3% over 0.4 s, then holds: C5 goes from 523 to about 508 Hz.
      freq: (t) => note(name) * (1 - 0.03 * Math.min(1, t / 0.4)),
      start: 0.02,
      length: 0.6,
      wave: 'soft-square',
      gain,
      envelope: (t) => (t < 0.01 ? t / 0.01 : Math.exp(-(t - 0.01) / 0.16)),
    });
  }
  return finish(s, -14.5);
}

function transition(): Signal {
  const s = silence(0.7);
  // The filter sweeps up 3.4 octaves, from 300 to about 3170 Hz, while the squared sine swells
  // from zero and returns to it at 0.62 s.
  addNoise(
    s,
    0,
    0.62,
    (t) => 300 * 2 ** ((t / 0.62) * 3.4),
    (t) => Math.sin((Math.PI * t) / 0.62) ** 2,
    1,
    2.2,
    3,
  );
  addNoise(
    s,
    0.05,
    0.55,
    (t) => 600 * 2 ** ((t / 0.55) * 2.6),
    (t) => Math.sin((Math.PI * t) / 0.55) ** 3,
    0.5,
    4,
    5,
  );
  addChime(s, note('E6'), 0.46, 0.22, 0.12);
  return finish(s, -17.5);
}

function gameover(): Signal {
  const s = silence(1.9);
  const steps: [string, number, number][] = [
    ['C5', 0, 0.16],
    ['E5', 0.14, 0.16],
    ['G5', 0.28, 0.16],
    ['C6', 0.44, 1.3],
  ];
  for (const [name, start, length] of steps) {
    // True for the closing C6 alone. Its swell lasts 0.02 + 0.75 + 0.5 = 1.27 s, so it is released
    // fully within the note's 1.3 s.
    const held = length > 1;
    const envelope = held ? swell(0.02, 0.75, 0.5) : pluck(0.008, 0.12);
    addNote(s, {
      freq: note(name),
      start,
      length,
      wave: 'triangle',
      gain: 0.7,
      envelope,
      vibrato: held ? 0.006 : 0,
    });
    // A second voice 0.3% sharp beats slowly against the first, about 3 times a second at C6.
    addNote(s, {
      freq: note(name) * 1.003,
      start,
      length,
      wave: 'soft-square',
      gain: 0.18,
      envelope,
      vibrato: held ? 0.006 : 0,
    });
  }
  // Joins the held C6 at 0.44 s to fill out a C major chord.
  for (const name of ['E5', 'G5']) {
    addNote(s, {
      freq: note(name),
      start: 0.44,
      length: 1.3,
      wave: 'triangle',
      gain: 0.32,
      envelope: swell(0.03, 0.7, 0.5),
      vibrato: 0.005,
    });
  }
  addChime(s, note('C7'), 0.46, 0.6, 0.15);
  addChime(s, note('G6'), 0.6, 0.6, 0.1);
  return finish(s, -15.5);
}

function sort(): Signal {
  // The letter strip spins for three seconds, slowing down: a ratchet whose clicks spread out.
  const length = 3.3;
  const s = silence(length);
  let t = 0;
  let n = 0;
  while (t < length - 0.06) {
    const progress = t / 3.1;
    // The seed changes with `n`, so clicks differ from one another yet repeat between runs.
    addNoise(s, t, 0.03, () => 3200, pluck(0.0005, 0.01), 0.9, 3, 11 + n);
    addNote(s, {
      freq: n % 2 ? 1760 : 1568,
      start: t,
      length: 0.04,
      gain: 0.25,
      envelope: pluck(0.001, 0.016),
    });
    // The gap grows from 45 ms at the start to about 89 ms at half progress and 245 ms at full. It
    // never drops below 45 ms, so the loop ends.
    t += 0.045 + 0.2 * progress ** 2.2;
    n++;
  }
  return finish(s, -17);
}

function round(): Signal {
  const s = silence(1.1);
  addChime(s, note('E6'), 0, 0.9, 1);
  addChime(s, note('B5'), 0, 0.7, 0.5);
  for (const [name, start] of [
    ['E6', 0.08],
    ['G#6', 0.14],
    ['B6', 0.2],
    ['E7', 0.26],
  ] as const) {
    // Four soft chimes climb an E major chord 60 ms apart over the ringing E6 and B5.
    addChime(s, note(name), start, 0.35, 0.22);
  }
  addNote(s, {
    freq: note('E4'),
    start: 0,
    length: 0.6,
    wave: 'triangle',
    gain: 0.35,
    envelope: pluck(0.005, 0.18),
  });
  return finish(s, -16);
}

/**
 * The keys are the file names the generator writes and the tests list. Each call renders its sound
 * anew.
 */
export const sounds: Record<string, () => Signal> = {
  'soundJoin.mp3': join,
  'soundLeft.mp3': left,
  'soundStop.mp3': stop,
  'soundTransition.mp3': transition,
  'soundGameover.mp3': gameover,
  'soundSort.mp3': sort,
  'soundRound.mp3': round,
};

/*
 * Checks that webHaptics passes a pattern through to `vibrate` and stays silent when the call is
 * missing or throws.
 */
import { describe, expect, it } from 'vitest';
import { webHaptics } from './haptics';

describe('webHaptics', () => {
  it('hands the pattern to the Vibration API', () => {
    const felt: number[][] = [];
    // The comma expression records the pattern and then yields true, because push returns a number
    // while `vibrate` must return a boolean.
    webHaptics({ vibrate: (pattern) => (felt.push(pattern), true) }).vibrate([70, 50, 70]);
    expect(felt).toEqual([[70, 50, 70]]);
  });

  it.each([
    ['has no Vibration API', {}],
    [
      'refuses',
      {
        vibrate: () => {
          throw new Error('not allowed');
        },
      },
    ],
    ['has no navigator', undefined],
  ])('does nothing when the browser %s', (_case, target) => {
    expect(() => webHaptics(target).vibrate([35])).not.toThrow();
  });
});

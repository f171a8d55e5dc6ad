/** What the player feels in the hand at the game's big moments. */
export const HapticPattern = {
  /** Someone shouted STOP: two sharp knocks. */
  stop: [70, 50, 70],
  /** The drawn letter lands. */
  letter: [35],
  /** Put out of the room: one long buzz. */
  kicked: [250],
} as const satisfies Record<string, readonly number[]>;

export type HapticKind = keyof typeof HapticPattern;

export interface Haptics {
  vibrate(pattern: readonly number[]): void;
}

/** The Vibration API; browsers without it (iOS Safari, desktops) simply feel nothing. */
export function webHaptics(target: { vibrate?: (pattern: number[]) => boolean } | undefined): Haptics {
  return {
    vibrate(pattern) {
      try {
        target?.vibrate?.([...pattern]);
      } catch {
        // A browser may refuse before the first tap on the page; nothing to make up for.
      }
    },
  };
}

export const haptics: Haptics = webHaptics(typeof navigator === 'undefined' ? undefined : navigator);

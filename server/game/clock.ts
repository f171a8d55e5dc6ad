/** Timers of the game server, behind one seam so tests can run them faster or fake them. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): Timer;
  clearTimeout(timer: Timer | null): void;
}

export type Timer = ReturnType<typeof setTimeout>;

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => {
    const timer = setTimeout(callback, ms);
    // A room timer must never keep a stopping process alive.
    timer.unref?.();
    return timer;
  },
  clearTimeout: (timer) => {
    if (timer !== null) clearTimeout(timer);
  },
};

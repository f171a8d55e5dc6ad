/**
 * How long each stage of a room lasts. The six stage timings travel to clients in the room
 * configuration (their time bars run from them), so the server's timers use the same values.
 */

export type Speed = 1 | 2 | 3;

export interface StageTimings {
  /** Answering before STOP is allowed (status 2). */
  timeStop: number;
  /** STOP allowed, until the clock stops the round (status 8). */
  timeAutoStop: number;
  /** Fixed part of a validation stage (status 3). */
  timeEvaluate: number;
  /** Part of a validation stage per answer under vote. */
  timeEvaluateWord: number;
  /** Round ranking (status 4) and end of game (status 5). */
  timeInterval: number;
  /** Ranking of the last round (status 7). */
  timeIntervalEnd: number;
  /** Without any event for this long, a player is removed. */
  timeInactive: number;
}

const bySpeed: Record<Speed, StageTimings> = {
  1: {
    timeStop: 30_000,
    timeAutoStop: 60_000,
    timeEvaluate: 8_000,
    timeEvaluateWord: 1_500,
    timeInterval: 12_000,
    timeIntervalEnd: 5_000,
    timeInactive: 240_000,
  },
  2: {
    timeStop: 45_000,
    timeAutoStop: 90_000,
    timeEvaluate: 10_000,
    timeEvaluateWord: 2_000,
    timeInterval: 15_000,
    timeIntervalEnd: 5_000,
    timeInactive: 240_000,
  },
  3: {
    timeStop: 60_000,
    timeAutoStop: 120_000,
    timeEvaluate: 12_000,
    timeEvaluateWord: 2_500,
    timeInterval: 18_000,
    timeIntervalEnd: 5_000,
    timeInactive: 240_000,
  },
};

/** After this long without an action of the player, the client asks "Still there?". */
export const IDLE_PROMPT_MS = 180_000;
/** A player who is asked keeps the seat at least this long to answer, whatever the time scale. */
const IDLE_ANSWER_MS = 30_000;

/**
 * Stage timings of a speed, already multiplied by the server's time scale. The idle limit never
 * falls under the client's prompt: a player is always asked before being removed.
 */
export function stageTimings(speed: Speed, timeScale: number): StageTimings {
  const base = bySpeed[speed];
  const scaled = {} as StageTimings;
  for (const key of Object.keys(base) as (keyof StageTimings)[]) scaled[key] = scale(base[key], timeScale);
  scaled.timeInactive = Math.max(scaled.timeInactive, IDLE_PROMPT_MS + IDLE_ANSWER_MS);
  return scaled;
}

/** Durations that do not depend on the speed and that clients do not see in the configuration. */
export const FixedTimings = {
  /** The client's letter-draw animation runs about six seconds. */
  drawing: 6_000,
  /** The stop dialog stays up this long before the first validation stage. */
  stopped: 3_000,
  /** A public room with enough players waits this long before it starts by itself. */
  publicStart: 5_000,
  /** A dropped player keeps the seat this long, waiting for `rejoin`. */
  reconnectGrace: 30_000,
} as const;

export function scale(ms: number, timeScale: number): number {
  return Math.max(1, Math.round(ms * timeScale));
}

/** How a client retries a dropped connection: socket.io's back-off, on the client's own clock. */
export const Reconnection = {
  delayMs: 1_000,
  delayMaxMs: 5_000,
  randomization: 0.5,
} as const;

/**
 * How long a dropped player's seat waits for `rejoin`. The client's retries never follow the
 * server's time scale: on a fast clock the seat still outlives an outage of a few seconds plus
 * the longest wait before the next try, or a quick test game would refuse the player's return.
 */
export function reconnectGrace(timeScale: number): number {
  return Math.max(scale(FixedTimings.reconnectGrace, timeScale), 2 * Reconnection.delayMaxMs);
}

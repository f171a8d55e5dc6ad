import { useEffect, useRef, useState } from 'react';

/** Half of a stage's time, halves rounded away from zero; none when the room sent no time. */
export function halfStageMs(stageMs: number | undefined): number | null {
  if (stageMs === undefined || !Number.isFinite(stageMs)) return null;
  return Math.sign(stageMs) * Math.round(Math.abs(stageMs / 2));
}

/** When the vote button starts calling for attention: half of the validation stage. */
export function validationReminderMs(
  config: { timeEvaluate: number | undefined; timeEvaluateWord: number | undefined },
  answerCount: number,
): number | null {
  const stageMs = validationStageMs(config, answerCount);
  return stageMs === null ? null : halfStageMs(stageMs);
}

/** The longest a vote goes out before its stage ends: the way to the server, with room to spare. */
export const LAST_CALL_MS = 1500;

function validationStageMs(
  config: { timeEvaluate: number | undefined; timeEvaluateWord: number | undefined },
  answerCount: number,
): number | null {
  if (config.timeEvaluate === undefined || config.timeEvaluateWord === undefined) return null;
  return config.timeEvaluate + config.timeEvaluateWord * answerCount;
}

/**
 * When the votes on screen go out by themselves, if the player has not sent them: shortly before
 * the server closes the stage, which it does on its own clock, so a strike tapped and never
 * confirmed still counts. A quarter of the stage at most, for quick test games.
 */
export function validationLastCallMs(
  config: { timeEvaluate: number | undefined; timeEvaluateWord: number | undefined },
  answerCount: number,
): number | null {
  const stageMs = validationStageMs(config, answerCount);
  if (stageMs === null || !Number.isFinite(stageMs)) return null;
  return Math.max(0, stageMs - Math.min(LAST_CALL_MS, stageMs / 4));
}

/** When the ready button starts calling for attention: half of the pause between rounds. */
export function intervalReminderMs(config: { timeInterval: number | undefined }): number | null {
  return halfStageMs(config.timeInterval);
}

/**
 * True once a one-shot timer of `delayMs` has fired. The delay is read when the screen is first
 * drawn: the timer belongs to that screen and is cancelled with it. No delay, no timer.
 */
export function useReminder(delayMs: number | null): boolean {
  const [reminded, setReminded] = useState(false);
  const initialDelay = useRef(delayMs);
  useEffect(() => {
    const delay = initialDelay.current;
    if (delay === null) return;
    const timer = setTimeout(() => setReminded(true), delay);
    return () => clearTimeout(timer);
  }, []);
  return reminded;
}

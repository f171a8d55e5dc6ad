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
  if (config.timeEvaluate === undefined || config.timeEvaluateWord === undefined) return null;
  return halfStageMs(config.timeEvaluate + config.timeEvaluateWord * answerCount);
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

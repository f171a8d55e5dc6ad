import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ConfigModel } from '../../models/config';
import { useWatch } from '../../provider/change_notifier';
import { useGame } from '../../provider/providers';
import { SIcon } from '../../components/common/icon';
import './time.css';

export const TIMER_GLYPH = 0xe917;

/** −1: the bar stands full and still. */
export const IDLE = -1;

export interface TimeBar {
  durationMs: number;
  fillsUp: boolean;
  color: string;
}

const GREEN = '#59e2b0';
const RED = '#fc4a32';
const ORANGE = '#ffbe55';
const MUTED = '#5252aa';

/**
 * The bar of a room status. A stage the configuration gives no time for (the server may leave
 * the timings out) stands full and still in its colour: there is nothing to count down.
 */
export function timeBarFor(status: number, config: ConfigModel, validationCount: number): TimeBar {
  const bar = (durationMs: number | undefined, fillsUp: boolean, color: string): TimeBar => ({
    durationMs: durationMs === undefined ? IDLE : durationMs,
    fillsUp,
    color,
  });
  switch (status) {
    case 2:
      return bar(config.timeStop, true, GREEN);
    case 8:
      return bar(config.timeAutoStop, false, RED);
    case 3: {
      const { timeEvaluate, timeEvaluateWord } = config;
      const total =
        timeEvaluate === undefined || timeEvaluateWord === undefined
          ? undefined
          : timeEvaluate + timeEvaluateWord * validationCount;
      return bar(total, false, GREEN);
    }
    case 4:
    case 5:
      return bar(config.timeInterval, false, ORANGE);
    case 7:
      return bar(config.timeIntervalEnd, false, ORANGE);
    default:
      return bar(IDLE, false, MUTED);
  }
}

/** One run of the bar; a new element (a new key) starts again from the beginning. */
export const STimeElem = memo(function STimeElem({ durationMs, fillsUp, color }: TimeBar) {
  const { t } = useTranslation();
  const animated = durationMs > 0;
  const still = durationMs === IDLE ? 1 : 0;
  const secondsLeft = useSecondsLeft(animated ? durationMs : 0);
  // The bar is drawn by CSS; assistive technology reads the seconds left, once a second.
  const value = animated
    ? {
        'aria-valuemin': 0,
        'aria-valuemax': Math.ceil(durationMs / 1000),
        'aria-valuenow': secondsLeft,
        'aria-valuetext': t('a11y.secondsLeft').replace('###', String(secondsLeft)),
      }
    : {};
  return (
    <div
      className="s-time"
      data-duration={durationMs}
      role="progressbar"
      aria-label={t('a11y.time')}
      {...value}
    >
      <SIcon icon={TIMER_GLYPH} size={16} className="s-time__icon" />
      <div className="s-time__track">
        <div
          className="s-time__fill"
          style={{
            background: color,
            transform: animated ? undefined : `scaleX(${still})`,
            animation: animated
              ? `${fillsUp ? 's-time-up' : 's-time-down'} ${durationMs}ms linear both`
              : undefined,
          }}
        />
      </div>
    </div>
  );
});

/** Whole seconds left of a run of `durationMs` that started with the caller's mount. */
function useSecondsLeft(durationMs: number): number {
  const [left, setLeft] = useState(Math.ceil(durationMs / 1000));
  useEffect(() => {
    if (durationMs <= 0) return;
    const start = performance.now();
    const timer = setInterval(() => {
      const seconds = Math.max(0, Math.ceil((durationMs - (performance.now() - start)) / 1000));
      setLeft(seconds);
      if (seconds === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [durationMs]);
  return left;
}

/** The time bar under the room pages: how much of the current stage is left. */
export function STime() {
  const game = useGame();
  const status = useWatch(game, (g) => g.status);
  const stage = useWatch(game, (g) => g.stage);
  const validation = useWatch(game, (g) => g.validation);
  const bar = timeBarFor(status, game.config, validation.length);
  return <STimeElem key={`key${status}-${stage}`} {...bar} />;
}

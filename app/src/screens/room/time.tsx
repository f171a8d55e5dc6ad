import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RoomStatus, type RoomStatusValue } from '../../../../protocol/events';
import type { ConfigModel } from '../../models/config';
import { useWatch } from '../../provider/change_notifier';
import { useGame } from '../../provider/providers';
import { SIcon } from '../../components/common/icon';
import { Glyph } from '../../components/common/icon_glyphs';
import './time.css';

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
export function timeBarFor(status: RoomStatusValue, config: ConfigModel, validationCount: number): TimeBar {
  const bar = (durationMs: number | undefined, fillsUp: boolean, color: string): TimeBar => ({
    durationMs: durationMs === undefined ? IDLE : durationMs,
    fillsUp,
    color,
  });
  switch (status) {
    case RoomStatus.answering:
      return bar(config.timeStop, true, GREEN);
    case RoomStatus.stopOpen:
      return bar(config.timeAutoStop, false, RED);
    case RoomStatus.validating: {
      const { timeEvaluate, timeEvaluateWord } = config;
      const total =
        timeEvaluate === undefined || timeEvaluateWord === undefined
          ? undefined
          : timeEvaluate + timeEvaluateWord * validationCount;
      return bar(total, false, GREEN);
    }
    case RoomStatus.roundRanking:
    case RoomStatus.gameEnd:
      return bar(config.timeInterval, false, ORANGE);
    case RoomStatus.lastRoundRanking:
      return bar(config.timeIntervalEnd, false, ORANGE);
    default:
      return bar(IDLE, false, MUTED);
  }
}

/** One run of the bar; a new element (a new key) starts again from the beginning. `paused` holds it where it is. */
export const STimeElem = memo(function STimeElem({
  durationMs,
  fillsUp,
  color,
  paused = false,
}: TimeBar & { paused?: boolean }) {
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
        'aria-valuetext': t('a11y.secondsLeft', { count: secondsLeft }),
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
      <SIcon icon={Glyph.timer} size={16} className="s-time__icon" />
      <div className="s-time__track">
        <div
          className="s-time__fill"
          style={{
            background: color,
            transform: animated ? undefined : `scaleX(${still})`,
            animation: animated
              ? `${fillsUp ? 's-time-up' : 's-time-down'} ${durationMs}ms linear both`
              : undefined,
            animationPlayState: paused ? 'paused' : undefined,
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

/**
 * The time bar under the room pages: how much of the current stage is left. Under the STOP
 * dialog it stops where it stood: the stop changes nothing the player sees until the next stage.
 */
export function STime() {
  const game = useGame();
  const status = useWatch(game, (g) => g.status);
  const stage = useWatch(game, (g) => g.stage);
  const validation = useWatch(game, (g) => g.validation);
  const stopped = status === RoomStatus.stopped;
  const [shown, setShown] = useState({ status, stage });
  if (!stopped && (shown.status !== status || shown.stage !== stage)) setShown({ status, stage });
  const bar = timeBarFor(shown.status, game.config, validation.length);
  return <STimeElem key={`key${shown.status}-${shown.stage}`} {...bar} paused={stopped} />;
}

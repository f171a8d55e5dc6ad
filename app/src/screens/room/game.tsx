import {
  createElement,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { RoomStatus, type RoomStatusValue } from '../../../../protocol/events';
import { useWatch } from '../../provider/change_notifier';
import { useGame } from '../../provider/providers';
import { SWait } from './game/wait';
import { SAnswer } from './game/answer';
import { SValidation } from './game/validation';
import { SInterval } from './game/interval';
import { SEnd } from './game/end';
import './game.css';

/** The swap of two stage screens: the new one rises into place as the old one sinks away. */
export const STAGE_SWAP_MS = 250;

export interface Stage {
  screen: ComponentType;
  /** While it stays the same, the screen and everything it holds (typed text, timers) survive. */
  key: string;
}

/** The screen of a room status, or null for an empty page (a dialog covers it, or the status is unknown). */
export function stageFor(status: RoomStatusValue, round: number, stage: number): Stage | null {
  switch (status) {
    case RoomStatus.waiting:
      return { screen: SWait, key: 'wait' };
    case RoomStatus.answering:
    case RoomStatus.stopOpen:
      return { screen: SAnswer, key: `answer${round}` };
    case RoomStatus.validating:
      return { screen: SValidation, key: `validation${round}-${stage}` };
    case RoomStatus.roundRanking:
    case RoomStatus.lastRoundRanking:
      return { screen: SInterval, key: `interval${round}` };
    case RoomStatus.gameEnd:
      return { screen: SEnd, key: 'end' };
    default:
      return null;
  }
}

interface Shown {
  key: string;
  element: ReactElement;
  leaving: boolean;
}

/** Draws a stage screen at the point t of its swap: opacity t, lowered by (1 − t) × 100 units. */
export function GameTransition({
  leaving,
  entering,
  children,
}: {
  leaving: boolean;
  entering: boolean;
  children: ReactElement;
}) {
  const phase = leaving ? 'out' : entering ? 'in' : 'still';
  return (
    <div
      className="s-game-transition"
      data-phase={phase}
      style={{ animationDuration: `${STAGE_SWAP_MS}ms` }}
      inert={leaving}
      aria-hidden={leaving || undefined}
    >
      {children}
    </div>
  );
}

/**
 * The game page: one screen for the room's status. The stage screens read the session without
 * watching it; they redraw when this page does, that is when status, stage or round changes.
 */
export function SGame() {
  const game = useGame();
  // A new stage screen is mounted in a render of its own, after the event that announced it, so
  // the socket event, the header and the time bar are not held up by it.
  const status = useDeferredValue(useWatch(game, (g) => g.status));
  const stage = useDeferredValue(useWatch(game, (g) => g.stage));
  const round = useDeferredValue(useWatch(game, (g) => g.round));
  const chosen = stageFor(status, round, stage);
  // A new element whenever one of the three values changes, so the current screen is drawn
  // again with them; between those changes it is left alone.
  const element = useMemo(() => {
    const screen = stageFor(status, round, stage)?.screen;
    return screen ? createElement(screen) : null;
  }, [status, stage, round]);
  const current: Shown | null = chosen && element ? { key: chosen.key, element, leaving: false } : null;

  // The element last put on screen per key: a leaving screen keeps it, so it stands still
  // (unchanged, not redrawn from the new state) while it goes.
  const drawn = useRef(new Map<string, ReactElement>());
  const [leaving, setLeaving] = useState<Shown[]>([]);
  const [shownKey, setShownKey] = useState<string | null>(chosen?.key ?? null);
  const [enteringKey, setEnteringKey] = useState<string | null>(null);

  if ((chosen?.key ?? null) !== shownKey) {
    // Adjusting state while drawing: React draws again at once, before anything is painted.
    const previous = shownKey === null ? undefined : drawn.current.get(shownKey);
    const gone = leaving.filter((entry) => entry.key !== chosen?.key);
    setLeaving(
      previous && shownKey !== null ? [...gone, { key: shownKey, element: previous, leaving: true }] : gone,
    );
    setShownKey(chosen?.key ?? null);
    setEnteringKey(chosen?.key ?? null);
  }

  useLayoutEffect(() => {
    drawn.current = new Map(current ? [[current.key, current.element]] : []);
  });

  useEffect(() => {
    if (leaving.length === 0 && enteringKey === null) return;
    const timer = setTimeout(() => {
      setLeaving([]);
      setEnteringKey(null);
    }, STAGE_SWAP_MS);
    return () => clearTimeout(timer);
  }, [leaving, enteringKey]);

  const shown = [...leaving.filter((entry) => entry.key !== current?.key), ...(current ? [current] : [])];
  return (
    <div className="s-game">
      {shown.map((entry) => (
        <GameTransition key={entry.key} leaving={entry.leaving} entering={entry.key === enteringKey}>
          {entry.element}
        </GameTransition>
      ))}
    </div>
  );
}

import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import './effects.css';

/**
 * The entrance timeline of the route a part stands in: a screen's 1 s, or a dialog's opening.
 * Parts never run timers for their entrance: they become CSS animations whose delay and length
 * are fractions of this timeline, so every part of a screen stays on one clock.
 */
export interface RouteAnimation {
  /** Length of the whole timeline in milliseconds; 0 shows every part at its end state. */
  durationMs: number;
  /** True while the route leaves: the timeline runs from 1 back to 0. */
  reverse: boolean;
}

export const PAGE_TRANSITION_MS = 1000;

// Outside any route (a gallery, a test) parts are simply at rest.
const RouteAnimationContext = createContext<RouteAnimation>({ durationMs: 0, reverse: false });

export function useRouteAnimation(): RouteAnimation {
  return useContext(RouteAnimationContext);
}

/** Hands a screen (or a dialog) its entrance timeline. It draws nothing of its own. */
export function SPageTransition({
  durationMs = PAGE_TRANSITION_MS,
  reverse = false,
  children,
}: {
  durationMs?: number;
  reverse?: boolean;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ durationMs, reverse }), [durationMs, reverse]);
  return <RouteAnimationContext.Provider value={value}>{children}</RouteAnimationContext.Provider>;
}

/**
 * The CSS animation that plays `keyframes` while the timeline runs from `start` to `end`.
 * A leaving route plays the same piece backwards, mirrored in time; the leaving variant has its
 * own keyframes name ("-out") because a browser restarts an animation only when its name changes.
 */
export function timelineAnimation(
  animation: RouteAnimation,
  keyframes: string,
  start: number,
  end: number,
  easing = 'linear',
): CSSProperties {
  const { durationMs, reverse } = animation;
  return {
    animationName: reverse ? `${keyframes}-out` : keyframes,
    animationDuration: `${(end - start) * durationMs}ms`,
    animationDelay: `${(reverse ? 1 - end : start) * durationMs}ms`,
    animationDirection: reverse ? 'reverse' : 'normal',
    animationTimingFunction: easing,
    animationFillMode: 'both',
  };
}

import { useEffect, useRef } from 'react';
import { PULSE_CYCLE_MS, PULSE_POINTS, keyframesOf } from './curves';
import './effects.css';

const PULSE = keyframesOf(PULSE_POINTS, PULSE_CYCLE_MS, (opacity) => ({ opacity }));

/** A pulsing placeholder block; with a `delay` it rests at half opacity until its pulse begins. */
export function SSkeleton({ width, height, delay = 0 }: { width: number; height: number; delay?: number }) {
  const block = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The delay is part of the animation, so removing the block cancels the wait as well.
    const pulse = block.current?.animate?.(PULSE, { duration: PULSE_CYCLE_MS, iterations: Infinity, delay });
    return () => pulse?.cancel();
  }, [delay]);
  return <div ref={block} className="s-skeleton" style={{ width, height }} aria-hidden="true" />;
}

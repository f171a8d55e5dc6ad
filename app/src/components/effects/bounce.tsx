import type { ReactNode } from 'react';
import { useRouteAnimation, timelineAnimation } from './page_transition';
import { BOUNCE_SPAN, EASE_OUT_BACK_CSS } from './curves';
import './effects.css';

/** Grows its child from nothing while the enclosing route's timeline runs from `delay` for 0.3. */
export function SBounce({
  delay,
  children,
  className,
}: {
  delay: number;
  children: ReactNode;
  className?: string;
}) {
  const animation = useRouteAnimation();
  return (
    <div
      className={className ? `s-bounce ${className}` : 's-bounce'}
      style={timelineAnimation(animation, 's-bounce', delay, delay + BOUNCE_SPAN, EASE_OUT_BACK_CSS)}
    >
      {children}
    </div>
  );
}

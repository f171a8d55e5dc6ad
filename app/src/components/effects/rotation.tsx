import type { ReactNode } from 'react';
import './effects.css';

/** Turns its child clockwise, one full turn per `duration` milliseconds, for as long as it is shown. */
export function SRotation({ duration, children }: { duration: number; children: ReactNode }) {
  return (
    <span className="s-rotation" style={{ animationDuration: `${duration}ms` }}>
      {children}
    </span>
  );
}

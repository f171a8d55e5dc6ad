import type { ReactNode } from 'react';
import { usePressed } from '../common/pressed';
import './effects.css';

/** A list row that lights up while a finger is on it; a completed tap runs `onTap`. */
export function SHover({
  children,
  onTap,
  label,
}: {
  children: ReactNode;
  onTap: () => void;
  label?: string;
}) {
  const { pressed, pressHandlers } = usePressed();
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className="s-hover"
      data-pressed={pressed}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
      {...pressHandlers}
    >
      {children}
    </div>
  );
}

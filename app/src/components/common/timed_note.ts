import { useEffect, useRef, useState } from 'react';

/**
 * A note that shows for `durationMs` after the last `show()`. A show after the screen went away is
 * ignored, since copying or sharing may finish later.
 */
export function useTimedNote(durationMs: number): { shown: boolean; show: () => void } {
  const [shown, setShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(hideTimer.current);
    };
  }, []);
  const show = () => {
    if (!mounted.current) return;
    clearTimeout(hideTimer.current);
    setShown(true);
    hideTimer.current = setTimeout(() => setShown(false), durationMs);
  };
  return { shown, show };
}

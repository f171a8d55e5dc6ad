import { useEffect, useRef } from 'react';
import { SButton } from '../common/button';
import { SHAKE_CYCLE_MS, SHAKE_POINTS, keyframesOf } from './curves';
import { Glyph } from '../common/icon_glyphs';
import { prefersReducedMotion } from './motion';
import './effects.css';

const SHAKE = keyframesOf(SHAKE_POINTS, SHAKE_CYCLE_MS, (angle) => ({ transform: `rotate(${angle}deg)` }));

export interface SShakingButtonProps {
  label: string;
  disabled?: boolean;
  tapWhenDisabled?: boolean;
  /** The wiggle starts when this turns on, and stops at once when it turns off. */
  shaking: boolean;
  onTap?: () => void;
  /** Makes the button a toggle, announced as pressed or not. */
  pressed?: boolean;
}

/**
 * The main button with the forward glyph, wiggling every 1.2 s to call for attention; still for a
 * player who asked for less motion, since the wiggle would go on for as long as the call does.
 */
export function SShakingButton({
  label,
  disabled,
  tapWhenDisabled,
  shaking,
  onTap,
  pressed,
}: SShakingButtonProps) {
  const holder = useRef<HTMLDivElement>(null);
  // Only a change to "on" starts the wiggle: a button that arrives already shaking stands still.
  const previous = useRef(shaking);
  const running = useRef<Animation | null>(null);

  useEffect(() => {
    const started = !previous.current && shaking;
    previous.current = shaking;
    if (!shaking) {
      running.current?.cancel();
      running.current = null;
    } else if (started && holder.current?.animate && !prefersReducedMotion()) {
      running.current = holder.current.animate(SHAKE, { duration: SHAKE_CYCLE_MS, iterations: Infinity });
    }
  }, [shaking]);

  useEffect(() => () => running.current?.cancel(), []);

  return (
    <div ref={holder} className="s-shaking">
      <SButton
        label={label}
        icon={Glyph.forward}
        disabled={disabled}
        tapWhenDisabled={tapWhenDisabled}
        onTap={onTap}
        pressed={pressed}
      />
    </div>
  );
}

import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { SIcon } from './icon';
import { SRotation } from '../effects/rotation';
import { asset } from './asset';
import { usePressed } from './pressed';
import { usePreloadImage } from './preload';
import { useFitText } from './fit_text';
import { Glyph } from './icon_glyphs';
import './controls.css';

export interface SButtonProps {
  label: string;
  /** Glyph at the left. */
  icon?: number;
  disabled?: boolean;
  /** Runs `onTap` even while the button looks disabled. */
  tapWhenDisabled?: boolean;
  /** Shows the turning spinner instead of the icon, and looks disabled. */
  loading?: boolean;
  /** Without it the button looks disabled. */
  onTap?: () => void;
  /** Makes the button a toggle, announced as pressed or not. */
  pressed?: boolean;
}

/** The main button of a screen: label in capitals, icon at the left. */
export function SButton({
  label,
  icon,
  disabled = false,
  tapWhenDisabled = false,
  loading = false,
  onTap,
  pressed: toggled,
}: SButtonProps) {
  const { i18n } = useTranslation();
  const { pressed, pressHandlers } = usePressed();
  usePreloadImage('images/button_hover.png');
  const looksDisabled = !onTap || disabled || loading;
  const image = looksDisabled ? 'button_disabled.png' : pressed ? 'button_hover.png' : 'button.png';
  const glyph = loading ? Glyph.spinner : icon;
  const text = label.toLocaleUpperCase(i18n.language);
  const labelRef = useFitText<HTMLSpanElement>(text);
  return (
    <button
      type="button"
      className="s-button"
      data-look={looksDisabled ? 'disabled' : pressed ? 'pressed' : 'normal'}
      // Announced as disabled only when a tap does nothing: a toggle that looks disabled while on
      // still takes a tap to turn it off.
      aria-disabled={(looksDisabled && !tapWhenDisabled) || undefined}
      aria-pressed={toggled}
      aria-busy={loading || undefined}
      style={{ backgroundImage: `url("${asset(`images/${image}`)}")` }}
      onClick={() => {
        if (looksDisabled && !tapWhenDisabled) return;
        onTap?.();
      }}
      {...pressHandlers}
    >
      {glyph !== undefined && (
        <span className="s-button__icon">
          {loading ? (
            <SRotation duration={1000}>
              <SIcon icon={Glyph.spinner} size={22} />
            </SRotation>
          ) : (
            <SIcon icon={glyph} size={22} />
          )}
        </span>
      )}
      <span ref={labelRef} className="s-button__label">
        {text}
      </span>
    </button>
  );
}

export interface SButton2Props {
  label: string;
  icon?: number;
  onTap: () => void;
}

/** The outlined secondary button: optional icon before a label in capitals. */
export function SButton2({ label, icon, onTap }: SButton2Props) {
  const { i18n } = useTranslation();
  const { pressed, pressHandlers } = usePressed();
  usePreloadImage('images/button_line_hover.png');
  const text = label.toLocaleUpperCase(i18n.language);
  const labelRef = useFitText<HTMLSpanElement>(text);
  return (
    <button
      type="button"
      className="s-button2 s-touch-area"
      data-look={pressed ? 'pressed' : 'normal'}
      style={{
        backgroundImage: `url("${asset(pressed ? 'images/button_line_hover.png' : 'images/button_line.png')}")`,
      }}
      onClick={onTap}
      {...pressHandlers}
    >
      {icon !== undefined && <SIcon icon={icon} size={16} />}
      <span ref={labelRef} className="s-button2__label">
        {text}
      </span>
    </button>
  );
}

export interface SIconButtonProps {
  icon: number;
  /** Glyph size in units; the touch area is 10 units wider. */
  size: number;
  color?: string;
  /** Accessible name, already translated. */
  label: string;
  onTap: () => void;
  className?: string;
}

/** A bare glyph to tap. */
/** Side of the smallest area a finger hits reliably, in units. */
export const TOUCH_TARGET = 44;

/**
 * The box of a control drawn `side` units wide: at least finger-wide, the surplus taken back by
 * negative margins so that the layout and the look stay those of the drawn size.
 */
export function touchArea(side: number): CSSProperties {
  const grow = Math.max(0, TOUCH_TARGET - side) / 2;
  return { width: side + 2 * grow, height: side + 2 * grow, margin: grow ? -grow : undefined };
}

export function SIconButton({ icon, size, color, label, onTap, className }: SIconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `s-icon-button ${className}` : 's-icon-button'}
      style={{ ...touchArea(size + 10), color }}
      aria-label={label}
      onClick={onTap}
    >
      <SIcon icon={icon} size={size} />
    </button>
  );
}

/** The small round edit button on the start screen's large avatar. */
export function SAvatarButton({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  const { pressed, pressHandlers } = usePressed();
  return (
    <button
      type="button"
      className="s-avatar-button s-touch-area"
      data-pressed={pressed}
      aria-label={t('popups.chooseAvatar')}
      onClick={onTap}
      {...pressHandlers}
    >
      <SIcon icon={Glyph.edit} size={16} />
    </button>
  );
}

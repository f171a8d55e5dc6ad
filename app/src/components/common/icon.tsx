import type { CSSProperties } from 'react';
import { iconNames } from './icon_glyphs';

export interface SIconProps {
  /** Code point of the glyph, such as 0xE904. */
  icon: number;
  /** Width and height in units. */
  size?: number;
  /** Fill; the surrounding text colour when absent. */
  color?: string;
  /** Accessible name; without one the glyph is decoration and hidden from assistive technology. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** The id of a glyph's symbol in the sprite that the page carries (`icons.svg`, inlined at build). */
export const iconSymbolId = (icon: number): string => `icon-${icon.toString(16)}`;

/** One glyph of the game's icon set, drawn as inline SVG on a 24-unit grid. */
export function SIcon({ icon, size = 24, color, label, className, style }: SIconProps) {
  const name = iconNames[icon] as string | undefined;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      className={className}
      style={{ flex: 'none', display: 'block', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-glyph={name}
    >
      {name && <use href={`#${iconSymbolId(icon)}`} />}
    </svg>
  );
}

import { useId, useState } from 'react';
import { SIcon } from '../common/icon';
import { Glyph } from '../common/icon_glyphs';
import './about.css';

/** One language of the select: its code and its own name, which is never translated. */
export interface SAboutSelectItem {
  code: string;
  label: string;
}

export const languageItems: readonly SAboutSelectItem[] = [
  { code: 'id', label: 'BAHASA' },
  { code: 'ca', label: 'CATALÀ' },
  { code: 'de', label: 'DEUTSCH' },
  { code: 'en', label: 'ENGLISH' },
  { code: 'es', label: 'ESPAÑOL' },
  { code: 'fr', label: 'FRANÇAIS' },
  { code: 'it', label: 'ITALIANO' },
  { code: 'pt', label: 'PORTUGUÊS' },
];

interface SAboutSelectProps {
  /** Accessible name, already translated. */
  label: string;
  items: readonly SAboutSelectItem[];
  /** The code shown as chosen. */
  value: string;
  onChanged: (code: string) => void;
}

/**
 * The language drop-down. Like the kit's select, a native select lies invisibly over the box, so
 * the phone's own picker opens.
 */
export function SAboutSelect({ label, items, value, onChanged }: SAboutSelectProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const current = items.find((item) => item.code === value);
  return (
    <div className="s-about-select" data-focused={focused}>
      <span className="s-about-select__text" aria-hidden="true">
        {current?.label ?? value}
      </span>
      <SIcon icon={Glyph.dropdown} size={14} className="s-about-select__arrow" />
      <select
        id={id}
        className="s-about-select__native"
        aria-label={label}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChanged(event.currentTarget.value)}
      >
        {items.map((item) => (
          <option key={item.code} value={item.code} lang={item.code}>
            {item.label}
          </option>
        ))}
      </select>
    </div>
  );
}

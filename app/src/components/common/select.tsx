import { useId, useState } from 'react';
import { SIcon } from './icon';
import { Glyph } from './icon_glyphs';
import './controls.css';

export interface SSelectItem {
  value: number;
  text: string;
}

export interface SSelectProps {
  caption: string;
  items: SSelectItem[];
  /** One of the items' values. */
  value: number;
  onChanged: (value: number) => void;
}

/**
 * A drop-down choice. The styled box shows the choice; an invisible native select lies over it,
 * so a tap opens the phone's own picker, which is the one its users know how to work.
 */
export function SSelect({ caption, items, value, onChanged }: SSelectProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const current = items.find((item) => item.value === value);
  return (
    <div className="s-select" data-focused={focused}>
      <label className="s-select__caption" htmlFor={id}>
        {caption}
      </label>
      <span className="s-select__text" aria-hidden="true">
        {current?.text}
      </span>
      <SIcon icon={Glyph.dropdown} size={14} className="s-select__arrow" />
      <select
        id={id}
        className="s-select__native"
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChanged(Number(event.currentTarget.value))}
      >
        {items.map((item) => (
          <option key={item.value} value={item.value}>
            {item.text}
          </option>
        ))}
      </select>
    </div>
  );
}

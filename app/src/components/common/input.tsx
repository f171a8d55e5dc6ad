import {
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { SIcon } from './icon';
import { TOUCH_TARGET } from './button';
import { keyboardAttributes, type Capitalization, type InputAction, type KeyboardType } from './text_entry';
import './controls.css';

/** Where the icon's bottom edge sits above the field's. */
const SUFFIX_BOTTOM = 4;

export interface SInputProps {
  /** The text, when the screen holds it; otherwise the field keeps its own, from `initialValue`. */
  value?: string;
  initialValue?: string;
  width?: number;
  hint?: string;
  /** Accessible name; the hint when absent. */
  label?: string;
  obscure?: boolean;
  align?: 'left' | 'center' | 'right';
  inputAction?: InputAction;
  capitalization?: Capitalization;
  keyboardType?: KeyboardType;
  suffixIcon?: number;
  suffixIconSize?: number;
  /** Accessible name of the suffix icon's button. */
  suffixIconLabel?: string;
  /** The field itself, for a screen that moves the focus. */
  inputRef?: Ref<HTMLInputElement>;
  maxLength?: number;
  autofocus?: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onIconTap?: () => void;
  /** Units of space on every side. */
  margin?: number;
  color?: string;
}

/** A one-line underlined text field. */
export function SInput({
  value,
  initialValue,
  width,
  hint,
  label,
  obscure = false,
  align = 'left',
  inputAction = 'done',
  capitalization = 'none',
  keyboardType = 'text',
  suffixIcon,
  suffixIconSize = 18,
  suffixIconLabel,
  inputRef,
  maxLength,
  autofocus = false,
  onChanged,
  onSubmitted,
  onIconTap,
  margin = 0,
  color = 'var(--white)',
}: SInputProps) {
  const field = useRef<HTMLInputElement>(null);
  useImperativeHandle(inputRef, () => field.current!, []);
  // Focused as it mounts, not through the attribute: a browser honours `autofocus` only on the
  // page's first load, and a field appears with a screen or a search long after that.
  useLayoutEffect(() => {
    if (autofocus) field.current?.focus();
  }, [autofocus]);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted?.(event.currentTarget.value);
  };
  const style = { width, margin, color, '--s-input-color': color } as CSSProperties;
  return (
    <div className="s-input" style={style}>
      <input
        ref={field}
        className="s-input__field"
        type={obscure ? 'password' : 'text'}
        value={value}
        defaultValue={value === undefined ? initialValue : undefined}
        placeholder={hint}
        aria-label={label ?? hint}
        maxLength={maxLength}
        autoComplete="off"
        enterKeyHint={inputAction}
        {...keyboardAttributes(capitalization, keyboardType)}
        style={{ textAlign: align, paddingRight: suffixIcon !== undefined ? suffixIconSize + 4 : undefined }}
        onChange={(event) => onChanged?.(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      {suffixIcon !== undefined && (
        <button
          type="button"
          className="s-input__suffix"
          aria-label={suffixIconLabel}
          // A finger-wide button centred on the icon, which stays where and as large as drawn.
          style={{
            right: suffixIconSize / 2 - TOUCH_TARGET / 2,
            bottom: SUFFIX_BOTTOM + suffixIconSize / 2 - TOUCH_TARGET / 2,
          }}
          // Keeps the focus (and the keyboard) in the field while the icon is tapped.
          onPointerDown={(event) => event.preventDefault()}
          onClick={onIconTap}
        >
          <SIcon icon={suffixIcon} size={suffixIconSize} />
        </button>
      )}
    </div>
  );
}

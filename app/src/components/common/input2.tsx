import { useLayoutEffect, useRef, useState, type FormEvent, type KeyboardEvent, type RefObject } from 'react';
import { CAPTION_POINTS, captionScrollMs, keyframesOf } from '../effects/curves';
import { cutWithEllipsis, textWidthIn } from './ellipsis';
import { keyboardAttributes, focusNextField, type Capitalization, type KeyboardType } from './text_entry';
import './controls.css';

/** A field's text with its selection. */
export interface TextValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Decides, from the text before an edit and the edit's result, what the field keeps. */
export type TextFilter = (previous: TextValue, next: TextValue) => TextValue;

export interface SInput2Props {
  /**
   * The caption, shown on one line: when it does not fit, cut after a word with an ellipsis, and
   * scrolled whole on focus.
   */
  label: string;
  width: number;
  maxLines?: number;
  maxLength?: number;
  capitalization?: Capitalization;
  keyboardType?: KeyboardType;
  filters?: TextFilter[];
  initialValue?: string;
  /** What the browser may fill in (an HTML autocomplete token); nothing by default. */
  autoComplete?: string;
  onChanged: (text: string) => void;
}

/** What the box takes from its width before the caption: a 10 px padding and a 2 px border each side. */
const CAPTION_INSET = 24;

type Field = HTMLInputElement | HTMLTextAreaElement;

function valueOf(field: Field): TextValue {
  return {
    text: field.value,
    selectionStart: field.selectionStart ?? field.value.length,
    selectionEnd: field.selectionEnd ?? field.value.length,
  };
}

/** A boxed text field with a small caption above the text. */
export function SInput2({
  label,
  width,
  maxLines = 1,
  maxLength,
  capitalization = 'none',
  keyboardType = 'text',
  filters = [],
  initialValue = '',
  autoComplete = 'off',
  onChanged,
}: SInput2Props) {
  const field = useRef<Field>(null);
  const caption = useRef<HTMLSpanElement>(null);
  const accepted = useRef<TextValue>({ text: initialValue, selectionStart: 0, selectionEnd: 0 });
  const scroll = useRef<Animation | null>(null);
  const [overflow, setOverflow] = useState(0);
  const [cut, setCut] = useState(label);
  const [focused, setFocused] = useState(false);

  useLayoutEffect(() => {
    const measure = () => {
      if (!caption.current) return;
      const room = width - CAPTION_INSET;
      setOverflow(caption.current.offsetWidth - room);
      const widthOf = textWidthIn(caption.current);
      // Without a way to measure, the caption's own CSS still ends the cut with an ellipsis.
      setCut(widthOf ? cutWithEllipsis(label, (shown) => widthOf(shown) <= room) : label);
    };
    measure();
    // The game's face may still be loading; its widths are the ones that count.
    let current = true;
    void document.fonts?.ready.then(() => current && measure());
    return () => {
      current = false;
    };
  }, [label, width]);

  const onFocus = () => {
    setFocused(true);
    if (overflow <= 0 || !caption.current?.animate) return;
    scroll.current?.cancel();
    scroll.current = caption.current.animate(
      keyframesOf(CAPTION_POINTS, 1, (shift) => ({ transform: `translateX(${-shift * overflow}px)` })),
      { duration: captionScrollMs(overflow) },
    );
  };
  const onBlur = () => {
    setFocused(false);
    scroll.current?.cancel();
    scroll.current = null;
  };

  const onInput = (event: FormEvent<Field>) => {
    const target = event.currentTarget;
    const edited = valueOf(target);
    const kept = filters.reduce((value, filter) => filter(accepted.current, value), edited);
    if (kept.text !== edited.text || kept.selectionStart !== edited.selectionStart) {
      target.value = kept.text;
      target.setSelectionRange(kept.selectionStart, kept.selectionEnd);
    }
    const changed = kept.text !== accepted.current.text;
    accepted.current = kept;
    if (changed) onChanged(kept.text);
  };

  const onKeyDown = (event: KeyboardEvent<Field>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || maxLines > 1) return;
    event.preventDefault();
    focusNextField(event.currentTarget);
  };

  const shared = {
    className: 's-input2__field',
    defaultValue: initialValue,
    maxLength,
    'aria-label': label,
    autoComplete,
    enterKeyHint: maxLines > 1 ? undefined : ('next' as const),
    ...keyboardAttributes(capitalization, keyboardType),
    autoCorrect: 'off',
    spellCheck: false,
    onInput,
    onKeyDown,
    onFocus,
    onBlur,
  };

  const whole = focused || overflow <= 0;
  return (
    <div
      className="s-input2"
      data-focused={focused}
      style={{ width }}
      title={whole ? undefined : label}
      // A tap anywhere on the box, caption included, lands in the field.
      onPointerDown={(event) => {
        if (event.target === field.current) return;
        event.preventDefault();
        field.current?.focus();
      }}
    >
      {/* The whole caption stays laid out, hidden while the cut one shows: it is what a focus scrolls. */}
      <div className="s-input2__caption" aria-hidden="true">
        <span ref={caption} className="s-input2__caption-whole" data-shown={whole}>
          {label}
        </span>
        {!whole && <span className="s-input2__caption-cut">{cut}</span>}
      </div>
      {maxLines > 1 ? (
        <textarea ref={field as RefObject<HTMLTextAreaElement>} rows={maxLines} {...shared} />
      ) : (
        <input ref={field as RefObject<HTMLInputElement>} type="text" {...shared} />
      )}
    </div>
  );
}

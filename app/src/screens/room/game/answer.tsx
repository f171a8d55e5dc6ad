import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { RoomStatus } from '../../../../../protocol/events';
import { useGame } from '../../../provider/providers';
import { keyboard as defaultKeyboard, type KeyboardVisibility } from '../../../platform/keyboard';
import { SInput2, type TextFilter, type TextValue } from '../../../components/common/input2';
import { SScroll } from '../../../components/common/scroll';
import { SButton } from '../../../components/common/button';
import { formatAnswer, Limits } from '../../../../../protocol/rules';
import './answer.css';

/** After the keyboard goes, the STOP button comes back this much later. */
export const STOP_RETURN_MS = 500;

/**
 * The input filter of an answer field: the shared answer format, with the caret kept where the
 * player was typing. At the length limit typing is refused and deleting works.
 */
export const SFormatter: TextFilter = (previous: TextValue, next: TextValue): TextValue => {
  if (previous.text.length >= Limits.answer && next.text.length >= previous.text.length) return previous;
  const text = formatAnswer(next.text);
  if (text === next.text) return next;
  // A caret sits after the cleaned form of what stood before it, so a letter that grows
  // ("Œ" into "OE") or a run that shrinks never leaves it inside the change.
  const at = (offset: number) => Math.min(text.length, formatAnswer(next.text.slice(0, offset)).length);
  return { text, selectionStart: at(next.selectionStart), selectionEnd: at(next.selectionEnd) };
};

const filters = [SFormatter];

/** What a theme entry shows as a field's caption: its description joined by a dash. */
export function answerLabel(theme: string): string {
  return theme.replace('|', ' - ');
}

/** Hides the STOP button at once when the keyboard comes up, and brings it back 500 ms after it goes. */
export function useStopShown(source: KeyboardVisibility): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const keyboardSubscription = source.subscribe(() => {
      cancel();
      if (source.visible) setShown(false);
      else timer = setTimeout(() => setShown(true), STOP_RETURN_MS);
    });
    return () => {
      cancel();
      keyboardSubscription();
    };
  }, [source]);
  return shown;
}

/**
 * Keeps the focused field whole in view while the space around it changes: the keyboard comes up
 * and the page shrinks, the header folds, the STOP button goes. The browser would bring it into
 * view only at the first key, and then only its caret, under the list's bottom fade.
 */
function useFocusedFieldInView(list: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const area = list.current;
    if (!area) return;
    const reveal = () => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || !area.contains(focused)) return;
      // The field's box with its caption; its scroll margin keeps it clear of the fades.
      (focused.closest('.s-input2') ?? focused).scrollIntoView({ block: 'nearest', inline: 'nearest' });
    };
    area.addEventListener('focusin', reveal);
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(reveal);
    resized?.observe(area);
    window.visualViewport?.addEventListener('resize', reveal);
    return () => {
      area.removeEventListener('focusin', reveal);
      resized?.disconnect();
      window.visualViewport?.removeEventListener('resize', reveal);
    };
  }, [list]);
}

interface AnswerFieldProps {
  index: number;
  label: string;
  /** Read when the field is made: empty in a new round, the kept answer when back in one. */
  initialValue: string;
  onChanged: (index: number, text: string) => void;
}

// A keystroke changes no state here: the field keeps its own text, so nothing else redraws.
const AnswerField = memo(function AnswerField({ index, label, initialValue, onChanged }: AnswerFieldProps) {
  return (
    <SInput2
      label={label}
      initialValue={initialValue}
      width={148}
      maxLines={1}
      maxLength={Limits.answer}
      capitalization="characters"
      keyboardType="visiblePassword"
      filters={filters}
      onChanged={(text) => onChanged(index, text)}
    />
  );
});

/** The answer stage: one field per theme of the round and the STOP button. */
export function SAnswer({ keyboard = defaultKeyboard }: { keyboard?: KeyboardVisibility }) {
  const { t } = useTranslation();
  const game = useGame();
  const stopShown = useStopShown(keyboard);
  const sendAnswer = useCallback((index: number, text: string) => game.sendAnswer(index, text), [game]);
  const list = useRef<HTMLDivElement>(null);
  useFocusedFieldInView(list);
  return (
    <div className="s-answer">
      <SScroll className="s-answer__scroll" scrollRef={list}>
        <div className="s-answer__fields">
          {game.themes.map((theme, index) => (
            <AnswerField
              key={index}
              index={index}
              label={answerLabel(theme)}
              initialValue={game.answers[index]}
              onChanged={sendAnswer}
            />
          ))}
        </div>
      </SScroll>
      {stopShown && (
        <div className="s-answer__stop">
          <SButton
            label={t('game.stop')}
            onTap={game.status === RoomStatus.stopOpen ? () => game.sendStop() : undefined}
          />
        </div>
      )}
    </div>
  );
}

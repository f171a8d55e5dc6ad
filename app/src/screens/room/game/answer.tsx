import { memo, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RoomStatus } from '../../../../../protocol/events';
import { useGame } from '../../../provider/providers';
import { keyboard as defaultKeyboard, type KeyboardVisibility } from '../../../platform/keyboard';
import { SInput2, type TextFilter, type TextValue } from '../../../components/common/input2';
import { SScroll } from '../../../components/common/scroll';
import { SButton } from '../../../components/common/button';
import './answer.css';

export const ANSWER_MAX = 20;
/** After the keyboard goes, the STOP button comes back this much later. */
export const STOP_RETURN_MS = 500;

// Letters that Unicode does not decompose into a base letter and a mark.
const unmarked: Record<string, string> = { Æ: 'AE', Œ: 'OE', Ø: 'O', Ł: 'L', Đ: 'D', Ħ: 'H', Þ: 'TH' };

function withoutDiacritics(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[ÆŒØŁĐĦÞ]/g, (letter) => unmarked[letter]);
}

/**
 * The input filter of an answer field: capitals A–Z and digits, single spaces between words, no
 * leading space, at most 20 characters. At 20 characters typing is refused and deleting works.
 */
export const SFormatter: TextFilter = (previous: TextValue, next: TextValue): TextValue => {
  if (previous.text.length >= ANSWER_MAX && next.text.length >= previous.text.length) return previous;
  const text = withoutDiacritics(next.text.toUpperCase())
    .replace(/[^A-Z0-9]+/g, ' ')
    .replace(/^\s+/, '')
    .slice(0, ANSWER_MAX);
  if (text.length >= next.text.length) return { ...next, text };
  // The caret moves back by what was taken out, without leaving the text.
  const caret = Math.min(text.length, Math.max(0, next.selectionEnd - (next.text.length - text.length)));
  return { text, selectionStart: caret, selectionEnd: caret };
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

interface AnswerFieldProps {
  index: number;
  label: string;
  onChanged: (index: number, text: string) => void;
}

// A keystroke changes no state here: the field keeps its own text, so nothing else redraws.
const AnswerField = memo(function AnswerField({ index, label, onChanged }: AnswerFieldProps) {
  return (
    <SInput2
      label={label}
      width={148}
      maxLines={1}
      maxLength={ANSWER_MAX}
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
  return (
    <div className="s-answer">
      <SScroll className="s-answer__scroll">
        <div className="s-answer__fields">
          {game.themes.map((theme, index) => (
            <AnswerField key={index} index={index} label={answerLabel(theme)} onChanged={sendAnswer} />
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

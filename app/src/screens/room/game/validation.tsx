import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { THEMES_PER_ROUND } from '../../../../../protocol/events';
import { themeName } from '../../../models/config';
import type { ValidationModel } from '../../../models/validation';
import type { GameProvider } from '../../../provider/game_provider';
import { useGame } from '../../../provider/providers';
import { globalData } from '../../../navigation/locator';
import { SIcon } from '../../../components/common/icon';
import { SScroll } from '../../../components/common/scroll';
import { SShakingButton } from '../../../components/effects/shaking_button';
import { SPopupConfirm } from '../../../components/dialog/confirm';
import { SRoomTitle } from '../room_title';
import { useReminder, validationLastCallMs, validationReminderMs } from './reminder';
import { Glyph } from '../../../components/common/icon_glyphs';
import './validation.css';

/** From this many characters on an answer is drawn smaller, so it still fits its pill. */
const LONG_ANSWER = 14;

export function answerFontSize(answer: string): number {
  return answer.length < LONG_ANSWER ? 15 : 12;
}

/** The line under the title: which of the round's categories is under vote. */
export function stageLine(label: string, stage: number): string {
  return `${label} ${stage + 1}/${THEMES_PER_ROUND}`;
}

/** The smallest size an answer is shrunk to. */
export const MIN_ANSWER_SIZE = 9;

/** The largest size from `start` down to the minimum at which `fits` holds, or null. */
export function fitFontSize(start: number, fits: (size: number) => boolean): number | null {
  for (let size = start; size >= MIN_ANSWER_SIZE; size--) if (fits(size)) return size;
  return null;
}

function fitsItsPill(text: HTMLElement): boolean {
  const pill = text.parentElement ?? text;
  return text.scrollWidth <= text.clientWidth && text.scrollHeight <= pill.clientHeight;
}

/** Sets the largest size at which the answer fits, breaking inside words only when it must. */
function fitAnswer(text: HTMLElement, start: number): void {
  const fitsAt = (size: number) => {
    text.style.fontSize = `${size}px`;
    return fitsItsPill(text);
  };
  text.dataset.broken = 'false';
  let size = fitFontSize(start, fitsAt);
  if (size === null) {
    text.dataset.broken = 'true';
    size = fitFontSize(start, fitsAt) ?? MIN_ANSWER_SIZE;
  }
  text.style.fontSize = `${size}px`;
}

/**
 * An answer in its pill. A long word (above all in the shorter pill of an answer voted invalid)
 * would be cut in the middle or lose its end, so the text steps down from its size until it fits.
 */
export function STextValidation({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const size = answerFontSize(text);
  // Measured after every draw: toggling the vote changes the pill's width.
  useLayoutEffect(() => {
    if (ref.current) fitAnswer(ref.current, size);
  });
  return (
    <span ref={ref} className="s-text-validation" style={{ fontSize: size }}>
      {text}
    </span>
  );
}

export function SSubTitleRate({ text }: { text: string }) {
  return <p className="s-subtitle-rate">{text}</p>;
}

export interface SButtonValidationProps {
  answer: string;
  valid: boolean;
  onToggle: () => void;
  onReport: () => void;
}

/** One answer under vote: green while voted valid; red with a report tab while voted invalid. */
export function SButtonValidation({ answer, valid, onToggle, onReport }: SButtonValidationProps) {
  const { t } = useTranslation();
  return (
    <div className="s-button-validation" data-valid={valid}>
      <button
        type="button"
        className="s-button-validation__pill s-touch-area"
        aria-pressed={valid}
        onClick={onToggle}
      >
        <STextValidation text={answer} />
      </button>
      {!valid && (
        <button
          type="button"
          className="s-button-validation__report s-touch-area"
          aria-label={`${t('game.report')}: ${answer}`}
          onClick={onReport}
        >
          <SIcon icon={Glyph.flag} size={16} />
        </button>
      )}
    </div>
  );
}

/**
 * Asks before reporting an answer. The stage is taken now: a confirmation given after the next
 * stage has arrived still names the answer the player saw.
 */
export function _report(game: GameProvider, t: (key: string) => string, index: number): void {
  const stage = game.stage;
  const navigation = globalData();
  navigation.openDialog(
    <SPopupConfirm
      title={t('game.report')}
      text={t('game.textReport')}
      animation="error"
      confirmLabel={t('game.confirm')}
      onConfirm={() => {
        game.sendDenounce(stage, index);
        navigation.closeDialog();
      }}
    />,
  );
}

/** The vote on one category's answers; the stage switch gives every category a fresh screen. */
export function SValidation() {
  const { t, i18n } = useTranslation();
  const game = useGame();
  const [confirmed, setConfirmed] = useState(false);
  // The votes are the provider's entries, flipped in place; this only asks for the redraw.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const reminded = useReminder(validationReminderMs(game.config, game.validation.length));
  const { stage, validation } = game;

  const toggle = (entry: ValidationModel) => {
    if (confirmed) return;
    entry.valid = !entry.valid;
    redraw();
  };
  const confirm = () => {
    setConfirmed(true);
    game.sendValidate();
  };
  // Unsent votes would be lost when the server closes the stage: what the screen shows goes out,
  // and the button turns to its sent look, so a later tap cannot show a vote that never counts.
  const lastCall = useReminder(validationLastCallMs(game.config, game.validation.length));
  useEffect(() => {
    if (lastCall && !confirmed) confirm();
  });

  return (
    <section className="s-validation">
      <SRoomTitle text={themeName(game.themes[stage] ?? '').toLocaleUpperCase(i18n.language)} />
      <SSubTitleRate text={stageLine(t('game.validateResponse'), stage)} />
      <SScroll className="s-validation__answers">
        <div className="s-validation__grid">
          {validation.map((entry, index) => (
            <SButtonValidation
              key={index}
              answer={entry.answer}
              valid={entry.valid}
              onToggle={() => toggle(entry)}
              onReport={() => _report(game, t, index)}
            />
          ))}
        </div>
      </SScroll>
      <div className="s-validation__confirm">
        <SShakingButton
          label={t('game.rate')}
          disabled={false}
          tapWhenDisabled={false}
          shaking={reminded && !confirmed}
          onTap={confirmed ? undefined : confirm}
        />
      </div>
    </section>
  );
}

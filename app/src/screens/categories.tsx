/*
 * Lets the player edit the list of themes for a room: add one by typing, remove one, draw a new
 * set, read a description, then go on to the letters or back. The themes live in the system
 * provider, and the screen redraws when they change; the typed text, the error and the chips on
 * their way out are local state. A submitted text passes checkThemeAdd first, and only an accepted
 * one reaches the provider. A removal takes the longer path: the chip is marked, shrinks, and its
 * theme leaves the provider when a timer ends. Timers and animation frames may outlive the screen,
 * so they consult a mounted flag before touching local state.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../navigation/screen_props';
import { globalData } from '../navigation/locator';
import { useSystem } from '../provider/providers';
import { useWatch } from '../provider/change_notifier';
import { sameTheme, themeDescription, themeName } from '../models/config';
import { SBackground, STextureScreen } from '../components/common/background';
import { SHeader, SHeaderUnlessKeyboard } from '../components/common/header';
import { SSubTitle, STitle } from '../components/common/texts';
import { SButton, SButton2 } from '../components/common/button';
import { SInput } from '../components/common/input';
import { keepKeyboardForControls } from '../components/common/text_entry';
import { SScroll } from '../components/common/scroll';
import { SIcon } from '../components/common/icon';
import { useBackHandler } from '../components/common/back_handler';
import { SBounce } from '../components/effects/bounce';
import { SPopupAlert } from '../components/dialog/alert';
import { SPopupConfirm } from '../components/dialog/confirm';
import { useConfigUnderEdit } from '../components/create/config_under_edit';
import { Glyph } from '../components/common/icon_glyphs';
import './categories.css';
import { Limits } from '../../../protocol/rules';

/**
 * Enforced by the text field alone; checkThemeAdd does not look at the length.
 */
export const THEME_INPUT_MAX = 20;
/** The chip's exit animation plays before its theme leaves the list. */
const REMOVE_DELAY_MS = 150;
const SCROLL_TO_END_MS = 250;

/**
 * "ignored" stays silent, "exists" and "full" each lead to an error text, and "accepted" lets the
 * theme be added.
 */
export type ThemeAddCheck = 'ignored' | 'exists' | 'full' | 'accepted';

/**
 * Whether `text` may join `themes`. Sameness is tested before the count, so at the limit a
 * repeated theme is still told apart from a new one.
 */
export function checkThemeAdd(themes: readonly string[], text: string): ThemeAddCheck {
  // Trimmed for the comparison only. The caller stores the text as it was typed, so "Volcano "
  // passes here and keeps its blank.
  const trimmed = text.trim();
  if (trimmed === '') return 'ignored';
  if (themes.some((theme) => sameTheme(theme, trimmed))) return 'exists';
  // With 29 themes one more still fits and becomes the 30th; with 30 a new one is refused.
  if (themes.length >= Limits.themes.max) return 'full';
  return 'accepted';
}

/**
 * Keyed by the two refusals that are shown, so a new kind of refusal in add() does not compile
 * until it has a text here.
 */
const errorKeys: Record<'exists' | 'full', string> = {
  exists: 'create.errorThemeExists',
  full: 'create.errorThemeNum',
};

/** The description shown for a chip: up to a second "|", if any; null when the entry has none. */
export function shownDescription(theme: string): string | null {
  // For "City|Or a town|big" the result is "Or a town". For "City|" it is an empty text, which
  // callers must tell apart from null.
  const description = themeDescription(theme);
  return description === null ? null : description.split('|')[0];
}

/** Chip keys: a theme's text, with a counter should the same text come twice. */
function chipKeys(themes: readonly string[]): string[] {
  // The themes A, B, A get the keys A, B and A followed by a NUL and 1. Keys built on the text
  // keep a chip's state with its theme when an earlier one is removed, which plain indexes would
  // not; the NUL keeps a counted key from looking like an ordinary theme.
  const seen = new Map<string, number>();
  return themes.map((theme) => {
    const count = seen.get(theme) ?? 0;
    seen.set(theme, count + 1);
    return count === 0 ? theme : `${theme}\u0000${count}`;
  });
}

/** Scrolls `element` to its end at constant speed; returns a function that stops it. */
function scrollToEnd(element: HTMLElement, durationMs: number): () => void {
  const from = element.scrollTop;
  const start = performance.now();
  // `frame` is overwritten with each new request, so the returned function cancels whichever frame
  // is pending. Once the end is reached nothing more is requested and cancelling has no effect.
  let frame = requestAnimationFrame(function step(now) {
    // Measured again in each frame, so content that grows during the scroll still ends up fully
    // scrolled.
    const to = element.scrollHeight - element.clientHeight;
    // Halfway through 250 ms the progress is 0.5, so a scroll from 100 to 300 stands at 200.
    // Capping at 1 keeps a late last frame from overshooting.
    const progress = Math.min((now - start) / durationMs, 1);
    element.scrollTop = from + (to - from) * progress;
    if (progress < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * Reads the themes from the provider and sends changes back to it, holding no copy of its own. Its
 * hooks must all stay above the early return for a missing configuration, as React needs them
 * called in the same order on each render.
 */
export function SCategories(_props: ScreenProps) {
  const { t, i18n } = useTranslation();
  const system = useSystem();
  const config = useConfigUnderEdit(system);
  const themes = useWatch(system, (s) => s.config?.themes ?? null);
  const [text, setText] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  // Holds theme texts rather than positions, so an index shifting during the 150 ms does no harm.
  // Two chips with the same text would shrink together.
  const [removing, setRemoving] = useState<readonly string[]>([]);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const stopScroll = useRef<(() => void) | null>(null);

  useEffect(() => {
    // Set here as well as in the ref's initial value, because React's strict mode runs the cleanup
    // and then the effect again in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopScroll.current?.();
    };
  }, []);

  // Keeps the same identity between renders, as does showDescription, so the memoised chips are
  // not redrawn with every typed letter.
  const remove = useCallback(
    (theme: string) => {
      setRemoving((current) => [...current, theme]);
      setTimeout(() => {
        // The user asked for the removal, so it stands even if the screen has gone meanwhile.
        system.themeRemove(theme);
        if (!mounted.current) return;
        // Unmarks the text once its theme is gone. Were it left in, the same theme added again
        // would be drawn as shrunk away.
        setRemoving((current) => current.filter((entry) => entry !== theme));
        // An error about a repeated theme or a full list may no longer hold after a removal.
        setErrorText(null);
      }, REMOVE_DELAY_MS);
    },
    [system],
  );

  const showDescription = useCallback((theme: string) => {
    const description = shownDescription(theme);
    // Compared with null rather than tested for truth, so an empty description still opens the
    // dialog.
    if (description === null) return;
    globalData().openDialog(<SPopupAlert title={themeName(theme)} text={description} animation="category" />);
  }, []);

  // Shared by the header's back button and the back handler, so both ask before changes are
  // dropped. The changed flag is read at the moment of the tap.
  const exit = () => {
    if (!system.configChanged) {
      globalData().navigateReplace('/create');
      return;
    }
    globalData().openDialog(
      <SPopupConfirm
        title={t('create.warning')}
        text={t('create.discardChanges')}
        animation="exit"
        confirmLabel={t('create.yes')}
        cancelLabel={t('create.no')}
        onConfirm={() => {
          globalData().closeDialog();
          globalData().navigateReplace('/create');
        }}
      />,
    );
  };

  useBackHandler(exit);

  if (!config || !themes) return null;
  const keys = chipKeys(themes);

  // Receives the field's text on submit and the `text` state on a tap on the icon.
  const add = (submitted: string) => {
    const check = checkThemeAdd(themes, submitted);
    if (check === 'ignored') return;
    if (check !== 'accepted') {
      // Upper-casing follows the app's language because the rules differ; Turkish, for one, turns
      // i into a dotted capital.
      setErrorText(t(errorKeys[check]).toLocaleUpperCase(i18n.language));
      return;
    }
    system.themeAdd(submitted);
    setText('');
    // Waits a frame so that the new chip is in the list before its height is measured. The list
    // ref can be empty, as the scroll area exists only while there are themes.
    requestAnimationFrame(() => {
      if (!mounted.current || !list.current) return;
      // Two scrolls running at once would both write the position and make the list jump.
      stopScroll.current?.();
      stopScroll.current = scrollToEnd(list.current, SCROLL_TO_END_MS);
    });
    // Keeps the keyboard up for the next theme.
    input.current?.focus();
  };

  const next = () => {
    // With 11 themes the player gets an alert and stays; with 12 the letters open.
    if (themes.length < Limits.themes.min) {
      globalData().openDialog(
        <SPopupAlert title={t('create.popupError')} text={t('create.fewThemes')} animation="alert" />,
      );
      return;
    }
    globalData().navigateReplace('/letters');
  };

  return (
    <SBackground background={<STextureScreen />}>
      <SHeaderUnlessKeyboard>
        <SHeader
          title={
            <div className="s-create-heading">
              <STitle text={`${t('create.temas')} (${themes.length})`} />
              <SSubTitle text={t('create.textTemas')} />
            </div>
          }
          onBack={exit}
          trailing="1/2"
        />
      </SHeaderUnlessKeyboard>
      <div className="s-categories__draw" onPointerDown={keepKeyboardForControls}>
        <SButton2
          label={t('create.sortThemes')}
          icon={Glyph.dice}
          onTap={() => system.resetCategories(false)}
        />
      </div>
      <div className="s-categories__panel" onPointerDown={keepKeyboardForControls}>
        {themes.length > 0 ? (
          <SScroll scrollRef={list} className="s-categories__scroll">
            <ul className="s-categories__chips" aria-label={t('create.temas')}>
              {themes.map((theme, index) => (
                <SCategory
                  key={keys[index]}
                  theme={theme}
                  removing={removing.includes(theme)}
                  onRemove={remove}
                  onOpen={showDescription}
                />
              ))}
            </ul>
          </SScroll>
        ) : (
          <SEmptyCategories />
        )}
        {errorText !== null && <SCategoryError text={errorText} />}
      </div>
      <div className="s-categories__input">
        <SInput
          width={260}
          value={text}
          inputRef={input}
          hint={t('create.addThemes')}
          maxLength={THEME_INPUT_MAX}
          capitalization="words"
          inputAction="send"
          suffixIcon={Glyph.send}
          suffixIconSize={20}
          suffixIconLabel={t('create.addThemes')}
          onChanged={(typed) => {
            setText(typed);
            // The error spoke of the text as it was before this keystroke.
            setErrorText(null);
          }}
          onSubmitted={add}
          onIconTap={() => add(text)}
        />
      </div>
      <div className="s-categories__next">
        <SBounce delay={0.6}>
          <SButton label={t('create.next')} icon={Glyph.forward} onTap={next} />
        </SBounce>
      </div>
    </SBackground>
  );
}

/**
 * `theme` is the whole entry, description included. Both callbacks get it back unchanged, because
 * removal and the description dialog work on the entry and not on the name shown.
 */
interface SCategoryProps {
  theme: string;
  removing: boolean;
  onRemove: (theme: string) => void;
  onOpen: (theme: string) => void;
}

/** A theme chip: grows in after its first frame, shrinks away while its theme is being removed. */
export const SCategory = memo(function SCategory({ theme, removing, onRemove, onOpen }: SCategoryProps) {
  const { t } = useTranslation();
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    // The first draw must reach the browser at scale 0.6 and opacity 0, so there is a starting
    // point to grow from. The cleanup keeps the frame from setting state on a chip that has
    // already gone.
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // A chip passes through three states: 0.6 and transparent before it has entered, 1 and opaque
  // while shown, 0 and transparent while being removed. Removal wins even if the chip has not
  // entered yet.
  const shown = entered && !removing;
  const name = themeName(theme);
  // An empty description counts as one, so "City|" gets a button as its name.
  const hasDescription = themeDescription(theme) !== null;
  return (
    <li
      className="s-category"
      data-removing={removing}
      style={{ transform: `scale(${removing ? 0 : shown ? 1 : 0.6})`, opacity: shown ? 1 : 0 }}
    >
      {hasDescription ? (
        <button type="button" className="s-category__name" onClick={() => onOpen(theme)}>
          {name}
        </button>
      ) : (
        <span className="s-category__name">{name}</span>
      )}
      <button
        type="button"
        className="s-category__remove"
        aria-label={t('a11y.removeTheme').replace('###', name)}
        onClick={() => onRemove(theme)}
      >
        <SIcon icon={Glyph.close} size={9} />
      </button>
    </li>
  );
});

/**
 * Takes the place of the whole scroll area, not just of the chips, so the list ref is null while
 * this is shown.
 */
function SEmptyCategories() {
  const { t } = useTranslation();
  return (
    <div className="s-categories__empty">
      <p className="s-categories__empty-title">{t('create.emptyTheme')}</p>
      <SIcon icon={Glyph.empty} size={72} />
      <p className="s-categories__empty-text">{t('create.emptyThemeText')}</p>
    </div>
  );
}

/**
 * The alert role has screen readers announce the text when it appears, without moving the focus
 * from the field.
 */
function SCategoryError({ text }: { text: string }) {
  return (
    <div className="s-categories__error" role="alert">
      {text}
    </div>
  );
}

// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ProvidersScope, providers } from '../provider/providers';
import { globalData } from '../navigation/locator';
import { keysAsTexts } from '../components/common/test_support';
import type { SPopupAlertProps } from '../components/dialog/alert';
import type { SPopupConfirmProps } from '../components/dialog/confirm';
import { checkThemeAdd, SCategories, shownDescription } from './categories';
import { Limits } from '../../../protocol/rules';

// The expectations below are written in translation keys. A key in capitals, such as
// CREATE.ERRORTHEMEEXISTS, shows that the text was upper-cased on its way to the screen.
beforeAll(keysAsTexts);
// The provider's state outlives a single render, so each test starts from a new configuration with
// three known themes. The second one carries two bars, which the description test needs.
beforeEach(() => {
  const { system } = providers();
  system.startConfig();
  system.config!.themes = ['Animal', 'City|Or a town|big', 'Fruit'];
  globalData().navigatorReady = true;
  // A dialog left open by one test would otherwise be found by the next one, which reads it
  // straight from the global data.
  globalData().closeDialog();
});
afterEach(() => {
  cleanup();
  // The first test switches to fake timers. Undoing that here, rather than at its end, also covers
  // the case where it fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderScreen() {
  render(
    <ProvidersScope>
      <SCategories />
    </ProvidersScope>,
  );
}

/**
 * The name sits in a span or a button inside the chip, so the lookup climbs to the list item.
 * getByText throws when the name is absent, which is why tests for absence use queryByText
 * instead.
 */
const chip = (name: string) => screen.getByText(name).closest('li')!;
const field = () => screen.getByRole('textbox', { name: 'create.addThemes' });
/**
 * An open dialog is kept as a React element, so its props can be checked, and its callbacks
 * called, without rendering it. The type parameter is a plain assertion by the caller. With no
 * dialog open this throws.
 */
function dialogProps<T>(): T {
  return (globalData().dialog!.element as ReactElement<T>).props;
}

describe('SCategories', () => {
  it('lets a removed chip play its exit for 150 ms before its theme leaves, and clears the error', () => {
    vi.useFakeTimers();
    renderScreen();
    // "fruit" differs from the existing "Fruit" in case alone, so it is refused. That puts an
    // error on screen for the removal to clear later.
    fireEvent.change(field(), { target: { value: 'fruit' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(screen.getByRole('alert').textContent).toBe('CREATE.ERRORTHEMEEXISTS');

    fireEvent.click(chip('Animal').querySelector('.s-category__remove')!);
    expect(chip('Animal').dataset.removing).toBe('true');
    // 149 ms is one short of the delay, so the theme must still be in the configuration. The
    // single millisecond after it completes the 150 and fires the timer, inside act because the
    // timer also sets state.
    act(() => vi.advanceTimersByTime(149));
    expect(providers().system.config!.themes).toContain('Animal');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Animal')).toBeNull();
    expect(providers().system.config!.themes).toEqual(['City|Or a town|big', 'Fruit']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hides the error as soon as the player types again', () => {
    renderScreen();
    fireEvent.change(field(), { target: { value: ' ANIMAL ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(screen.getByRole('alert')).toBeTruthy();
    // A refused add returns before the field is emptied, so the player can correct the text,
    // blanks included.
    expect((field() as HTMLInputElement).value).toBe(' ANIMAL ');
    fireEvent.change(field(), { target: { value: ' ANIMAL' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('adds the text untrimmed, empties the field, and ignores blanks without a word', () => {
    renderScreen();
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(field(), { target: { value: 'Volcano ' } });
    // The field and its send icon share one label, so the role tells them apart. This goes through
    // the icon's tap, while the blank text above went through the Enter key.
    fireEvent.click(screen.getByRole('button', { name: 'create.addThemes' }));
    // Blanks are trimmed for the check alone; the stored theme keeps its trailing one.
    expect(providers().system.config!.themes.at(-1)).toBe('Volcano ');
    expect((field() as HTMLInputElement).value).toBe('');
    expect(providers().system.configChanged).toBe(true);
  });

  it('shows the description up to a second bar, and nothing for a theme without one', () => {
    renderScreen();
    // A theme without a description shows its name in a span, so no button of that name may exist.
    expect(screen.queryByRole('button', { name: 'Animal' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'City' }));
    expect(dialogProps<SPopupAlertProps>()).toMatchObject({
      title: 'City',
      text: 'Or a town',
      animation: 'category',
    });
  });

  it('shows the empty state once the last theme is gone', () => {
    // Set before rendering, so the very first draw already finds an empty list.
    providers().system.config!.themes = [];
    renderScreen();
    expect(screen.getByText('create.emptyTheme')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('CREATE.TEMAS (0)');
  });

  it('goes back at once without changes, and asks after a draw', () => {
    renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'a11y.back' }));
    expect(globalData().currentRoute).toBe('/create');
    expect(globalData().dialogOpen).toBe(false);

    // The draw marks the configuration as changed, so the same back button now opens a question
    // instead of leaving.
    fireEvent.click(screen.getByRole('button', { name: 'CREATE.SORTTHEMES' }));
    fireEvent.click(screen.getByRole('button', { name: 'a11y.back' }));
    const question = dialogProps<SPopupConfirmProps>();
    expect(question).toMatchObject({
      title: 'create.warning',
      text: 'create.discardChanges',
      animation: 'exit',
      confirmLabel: 'create.yes',
      cancelLabel: 'create.no',
    });
    // The first tap on back has already set the route to /create. Moving away again makes the last
    // expectation prove that confirming navigates.
    globalData().navigateReplace('/categories');
    act(() => question.onConfirm());
    expect(globalData().dialogOpen).toBe(false);
    expect(globalData().currentRoute).toBe('/create');
  });

  it('refuses the letters below 12 themes and allows them at 12', () => {
    renderScreen();
    // A known starting route, so that staying on it after the refused tap means something.
    globalData().navigateReplace('/categories');
    fireEvent.click(screen.getByRole('button', { name: 'CREATE.NEXT' }));
    expect(dialogProps<SPopupAlertProps>()).toMatchObject({
      title: 'create.popupError',
      text: 'create.fewThemes',
      animation: 'alert',
    });
    expect(globalData().currentRoute).toBe('/categories');

    globalData().closeDialog();
    act(() => {
      // Three themes from the setup and these nine make 12, the lowest count that may go on.
      for (let i = 0; i < 9; i++) providers().system.themeAdd(`Extra ${i}`);
    });
    fireEvent.click(screen.getByRole('button', { name: 'CREATE.NEXT' }));
    expect(globalData().currentRoute).toBe('/letters');
  });
});

/**
 * A full list, "Theme 1" to "Theme 30". Dropping one entry with slice(1) leaves 29, so the next
 * theme is the 30th and still fits.
 */
const thirty = Array.from({ length: Limits.themes.max }, (_, i) => `Theme ${i + 1}`);

describe('checkThemeAdd', () => {
  // Each row holds the test's title, the present themes, the typed text and the expected outcome.
  // The rows at the limit fix the order of the checks: blank first, then sameness, then the count.
  it.each([
    ['an empty text is ignored', ['Animal'], '', 'ignored'],
    ['a text of blanks is ignored, even at the limit', thirty, '   ', 'ignored'],
    ['a new theme is accepted', ['Animal'], 'Fruit', 'accepted'],
    ['a theme differing only in case exists', ['Animal'], 'aNiMaL', 'exists'],
    ['a theme with blanks around it exists', ['Animal'], '  Animal ', 'exists'],
    ['a theme matching a name with a description exists', ['City|Or a town'], 'city', 'exists'],
    ['a typed description does not make a theme new', ['City'], 'City|Big ones', 'exists'],
    ['a name that begins another name is new', ['Animal'], 'Ani', 'accepted'],
    ['the 30th theme is accepted', thirty.slice(1), 'Fruit', 'accepted'],
    ['a 31st theme is refused', thirty, 'Fruit', 'full'],
    ['a repeated theme at the limit exists rather than being full', thirty, 'theme 7', 'exists'],
  ])('%s', (_case, themes, text, expected) => {
    expect(checkThemeAdd(themes, text)).toBe(expected);
  });
});

describe('shownDescription', () => {
  // "City|" has a bar with nothing after it and gives an empty text, which is not the same as null
  // for a theme without a bar. %j keeps the two apart in the titles.
  it.each([
    ['Animal', null],
    ['City|Or a town', 'Or a town'],
    ['City|Or a town|extra', 'Or a town'],
    ['City|', ''],
  ])('of %j is %j', (theme, expected) => {
    expect(shownDescription(theme)).toBe(expected);
  });
});

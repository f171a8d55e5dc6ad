// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { globalData } from '../../navigation/locator';
import { keysAsTexts } from '../common/test_support';
import { SPopupAlert } from './alert';
import { SPopupConfirm } from './confirm';
import { SPopupNotice } from './notice';
import { SDialogExit } from './common/dialog_exit';
import { SDialogButton, SDialogButton2 } from './common/dialog_button';
import { SPopupAvatar } from './avatar';
import { ProvidersScope } from '../../provider/providers';
import type { GoogleSignIn } from '../../platform/google_sign_in';

// The animations are files the page fetches; these tests are about the boxes around them.
vi.mock('../common/lottie', () => ({ SLottie: () => null }));

// With translation keys standing in for texts, the expected labels below are keys such as
// "a11y.close", in capitals where the component upper-cases them.
beforeAll(keysAsTexts);
// The spies sit on objects shared by all tests here, `globalData()` and `window`, so they must
// come off again or one test's calls and fakes would leak into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Records calls while the real `closeDialog` still runs. Call it before the click; it works
 * because the component's own `globalData()` call reaches the same object.
 */
const closing = () => vi.spyOn(globalData(), 'closeDialog');

describe('SPopupAlert', () => {
  it('closes itself on OK when built without onOk', () => {
    const close = closing();
    render(<SPopupAlert title="Error" text="Room full" animation="alert" />);
    fireEvent.click(screen.getByRole('button', { name: 'POPUPS.OK' }));
    expect(close).toHaveBeenCalledOnce();
  });

  it('runs onOk instead, and stays open until that action closes it', () => {
    const close = closing();
    const onOk = vi.fn();
    render(<SPopupAlert title="Inactivity" text="Still there?" animation="inactivity" onOk={onOk} />);
    fireEvent.click(screen.getByRole('button', { name: 'POPUPS.OK' }));
    expect(onOk).toHaveBeenCalledOnce();
    // `onOk` replaces the closing instead of adding to it, so a caller that passes one has to
    // close the box itself.
    expect(close).not.toHaveBeenCalled();
  });

  it('shows its title and text as given, as text', () => {
    render(<SPopupAlert title="<b>Ana</b>" text="line" animation="alert" />);
    // Had the title been parsed as markup, `textContent` would read just "Ana"; the tags surviving
    // shows that a player's name cannot inject elements.
    expect(screen.getByRole('heading').textContent).toBe('<b>Ana</b>');
    expect(screen.getByText('line')).toBeTruthy();
  });
});

describe('SPopupConfirm', () => {
  it('labels its left button "popups.cancel" when no cancel label is given, in capitals, and closes with it', () => {
    const close = closing();
    const onConfirm = vi.fn();
    render(
      <SPopupConfirm
        title="Report"
        text="Sure?"
        animation="error"
        confirmLabel="confirm"
        onConfirm={onConfirm}
      />,
    );
    const buttons = screen.getAllByRole('button');
    // The list comes in document order, so this also pins cancel first and confirm second. The
    // default key and the given label both go through the same upper-casing.
    expect(buttons.map((button) => button.textContent)).toEqual(['POPUPS.CANCEL', 'CONFIRM']);
    fireEvent.click(buttons[0]);
    expect(close).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('runs onConfirm from the right button without closing by itself', () => {
    const close = closing();
    const onConfirm = vi.fn();
    render(
      <SPopupConfirm
        title="Leave"
        text="Sure?"
        animation="exit"
        confirmLabel="yes"
        cancelLabel="no"
        onConfirm={onConfirm}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
    // A given `cancelLabel` takes the place of the translated default.
    expect(screen.getByRole('button', { name: 'NO' })).toBeTruthy();
  });
});

describe('SPopupNotice', () => {
  it('shows its title in capitals and offers no button', () => {
    render(<SPopupNotice title="Reconnecting" text="Wait" animation="alert" />);
    expect(screen.getByRole('heading').textContent).toBe('RECONNECTING');
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw, so absence can
    // be asserted.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('dialog parts', () => {
  it('close the dialog from the cross', () => {
    const close = closing();
    render(<SDialogExit />);
    fireEvent.click(screen.getByRole('button', { name: 'a11y.close' }));
    expect(close).toHaveBeenCalledOnce();
  });

  // Each row holds the test's name, the button, its resting picture and its pressed picture; the
  // name fills the `%s` in the title.
  it.each([
    [
      'the wide button',
      <SDialogButton key="a" label="Ok" onTap={() => undefined} />,
      'button_popup.png',
      'button_popup_hover.png',
    ],
    [
      'the outline button',
      <SDialogButton2 key="b" label="No" outline onTap={() => undefined} />,
      'button_line_2.png',
      'button_line_2_hover.png',
    ],
    [
      'the filled button',
      <SDialogButton2 key="c" label="Yes" outline={false} onTap={() => undefined} />,
      'button_popup_2.png',
      'button_popup_2_hover.png',
    ],
  ])('%s loads its pressed image ahead and shows it while pressed', (_name, element, image, pressedImage) => {
    const loaded: string[] = [];
    // The fake has to be a `function`, since an arrow function cannot be called with `new`.
    // Because it returns an object, `new Image()` yields that record, and its setter notes each
    // assigned `src` without fetching anything.
    vi.spyOn(window, 'Image').mockImplementation(function (this: { src: string }) {
      const record = {
        set src(value: string) {
          loaded.push(value);
        },
      };
      return record as unknown as HTMLImageElement;
    } as unknown as typeof Image);
    // The fake must be in place by now, as preloading starts with the render.
    render(element);
    // Checked before any press, which is what makes it a preload. `endsWith` ignores whatever
    // `asset` puts in front of the path.
    expect(loaded.some((src) => src.endsWith(pressedImage))).toBe(true);
    const button = screen.getByRole('button');
    // The ".png" ending matters: "button_popup.png" is not contained in "button_popup_hover.png",
    // so this cannot pass on the pressed picture.
    expect(button.style.backgroundImage).toContain(image);
    fireEvent.pointerDown(button);
    expect(button.style.backgroundImage).toContain(pressedImage);
    fireEvent.pointerUp(button);
    expect(button.style.backgroundImage).not.toContain(pressedImage);
  });

  it('shows the labels of both buttons in capitals', () => {
    render(
      <>
        <SDialogButton label="Ok then" onTap={() => undefined} />
        <SDialogButton2 label="Leave" outline onTap={() => undefined} />
      </>,
    );
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['OK THEN', 'LEAVE']);
  });
});

describe('SPopupAvatar', () => {
  // A sign-in whose chooser always ends without an account. Only `available` influences these
  // tests, since nothing taps the button.
  const signIn = (available: boolean): GoogleSignIn => ({
    available,
    signOut: () => Promise.resolve(),
    signIn: () => Promise.resolve(null),
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('offers the Google photo only where Google sign-in is set up (%s)', (available, buttons) => {
    // The popup calls `useSystem`, hence the providers around it.
    render(
      <ProvidersScope>
        <SPopupAvatar avatar={3} signIn={signIn(available)} />
      </ProvidersScope>,
    );
    // `queryAll…` returns an empty list instead of throwing, so the same line serves the row that
    // expects 0.
    expect(screen.queryAllByRole('button', { name: 'popups.avatarSocial' })).toHaveLength(buttons);
    // The button carries this key only as its `aria-label`, so the text search finds just the
    // paragraph: one match, not two.
    expect(screen.queryAllByText('popups.avatarSocial')).toHaveLength(buttons);
  });
});

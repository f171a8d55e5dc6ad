// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ScreenProps } from './navigation/screen_props';
import { useBackHandler } from './components/common/back_handler';
import { SBackground } from './components/common/background';
import { keysAsTexts } from './components/common/test_support';
import type { BackButton } from './platform/back_button';
import { globalData } from './navigation/locator';
import { MyApp, DIALOG_TRANSITION_MS } from './app';
import { SPopupNotice } from './components/dialog/notice';

/**
 * Catching's back handler calls this spy. It is read when that handler runs, not when the mocked
 * routes are built, so a plain constant is enough here.
 */
const ownBack = vi.fn();

vi.mock('./components/common/lottie', () => ({ SLottie: () => null }));

// A screen whose code arrives when the test says so.
const lateCode = vi.hoisted(() => {
  const code = {
    loaded: false,
    // Does nothing until `load` has been called, which puts in a function tied to the promise it
    // returned.
    settle: (_ok: boolean) => undefined as void,
    load: () =>
      new Promise<void>((resolve, reject) => {
        code.settle = (ok) => {
          // Set before the promise settles: the redraw that follows asks `screenFor` again and
          // must find no `load` left. After a failure it stays false, and the app shows the screen
          // because it noted the failed version.
          code.loaded = ok;
          if (ok) resolve();
          else reject(new Error('offline'));
        };
      }),
  };
  return code;
});

// Small stand-in screens: one whose frame leads back to "/first", one that catches the key itself.
vi.mock('./routes', () => {
  // Has no `SBackground`, so it registers no back handler and adds no `.s-background` element to
  // the queries below.
  function First() {
    return <section aria-label="first" />;
  }
  function Framed() {
    return (
      <SBackground backRoute="/first">
        <section aria-label="framed" />
      </SBackground>
    );
  }
  function Catching() {
    useBackHandler(() => ownBack());
    return (
      <SBackground backRoute="/first">
        <section aria-label="catching" />
      </SBackground>
    );
  }
  function Plain() {
    return (
      <SBackground>
        <section aria-label="plain" />
      </SBackground>
    );
  }
  const screens: Record<string, (props: ScreenProps) => React.ReactElement> = {
    '/framed': Framed,
    '/catching': Catching,
    '/plain': Plain,
  };
  // Draws at once instead of suspending, so it also appears after a failed load.
  function Late() {
    return (
      <SBackground>
        <section aria-label="late" />
      </SBackground>
    );
  }
  return {
    // Hands out the same `load` function each time while the code is pending. The app's loading
    // effect depends on that function, so a new one per call would start the load again on every
    // redraw.
    screenFor: (route: string) =>
      route === '/late'
        ? { Screen: Late, props: {}, load: lateCode.loaded ? undefined : lateCode.load }
        : { Screen: screens[route] ?? First, props: {} },
  };
});

let pressBack: () => void = () => undefined;
/**
 * Stands in for the platform's back key: MyApp's listener is kept in `pressBack`, so a test can
 * press the key by calling it.
 */
const backButton: BackButton = {
  listen(onBack) {
    pressBack = onBack;
    return () => undefined;
  },
};

/**
 * The same service that MyApp reads, so its state outlives a test. The hooks below reset the route
 * and close any dialog.
 */
const navigation = globalData();
const back = () => act(() => pressBack());
const go = (route: string) => act(() => navigation.navigateReplace(route));

beforeAll(keysAsTexts);
beforeEach(() => {
  vi.useFakeTimers();
  navigation.navigateReplace('/first');
});
// The dialog closes and the tree unmounts while the timers are still fake, so effects clear their
// timeouts on the clock that set them.
afterEach(() => {
  act(() => navigation.closeDialog());
  cleanup();
  vi.useRealTimers();
  ownBack.mockReset();
});

function mount() {
  const view = render(<MyApp backButton={backButton} />);
  // Plays a full page transition, so tests start from a settled screen. `void` keeps the callback
  // from returning a value to `act`.
  act(() => void vi.advanceTimersByTime(1000));
  return view;
}

/**
 * Role queries skip whatever is under `aria-hidden`, so a leaving screen is not listed although
 * its elements are still in the document.
 */
const current = () => screen.getAllByRole('region').map((section) => section.getAttribute('aria-label'));

describe('the navigator view', () => {
  it('is ready once mounted', () => {
    // Cleared first, so that the check shows mounting sets it.
    navigation.navigatorReady = false;
    mount();
    expect(navigation.navigatorReady).toBe(true);
  });

  it('replaces the screen, keeping the old one out of reach while it plays its exit', () => {
    const { container } = mount();
    go('/plain');
    const layers = [...container.querySelectorAll<HTMLElement>('.s-screen')];
    // The leaving entry comes before the current one, so index 0 is the old screen.
    expect(layers).toHaveLength(2);
    expect(layers[0].hasAttribute('inert')).toBe(true);
    expect(layers[0].getAttribute('aria-hidden')).toBe('true');
    expect(current()).toEqual(['plain']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(container.querySelectorAll('.s-screen')).toHaveLength(1);
  });

  it('runs the entrance of a new screen and the exit of the old one on the same one-second clock', () => {
    const { container } = mount();
    go('/framed');
    act(() => void vi.advanceTimersByTime(1000));
    go('/plain');
    // First was removed when its exit ended, which leaves two frames: the leaving "/framed" and
    // the entering "/plain".
    const [leaving, entering] = [...container.querySelectorAll<HTMLElement>('.s-background')];
    // The frame fades in from 0.55 to 0.7 of the entrance, and out over the mirrored stretch.
    expect([entering.style.animationName, entering.style.animationDelay]).toEqual(['s-fade', '550ms']);
    // (0.7 - 0.55) × 1000 ms is 150 ms, compared loosely because the fractions are not exact in
    // floating point.
    expect(parseFloat(entering.style.animationDuration)).toBeCloseTo(150);
    expect([leaving.style.animationName, leaving.style.animationDirection]).toEqual([
      's-fade-out',
      'reverse',
    ]);
    // Mirrored, the stretch starts at 1 - 0.7 = 0.3, so the fade out runs from 300 to 450 ms.
    expect(parseFloat(leaving.style.animationDelay)).toBeCloseTo(300);
    expect(parseFloat(leaving.style.animationDuration)).toBeCloseTo(150);
  });

  it.each([
    { outcome: 'arrives', ok: true },
    { outcome: 'cannot be fetched', ok: false },
  ])(
    'keeps the screen before whole until the code of the next $outcome, then starts its entrance',
    async ({ ok }) => {
      // The object is shared between tests, and a successful load leaves `loaded` true.
      lateCode.loaded = false;
      const { container } = mount();
      go('/late');
      act(() => void vi.advanceTimersByTime(1000));
      expect(navigation.currentRoute).toBe('/late');
      // No blank screen and no leaving one: the first stays as it was.
      expect(current()).toEqual(['first']);
      expect(container.querySelectorAll('.s-screen')).toHaveLength(1);
      // The async `act` waits for the promise callbacks, whose state updates make the route ready:
      // a load count on success, the failed version otherwise.
      await act(async () => lateCode.settle(ok));
      expect(current()).toEqual(['late']);
      // The entrance runs from the moment the screen shows, on the same clock as any other.
      const entering = container.querySelector<HTMLElement>('.s-screen[data-route="/late"] .s-background')!;
      expect([entering.style.animationName, entering.style.animationDelay]).toEqual(['s-fade', '550ms']);
    },
  );

  it('shows the home screen first when the route has moved on before the first render and its code is not in', async () => {
    lateCode.loaded = false;
    // Navigates before anything is mounted, so the app picks its first screen while the code is
    // still pending.
    go('/late');
    const { container } = mount();
    expect(current()).toEqual(['first']);
    // First also stands for other routes, so its label alone would not prove that the home route
    // is drawn.
    expect(container.querySelector('.s-screen')?.getAttribute('data-route')).toBe('/');
    await act(async () => lateCode.settle(true));
    expect(current()).toEqual(['late']);
  });

  it('leaves exactly one dialog after two openings in a row, the second', () => {
    mount();
    act(() => {
      navigation.openDialog(<p>one</p>);
      navigation.openDialog(<p>two</p>);
    });
    // A replaced dialog loses its role as soon as it starts leaving, so this holds before any time
    // has passed.
    expect(screen.getAllByRole('dialog').map((dialog) => dialog.textContent)).toEqual(['two']);
    act(() => void vi.advanceTimersByTime(DIALOG_TRANSITION_MS));
    // Text queries also find hidden elements, so this shows the first dialog is really gone.
    expect(screen.queryByText('one')).toBeNull();
  });

  it('fades a dialog in over the first 40 % of its opening over the dimmed screen', () => {
    const { container } = mount();
    act(() => navigation.openDialog(<p>hello</p>));
    const dialog = screen.getByRole('dialog');
    // 0.4 × 500 ms gives 200 ms.
    expect(parseFloat(dialog.style.animationDuration)).toBeCloseTo(0.4 * DIALOG_TRANSITION_MS);
    expect(dialog.style.animationDelay).toBe('0ms');
    expect(container.querySelectorAll('.s-barrier')).toHaveLength(1);
    // The screen is not leaving here; it is inert because a dialog covers it.
    expect(container.querySelector('.s-screen')!.hasAttribute('inert')).toBe(true);
  });

  it('names an open dialog by its title', () => {
    mount();
    act(() => navigation.openDialog(<SPopupNotice title="Reconnecting" text="wait" animation="alert" />));
    // The name comes through `aria-labelledby`, so the title has to carry the id that the dialog
    // layer passes down in `DialogTitleId`.
    expect(screen.getByRole('dialog', { name: 'RECONNECTING' })).toBeTruthy();
  });

  it('closes a dismissible dialog on the back key', () => {
    mount();
    act(() => navigation.openDialog(<p>bye</p>));
    back();
    expect(navigation.dialogOpen).toBe(false);
    // No time needs to pass, since the closing dialog drops its role at once while it fades.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves a dialog that is not dismissible open on the back key, and the screen too', () => {
    mount();
    // This screen's frame has a back route, so a key press that got past the dialog would show as
    // a move to "/first".
    go('/framed');
    act(() => navigation.openDialog(<p>wait</p>, undefined, false));
    back();
    expect(navigation.dialogOpen).toBe(true);
    expect(navigation.currentRoute).toBe('/framed');
  });

  it.each([
    { kind: 'a dismissible dialog', dismissible: true, open: false },
    { kind: 'a dialog that is not dismissible', dismissible: false, open: true },
  ])('Escape treats $kind as the back key does, and leaves the screen in place', ({ dismissible, open }) => {
    mount();
    go('/framed');
    act(() => navigation.openDialog(<p>bye</p>, undefined, dismissible));
    // The event bubbles from the dialog up to the window, where MyApp listens.
    act(() => void fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(navigation.dialogOpen).toBe(open);
    expect(navigation.currentRoute).toBe('/framed');
  });

  it('leaves a screen in place on Escape when no dialog is open', () => {
    mount();
    go('/framed');
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(navigation.currentRoute).toBe('/framed');
  });

  it('takes the screen to its frame\u2019s back route when no dialog is open', () => {
    mount();
    go('/framed');
    back();
    expect(navigation.currentRoute).toBe('/first');
  });

  it('lets a screen that catches the back key itself win over its frame', () => {
    mount();
    go('/catching');
    // Both the screen and its frame have registered a handler; the frame's would have changed the
    // route.
    back();
    expect(ownBack).toHaveBeenCalledOnce();
    expect(navigation.currentRoute).toBe('/catching');
  });

  it('leaves a screen whose frame has no back route in place', () => {
    mount();
    go('/plain');
    // Without a back route the frame registers nothing, so there is no handler to run.
    back();
    expect(navigation.currentRoute).toBe('/plain');
  });

  it('sends the back key to the new screen, not to the one leaving', () => {
    mount();
    go('/catching');
    // No time passes after this, so the catching screen is still mounted with its handler
    // registered. The key goes to the handlers of the entry that is not leaving.
    go('/plain');
    back();
    expect(ownBack).not.toHaveBeenCalled();
  });
});

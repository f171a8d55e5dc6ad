import { Suspense, useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { globalData } from './navigation/locator';
import { screenFor } from './routes';
import { useWatch } from './provider/change_notifier';
import { backButton as defaultBackButton, type BackButton } from './platform/back_button';
import { SPageTransition, PAGE_TRANSITION_MS, timelineAnimation } from './components/effects/page_transition';
import { BackHandlers, BackHandlerScope } from './components/common/back_handler';
import { useLayoutScale } from './components/common/scale';
import type { NavigationService, OpenDialog } from './navigation/navigation_service';
import { DialogTitleId } from './components/dialog/common/dialog_title';
import { SStructure } from './structure';
import { prefersReducedMotion } from './components/effects/motion';
import { SRotateNotice } from './components/common/rotate_notice';
import './styles/global.css';

/** Opening (and closing) of a dialog; its barrier fades in over it, the dialog over the first 40 %. */
export const DIALOG_TRANSITION_MS = 500;
const DIALOG_FADE_END = 0.4;

// Motion is shortened for those who ask for less, never removed: parts still arrive in order.
function motionLength(ms: number): number {
  return prefersReducedMotion() ? Math.round(ms * 0.3) : ms;
}

interface ScreenEntry {
  version: number;
  route: string;
  args: unknown;
  leaving: boolean;
  handlers: BackHandlers;
}

interface DialogEntry {
  dialog: OpenDialog;
  leaving: boolean;
}

/**
 * Keeps the entries of a layer: the current one, and the one it replaced for as long as that
 * plays its leaving animation. `isCurrent` tells whether the newest entry still matches.
 */
function useLeavingLayer<T extends { leaving: boolean }>(
  current: T | null,
  isCurrent: (entry: T) => boolean,
  leaveMs: number,
): T[] {
  const [entries, setEntries] = useState<T[]>(() => (current ? [current] : []));
  const newest = entries.filter((entry) => !entry.leaving).at(-1);
  const changed = current ? !newest || !isCurrent(newest) : newest !== undefined;
  if (changed) {
    // Adjusting state while rendering: React redraws at once, before anything is painted.
    const leaving = entries.filter((entry) => !entry.leaving).map((entry) => ({ ...entry, leaving: true }));
    setEntries(current ? [...leaving, current] : leaving);
  }
  useEffect(() => {
    if (!entries.some((entry) => entry.leaving)) return;
    const timer = setTimeout(() => setEntries((all) => all.filter((entry) => !entry.leaving)), leaveMs);
    return () => clearTimeout(timer);
  }, [entries, leaveMs]);
  return entries;
}

const HOME_ROUTE = '/';

interface ShownRoute {
  route: string;
  version: number;
  args: unknown;
}

/**
 * The route to draw: the navigation's, once its screen's code is in. Until then the screen before
 * stays, since a screen that suspends would hold its entrance back behind a blank frame.
 */
function useRouteWithCode(navigation: NavigationService): ShownRoute {
  const route = useWatch(navigation, (n) => n.currentRoute);
  const version = useWatch(navigation, (n) => n.routeVersion);
  const { load } = screenFor(route, undefined);
  const [failedVersion, setFailedVersion] = useState<number | null>(null);
  // A launch may have moved on before the first render: until that screen's code is in, the home
  // screen stands first, as it would have without the head start.
  const [shown, setShown] = useState<ShownRoute>(() =>
    load
      ? { route: HOME_ROUTE, version: -1, args: undefined }
      : { route, version, args: navigation.routeArguments },
  );
  const [, setLoads] = useState(0);
  // A failed fetch shows the screen anyway: it then suspends, and tries the fetch again.
  const ready = !load || failedVersion === version;
  if (ready && shown.version !== version) {
    // Adjusting state while rendering: React redraws at once, before anything is painted.
    setShown({ route, version, args: navigation.routeArguments });
  }
  useEffect(() => {
    if (!load) return;
    let live = true;
    load().then(
      () => live && setLoads((count) => count + 1),
      () => live && setFailedVersion(version),
    );
    return () => {
      live = false;
    };
  }, [load, version]);
  return ready ? { route, version, args: navigation.routeArguments } : shown;
}

/** Root of the interface: one screen from the navigation service, and at most one dialog above it. */
export function MyApp({ backButton = defaultBackButton }: { backButton?: BackButton }) {
  const navigation = globalData();
  const { route, version, args } = useRouteWithCode(navigation);
  const dialogShown = useWatch(navigation, (n) => n.dialogOpen);
  useLayoutScale();

  const pageMs = motionLength(PAGE_TRANSITION_MS);
  const dialogMs = motionLength(DIALOG_TRANSITION_MS);

  const screens = useLeavingLayer<ScreenEntry>(
    { version, route, args, leaving: false, handlers: new BackHandlers() },
    (entry) => entry.version === version,
    pageMs,
  );
  const currentScreen = useRef<ScreenEntry | undefined>(undefined);
  currentScreen.current = screens.find((entry) => !entry.leaving);

  // Set while rendering, not in an effect: the first screen's own mount effects run before this
  // component's, and a dialog they open must not be dropped.
  navigation.navigatorReady = true;
  useEffect(() => {
    navigation.navigatorReady = true;
    return () => {
      navigation.navigatorReady = false;
    };
  }, [navigation]);

  useEffect(
    () =>
      backButton.listen(() => {
        if (navigation.backToDialog()) return;
        currentScreen.current?.handlers.handle();
      }),
    [backButton, navigation],
  );

  useEffect(() => {
    // A desktop keyboard's Escape closes a dialog as the back key would; on a screen it does
    // nothing, as on any web page, rather than leaving the screen.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && navigation.backToDialog()) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigation]);

  return (
    <div className="s-app">
      <SRotateNotice />
      <div className="s-units">
        <SStructure>
          {screens.map((entry) => (
            <ScreenLayer key={entry.version} entry={entry} durationMs={pageMs} covered={dialogShown} />
          ))}
        </SStructure>
        <SDialogHost durationMs={dialogMs} />
      </div>
    </div>
  );
}

function ScreenLayer({
  entry,
  durationMs,
  covered,
}: {
  entry: ScreenEntry;
  durationMs: number;
  covered: boolean;
}) {
  // Chosen once: a screen drawn by its stand-in must not be swapped (and remounted) when its code lands.
  const [{ Screen, props }] = useState(() => screenFor(entry.route, entry.args));
  // The screen is the page's main landmark; the dialog above it is a landmark of its own.
  return (
    <main
      className="s-screen"
      data-route={entry.route}
      inert={entry.leaving || covered}
      aria-hidden={entry.leaving || undefined}
    >
      <SPageTransition durationMs={durationMs} reverse={entry.leaving}>
        <BackHandlerScope handlers={entry.handlers}>
          <Suspense fallback={null}>
            <Screen {...props} />
          </Suspense>
        </BackHandlerScope>
      </SPageTransition>
    </main>
  );
}

/** The dialog of the moment over the dimmed screen, and the one it replaced while that leaves. */
export function SDialogHost({ durationMs = DIALOG_TRANSITION_MS }: { durationMs?: number }) {
  const dialog = useWatch(globalData(), (n) => n.dialog);
  const dialogs = useLeavingLayer<DialogEntry>(
    dialog ? { dialog, leaving: false } : null,
    (entry) => entry.dialog.key === dialog?.key,
    durationMs,
  );
  const shown = dialogs.some((entry) => !entry.leaving);
  return dialogs.map((entry) => (
    <DialogLayer
      key={entry.dialog.key}
      entry={entry}
      durationMs={durationMs}
      // A dialog replacing another keeps the screen dimmed instead of fading the black again.
      withBarrier={!entry.leaving || !shown}
    />
  ));
}

function DialogLayer({
  entry,
  durationMs,
  withBarrier,
}: {
  entry: DialogEntry;
  durationMs: number;
  withBarrier: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const timeline = { durationMs, reverse: entry.leaving };
  useEffect(() => {
    // Keyboard and screen-reader users land in the dialog, not on the covered screen.
    if (!entry.leaving) box.current?.focus();
  }, [entry.leaving]);
  const content: ReactElement = entry.dialog.element;
  return (
    <div className="s-dialog-layer" inert={entry.leaving} aria-hidden={entry.leaving || undefined}>
      {withBarrier && <div className="s-barrier" style={timelineAnimation(timeline, 's-fade', 0, 1)} />}
      <div
        ref={box}
        className="s-dialog"
        role={entry.leaving ? undefined : 'dialog'}
        aria-modal={entry.leaving ? undefined : true}
        aria-labelledby={titleId}
        tabIndex={-1}
        style={timelineAnimation(timeline, 's-fade', 0, DIALOG_FADE_END)}
      >
        <SPageTransition durationMs={durationMs} reverse={entry.leaving}>
          <DialogTitleId.Provider value={titleId}>{content}</DialogTitleId.Provider>
        </SPageTransition>
      </div>
    </div>
  );
}

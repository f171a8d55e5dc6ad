import './early_table';
import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { MyApp } from './app';
import { settings } from './settings';
import { initTranslations } from './i18n';
import { globalData, setupLocator } from './navigation/locator';
import { ProvidersScope, providers } from './provider/providers';
import { onPageHidden } from './platform/page_hidden';
import { splash } from './platform/splash';
import { PAGE_TRANSITION_MS } from './components/effects/page_transition';
import { applyLayoutScale } from './components/common/scale';
import { ads } from './platform/ads';
import { appLinks } from './platform/app_links';
import { preferences } from './platform/preferences';
import { inAppReview } from './platform/review';
import { getStatus } from './screens/launch';
import { initializeCrashReporting, installFatalErrorHandlers, recordError } from './platform/crash_reporting';

/** Runs once React has put the first screen into the page, before the browser paints it. */
function FirstCommit({ onCommit }: { onCommit: () => void }) {
  useLayoutEffect(onCommit, [onCommit]);
  return null;
}

/**
 * Starts the home screen's launch while the translation table still loads. When the session's
 * answer is in by the first render, the screen the launch chose is the first one drawn, rather
 * than a home screen the splash hides anyway; the splash then goes once that screen is in the page.
 */
function startLaunch(translations: Promise<unknown>, firstCommit: Promise<void>): void {
  const navigation = globalData();
  const { system, game } = providers();
  const homeVersion = navigation.routeVersion;
  void getStatus({
    system,
    game,
    navigation,
    links: appLinks,
    preferences,
    review: inAppReview,
    splash: { preserve: () => splash.preserve(), remove: () => void firstCommit.then(() => splash.remove()) },
    isShown: () => navigation.routeVersion === homeVersion,
    translations,
  }).catch(() => undefined);
}

/** Ends the current task; what follows runs first among the tasks waiting, where the browser can. */
function nextTask(): Promise<void> {
  return globalThis.scheduler?.yield() ?? new Promise((resolve) => setTimeout(resolve, 0));
}

/** Start-up: outside services first, then the translation table, the registry and the interface. */
export async function main(): Promise<void> {
  // The launch removes it after the first session request.
  splash.preserve();
  void ads.initialize();
  initializeCrashReporting({ dsn: settings.crashReportingDsn, release: __APP_VERSION__ });
  installFatalErrorHandlers(window);
  const translations = initTranslations();
  setupLocator();
  // Evaluating the app's code is one long task on a slow phone: the launch gets a task of its own,
  // so that the page can take a tap or a frame between the two.
  await nextTask();
  let committed = () => {};
  const firstCommit = new Promise<void>((resolve) => (committed = resolve));
  startLaunch(translations, firstCommit);
  const i18n = await translations;
  // Before the first render: the first screen's parts that measure themselves as they mount then
  // lay the page out at its final scale, once, instead of again when the app sets it.
  applyLayoutScale();
  // A reload or a discarded tab within the seat's grace goes back to the room.
  onPageHidden(window, () => providers().game.notePageHidden());
  createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => recordError(error, true),
  }).render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <ProvidersScope>
          <MyApp />
          <FirstCommit onCommit={committed} />
        </ProvidersScope>
      </I18nextProvider>
    </StrictMode>,
  );
  // Registering the service worker compiles its client: not before the first screen is in and has
  // made its entrance. The code of the offer and of the registration waits as long.
  void splash.gone.then(() =>
    setTimeout(
      () =>
        void Promise.all([import('./update_prompt'), import('./platform/app_update')]).then(
          ([{ offerUpdates }, { appUpdate }]) => offerUpdates(globalData(), appUpdate),
          // Code that cannot be fetched now (offline) offers the update at the next start.
          () => undefined,
        ),
      PAGE_TRANSITION_MS,
    ),
  );
}

void main();

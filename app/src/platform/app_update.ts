/** A newer version of the app that has been downloaded and waits to take over. */
export interface AppUpdate {
  /** Calls `onWaiting` once a newer version is ready; its `apply` reloads the page into it. */
  watch(onWaiting: (apply: () => void) => void): void;
}

/**
 * The service worker of the build. Loaded lazily: registering can wait until the first screen
 * is drawn, and a browser without service workers never fetches the code.
 */
export const appUpdate: AppUpdate = {
  watch(onWaiting) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    void import('virtual:pwa-register').then(({ registerSW }) => {
      const update = registerSW({
        onNeedRefresh: () => onWaiting(() => void update(true)),
        onRegisteredSW: (_url, registration) => registration && checkNowAndThen(registration),
      });
    });
  },
};

/** How often an app left open asks whether a release came out. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * The browser looks for a new worker only on a navigation, and a game is one page played for hours
 * or left in the background for days: so the app asks itself, every hour and whenever it comes
 * back into view.
 */
function checkNowAndThen(registration: ServiceWorkerRegistration): void {
  const check = () => {
    // Offline the check can only fail; the next one will do.
    if (navigator.onLine) registration.update().catch(() => undefined);
  };
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

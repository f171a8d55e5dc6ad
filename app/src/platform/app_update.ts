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
      const update = registerSW({ onNeedRefresh: () => onWaiting(() => void update(true)) });
    });
  },
};

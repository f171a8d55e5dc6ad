import { checkNowAndThen } from './update_checks';

/** A newer version of the app that has been downloaded and waits to take over. */
export interface AppUpdate {
  /** Calls `onWaiting` once a newer version is ready; its `apply` reloads the page into it. */
  watch(onWaiting: (apply: () => void) => void): void;
  /**
   * Reloads the page into the newest version the server has: the service worker is asked for it
   * first, and a worker that installs it takes over before the reload instead of after the next
   * start. Without a service worker, a plain reload fetches it.
   */
  reload(): Promise<void>;
}

/** Long enough for the few hundred kilobytes of a release on a phone line; then reload anyway. */
const TAKEOVER_WAIT_MS = 10_000;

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

  async reload() {
    if (typeof location === 'undefined') return;
    const registration =
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? await navigator.serviceWorker.getRegistration().catch(() => undefined)
        : undefined;
    if (registration !== undefined) await takeNewestWorker(registration).catch(() => undefined);
    location.reload();
  },
};

/** Checks for a newer worker and, once it is installed, lets it take the page over (it waits otherwise). */
async function takeNewestWorker(registration: ServiceWorkerRegistration): Promise<void> {
  await registration.update();
  const incoming = registration.installing ?? registration.waiting;
  if (incoming === null) return;
  const controlling = new Promise<void>((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    setTimeout(resolve, TAKEOVER_WAIT_MS);
  });
  await installed(incoming);
  // The worker of this build waits for this message before it takes over open pages.
  registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
  await controlling;
}

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => worker.state !== 'installing';
    if (settled()) return resolve();
    worker.addEventListener('statechange', () => settled() && resolve());
  });
}

/** How often an app left open asks whether a release came out. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * The browser looks for a new worker only on a navigation, and a game is one page played for hours
 * or left in the background for days: so the app asks itself, every hour and whenever it comes
 * back into view.
 */
export function checkNowAndThen(registration: ServiceWorkerRegistration): void {
  const check = () => {
    // Offline the check can only fail; the next one will do.
    if (navigator.onLine) registration.update().catch(() => undefined);
  };
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

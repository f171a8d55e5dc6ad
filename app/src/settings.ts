/**
 * Deployment settings, fixed at build time from VITE_* variables. Every one has a safe default so
 * the client served by the reference server needs no configuration. No secret belongs here.
 */
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string> }).env ?? {};

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;
}

export const settings = {
  /** Base URL of the web service; by default the origin that served the page. */
  webServiceBaseUrl: env.VITE_WEB_SERVICE_URL || pageOrigin(),
  /** Host put in place of "localhost" in a game-server address, so a phone on the LAN can reach it. */
  developmentHost: env.VITE_DEVELOPMENT_HOST ?? '',
  /** Domain of room links ("https://<domain>/<room>"); by default the host that served the page. */
  webDomain: env.VITE_WEB_DOMAIN || (typeof location === 'undefined' ? 'wordlark.app' : location.host),
  googleClientId: env.VITE_GOOGLE_CLIENT_ID ?? '',
  crashReportingDsn: env.VITE_CRASH_REPORTING_DSN ?? '',
  adUnitBanner: env.VITE_AD_UNIT_BANNER ?? '',
  adUnitInterstitial: env.VITE_AD_UNIT_INTERSTITIAL ?? '',
  storeUrl: env.VITE_STORE_URL ?? '',
  /** The maker's pages, in the order the about screen shows them; an empty one opens nothing. */
  social: {
    microblog: env.VITE_SOCIAL_MICROBLOG ?? '',
    photos: env.VITE_SOCIAL_PHOTOS ?? '',
    community: env.VITE_SOCIAL_COMMUNITY ?? '',
    video: env.VITE_SOCIAL_VIDEO ?? '',
  },
};

import { settings } from '../settings';

/**
 * Opens web pages outside the app. `inApp` is the platform's default handling of a web link (an
 * in-app browser on a phone); `external` hands the link to whichever app owns it (a social
 * network's own app, else the browser). A browser has one way for both: a new tab.
 */
export interface UrlOpener {
  open(url: string, mode: 'inApp' | 'external'): void;
}

/** Only web addresses leave the app: a setting holding anything else opens nothing. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export const urlOpener: UrlOpener = {
  open(url) {
    if (typeof window === 'undefined' || !isWebAddress(url)) return;
    // noopener: the opened page gets no handle on this one.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/**
 * A page of the service's web site, such as "/en/privacy". The site is the page's own origin when
 * the web domain is the host that served the app (a local server speaks plain http), else https.
 */
export function webSitePage(path: string, webDomain = settings.webDomain): string {
  const here = typeof location === 'undefined' ? null : location;
  const origin = here && here.host === webDomain ? here.origin : `https://${webDomain}`;
  return `${origin}${path}`;
}

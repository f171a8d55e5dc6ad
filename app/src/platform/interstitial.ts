import { settings } from '../settings';

/** A loaded full-screen ad, shown once. */
export interface InterstitialAd {
  show(): void;
  dispose(): void;
}

export interface FullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow(): void;
}

/** What the room needs of the ad platform's full-screen ads. A browser has no ad SDK. */
export interface InterstitialAds {
  load(unitId: string, callbacks: FullScreenCallbacks): Promise<InterstitialAd>;
}

export const noInterstitialAds: InterstitialAds = {
  load: () => Promise.reject(new Error('No ad platform here')),
};

export const interstitialAds: InterstitialAds = noInterstitialAds;

/**
 * Asks for one full-screen ad; resolves with it once loaded, or with null when this build has
 * no unit for it or the load fails (silently: the room works without it). Once dismissed, or
 * when it cannot be shown, the ad is disposed.
 */
export function loadInterstitial(
  ads: InterstitialAds = interstitialAds,
  unitId = settings.adUnitInterstitial,
): Promise<InterstitialAd | null> {
  if (unitId === '') return Promise.resolve(null);
  let ad: InterstitialAd | null = null;
  const dispose = () => ad?.dispose();
  return ads.load(unitId, { onDismissed: dispose, onFailedToShow: dispose }).then(
    (loaded) => (ad = loaded),
    () => null,
  );
}

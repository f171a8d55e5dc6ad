import { settings } from '../settings';

export interface BannerSize {
  width: number;
  height: number;
}

/** A loaded banner; the native SDK draws it over the strip the frame keeps free for it. */
export interface BannerAd {
  dispose(): void;
}

/** What the frame needs of the ad platform's banners. A browser has no ad SDK. */
export interface BannerAds {
  /** The anchored adaptive banner size for this orientation, or null when there are no ads. */
  anchoredSize(width: number): Promise<BannerSize | null>;
  load(unitId: string, size: BannerSize): Promise<BannerAd>;
}

export const noBannerAds: BannerAds = {
  anchoredSize: () => Promise.resolve(null),
  load: () => Promise.reject(new Error('No ad platform here')),
};

export const bannerAds: BannerAds = noBannerAds;
export const bannerUnitId = settings.adUnitBanner;

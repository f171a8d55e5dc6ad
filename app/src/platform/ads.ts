import { settings } from '../settings';

/** What start-up needs of a native ad SDK (Capacitor's AdMob plugin offers this); a browser has none. */
export interface MobileAdsSdk {
  initialize(): Promise<unknown>;
}

/** The ad service; it stays off without an SDK or without the banner unit of this build. */
export class Ads {
  ready = false;

  constructor(
    private readonly sdk: MobileAdsSdk | null,
    private readonly bannerUnit: string,
  ) {}

  /** Start-up does not wait for this; an SDK that fails to start only means no ads. */
  initialize(): Promise<void> {
    if (!this.sdk || !this.bannerUnit) return Promise.resolve();
    return this.sdk.initialize().then(
      () => {
        this.ready = true;
      },
      () => undefined,
    );
  }
}

export const ads = new Ads(null, settings.adUnitBanner);

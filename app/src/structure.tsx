import { useEffect, useState, type ReactNode } from 'react';
import { changeLocale } from './i18n';
import { settings } from './settings';
import { globalData } from './navigation/locator';
import { handleLink } from './navigation/room_link';
import { useWatch } from './provider/change_notifier';
import { useSystem } from './provider/providers';
import { appLinks as defaultLinks, type AppLinks } from './platform/app_links';
import {
  bannerAds as defaultAds,
  bannerUnitId,
  type BannerAd,
  type BannerAds,
  type BannerSize,
} from './platform/banner_ads';
import type { SystemProvider } from './provider/system_provider';
import { openRoomNotExists } from './screens/launch';
import './structure.css';

export const BANNER_DELAY_MS = 1500;

/** A room link opened while the app runs: a game in progress is never left for it. */
export async function followRunningLink(
  link: string,
  system: SystemProvider,
  isShown: () => boolean,
): Promise<void> {
  const navigation = globalData();
  if (navigation.currentRoute === '/room') return;
  const code = handleLink(link, settings.webDomain);
  if (code === null || !isShown()) return;
  const room = await system.roomData(String(code));
  if (!isShown()) return;
  if (!room) {
    openRoomNotExists(navigation);
    return;
  }
  await changeLocale(room.lang);
  navigation.navigateReplace('/join');
}

/** The banner ad of the strip; it asks for an ad once, shortly after it is placed. */
export function SBanner({ size, ads = defaultAds }: { size: BannerSize; ads?: BannerAds }) {
  const [loaded, setLoaded] = useState<BannerAd | null>(null);
  useEffect(() => {
    let ad: BannerAd | null = null;
    let removed = false;
    const timer = setTimeout(() => {
      ads.load(bannerUnitId, size).then(
        (result) => {
          if (removed) result.dispose();
          else setLoaded((ad = result));
        },
        // A banner that fails stays an empty box; no retry.
        () => undefined,
      );
    }, BANNER_DELAY_MS);
    return () => {
      removed = true;
      clearTimeout(timer);
      ad?.dispose();
    };
  }, [ads, size]);
  return (
    <div
      className="s-banner"
      data-loaded={loaded !== null}
      style={{ width: size.width, height: size.height }}
    />
  );
}

/**
 * The frame around every screen: the banner strip at the bottom (screens keep clear of it through
 * `--s-inset-bottom`) and the listener for room links arriving while the app runs. The stored "lang"
 * preference is not read: nothing writes it, and the home screen restores "language" itself.
 */
export function SStructure({
  children,
  links = defaultLinks,
  ads = defaultAds,
}: {
  children: ReactNode;
  links?: AppLinks;
  ads?: BannerAds;
}) {
  const system = useSystem();
  const statusRequested = useWatch(system, (s) => s.statusRequested);
  const [bannerSize, setBannerSize] = useState<BannerSize | null>(null);

  useEffect(() => {
    let shown = true;
    const width = Math.trunc(typeof window === 'undefined' ? 320 : window.innerWidth);
    ads.anchoredSize(width).then(
      (size) => shown && setBannerSize(size),
      () => undefined,
    );
    const unsubscribe = links.subscribe((link) => {
      void followRunningLink(link, system, () => shown).catch(() => undefined);
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [ads, links, system]);

  const bannerHeight = bannerSize?.height ?? 0;
  return (
    <div
      className="s-structure"
      style={{
        ['--inset-bottom' as string]: `calc(env(safe-area-inset-bottom, 0px) / var(--scale) + ${bannerHeight}px)`,
      }}
    >
      {children}
      {bannerSize && (
        <div className="s-banner-strip" style={{ width: bannerSize.width, height: bannerSize.height }}>
          {statusRequested && <SBanner size={bannerSize} ads={ads} />}
        </div>
      )}
    </div>
  );
}

import { useEffect } from 'react';
import type { ScreenProps } from '../util/screen_props';
import { globalData } from '../util/locator';
import { useSystem } from '../provider/providers';
import { appLinks } from '../platform/app_links';
import { preferences } from '../platform/preferences';
import { inAppReview } from '../platform/review';
import { splash } from '../platform/splash';
import { asset } from '../components/common/asset';
import { SLottie } from '../components/common/lottie';
import { SBounce } from '../components/effects/bounce';
import { SOfflineNotice, useOnline } from '../components/common/offline_notice';
import { useBackHandler } from '../components/common/back_handler';
import { getStatus } from './launch';
import './launch.css';

// One launch decision per run: React may mount the home screen twice in development, and the web
// session's status is asked only once per run anyway.
let launchStarted = false;
let mountedHomes = 0;

export function STextureHome() {
  return (
    <div className="s-texture-home" style={{ backgroundImage: `url(${asset('images/textura.png')})` }} />
  );
}

export function SHome(_props: ScreenProps) {
  const system = useSystem();
  const online = useOnline();
  useBackHandler(() => undefined);

  useEffect(() => {
    // No session answer can come: the splash would hide the notice that says why.
    if (!online) splash.remove();
  }, [online]);

  useEffect(() => {
    mountedHomes++;
    if (!launchStarted) {
      launchStarted = true;
      void getStatus({
        system,
        navigation: globalData(),
        links: appLinks,
        preferences,
        review: inAppReview,
        splash,
        isShown: () => mountedHomes > 0,
      }).catch(() => undefined);
    }
    return () => {
      mountedHomes--;
    };
  }, [system]);

  return (
    <div className="s-home" aria-busy="true">
      <STextureHome />
      <SBounce delay={0}>
        <SLottie name="logo" width={220} height={220} />
      </SBounce>
      <div className="s-home-progress" role="progressbar" aria-label="Wordlark" />
      <SOfflineNotice floating />
    </div>
  );
}

import { useEffect, useLayoutEffect, useState } from 'react';
import type { ScreenProps } from '../navigation/screen_props';
import { globalData } from '../navigation/locator';
import { useGame, useSystem } from '../provider/providers';
import { appLinks } from '../platform/app_links';
import { preferences } from '../platform/preferences';
import { inAppReview } from '../platform/review';
import { splash } from '../platform/splash';
import { STextureHome } from '../components/common/background';
import { SLottie } from '../components/common/lottie';
import { SBounce } from '../components/effects/bounce';
import { SOfflineNotice, useOnline } from '../components/common/offline_notice';
import { useBackHandler } from '../components/common/back_handler';
import { getStatus, SPLASH_LIMIT_MS } from './launch';
import './launch.css';

// One launch decision per run: React may mount the home screen twice in development, and the web
// session's status is asked only once per run anyway.
let launchStarted = false;
let mountedHomes = 0;

const LOGO_SIZE = 220;

/**
 * The splash covers this screen until the session answers, and by then the start screen replaces
 * it: the logo plays only for a screen left showing when the splash's time is up. The animation
 * player, the largest script of the app, is thus never fetched on the way to the start screen.
 */
function useLogoOnceSeen(): boolean {
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSeen(true), SPLASH_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return seen;
}

export function SHome(_props: ScreenProps) {
  const system = useSystem();
  const game = useGame();
  const animateLogo = useLogoOnceSeen();
  const online = useOnline();
  useBackHandler(() => undefined);

  useEffect(() => {
    // No session answer can come: the splash would hide the notice that says why.
    if (!online) splash.remove();
  }, [online]);

  // Before the first paint: the session's reply is usually in by now, and the start screen can then
  // be drawn without waiting for a frame of a screen the splash hides anyway.
  useLayoutEffect(() => {
    mountedHomes++;
    if (!launchStarted) {
      launchStarted = true;
      void getStatus({
        system,
        game,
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
  }, [system, game]);

  return (
    <div className="s-home" aria-busy="true">
      <STextureHome />
      <SBounce delay={0}>
        {animateLogo ? (
          <SLottie name="logo" width={LOGO_SIZE} height={LOGO_SIZE} />
        ) : (
          // The animation's first frame is empty (the letters grow from nothing, the lark flies in).
          <div aria-hidden="true" style={{ width: LOGO_SIZE, height: LOGO_SIZE }} />
        )}
      </SBounce>
      <div className="s-home-progress" role="progressbar" aria-label="Wordlark" />
      <SOfflineNotice floating />
    </div>
  );
}

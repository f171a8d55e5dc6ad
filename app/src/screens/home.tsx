import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useWatch } from '../provider/change_notifier';
import { useSystem } from '../provider/providers';
import type { ScreenProps } from '../navigation/screen_props';
import { splash } from '../platform/splash';
import { STextureHome } from '../components/common/background';
import { SLottie } from '../components/common/lottie';
import { SBounce } from '../components/effects/bounce';
import { SOfflineNotice, useOnline } from '../components/common/offline_notice';
import { useBackHandler } from '../components/common/back_handler';
import { SPLASH_LIMIT_MS } from './launch';
import './launch.css';

const LOGO_SIZE = 220;

/** Whether the splash's time is up with this screen still shown: the launch is taking long. */
function useSplashTimeUp(): boolean {
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSeen(true), SPLASH_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return seen;
}

/**
 * The first screen, under the splash, while the launch started by the entry asks for the session
 * and decides where to go; when the answer is in before the first render, it is never drawn.
 */
export function SHome(_props: ScreenProps) {
  // The splash covers this screen until the session answers, and by then the start screen
  // replaces it: the logo plays only for a screen left showing when the splash's time is up. The
  // animation player, the largest script of the app, is thus never fetched on the way to the start.
  const longWait = useSplashTimeUp();
  const animateLogo = longWait;
  const online = useOnline();
  const { t } = useTranslation();
  const busy = useWatch(useSystem(), (system) => system.serviceBusy);
  // Past the splash a spinner alone would leave the player guessing: no answer, or a busy service.
  const wait = longWait ? t(busy ? 'app.launchBusy' : 'app.launchSlow') : null;
  useBackHandler(() => undefined);

  useEffect(() => {
    // No session answer can come: the splash would hide the notice that says why.
    if (!online) splash.remove();
  }, [online]);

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
      <SOfflineNotice floating whileOnline={wait} />
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../navigation/screen_props';
import { useGame, useSystem } from '../provider/providers';
import { isPendingAction } from '../provider/session_types';
import { loadRoomClient } from '../provider/room_client';
import { requestBackground } from '../platform/background_request';
import { globalData } from '../navigation/locator';
import { loadScreenCode } from '../navigation/screen_preload';
import { asset } from '../components/common/asset';
import { SLottie } from '../components/common/lottie';
import { useBackHandler } from '../components/common/back_handler';
import { useOnline } from '../components/common/offline_notice';
import { SPopupAlert } from '../components/dialog/alert';
import './launch.css';

export const LOADING_TICK_MS = 50;
export const RAYS_DELAY_MS = 2200;

export function STextureLoading() {
  return (
    <div className="s-texture-loading" aria-hidden="true">
      <img src={asset('images/ray_top.png')} alt="" className="s-ray-top" />
      <img src={asset('images/ray_base.png')} alt="" className="s-ray-base" />
    </div>
  );
}

/** What the live region says of the count: each quarter reached, nothing in between. */
export function announcedPercent(percent: number): string {
  const quarter = Math.floor(percent / 25) * 25;
  return quarter === 0 ? '' : `${quarter}%`;
}

/**
 * Counts to 99 % in about five seconds, whatever the network does, then asks for a game server and
 * connects. The count is a pacing device, not a measure: the room replaces this screen.
 */
export function SLoading({ arguments: action }: ScreenProps) {
  const { t } = useTranslation();
  const system = useSystem();
  const game = useGame();
  const [percent, setPercent] = useState(0);
  const online = useOnline();
  const [showRays, setShowRays] = useState(false);
  const actionRef = useRef(action);
  useBackHandler(() => undefined);

  useEffect(() => {
    let shown = true;
    let count = 0;
    // Fetched while the count runs; a failed fetch fails the start like a missing game server.
    const roomClient = loadRoomClient();
    // The room screen's code hands the session the dialogs it opens by name as soon as it is in a
    // room, so it is in before the session connects: a launch back into a room may not have
    // fetched it yet, and on a slow line the count can end before it arrives.
    const roomScreen = loadScreenCode('/room');
    roomClient.catch(() => undefined);
    roomScreen.catch(() => undefined);
    async function start() {
      try {
        const [host] = await Promise.all([system.host(), roomClient, roomScreen]);
        if (shown && isPendingAction(actionRef.current)) game.connect(host, actionRef.current);
      } catch {
        // No game server even after the client's retries. The screen has no back key and no
        // time-out, so staying would leave the player nowhere to go: back to the start instead.
        if (!shown) return;
        const navigation = globalData();
        navigation.navigateReplace('/start');
        navigation.openDialog(
          <SPopupAlert title={t('game.popupError')} text={t('game.invalidParameters')} animation="alert" />,
        );
      }
    }
    const timer = setInterval(() => {
      if (count >= 99) {
        clearInterval(timer);
        void start();
        return;
      }
      count++;
      setPercent(count);
      if (count === 20) void requestBackground();
    }, LOADING_TICK_MS);
    const rayTimer = setTimeout(() => setShowRays(true), RAYS_DELAY_MS);
    return () => {
      shown = false;
      clearInterval(timer);
      clearTimeout(rayTimer);
    };
  }, [system, game, t]);

  return (
    <div className="s-loading" aria-busy="true">
      {showRays && <STextureLoading />}
      <div className="s-loading-top">
        <p className="s-loading-title">{t('loading.loading')}</p>
        {/* Offline, the count would stop at 99 % with no word why. */}
        {online ? (
          <p
            className="s-loading-percent"
            role="progressbar"
            aria-label={t('loading.loading')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            {percent}%
          </p>
        ) : (
          <p className="s-offline-notice">{t('app.offline')}</p>
        )}
        {/* Told a quarter at a time: a line per percent would be a hundred lines in five seconds. */}
        <p className="s-visually-hidden" role="status">
          {online ? announcedPercent(percent) : t('app.offline')}
        </p>
      </div>
      <div className="s-loading-animation">
        <SLottie name="loading" width={240} height={240} />
      </div>
    </div>
  );
}

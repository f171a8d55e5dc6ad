import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import type { ScreenProps } from '../../navigation/screen_props';
import { globalData } from '../../navigation/locator';
import { removeFocus } from '../../platform/focus';
import { useGame } from '../../provider/providers';
import { useWatch } from '../../provider/change_notifier';
import { GAME_PAGE, type GameProvider } from '../../provider/game_provider';
import type { RoomArguments } from '../../provider/room_events';
import { RoomStatus, type RoomStatusValue } from '../../../../protocol/events';
import { preferences as defaultPreferences, type Preferences } from '../../platform/preferences';
import { wakeLock as defaultWakeLock, type WakeLock } from '../../platform/wake_lock';
import { loadInterstitial, type InterstitialAd } from '../../platform/interstitial';
import type { KeyboardVisibility } from '../../platform/keyboard';
import { cubicBezier } from '../../components/effects/curves';
import { SBackground, STextureScreen } from '../../components/common/background';
import { useBackHandler } from '../../components/common/back_handler';
import { SButton2 } from '../../components/common/button';
import { SLottie } from '../../components/common/lottie';
import { asset } from '../../components/common/asset';
import { SPopupConfirm } from '../../components/dialog/confirm';
import { fillRoomDialogs } from '../../provider/room_dialogs';
import { SPopupShare } from './dialogs/share';
import { SRoomAnnouncer } from './announcer';
import { SHeaderRoom, SHeaderSpace } from './header_room';
import { SConfig } from './config';
import { SPlayers } from './players';
import { SGame } from './game';
import { SChat } from './chat';
import { STime } from './time';
import { roomDialogBuilders } from './room_dialogs';
import './room.css';

// Filled as this code loads, which the start and loading screens fetch ahead of any room.
fillRoomDialogs(roomDialogBuilders);

export const PAGE_COUNT = 4;
/** A tap on the header moves the pager over this long, easing in. */
export const PAGE_TAP_MS = 300;
const easeIn = cubicBezier(0.42, 0, 1, 1);

/** The page at the centre: the one of which more than half is in view. */
export function pageAt(progress: number, pages = PAGE_COUNT): number {
  return Math.min(pages - 1, Math.max(0, Math.round(progress * (pages - 1))));
}

/** "showSwipe" absent (or unreadable) counts as true. */
export async function readShowSwipe(store: Preferences): Promise<boolean> {
  try {
    return (await store.getBool('showSwipe')) ?? true;
  } catch {
    return true;
  }
}

/** The hint over a first look at the room: the pages lie side by side. */
export function SSwipe({
  onClose,
  preferences = defaultPreferences,
}: {
  onClose: () => void;
  preferences?: Preferences;
}) {
  const { t } = useTranslation();
  const [checked, setChecked] = useState(false);
  const _check = (value: boolean) => {
    setChecked(value);
    // Stored at once: the choice holds even if the room is left without closing the hint.
    preferences.setBool('showSwipe', !value).catch(() => undefined);
  };
  return (
    <div className="s-swipe" role="note">
      <p className="s-swipe__text">{t('game.popInfos01')}</p>
      <SLottie name="slide" loop width={184} height={184} />
      <SButton2 label={t('game.popInfosEntendi')} onTap={onClose} />
      <label className="s-swipe__check">
        <input type="checkbox" checked={checked} onChange={(event) => _check(event.target.checked)} />
        <span>{t('game.popInfos02')}</span>
      </label>
    </div>
  );
}

/** Stages that ask nothing of the player's hands: waiting, and the rankings between rounds. */
const RESTING_STATUSES: ReadonlySet<RoomStatusValue> = new Set([
  RoomStatus.waiting,
  RoomStatus.roundRanking,
  RoomStatus.gameEnd,
  RoomStatus.lastRoundRanking,
]);

/**
 * The hint stands only over the game page at rest, with no dialog: over answer fields, votes or
 * the chat it would take the tap meant for them, and under a dialog nobody would read it.
 */
export function swipeHintFits(status: RoomStatusValue, page: number, dialogOpen: boolean): boolean {
  return !dialogOpen && page === GAME_PAGE && RESTING_STATUSES.has(status);
}

/** The hint, in the moments it fits; it watches the status itself so the frame never redraws for it. */
function SSwipeSlot({
  page,
  onClose,
  preferences,
}: {
  page: number;
  onClose: () => void;
  preferences: Preferences;
}) {
  const game = useGame();
  const status = useWatch(game, (g) => g.status);
  const dialogOpen = useWatch(globalData(), (navigation) => navigation.dialogOpen);
  return swipeHintFits(status, page, dialogOpen) ? (
    <SSwipe onClose={onClose} preferences={preferences} />
  ) : null;
}

/**
 * Moves the pager to `page` over `durationMs` with an ease-in curve. Embla animates with its own
 * physics and no set length, so the tween drives the pager's position frame by frame instead.
 */
function tweenPager(
  api: EmblaCarouselType,
  page: number,
  durationMs: number,
  onFrame: () => void,
): () => void {
  const engine = api.internalEngine();
  const from = engine.location.get();
  const to = engine.scrollSnaps[page];
  if (to === undefined) return () => undefined;
  const started = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = durationMs > 0 ? Math.min(1, (now - started) / durationMs) : 1;
    engine.scrollBody.useDuration(0);
    engine.target.set(from + (to - from) * easeIn(t));
    engine.animation.update();
    engine.animation.render(1);
    onFrame();
    if (t < 1) frame = requestAnimationFrame(step);
    else api.scrollTo(page, true);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * The notice of a lost connection is drawn while the network is gone, so its animation ("alert")
 * is fetched when the room opens: the notice then finds it in the cache.
 */
export const OFFLINE_ANIMATIONS = ['alert'];

function cacheAnimations(): void {
  for (const name of OFFLINE_ANIMATIONS) fetch(asset(`lotties/${name}.json`)).catch(() => undefined);
}

export interface SRoomDeps {
  preferences?: Preferences;
  wakeLock?: WakeLock;
  loadAd?: () => Promise<InterstitialAd | null>;
  keyboard?: KeyboardVisibility;
}

function useRoomPager(game: GameProvider) {
  const [page, setPage] = useState(GAME_PAGE);
  const [viewport, api] = useEmblaCarousel({ startIndex: GAME_PAGE, containScroll: false });
  const shownPage = useRef(GAME_PAGE);
  const stopTween = useRef<() => void>(() => undefined);

  const follow = useCallback(() => {
    if (!api) return;
    const centre = pageAt(api.scrollProgress(), api.slideNodes().length);
    if (centre === shownPage.current) return;
    shownPage.current = centre;
    setPage(centre);
    removeFocus();
    game.changeTab(centre);
  }, [api, game]);

  const animateToPage = useCallback(
    (target: number, durationMs: number) => {
      if (!api) return;
      stopTween.current();
      stopTween.current = tweenPager(api, target, durationMs, follow);
    },
    [api, follow],
  );

  useEffect(() => {
    if (!api) return;
    const interrupt = () => stopTween.current();
    api.on('scroll', follow).on('settle', follow).on('pointerDown', interrupt);
    return () => {
      stopTween.current();
      api.off('scroll', follow).off('settle', follow).off('pointerDown', interrupt);
    };
  }, [api, follow]);

  // Lent to the session, which brings the game page forward when a round's stage begins.
  useEffect(() => {
    if (!api) return;
    return game.registerPager({
      isOnScreen: () => api.rootNode().isConnected && globalData().currentRoute === '/room',
      animateToPage: (target, { durationMs }) => animateToPage(target, durationMs),
    });
  }, [api, game, animateToPage]);

  return { page, viewport, animateToPage };
}

/** The room: four pages side by side under the header, and the time bar below them. */
export function SRoom({
  arguments: routeArguments,
  preferences = defaultPreferences,
  wakeLock = defaultWakeLock,
  loadAd = loadInterstitial,
  keyboard,
}: ScreenProps & SRoomDeps) {
  const { t } = useTranslation();
  const game = useGame();
  const { page, viewport, animateToPage } = useRoomPager(game);
  const [showSwipe, setShowSwipe] = useState(false);
  const shown = useRef(true);

  useEffect(cacheAnimations, []);

  useEffect(() => {
    wakeLock.keepAwake();
    return () => wakeLock.allowSleep();
  }, [wakeLock]);

  useEffect(() => {
    let interstitial: InterstitialAd | null = null;
    let closed = false;
    void loadAd().then((ad) => {
      if (!closed) interstitial = ad;
    });
    return () => {
      closed = true;
      interstitial?.show();
    };
  }, [loadAd]);

  const started = useRef(false);
  useEffect(() => {
    shown.current = true;
    // Once per entry into the room, after its first frame.
    if (!started.current) {
      started.current = true;
      _start(game, routeArguments);
      void readShowSwipe(preferences).then((value) => shown.current && setShowSwipe(value));
    }
    return () => {
      shown.current = false;
    };
  }, [game, preferences, routeArguments]);

  // The room is left only through the exit control or by the session: the back key does nothing.
  useBackHandler(() => undefined);

  const _exit = useCallback(() => {
    const navigation = globalData();
    navigation.openDialog(
      <SPopupConfirm
        title={t('game.exit')}
        text={t('game.exitText')}
        animation="exit"
        confirmLabel={t('game.yes')}
        cancelLabel={t('game.no')}
        onConfirm={() => {
          // A kick may have replaced the room while the question was open.
          if (!shown.current || navigation.currentRoute !== '/room') return;
          navigation.closeDialog();
          game.exit();
          navigation.navigateReplace('/start');
        }}
      />,
    );
  }, [game, t]);

  const select = useCallback((target: number) => animateToPage(target, PAGE_TAP_MS), [animateToPage]);
  // For this visit of the room; only the hint's own checkbox keeps it away for good.
  const _closeSwipe = useCallback(() => setShowSwipe(false), []);
  // Made once: a page redraws for what it watches, never because the frame did.
  const pages = useMemo(() => [<SConfig />, <SPlayers />, <SGame />, <SChat />], []);

  return (
    <SBackground
      background={<STextureScreen />}
      overlays={
        <>
          {showSwipe && <SSwipeSlot page={page} onClose={_closeSwipe} preferences={preferences} />}
          <SHeaderRoom page={page} onSelect={select} onExit={_exit} keyboard={keyboard} />
        </>
      }
    >
      <SHeaderSpace page={page} keyboard={keyboard} />
      <div className="s-room__pager" ref={viewport}>
        <div className="s-room__pages">
          {pages.map((content, index) => (
            <div
              key={index}
              className="s-room__page"
              aria-hidden={index !== page || undefined}
              inert={index !== page}
            >
              {content}
            </div>
          ))}
        </div>
      </div>
      <STime />
      <SRoomAnnouncer />
    </SBackground>
  );
}

/**
 * The owner is invited to share the room on coming in. Not on coming back to a held seat (a
 * reload): the invitation would stand over a round under way, taking its taps and keys.
 */
function _start(game: GameProvider, routeArguments: unknown): void {
  const returning = (routeArguments as Partial<RoomArguments> | undefined)?.entry === 'rejoin';
  if (game.isOwner && !returning) globalData().openDialog(<SPopupShare roomId={game.roomId ?? ''} />);
}

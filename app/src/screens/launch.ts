import { createElement } from 'react';
import i18next from 'i18next';
import { changeLocale } from '../i18n';
import { settings } from '../settings';
import { handleLink } from '../navigation/room_link';
import { SPopupAlert } from '../components/dialog/alert';
import type { SystemProvider } from '../provider/system_provider';
import type { GameProvider } from '../provider/game_provider';
import type { NavigationService } from '../navigation/navigation_service';
import type { AppLinks } from '../platform/app_links';
import type { Preferences } from '../platform/preferences';
import type { InAppReview } from '../platform/review';
import type { Splash } from '../platform/splash';

export const SPLASH_LIMIT_MS = 6000;

export interface LaunchDeps {
  system: SystemProvider;
  game: Pick<GameProvider, 'roomToResume' | 'resume'>;
  navigation: NavigationService;
  links: AppLinks;
  preferences: Preferences;
  review: InAppReview;
  splash: Splash;
  /** Whether the home screen is still the one shown. */
  isShown: () => boolean;
  /**
   * The translation table, when the session is asked for while it is still loading: a login sends
   * the language and the decision may switch it or show an alert, so they wait for the table; the
   * status request does not.
   */
  translations?: Promise<unknown>;
  webDomain?: string;
}

export function openRoomNotExists(navigation: NavigationService): void {
  navigation.openDialog(
    createElement(SPopupAlert, {
      title: i18next.t('app.error'),
      text: i18next.t('app.roomNotExists'),
      animation: 'alert',
    }),
  );
}

/** The room code of the launch link, unless a link was already dealt with in this run. */
export async function getCode(deps: LaunchDeps): Promise<number | null> {
  if (deps.system.linkHandled) return null;
  let link: string | null;
  try {
    link = await deps.links.getInitialLink();
  } catch {
    // The platform could not tell: start as if opened without a link.
    return null;
  }
  return link === null ? null : handleLink(link, deps.webDomain ?? settings.webDomain);
}

/**
 * The launch decision: the join screen of the room a link named; else straight back to the room
 * the player was in a moment ago (a reload, a tab the phone discarded), while the server still
 * holds the seat; else the start screen.
 */
export async function gotoStart(deps: LaunchDeps): Promise<void> {
  const { system, navigation } = deps;
  const code = await getCode(deps);
  if (code === null) {
    const language = await deps.preferences.getString('language');
    if (language !== null) await changeLocale(language);
    const roomId = await deps.game.roomToResume();
    if (roomId !== null) deps.game.resume(roomId);
    else navigation.navigateReplace('/start');
    return;
  }
  if (!deps.isShown()) return;
  const room = await system.roomData(String(code));
  if (!deps.isShown()) return;
  if (!room) {
    navigation.navigateReplace('/start');
    openRoomNotExists(navigation);
    return;
  }
  await changeLocale(room.lang);
  navigation.navigateReplace('/join');
}

/** Every third completed launch asks the store for a review; the count is kept either way. */
export async function countLaunch(deps: Pick<LaunchDeps, 'preferences' | 'review'>): Promise<void> {
  const launches = ((await deps.preferences.getInt('access')) ?? 0) + 1;
  await deps.preferences.setInt('access', launches);
  if (launches % 3 === 0) await deps.review.requestReview();
}

/**
 * Restores or creates the web session, then decides where to go. A web-service failure (after the
 * client's own retries) ends the steps: the home screen keeps its spinner, and the splash goes with
 * the time limit.
 */
export async function getStatus(deps: LaunchDeps): Promise<void> {
  const splashLimit = setTimeout(() => deps.splash.remove(), SPLASH_LIMIT_MS);
  if (!deps.isShown()) return;
  const known = await deps.system.status();
  await deps.translations;
  if (!known && deps.isShown()) await deps.system.login();
  await gotoStart(deps);
  clearTimeout(splashLimit);
  deps.splash.remove();
  void countLaunch(deps).catch(() => undefined);
}

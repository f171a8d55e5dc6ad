import { preloadScreens } from '../../navigation/screen_preload';
import { PAGE_TRANSITION_MS } from '../effects/page_transition';

// The carousel of the avatar choice is code the start screen does not need to appear.
export const avatarDialog = () => import('../dialog/avatar');

/**
 * Fetches the other screens and the avatar dialog ahead, once the start (or join) screen has made
 * its entrance: compiling them meanwhile would cost the entrance frames on a slow phone.
 */
export function preloadLaterCode(): () => void {
  const timer = setTimeout(() => {
    preloadScreens();
    avatarDialog().catch(() => undefined);
  }, PAGE_TRANSITION_MS);
  return () => clearTimeout(timer);
}

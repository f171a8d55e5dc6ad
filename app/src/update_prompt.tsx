import i18next from 'i18next';
import type { AppUpdate } from './platform/app_update';
import { SPopupConfirm } from './components/dialog/confirm';
import type { NavigationService } from './navigation/navigation_service';

/** Screens where a reload would throw the player out of a game. */
const GAME_ROUTES = ['/loading', '/room'];

/**
 * Offers a waiting new version once, at the first moment the player is neither in a game nor
 * looking at another dialog. Declined, it takes over on the next start anyway.
 */
export function offerUpdates(navigation: NavigationService, update: Pick<AppUpdate, 'watch'>): void {
  update.watch((apply) => {
    const offer = (): boolean => {
      if (
        GAME_ROUTES.includes(navigation.currentRoute) ||
        navigation.dialogOpen ||
        !navigation.navigatorReady
      )
        return false;
      navigation.openDialog(
        <SPopupConfirm
          title={i18next.t('app.updateTitle')}
          text={i18next.t('app.updateText')}
          animation="alert"
          confirmLabel={i18next.t('app.updateReload')}
          onConfirm={apply}
        />,
      );
      return true;
    };
    if (offer()) return;
    let stopped = false;
    const stop = navigation.addListener(() => {
      // After the change that woke us has been announced to everyone, not in its middle.
      queueMicrotask(() => {
        if (stopped || !offer()) return;
        stopped = true;
        stop();
      });
    });
  });
}

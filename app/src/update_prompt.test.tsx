// @vitest-environment happy-dom
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { SPopupConfirmProps } from './components/dialog/confirm';
import { NavigationService } from './navigation/navigation_service';
import { offerUpdates } from './update_prompt';

/**
 * Builds a real navigation service standing on `route` and hands `offerUpdates` a hand-driven
 * update source: `watch` only stores a closure, so a new version counts as waiting when the test
 * calls `waiting()`.
 */
function setUp(route: string) {
  const navigation = new NavigationService({ createPlayer: () => ({ play: () => undefined }) });
  navigation.navigatorReady = true;
  navigation.navigateReplace(route);
  const apply = vi.fn();
  let ready: (() => void) | undefined;
  offerUpdates(navigation, { watch: (onWaiting) => void (ready = () => onWaiting(apply)) });
  // Reads `onConfirm` from the dialog in view. A plain paragraph dialog has no such prop and gives
  // undefined just as no dialog does, so undefined means "no update offer", not "nothing open".
  const offered = () =>
    (navigation.dialog?.element.props as Partial<SPopupConfirmProps> | undefined)?.onConfirm;
  return { navigation, apply, offered, waiting: () => ready!() };
}

/**
 * A zero timer fires after the pending microtasks, and the listener in `offerUpdates` makes its
 * offer from a microtask.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('offerUpdates', () => {
  it.each(['/start', '/roomList', '/about'])('offers a waiting version at once on %s', (route) => {
    const { waiting, offered, apply } = setUp(route);
    waiting();
    offered()!();
    expect(apply).toHaveBeenCalledOnce();
  });

  it.each(['/loading', '/room'])('keeps the offer until the player has left %s', async (route) => {
    const { navigation, waiting, offered } = setUp(route);
    waiting();
    expect(offered()).toBeUndefined();
    // Another dialog during the game must not bring the offer out either.
    navigation.openDialog(createElement('p', null, 'round ranking'));
    await settle();
    expect(offered()).toBeUndefined();
    navigation.closeDialog();
    navigation.navigateReplace('/start');
    await settle();
    expect(offered()).toBeDefined();
  });

  it('waits for the dialog in view to close, and offers only once', async () => {
    const { navigation, waiting, offered } = setUp('/start');
    navigation.openDialog(createElement('p', null, 'profile'));
    waiting();
    expect(offered()).toBeUndefined();
    navigation.closeDialog();
    await settle();
    expect(offered()).toBeDefined();
    // Were the listener still subscribed, the route change would bring a second offer.
    navigation.closeDialog();
    navigation.navigateReplace('/about');
    await settle();
    expect(navigation.dialogOpen).toBe(false);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdentityServicesSignIn } from './google_sign_in';

/**
 * Covers the four queries that signIn makes of a prompt notification, so the tests can describe
 * how a prompt ended without the real library.
 */
type Notification = {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
};

/**
 * Makes exactly one of the three moment queries true. The reason matters only for 'dismissed',
 * since signIn reads it only after isDismissedMoment has returned true.
 */
function moment(kind: 'notDisplayed' | 'skipped' | 'dismissed', reason = ''): Notification {
  return {
    isNotDisplayed: () => kind === 'notDisplayed',
    isSkippedMoment: () => kind === 'skipped',
    isDismissedMoment: () => kind === 'dismissed',
    getDismissedReason: () => reason,
  };
}

/** Identity Services as the page would have it once its script ran, answering the prompt as told. */
function fakeIdentityServices(
  answer: (callback: (r: { credential?: string }) => void, listener: (n: Notification) => void) => void,
) {
  let callback: (r: { credential?: string }) => void = () => {};
  const id = {
    initialize: vi.fn((config: { callback: typeof callback }) => {
      // signIn calls initialize before prompt, so its own callback is stored by the time prompt
      // passes it to `answer`.
      callback = config.callback;
    }),
    prompt: vi.fn((listener: (n: Notification) => void) => answer(callback, listener)),
    disableAutoSelect: vi.fn(),
  };
  // With this in place loadIdentityServices finds the API at once and returns it, so no script
  // element is added to the page.
  window.google = { accounts: { id } } as unknown as Window['google'];
  return id;
}

afterEach(() => {
  delete window.google;
});

describe('IdentityServicesSignIn', () => {
  it('hands over the identity token of the chosen account', async () => {
    const id = fakeIdentityServices((callback, listener) => {
      // Same pair of events as a successful sign-in: the credential settles the promise, then the
      // dismissal with reason 'credential_returned' must not count as a cancel.
      callback({ credential: 'token-1' });
      listener(moment('dismissed', 'credential_returned'));
    });
    const account = await new IdentityServicesSignIn('client-1').signIn();
    expect(await account?.authentication()).toEqual({ idToken: 'token-1' });
    expect(id.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ client_id: 'client-1', auto_select: false }),
    );
  });

  it.each([
    ['not displayed', moment('notDisplayed')],
    ['skipped', moment('skipped')],
    ['closed by the user', moment('dismissed', 'cancel_called')],
  ])('gives no account when the prompt is %s', async (_name, notification) => {
    // The credential callback never runs here, so signIn can settle only through the listener's
    // null.
    fakeIdentityServices((_callback, listener) => listener(notification));
    expect(await new IdentityServicesSignIn('client-1').signIn()).toBeNull();
  });

  it('turns auto-select off when signing out, so the chooser shows again', async () => {
    const id = fakeIdentityServices(() => {});
    await new IdentityServicesSignIn('client-1').signOut();
    expect(id.disableAutoSelect).toHaveBeenCalled();
  });
});

/*
 * Covers the paging of avatars and the order of steps in the Google login. The login tests hand
 * `googleLogin` mocked steps that log their names into one shared list, so a test can check the
 * sequence as well as which steps were never reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { avatarsOfPage, googleLogin, pageOf, type GoogleLoginSteps } from './avatar';
import type { GoogleAccount, GoogleSignIn } from '../../platform/google_sign_in';

describe('avatar pages', () => {
  // The pairs sit at page edges, nine avatars to a page: 8 ends page 0, 9 opens page 1 and 35 ends
  // page 3.
  it.each([
    [0, 0],
    [8, 0],
    [9, 1],
    [17, 1],
    [18, 2],
    [35, 3],
  ])('avatar %i lies on page %i', (avatar, page) => {
    expect(pageOf(avatar)).toBe(page);
    expect(avatarsOfPage(page)).toContain(avatar);
  });

  it('gives page 1 the avatars 9 to 17', () => {
    expect(avatarsOfPage(1)).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17]);
  });
});

describe('googleLogin', () => {
  // An `Error` as the account makes the sign-in reject, and null stands for a cancelled one.
  function steps(account: GoogleAccount | null | Error, shown = true) {
    const order: string[] = [];
    const signIn: GoogleSignIn = {
      available: true,
      signOut: vi.fn(async () => void order.push('signOut')),
      signIn: vi.fn(async () => {
        order.push('signIn');
        if (account instanceof Error) throw account;
        return account;
      }),
    };
    // `satisfies` checks the shape but keeps the mock types, so a test can still call
    // `mockRejectedValueOnce` on `login`.
    const result = {
      signIn,
      login: vi.fn(async (_token: string) => void order.push('login')),
      isShown: () => shown,
      close: vi.fn(() => void order.push('close')),
    } satisfies GoogleLoginSteps;
    return { ...result, order };
  }

  const withToken = (idToken: string | null): GoogleAccount => ({
    authentication: async () => ({ idToken }),
  });

  it('signs out, signs in, logs in with the token and closes the dialog', async () => {
    const s = steps(withToken('tok'));
    await googleLogin(s);
    expect(s.order).toEqual(['signOut', 'signIn', 'login', 'close']);
    expect(s.login).toHaveBeenCalledWith('tok');
  });

  it.each([
    ['the sign-in is cancelled', steps(null)],
    ['the account has no identity token', steps(withToken(null))],
    ['the dialog has gone meanwhile', steps(withToken('tok'), false)],
    ['the sign-in fails', steps(new Error('popup blocked'))],
  ])('changes nothing when %s', async (_case, s) => {
    // Awaiting without a catch also proves that a failed sign-in does not reject out of
    // `googleLogin`.
    await googleLogin(s);
    expect(s.login).not.toHaveBeenCalled();
    expect(s.close).not.toHaveBeenCalled();
  });

  it('keeps the dialog open when the web service refuses the token', async () => {
    const s = steps(withToken('tok'));
    s.login.mockRejectedValueOnce(new Error('401'));
    await googleLogin(s);
    expect(s.close).not.toHaveBeenCalled();
  });
});

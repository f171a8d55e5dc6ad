import type { GoogleSignIn } from '../../platform/google_sign_in';

export const AVATAR_COUNT = 36;
export const AVATARS_PER_PAGE = 9;
export const AVATAR_PAGES = AVATAR_COUNT / AVATARS_PER_PAGE;

/** The page that holds an avatar; the dialog opens on it. */
export function pageOf(avatar: number): number {
  return Math.floor(avatar / AVATARS_PER_PAGE);
}

export function avatarsOfPage(page: number): number[] {
  return Array.from({ length: AVATARS_PER_PAGE }, (_, i) => page * AVATARS_PER_PAGE + i);
}

export interface GoogleLoginSteps {
  signIn: GoogleSignIn;
  /** Hands the identity token to the web service, which replaces the local user. */
  login(idToken: string): Promise<void>;
  /** False once the dialog has gone: a late token then changes nothing. */
  isShown(): boolean;
  close(): void;
}

/**
 * Signs in with Google and logs the player in with the identity token. Every way this can end
 * short of a token (cancelled, no token, dialog gone, a failure) leaves everything as it was,
 * silently: the player can simply try again or pick an avatar.
 */
export async function googleLogin({ signIn, login, isShown, close }: GoogleLoginSteps): Promise<void> {
  try {
    // Signing out first makes the account chooser appear every time.
    await signIn.signOut();
    const account = await signIn.signIn();
    if (!account) return;
    const { idToken } = await account.authentication();
    if (!isShown() || !idToken) return;
    await login(idToken);
    close();
  } catch {
    // A failed sign-in or login shows nothing; the dialog stays open.
  }
}

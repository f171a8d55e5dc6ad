import { settings } from '../settings';

/** What a signed-in Google account hands over: only the identity token the web service verifies. */
export interface GoogleAccount {
  authentication(): Promise<{ idToken: string | null }>;
}

/** The Google Sign-In client the avatar dialog drives: sign out, then sign in (null when cancelled). */
export interface GoogleSignIn {
  /** False when the build names no Google project: there is nothing to offer the player. */
  readonly available: boolean;
  signOut(): Promise<void>;
  signIn(): Promise<GoogleAccount | null>;
}

/** The small part of Google Identity Services' `google.accounts.id` that the web form uses. */
interface GoogleAccountsId {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(
    listener?: (notification: {
      isNotDisplayed(): boolean;
      isSkippedMoment(): boolean;
      isDismissedMoment(): boolean;
      getDismissedReason?(): string;
    }) => void,
  ): void;
  disableAutoSelect(): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleAccountsId } };
  }
}

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';
let scriptLoad: Promise<GoogleAccountsId> | null = null;

function loadIdentityServices(): Promise<GoogleAccountsId> {
  const present = window.google?.accounts?.id;
  if (present) return Promise.resolve(present);
  scriptLoad ??= new Promise<GoogleAccountsId>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const id = window.google?.accounts?.id;
      if (id) resolve(id);
      else reject(new Error('Google Identity Services did not start'));
    };
    script.onerror = () => {
      // Let a later tap try again, for instance once the phone is back online.
      scriptLoad = null;
      reject(new Error('Google Identity Services could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return scriptLoad;
}

/** A signed-in account whose token came with the sign-in itself, as Identity Services delivers it. */
function accountWithToken(idToken: string): GoogleAccount {
  return { authentication: () => Promise.resolve({ idToken }) };
}

/** Web form: Google Identity Services' prompt, which yields the ID token directly. */
export class IdentityServicesSignIn implements GoogleSignIn {
  readonly available = true;

  constructor(private readonly clientId: string) {}

  async signOut(): Promise<void> {
    // Without auto-select the account chooser shows every time, which is what signing out buys.
    (await loadIdentityServices()).disableAutoSelect();
  }

  async signIn(): Promise<GoogleAccount | null> {
    const id = await loadIdentityServices();
    return new Promise<GoogleAccount | null>((resolve) => {
      id.initialize({
        client_id: this.clientId,
        auto_select: false,
        use_fedcm_for_prompt: true,
        callback: (response) => resolve(response.credential ? accountWithToken(response.credential) : null),
      });
      id.prompt((notification) => {
        // A dismissal with a credential arrives through the callback above; every other end is a cancel.
        const gotCredential =
          notification.isDismissedMoment() && notification.getDismissedReason?.() === 'credential_returned';
        if (
          notification.isNotDisplayed() ||
          notification.isSkippedMoment() ||
          (notification.isDismissedMoment() && !gotCredential)
        ) {
          resolve(null);
        }
      });
    });
  }
}

/** With no client id configured there is no Google project to ask: every sign-in ends as a cancel. */
export const noGoogleSignIn: GoogleSignIn = {
  available: false,
  signOut: () => Promise.resolve(),
  signIn: () => Promise.resolve(null),
};

export const googleSignIn: GoogleSignIn = settings.googleClientId
  ? new IdentityServicesSignIn(settings.googleClientId)
  : noGoogleSignIn;

import {
  getRedirectResult,
  GoogleAuthProvider,
  signInWithPopup,
  signInWithRedirect,
  type Auth,
} from 'firebase/auth';
import { firebaseCode, fromFirebaseError } from '../../firebase/firebaseErrors';
import type { SignInCredential, SignInPort } from '../AuthPorts';
import type { GoogleClientIds } from './googleSignIn';

export type { GoogleClientIds } from './googleSignIn';

/** Closing Google's window or starting another sign-in over it: the user chose nobody. */
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function googleProvider(): GoogleAuthProvider {
  const provider = new GoogleAuthProvider();
  // Always show the account chooser, so signing out and in again may pick another account.
  provider.setCustomParameters({ prompt: 'select_account' });
  return provider;
}

/**
 * Google sign-in in the browser through Firebase Authentication: a popup window, or, where the
 * browser blocks popups, a redirect to Google and back (the page reloads signed in).
 */
export class FirebasePopupSignIn implements SignInPort {
  constructor(private readonly auth: Auth) {}

  signIn(): Promise<SignInCredential | null> {
    // Called straight from the button's press: the popup must open within the user's gesture.
    return signInWithPopup(this.auth, googleProvider()).then(
      (result) => {
        const google = GoogleAuthProvider.credentialFromResult(result);
        return {
          provider: 'firebase' as const,
          idToken: google?.idToken ?? null,
          accessToken: google?.accessToken ?? null,
        };
      },
      async (error: unknown) => {
        const code = firebaseCode(error);
        if (code && CANCELLED.has(code)) return null;
        if (code === 'auth/popup-blocked') {
          try {
            await signInWithRedirect(this.auth, googleProvider());
          } catch (redirectError) {
            throw fromFirebaseError(redirectError, 'ERROR_SIGN_IN');
          }
          // The page is on its way to Google; it comes back signed in.
          return new Promise<never>(() => {});
        }
        throw fromFirebaseError(error, 'ERROR_SIGN_IN');
      },
    );
  }

  async signOut(): Promise<void> {
    // Firebase's sign-out is the whole of it; every sign-in shows Google's chooser.
  }
}

export function createGoogleSignIn(auth: Auth, _clientIds: GoogleClientIds): SignInPort {
  return new FirebasePopupSignIn(auth);
}

/**
 * The end of a sign-in that went through a redirect: the user is already signed in by then, so
 * only a failure (an unauthorised address, a refused account) is left to report.
 */
export async function finishRedirectSignIn(auth: Auth): Promise<void> {
  try {
    await getRedirectResult(auth);
  } catch (error) {
    throw fromFirebaseError(error, 'ERROR_SIGN_IN');
  }
}

import {
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { Unsubscribe } from '@app/core/stream';
import { fromFirebaseError } from '../../firebase/firebaseErrors';
import { PlatformException } from '../../PlatformException';
import type { AuthSessionPort, SessionUser, SignInCredential } from '../AuthPorts';

export function sessionUserOf(user: User | null): SessionUser | null {
  return user ? { uid: user.uid, email: user.email, name: user.displayName } : null;
}

/**
 * Firebase Authentication's session. Firebase keeps it on the device itself (IndexedDB in the
 * browser, AsyncStorage on phones) and reports the restored user once it has read it.
 */
export class FirebaseAuthSession implements AuthSessionPort {
  constructor(private readonly auth: Auth) {}

  onAuthStateChanged(listener: (user: SessionUser | null) => void): Unsubscribe {
    return onAuthStateChanged(
      this.auth,
      (user) => listener(sessionUserOf(user)),
      (error) => {
        // The session gate treats a failing stream as nobody signed in.
        console.log(`Firebase Authentication failed: ${String(error)}`);
        listener(null);
      },
    );
  }

  async signInWithCredential(credential: SignInCredential): Promise<SessionUser> {
    if (credential.provider === 'firebase') {
      // The browser's popup has signed in already: the credential only confirms it.
      const user = sessionUserOf(this.auth.currentUser);
      if (!user) {
        throw new PlatformException('ERROR_INVALID_CREDENTIAL', 'The sign-in did not complete');
      }
      return user;
    }
    if (credential.provider !== 'google') {
      throw new PlatformException('ERROR_INVALID_CREDENTIAL', 'This build signs in with Google');
    }
    if (!credential.idToken) {
      throw new PlatformException('ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token');
    }
    try {
      const google = GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
      const result = await signInWithCredential(this.auth, google);
      return sessionUserOf(result.user)!;
    } catch (error) {
      throw fromFirebaseError(error, 'ERROR_SIGN_IN');
    }
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (error) {
      throw fromFirebaseError(error, 'ERROR_SIGN_OUT');
    }
  }
}

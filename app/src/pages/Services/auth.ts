import type { AuthSessionPort, SessionUser, SignInPort } from '../../platform/auth/AuthPorts';
import { PlatformException } from '../../platform/PlatformException';
import type { Stream } from '../../core/stream';

/** The signed-in account's id: the key of the user's profile and of all of the user's records. */
export class UserUid {
  constructor(
    readonly uid: string,
    /** The e-mail address the account signs in with, when the sign-in gives one. */
    readonly email: string | null = null,
  ) {}
}

/** The authentication service the whole app uses. */
export interface AuthBase {
  /** One element per change of the signed-in state: the user, or null when nobody is signed in. */
  readonly onAuthStateChangedCheck: Stream<UserUid | null>;
  /** Shows the account chooser and signs in; fails with a PlatformException. */
  signInWithGoogle(): Promise<UserUid | null>;
  signOut(): Promise<void>;
}

/**
 * Authentication over the backend's session and an interactive sign-in client. A fresh client is
 * made for every sign-in and sign-out, so signing out always brings the chooser back.
 */
export class Auth implements AuthBase {
  readonly onAuthStateChangedCheck: Stream<UserUid | null>;

  constructor(
    private readonly session: AuthSessionPort,
    private readonly newSignInClient: () => SignInPort,
  ) {
    this.onAuthStateChangedCheck = {
      listen: (onData) =>
        this.session.onAuthStateChanged((user) => onData(this._userFromFirebase(user))),
    };
  }

  _userFromFirebase(user: SessionUser | null): UserUid | null {
    return user ? new UserUid(user.uid, user.email) : null;
  }

  async signInWithGoogle(): Promise<UserUid | null> {
    const account = await this.newSignInClient().signIn();
    if (!account) {
      throw new PlatformException('ERROR_ABORTED_BY_USER', 'Sign In cancelled by User');
    }
    if (!account.accessToken || !account.idToken) {
      throw new PlatformException('ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token');
    }
    const user = await this.session.signInWithCredential(account);
    return this._userFromFirebase(user);
  }

  async signOut(): Promise<void> {
    await this.newSignInClient().signOut();
    await this.session.signOut();
  }
}

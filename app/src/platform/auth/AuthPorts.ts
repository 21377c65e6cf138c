import type { Unsubscribe } from '../../core/stream';

/** The signed-in account as the backend's session knows it. */
export interface SessionUser {
  uid: string;
  email: string | null;
  name: string | null;
}

/**
 * What an account chooser hands over after the user picked an account: a hub session token
 * (`dev`), Google's tokens (`google`), or Google's tokens of a sign-in that Firebase
 * Authentication has already completed (`firebase`: the browser's popup).
 */
export interface SignInCredential {
  provider: 'dev' | 'google' | 'firebase';
  idToken: string | null;
  accessToken: string | null;
}

/**
 * The interactive sign-in: shows the account chooser. Resolves with null when the user closes it
 * without choosing; fails with a PlatformException when the chooser itself fails.
 */
export interface SignInPort {
  signIn(): Promise<SignInCredential | null>;
  /** Forgets the chosen account so the next sign-in shows the chooser again. */
  signOut(): Promise<void>;
}

/** The backend's session: who is signed in, and the token that proves it. */
export interface AuthSessionPort {
  /** Calls `listener` with the current user once it is known, then on every change. */
  onAuthStateChanged(listener: (user: SessionUser | null) => void): Unsubscribe;
  signInWithCredential(credential: SignInCredential): Promise<SessionUser>;
  signOut(): Promise<void>;
}

/** Where the session token is kept between runs. */
export interface TokenStore {
  load(): Promise<string | null>;
  save(token: string | null): Promise<void>;
  /**
   * Calls back when the saved token is changed by someone else (another tab of the same
   * browser); stores that nobody else can change leave it out.
   */
  onExternalChange?(listener: (token: string | null) => void): Unsubscribe;
}

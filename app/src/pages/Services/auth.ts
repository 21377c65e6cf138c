import type { Stream } from './stream';

/** The signed-in account's id: the key of the user's profile and of all of the user's records. */
export class UserUid {
  constructor(readonly uid: string) {}
}

/** The authentication service the whole app uses. */
export interface AuthBase {
  /** One element per change of the signed-in state: the user, or null when nobody is signed in. */
  readonly onAuthStateChangedCheck: Stream<UserUid | null>;
  /** Shows the account chooser and signs in; fails with a PlatformException. */
  signInWithGoogle(): Promise<UserUid | null>;
  signOut(): Promise<void>;
}

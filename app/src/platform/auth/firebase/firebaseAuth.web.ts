import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** Firebase Authentication in the browser: the session is kept in IndexedDB, popups enabled. */
export function firebaseAuthOf(app: FirebaseApp): Auth {
  return getAuth(app);
}

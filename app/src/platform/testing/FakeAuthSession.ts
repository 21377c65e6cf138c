import type { Unsubscribe } from '../../core/stream';
import type { AuthSessionPort, SessionUser, SignInCredential } from '../auth/AuthPorts';

/**
 * A backend session for tests. It stays "unknown" (no event) until `start` is called, like a
 * session still restoring; credentials sign in as the account id they carry.
 */
export class FakeAuthSession implements AuthSessionPort {
  private user: SessionUser | null = null;
  private known = false;
  private readonly listeners = new Set<(user: SessionUser | null) => void>();
  /** When set, the next credential sign-in fails with it. */
  failNextSignIn: Error | null = null;

  get token(): string | null {
    return this.user ? `token-${this.user.uid}` : null;
  }

  /** Delivers the first authentication event: `uid` signed in, or nobody. */
  start(uid: string | null = null): void {
    this.known = true;
    this.emit(uid ? { uid, email: `${uid}@example.com`, name: uid } : null);
  }

  onAuthStateChanged(listener: (user: SessionUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    if (this.known) {
      const user = this.user;
      Promise.resolve().then(() => this.listeners.has(listener) && listener(user));
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signInWithCredential(credential: SignInCredential): Promise<SessionUser> {
    const failure = this.failNextSignIn;
    if (failure) {
      this.failNextSignIn = null;
      throw failure;
    }
    const uid = credential.accessToken ?? 'unknown';
    const user = { uid, email: `${uid}@example.com`, name: uid };
    this.known = true;
    this.emit(user);
    return user;
  }

  async signOut(): Promise<void> {
    this.emit(null);
  }

  private emit(user: SessionUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}

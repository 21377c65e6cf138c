import type { Unsubscribe } from '../../core/stream';
import { PlatformException } from '../PlatformException';
import type { AuthSessionPort, SessionUser, SignInCredential, TokenStore } from './AuthPorts';
import type { HubAuthApi } from './hubAuthApi';

type UserListener = (user: SessionUser | null) => void;
type TokenListener = (token: string | null) => void;

/**
 * The hub server's session. The token is kept in the token store and restored at start; the user
 * is known once `restore` has finished, and listeners hear of it only then.
 */
export class HubAuthSession implements AuthSessionPort {
  private current: { user: SessionUser; token: string } | null = null;
  private known = false;
  private readonly userListeners = new Set<UserListener>();
  private readonly tokenListeners = new Set<TokenListener>();

  constructor(
    private readonly api: HubAuthApi,
    private readonly tokens: TokenStore,
  ) {}

  get token(): string | null {
    return this.current?.token ?? null;
  }

  get user(): SessionUser | null {
    return this.current?.user ?? null;
  }

  /** Reads the saved token and asks the hub whether it still holds. */
  async restore(): Promise<void> {
    const saved = await this.tokens.load();
    let restored: { user: SessionUser; token: string } | null = null;
    if (saved) {
      try {
        const user = await this.api.sessionUser(saved);
        if (user) restored = { user, token: saved };
        else await this.tokens.save(null);
      } catch (error) {
        // Unreachable hub: start signed out but keep the token for the next start.
        console.log(`Could not check the saved session: ${String(error)}`);
      }
    }
    this.known = true;
    this.set(restored);
  }

  onAuthStateChanged(listener: UserListener): Unsubscribe {
    this.userListeners.add(listener);
    if (this.known) {
      const user = this.user;
      // Like a hosted auth client: the current state arrives asynchronously.
      Promise.resolve().then(() => {
        if (this.userListeners.has(listener)) listener(user);
      });
    }
    return () => {
      this.userListeners.delete(listener);
    };
  }

  /** Hears of every token change before the user listeners do (the document socket needs it). */
  onTokenChanged(listener: TokenListener): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  async signInWithCredential(credential: SignInCredential): Promise<SessionUser> {
    let session: { user: SessionUser; token: string };
    if (credential.provider === 'google') {
      if (!credential.idToken) throw missingToken();
      const issued = await this.api.googleSignIn(credential.idToken);
      session = { user: issued.user, token: issued.token };
    } else {
      // The dev chooser already holds a hub session token; check it before trusting it.
      if (!credential.idToken) throw missingToken();
      const user = await this.api.sessionUser(credential.idToken);
      if (!user) {
        throw new PlatformException(
          'ERROR_INVALID_CREDENTIAL',
          'The hub did not accept the sign-in',
        );
      }
      session = { user, token: credential.idToken };
    }
    await this.tokens.save(session.token);
    this.known = true;
    this.set(session);
    return session.user;
  }

  async signOut(): Promise<void> {
    await this.tokens.save(null);
    this.set(null);
  }

  private set(next: { user: SessionUser; token: string } | null): void {
    this.current = next;
    const token = next?.token ?? null;
    for (const listener of [...this.tokenListeners]) listener(token);
    const user = next?.user ?? null;
    for (const listener of [...this.userListeners]) listener(user);
  }
}

function missingToken(): PlatformException {
  return new PlatformException('ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token');
}

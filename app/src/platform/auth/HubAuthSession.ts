import type { Unsubscribe } from '../../core/stream';
import { PlatformException } from '../PlatformException';
import type { AuthSessionPort, SessionUser, SignInCredential, TokenStore } from './AuthPorts';
import type { HubAuthApi } from './hubAuthApi';

type UserListener = (user: SessionUser | null) => void;
type TokenListener = (token: string | null) => void;

export interface HubAuthSessionOptions {
  /**
   * Waits before each new check of the saved session while the hub fails without refusing it
   * (each drawn between half and all of the value); when they are used up, `restore` fails.
   */
  restoreRetryMs?: readonly number[];
}

const RESTORE_RETRY_MS = [500, 1000, 2000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The hub server's session. The token is kept in the token store and restored at start; the user
 * is known once `restore` has finished, and listeners hear of it only then. Only the hub refusing
 * the token ends a session by itself; failures to reach it never do.
 */
export class HubAuthSession implements AuthSessionPort {
  private current: { user: SessionUser; token: string } | null = null;
  private known = false;
  private readonly userListeners = new Set<UserListener>();
  private readonly tokenListeners = new Set<TokenListener>();
  private readonly restoreRetryMs: readonly number[];

  constructor(
    private readonly api: HubAuthApi,
    private readonly tokens: TokenStore,
    options: HubAuthSessionOptions = {},
  ) {
    this.restoreRetryMs = options.restoreRetryMs ?? RESTORE_RETRY_MS;
    // Another tab of this browser signing out clears the shared token: follow it.
    tokens.onExternalChange?.((token) => {
      if (token === null && this.current) this.set(null);
    });
  }

  get token(): string | null {
    return this.current?.token ?? null;
  }

  get user(): SessionUser | null {
    return this.current?.user ?? null;
  }

  /**
   * Reads the saved token and asks the hub whether it still holds. A token the hub refuses is
   * dropped; other failures are retried with backoff and, if they last, fail the restore with the
   * token kept for the next start. Resolves true when the hub was asked, and so has answered.
   * Once `signal` is aborted (the caller gave up waiting), no check is tried again and the answer
   * of one under way is not applied, unless it refuses the token.
   */
  async restore(signal?: AbortSignal): Promise<boolean> {
    const saved = await this.tokens.load();
    const user = saved ? await this.checkSaved(saved, signal) : null;
    if (signal?.aborted) throw abortedRestore();
    this.known = true;
    this.set(saved && user ? { user, token: saved } : null);
    return saved !== null;
  }

  private async checkSaved(token: string, signal?: AbortSignal): Promise<SessionUser | null> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        const user = await this.api.sessionUser(token);
        if (!user) await this.tokens.save(null);
        return user;
      } catch (error) {
        const wait = this.restoreRetryMs[attempt];
        if (wait === undefined) throw error;
        if (signal?.aborted) throw abortedRestore();
        console.log(`Could not check the saved session (${String(error)}); trying again`);
        await pause(wait / 2 + (Math.random() * wait) / 2);
        if (signal?.aborted) throw abortedRestore();
      }
    }
  }

  /** The hub refused `token` (it expired or was signed out elsewhere): end it here too. */
  async tokenRefused(token: string): Promise<void> {
    if (this.current?.token !== token) return;
    this.set(null);
    await this.forgetSavedToken();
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

  /**
   * Signs out here at once, then ends the session on the hub. Offline the hub keeps the session
   * until it expires, but this device no longer holds its token.
   */
  async signOut(): Promise<void> {
    const token = this.token;
    this.set(null);
    await this.forgetSavedToken();
    if (!token) return;
    await this.api.logout(token).catch((error: unknown) => {
      console.log(`The hub did not end the session: ${String(error)}`);
    });
  }

  private async forgetSavedToken(): Promise<void> {
    await this.tokens.save(null).catch((error: unknown) => {
      console.log(`Could not delete the saved session: ${String(error)}`);
    });
  }

  private set(next: { user: SessionUser; token: string } | null): void {
    this.current = next;
    const token = next?.token ?? null;
    for (const listener of [...this.tokenListeners]) listener(token);
    const user = next?.user ?? null;
    for (const listener of [...this.userListeners]) listener(user);
  }
}

function abortedRestore(): PlatformException {
  return new PlatformException('network_error', 'The saved session could not be checked in time');
}

function missingToken(): PlatformException {
  return new PlatformException('ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token');
}

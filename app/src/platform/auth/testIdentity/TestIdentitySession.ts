import type { Unsubscribe } from '@app/core/stream';
import { PlatformException } from '../../PlatformException';
import type { AuthSessionPort, SessionUser, SignInCredential } from '../AuthPorts';
import type { DevAccount } from '../hubAuthApi';
import type { EmulatorAddress, TestIdentityBook } from './testIdentities';

type Listener = (user: SessionUser | null) => void;

/**
 * The session of a test identity against the Firestore emulator. Signing in or out hands the
 * identity to `connect`, which reconnects the document store with that identity's mock token,
 * before anyone hears of the change. Refuses to exist without an emulator: a build that talks to
 * a real Firebase project signs in with Google only.
 */
export class TestIdentitySession implements AuthSessionPort {
  private current: DevAccount | null = null;
  private known = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly book: TestIdentityBook,
    emulator: EmulatorAddress | null,
    private readonly connect: (identity: DevAccount | null) => void,
  ) {
    if (!emulator) {
      throw new Error(
        'Test identities work only against the Firestore emulator (EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST)',
      );
    }
  }

  get user(): DevAccount | null {
    return this.current;
  }

  /** Signs in again as the identity of the last run, if any. */
  async restore(): Promise<void> {
    const uid = await this.book.currentUid();
    const identity = uid ? await this.book.find(uid) : null;
    this.known = true;
    this.set(identity);
  }

  onAuthStateChanged(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    if (this.known) {
      const user = this.current;
      Promise.resolve().then(() => {
        if (this.listeners.has(listener)) listener(user);
      });
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signInWithCredential(credential: SignInCredential): Promise<SessionUser> {
    const identity =
      credential.provider === 'dev' ? await this.book.fromToken(credential.idToken) : null;
    if (!identity) {
      throw new PlatformException('ERROR_INVALID_CREDENTIAL', 'Choose a test identity');
    }
    await this.book.setCurrentUid(identity.uid);
    this.known = true;
    this.set(identity);
    return { ...identity };
  }

  async signOut(): Promise<void> {
    await this.book.setCurrentUid(null);
    this.set(null);
  }

  private set(identity: DevAccount | null): void {
    this.current = identity;
    this.connect(identity);
    const user = identity ? { ...identity } : null;
    for (const listener of [...this.listeners]) listener(user);
  }
}

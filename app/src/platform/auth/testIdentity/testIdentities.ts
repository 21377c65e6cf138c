/*
 * Keeps a list of accounts as JSON in AsyncStorage and turns any of them into a session without a
 * server. Creating an account or signing in returns a token made of a fixed prefix and the uid.
 * `fromToken` goes the other way: it strips the prefix and looks the uid up in the stored list, so
 * a token resolves only while its identity is stored. The current uid lives under its own key, and
 * neither creating nor signing in sets it; the caller does that with `setCurrentUid`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { EmulatorMockTokenOptions } from 'firebase/firestore';
import { testIdentityUid } from '@kordana/contract/testIdentities';
import { PlatformException } from '../../PlatformException';
import type { DevAccountsApi } from '../DevAccountChooser';
import type { DevAccount, IssuedSession } from '../hubAuthApi';

// Test identities: accounts that exist only on this device, for the Firestore emulator, which
// takes an unsigned "mock" token in place of Firebase Authentication (none runs here).

/** Where the Firestore emulator listens. */
export interface EmulatorAddress {
  host: string;
  port: number;
}

const IDENTITIES_KEY = 'kordana.testIdentities';
const CURRENT_KEY = 'kordana.testIdentity.current';
const TOKEN_PREFIX = 'test-identity:';
const EMAIL = /^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/;
const MAX_NAME = 60;
const MAX_IDENTITIES = 50;

export { testIdentityUid };

/** The emulator's mock token for an identity: the rules see it as a Google sign-in. */
export function testIdentityToken(identity: DevAccount): EmulatorMockTokenOptions {
  return {
    user_id: identity.uid,
    email: identity.email,
    email_verified: true,
    name: identity.name,
    firebase: { sign_in_provider: 'google.com' },
  };
}

/**
 * The optional chaining makes a stored null answer false instead of throwing.
 */
function isIdentity(value: unknown): value is DevAccount {
  const record = value as Partial<DevAccount> | null;
  return (
    typeof record?.uid === 'string' &&
    typeof record.name === 'string' &&
    typeof record.email === 'string'
  );
}

/** The test identities made on this device, in the shape of the hub's dev accounts. */
export class TestIdentityBook implements DevAccountsApi {
  async listDevAccounts(): Promise<DevAccount[]> {
    const raw = await AsyncStorage.getItem(IDENTITIES_KEY);
    if (!raw) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      // Entries of the wrong shape are dropped here, and since `devCreateAccount` writes back what
      // this returned, they leave the storage at the next creation.
      return Array.isArray(parsed) ? parsed.filter(isIdentity) : [];
    } catch {
      return [];
    }
  }

  async find(uid: string): Promise<DevAccount | null> {
    return (await this.listDevAccounts()).find((identity) => identity.uid === uid) ?? null;
  }

  async devCreateAccount(name: string, email: string): Promise<IssuedSession> {
    const cleanName = name.trim();
    const cleanEmail = email.trim().toLowerCase();
    if (cleanName.length === 0 || cleanName.length > MAX_NAME) {
      throw new PlatformException(
        'invalid-argument',
        `Enter a display name (at most ${MAX_NAME} characters)`,
      );
    }
    if (!EMAIL.test(cleanEmail)) {
      throw new PlatformException('invalid-argument', 'Enter a valid e-mail address');
    }
    const identities = await this.listDevAccounts();
    if (identities.some((identity) => identity.email === cleanEmail)) {
      throw new PlatformException(
        'already-exists',
        `An account with the e-mail ${cleanEmail} exists already`,
      );
    }
    // With 49 stored one more is accepted; with 50 the call is refused.
    if (identities.length >= MAX_IDENTITIES) {
      throw new PlatformException('resource-exhausted', 'This device has enough test identities');
    }
    const identity = { uid: testIdentityUid(cleanEmail), name: cleanName, email: cleanEmail };
    // The write is awaited before a token is issued, so the token can be resolved as soon as the
    // caller has it.
    await AsyncStorage.setItem(IDENTITIES_KEY, JSON.stringify([...identities, identity]));
    return this.issue(identity);
  }

  async devSignIn(uid: string): Promise<IssuedSession> {
    const identity = await this.find(uid);
    if (!identity) throw new PlatformException('not-found', 'No such test identity');
    return this.issue(identity);
  }

  /** The identity a credential of `devSignIn` names, or null. */
  async fromToken(token: string | null): Promise<DevAccount | null> {
    return token?.startsWith(TOKEN_PREFIX) ? this.find(token.slice(TOKEN_PREFIX.length)) : null;
  }

  async currentUid(): Promise<string | null> {
    return AsyncStorage.getItem(CURRENT_KEY);
  }

  async setCurrentUid(uid: string | null): Promise<void> {
    // An empty uid counts as none and removes the key, as null does.
    if (uid) await AsyncStorage.setItem(CURRENT_KEY, uid);
    else await AsyncStorage.removeItem(CURRENT_KEY);
  }

  private issue(identity: DevAccount): IssuedSession {
    return { token: `${TOKEN_PREFIX}${identity.uid}`, user: { ...identity } };
  }
}

/*
 * Checks the test identity session together with the real identity book, over AsyncStorage. The
 * helpers build a session that writes each reconnect and each user report into one list, and sign
 * in with the credential the book issues. A restart is played by building a second book and
 * session over the same storage, so the storage has to be cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DevAccount } from '../hubAuthApi';
import { TestIdentityBook, testIdentityToken, testIdentityUid } from './testIdentities';
import { TestIdentitySession } from './TestIdentitySession';

/**
 * The session only checks that an address is given; nothing here connects to it.
 */
const EMULATOR = { host: '127.0.0.1', port: 8085 };

/** A session whose "document store" records who it was connected as, and when. */
function start() {
  // Both callbacks write to this one list, which makes their order relative to each other
  // testable.
  const events: string[] = [];
  const book = new TestIdentityBook();
  const session = new TestIdentitySession(book, EMULATOR, (identity: DevAccount | null) =>
    events.push(`connect ${identity?.email ?? 'nobody'}`),
  );
  session.onAuthStateChanged((user) => events.push(`user ${user?.email ?? 'nobody'}`));
  return { book, session, events };
}

/**
 * The session finds the identity through the ID token alone; it does not read the access token.
 */
async function signInAs(book: TestIdentityBook, session: TestIdentitySession, email: string) {
  const issued = await book.devCreateAccount('Ace', email);
  return session.signInWithCredential({
    provider: 'dev',
    idToken: issued.token,
    accessToken: issued.user.uid,
  });
}

describe('TestIdentitySession', () => {
  beforeEach(() => AsyncStorage.clear());

  it('cannot exist without the Firestore emulator setting', () => {
    expect(() => new TestIdentitySession(new TestIdentityBook(), null, () => undefined)).toThrow(
      /only against the Firestore emulator/,
    );
  });

  it('connects the store as the identity before anyone hears of it, and again at sign-out', async () => {
    const { book, session, events } = start();
    await session.restore();
    // Gives a deferred report its turn. The listener joined before the restore, so none is due,
    // and a second `user nobody` would show up in the list below.
    await Promise.resolve();
    // Mixed case on purpose: the identity comes back with the address in lower case and the id
    // derived from it.
    const user = await signInAs(book, session, 'Ace@Example.com');
    await session.signOut();
    expect(user).toEqual({
      uid: testIdentityUid('ace@example.com'),
      name: 'Ace',
      email: 'ace@example.com',
    });
    // Three pairs, from the restore with nothing saved, the sign-in and the sign-out. Within each
    // pair the store is connected first, so a listener that reads it already does so as the new
    // identity.
    expect(events).toEqual([
      'connect nobody',
      'user nobody',
      'connect ace@example.com',
      'user ace@example.com',
      'connect nobody',
      'user nobody',
    ]);
  });

  it('is signed in again after a restart, until it signs out', async () => {
    const first = start();
    await signInAs(first.book, first.session, 'ace@example.com');

    // Shares no object with the first session; what it restores can only come from storage.
    const second = start();
    await second.session.restore();
    expect(second.session.user?.email).toBe('ace@example.com');
    await second.session.signOut();

    const third = start();
    await third.session.restore();
    expect(third.session.user).toBeNull();
  });

  it('refuses a credential that names no identity made on this device', async () => {
    const { session } = start();
    // The two are refused at different points: the dev token is looked up in the book and not
    // found, while a Google credential is turned down without asking the book.
    for (const credential of [
      { provider: 'dev' as const, idToken: 'test-identity:someone-else', accessToken: 'x' },
      { provider: 'google' as const, idToken: 'google-id-token', accessToken: 'x' },
    ]) {
      await expect(session.signInWithCredential(credential)).rejects.toMatchObject({
        code: 'ERROR_INVALID_CREDENTIAL',
      });
    }
    // The refusal comes before anything is saved or set, so the session stays signed out.
    expect(session.user).toBeNull();
  });
});

describe('test identities', () => {
  beforeEach(() => AsyncStorage.clear());

  it('take one user id per e-mail address, shaped like a Firebase user id', () => {
    const uid = testIdentityUid('buyer@kordana.test');
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // Surrounding spaces and letter case do not count, so one address cannot end up as two users.
    expect(testIdentityUid(' Buyer@Kordana.TEST ')).toBe(uid);
    expect(testIdentityUid('seller@kordana.test')).not.toBe(uid);
  });

  it("give the emulator a mock token of the identity's Google sign-in", () => {
    const identity = { uid: 'test1', name: 'Ace', email: 'ace@example.com' };
    expect(testIdentityToken(identity)).toEqual({
      user_id: 'test1',
      email: 'ace@example.com',
      email_verified: true,
      name: 'Ace',
      firebase: { sign_in_provider: 'google.com' },
    });
  });

  it('are checked as the hub checks its dev accounts', async () => {
    const book = new TestIdentityBook();
    await book.devCreateAccount('Ace', 'ace@example.com');
    // Differs from the first address only in case, so it counts as taken, whatever the name.
    await expect(book.devCreateAccount('Ace again', 'ACE@example.com')).rejects.toMatchObject({
      code: 'already-exists',
    });
    await expect(book.devCreateAccount(' ', 'b@example.com')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The name is fine here; the slash in the address is what gets refused.
    await expect(book.devCreateAccount('B', 'b/c@example.com')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // None of the three refused attempts left an entry behind.
    expect((await book.listDevAccounts()).map((a) => a.email)).toEqual(['ace@example.com']);
  });
});

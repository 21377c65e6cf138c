/*
 * Drives FirebaseAuthSession with the firebase/auth functions replaced by mocks, so Firebase is
 * not contacted. Outcomes enter through the mocks: a test calls the callbacks handed to
 * `onAuthStateChanged`, or queues one result for `signInWithCredential`, and then checks the
 * session user or platform error that comes out. The mocks are shared between tests, so recorded
 * calls can carry over and the order of the tests matters.
 */
import type { Auth } from 'firebase/auth';
import { playServicesNetworkErrorMessage } from '../../PlatformException';
import { FirebaseAuthSession } from './FirebaseAuthSession';

// Firebase Authentication has no emulator here: its module is replaced at the port's boundary.
jest.mock('firebase/auth', () => ({
  GoogleAuthProvider: { credential: jest.fn((idToken, accessToken) => ({ idToken, accessToken })) },
  onAuthStateChanged: jest.fn(),
  signInWithCredential: jest.fn(),
  signOut: jest.fn(async () => undefined),
}));

/**
 * Gives the same mocked module that the session imports, so setting up these functions changes
 * what it calls.
 */
const firebaseAuth = jest.requireMock<{
  onAuthStateChanged: jest.Mock;
  signInWithCredential: jest.Mock;
}>('firebase/auth');

/**
 * Mimics the shape of Firebase's errors: a `code` property beside a message that repeats it after
 * a `Firebase: ` prefix.
 */
function firebaseError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

const shadow = { uid: 'u1', email: 'shadow@example.com', displayName: 'Shadow' };

describe('FirebaseAuthSession', () => {
  const auth = { currentUser: null } as unknown as Auth;
  const session = new FirebaseAuthSession(auth);

  it('reports Firebase users as session users, and a failing stream as nobody', () => {
    const seen: unknown[] = [];
    session.onAuthStateChanged((user) => seen.push(user));
    // `calls[0]` is the first subscription recorded, so this test must be the first to subscribe.
    // The leading comma skips the auth argument.
    const [, next, fail] = firebaseAuth.onAuthStateChanged.mock.calls[0] as [
      Auth,
      (user: unknown) => void,
      (error: Error) => void,
    ];
    next(shadow);
    next(null);
    next(shadow);
    fail(new Error('stream broke'));
    expect(seen).toEqual([
      { uid: 'u1', email: 'shadow@example.com', name: 'Shadow' },
      null,
      { uid: 'u1', email: 'shadow@example.com', name: 'Shadow' },
      null,
    ]);
  });

  it("signs in with Google's ID and access tokens", async () => {
    firebaseAuth.signInWithCredential.mockResolvedValueOnce({ user: shadow });
    const user = await session.signInWithCredential({
      provider: 'google',
      idToken: 'id-token',
      accessToken: 'access-token',
    });
    expect(user).toEqual({ uid: 'u1', email: 'shadow@example.com', name: 'Shadow' });
    // The mocked `credential` returns its two arguments as a plain object, so this also shows that
    // both tokens were passed in the right order.
    expect(firebaseAuth.signInWithCredential).toHaveBeenLastCalledWith(auth, {
      idToken: 'id-token',
      accessToken: 'access-token',
    });
  });

  // Covers three outcomes: a network failure gets the platform's own code and message, a disabled
  // account keeps its code but gets readable text, and the internal error keeps Firebase's message
  // without the `Firebase: ` prefix.
  it.each([
    [
      'auth/network-request-failed',
      { code: 'network_error', message: playServicesNetworkErrorMessage },
    ],
    [
      'auth/user-disabled',
      { code: 'auth/user-disabled', message: 'This account has been disabled' },
    ],
    [
      'auth/internal-error',
      { code: 'auth/internal-error', message: 'Error (auth/internal-error).' },
    ],
  ])(
    'turns the Firebase failure %s into the platform error the screens show',
    async (code, shown) => {
      firebaseAuth.signInWithCredential.mockRejectedValueOnce(firebaseError(code));
      await expect(
        session.signInWithCredential({ provider: 'google', idToken: 'id', accessToken: 'access' }),
      ).rejects.toMatchObject({ name: 'PlatformException', ...shown });
    },
  );

  it('refuses credentials it cannot sign in with, without asking Firebase', async () => {
    // Sign-ins made by earlier tests would otherwise count in the final check that Firebase was
    // not called.
    firebaseAuth.signInWithCredential.mockClear();
    await expect(
      session.signInWithCredential({ provider: 'google', idToken: null, accessToken: 'access' }),
    ).rejects.toMatchObject({ code: 'ERROR_MISSING_GOOGLE_AUTH_TOKEN' });
    // A hub session token means nothing to Firebase.
    await expect(
      session.signInWithCredential({ provider: 'dev', idToken: 'hub-token', accessToken: 'u1' }),
    ).rejects.toMatchObject({ code: 'ERROR_INVALID_CREDENTIAL' });
    // The popup's credential only confirms a sign-in that has happened.
    await expect(
      session.signInWithCredential({ provider: 'firebase', idToken: 'id', accessToken: 'a' }),
    ).rejects.toMatchObject({ code: 'ERROR_INVALID_CREDENTIAL' });
    expect(firebaseAuth.signInWithCredential).not.toHaveBeenCalled();
  });

  it("confirms the popup's sign-in with Firebase's current user", async () => {
    // The shared session has no current user and would reject this credential as a sign-in that
    // did not complete.
    const signedIn = new FirebaseAuthSession({ currentUser: shadow } as unknown as Auth);
    await expect(
      signedIn.signInWithCredential({ provider: 'firebase', idToken: 'id', accessToken: 'a' }),
    ).resolves.toEqual({ uid: 'u1', email: 'shadow@example.com', name: 'Shadow' });
  });
});

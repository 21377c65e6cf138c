/*
 * Runs the phone's and the browser's Google sign-in against scripted modules and checks the
 * credential, null or error that each one ends with. The mock factories build the fakes, and
 * `requireMock` hands the tests the same objects that the sign-in code imports. A test queues its
 * answers first, then calls `signIn`, then inspects the recorded calls. The queue of prompts and
 * the list of made requests live as long as the file, so a test has to queue just what its own
 * sign-ins consume.
 */
import type { AuthSessionResult } from 'expo-auth-session';
import type { Auth } from 'firebase/auth';
import { Auth as AuthService } from '@app/pages/Services/auth';
import { playServicesNetworkErrorMessage } from '../../PlatformException';
import { FakeAuthSession } from '../../testing/FakeAuthSession';
import { GoogleAuthSessionSignIn } from './googleSignIn';
import { FirebasePopupSignIn } from './googleSignIn.web';

// Neither Google's browser sign-in nor Firebase Authentication can run under jest: both modules
// are replaced at the port's boundary, and each test scripts what they answer.
jest.mock('expo-application', () => ({ applicationId: 'np.kordana.hub' }));
// Jest lifts this call above the imports, so the factory keeps its state inside itself instead of
// reaching for variables of the file.
jest.mock('expo-auth-session', () => {
  const prompts: AuthSessionResult[] = [];
  class AuthRequest {
    /**
     * Static, so it gathers the options of each request made by any test here, the newest last.
     */
    static made: unknown[] = [];
    codeVerifier = 'verifier';
    constructor(options: unknown) {
      AuthRequest.made.push(options);
    }
    /**
     * Answers are taken in the order they were pushed. An empty queue answers `dismiss`, which the
     * sign-in treats like a closed chooser, so a forgotten answer shows up as null and not as a
     * hang.
     */
    promptAsync = jest.fn(async () => prompts.shift() ?? { type: 'dismiss' });
  }
  return {
    AuthRequest,
    prompts,
    exchangeCodeAsync: jest.fn(),
    // Gives the native address back unchanged: the application id above plus `:/oauthredirect`
    // makes `np.kordana.hub:/oauthredirect`, the address the first test expects.
    makeRedirectUri: ({ native }: { native: string }) => native,
    Prompt: { SelectAccount: 'select_account' },
    ResponseType: { Code: 'code' },
  };
});
jest.mock('firebase/auth', () => {
  class GoogleAuthProvider {
    parameters: unknown = null;
    /**
     * Keeps the parameters on the instance, where the popup test reads them from the provider it
     * was handed.
     */
    setCustomParameters(chosen: unknown) {
      this.parameters = chosen;
    }
    /**
     * Ignores the popup result it is given, so the tokens in the browser tests come from here and
     * the scripted result needs none.
     */
    static credentialFromResult = jest.fn(() => ({ idToken: 'id', accessToken: 'access' }));
  }
  return {
    GoogleAuthProvider,
    getRedirectResult: jest.fn(),
    signInWithPopup: jest.fn(),
    signInWithRedirect: jest.fn(async () => undefined),
  };
});

const authSession = jest.requireMock<{
  AuthRequest: { made: unknown[] };
  prompts: AuthSessionResult[];
  exchangeCodeAsync: jest.Mock;
}>('expo-auth-session');
const firebaseAuth = jest.requireMock<{
  signInWithPopup: jest.Mock;
  signInWithRedirect: jest.Mock;
}>('firebase/auth');

/**
 * A finished prompt as the library reports it. Only `params.code` matters to the sign-in.
 */
const success = (code: string): AuthSessionResult => ({
  type: 'success',
  errorCode: null,
  params: { code },
  authentication: null,
  url: 'np.kordana.hub:/oauthredirect',
});

/**
 * Firebase's errors carry their code as a property, so it is set there as well as in the message.
 */
function firebaseError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

describe('Google sign-in on a phone (expo-auth-session)', () => {
  const clientIds = { androidClientId: 'android-client', iosClientId: 'ios-client' };

  it("exchanges the chosen account's code for Google's tokens, asking for the chooser each time", async () => {
    authSession.prompts.push(success('the-code'));
    authSession.exchangeCodeAsync.mockResolvedValueOnce({ idToken: 'id', accessToken: 'access' });
    const credential = await new GoogleAuthSessionSignIn(clientIds).signIn();
    expect(credential).toEqual({ provider: 'google', idToken: 'id', accessToken: 'access' });
    // The unit tests run as iOS.
    expect(authSession.AuthRequest.made.at(-1)).toMatchObject({
      clientId: 'ios-client',
      redirectUri: 'np.kordana.hub:/oauthredirect',
      responseType: 'code',
      usePKCE: true,
      prompt: 'select_account',
    });
    // The verifier has to be the one held by the request that opened the prompt, since PKCE ties
    // the code to it.
    expect(authSession.exchangeCodeAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ code: 'the-code', extraParams: { code_verifier: 'verifier' } }),
      expect.objectContaining({ tokenEndpoint: 'https://oauth2.googleapis.com/token' }),
    );
  });

  it('ends as the login screen expects: cancelled, refused, offline, or missing a token', async () => {
    // The sign-in alone answers a cancelled prompt with null. Going through the service covers the
    // step that turns this null into the `ERROR_ABORTED_BY_USER` the login screen receives.
    const auth = new AuthService(
      new FakeAuthSession(),
      () => new GoogleAuthSessionSignIn(clientIds),
    );
    authSession.prompts.push({ type: 'cancel' });
    await expect(auth.signInWithGoogle()).rejects.toMatchObject({
      code: 'ERROR_ABORTED_BY_USER',
      message: 'Sign In cancelled by User',
    });

    // The spread only fills in the remaining fields; `type` and `error` override it. The error is
    // no TypeError, so its own code and message come through unchanged.
    authSession.prompts.push({
      ...success(''),
      type: 'error',
      error: Object.assign(new Error('Access blocked'), { code: 'access_denied' }),
    } as AuthSessionResult);
    await expect(auth.signInWithGoogle()).rejects.toMatchObject({
      code: 'access_denied',
      message: 'Access blocked',
    });

    // The prompt succeeds and the exchange fails. A TypeError is how fetch reports an unreachable
    // server, so it becomes the network error and loses its own message.
    authSession.prompts.push(success('c'));
    authSession.exchangeCodeAsync.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(auth.signInWithGoogle()).rejects.toMatchObject({
      message: playServicesNetworkErrorMessage,
    });

    // Without an ID token in the answer the sign-in still returns a credential, with `idToken`
    // null and `accessToken` 'access'. The rejection comes from the service.
    authSession.prompts.push(success('c'));
    authSession.exchangeCodeAsync.mockResolvedValueOnce({ accessToken: 'access' });
    await expect(auth.signInWithGoogle()).rejects.toMatchObject({
      code: 'ERROR_MISSING_GOOGLE_AUTH_TOKEN',
      message: 'Missing Google Auth Token',
    });
  });

  it('names the missing client id setting instead of opening Google', async () => {
    // The list already holds requests of earlier tests, so the length before and after is
    // compared: an equal length proves that the missing id was noticed before any request was
    // built. The Android id is filled in to show that only the running platform's id counts.
    const made = authSession.AuthRequest.made.length;
    await expect(
      new GoogleAuthSessionSignIn({ androidClientId: 'a', iosClientId: '' }).signIn(),
    ).rejects.toMatchObject({
      code: 'ERROR_CONFIGURATION',
      message: expect.stringContaining('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID'),
    });
    expect(authSession.AuthRequest.made).toHaveLength(made);
  });
});

describe('Google sign-in in the browser (Firebase popup)', () => {
  // Only passed along to the mocked Firebase functions, so an empty object is enough.
  const auth = {} as Auth;

  it("hands over the popup's tokens as an already completed Firebase sign-in", async () => {
    firebaseAuth.signInWithPopup.mockResolvedValueOnce({ user: { uid: 'u1' } });
    await expect(new FirebasePopupSignIn(auth).signIn()).resolves.toEqual({
      provider: 'firebase',
      idToken: 'id',
      accessToken: 'access',
    });
    const [, provider] = firebaseAuth.signInWithPopup.mock.lastCall as [
      Auth,
      { parameters: unknown },
    ];
    expect(provider.parameters).toEqual({ prompt: 'select_account' });
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request'])(
    'counts %s as the user choosing nobody',
    async (code) => {
      firebaseAuth.signInWithPopup.mockRejectedValueOnce(firebaseError(code));
      await expect(new FirebasePopupSignIn(auth).signIn()).resolves.toBeNull();
    },
  );

  it('goes to Google by redirect when the browser blocks the popup', async () => {
    firebaseAuth.signInWithPopup.mockRejectedValueOnce(firebaseError('auth/popup-blocked'));
    // Not awaited: after a successful redirect this promise never settles, and awaiting it would
    // hang the test.
    const pending = new FirebasePopupSignIn(auth).signIn();
    let settled = false;
    // Both outcomes set the flag, so a rejection counts as settled too and does not surface as an
    // unhandled one.
    pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    // A timer fires after the queued promise steps, so by then the blocked popup has been handled
    // and the redirect asked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(firebaseAuth.signInWithRedirect).toHaveBeenCalledTimes(1);
    // The page leaves for Google: the sign-in stays running until it is back, signed in.
    expect(settled).toBe(false);
  });

  it('shows a refused address in words a maintainer can act on', async () => {
    firebaseAuth.signInWithPopup.mockRejectedValueOnce(firebaseError('auth/unauthorized-domain'));
    // The scripted message holds only the code, so the words about authorised domains must come
    // from the translation of the error.
    await expect(new FirebasePopupSignIn(auth).signIn()).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'auth/unauthorized-domain',
      message: expect.stringContaining('authorised domains'),
    });
  });
});

/*
 * Signs in through the full app with a scripted chooser and checks how the login screen handles
 * each outcome. Failures come from the chooser, from missing tokens after it, or from the backend
 * session; each must open the dialog and remove the progress bar. The remaining checks cover a
 * retry after a refusal and a new account that has no profile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import type { SignInCredential } from '../../platform/auth/AuthPorts';
import { PlatformException } from '../../platform/PlatformException';
import { createTestBackend } from '../../backend/testing/testBackend';
import type { ChooserOutcome } from '../../platform/testing/FakeSignIn';
import { MyApp } from './MyApp';
import { exactly } from '@app/test/exactText';

/**
 * Returns once the sign-in button is on screen; the null session event is needed to get past the
 * blank page. No profile is seeded, so a successful sign-in from here leads to the profile form.
 */
async function signedOutApp() {
  const memory = createMemoryDatabase({ uid: 'u1' });
  const test = createTestBackend({ makeDatabase: () => memory.database });
  await render(<MyApp backend={test.backend} />);
  await act(async () => test.session.start(null));
  await screen.findByText('Sign in with Google');
  return { memory, ...test };
}

/**
 * An access token is present, so the missing id token alone must be enough to fail the sign-in.
 */
const noTokens: SignInCredential = { provider: 'google', idToken: null, accessToken: 'a' };

describe('LoginPage sign-in errors', () => {
  // Each row holds a case name, a factory for the chooser's outcome and the message expected in
  // the dialog. The network row expects a readable text in place of the exception's own, while the
  // last row expects the exception's message unchanged.
  it.each<[string, () => ChooserOutcome, string]>([
    ['the chooser is closed without choosing', () => null, 'Sign In cancelled by User'],
    ['tokens are missing after the chooser', () => noTokens, 'Missing Google Auth Token'],
    [
      'the sign-in client reports the network error',
      () =>
        new PlatformException(
          'network_error',
          'com.google.android.gms.common.api.ApiException: 7: ',
        ),
      'Please check your Network',
    ],
    [
      'the sign-in client reports another error',
      () =>
        new PlatformException(
          'sign_in_failed',
          'com.google.android.gms.common.api.ApiException: 7:',
        ),
      'com.google.android.gms.common.api.ApiException: 7:',
    ],
  ])(
    'when %s, shows " SignIn failed" with the message and clears the indicator',
    async (_, outcome, message) => {
      const { chooser } = await signedOutApp();
      // A Promise runs its executor at once, so this is already the real settling function before
      // the button is pressed.
      let finish: (value: ChooserOutcome) => void = () => undefined;
      chooser.then(
        new Promise<SignInCredential | null>((resolve, reject) => {
          // An Error rejects the chooser's promise and a promise is followed; a credential or null
          // resolves it, null being the cancelled case.
          finish = (value) => {
            if (value instanceof Error) reject(value);
            else if (value instanceof Promise) void value.then(resolve, reject);
            else resolve(value);
          };
        }),
      );
      await fireEvent.press(screen.getByText('Sign in with Google'));
      // The chooser is still undecided at this point, which is what makes the running state
      // observable.
      expect(screen.getByTestId('linear-progress')).toBeTruthy();

      await act(async () => finish(outcome()));
      expect(await screen.findByText(' SignIn failed', exactly)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText('Ok')).toBeTruthy();
      expect(screen.queryByTestId('linear-progress')).toBeNull();
    },
  );

  it('also ends the running state when the backend refuses the credential', async () => {
    const { chooser, session } = await signedOutApp();
    chooser.choose('u1');
    // The chooser succeeds this time, so the failure comes from the later step that hands the
    // credential to the session.
    session.failNextSignIn = new Error('The hub did not accept the sign-in');
    await fireEvent.press(screen.getByText('Sign in with Google'));
    expect(await screen.findByText(' SignIn failed', exactly)).toBeTruthy();
    expect(screen.getByText('The hub did not accept the sign-in')).toBeTruthy();
    expect(screen.queryByTestId('linear-progress')).toBeNull();
    // The user can try again at once.
    await fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText(' SignIn failed', exactly)).toBeNull();
    // The refused attempt used up the first choice, so the retry needs its own.
    chooser.choose('u1');
    await fireEvent.press(screen.getByText('Sign in with Google'));
    expect(await screen.findByText('Update Profile ', exactly)).toBeTruthy();
  });

  it('leads a new account without a profile to the profile form, not to the tabs', async () => {
    const { chooser } = await signedOutApp();
    chooser.choose('u1');
    await fireEvent.press(screen.getByText('Sign in with Google'));
    expect(await screen.findByText('Update Profile ', exactly)).toBeTruthy();
    // Finding the form does not rule out tabs around it, hence the separate check.
    expect(screen.queryByLabelText('Store')).toBeNull();
  });
});

/*
 * Presses through the account chooser dialog with a real DevAccountChooser behind it and an
 * in-memory API behind that, then checks two things: what is on screen, and what the promise
 * returned by `signIn` settles with. The `open` helper mounts the host first and starts the
 * sign-in afterwards, leaving that promise pending, so a test must pick, add or cancel before
 * awaiting it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PlatformException } from '../PlatformException';
import type { SignInCredential } from './AuthPorts';
import { DevAccountChooser, type DevAccountsApi } from './DevAccountChooser';
import { DevAccountChooserHost } from './DevAccountChooserHost';
import type { DevAccount } from './hubAuthApi';

/**
 * Refuses e-mails found in `accounts`. New ones go to `created` alone, so a later listing still
 * returns the original accounts.
 */
function fakeApi(accounts: DevAccount[]): DevAccountsApi & { created: string[] } {
  const created: string[] = [];
  const issue = (account: DevAccount) => ({
    token: `token-${account.uid}`,
    user: { uid: account.uid, email: account.email, name: account.name },
  });
  return {
    created,
    listDevAccounts: async () => accounts,
    // A uid missing from the list makes `issue` read a property of undefined, which rejects the
    // promise.
    devSignIn: async (uid) => issue(accounts.find((a) => a.uid === uid)!),
    devCreateAccount: async (name, email) => {
      if (accounts.some((a) => a.email === email)) {
        throw new PlatformException(
          'already-exists',
          `An account with the e-mail ${email} exists already`,
        );
      }
      created.push(email);
      // Numbered after the push, so the first account created gets `new-1`; a refused e-mail
      // throws earlier and uses up no number.
      return issue({ uid: `new-${created.length}`, name, email });
    },
  };
}

async function open(accounts: DevAccount[]) {
  const api = fakeApi(accounts);
  const chooser = new DevAccountChooser(api);
  await render(<DevAccountChooserHost chooser={chooser} />);
  let result: Promise<SignInCredential | null> = Promise.resolve(null);
  // Awaiting the sign-in inside `act` would hang, because it settles only once the dialog is
  // answered.
  await act(async () => {
    result = chooser.signIn();
  });
  await screen.findByText('Choose an account');
  // The promise travels inside an object: returned bare from an async function it would be awaited
  // too, and `open` would never finish.
  return { api, chooser, result };
}

const shadow = { uid: 'u1', name: 'Shadow', email: 'shadow@example.com' };

describe('DevAccountChooserHost', () => {
  it('signs in as the account picked from the list', async () => {
    const { result } = await open([shadow]);
    await fireEvent.press(screen.getByLabelText('Shadow shadow@example.com'));
    await expect(result).resolves.toEqual({
      provider: 'dev',
      idToken: 'token-u1',
      accessToken: 'u1',
    });
    expect(screen.queryByText('Choose an account')).toBeNull();
  });

  it('checks a new account in the form and shows the hub refusing a taken e-mail there', async () => {
    const { api, result } = await open([shadow]);
    await fireEvent.press(screen.getByText('Add another account'));
    await fireEvent.changeText(screen.getByLabelText('Display name'), 'Ace');
    await fireEvent.changeText(screen.getByLabelText('E-mail'), 'not-an-address');
    await fireEvent.press(screen.getByText('Add and sign in'));
    expect(screen.getByText('Enter a valid e-mail address')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('E-mail'), 'shadow@example.com');
    await fireEvent.press(screen.getByText('Add and sign in'));
    expect(
      await screen.findByText('An account with the e-mail shadow@example.com exists already'),
    ).toBeTruthy();

    // The name typed earlier is still in the form, since a refusal leaves it mounted; only the
    // e-mail has to change.
    await fireEvent.changeText(screen.getByLabelText('E-mail'), 'ace@example.com');
    await fireEvent.press(screen.getByText('Add and sign in'));
    await expect(result).resolves.toMatchObject({ accessToken: 'new-1' });
    expect(api.created).toEqual(['ace@example.com']);
  });

  it('starts the next sign-in at the account list, not at the form used last time', async () => {
    const { chooser, result } = await open([shadow]);
    await fireEvent.press(screen.getByText('Add another account'));
    await fireEvent.changeText(screen.getByLabelText('Display name'), 'Ace');
    await fireEvent.changeText(screen.getByLabelText('E-mail'), 'ace@example.com');
    await fireEvent.press(screen.getByText('Add and sign in'));
    await result;

    await act(async () => {
      // Nothing answers this second sign-in, so it is not awaited.
      void chooser.signIn();
    });
    expect(await screen.findByLabelText('Shadow shadow@example.com')).toBeTruthy();
    expect(screen.queryByLabelText('Display name')).toBeNull();
  });

  it('resolves with no account when cancelled', async () => {
    const { result } = await open([]);
    // With no accounts yet the form to add one shows straight away.
    expect(screen.getByLabelText('Display name')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    await expect(result).resolves.toBeNull();
  });
});

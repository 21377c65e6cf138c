/*
 * Drives the tournament-host application screen against an in-memory database, from the loaded
 * profile to the stored application. Each test starts with openHost, which seeds the profile of
 * user u1 and renders the screen; form tests then go through fillValid and submit. Outcomes are
 * checked on the screen, in the record at APIPath.becomeHost('u1'), and on a mock navigator that
 * all the tests share. Where the timing or failure of a write matters, createBHostReq is spied on.
 */
import { StoreError } from '@kordana/docstore';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import type { UsersFields } from '@app/models/Users';
import { APIPath } from '@app/pages/Services/APIPath';
import { BecomeHost } from './BecomeHost';
import { exactly } from '@app/test/exactText';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables whose names
 * begin with "mock", so the prefix has to stay. The object is read when useNavigator is called, by
 * which time this constant is set.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

// Forgets the recorded calls, so that a pop from an earlier test does not count towards the
// expectations on mockNavigator.pop.
beforeEach(() => jest.clearAllMocks());

/**
 * The profile is seeded before rendering because the screen reads it once. `fields` is spread last
 * and so wins over the defaults, even with an explicit undefined. The awaited title stands outside
 * the profile loader, so the profile may still be loading when this returns; tests wait for their
 * own content afterwards.
 */
async function openHost(fields: Partial<UsersFields> = {}) {
  const memory = createMemoryDatabase({ uid: 'u1' });
  await memory.seedUser({
    userName: 'Shadow',
    userProfilePic: 'https://pictures.test/shadow.png',
    userPhoneNumber: 9800000001,
    ...fields,
  });
  await renderScreen(<BecomeHost />, memory);
  await screen.findByText('Become Tournament Host');
  return memory;
}

/**
 * The label has to be given as the component spells it, including a blank at its start or end.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label, exactly), text);

/**
 * Has no entry for the account name: that field keeps the name it was prefilled with from the
 * profile, "Shadow", unless a test overrides it.
 */
const VALID: Record<string, string> = {
  ' Stream Channel(Youtube OR FB) Link': 'https://youtube.com/@shadow',
  'Games that you are going to host': 'Pubg mobile, FreeFire',
  'Contact Phone Number': '9811111111',
  'Enter your email address ': 'shadow@example.com',
};

/**
 * Waits for the welcome line first, since the fields exist only once the profile has arrived. An
 * override replaces the valid text under the same label; a label not in VALID, such as 'Account
 * Holder Name', is added and typed last. The agreement is a toggle, so calling this twice in one
 * test would untick it again.
 */
async function fillValid(overrides: Record<string, string> = {}) {
  await screen.findByText('Welcome, Shadow', exactly);
  for (const [label, text] of Object.entries({ ...VALID, ...overrides })) await type(label, text);
  await fireEvent.press(screen.getByLabelText('Accept the terms and conditions'));
}

const submit = () => fireEvent.press(screen.getByText('Submit'));

describe('BecomeHost', () => {
  it('shows the host view to a tournament host', async () => {
    await openHost({ tournamentHost: true });
    expect(await screen.findByTestId('membership-view')).toBeTruthy();
    expect(screen.getByText('Shadow')).toBeTruthy();
    expect(screen.getByText('9800000001')).toBeTruthy();
    expect(
      screen.getByText('Congratulation !! , You are already part of Kordana hub family.'),
    ).toBeTruthy();
    // The form must be absent, not merely accompanied by the host view.
    expect(screen.queryByText('Submit')).toBeNull();
  });

  it('treats a profile without the host flag as not a host', async () => {
    // The screen compares the flag with true, so undefined leads to the form just as false would.
    await openHost({ tournamentHost: undefined });
    expect(await screen.findByText('Welcome, Shadow', exactly)).toBeTruthy();
    expect(screen.getByLabelText('Account Holder Name').props.value).toBe('Shadow');
  });

  it('enables Submit only while the agreement is ticked', async () => {
    await openHost();
    await screen.findByText('Welcome, Shadow', exactly);
    // A function rather than a stored element, so that each expectation looks the button up again
    // after the press before it.
    const button = () => screen.getByRole('button', { name: 'Submit' });
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    const box = screen.getByLabelText('Accept the terms and conditions');
    await fireEvent.press(box);
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
    await fireEvent.press(box);
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each([
    ['Account Holder Name', '', 'Enter your Correct  Account name,', true],
    ['Account Holder Name', '   ', 'Enter your Correct  Account name,', true],
    [' Stream Channel(Youtube OR FB) Link', ' abc  ', 'Enter your Correct  streamLink', true],
    ['Games that you are going to host', ' \n ', 'Enter Correct information,', true],
    [' Stream Channel(Youtube OR FB) Link', 'abcd', 'Enter your Correct  streamLink', true],
    [' Stream Channel(Youtube OR FB) Link', 'abcde', 'Enter your Correct  streamLink', false],
    [' Stream Channel(Youtube OR FB) Link', 'https://x', 'Enter your Correct  streamLink', false],
    ['Games that you are going to host', '', 'Enter Correct information,', true],
    ['Contact Phone Number', '981111111', 'Invalid Phone Number', true],
    ['Contact Phone Number', '98111111112', 'Invalid Phone Number', true],
    ['Enter your email address ', '', 'Enter Correct email address,', true],
    ['Enter your email address ', 'shadow@example', 'Enter Correct email address,', true],
    ['Enter your email address ', 'shadow@@example.com', 'Enter Correct email address,', true],
    // Anchored at the start only: text after a valid address passes.
    [
      'Enter your email address ',
      'shadow@example.com and more',
      'Enter Correct email address,',
      false,
    ],
  ])('%j = %j → %j shown: %s', async (label, text, message, refused) => {
    const memory = await openHost();
    await fillValid({ [label]: text });
    // Nothing is checked while typing.
    expect(screen.queryByText(message, exactly)).toBeNull();
    await submit();
    // A refused form must leave nothing in the database. For an accepted one the dialog is awaited
    // first, so the missing message is checked after submission has run its course.
    if (refused) {
      expect(await screen.findByText(message, exactly)).toBeTruthy();
      expect(await memory.read(APIPath.becomeHost('u1'))).toBeNull();
    } else {
      expect(await screen.findByTestId('notice-dialog')).toBeTruthy();
      expect(screen.queryByText(message, exactly)).toBeNull();
    }
  });

  it('stores the texts without the blanks around them', async () => {
    const memory = await openHost();
    // Blanks here include a tab. Only the outer ones go: ' Shadow Gaming ' is stored as 'Shadow
    // Gaming', with its inner blank kept.
    await fillValid({
      'Account Holder Name': ' Shadow Gaming ',
      ' Stream Channel(Youtube OR FB) Link': ' https://youtube.com/@shadow ',
      'Games that you are going to host': '\tFreeFire  ',
      'Enter your email address ': ' shadow@example.com ',
    });
    await submit();
    expect(await screen.findByTestId('notice-dialog')).toBeTruthy();
    expect(await memory.read(APIPath.becomeHost('u1'))).toMatchObject({
      sellerName: 'Shadow Gaming',
      streamchannel: 'https://youtube.com/@shadow',
      gameToHost: 'FreeFire',
      emailAddress: 'shadow@example.com',
    });
  });

  it('writes the application, confirms it, and closes once the dialog is closed', async () => {
    const memory = await openHost();
    await fillValid({ 'Contact Phone Number': '0981111111' });
    // Taken before the press, as the lower bound for the request date checked below.
    const before = Date.now();
    await submit();
    expect(
      await screen.findByText(
        'Request Submited Successfully , We will respond on your email soon, Thank You',
      ),
    ).toBeTruthy();
    // The icon may be hidden from accessibility, and such elements are left out of queries unless
    // this option asks for them.
    expect(screen.getByTestId('notice-icon-heart', { includeHiddenElements: true })).toBeTruthy();
    const stored = await memory.read(APIPath.becomeHost('u1'));
    expect(stored).toMatchObject({
      id: 'u1',
      emailAddress: 'shadow@example.com',
      gameToHost: 'Pubg mobile, FreeFire',
      // Ten digits as an integer: the leading zero is lost.
      contactNumber: 981111111,
      isCompleted: false,
      // The name field was left as it was: the profile's name.
      sellerName: 'Shadow',
      sellerId: 'u1',
      sellerPic: 'https://pictures.test/shadow.png',
      streamchannel: 'https://youtube.com/@shadow',
    });
    // The date comes back from the store as an object with toMillis, not as a number, hence the
    // cast.
    const reqDate = (stored?.reqDate as { toMillis(): number }).toMillis();
    // Allows the stored time to lie up to 1000 ms before the clock reading taken above.
    expect(reqDate).toBeGreaterThanOrEqual(before - 1000);

    // A tap outside does not close the confirmation; its button does, and the screen follows.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(mockNavigator.pop).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Ok'));
    // Waits, because the screen may be closed a moment after the press on the button has returned.
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalledTimes(1));
  });

  it('replaces an earlier application, with the edited name', async () => {
    const memory = await openHost();
    // Seeded under the same path the form writes to: there is one application per user id, so a
    // second submission lands on the first.
    await memory.seed(APIPath.becomeHost('u1'), {
      id: 'u1',
      gameToHost: 'Chess',
      isCompleted: false,
    });
    await fillValid();
    // Typed after fillValid, over the prefilled "Shadow", so the stored name shows that the form's
    // value wins over the profile's.
    await type('Account Holder Name', 'Shadow Gaming');
    await submit();
    await screen.findByTestId('notice-dialog');
    expect(await memory.read(APIPath.becomeHost('u1'))).toMatchObject({
      gameToHost: 'Pubg mobile, FreeFire',
      sellerName: 'Shadow Gaming',
    });
  });

  it('writes once however often Submit is pressed while the write runs', async () => {
    const memory = await openHost();
    // Starts as a function that does nothing and becomes the promise's resolve when the mocked
    // write is called. Calling it earlier would leave the write pending.
    let finish: () => void = () => undefined;
    const write = jest
      .spyOn(memory.database, 'createBHostReq')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await fillValid();
    await submit();
    // The progress bar shows that the write is under way, so the two presses that follow fall
    // inside it and `finish` is the real resolve.
    await waitFor(() => expect(screen.getByTestId('linear-progress')).toBeTruthy());
    await submit();
    await submit();
    // Ending the write inside act lets the resulting state updates be applied before the dialog is
    // looked for.
    await act(async () => finish());
    await screen.findByTestId('notice-dialog');
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('shows the alert after a failed write and lets the user submit again', async () => {
    const memory = await openHost();
    // Rejects the first call alone. After that the spy passes calls on to the real method, which
    // is why the second submission below reaches the in-memory database.
    jest
      .spyOn(memory.database, 'createBHostReq')
      .mockRejectedValueOnce(new StoreError('resource-exhausted', 'Too many applications today'));
    await fillValid();
    await submit();
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(screen.getByText('Too many applications today')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByTestId('notice-dialog')).toBeNull();
    expect(screen.queryByTestId('linear-progress')).toBeNull();
    // After a failure, closing the alert must keep the user on the form, unlike closing the
    // confirmation.
    expect(mockNavigator.pop).not.toHaveBeenCalled();

    // Nothing is typed or ticked again: the retry depends on the form having kept its values and
    // the agreement.
    await submit();
    expect(await screen.findByTestId('notice-dialog')).toBeTruthy();
    expect((await memory.read(APIPath.becomeHost('u1')))?.sellerName).toBe('Shadow');
  });
});

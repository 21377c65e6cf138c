/*
 * Checks the form that changes a seller's name and phone number: its refusals, what it saves, and
 * how it behaves while saving and after a failure. One submit touches two places, first the seller
 * account and then the user's own profile, so most tests read both back. The seeded profile starts
 * with a different name and number from the account, which makes it visible whether the second
 * write took place. Leaving the screen is observed as a `pop` on the mocked navigator.
 */
import { StoreError } from '@kordana/docstore';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { APIPath } from '@app/pages/Services/APIPath';
import { SellerProfileEdit, type SellerProfileEditProps } from './SellerProfileEdit';
import { exactly } from '@app/test/exactText';

const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

beforeEach(() => jest.clearAllMocks());

/**
 * The blanks are part of the label on screen, and the lookups use an exact match that does not
 * trim them.
 */
const NAME = ' Your Name ';
const PHONE = 'Contact Phone Number';

/**
 * Overrides are spread after the defaults, so a key given as `undefined` really removes the name
 * or number instead of falling back to "Game Shop".
 */
async function openEdit(props: Partial<SellerProfileEditProps> = {}) {
  const memory = createMemoryDatabase({ uid: 'u1' });
  await memory.seedUser({ userName: 'Shadow', userPhoneNumber: 9800000001 });
  await memory.seedSeller({ sellerId: 'u1', sellerName: 'Game Shop', sellernumber: 9800000002 });
  await renderScreen(
    <SellerProfileEdit sellerId="u1" sellerName="Game Shop" sellernumber={9800000002} {...props} />,
    memory,
  );
  await screen.findByText('Update Info ', exactly);
  return memory;
}

/**
 * Replaces the whole text of the field; it does not add to what is there.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label, exactly), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

/**
 * Gathers the result from three records, as the user's name is stored in the profile but the phone
 * number in the contacts. Missing records give `undefined` instead of throwing, so the comparison
 * fails with a readable difference.
 */
async function saved(memory: Awaited<ReturnType<typeof openEdit>>) {
  const seller = await memory.read(APIPath.sellers('u1'));
  const user = await memory.read(APIPath.users('u1'));
  const contacts = await memory.read(APIPath.userContacts('u1'));
  return {
    seller: { name: seller?.sellerName, number: seller?.sellernumber },
    user: { name: user?.userName, number: contacts?.userPhoneNumber },
  };
}

describe('SellerProfileEdit', () => {
  // The name must hold more than blanks. The number must be exactly ten digits: the cases have
  // nine digits, eleven digits, and ten characters of which one is the letter "o".
  it.each([
    [NAME, '', 'Enter Correct information,'],
    [NAME, '   ', 'Enter Correct information,'],
    [PHONE, '980000000', 'Invalid Phone Number'],
    [PHONE, '98000000011', 'Invalid Phone Number'],
    [PHONE, '98000o0001', 'Invalid Phone Number'],
  ])('%j = %j is refused with %j', async (label, text, message) => {
    const memory = await openEdit();
    await type(label, text);
    // Nothing is judged while typing; the message may appear only after Submit.
    expect(screen.queryByText(message, exactly)).toBeNull();
    await submit();
    expect(await screen.findByText(message, exactly)).toBeTruthy();
    // A refused form must leave the stored account untouched.
    expect((await saved(memory)).seller).toEqual({ name: 'Game Shop', number: 9800000002 });
  });

  it('writes the unchanged name with a new number to the account and the profile', async () => {
    const memory = await openEdit();
    await type(PHONE, '9811111111');
    // The name field was not touched, yet the name is written as well: the profile takes over
    // "Game Shop" from the account.
    await submit();
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalledTimes(1));
    expect(await saved(memory)).toEqual({
      seller: { name: 'Game Shop', number: 9811111111 },
      user: { name: 'Game Shop', number: 9811111111 },
    });
  });

  it('saves a typed name without the blanks around it', async () => {
    const memory = await openEdit();
    await type(NAME, '  Game Shop Nepal ');
    await submit();
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalledTimes(1));
    // Only the outer blanks are removed; the ones between the words stay.
    expect((await saved(memory)).seller).toEqual({ name: 'Game Shop Nepal', number: 9800000002 });
  });

  it('starts a seller without a name or number from the stand-ins', async () => {
    const memory = await openEdit({ sellerName: undefined, sellernumber: undefined });
    expect(screen.getByLabelText(NAME, exactly).props.value).toBe('Number Emptry');
    expect(screen.getByLabelText(PHONE, exactly).props.value).toBe('0');
    // The "0" shown for a missing number is an ordinary value to the rule and is refused for its
    // length, so a number has to be typed before anything is saved.
    await submit();
    expect(await screen.findByText('Invalid Phone Number')).toBeTruthy();
    await type(PHONE, '9811111111');
    await submit();
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalled());
    // The name was never typed: saved as "Name is empty", not as the field's stand-in.
    expect((await saved(memory)).seller).toEqual({ name: 'Name is empty', number: 9811111111 });
  });

  it('updates once however often Submit is pressed while saving', async () => {
    const memory = await openEdit();
    // Set by the mocked update below, so the test decides when saving ends and can press Submit in
    // between.
    let finish: () => void = () => undefined;
    const update = jest
      .spyOn(memory.database, 'updateSellerProfile')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await type(NAME, 'Shop Two');
    await submit();
    // The progress bar proves that the first update is under way before the extra presses are
    // made.
    await waitFor(() => expect(screen.getByTestId('linear-progress')).toBeTruthy());
    await submit();
    await submit();
    // Lets the pending update finish inside `act`, so the state changes that follow are applied
    // before the checks.
    await act(async () => finish());
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalledTimes(1));
    // Three presses, one update and one `pop`. The mock does not write the account, so the check
    // after this looks at the profile, which is saved in a step of its own.
    expect(update).toHaveBeenCalledTimes(1);
    expect((await saved(memory)).user.name).toBe('Shop Two');
  });

  it('after a failed account update shows the alert, leaves the profile, and saves on retry', async () => {
    const memory = await openEdit();
    // Fails the first attempt only; the retry further down reaches the real method.
    jest
      .spyOn(memory.database, 'updateSellerProfile')
      .mockRejectedValueOnce(new StoreError('permission-denied', 'Not your seller account'));
    // A spy without an implementation still calls the original, so it only records whether the
    // profile was written.
    const profile = jest.spyOn(memory.database, 'updateUserNumber');
    await type(NAME, 'Shop Two');
    await submit();
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(screen.getByText('Not your seller account')).toBeTruthy();
    // The profile is written after the account has accepted the change, so a refusal there must
    // leave both as they were.
    expect(profile).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Ok'));
    expect(mockNavigator.pop).not.toHaveBeenCalled();

    // The typed name is still in the form after the alert, so pressing Submit again is enough to
    // save it in both places.
    await submit();
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalledTimes(1));
    expect(await saved(memory)).toEqual({
      seller: { name: 'Shop Two', number: 9800000002 },
      user: { name: 'Shop Two', number: 9800000002 },
    });
  });
});

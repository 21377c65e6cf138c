/*
 * Drives the seller application screen against an in-memory database. Form tests start with
 * openApplication, fill the fields through fillValid, press Submit, and then look at the dialog,
 * the record at APIPath.becomeSeller('u1') and the mock navigator. What sets this screen apart is
 * the seller account: seeding one before or during the test must replace the form with the
 * membership view.
 */
import { StoreError } from '@kordana/docstore';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { APIPath } from '@app/pages/Services/APIPath';
import { BecomeSeller } from './BecomeSeller';
import { exactly } from '@app/test/exactText';

const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

beforeEach(() => jest.clearAllMocks());

/**
 * The component keeps its own copy of this text without exporting it, so a change of wording has
 * to be made in both places.
 */
const CONFIRMATION =
  'Request Submited Successfully , We will respond on your email soon.Thank You.';
/**
 * The blanks at both ends and the double blank before "to" belong to the component's label. The
 * constant serves both as a key for fillValid and in the table of rules.
 */
const GOODS = ' Goods you are willing  to sell ';
const PHONE = 'Contact Phone Number';
const EMAIL = 'Enter your email address ';

/**
 * Seeds no seller account, so the form appears. It waits for the welcome line, which means the
 * profile is loaded and the fields can be typed into as soon as this returns.
 */
async function openApplication() {
  const memory = createMemoryDatabase({ uid: 'u1' });
  await memory.seedUser({ userName: 'Shadow', userProfilePic: 'https://pictures.test/shadow.png' });
  await renderScreen(<BecomeSeller />, memory);
  await screen.findByText('Welcome, Shadow', exactly);
  return memory;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label, exactly), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

/**
 * The account name is left out and stays as prefilled from the profile. An override under one of
 * the three labels replaces its text; 'Account Holder Name' comes as an extra entry and is typed
 * last. The final press toggles the agreement, so this is meant to run once per test.
 */
async function fillValid(overrides: Record<string, string> = {}) {
  const values = {
    [GOODS]: 'Pubg Uc, Netflix',
    [PHONE]: '0981111111',
    [EMAIL]: 'shadow.gaming@example.com',
    ...overrides,
  };
  for (const [label, text] of Object.entries(values)) await type(label, text);
  await fireEvent.press(screen.getByLabelText('Accept the terms and conditions'));
}

describe('BecomeSeller', () => {
  it('shows a seller only the membership view', async () => {
    // Sets up its own database instead of calling openApplication, which would wait for a welcome
    // line that a seller does not get. The shop's name differs from the user's, so finding "Game
    // Shop" shows that the view draws on the seller account and not on the profile.
    const memory = createMemoryDatabase({ uid: 'u1' });
    await memory.seedUser({ userName: 'Shadow' });
    await memory.seedSeller({
      sellerId: 'u1',
      sellerName: 'Game Shop',
      sellernumber: 9800000002,
      sellerPic: 'https://pictures.test/shop.png',
    });
    await renderScreen(<BecomeSeller />, memory);
    expect(await screen.findByTestId('membership-view')).toBeTruthy();
    expect(screen.getByText('Become Seller')).toBeTruthy();
    expect(screen.getByText('Game Shop')).toBeTruthy();
    expect(screen.getByText('9800000002')).toBeTruthy();
    expect(
      screen.getByText('Congratulation !! , You are already part of Kordana hub family.'),
    ).toBeTruthy();
    expect(screen.queryByText('Submit')).toBeNull();
  });

  it('switches to the membership view when the account is opened while the form is shown', async () => {
    const memory = await openApplication();
    expect(screen.getByLabelText('Account Holder Name').props.value).toBe('Shadow');
    expect(screen.getByText('I have read and accept terms and conditions', exactly)).toBeTruthy();
    // The seeding changes the screen through the live account, outside any user event, so act is
    // needed to have the re-render applied.
    await act(() => memory.seedSeller({ sellerId: 'u1', sellerName: 'Shadow Shop' }));
    expect(await screen.findByTestId('membership-view')).toBeTruthy();
    expect(screen.getByText('Shadow Shop')).toBeTruthy();
  });

  // The phone rows cover five digits, eleven digits, and '98111-1111', which is ten characters
  // long but still refused because one of them is not a digit. 'shadow@examplecom' fails for want
  // of a dot after the @.
  it.each([
    [GOODS, '', 'Enter Correct information,', true],
    [GOODS, '  ', 'Enter Correct information,', true],
    ['Account Holder Name', ' ', 'Enter your Correct  Account name,', true],
    [PHONE, '98111', 'Invalid Phone Number', true],
    [PHONE, '98111111111', 'Invalid Phone Number', true],
    [PHONE, '98111-1111', 'Invalid Phone Number', true],
    [EMAIL, '', 'Enter Correct email address,', true],
    [EMAIL, 'shadow@examplecom', 'Enter Correct email address,', true],
    // The class is taken as written: its range from "+" to "/" admits a comma.
    [EMAIL, 'sha,dow@example.com', 'Enter Correct email address,', false],
  ])('%j = %j → %j shown: %s', async (label, text, message, refused) => {
    const memory = await openApplication();
    await fillValid({ [label]: text });
    await submit();
    // On refusal the record must not exist. An accepted text is recognised by the confirmation
    // alone.
    if (refused) {
      expect(await screen.findByText(message, exactly)).toBeTruthy();
      expect(await memory.read(APIPath.becomeSeller('u1'))).toBeNull();
    } else {
      expect(await screen.findByText(CONFIRMATION, exactly)).toBeTruthy();
    }
  });

  it('writes the application, confirms it, and closes once the dialog is closed', async () => {
    const memory = await openApplication();
    await fillValid();
    await submit();
    expect(await screen.findByText(CONFIRMATION, exactly)).toBeTruthy();
    expect(await memory.read(APIPath.becomeSeller('u1'))).toMatchObject({
      id: 'u1',
      emailAddress: 'shadow.gaming@example.com',
      goodsTosell: 'Pubg Uc, Netflix',
      // Ten digits as an integer: the leading zero is lost.
      contactNumber: 981111111,
      isCompleted: false,
      sellerName: 'Shadow',
      sellerId: 'u1',
      sellerPic: 'https://pictures.test/shadow.png',
    });
    // The screen has to stay open while the confirmation is showing; the pop may come only after
    // Ok.
    expect(mockNavigator.pop).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalledTimes(1));
  });

  it('stores the texts without the blanks around them', async () => {
    const memory = await openApplication();
    // The outer blanks and the tab go, while the blank inside 'Shadow Shop' stays.
    await fillValid({
      'Account Holder Name': ' Shadow Shop ',
      [GOODS]: ' UC ',
      [EMAIL]: ' shadow@example.com\t',
    });
    await submit();
    expect(await screen.findByText(CONFIRMATION, exactly)).toBeTruthy();
    expect(await memory.read(APIPath.becomeSeller('u1'))).toMatchObject({
      sellerName: 'Shadow Shop',
      goodsTosell: 'UC',
      emailAddress: 'shadow@example.com',
    });
  });

  it('writes once however often Submit is pressed', async () => {
    const memory = await openApplication();
    // Replaced by the promise's resolve once the mocked write is called, so it must be called
    // after the write has begun; until then it does nothing.
    let finish: () => void = () => undefined;
    const write = jest
      .spyOn(memory.database, 'createBSellerReq')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await fillValid();
    await submit();
    // Pressed while the first write is still pending, since nothing settles that write before
    // `finish` is called.
    await submit();
    await act(async () => finish());
    await screen.findByText(CONFIRMATION, exactly);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('after a failed write shows the alert and sends the edited name on retry', async () => {
    const memory = await openApplication();
    // Fails the first write only; the retry goes through the spy to the real method and can be
    // read back from the database.
    jest
      .spyOn(memory.database, 'createBSellerReq')
      .mockRejectedValueOnce(new StoreError('invalid-argument', 'goodsTosell is too long'));
    await fillValid();
    await type('Account Holder Name', 'Shadow Gaming');
    await submit();
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(screen.getByText('goodsTosell is too long')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    // Submitted again without touching the form, so the stored name shows that the edit made
    // before the failure was kept.
    await submit();
    expect(await screen.findByText(CONFIRMATION, exactly)).toBeTruthy();
    expect((await memory.read(APIPath.becomeSeller('u1')))?.sellerName).toBe('Shadow Gaming');
  });
});

/*
 * Tests the withdrawal form in two layers: first the validation rules and the handling of typed
 * text as plain functions, then the rendered form against an in-memory database. The screen tests
 * open the form for a seeded seller, fill in one of the two payout forms and submit it. They then
 * compare the stored request, the seller's balance and the close callback. Several of them guard
 * against filing wrong or repeated requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StoreError } from '@kordana/docstore';
import { createMemoryDatabase, firstValue } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { APIPath } from '@app/pages/Services/APIPath';
import { SallerWithDraw } from './SallerWithDraw';
import { withdrawRules, withTyped, type PaymentOption, type WithdrawField } from './withdrawForm';
import { exactly } from '@app/test/exactText';

const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

describe('withdrawal form rules', () => {
  const ok = true;
  // The rows sit on both sides of each limit: a 50-character ceiling for names, exactly ten digits
  // for a Khalti number, and at most 20 characters for an account number. Blanks alone count as an
  // empty name, and the message for it depends on the payout option.
  it.each<[PaymentOption, WithdrawField, string, true | string]>([
    ['khalti', 'accountName', '', 'Enter your Correct Khalti Account name,'],
    ['bank', 'accountName', '', 'Enter your Correct Bank Account name,'],
    ['khalti', 'accountName', '   ', 'Enter your Correct Khalti Account name,'],
    ['khalti', 'accountName', 'S', ok],
    ['khalti', 'accountName', 'x'.repeat(51), 'At most 50 characters'],
    ['khalti', 'khaltiNumber', '980000000', 'Invalid Khalti Number'],
    ['khalti', 'khaltiNumber', '9800000000', ok],
    ['khalti', 'khaltiNumber', '98000000001', 'Invalid Khalti Number'],
    ['khalti', 'contactNumber', '981234567', 'Invalid Phone Number'],
    ['bank', 'contactNumber', '9812345678', ok],
    ['bank', 'accountNumber', 'ab', 'Invalid Account Number'],
    ['bank', 'accountNumber', 'a'.repeat(21), 'Invalid Account Number'],
    ['bank', 'accountNumber', 'NIC_0012-3', ok],
    ['bank', 'accountNumber', '001 234', 'Invalid Account Number'],
    ['bank', 'bankName', '', 'Enter your Correct Bank Name,'],
    ['bank', 'bankName', ' \t ', 'Enter your Correct Bank Name,'],
    ['bank', 'bankName', 'Nabil, Putalisadak', ok],
  ])('%s %s %j', (option, field, text, expected) => {
    // If an option had no rule for the field, the result would be undefined, which equals neither
    // true nor a message, so the row would fail.
    expect(withdrawRules(option, 5000)[field]?.(text)).toBe(expected);
  });

  // The balance itself may be withdrawn in full, but not one rupee more. A balance of 999.99
  // refuses 1000 while 1000.01 allows it, so the balance is not rounded up. An unknown balance
  // refuses the amount, and an eleven-digit amount fails even though 1e11 would cover it.
  it.each<[string, number | undefined, true | string]>([
    ['999', 5000, 'Invalid Amount'],
    ['1000', 5000, ok],
    ['5000', 5000, ok],
    ['5001', 5000, 'Invalid Amount'],
    ['0999', 5000, ok],
    ['12345678901', 1e11, 'Invalid Amount'],
    ['1000.5', 5000, 'Invalid Amount'],
    ['', 5000, 'Invalid Amount'],
    ['1000', 999.99, 'Invalid Amount'],
    ['1000', 1000.01, ok],
    ['1000', undefined, 'Invalid Amount'],
  ])('amount %j against a balance of %p', (text, balance, expected) => {
    // The amount rule has to be the same for both payout options.
    for (const option of ['khalti', 'bank'] as const) {
      expect(withdrawRules(option, balance).withdrawAmount?.(text)).toBe(expected);
    }
  });

  // Each call returns the values to carry on with. "98000x" leaves 9800000000 in place and "15a"
  // leaves 1500, whereas a text field accepts the empty string as its new value.
  it('keeps the previous number when a keystroke does not parse', () => {
    let values = withTyped({}, 'khaltiNumber', '9800000000');
    values = withTyped(values, 'khaltiNumber', '98000x');
    values = withTyped(values, 'withdrawAmount', '1500');
    values = withTyped(values, 'withdrawAmount', '15a');
    values = withTyped(values, 'accountName', '');
    expect(values).toEqual({ khaltiNumber: 9800000000, withdrawAmount: 1500, accountName: '' });
  });
});

describe('SallerWithDraw', () => {
  // Seeds the signed-in seller and waits for the greeting, which needs the loaded seller. After
  // that the balance is known and the fields can be filled.
  async function openForm(totalEarning = 5000) {
    const memory = createMemoryDatabase({ uid: 's1' });
    await memory.seedSeller({ sellerId: 's1', sellerName: 'Game Shop', totalEarning });
    const onDone = jest.fn();
    await renderScreen(<SallerWithDraw onDone={onDone} />, memory);
    await screen.findByText('Welcome, Game Shop', exactly);
    return { memory, onDone };
  }

  const type = async (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label, exactly), text);

  // Fills in valid details and leaves the amount to the caller, so the amount is the one thing
  // that can make the form fail.
  async function fillKhalti(amount: string) {
    await type('Account Holder Name', 'Sita Gurung');
    await type('Khalti Number', '9800000002');
    await type('Contact Number', '9811111111');
    await type('Enter WithDraw Amount(>Rs.1000)', amount);
  }

  /** The stored request documents, as written. */
  async function requests(memory: ReturnType<typeof createMemoryDatabase>) {
    // Takes the ids of the open requests from the stream, then reads the raw documents. That way
    // the tests see stored nulls and not what the model makes of them.
    const filed = await firstValue(memory.database.swithDrawRequestStream(false));
    return Promise.all(filed.map((r) => memory.read(APIPath.withDrawRequests(r.withDrawId))));
  }

  it('shows the messages of an empty Khalti form and writes nothing', async () => {
    const { memory, onDone } = await openForm();
    expect(screen.getByText('Available balance to withdraw : Rs.5000.0 ', exactly)).toBeTruthy();
    expect(screen.getByTestId('withdraw-form-khalti')).toBeTruthy();
    await fireEvent.press(screen.getByText('Submit'));
    for (const message of [
      'Enter your Correct Khalti Account name,',
      'Invalid Khalti Number',
      'Invalid Phone Number',
      'Invalid Amount',
    ]) {
      expect(await screen.findByText(message, exactly)).toBeTruthy();
    }
    // Four messages on the screen are not enough: the form must also stay open and leave no
    // request behind.
    expect(onDone).not.toHaveBeenCalled();
    expect(await requests(memory)).toEqual([]);
  });

  it('files a Khalti request that lowers the balance at once, then closes', async () => {
    const { memory, onDone } = await openForm();
    await fillKhalti('1000');
    await fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The balance drops when the request is filed, not when it is paid: 5000 less 1000 leaves
    // 4000, the same figure the request records as remaining.
    expect((await memory.read(APIPath.sellers('s1')))?.totalEarning).toBe(4000);
    const [request] = await requests(memory);
    // The bank fields must be stored as null. A field that was left out would not match.
    expect(request).toMatchObject({
      accountName: 'Sita Gurung',
      accountNumber: null,
      bankName: null,
      khaltiNumber: 9800000002,
      contactNumber: '9811111111',
      withdrawAmount: 1000,
      remainingAmount: 4000,
      isCompleted: false,
      sellerName: 'Game Shop',
      sellerId: 's1',
    });
    expect(String(request?.withDrawId)).toHaveLength(16);
  });

  it('files only the fields of the form submitted: a bank account typed first stays out', async () => {
    const { memory, onDone } = await openForm();
    await fireEvent.press(screen.getByText('Bank'));
    // Limits the queries to the bank form, so its heading and field cannot be confused with text
    // elsewhere on the screen.
    const bank = within(screen.getByTestId('withdraw-form-bank'));
    expect(bank.getByText('Bank Deposit')).toBeTruthy();
    await fireEvent.changeText(bank.getByLabelText('Bank Account Number'), 'NIC-0012');
    await fireEvent.press(screen.getByText('Khalti'));
    // The Khalti form is built afresh, with empty fields.
    expect(screen.getByLabelText('Account Holder Name').props.value).toBe('');
    // Withdraws the whole balance, the upper limit of the amount rule, so the remainder is exactly
    // 0.
    await fillKhalti('5000');
    await fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    const [request] = await requests(memory);
    expect(request).toMatchObject({
      khaltiNumber: 9800000002,
      accountNumber: null,
      bankName: null,
      remainingAmount: 0,
    });
  });

  // The reverse switch: a Khalti number typed first must not follow the seller into the bank
  // request. If it did, the document would hold two destinations for one payout.
  it('files a bank deposit without a Khalti number typed before switching', async () => {
    const { memory, onDone } = await openForm();
    await type('Khalti Number', '9800000002');
    await fireEvent.press(screen.getByText('Bank'));
    await type('Account Holder Name', 'Sita Gurung');
    await type('Bank Account Number', 'NIC-0012');
    await type('Bank Name(if possible branch) ', 'Nabil Bank');
    await type('Contact Phone Number', '9811111111');
    await type('Enter WithDraw Amount', '1500');
    await fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    const [request] = await requests(memory);
    expect(request).toMatchObject({
      khaltiNumber: null,
      accountNumber: 'NIC-0012',
      bankName: 'Nabil Bank',
      withdrawAmount: 1500,
    });
  });

  // Blanks are removed at the ends alone. The comma and the space inside "Nabil, Putalisadak" are
  // part of the name and stay.
  it('files a bank request with the names stored without the blanks around them', async () => {
    const { memory, onDone } = await openForm();
    await fireEvent.press(screen.getByText('Bank'));
    await type('Account Holder Name', ' Sita Gurung ');
    await type('Bank Account Number', 'NIC-0012');
    await type('Bank Name(if possible branch) ', '  Nabil, Putalisadak ');
    await type('Contact Phone Number', '9811111111');
    await type('Enter WithDraw Amount', '1000');
    await fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const [request] = await requests(memory);
    expect(request).toMatchObject({
      accountName: 'Sita Gurung',
      accountNumber: 'NIC-0012',
      bankName: 'Nabil, Putalisadak',
    });
  });

  // One rupee over the balance is enough for a refusal, and the unchanged 5000 shows that nothing
  // was deducted on the way.
  it('refuses more than the balance', async () => {
    const { memory, onDone } = await openForm(5000);
    await fillKhalti('5001');
    await fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Invalid Amount')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    expect((await memory.read(APIPath.sellers('s1')))?.totalEarning).toBe(5000);
  });

  it('after a failed write shows the alert, stays open and can be submitted again', async () => {
    const { memory, onDone } = await openForm();
    // The first call is rejected and later ones reach the real method, so the second submit files
    // the request for real.
    const file = jest
      .spyOn(memory.database, 'fileWithDrawReq')
      .mockRejectedValueOnce(new StoreError('unavailable', 'The hub cannot be reached'));
    await fillKhalti('2000');
    await fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(screen.getByText('The hub cannot be reached')).toBeTruthy();
    // The alert has to be closed first. The asynchronous act lets the updates after it finish
    // before the form is checked and submitted again.
    await act(async () => fireEvent.press(screen.getByText('Ok')));
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByTestId('saller-withdraw')).toBeTruthy();

    await fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(file).toHaveBeenCalledTimes(2);
    // The same request id both times: a reply lost the first time cannot file it twice.
    expect(file.mock.calls[0]![0].withDrawId).toBe(file.mock.calls[1]![0].withDrawId);
    // The failed attempt took nothing off, so the balance falls once, from 5000 to 3000.
    expect((await memory.read(APIPath.sellers('s1')))?.totalEarning).toBe(3000);
  });

  it('files once for a double press', async () => {
    const { memory, onDone } = await openForm();
    const file = jest.spyOn(memory.database, 'fileWithDrawReq');
    await fillKhalti('1000');
    // Both presses are sent without waiting in between, so the second can arrive before the form
    // has re-rendered. Awaiting the first would not test the same thing.
    await act(async () => {
      fireEvent.press(screen.getByText('Submit'));
      fireEvent.press(screen.getByText('Submit'));
    });
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // The spy lets the real method run, so the form closes after a genuine write, and the count
    // shows the second press was dropped before it reached the database.
    expect(file).toHaveBeenCalledTimes(1);
  });
});

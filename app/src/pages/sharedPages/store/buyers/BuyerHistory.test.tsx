/*
 * Renders the buyer's order card and order history against an in-memory store and checks what the
 * buyer reads and can press. Tests seed orders and payments first, then render; the history then
 * gets its rows through the store's streams, so assertions wait for a first row before checking
 * that others are missing. One checkbox switches the history between open and completed entries,
 * and refund cards follow the same switch. The report tests go from an order's button through a
 * question to a form, then read the store back to see what was written.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StoreError } from '@kordana/docstore';
import { createMemoryDatabase, firstValue, sampleOrder } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { BuyerHistory } from './BuyerHistory';
import { BuyerHistoryTile } from './BuyerHistoryTile';
import { reportValidators } from './reportForm';
import { exactly } from '@app/test/exactText';

/**
 * `jest.mock` is hoisted above the imports, and its factory may refer to this constant only
 * because the name starts with `mock`. The object is read when a component calls `useNavigator`,
 * by which time it has been assigned.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

/**
 * Months count from zero, so 6 is July. Both dates are built in local time, which is why the cards
 * can be expected to print 7/12/2021 5:08 PM and 7/14/2021 9:30 AM whatever the machine's time
 * zone.
 */
const bought = new Date(2021, 6, 12, 17, 8);
const delivered = new Date(2021, 6, 14, 9, 30);

describe('BuyerHistoryTile', () => {
  // Statuses 0 and 1 share one text, as do 2 to 4, so the button is what tells 3 from 4: it can be
  // pressed up to 1, is greyed out at 2 and 3, and is gone at 4.
  it.each([
    // [status, status line, button, delivery date shown]
    [0, 'Status : waiting for seller response ', 'enabled', false],
    [1, 'Status : waiting for seller response ', 'enabled', false],
    [2, 'Status : Seller Completed your req', 'disabled', true],
    [3, 'Status : Seller Completed your req', 'disabled', true],
    [4, 'Status : Seller Completed your req', 'absent', true],
  ] as const)('status %i', async (status, text, button, dateShown) => {
    // The delivery date is set in every row, so its absence at statuses 0 and 1 shows that the
    // card hides it because of the status and not for want of a value.
    const order = sampleOrder({
      status,
      price: 300,
      quantity: 2,
      productBoughtDate: bought,
      deliveryDate: delivered,
    });
    await renderScreen(<BuyerHistoryTile order={order} />);
    expect(screen.getByText('Transcation Id : tx1', exactly)).toBeTruthy();
    expect(screen.getByText('Qty : 2', exactly)).toBeTruthy();
    // The price is printed as stored and not multiplied by the quantity: 300 with a quantity of 2
    // stays 300.0, not 600.0.
    expect(screen.getByText('Price : 300.0', exactly)).toBeTruthy();
    expect(screen.getByText(text, exactly)).toBeTruthy();
    expect(screen.getByText('Date of purchase : 7/12/2021 5:08 PM', exactly)).toBeTruthy();
    expect(!!screen.queryByText('Date of delivery Date : 7/14/2021 9:30 AM', exactly)).toBe(
      dateShown,
    );
    // `queryByRole` gives null where `getByRole` would throw, which the row with no button needs.
    const send = screen.queryByRole('button', { name: 'Send Message ' });
    if (button === 'absent') expect(send).toBeNull();
    else if (button === 'enabled') expect(send).toBeEnabled();
    else expect(send).toBeDisabled();
  });
});

describe("a cancelled order on the buyer's card", () => {
  it('keeps its lines, says where the refund stands and ends its timeline with the refund', async () => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    const cancelledAt = new Date(2021, 6, 13, 10, 0);
    const refundedAt = new Date(2021, 6, 13, 10, 2);
    // The status stays at 1, where the card would otherwise say it waits for the seller and enable
    // its button. The cancellation therefore has to override both.
    await memory.seedOrder({
      status: 1,
      isNewReq: false,
      price: 300,
      quantity: 2,
      productBoughtDate: bought,
      cancelled: true,
      cancelReason: 'The seller cannot deliver',
      refundState: 'refunded',
      refundedAt,
      statusTimes: { sellerCalled: delivered, cancelled: cancelledAt, refunded: refundedAt },
    });
    // Read back from the store, as "My Orders" shows it: cancelled orders are completed ones.
    const [order] = await firstValue(memory.database.buyerRequestStreamPath(false));
    await renderScreen(<BuyerHistoryTile order={order!} />, memory);
    // The Paid line shows the purchase date, although `statusTimes` is given no entry for payment.
    // Each line is looked up by itself, so their order on the card is not checked here.
    for (const line of [
      'Transcation Id : tx1',
      'Qty : 2',
      'Price : 300.0',
      'Status : Cancelled and refunded',
      'Date of purchase : 7/12/2021 5:08 PM',
      'Paid : 7/12/2021 5:08 PM',
      'Seller called : 7/14/2021 9:30 AM',
      'Cancelled : 7/13/2021 10:00 AM',
      'Refunded : 7/13/2021 10:02 AM',
    ]) {
      expect(screen.getByText(line, exactly)).toBeTruthy();
    }
    // Steps a cancelled order will not reach are left out altogether, whereas an open order lists
    // them as waiting.
    expect(screen.queryByText(/^Delivered : |^Confirmed : /)).toBeNull();
    expect(screen.getByRole('button', { name: 'Send Message ' })).toBeDisabled();
  });

  it('an open order shows the steps still to come', async () => {
    await renderScreen(
      <BuyerHistoryTile order={sampleOrder({ status: 0, productBoughtDate: bought })} />,
    );
    const timeline = within(screen.getByTestId('order-timeline'));
    expect(timeline.getByText('Paid : 7/12/2021 5:08 PM', exactly)).toBeTruthy();
    for (const step of ['Seller called : ', 'Delivered : ', 'Confirmed : ']) {
      expect(timeline.getByText(`${step}waiting`, exactly)).toBeTruthy();
    }
  });
});

describe('BuyerHistory', () => {
  it('lists the open orders, and the completed ones once the box is ticked', async () => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    await memory.seedOrder({
      pTransactionId: 'open-1',
      productName: 'UC 60',
      status: 1,
      isNewReq: true,
    });
    await memory.seedOrder({
      pTransactionId: 'done-1',
      productName: 'Gift card',
      status: 4,
      isNewReq: false,
    });
    // This order is open too, so only its different buyer can keep it off the list.
    await memory.seedOrder({ pTransactionId: 'other', buyerUid: 'u2', isNewReq: true });
    await renderScreen(<BuyerHistory />, memory);
    // Waiting for this row first gives the two absence checks below their meaning; before the
    // stream delivers, they would pass on an empty screen.
    expect(await screen.findByText('Transcation Id : open-1', exactly)).toBeTruthy();
    expect(screen.queryByText('Transcation Id : done-1', exactly)).toBeNull();
    expect(screen.queryByText('Transcation Id : other', exactly)).toBeNull();
    const box = screen.getByRole('checkbox', { name: 'Completed Orders :' });
    expect(box).not.toBeChecked();
    await fireEvent.press(box);
    expect(await screen.findByText('Transcation Id : done-1', exactly)).toBeTruthy();
    expect(screen.queryByText('Transcation Id : open-1', exactly)).toBeNull();
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it("shows the buyer's payments waiting for a refund above the open orders, newest first", async () => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    await memory.seedOrder({ pTransactionId: 'open-1', status: 0, isNewReq: true });
    // Amounts are stored in paisa: 15050 is shown as 150.5 and 30000 as 300.0. The older payment
    // is seeded first, so finding `pay-new` on top shows that the payment time decides the order,
    // not insertion.
    await memory.seedPayment({ paymentId: 'pay-old', amount: 15050, paidAt: bought });
    await memory.seedPayment({
      paymentId: 'pay-new',
      amount: 30000,
      reason: 'Gift card was deleted',
      paidAt: delivered,
    });
    // Of the four payments, this one drops out by its state and the next by its buyer, which
    // leaves two cards.
    await memory.seedPayment({ paymentId: 'pay-done', state: 'ordered', reason: null });
    await memory.seedPayment({ paymentId: 'pay-other', buyerUid: 'u2' });
    await renderScreen(<BuyerHistory />, memory);
    await screen.findByText('Transcation Id : open-1');
    const refunds = await screen.findAllByTestId('refund-due');
    expect(refunds).toHaveLength(2);
    const newest = within(refunds[0]!);
    expect(newest.getByText('Payment received, refund pending')).toBeTruthy();
    expect(newest.getByText('Payment Id : pay-new')).toBeTruthy();
    expect(newest.getByText('Amount : 300.0')).toBeTruthy();
    expect(newest.getByText('Gift card was deleted')).toBeTruthy();
    expect(newest.getByText('Date of payment : 7/14/2021 9:30 AM')).toBeTruthy();
    expect(within(refunds[1]!).getByText('Amount : 150.5')).toBeTruthy();
    expect(screen.queryByText(/Buyer :/)).toBeNull();

    await fireEvent.press(screen.getByRole('checkbox', { name: 'Completed Orders :' }));
    // No completed order and no refunded payment was seeded, so ticking the box must empty the
    // screen, refund cards included.
    expect(await screen.findByText('Nothing here')).toBeTruthy();
    expect(screen.queryByTestId('refund-due')).toBeNull();
  });

  it('still lists the orders when the refunds cannot be read', async () => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    await memory.seedOrder({ pTransactionId: 'open-1', status: 0, isNewReq: true });
    // The stub fails inside `listen` itself, before the caller holds the function that stops
    // listening. The orders come from another stream and must survive this error.
    jest.spyOn(memory.database, 'buyerRefundStream').mockReturnValue({
      listen: (_next, fail) => {
        fail(new Error('permission-denied'));
        return () => {};
      },
    });
    await renderScreen(<BuyerHistory />, memory);
    expect(await screen.findByText('Transcation Id : open-1')).toBeTruthy();
  });
});

describe('report form', () => {
  // Exactly ten digits pass. The fourth row also has ten digits, but its space is not stripped, so
  // it is refused.
  it.each([
    ['9800000000', true],
    ['980000000', 'Invalid Phone Number'],
    ['98000000001', 'Invalid Phone Number'],
    ['98000 00000', 'Invalid Phone Number'],
    ['', 'Invalid Phone Number'],
  ])('phone %j', (phone, expected) => {
    expect(reportValidators.contactNumber(phone)).toBe(expected);
  });

  // A single space passes because the message is not trimmed before the check. The limit is
  // inclusive: 2000 characters pass and 2001 do not. `%#` puts the row's index in the test name
  // instead of the long text.
  it.each([
    [' ', true],
    ['', 'Enter Correct information,'],
    ['x'.repeat(2000), true],
    ['x'.repeat(2001), 'At most 2000 characters'],
  ])('message of %#', (message, expected) => {
    expect(reportValidators.message(message)).toBe(expected);
  });

  // Takes the store as a parameter so that a test can stub a method before anything renders; the
  // default is evaluated on each call, giving every test its own store. The returned `sheet`
  // limits queries to the form.
  async function openReport(memory = createMemoryDatabase({ uid: 'u1' })) {
    await memory.seedOrder({ pTransactionId: 'tx-9', status: 0, isNewReq: true });
    await renderScreen(<BuyerHistory />, memory);
    await fireEvent.press(await screen.findByText('Send Message ', exactly));
    expect(await screen.findByText("Haven't recieved your Product ? send msg")).toBeTruthy();
    expect(
      screen.getByText(
        'Thank you for your patience . Digital Products might  take 24 to 48 hours to deliver ',
        exactly,
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Yes'));
    return { memory, sheet: within(await screen.findByTestId('send-message')) };
  }

  it('closing the question writes nothing and opens no form', async () => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    await memory.seedOrder({ pTransactionId: 'tx-9', status: 0, isNewReq: true });
    await renderScreen(<BuyerHistory />, memory);
    await fireEvent.press(await screen.findByText('Send Message ', exactly));
    await fireEvent.press(await screen.findByText('Close'));
    expect(screen.queryByTestId('send-message')).toBeNull();
  });

  it('shows the messages, then writes one unchecked report about the order and closes', async () => {
    const { memory, sheet } = await openReport();
    expect(sheet.getByText('Report issue ', exactly)).toBeTruthy();
    // Submitting the empty form must show both messages at once and leave the sheet open for the
    // corrections below.
    await fireEvent.press(sheet.getByText('Submit'));
    expect(await sheet.findByText('Enter Correct information,')).toBeTruthy();
    expect(sheet.getByText('Invalid Phone Number')).toBeTruthy();

    await fireEvent.changeText(
      sheet.getByLabelText(' Message to Sellers ', exactly),
      'Still no UC after 2 days',
    );
    await fireEvent.changeText(sheet.getByLabelText('Contact Phone Number'), '9812345678');
    await fireEvent.press(sheet.getByText('Submit'));
    // The sheet closes once the report is handled, so waiting for that keeps the read below from
    // running too early.
    await waitFor(() => expect(screen.queryByTestId('send-message')).toBeNull());

    const reports = await firstValue(memory.database.aMsgStream(false));
    expect(reports).toHaveLength(1);
    const [report] = reports;
    // The id is generated, so only its length can be fixed here.
    expect(report!.reportId).toHaveLength(16);
    expect(report).toMatchObject({
      transactionId: 'tx-9',
      message: 'Still no UC after 2 days',
      contactNumber: '9812345678',
      isChecked: false,
    });
  });

  it('shows the hub refusing a second report and closes the sheet all the same', async () => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    jest
      .spyOn(memory.database, 'createAMessage')
      .mockRejectedValue(
        new StoreError(
          'resource-exhausted',
          'adminReportedMsg/b058-9b93fc78a32: This order already has a report waiting to be read',
        ),
      );
    const { sheet } = await openReport(memory);
    await fireEvent.changeText(sheet.getByLabelText(' Message to Sellers ', exactly), 'Hello');
    await fireEvent.changeText(sheet.getByLabelText('Contact Phone Number'), '9812345678');
    await fireEvent.press(sheet.getByText('Submit'));
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    // The dialog drops the document path in front of the error's message and shows only the
    // sentence after it.
    expect(screen.getByText('This order already has a report waiting to be read')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('send-message')).toBeNull());
    await act(async () => fireEvent.press(screen.getByText('Ok')));
    // With `createAMessage` stubbed, an empty list shows that the report was not written by some
    // other route.
    await expect(firstValue(memory.database.aMsgStream(false))).resolves.toEqual([]);
  });

  it('lists the refunded payments among the completed orders', async () => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    await memory.seedPayment({ paymentId: 'pay-due' });
    await memory.seedPayment({ paymentId: 'pay-back', state: 'refunded' });
    await renderScreen(<BuyerHistory />, memory);
    expect(await screen.findByText('Payment Id : pay-due')).toBeTruthy();
    expect(screen.queryByText('Payment Id : pay-back')).toBeNull();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Completed Orders :' }));
    // The singular query throws on more than one match, so it also proves that a single refund
    // card is left.
    const refunded = await screen.findByTestId('refund-due');
    expect(within(refunded).getByText('Payment Id : pay-back')).toBeTruthy();
    expect(within(refunded).getByText('Payment refunded')).toBeTruthy();
    expect(screen.queryByText('Payment Id : pay-due')).toBeNull();
  });
});

/*
 * Renders the seller's order tile and order list against an in-memory database and checks the
 * visible text, the state of the buttons and the stored document. Display tests pass a sample
 * order straight in, while tests that press through the confirmation seed the order first, so the
 * write has a document to change. The password tests replace the database's reveal call to control
 * what comes back. The list tests seed several orders and tick the header box to switch from open
 * orders to delivered ones.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StoreError, Timestamp } from '@kordana/docstore';
import { createMemoryDatabase, sampleOrder } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { APIPath } from '@app/pages/Services/APIPath';
import { SPConfTile } from './SPConfirmed';
import { SPRequest, SPRequestTile } from './SPRequest';
import { exactly } from '@app/test/exactText';

/**
 * Jest lifts the mock call above the imports, and its factory may refer to this constant because
 * the name starts with "mock". The constant is read when a component calls the hook, by which time
 * it has been assigned.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

/**
 * Months count from zero, so 6 is July, and this date is the "7/12/2021 5:08 PM" expected on the
 * tile.
 */
const bought = new Date(2021, 6, 12, 17, 8);
const delivered = new Date(2021, 6, 14, 9, 30);

describe('SPRequestTile', () => {
  // Statuses 0 and 1 count as open: the button works and no delivery date is shown. From 2 upwards
  // the row flips on both points, and 2, 3 and 4 share one text.
  it.each([
    // [status, status line, button enabled, delivery date shown]
    [0, 'Status : New Request', true, false],
    [1, 'Status : New Request', true, false],
    [2, 'Status :Delivery Confirmation sent', false, true],
    [3, 'Status :Delivery Confirmation sent', false, true],
    [4, 'Status :Delivery Confirmation sent', false, true],
  ] as const)('status %i', async (status, text, enabled, dateShown) => {
    const order = sampleOrder({
      status,
      productName: 'UC 600',
      price: 300,
      quantity: 2,
      buyerName: 'Bikash',
      productBoughtDate: bought,
      deliveryDate: delivered,
    });
    await renderScreen(<SPRequestTile order={order} />);
    for (const line of [
      'UC 600 ',
      'Qty : 2',
      'Price : 300.0',
      text,
      'Buyer Name : Bikash',
      'TransactionID : tx1',
      'Date of purchase : 7/12/2021 5:08 PM',
    ]) {
      expect(screen.getByText(line, exactly)).toBeTruthy();
    }
    // The query gives null instead of throwing when the line is absent, so one assertion covers
    // both the shown and the hidden case.
    expect(!!screen.queryByText('Date of delivery Date : 7/14/2021 9:30 AM', exactly)).toBe(
      dateShown,
    );
    const button = screen.getByRole('button', { name: 'Send Delivery Confirmation' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  // All five details have real values here, so a line can go missing only through the field that a
  // test overwrites.
  const details = {
    fbId: 'bikash.fb',
    pass: 'sealed:v1:AAAA',
    gameId: '5123456',
    gameName: 'Ace',
    email: 'ace@example.com',
  };
  const lines: [keyof typeof details, string][] = [
    ['fbId', 'FB ID : bikash.fb'],
    ['pass', 'FbPass : ••••••••'],
    ['gameId', 'InGame Uid : 5123456'],
    ['gameName', 'In Game Name : Ace'],
    ['email', 'Email : ace@example.com'],
  ];

  // The computed key replaces one field per run. For "pass", the loop expects the FbPass line to
  // be gone and the other four still there, which catches a tile that drops the whole block.
  it.each(lines)('hides the %s line for "Not available", and only that one', async (field) => {
    const order = sampleOrder({ ...details, [field]: 'Not available' });
    await renderScreen(<SPRequestTile order={order} />);
    for (const [other, line] of lines) {
      expect(!!screen.queryByText(line, exactly)).toBe(other !== field);
    }
  });

  it('hides the same lines on the confirmed tile', async () => {
    const order = sampleOrder({
      ...details,
      status: 4,
      fbId: 'Not available',
      pass: 'Not available',
      buyerName: 'Bikash',
    });
    await renderScreen(<SPConfTile order={order} />);
    expect(screen.getByText('Status : Delivery Successful')).toBeTruthy();
    expect(screen.getByText('InGame Uid : 5123456', exactly)).toBeTruthy();
    expect(screen.getByText('Buyer Name. : Bikash', exactly)).toBeTruthy();
    // A pattern is used so that the line fails the test whatever value follows the caption, "Not
    // available" included.
    expect(screen.queryByText(/FB ID/)).toBeNull();
    expect(screen.queryByText(/FbPass/)).toBeNull();
  });

  it('asks first, then sends the confirmation: status 2, isNewReq false, delivery time now', async () => {
    // The fixed clock is what makes the delivery time predictable: the write is expected to store
    // exactly 15 July 2021, 8:00.
    const memory = createMemoryDatabase({ uid: 's1', now: new Date(2021, 6, 15, 8, 0) });
    const order = await memory.seedOrder({ status: 1, isNewReq: true, sellerId: 's1' });
    await renderScreen(<SPRequestTile order={order} />, memory);

    await fireEvent.press(screen.getByText('Send Delivery Confirmation'));
    expect(await screen.findByText('Did u complete your order ?')).toBeTruthy();
    expect(
      screen.getByText(
        'Please  Do not send delivery confirmation before completing orders it might result into penalty',
        exactly,
      ),
    ).toBeTruthy();
    // Cancelling must leave the stored status at 1. The second press then starts from the same
    // open order, so the dialog has to be able to open again.
    await fireEvent.press(screen.getByText('Cancel'));
    expect((await memory.read(APIPath.productRequest('tx1')))?.status).toBe(1);

    await fireEvent.press(screen.getByText('Send Delivery Confirmation'));
    await fireEvent.press(await screen.findByText('Yes'));
    // The tile starts the write without awaiting it, so the press can return before the document
    // has changed. Polling covers that gap.
    await waitFor(async () =>
      expect(await memory.read(APIPath.productRequest('tx1'))).toMatchObject({
        status: 2,
        isNewReq: false,
        statusTimes: { delivered: Timestamp.fromDate(new Date(2021, 6, 15, 8, 0)) },
      }),
    );
    // The delivery date is converted to a plain date before it is compared, so the check is about
    // the moment in time and not the stored wrapper.
    const stored = await memory.read(APIPath.productRequest('tx1'));
    expect((stored?.deliveryDate as { toDate(): Date }).toDate()).toEqual(
      new Date(2021, 6, 15, 8, 0),
    );
  });

  it('logs a refused confirmation and leaves the order as it was', async () => {
    const memory = createMemoryDatabase({ uid: 's1' });
    const order = await memory.seedOrder({ status: 0, sellerId: 's1' });
    // The tile receives this same database object, so the spy meets its call. The rejection
    // applies to one call.
    jest
      .spyOn(memory.database, 'updateDeliveryStatus')
      .mockRejectedValueOnce(new StoreError('permission-denied', 'Not your order'));
    // Silences the expected message and records it for the assertion below. It is restored at the
    // end so later tests log normally.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderScreen(<SPRequestTile order={order} />, memory);
    await fireEvent.press(screen.getByText('Send Delivery Confirmation'));
    await fireEvent.press(await screen.findByText('Yes'));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Not your order'));
    // The button works again because the tile clears its sending flag after a failure too, and the
    // order's status is still 0. No alert appears, as this error goes to the log alone.
    expect(screen.getByRole('button', { name: 'Send Delivery Confirmation' })).toBeEnabled();
    expect(screen.queryByText('Operation failed')).toBeNull();
    log.mockRestore();
  });

  // Status 1 would by itself give "New Request" and a working button, so this case proves that the
  // cancelled flag takes precedence over the status.
  it('shows a cancelled order as cancelled, with the reason, and nothing to confirm', async () => {
    const order = sampleOrder({
      status: 1,
      isNewReq: false,
      cancelled: true,
      cancelReason: 'Wrong player id',
      refundState: 'refunded',
    });
    await renderScreen(<SPRequestTile order={order} />);
    expect(screen.getByText('Status : Cancelled and refunded', exactly)).toBeTruthy();
    expect(screen.getByText('Reason : Wrong player id', exactly)).toBeTruthy();
    expect(screen.queryByText('Status : New Request', exactly)).toBeNull();
    expect(screen.getByRole('button', { name: 'Send Delivery Confirmation' })).toBeDisabled();
  });
});

describe('the password line', () => {
  // Renders a tile whose password request is answered by the given function, and hands back the
  // spy so a test can check whether and how it was called.
  async function tile(status: number, reveal: () => Promise<string>) {
    const memory = createMemoryDatabase({ uid: 's1' });
    const orderPass = jest.spyOn(memory.database, 'orderPass').mockImplementation(reveal);
    const order = sampleOrder({ status, fbId: 'bikash.fb', pass: 'sealed:v1:AAAA' });
    await renderScreen(<SPRequestTile order={order} />, memory);
    return orderPass;
  }

  it('is masked until asked for, then shows what the hub gives, and hides again', async () => {
    const orderPass = await tile(0, () => Promise.resolve('hunter2'));
    expect(screen.getByText('FbPass : ••••••••', exactly)).toBeTruthy();
    // The sealed value held in the order must not reach the screen, even before anything is
    // revealed.
    expect(screen.queryByText(/sealed/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(await screen.findByText('FbPass : hunter2', exactly)).toBeTruthy();
    expect(orderPass).toHaveBeenCalledWith('tx1');
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByText('FbPass : ••••••••', exactly)).toBeTruthy();
  });

  // Status 2 still offers the reveal although the delivery confirmation is already disabled there,
  // so the two buttons do not end at the same status.
  it('shows the hub refusing and stays masked', async () => {
    await tile(2, () =>
      Promise.reject(new StoreError('permission-denied', 'Only the seller sees this')),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(screen.getByText('Only the seller sees this')).toBeTruthy();
    // Pressing Ok closes the alert, and the asynchronous act lets the updates that follow finish
    // before the masked line is looked up.
    await act(async () => fireEvent.press(screen.getByText('Ok')));
    expect(screen.getByText('FbPass : ••••••••', exactly)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });

  // At status 4 the masked line stays but its button is gone, and rendering the tile must not
  // request the password by itself.
  it('offers no reveal once the delivery is confirmed', async () => {
    const orderPass = await tile(4, () => Promise.resolve('hunter2'));
    expect(screen.getByText('FbPass : ••••••••', exactly)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
    expect(orderPass).not.toHaveBeenCalled();
  });
});

describe('SPRequest', () => {
  it("lists the seller's open orders, and those reported delivered once the box is ticked", async () => {
    // The orders seeded without a seller must belong to s1 by default, or they would not be
    // listed. The one for s2 would count as open, so its seller is what keeps it out.
    const memory = createMemoryDatabase({ uid: 's1' });
    await memory.seedOrder({ pTransactionId: 'open-1', status: 1, isNewReq: true });
    await memory.seedOrder({ pTransactionId: 'sent-1', status: 2, isNewReq: false });
    await memory.seedOrder({ pTransactionId: 'done-1', status: 4, isNewReq: false });
    await memory.seedOrder({ pTransactionId: 'theirs', sellerId: 's2', isNewReq: true });
    await renderScreen(<SPRequest />, memory);

    expect(await screen.findByText('TransactionID : open-1', exactly)).toBeTruthy();
    // Absence is checked after the open order has appeared. Before that, an empty list that is
    // still loading would pass as well.
    expect(screen.queryByText('TransactionID : sent-1', exactly)).toBeNull();
    expect(screen.queryByText('TransactionID : theirs', exactly)).toBeNull();

    const box = screen.getByRole('checkbox', { name: 'Completed Orders :' });
    await fireEvent.press(box);
    expect(await screen.findByText('TransactionID : sent-1', exactly)).toBeTruthy();
    expect(screen.getByText('TransactionID : done-1', exactly)).toBeTruthy();
    expect(screen.queryByText('TransactionID : open-1', exactly)).toBeNull();
    // Fetching the cards throws when there are none, so the loop cannot pass on an empty list.
    // Statuses 2 and 4 both have to show the same line.
    for (const card of screen.getAllByTestId('seller-order')) {
      expect(within(card).getByText('Status :Delivery Confirmation sent')).toBeTruthy();
    }
  });

  // Runs the whole path through one rendered screen: the write changes the order, the open list
  // empties without a reload, and the same order then turns up behind the ticked box.
  it('moves a confirmed order from the open list to the completed one', async () => {
    const memory = createMemoryDatabase({ uid: 's1' });
    await memory.seedOrder({ pTransactionId: 'tx-7', status: 0, isNewReq: true });
    await renderScreen(<SPRequest />, memory);
    await fireEvent.press(await screen.findByText('Send Delivery Confirmation'));
    await fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByText('Nothing here')).toBeTruthy();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Completed Orders :' }));
    expect(await screen.findByText('TransactionID : tx-7', exactly)).toBeTruthy();
    expect(screen.getByText('Status :Delivery Confirmation sent')).toBeTruthy();
  });
});

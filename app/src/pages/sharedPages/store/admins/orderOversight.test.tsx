/*
 * Exercises the administrator's handling of orders: the three kinds of order tile, the screens
 * that list them, and cancelling with a refund. A test renders a component over an in-memory
 * database whose clock is fixed at `now`, presses buttons by their accessible name, then reads the
 * stored documents back or looks at what the fakes recorded. Tiles get their order as a prop while
 * their writes go to the database, so a test that checks a write seeds the same order first.
 * Statuses run from 0 (new) through 1 (seller called), 2 (delivery reported) and 3 (buyer called)
 * to 4 (confirmed). The cancellation tests use a fake hub that records requests and gives the
 * answer it was told to give.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Timestamp } from '@kordana/docstore';
import { createMemoryDatabase, sampleOrder } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import type { ProductRequestFields } from '@app/models/ProductRequest';
import { HubHttpError } from '@app/platform/hubHttp';
import { FakeOrdersApi } from '@app/platform/testing/FakeOrdersApi';
import { APIPath } from '@app/pages/Services/APIPath';
import { ADeliveryConfirmed } from './ADeliveryConfirmed';
import { ANewPRequest } from './ANewPRequest';
import { APDeliveryCheck } from './APDeliveryCheck';
import { ADConfirmedTile } from './commonStore/ADConfirmedTile';
import { ANewRequestTile } from './commonStore/ANewRequestTile';
import { APDeliveryTile } from './commonStore/APDeliveryTile';
import { exactly } from '@app/test/exactText';

/**
 * The name must keep its `mock` prefix: Jest lifts the `jest.mock` call below above the imports,
 * and its Babel plugin rejects a factory that refers to outside variables not named that way. The
 * object is read only when `useNavigator` is called, by which time it has been assigned.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

/**
 * Months count from zero, so 6 is July and this is 7/12/2021 5:08 PM on the tiles. The three
 * moments differ so that a test can tell the purchase, the seeded delivery date and a date written
 * by the code under test apart.
 */
const bought = new Date(2021, 6, 12, 17, 8);
const delivered = new Date(2021, 6, 14, 9, 30);
const now = new Date(2021, 6, 15, 8, 0);

/**
 * The overrides are spread last, so a test's fields win over these defaults. The transaction id is
 * not set here; the tests rely on `sampleOrder` giving `tx1`, and those that need several orders
 * pass `pTransactionId`.
 */
function order(fields: Partial<ProductRequestFields> = {}) {
  return sampleOrder({
    productName: 'UC 600',
    quantity: 2,
    price: 200,
    buyerName: 'Bikash',
    buyerNumber: 9800000003,
    sellerName: 'Sita Shop',
    sellerNumber: 9800000002,
    sellerId: 's1',
    productBoughtDate: bought,
    deliveryDate: delivered,
    ...fields,
  });
}

/**
 * Lines that all three tile kinds print in the same words. Labels that differ between tiles, such
 * as "Buyer Number" and "Buyer Num", stay in the separate tests. The price keeps one decimal even
 * when whole: 200 reads "200.0".
 */
const shared = [
  'UC 600',
  'Qty : 2',
  'Price : 200.0',
  'TransactionID. : tx1',
  'Date of purchase : 7/12/2021 5:08 PM',
];
const deliveryDateLine = 'Date of delivery Date : 7/14/2021 9:30 AM';

/**
 * Seeding is awaited before the database is handed out, so a tile or screen rendered over it finds
 * its documents on the first read. The seed must resolve to nothing, which is why callers with a
 * single `seedOrder` add `.then(() => undefined)`.
 */
async function adminWith(seed: (memory: ReturnType<typeof createMemoryDatabase>) => Promise<void>) {
  const memory = createMemoryDatabase({ uid: 'uAdmin', now });
  await seed(memory);
  return memory;
}

describe('ANewRequestTile', () => {
  it.each([
    // [status, status line, call button active]
    [0, 'Status : New Request', true],
    [1, 'Status :Seller Contacted', false],
  ] as const)('status %i', async (status, text, active) => {
    await renderScreen(<ANewRequestTile order={order({ status, isNewReq: true })} />);
    for (const line of [
      ...shared,
      text,
      'Buyer Name : Bikash',
      'Buyer Number : 9800000003',
      'Seller Name. : Sita Shop',
      'Seller No. : 9800000002',
    ]) {
      expect(screen.getByText(line, exactly)).toBeTruthy();
    }
    const call = screen.getByRole('button', { name: 'Call seller' });
    // At status 1 the button is still drawn but disabled, so the lookup above must succeed in both
    // cases.
    if (active) expect(call).toBeEnabled();
    else expect(call).toBeDisabled();
  });

  // A field can be missing in two ways: not set at all, or holding the text "Not available", as
  // `fbId` does here. Neither may produce a line, so the pattern covers the labels of all the
  // absent details at once.
  it('shows only the delivery details the order has', async () => {
    await renderScreen(
      <ANewRequestTile
        order={order({ gameId: '5123456', gameName: 'Ace', fbId: 'Not available' })}
      />,
    );
    expect(screen.getByText('InGame Uid : 5123456', exactly)).toBeTruthy();
    expect(screen.getByText('In Game Name : Ace', exactly)).toBeTruthy();
    expect(screen.queryByText(/FB ID|FbPass|Email/)).toBeNull();
  });

  it('a call moves the order to 1 and dials the seller; a second press repeats nothing', async () => {
    const memory = await adminWith((m) => m.seedOrder(order()).then(() => undefined));
    // The spy still calls through to the real method, so the stored order can be checked as well
    // as the number of writes.
    const update = jest.spyOn(memory.database, 'updateDeliveryStatus');
    const {
      ports: { linkOpener },
    } = await renderScreen(<ANewRequestTile order={order()} />, memory);
    const call = screen.getByRole('button', { name: 'Call seller' });
    await fireEvent.press(call);
    // The order prop does not change between the presses, so the tile cannot rely on a new status
    // from its parent to ignore the second one. Without its own guard there would be two writes
    // and two dialled calls.
    await fireEvent.press(call);
    // `deliveryDate` is seeded as 14 July and must now be 15 July 8:00, the database's clock: a
    // status step overwrites that date as well as recording its own time under `statusTimes`.
    // `isNewReq` stays true, since a called seller still belongs to the new requests.
    await waitFor(async () =>
      expect(await memory.read(APIPath.productRequest('tx1'))).toMatchObject({
        status: 1,
        isNewReq: true,
        deliveryDate: Timestamp.fromDate(now),
        statusTimes: { sellerCalled: Timestamp.fromDate(now) },
      }),
    );
    expect(update).toHaveBeenCalledTimes(1);
    expect(linkOpener.opened).toEqual(['tel: 9800000002']);
  });
});

describe('APDeliveryTile', () => {
  it('a reported delivery (2) offers the call and shows its delivery date', async () => {
    const memory = await adminWith((m) =>
      m.seedOrder(order({ status: 2, isNewReq: false })).then(() => undefined),
    );
    const {
      ports: { linkOpener },
    } = await renderScreen(
      <APDeliveryTile order={order({ status: 2, isNewReq: false })} />,
      memory,
    );
    for (const line of [
      ...shared,
      'Status : Buyer Confirmation wating ',
      deliveryDateLine,
      'Buyer Name : Bikash',
      'Buyer Number : 9800000003',
      'Seller Name. : Sita Shop',
      'Seller No. : 9800000002',
    ]) {
      expect(screen.getByText(line, exactly)).toBeTruthy();
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Call buyer' }));
    await waitFor(async () =>
      expect(await memory.read(APIPath.productRequest('tx1'))).toMatchObject({
        status: 3,
        isNewReq: false,
      }),
    );
    // The buyer's number is dialled here (ending in 3), whereas the new-request tile dials the
    // seller's (ending in 2). Swapping the two would pass the status check above and fail only on
    // this line.
    expect(linkOpener.opened).toEqual(['tel: 9800000003']);
  });

  // The credit is the price less the seller's commission: 5 % of 200 is 10, so 190 is added to
  // 1000. The quantity of 2 plays no part, which means `price` is the amount for the whole order,
  // not for one piece.
  it('confirming a contacted buyer (3) credits 1000 + 200 − 10 = 1190 and moves it to 4', async () => {
    const waiting = order({ status: 3, isNewReq: false });
    const memory = await adminWith(async (m) => {
      await m.seedOrder(waiting);
      await m.seedSeller({ sellerId: 's1', totalEarning: 1000, sellerCommissionRate: 5 });
      // The trusted side credits only for an administrator, as their stored profile says.
      await m.seedUser({ admin: true });
    });
    await renderScreen(<APDeliveryTile order={waiting} />, memory);
    expect(screen.getByText('Status :Buyer Contacted')).toBeTruthy();
    // The delivery date line belongs to status 2. At 3 the call button gives way to the confirm
    // button, so the two steps are never offered together.
    expect(screen.queryByText(deliveryDateLine, exactly)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Call buyer' })).toBeNull();
    // The confirm button depends on the seller's account, which is read after the tile first
    // renders, so it has to be awaited rather than looked up at once.
    await fireEvent.press(await screen.findByRole('button', { name: 'Confirm Delivery' }));
    await waitFor(async () =>
      expect(await memory.read(APIPath.sellers('s1'))).toMatchObject({ totalEarning: 1190 }),
    );
    // Read without waiting: once the new balance is visible the order must already be at 4. If the
    // order were moved in a later, separate write, this could fail.
    expect(await memory.read(APIPath.productRequest('tx1'))).toMatchObject({
      status: 4,
      isNewReq: false,
      deliveryDate: Timestamp.fromDate(now),
      statusTimes: { confirmed: Timestamp.fromDate(now) },
    });
  });

  it('a failed confirmation is logged and can be pressed again', async () => {
    const waiting = order({ status: 3, isNewReq: false });
    const memory = await adminWith(async (m) => {
      await m.seedOrder(waiting);
      await m.seedSeller({ sellerId: 's1', totalEarning: 1000, sellerCommissionRate: 5 });
      // The trusted side credits only for an administrator, as their stored profile says.
      await m.seedUser({ admin: true });
    });
    // Only the first call is rejected; the spy then falls back to the real method, so the second
    // press performs a true credit.
    const confirm = jest
      .spyOn(memory.database, 'confirmDeliveryCredit')
      .mockRejectedValueOnce(new Error('offline'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderScreen(<APDeliveryTile order={waiting} />, memory);
    const button = await screen.findByRole('button', { name: 'Confirm Delivery' });
    await fireEvent.press(button);
    // The text is compared whole, spelling included, so changing the logged message in the tile
    // means changing it here too.
    await waitFor(() => expect(log).toHaveBeenCalledWith('error updating selelr account: offline'));
    // The second press must wait until the failed attempt has released the button, because a press
    // on a disabled button is dropped and the credit would never come.
    await waitFor(() => expect(button).toBeEnabled());
    await fireEvent.press(button);
    // The balance ends at 1190, one credit of 190, although confirming was tried twice.
    await waitFor(async () =>
      expect(await memory.read(APIPath.sellers('s1'))).toMatchObject({ totalEarning: 1190 }),
    );
    expect(confirm).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  // The first case leaves no seller document at all; the second writes one directly, without
  // `totalEarning`. Both must end the same way, because there is no balance to which a credit
  // could be added.
  it.each([
    ['has no account', async () => undefined],
    [
      'has no balance',
      async (m: ReturnType<typeof createMemoryDatabase>) =>
        m.seed(APIPath.sellers('s1'), { sellerId: 's1', sellerCommissionRate: 5 }),
    ],
  ])('a seller who %s shows "No seller Found" and no way to confirm', async (_case, seed) => {
    const waiting = order({ status: 3, isNewReq: false });
    const memory = await adminWith(async (m) => {
      await m.seedOrder(waiting);
      await seed(m);
    });
    await renderScreen(<APDeliveryTile order={waiting} />, memory);
    expect(await screen.findByText('No seller Found')).toBeTruthy();
    // An absence check passes immediately if the button is merely late. The short pause gives a
    // late render the chance to show it before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('button', { name: 'Confirm Delivery' })).toBeNull();
  });
});

describe('ADConfirmedTile', () => {
  it('shows the confirmed delivery without buttons', async () => {
    await renderScreen(<ADConfirmedTile order={order({ status: 4, isNewReq: false })} />);
    for (const line of [
      ...shared,
      'Buyer Name : Bikash',
      'Buyer Num : 9800000003',
      'Seller Name : Sita Shop',
      'Seller Num : 9800000002',
      'Status : Delivery Successful',
      'Date of Delivery : 7/14/2021 9:30 AM',
    ]) {
      expect(screen.getByText(line, exactly)).toBeTruthy();
    }
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('order oversight screens', () => {
  // One order for each status, with ids `tx-0` to `tx-4` that name the status. `isNewReq` is true
  // for 0 and 1 only, matching what the status steps store.
  async function seedStates() {
    return adminWith(async (m) => {
      for (const status of [0, 1, 2, 3, 4]) {
        await m.seedOrder(order({ pTransactionId: `tx-${status}`, status, isNewReq: status <= 1 }));
      }
    });
  }

  // The last two numbers serve both as a status and as the suffix of the id expected in the list.
  it.each([
    // [screen, box caption, the state listed unticked, the state listed ticked]
    ['ANewPRequest', <ANewPRequest key="n" />, 'Seller Contacted :', 0, 1],
    ['APDeliveryCheck', <APDeliveryCheck key="d" />, 'Buyers Contacted :', 2, 3],
  ] as const)(
    '%s lists one state, the next once ticked',
    async (_name, view, box, open, ticked) => {
      await renderScreen(view, await seedStates());
      expect(await screen.findByText(`TransactionID. : tx-${open}`, exactly)).toBeTruthy();
      // Counting the id lines proves that the other four seeded orders are left out, without
      // naming each of them.
      expect(screen.getAllByText(/^TransactionID\. : /)).toHaveLength(1);
      await fireEvent.press(screen.getByRole('checkbox', { name: box }));
      expect(await screen.findByText(`TransactionID. : tx-${ticked}`, exactly)).toBeTruthy();
      expect(screen.getAllByText(/^TransactionID\. : /)).toHaveLength(1);
    },
  );

  it('a called seller moves the order from the open list to the ticked one', async () => {
    await renderScreen(<ANewPRequest />, await seedStates());
    await fireEvent.press(await screen.findByRole('button', { name: 'Call seller' }));
    // Nothing is rendered again by the test, so the list has to follow the database: `tx-0` was
    // the one open order, and moving it to 1 empties the list. The ticked list then holds it
    // beside `tx-1`, hence two.
    expect(await screen.findByText('Nothing here')).toBeTruthy();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Seller Contacted :' }));
    await waitFor(() => expect(screen.getAllByText(/^TransactionID\. : /)).toHaveLength(2));
  });

  it('ADeliveryConfirmed lists the confirmed deliveries', async () => {
    await renderScreen(<ADeliveryConfirmed />, await seedStates());
    expect(await screen.findByText('TransactionID. : tx-4', exactly)).toBeTruthy();
    expect(screen.getByText('Confirmed Delivery')).toBeTruthy();
    expect(screen.getAllByText(/^TransactionID\. : /)).toHaveLength(1);
  });
});

describe('cancelling an order', () => {
  // Picks the tile that handles the given status: delivery tile for 2 and 3, new-request tile
  // otherwise. The order is not stored, since these tests look at what reaches the hub, which is
  // returned for that purpose.
  async function adminCard(fields: Partial<ProductRequestFields>) {
    const hub = new FakeOrdersApi();
    const memory = createMemoryDatabase({ uid: 'uAdmin', now, orders: hub });
    const shown = order(fields);
    await renderScreen(
      fields.status === 2 || fields.status === 3 ? (
        <APDeliveryTile order={shown} />
      ) : (
        <ANewRequestTile order={shown} />
      ),
      memory,
    );
    return hub;
  }

  it('asks for a reason, sends it trimmed and says how the refund went', async () => {
    const hub = await adminCard({ status: 0 });
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    expect(await screen.findByTestId('prompt-dialog')).toBeTruthy();
    // Blanks are no reason: the prompt stays and says so.
    await fireEvent.changeText(screen.getByLabelText('Reason'), '   ');
    // The search is limited to the dialog because the tile's own button carries the same label,
    // and `getByRole` throws when it finds more than one match.
    await fireEvent.press(
      within(screen.getByTestId('prompt-dialog')).getByRole('button', { name: 'Cancel order' }),
    );
    expect(screen.getByText('Enter a reason')).toBeTruthy();
    expect(hub.cancels).toEqual([]);

    // The hub counts in hundredths of a rupee, so 20000 is the Rs. 200 of the order. The answer
    // must be set before the dialog is confirmed.
    hub.answerRefund({
      refundId: 'order-tx1',
      state: 'refunded',
      amount: 20000,
      detail: 'Khalti refunded Rs. 200',
    });
    await fireEvent.changeText(screen.getByLabelText('Reason'), ' Seller cannot deliver ');
    await fireEvent.press(
      within(screen.getByTestId('prompt-dialog')).getByRole('button', { name: 'Cancel order' }),
    );
    expect(await screen.findByText('Order cancelled and refunded')).toBeTruthy();
    expect(screen.getByText('Khalti refunded Rs. 200')).toBeTruthy();
    expect(hub.cancels).toEqual([{ transactionId: 'tx1', reason: 'Seller cannot deliver' }]);
  });

  it('"Keep order" cancels nothing; a refusal of the hub is shown', async () => {
    const hub = await adminCard({ status: 3, isNewReq: false });
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    await fireEvent.press(await screen.findByText('Keep order'));
    expect(hub.cancels).toEqual([]);

    // The fake can also answer with an error. Its message, not its code or HTTP status, is what
    // the administrator must see under the general title.
    hub.answerRefund(
      new HubHttpError('failed-precondition', 'The order is confirmed already', 409),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    await fireEvent.changeText(await screen.findByLabelText('Reason'), 'Wrong player id');
    await fireEvent.press(
      within(screen.getByTestId('prompt-dialog')).getByRole('button', { name: 'Cancel order' }),
    );
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(screen.getByText('The order is confirmed already')).toBeTruthy();
  });

  // `refundState` decides the status line whatever the order's own status is, and only "refused"
  // brings a retry button among these three.
  it.each([
    // [order, status line, action offered]
    [{ status: 1, refundState: 'sending' }, 'Status : Cancelled, refund on its way', null],
    [{ status: 2, refundState: 'refunded' }, 'Status : Cancelled and refunded', null],
    [
      { status: 0, refundState: 'refused' },
      'Status : Cancelled, refund being checked',
      'Retry refund',
    ],
  ] as const)(
    'a cancelled order %j shows where its refund stands, with no step to take',
    async (fields, text, action) => {
      const hub = await adminCard({ ...fields, cancelled: true, cancelReason: 'Buyer asked' });
      expect(screen.getByText(text, exactly)).toBeTruthy();
      expect(screen.getByText('Reason : Buyer asked', exactly)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Confirm Delivery' })).toBeNull();
      // Accepts a tile without a call button as well as one whose button is disabled; an enabled
      // one fails.
      for (const call of screen.queryAllByRole('button', { name: /^Call / })) {
        expect(call).toBeDisabled();
      }
      const retry = screen.queryByRole('button', { name: 'Retry refund' });
      // Turning the button into its label or null lets one comparison cover both its presence and
      // its absence.
      expect(retry ? 'Retry refund' : null).toBe(action);
      if (retry) {
        await fireEvent.press(retry);
        // The retry opens no prompt: it sends the reason already stored with the order, so the hub
        // gets the same request as for a first cancellation.
        await waitFor(() =>
          expect(hub.cancels).toEqual([{ transactionId: 'tx1', reason: 'Buyer asked' }]),
        );
      }
    },
  );

  it('a confirmed delivery cannot be cancelled', async () => {
    await renderScreen(<ADConfirmedTile order={order({ status: 4, isNewReq: false })} />);
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });
});

/*
 * Checks the seller dashboard against an in-memory database: the figures on its tiles, the screens
 * the tiles open, and what is shown when the account is missing or cannot be read. A shared opener
 * seeds one seller, lets the test add records, renders the screen and waits for the shop name. The
 * clock is fixed at creation of the data layer, so sales can be placed inside or outside "today".
 * Navigation is replaced by one mock object shared by the tests, which is why its recorded calls
 * have to be cleared between them and between presses.
 */
import { StoreError, Timestamp } from '@kordana/docstore';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { createMemoryDatabase, type MemoryDatabase } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { APIPath } from '@app/pages/Services/APIPath';
import { SellerDashBoard } from './SellerDashBoard';
import { SellerOwnProduct } from './SellerOwnProduct';
import { SellerProfileEdit } from './SellerProfileEdit';
import { exactly } from '@app/test/exactText';

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`. The object is read when `useNavigator` is called, by which time
 * it has been assigned.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

// Forgets recorded calls but keeps mock implementations. The spies in this suite sit on databases
// made inside a single test, so they do not carry over.
beforeEach(() => jest.clearAllMocks());

// The data layer is created at 10:00 on this day: its "today".
const started = new Date(2024, 2, 15, 10, 0);
/**
 * A moment on the same day as `started`; months count from 0, so 2 is March.
 */
const at = (hours: number, minutes = 0, ms = 0) => new Date(2024, 2, 15, hours, minutes, 0, ms);

/**
 * A stored withdrawal of seller `u1`, open unless told otherwise. The 0.5 left over is the same in
 * each record, so a sum taken over the wrong field would show at once.
 */
function withdrawal(id: string, amount: number, isCompleted = false) {
  return {
    withDrawId: id,
    withdrawAmount: amount,
    remainingAmount: 0.5,
    withDrawReqDate: Timestamp.fromDate(started),
    withDrawSucessDate: Timestamp.fromDate(started),
    isCompleted,
    sellerName: 'Game Shop',
    sellerId: 'u1',
  };
}

/**
 * `setUp` runs after the seller is seeded and before the screen is rendered, so its records and
 * spies are in place for the first read. The returned database lets a test change data under the
 * mounted screen.
 */
async function openDashboard(setUp: (memory: MemoryDatabase) => Promise<unknown> = async () => {}) {
  const memory = createMemoryDatabase({ uid: 'u1', now: started });
  await memory.seedSeller({
    sellerId: 'u1',
    sellerName: 'Game Shop',
    sellernumber: 9800000002,
    totalEarning: 4750.5,
    sellerCommissionRate: 5,
  });
  await setUp(memory);
  await renderScreen(<SellerDashBoard />, memory);
  await screen.findByText('Game Shop');
  return memory;
}

/**
 * Figures are looked up inside their own tile because a value can occur twice: 4750.5 stands under
 * both "Total Earning" and "WithDraw Money". The wait is needed as each live tile fills when its
 * own source delivers.
 */
const tile = (label: string) => screen.getByTestId(`tile-${label}`);
const valueOf = async (label: string, value: string) =>
  waitFor(() => expect(within(tile(label)).getByText(value)).toBeTruthy());

/**
 * Returns the pushed element and insists on exactly one push. A test that presses several tiles
 * has to clear the mock before each press, or the count would include earlier ones.
 */
function pushed(): ReactElement {
  expect(mockNavigator.push).toHaveBeenCalledTimes(1);
  return mockNavigator.push.mock.calls[0]![0] as ReactElement;
}

describe('SellerDashBoard', () => {
  it('shows the account and every figure from its live source', async () => {
    await openDashboard(async (m) => {
      // Today's confirmed sales: 00:00 exactly is outside (the bound is strict), 23:59 inside.
      await m.seedOrder({
        pTransactionId: 't1',
        sellerId: 'u1',
        status: 4,
        isNewReq: false,
        price: 100.1,
        deliveryDate: at(0, 0),
      });
      // Inside today's bounds, adding 100.1. The sale at midnight has the same price, so counting
      // it by mistake would turn 300.3 into 400.4.
      await m.seedOrder({
        pTransactionId: 't2',
        sellerId: 'u1',
        status: 4,
        isNewReq: false,
        price: 100.1,
        deliveryDate: at(9, 30),
      });
      // Its quantity of 3 must not multiply the price: it adds 200.2, not 600.6. Its time is later
      // than the 10:00 start, which shows that today runs to the end of the day and not just up to
      // now.
      await m.seedOrder({
        pTransactionId: 't3',
        sellerId: 'u1',
        status: 4,
        isNewReq: false,
        price: 200.2,
        quantity: 3,
        deliveryDate: at(23, 59),
      });
      // Open requests, another seller's order, and withdrawals open and paid.
      await m.seedOrder({ pTransactionId: 't4', sellerId: 'u1', status: 0, isNewReq: true });
      // Statuses 0 and 1 both count as open while `isNewReq` is true, which gives the 2 expected
      // for order requests.
      await m.seedOrder({ pTransactionId: 't5', sellerId: 'u1', status: 1, isNewReq: true });
      await m.seedOrder({
        pTransactionId: 't6',
        sellerId: 'other',
        status: 4,
        isNewReq: false,
        deliveryDate: at(12),
      });
      // The two open requests add up to 1500 + 2000 = 3500.0; the completed one of 700 is left out
      // of the pending figure.
      await m.seed(APIPath.withDrawRequests('w1'), withdrawal('w1', 1500));
      await m.seed(APIPath.withDrawRequests('w2'), withdrawal('w2', 2000));
      await m.seed(APIPath.withDrawRequests('w3'), withdrawal('w3', 700, true));
    });
    expect(screen.getByText('9800000002')).toBeTruthy();
    await valueOf('Total Earning', '4750.5');
    // 100.1 + 200.2, summed in paisa: no 300.29999999999995; no commission, no quantity.
    await valueOf('Todays Earning', '300.3');
    await valueOf('Order Request', '2');
    await valueOf('Withdraw \n Pending', '3500.0');
    // All three confirmed sales of this seller count here, including the midnight one that today's
    // earnings leave out. The order of the other seller does not.
    await valueOf('Sales history', '3');
    await valueOf('Commission Rate', '5');
    await valueOf('WithDraw Money', '4750.5');
    expect(await screen.findByTestId('tile-My Products')).toBeTruthy();
  });

  it('shows 0.0 for empty sums, and follows the account as it changes', async () => {
    const memory = await openDashboard();
    await valueOf('Todays Earning', '0.0');
    await valueOf('Withdraw \n Pending', '0.0');
    await valueOf('Order Request', '0');
    // Changed in the store while the screen stays mounted, so the new figures can only arrive
    // through the live account. `act` lets the resulting re-render finish.
    await act(() =>
      memory.service.updateData(APIPath.sellers('u1'), {
        totalEarning: 4000,
        sellerName: 'Shop 2',
      }),
    );
    await valueOf('Total Earning', '4000.0');
    expect(screen.getByText('Shop 2')).toBeTruthy();
  });

  it('counts at most 50 open requests and 500 sales, as its queries deliver', async () => {
    await openDashboard(async (m) => {
      // One record more than the limit of each query, 51 against 50 and 501 against 500, so the
      // tile shows whether the limit is applied. The tiles count the delivered list, not the
      // records stored.
      for (let i = 0; i < 51; i++) {
        await m.seedOrder({ pTransactionId: `n${i}`, sellerId: 'u1', status: 0, isNewReq: true });
      }
      for (let i = 0; i < 501; i++) {
        await m.seedOrder({
          pTransactionId: `c${i}`,
          sellerId: 'u1',
          status: 4,
          isNewReq: false,
          deliveryDate: at(1),
        });
      }
    });
    await valueOf('Order Request', '50');
    await valueOf('Sales history', '500');
  });

  it('opens the seller screens from the tiles and the Edit button', async () => {
    await openDashboard();
    await fireEvent.press(await screen.findByLabelText('My Products'));
    const products = pushed();
    expect(products.type).toBe(SellerOwnProduct);
    expect(products.props).toMatchObject({ seller: { sellerId: 'u1', sellerName: 'Game Shop' } });

    mockNavigator.push.mockClear();
    await fireEvent.press(screen.getByLabelText('Edit'));
    const edit = pushed();
    expect(edit.type).toBe(SellerProfileEdit);
    // `toEqual` rather than `toMatchObject`: the edit screen gets these three values and nothing
    // more of the account.
    expect(edit.props).toEqual({
      sellerId: 'u1',
      sellerName: 'Game Shop',
      sellernumber: 9800000002,
    });

    // These tiles each have a screen of their own; the loop only checks that one press leads to
    // one push, not which screen it is.
    for (const label of [
      'Todays Earning',
      'Order Request',
      'Withdraw \n Pending',
      'Sales history',
    ]) {
      mockNavigator.push.mockClear();
      await fireEvent.press(screen.getByLabelText(label));
      expect(pushed()).toBeTruthy();
    }
    // Figures of the account itself lead nowhere.
    mockNavigator.push.mockClear();
    await fireEvent.press(screen.getByLabelText('Total Earning'));
    await fireEvent.press(screen.getByLabelText('Commission Rate'));
    expect(mockNavigator.push).not.toHaveBeenCalled();
    // "WithDraw Money" opens the withdrawal form in a sheet.
    await fireEvent.press(screen.getByLabelText('WithDraw Money'));
    expect(await screen.findByTestId('bottom-sheet')).toBeTruthy();
  });

  it('shows "Error Loading" in place of My Products when the account cannot be read once', async () => {
    // Only the one-time read is made to fail. The live account still works, so the dashboard
    // itself appears and the failure stays within a single tile.
    await openDashboard(async (m) => {
      jest
        .spyOn(m.database, 'sellerFuture')
        .mockRejectedValue(new StoreError('unavailable', 'offline'));
    });
    const failed = await screen.findByTestId('tile-Error Loading');
    expect(within(failed).getByText('0')).toBeTruthy();
    // The error tile has no press handler, so pressing it must not navigate.
    await fireEvent.press(failed);
    expect(mockNavigator.push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('tile-My Products')).toBeNull();
  });

  it('says why when the seller account cannot be followed, or does not exist', async () => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    jest.spyOn(memory.database, 'sellersStream').mockReturnValue({
      listen: (_onData, onError) => {
        onError(new StoreError('permission-denied', 'Read by its owner'));
        return () => {};
      },
    });
    await renderScreen(<SellerDashBoard />, memory);
    expect(await screen.findByText('Something Went Wrong Read by its owner', exactly)).toBeTruthy();
    expect(screen.getByText("Can't load sellers Dash board right now")).toBeTruthy();
  });

  it('tells a user without a seller account where to apply', async () => {
    // No seller is seeded, so the live read succeeds with null, a different case from the refused
    // read above.
    await renderScreen(<SellerDashBoard />, createMemoryDatabase({ uid: 'u1' }));
    expect(await screen.findByText('No seller account')).toBeTruthy();
  });
});

/*
 * Renders the two lists of confirmed sales over one in-memory database and compares which orders
 * each shows. `sellerWithSales` seeds six orders around the edges of 15 July 2021, and `listed`
 * finds the cards of whichever screen is rendered. The first suite checks the cut to a single day,
 * the second the full history and its order.
 */
import { screen, within } from '@testing-library/react-native';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { SPConfirmed } from './SPConfirmed';
import { SellerTodaysEarning } from './SellerTodaysEarning';
import { exactly } from '@app/test/exactText';

/**
 * The name has to start with "mock": Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to such outer variables. It is read when `useNavigator` is called, by which time it
 * is set.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

/**
 * Months count from 0, so 6 is July; the time is local, as are the midnights the orders are placed
 * around.
 */
const day = (d: number, h = 0, min = 0, ms = 0) => new Date(2021, 6, d, h, min, 0, ms);

async function sellerWithSales(startedAt: Date) {
  const memory = createMemoryDatabase({ uid: 's1', now: startedAt });
  const sales: [id: string, deliveryDate: Date, status: number][] = [
    ['at-midnight', day(15), 4],
    ['morning', day(15, 9, 30), 4],
    ['late', day(15, 23, 59), 4],
    ['yesterday', day(14, 23, 59), 4],
    ['tomorrow', day(16, 0, 30), 4],
    ['not-confirmed', day(15, 12), 3],
  ];
  for (const [id, deliveryDate, status] of sales) {
    await memory.seedOrder({
      pTransactionId: id,
      productName: `Order ${id}`,
      status,
      isNewReq: false,
      deliveryDate,
      buyerName: 'Bikash',
      price: 150,
    });
  }
  return memory;
}

/**
 * The pattern fits the test ids of both screens' cards, and `getAllByTestId` throws when there is
 * none, so an empty list fails the test.
 */
const listed = () => screen.getAllByTestId(/seller-.*order/).map((card) => within(card));

describe('SellerTodaysEarning', () => {
  it('lists what was confirmed strictly between the midnights of the day the app started', async () => {
    const memory = await sellerWithSales(day(15, 10));
    // The app keeps running past midnight: the day does not move with the clock.
    memory.setNow(day(16, 1));
    await renderScreen(<SellerTodaysEarning />, memory);
    expect(await screen.findByText('Order morning')).toBeTruthy();
    // Sorted because this test is about which orders appear, not their sequence. "at-midnight"
    // falls on the excluded bound, and "not-confirmed" has the right day but status 3.
    const names = listed().map((card) => card.getByText(/^Order /).props.children as string);
    expect(names.sort()).toEqual(['Order late', 'Order morning']);

    // Whichever card comes first will do: the seeded orders share the values checked here.
    const [card] = listed();
    for (const line of [
      'Qty : 1',
      'Price : 150.0',
      'Buyer Name : Bikash',
      'Status : Delivery Successful',
      'Date of purchase : 7/12/2021 5:08 PM',
    ]) {
      expect(card!.getByText(line, exactly)).toBeTruthy();
    }
    expect(card!.queryByText(/TransactionID|InGame Uid/)).toBeNull();
  });
});

describe('SPConfirmed', () => {
  it('lists every confirmed delivery, the latest first', async () => {
    const memory = await sellerWithSales(day(15, 10));
    await renderScreen(<SPConfirmed />, memory);
    expect(await screen.findByText('Confirmed Delivery History')).toBeTruthy();
    await screen.findByText('TransactionID. : late', exactly);
    // Caption and id are separate children of the text, so they arrive as an array and are joined
    // before comparing.
    const ids = listed().map(
      (card) => card.getByText(/^TransactionID\. : /).props.children as string[],
    );
    expect(ids.map((parts) => parts.join(''))).toEqual([
      'TransactionID. : tomorrow',
      'TransactionID. : late',
      'TransactionID. : morning',
      'TransactionID. : at-midnight',
      'TransactionID. : yesterday',
    ]);
    expect(screen.getByText('Date of Delivery : 7/15/2021 11:59 PM', exactly)).toBeTruthy();
  });
});

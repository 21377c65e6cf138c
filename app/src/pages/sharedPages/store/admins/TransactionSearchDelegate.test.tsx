/*
 * Tests the transaction search from the typed query to the found tile, then the tile alone for
 * several statuses. Search tests run over an in-memory database seeded with one order in state 3,
 * and a mocked navigator records the page being closed. The tile tests need no search and pass the
 * order in directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createMemoryDatabase, sampleOrder } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { APIPath } from '@app/pages/Services/APIPath';
import { AdminAllReqTile } from './commonStore/AdminAllReqTile';
import { TransactionSearch } from './TransactionSearchDelegate';
import { exactly } from '@app/test/exactText';

/**
 * The `mock` prefix is what lets Jest's hoisted factory below refer to this variable; the arrow
 * reads it only when `useNavigator` is called.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

/**
 * Months count from zero, so 6 is July, which the expected texts show as 7/12/2021 and 7/14/2021.
 */
const bought = new Date(2021, 6, 12, 17, 8);
const delivered = new Date(2021, 6, 14, 9, 30);
/**
 * Statuses 0 and 1 set `isNewReq`; everything but the status and that flag stays the same between
 * cases.
 */
const order = (status: number) =>
  sampleOrder({
    pTransactionId: 'dec0a1b2c3d4e003',
    status,
    isNewReq: status <= 1,
    productName: 'Free Fire 520 diamonds',
    quantity: 1,
    price: 650,
    buyerName: 'Bikash',
    buyerNumber: 9800000003,
    sellerName: 'Sita Shop',
    sellerNumber: 9800000002,
    productBoughtDate: bought,
    deliveryDate: delivered,
    gameId: '5123456789',
  });
/**
 * The leading space belongs to the text the search shows.
 */
const NOTHING = ' Sry No Request is available with that id';
const deliveryLine = 'Date of delivery Date : 7/14/2021 9:30 AM';

/**
 * Seeds before rendering, so the order is already there when the first query runs.
 */
async function openSearch() {
  const memory = createMemoryDatabase({ uid: 'uAdmin' });
  await memory.seedOrder(order(3));
  await renderScreen(<TransactionSearch />, memory);
  const field = screen.getByLabelText('Search');
  return {
    memory,
    type: (text: string) => fireEvent.changeText(field, text),
    submit: () => fireEvent(field, 'submitEditing'),
  };
}

describe('TransactionSearchDelegate', () => {
  it('asks for an id while the query is empty, and finds nothing for it once submitted', async () => {
    const { submit } = await openSearch();
    expect(screen.getByText('Search Transaction Id')).toBeTruthy();
    // Submitting shows the results builder, which has no prompt for an empty query as the
    // suggestions have.
    await submit();
    expect(await screen.findByText(NOTHING, exactly)).toBeTruthy();
  });

  it.each(['dec0a1b2c3d4', 'DEC0A1B2C3D4E003', 'dec0a1b2c3d4e0033'])(
    'finds nothing for %j: the id matches exactly or not at all',
    async (query) => {
      // The three queries are a prefix of the id, the id in capitals, and the id with one extra
      // character.
      const { type } = await openSearch();
      await type(query);
      expect(await screen.findByText(NOTHING, exactly)).toBeTruthy();
    },
  );

  it('finds the order by its whole id, typed or submitted, and follows it live', async () => {
    const { memory, type, submit } = await openSearch();
    await type('dec0a1b2c3d4e003');
    expect(await screen.findByText('Status : Contacted  buyer', exactly)).toBeTruthy();
    await submit();
    expect(await screen.findByText('Status : Contacted  buyer', exactly)).toBeTruthy();
    // Writes the same order again with status 4 at its own path; the text must change without a
    // new query, and the count below proves it replaced the old tile.
    await act(() => memory.seed(APIPath.productRequest('dec0a1b2c3d4e003'), order(4).toMap()));
    expect(await screen.findByText('Status : Confirmed delivery')).toBeTruthy();
    expect(screen.getAllByTestId('admin-found-order')).toHaveLength(1);
  });

  it('the clear button empties the query, and Back closes the page', async () => {
    const { type } = await openSearch();
    await type('dec0a1b2c3d4e003');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('Search Transaction Id')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockNavigator.pop).toHaveBeenCalled();
  });
});

describe('AdminAllReqTile', () => {
  it.each([
    // [status, status line (null: none), delivery date shown]
    [0, 'Status : New Request', false],
    [1, 'Status :Seller Contacted', false],
    [2, 'Status : Delivery Check from seller', true],
    [3, 'Status : Contacted  buyer', true],
    [4, 'Status : Confirmed delivery', true],
    [7, null, true],
  ] as const)('status %i', async (status, text, dateShown) => {
    await renderScreen(<AdminAllReqTile order={order(status)} />);
    for (const line of [
      'Free Fire 520 diamonds',
      'Qty : 1',
      'Price : 650.0',
      'Buyer Name : Bikash',
      'Buyer Number : 9800000003',
      'Seller Name. : Sita Shop',
      'Seller No. : 9800000002',
      'Date of purchase : 7/12/2021 5:08 PM',
    ]) {
      expect(screen.getByText(line, exactly)).toBeTruthy();
    }
    // Status 7 has no text, so the tile must leave the line out altogether.
    if (text) expect(screen.getByText(text, exactly)).toBeTruthy();
    else expect(screen.queryByText(/^Status/)).toBeNull();
    // The query gives null when nothing matches; `!!` turns the result into the boolean the table
    // holds.
    expect(!!screen.queryByText(deliveryLine, exactly)).toBe(dateShown);
    // Read-only, and neither the delivery details nor the id.
    expect(screen.queryByText(/InGame Uid|dec0a1b2c3d4e003/)).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

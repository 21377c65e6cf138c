/*
 * Renders the administrators' dashboard on a seeded in-memory database and checks the figures, the
 * waiting state and the screen behind each tile. Seeding finishes before the render, and the tiles
 * are then found through test ids built from their labels. The cap test stores one record more
 * than a list may hold, so a figure that stops at the limit shows that the cap works. Taps are
 * read from a shared navigator mock, which has to be cleared between tests.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { DocData } from '@kordana/docstore';
import {
  createMemoryDatabase,
  sampleHostApplication,
  sampleOrder,
  sampleReport,
  sampleSellerApplication,
  sampleWithdrawal,
} from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { APIPath } from '../../Services/APIPath';
import { AdminDashboard } from './AdminDashboard';

/**
 * Jest lifts the mock call below above the imports and lets its factory name outer variables only
 * when they start with "mock". The object is read when a component calls useNavigator, by which
 * time it has been assigned.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

/**
 * Minute i of one fixed day, so records seeded in a loop get distinct, rising times; day(61) rolls
 * over to 01:01.
 */
const day = (i: number) => new Date(2021, 0, 1, 0, i);
const figure = (label: string) => screen.findByTestId(`figure-${label}`);

async function seedMany(
  memory: ReturnType<typeof createMemoryDatabase>,
  count: number,
  path: (i: number) => string,
  data: (i: number) => DocData,
) {
  // Each write is awaited before the next, so records are stored in index order.
  for (let i = 0; i < count; i++) await memory.seed(path(i), data(i));
}

// The parametrised test below expects exactly one push per case, so calls left by an earlier case
// would fail it.
beforeEach(() => mockNavigator.push.mockClear());

describe('AdminDashboard', () => {
  it('counts what waits, capped by each list: 300 orders, 50 withdrawals, 100 reports and refunds, 30 applications', async () => {
    const memory = createMemoryDatabase({ uid: 'uAdmin' });
    await seedMany(
      memory,
      301,
      (i) => APIPath.productRequest(`new-${i}`),
      (i) => sampleOrder({ pTransactionId: `new-${i}`, productBoughtDate: day(i) }).toMap(),
    );
    // These two orders are no longer new. The figures expected below have one order under
    // "Delivery ?" and none under "Confirmed".
    await memory.seedOrder({ pTransactionId: 'check', status: 2, isNewReq: false });
    await memory.seedOrder({ pTransactionId: 'called', status: 3, isNewReq: false });
    await seedMany(
      memory,
      51,
      (i) => APIPath.withDrawRequests(`w${i}`),
      (i) => sampleWithdrawal({ withDrawId: `w${i}`, withDrawReqDate: day(i) }).toMap(),
    );
    await seedMany(
      memory,
      101,
      (i) => APIPath.adminReportedMsg(`r${i}`),
      (i) => sampleReport({ reportId: `r${i}`, reportedDate: day(i) }).toMap(),
    );
    await seedMany(
      memory,
      31,
      (i) => APIPath.becomeSeller(`u${i}`),
      (i) => sampleSellerApplication({ id: `u${i}`, sellerId: `u${i}`, reqDate: day(i) }).toMap(),
    );
    // A completed application must not count as waiting, hence the 0 expected for "New Host Req".
    await memory.seed(
      APIPath.becomeHost('uAsha'),
      sampleHostApplication({ isCompleted: true }).toMap(),
    );
    for (let i = 0; i < 101; i++) {
      await memory.seedPayment({ paymentId: `pay-${i}`, buyerUid: `u${i}`, paidAt: day(i) });
    }
    await memory.seedPayment({ paymentId: 'pay-ordered', state: 'ordered' });
    await renderScreen(<AdminDashboard />, memory);
    expect(screen.getByText('Admin Dashboard')).toBeTruthy();
    for (const [label, value] of [
      ['New   Req', '300'],
      ['Delivery ?', '1'],
      ['Confirmed', '0'],
      ['WithDraw Req', '50'],
      ['Reported', '100'],
      ['New Seller Req', '30'],
      ['New Host Req', '0'],
      ['Refund Due', '100'],
      ['Search Transaction Request', '0'],
    ] as const) {
      expect(await figure(label)).toHaveTextContent(value);
    }
  });

  it('shows progress in a counter until its list has delivered', async () => {
    const memory = createMemoryDatabase({ uid: 'uAdmin' });
    // This stream accepts a listener but never calls it, so the "Reported" list stays undelivered
    // for the whole test.
    jest.spyOn(memory.database, 'aMsgStream').mockReturnValue({ listen: () => () => {} });
    await renderScreen(<AdminDashboard />, memory);
    // Waiting for another tile's figure first shows that delivery works, so the progress circle
    // left in "Reported" comes from its own silent stream.
    expect(await figure('WithDraw Req')).toHaveTextContent('0');
    expect(
      within(screen.getByTestId('tile-Reported')).getByTestId('circular-progress'),
    ).toBeTruthy();
  });

  it.each([
    ['New   Req', 'ANewPRequest'],
    ['Delivery ?', 'APDeliveryCheck'],
    ['Confirmed', 'ADeliveryConfirmed'],
    ['WithDraw Req', 'AWithDrawPending'],
    ['Reported', 'AMessageReport'],
    ['New Seller Req', 'ASellerReq'],
    ['New Host Req', 'AHostReq'],
    ['Refund Due', 'ARefundDue'],
    ['Payments waiting', 'AWaitingPayments'],
    ['Search Transaction Request', 'TransactionSearch'],
  ])('"%s" opens %s', async (label, screenName) => {
    await renderScreen(<AdminDashboard />, createMemoryDatabase({ uid: 'uAdmin' }));
    await figure(label);
    await fireEvent.press(screen.getByTestId(`tile-${label}`));
    expect(mockNavigator.push).toHaveBeenCalledTimes(1);
    // The navigator receives a React element, whose type is the component function; its name is
    // compared with the table.
    const pushed = mockNavigator.push.mock.calls[0]![0] as { type: { name: string } };
    expect(pushed.type.name).toBe(screenName);
  });
});

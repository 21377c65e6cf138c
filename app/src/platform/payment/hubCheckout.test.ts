/**
 * @jest-environment node
 */
// The app's side of a payment against the real hub: the sandbox steps the sheet takes, then the
// database's checkout, which the hub answers with the orders it wrote.
import { SANDBOX_PUBLIC_KEY } from '@kordana/hub-client/checkout';
import { Timestamp, type Write } from '@kordana/docstore';
import { createMemoryDatabase } from '../../../test/memoryDatabase';
import { startHubProcess, type HubProcess } from '../../../test/hub/hubProcess';
import { HubOrdersApi } from '../hubOrders';
import { HubHttp } from '../hubHttp';
import { nodeFetch } from '../testing/nodeFetch';
import { HubKhaltiSandboxApi } from './khaltiSandboxApi';

jest.setTimeout(60000);

const product = (price: number, quantity: number) => ({
  productName: 'PUBG Mobile 660 UC',
  productId: 'p1',
  price,
  quantity,
  productAddedDate: Timestamp.fromMillis(1_700_000_000_000),
  productBanner: 'https://pictures.test/p1.png',
  soldBy: 'Sita Game Shop',
  sellerId: 'seller1',
  category: 'PubgUcByUid',
  sellerNumber: 9800000002,
  featurEndDate: Timestamp.fromMillis(1_700_000_000_000),
});

const seed: Write[] = [
  { kind: 'set', path: 'Products/p1', data: product(1050.5, 5) },
  { kind: 'set', path: 'users/buyer1', data: { userName: 'Bikash', userPhoneNumber: 9800000003 } },
];

const line = {
  productId: 'p1',
  quantity: 2,
  gameName: 'Shadow',
  gameId: '5123456789',
  email: 'Not available',
  fbId: 'Not available',
  pass: 'Not available',
};

let hub: HubProcess;
let sandbox: HubKhaltiSandboxApi;
let database: ReturnType<typeof createMemoryDatabase>['database'];
let sellerDatabase: ReturnType<typeof createMemoryDatabase>['database'];

beforeAll(async () => {
  hub = await startHubProcess(['buyer1', 'seller1'], seed);
  const httpOf = (uid: string) =>
    new HubHttp({ baseUrl: hub.url, fetch: nodeFetch, token: () => hub.tokens[uid]! });
  const http = httpOf('buyer1');
  sandbox = new HubKhaltiSandboxApi(http);
  database = createMemoryDatabase({ uid: 'buyer1', orders: new HubOrdersApi(http) }).database;
  sellerDatabase = createMemoryDatabase({
    uid: 'seller1',
    orders: new HubOrdersApi(httpOf('seller1')),
  }).database;
});
afterAll(() => hub?.stop());

async function pay(amount: number) {
  const pidx = await sandbox.start({
    publicKey: SANDBOX_PUBLIC_KEY,
    amount,
    productIdentity: 'abcdef01234',
    productName: 'storeItems',
    productUrl: '',
  });
  await sandbox.confirmWallet(pidx, '9800000000', '1111');
  return sandbox.confirmOtp(pidx, '987654');
}

describe('checkout through the hub', () => {
  it('pays in the sandbox and gets back the orders the hub wrote', async () => {
    const paid = await pay(210100);
    expect(paid).toMatchObject({ amount: 210100, token: expect.any(String) });

    const orders = await database.checkout(paid, [line]);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({
      productId: orders[0]!.pTransactionId,
      price: 2101,
      quantity: 2,
      status: 0,
      isNewReq: true,
      buyerName: 'Bikash',
      sellerName: 'Sita Game Shop',
    });
    expect(orders[0]!.productBoughtDate).toBeInstanceOf(Date);
    // The same payment again: the same orders.
    await expect(database.checkout(paid, [line])).resolves.toEqual(orders);
  });

  it("keeps the buyer's login password sealed: the seller fetches it, the buyer cannot", async () => {
    const paid = await pay(105050);
    const login = { ...line, quantity: 1, fbId: 'bikash.fb', pass: 'open-sesame' };
    const [order] = await database.checkout(paid, [login]);
    expect(order!.pass).toMatch(/^sealed:/);
    await expect(sellerDatabase.orderPass(order!.productId)).resolves.toBe('open-sesame');
    await expect(database.orderPass(order!.productId)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it.each([
    ['a token Khalti never issued', { token: 'forged-token', amount: 210100 }, 'payment-failed'],
    [
      'an amount that is not the stored total',
      { token: 'forged-token', amount: 2 },
      'amount-mismatch',
    ],
  ])('fails with the hub code for %s', async (_what, payment, code) => {
    await expect(database.checkout(payment, [line])).rejects.toMatchObject({ code });
  });

  it('shows the sandbox refusing a wrong MPIN with its message', async () => {
    const pidx = await sandbox.start({
      publicKey: SANDBOX_PUBLIC_KEY,
      amount: 100,
      productIdentity: 'abcdef01234',
      productName: 'storeItems',
      productUrl: '',
    });
    await expect(sandbox.confirmWallet(pidx, '9800000000', '0000')).rejects.toMatchObject({
      code: 'invalid-credentials',
      message: 'The Khalti ID or MPIN is incorrect',
    });
  });
});

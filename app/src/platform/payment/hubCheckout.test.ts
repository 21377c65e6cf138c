/**
 * @jest-environment node
 */
// The app's side of a checkout against the real hub: the quote, the sandbox steps the sheet
// takes, then the database's checkout, which the hub answers with the orders it wrote or a
// refund-due payment.
import { SANDBOX_PUBLIC_KEY } from '@kordana/contract/checkout';
import type { Write } from '@kordana/docstore';
import { checkoutProduct } from '../../../test/hub/checkoutProducts';
import { firstValue } from '@app/test/memoryDatabase';
import { hubDatabases, type HubDatabases } from '@app/test/hub/hubDatabases';
import { startHubProcess, type HubProcess } from '@app/test/hub/hubProcess';
import type { FirestoreDatabase } from '../../pages/Services/FirestoreDatabase';
import { HubHttp } from '../hubHttp';
import { nodeFetch } from '../testing/nodeFetch';
import { HubKhaltiSandboxApi } from './khaltiSandboxApi';

// Applies to the hooks as well as the tests, so starting the hub process in beforeAll gets the
// same 60 seconds.
jest.setTimeout(60000);

/**
 * The price is in rupees, whereas quotes and payments count paisa: 1050.5 here is quoted as
 * 105050.
 */
const product = (id: string, price: number, quantity: number) =>
  checkoutProduct(id, price, quantity, { name: 'PUBG Mobile', category: 'PubgUcByUid' });

/**
 * One hub and one database serve all tests in this file, so stock used by one test is gone for the
 * next. 'last' has a single unit for the out-of-stock test, and 'repriced' is separate so that
 * changing its price touches no other test.
 */
const seed: Write[] = [
  { kind: 'set', path: 'Products/p1', data: product('p1', 1050.5, 50) },
  { kind: 'set', path: 'Products/last', data: product('last', 500, 1) },
  { kind: 'set', path: 'Products/repriced', data: product('repriced', 300, 5) },
  { kind: 'set', path: 'users/buyer1', data: { userName: 'Bikash', userPhoneNumber: 9800000003 } },
  { kind: 'set', path: 'users/buyer2', data: { userName: 'Maya', userPhoneNumber: 9800000004 } },
  {
    kind: 'set',
    path: 'sellers/seller1',
    data: { sellerId: 'seller1', sellerName: 'Sita Game Shop', sellernumber: 9800000002 },
  },
];

/**
 * details is spread last, so a test can replace any of the "Not available" defaults, as the login
 * test does with fbId and pass.
 */
const line = (
  productId: string,
  quantity: number,
  details: Partial<Record<string, string>> = {},
) => ({
  productId,
  quantity,
  gameName: 'Shadow',
  gameId: '5123456789',
  email: 'Not available',
  fbId: 'Not available',
  pass: 'Not available',
  ...details,
});

let hub: HubProcess;
let connected: HubDatabases;
let buyer: FirestoreDatabase;
let otherBuyer: FirestoreDatabase;
let seller: FirestoreDatabase;

beforeAll(async () => {
  hub = await startHubProcess(['buyer1', 'buyer2', 'seller1'], seed);
  connected = hubDatabases(hub, ['buyer1', 'buyer2', 'seller1']);
  // The databases come in the order of the uids passed above. The cast states that there are
  // three, which the array type alone does not.
  [buyer, otherBuyer, seller] = connected.databases as [
    FirestoreDatabase,
    FirestoreDatabase,
    FirestoreDatabase,
  ];
});
afterAll(async () => {
  // The optional calls let the cleanup run without a second error when beforeAll failed before
  // assigning these.
  connected?.close();
  await hub?.stop();
});

/** What the sandbox sheet does once the buyer confirms: the token and the amount paid. */
async function pay(uid: string, amount: number) {
  // The client acts as the given uid, whose token is looked up for the requests, so the payment
  // belongs to that buyer.
  const sandbox = new HubKhaltiSandboxApi(
    new HubHttp({ baseUrl: hub.url, fetch: nodeFetch, token: () => hub.tokens[uid]! }),
  );
  // The pidx returned here ties the next two steps to this payment. The wallet is confirmed before
  // the code, in the order the sheet uses.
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

/**
 * Takes the first value of the product stream, which is the stock left after the units held by
 * quotes.
 */
const freeStock = async (productId: string) =>
  (await firstValue(buyer.productDetailStream(productId))).data?.quantity;

describe('checkout through the hub', () => {
  it('quotes in paisa, holds the units, and turns the paid quote into its orders once', async () => {
    // Two units at 1050.5 rupees make 2101 rupees, or 210100 paisa.
    const quote = await buyer.quoteCart([line('p1', 2)]);
    expect(quote).toMatchObject({
      amount: 210100,
      lines: [{ productId: 'p1', unitPaisa: 105050 }],
    });
    // The quote alone has taken the two units, 50 down to 48, before anything is paid.
    expect(await freeStock('p1')).toBe(48);
    const paid = await pay('buyer1', quote.amount);
    const request = { quoteId: quote.quoteId, token: paid.token, amount: paid.amount };
    const outcome = await buyer.checkout(request);
    // Narrows the outcome so that orders can be read below, and prints the hub's actual answer if
    // it was something else.
    if (outcome.outcome !== 'ordered') throw new Error(`not ordered: ${JSON.stringify(outcome)}`);
    expect(outcome.orders).toHaveLength(1);
    // The order's productId is its own id, equal to pTransactionId, and not the 'p1' that was
    // bought. Its price is in rupees for the whole line: 2 × 1050.5 = 2101.
    expect(outcome.orders[0]).toMatchObject({
      productId: outcome.orders[0]!.pTransactionId,
      price: 2101,
      quantity: 2,
      status: 0,
      isNewReq: true,
      buyerName: 'Bikash',
      sellerName: 'Sita Game Shop',
    });
    expect(outcome.orders[0]!.productBoughtDate).toBeInstanceOf(Date);
    // The same payment again: the same orders, nothing more taken off the stock.
    await expect(buyer.checkout(request)).resolves.toEqual(outcome);
    // Still 48: checkout used the units the quote had held and took no more, even when asked
    // twice.
    expect(await freeStock('p1')).toBe(48);
  });

  it('sells at the quoted price when the seller reprices while the buyer pays', async () => {
    const quote = await buyer.quoteCart([line('repriced', 1)]);
    // Index 2 is seller1, the third uid connected. The change falls between quote and payment, the
    // moment this test is about.
    await connected.services[2]!.updateData('Products/repriced', { price: 900 });
    const paid = await pay('buyer1', quote.amount);
    const outcome = await buyer.checkout({ quoteId: quote.quoteId, ...paid });
    expect(outcome).toMatchObject({ outcome: 'ordered', orders: [{ price: 300 }] });
  });

  it('tells the second buyer of the last unit before any payment, naming the product', async () => {
    // This quote is neither paid nor released; holding the only unit is enough to turn the second
    // buyer away.
    await buyer.quoteCart([line('last', 1)]);
    await expect(otherBuyer.quoteCart([line('last', 1)])).rejects.toMatchObject({
      code: 'out-of-stock',
      message: expect.stringContaining('PUBG Mobile last'),
    });
  });

  it('records a payment whose quote cannot be filled as refund-due, for the buyer to see', async () => {
    // This quote only supplies a realistic amount, 105050 paisa for one unit; the checkout below
    // names a different one.
    const quote = await otherBuyer.quoteCart([line('p1', 1)]);
    const paid = await pay('buyer2', quote.amount);
    // Paid for another quote than the one named: the hub keeps the payment for a refund.
    const outcome = await otherBuyer.checkout({ quoteId: 'noSuchQuote', ...paid });
    expect(outcome).toMatchObject({ outcome: 'refund-due', payment: { amount: quote.amount } });
    const refunds = await firstValue(otherBuyer.buyerRefundStream());
    // Mapped to the two fields that matter, so the list must hold exactly this one payment.
    expect(refunds.map((p) => [p.amount, p.state])).toEqual([[quote.amount, 'refund-due']]);
    // The other buyer's list stays empty, so a refund shows only to the buyer who paid.
    await expect(firstValue(buyer.buyerRefundStream())).resolves.toEqual([]);
  });

  it("keeps the buyer's login password sealed: the seller fetches it, the buyer cannot", async () => {
    const login = line('p1', 1, { fbId: 'bikash.fb', pass: 'open-sesame' });
    const quote = await buyer.quoteCart([login]);
    const paid = await pay('buyer1', quote.amount);
    const outcome = await buyer.checkout({ quoteId: quote.quoteId, ...paid });
    if (outcome.outcome !== 'ordered') throw new Error('not ordered');
    const [order] = outcome.orders;
    // Even the order handed back to the buyer carries the sealed form; the readable password comes
    // only from orderPass, called as the seller.
    expect(order!.pass).toMatch(/^sealed:/);
    await expect(seller.orderPass(order!.productId)).resolves.toBe('open-sesame');
    await expect(buyer.orderPass(order!.productId)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('a token Khalti never issued fails with "payment-failed"', async () => {
    // The quote is genuine and the amount matches, which leaves the token as the only thing wrong.
    const quote = await buyer.quoteCart([line('p1', 1)]);
    await expect(
      buyer.checkout({ quoteId: quote.quoteId, token: 'forged-token', amount: quote.amount }),
    ).rejects.toMatchObject({ code: 'payment-failed' });
    // The failed checkout leaves the quote to the buyer, so the test gives it up itself.
    await buyer.releaseQuote(quote.quoteId);
  });

  it('shows the sandbox refusing a wrong MPIN with its message', async () => {
    // Built by hand because pay() has the right MPIN fixed inside it. No quote is needed either,
    // as the sandbox starts a payment from the amount alone.
    const sandbox = new HubKhaltiSandboxApi(
      new HubHttp({ baseUrl: hub.url, fetch: nodeFetch, token: () => hub.tokens.buyer1! }),
    );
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

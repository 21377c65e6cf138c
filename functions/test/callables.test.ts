// The callable functions as served, on the Firestore emulator: who may call what is decided by
// the verified token's user and the roles stored for that user, never by the request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderPassVault } from '@kordana/trusted/orders/order-pass';
import { idToken, startServedFunctions, type ServedFunctions } from './served';

/**
 * One server and one Firestore project serve all the tests here, so what a test writes stays for
 * those after it. Orders therefore have an id per purpose.
 */
let served: ServedFunctions;

const ADMIN = 'uAdmin';
const SELLER = 'uSeller';
const BUYER = 'uBuyer';

beforeAll(async () => {
  served = await startServedFunctions();
  await served.seed([
    { kind: 'set', path: `users/${ADMIN}`, data: { userName: 'Admin', admin: true } },
    { kind: 'set', path: `users/${SELLER}`, data: { userName: 'Sita' } },
    { kind: 'set', path: `users/${BUYER}`, data: { userName: 'Bikash' } },
    {
      kind: 'set',
      path: `sellers/${SELLER}`,
      data: {
        sellerId: SELLER,
        sellerName: 'Sita Game Shop',
        sellernumber: 9800000002,
        totalEarning: 1000,
        pendingAmount: 0,
        sellerCommissionRate: 5,
        sellerPic: '',
      },
    },
  ]);
});

afterAll(async () => {
  // If the start failed, served is still undefined; the optional call keeps that first error from
  // being joined by a second one.
  await served?.close();
});

/**
 * The id is both the document's name and its pTransactionId. With the seeded commission rate of 5,
 * the price of 200 leaves the seller 190.
 */
function order(id: string, status: number, pass = 'Not available') {
  return {
    kind: 'set' as const,
    path: `ProductRequest/${id}`,
    data: {
      pTransactionId: id,
      productName: 'UC 600',
      productId: 'p1',
      price: 200,
      quantity: 1,
      sellerId: SELLER,
      buyerUid: BUYER,
      status,
      isNewReq: false,
      pass,
    },
  };
}

/**
 * Gives undefined for a successful answer, so a call that should have been refused fails the
 * comparison.
 */
const error = (body: unknown) => (body as { error?: { status?: string } }).error?.status;

describe('a callable function', () => {
  it.each([
    ['no token', undefined],
    ['a token that is no token', 'not-a-token'],
  ])('refuses a call with %s: unauthenticated', async (_what, token) => {
    const answer = await served.call('confirmDeliveryCredit', { transactionId: 'abc' }, token);
    expect(answer.status).toBe(401);
    expect(error(answer.body)).toBe('UNAUTHENTICATED');
  });

  it("takes the caller's role from Firestore, not from claims the caller's token makes", async () => {
    await served.seed([order('ORDERCLAIMED0001', 3)]);
    // The sub is a real user and the token is well formed, so it passes the identity check; the
    // added admin claim is the only false part. Hence 403 below, not the 401 of a bad token.
    const forged = idToken(BUYER, { admin: true, firebase: { sign_in_provider: 'google.com' } });
    const answer = await served.call(
      'confirmDeliveryCredit',
      { transactionId: 'ORDERCLAIMED0001' },
      forged,
    );
    expect(answer.status).toBe(403);
    expect(error(answer.body)).toBe('PERMISSION_DENIED');
    // Read back to show that the refusal left the order at status 3.
    expect((await served.read('ProductRequest/ORDERCLAIMED0001')).data?.status).toBe(3);
  });

  it('refuses a request with fields it does not take: invalid-argument', async () => {
    // An administrator's token is used so that the caller's role cannot be the reason for the
    // refusal; only the extra field can.
    const answer = await served.call(
      'confirmDeliveryCredit',
      { transactionId: 'ORDERCLAIMED0001', admin: true },
      idToken(ADMIN),
    );
    expect(answer.status).toBe(400);
    expect(error(answer.body)).toBe('INVALID_ARGUMENT');
  });
});

describe('the ledger and order callables', () => {
  it('credits the seller once when an administrator confirms a delivery', async () => {
    await served.seed([order('ORDERCREDIT00001', 3)]);
    const call = () =>
      served.call('confirmDeliveryCredit', { transactionId: 'ORDERCREDIT00001' }, idToken(ADMIN));
    // One unit at 200 is 20000 paisa; less 5 percent (1000) that leaves 19000.
    expect(await call()).toEqual({
      status: 200,
      body: { result: { credited: true, creditPaisa: 19000 } },
    });
    // A repeat reports the same amount with credited false, so a caller that lost the first answer
    // can ask again.
    expect(await call()).toEqual({
      status: 200,
      body: { result: { credited: false, creditPaisa: 19000 } },
    });
    // The balance is kept in rupees: 1000 + 190 = 1190. A second credit would have made it 1380.
    expect((await served.read(`sellers/${SELLER}`)).data?.totalEarning).toBe(1190);
    expect((await served.read('ProductRequest/ORDERCREDIT00001')).data?.status).toBe(4);
  });

  it("files a seller's withdrawal, lowering the balance; no one files one for another", async () => {
    const request = {
      withDrawId: 'wd-functions-1',
      withdrawAmount: 300,
      khaltiNumber: 9800000002,
      sellerName: 'Sita Game Shop',
    };
    // The buyer sends the very same body first. Were it filed, the seller's request below would
    // find its id already used.
    const byBuyer = await served.call('fileWithdrawal', request, idToken(BUYER));
    expect(error(byBuyer.body)).toBe('PERMISSION_DENIED');
    // Read, not assumed: the balance is 1190 after the credit test but 1000 when this test runs
    // alone.
    const before = (await served.read(`sellers/${SELLER}`)).data?.totalEarning as number;
    const filed = await served.call('fileWithdrawal', request, idToken(SELLER));
    expect(filed.body).toMatchObject({
      result: { withDrawId: 'wd-functions-1', filed: true, remainingAmount: before - 300 },
    });
    expect((await served.read(`sellers/${SELLER}`)).data?.totalEarning).toBe(before - 300);
    // The request carries no seller id, so the stored one cannot have come from its body.
    expect((await served.read('withDrawRequests/wd-functions-1')).data?.sellerId).toBe(SELLER);
  });

  it("opens an order's password for its seller with the functions' key, and for no buyer", async () => {
    // The raw bytes of the key that the functions receive as base64 text in ORDER_PASS_KEY.
    const vault = new OrderPassVault(served.orderPassKey);
    // The path must be that of the order seeded next. The spaces around the password show that it
    // comes back untrimmed.
    const sealed = vault.seal(' open sesame ', 'ProductRequest/ORDERPASS0000001');
    await served.seed([order('ORDERPASS0000001', 1, sealed)]);
    const reveal = (uid: string) =>
      served.call('revealOrderPass', { transactionId: 'ORDERPASS0000001' }, idToken(uid));
    expect((await reveal(SELLER)).body).toEqual({ result: { pass: ' open sesame ' } });
    // This caller is the order's own buyerUid, and is refused all the same.
    expect(error((await reveal(BUYER)).body)).toBe('PERMISSION_DENIED');
  });

  it("creates a favourite within its quota for the caller, never one in another's name", async () => {
    // The user id in the path says whose favourite it is. The date travels as milliseconds under
    // $ts because JSON has no date type.
    const favourite = (uid: string) => ({
      path: `FavouriteProduct/${uid}/Products/p1`,
      data: { productId: 'p1', likedDate: { $ts: Date.now() } },
    });
    const own = await served.call('createWithinQuota', favourite(BUYER), idToken(BUYER));
    expect(own.body).toEqual({ result: { path: `FavouriteProduct/${BUYER}/Products/p1` } });
    const other = await served.call('createWithinQuota', favourite(SELLER), idToken(BUYER));
    expect(error(other.body)).toBe('PERMISSION_DENIED');
  });
});

// The checkout function as served, on the Firestore emulator, paying on the hub's Khalti sandbox
// over loopback: the hub's paths, bodies and statuses, Khalti's return address and the scheduled
// settling of a payment whose buyer never came back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHECKOUT_PATH,
  CHECKOUT_RETURN_PARAM,
  EPAYMENT_PATH,
  EPAYMENT_RETURN_PATH,
  QUOTE_PATH,
  epaymentPath,
  type CheckoutQuote,
  type EpaymentStart,
} from '@kordana/contract/checkout';
import { payInSandbox, payOnPage } from '@kordana/server/testing';
import { idToken, startServedFunctions, type ServedFunctions } from './served';

/**
 * Shared by all the tests, stock included. Each paying test buys its own product (p1, p2 or p3),
 * so the sold counts it expects start from zero.
 */
let served: ServedFunctions;
const BUYER = 'uBuyer';
const ADMIN = 'uAdmin';

/**
 * The spaces around the password are part of it.
 */
const line = (productId: string, quantity: number) => ({
  productId,
  quantity,
  gameName: 'Shadow',
  gameId: '5123456789',
  email: 'Not available',
  fbId: 'Not available',
  pass: ' open sesame ',
});

/**
 * Prices are in rupees while quotes are in paisa: two units at 500 are quoted as 100000.
 */
function product(id: string, price: number, quantity: number) {
  return {
    kind: 'set' as const,
    path: `Products/${id}`,
    data: {
      productName: `Product ${id}`,
      productId: id,
      price,
      quantity,
      productBanner: '',
      soldBy: 'Sita Game Shop',
      sellerId: 'uSeller',
      sellerNumber: 9800000002,
    },
  };
}

beforeAll(async () => {
  served = await startServedFunctions();
  await served.seed([
    { kind: 'set', path: `users/${BUYER}`, data: { userName: 'Bikash' } },
    { kind: 'set', path: `users/${ADMIN}`, data: { userName: 'Admin', admin: true } },
    { kind: 'set', path: `userContacts/${BUYER}`, data: { userPhoneNumber: 9800000003 } },
    product('p1', 500, 5),
    product('p2', 250, 5),
    product('p3', 250, 5),
  ]);
});

afterAll(async () => {
  await served?.close();
});

/**
 * Quotes as the buyer and fails at once on a refusal, so a later step does not stumble over an
 * error body. The units quoted count as held until the quote is paid or released.
 */
async function quoteOf(productId: string, quantity: number): Promise<CheckoutQuote> {
  const answer = await served.checkout(
    'POST',
    QUOTE_PATH,
    { lines: [line(productId, quantity)] },
    idToken(BUYER),
  );
  expect(answer.status).toBe(200);
  return answer.body as CheckoutQuote;
}

/**
 * Starts the Khalti payment of a quote. Calling it again for the same quote is allowed and gives
 * the same pidx.
 */
async function started(quoteId: string): Promise<EpaymentStart> {
  const answer = await served.checkout('POST', EPAYMENT_PATH, { quoteId }, idToken(BUYER));
  expect(answer.status).toBe(200);
  return answer.body as EpaymentStart;
}

describe('the checkout function', () => {
  it.each([
    ['no token', undefined, 'Sign in to check out'],
    [
      'a signed token it cannot verify here',
      'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1QnV5ZXIifQ.c2ln',
      'Sign in to check out',
    ],
  ])('answers 401 as the hub does for %s', async (_what, token, message) => {
    // The cart is a valid one, so the token is the only thing to refuse. Both cases get the same
    // message, which tells the sender nothing about why the token failed.
    const answer = await served.checkout('POST', QUOTE_PATH, { lines: [line('p1', 1)] }, token);
    expect(answer).toMatchObject({
      status: 401,
      body: { error: { code: 'unauthenticated', message } },
    });
  });

  it('refuses what the hub refuses, with its statuses', async () => {
    const buyer = idToken(BUYER);
    expect(await served.checkout('POST', QUOTE_PATH, { lines: [] }, buyer)).toMatchObject({
      status: 400,
      body: { error: { code: 'invalid-argument', message: 'lines: The cart is empty' } },
    });
    // Six units are asked of the five seeded. The refused quote must hold nothing, since the next
    // test expects p1 to end with no units held.
    expect(
      await served.checkout('POST', QUOTE_PATH, { lines: [line('p1', 6)] }, buyer),
    ).toMatchObject({
      status: 409,
      body: { error: { code: 'out-of-stock', message: 'Only 5 left of Product p1' } },
    });
    expect(
      await served.checkout('GET', `${EPAYMENT_PATH}/nosuchquote`, undefined, buyer),
    ).toMatchObject({
      status: 404,
      body: { error: { code: 'not-found' } },
    });
    // A path under the checkout prefix that is no endpoint, asked by a signed-in buyer, so that
    // the answer is 404 and not 401.
    expect((await served.checkout('GET', '/api/checkout/elsewhere', undefined, buyer)).status).toBe(
      404,
    );
  });

  it("pays a quote on Khalti's page and sends the browser back to the app with its orders", async () => {
    const quote = await quoteOf('p1', 2);
    expect(quote).toMatchObject({ amount: 100_000, flow: 'epayment' });
    const payment = await started(quote.quoteId);
    // A second start of the same quote is the same payment.
    expect((await started(quote.quoteId)).pidx).toBe(payment.pidx);

    // Pays on the sandbox's page and gives the address to which the buyer's browser would be sent,
    // without going there yet.
    const back = await payOnPage(payment.payment_url);
    // The return address is built on CHECKOUT_PUBLIC_URL, which the served setup fills in only
    // after the server has an address.
    expect(`${back.origin}${back.pathname}`).toBe(
      `${served.functions.functionUrl('checkout')}${EPAYMENT_RETURN_PATH}`,
    );
    // Sent without an ID token, as a browser's redirect would be. The redirect is not followed
    // because the app's address is a test name that nothing serves.
    const returned = await fetch(back, { redirect: 'manual' });
    expect(returned.status).toBe(303);
    expect(returned.headers.get('location')).toBe(
      `http://app.kordana.test/?${CHECKOUT_RETURN_PARAM}=${quote.quoteId}`,
    );

    // The redirect names only the quote; the orders are read here, with the buyer's token.
    const outcome = await served.checkout(
      'GET',
      epaymentPath(quote.quoteId),
      undefined,
      idToken(BUYER),
    );
    expect(outcome.body).toMatchObject({ outcome: 'ordered' });
    const [order] = (outcome.body as { orders: { id: string }[] }).orders;
    const stored = (await served.read(`ProductRequest/${order!.id}`)).data;
    expect(stored).toMatchObject({ buyerUid: BUYER, productId: 'p1', quantity: 2, status: 0 });
    // Sealed with the functions' key: the clear password is never stored.
    expect(stored?.pass).toMatch(/^sealed:v1:/);
    // Payment moves the two units from held to sold, so neither count may keep them twice.
    expect((await served.read('Products/p1')).data).toMatchObject({
      soldQuantity: 2,
      heldQuantity: 0,
    });

    // Only an administrator cancels it; Khalti then refunds its share and the units come back.
    const cancel = (uid: string) =>
      served.call(
        'cancelOrder',
        { transactionId: order!.id, reason: 'Cannot deliver' },
        idToken(uid),
      );
    // The buyer tries while the order can still be cancelled, so the refusal is about the role and
    // not the order's state.
    expect((await cancel(BUYER)).body).toMatchObject({ error: { status: 'PERMISSION_DENIED' } });
    // The order is the payment's only one, so its share is the whole 100000 paisa.
    expect((await cancel(ADMIN)).body).toMatchObject({
      result: { refund: { state: 'refunded', amount: 100_000 } },
    });
    expect((await served.read(`ProductRequest/${order!.id}`)).data?.cancelled).toBe(true);
    // The sold count goes from 2 back to 0.
    expect((await served.read('Products/p1')).data).toMatchObject({ soldQuantity: 0 });
  });

  it("turns a payment sheet's token into orders once, however often it is sent", async () => {
    const quote = await quoteOf('p2', 2);
    // The sandbox belongs to the hub, so the payment sheet takes a hub session, not the ID token
    // that the functions take. The functions run with the epayment flow here, and the token must
    // be honoured even so.
    const paid = await payInSandbox(
      { url: served.hubUrl, token: (who) => served.hubToken(who.uid) },
      { uid: BUYER, email: `${BUYER}@example.test`, name: BUYER },
      quote.amount,
    );
    // The amount is in paisa, as quoted: two units at 250 make 50000.
    const body = { quoteId: quote.quoteId, token: paid.token, amount: quote.amount };
    const first = await served.checkout('POST', CHECKOUT_PATH, body, idToken(BUYER));
    expect(first).toMatchObject({ status: 200, body: { outcome: 'ordered' } });
    // The same token again must bring back the first answer, with the same orders.
    const again = await served.checkout('POST', CHECKOUT_PATH, body, idToken(BUYER));
    expect(again.body).toEqual(first.body);
    // Two units sold, not four: the repeat made no second order.
    expect((await served.read('Products/p2')).data).toMatchObject({ soldQuantity: 2 });
    // A token Khalti never issued buys nothing.
    const other = await quoteOf('p2', 1);
    // The quote is real and the amount matches, so only the token can cause the 402.
    const forged = { quoteId: other.quoteId, token: 'NoSuchToken1234567890', amount: other.amount };
    expect(await served.checkout('POST', CHECKOUT_PATH, forged, idToken(BUYER))).toMatchObject({
      status: 402,
      body: { error: { code: 'payment-failed' } },
    });
  });

  it("settles on schedule a payment whose buyer never came back from Khalti's page", async () => {
    const quote = await quoteOf('p3', 1);
    const payment = await started(quote.quoteId);
    // The returned address is deliberately not fetched: this is the buyer who pays and closes the
    // browser.
    await payOnPage(payment.payment_url);
    // The payment is complete at Khalti, but the functions have not heard of it yet. A missing
    // field counts as unsettled too.
    expect((await served.read(`khaltiEpayments/${quote.quoteId}`)).data?.settled).toBeFalsy();
    // Run by hand, so the test need not wait for a timer. Open ePayments are settled before quotes
    // are swept, so a paid quote becomes orders before its units could be given back.
    await served.functions.runSchedules();
    expect((await served.read(`checkoutQuotes/${quote.quoteId}`)).data?.state).toBe('paid');
    expect((await served.read('Products/p3')).data).toMatchObject({
      soldQuantity: 1,
      heldQuantity: 0,
    });
  });

  it('answers a return naming no payment it started with a short page, writing nothing', async () => {
    const at = `${served.functions.functionUrl('checkout')}${EPAYMENT_RETURN_PATH}`;
    // The query claims status=Completed, but a claim in the address is no proof of payment: the
    // unknown pidx decides the answer.
    const unknown = await fetch(`${at}?pidx=NoSuchPidx123&status=Completed`, {
      redirect: 'manual',
    });
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).toContain('This shop did not start that payment.');
    // A pidx of an impossible shape is a bad request, 400, unlike the well-formed but unknown one
    // above.
    expect((await fetch(`${at}?pidx=../x`, { redirect: 'manual' })).status).toBe(400);
  });
});

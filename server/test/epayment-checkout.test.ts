// The ePayment checkout against a real hub on loopback and its Khalti sandbox: the app starts the
// payment of its quote, the buyer pays or cancels on the sandbox's page, the browser comes back
// through the hub's return_url, and the hub settles by lookup only — once, whoever asks, and
// also when nobody comes back.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHECKOUT_RETURN_PARAM, EPAYMENT_RETURN_PATH } from '@kordana/contract/checkout';
import type { CheckoutQuote, EpaymentStart } from '@kordana/contract/checkout';
import { startTestHub, TestClock, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { buyerDocs, line, product, quoteOf, releaseQuote } from './helpers/checkout';
import { epaymentOf, epaymentStatus, holdPayment, startEpayment, visit } from './helpers/epayment';
import { PageVisitor, payOnPage } from './helpers/epayment-page';
import { epaymentPaymentId } from '@kordana/trusted/epayment';
import { EPAYMENT_TTL_S } from '../src/payments/epayment-sandbox/payments';
import { releaseExpiredQuotes } from '../src/payments/quote-expiry';

const buyer = user('buyer1', 'Bikash');
/**
 * This buyer gets documents of their own in beforeEach, so the 404 they receive below is about who
 * owns the quote, not about an account without documents.
 */
const other = user('buyer2', 'Rita');

/** Cancels on the payment page; resolves with the address Khalti sends the browser to. */
async function cancelOnPage(paymentUrl: string): Promise<URL> {
  const page = new PageVisitor(paymentUrl);
  await page.open();
  const cancelled = await page.submit('cancel');
  // The address is returned without being visited, so a test decides when, or whether, the hub's
  // return path is called.
  return new URL(cancelled.location!);
}

describe('ePayment checkout', () => {
  let hub: TestHub;
  // The hub reads its time from this clock, so expiries are reached by advancing it instead of
  // waiting. It only moves forward: a test begins a day after the point where the one before left
  // it.
  const clock = new TestClock();

  // Reads the engine directly rather than over HTTP, so assertions see the stored document. The
  // arrow function looks hub up at each call, because beforeAll assigns it later.
  const doc = (path: string) => hub.server.ctx.engine.get(path).data;
  const all = (collection: string) => hub.server.ctx.engine.query({ collection });
  const orders = () => all('ProductRequest');
  /** free / held / sold of a product. */
  const stock = (id: string) => {
    // Held and sold count as 0 when a product has no such field yet. The three numbers of p1 add
    // up to 10 throughout: [10, 0, 0] when free, [7, 3, 0] while three units are held, [7, 0, 3]
    // once they are sold.
    const p = doc(`Products/${id}`);
    return [p?.quantity, p?.heldQuantity ?? 0, p?.soldQuantity ?? 0];
  };
  // Runs the settler by hand, so a test can place its pass exactly between two moves of the clock.
  const settleDue = () => hub.server.payments.epayments!.settleDue();
  const status = (quoteId: string, who = buyer) => epaymentStatus(hub, who, quoteId);
  // Where the browser lands when a start names no returnTo: the hub's root page, with the quote id
  // as a parameter so the app knows which quote to ask about.
  const appPage = (quoteId: string) => `${hub.url}/?${CHECKOUT_RETURN_PARAM}=${quoteId}`;

  /** A quote of 3 × p1 and 1 × p2 (3151.50 + 640 rupees), with its payment started. */
  async function started(who = buyer): Promise<{ quote: CheckoutQuote; payment: EpaymentStart }> {
    // The sum is 3 × 1050.50 + 640 = 3791.50 rupees. Records keep it in paisa, as 379150, while
    // product and order prices stay in rupees.
    const quote = await quoteOf(hub, who, [line('p1', 3), line('p2', 1)]);
    return { quote, payment: await epaymentOf(hub, who, quote.quoteId) };
  }

  beforeAll(async () => {
    hub = await startTestHub({ clock: clock.now });
  });
  afterAll(() => hub.close());

  beforeEach(async () => {
    // Past the quote rate window, and far from every payment of the test before.
    clock.advance(24 * 3600_000);
    // Must come before the deletions: payments the previous test left open are now long past their
    // expiry, and they are settled while their quote and product records still exist.
    await settleDue();
    const stale = ['ProductRequest', 'khaltiPayments', 'checkoutQuotes', 'khaltiEpayments'];
    // Each product is set anew, which puts p1 back to 10 units and p2 to 2, whatever the last test
    // held or sold. p3 costs a tenth of a rupee, to make a cart too small to pay for.
    await hub.seed([
      ...stale.flatMap((c) => all(c).map((d) => ({ kind: 'delete' as const, path: d.path }))),
      ...buyerDocs('buyer1', 'Bikash Thapa', 9800000003),
      ...buyerDocs('buyer2', 'Rita Rai', 9800000004),
      { kind: 'set', path: 'Products/p1', data: product('p1', 1050.5, 10) },
      { kind: 'set', path: 'Products/p2', data: product('p2', 640, 2) },
      { kind: 'set', path: 'Products/p3', data: product('p3', 0.1, 100) },
    ]);
  });

  it("initiates Khalti's payment with the quote's amount, id and lines, holding its units", async () => {
    const { quote, payment } = await started();
    expect(payment).toEqual({
      pidx: expect.stringMatching(/^[A-Za-z0-9]+$/),
      payment_url: `${hub.url}/khalti-sandbox/pay?pidx=${payment.pidx}`,
      expires_at: expect.any(Number),
    });
    // expires_at is in milliseconds and EPAYMENT_TTL_S in seconds, hence the factor of 1000. The
    // clock was read for the start before it is read here, so what is left cannot exceed the full
    // term; five seconds are allowed for the time between.
    const left = payment.expires_at - clock.now();
    expect(left).toBeGreaterThan(EPAYMENT_TTL_S * 1000 - 5000);
    expect(left).toBeLessThanOrEqual(EPAYMENT_TTL_S * 1000);
    // What Khalti was given, as its sandbox stored it.
    const page = await new PageVisitor(payment.payment_url).open();
    expect(page.html).toContain('Rs. 3,791.50');
    // The hub keeps its own record of the payment under the quote's id, so one quote has one such
    // record. It stays unsettled until a lookup brings a final answer.
    expect(doc(`khaltiEpayments/${quote.quoteId}`)).toMatchObject({
      buyerUid: 'buyer1',
      pidx: payment.pidx,
      amount: 379150,
      status: 'Initiated',
      settled: false,
    });
    expect(doc(`checkoutQuotes/${quote.quoteId}`)).toMatchObject({ state: 'paying' });
    expect([stock('p1'), stock('p2')]).toEqual([
      [7, 3, 0],
      [1, 1, 0],
    ]);

    // The quote's hold outlasts its own 15 minutes: the payment decides.
    clock.advance(20 * 60_000);
    await settleDue();
    // Both sweeps run because either could give units back: the settler by way of the payment,
    // this one by way of the quote, which is five minutes past its own term. The state "paying" is
    // what keeps the quote out of its reach.
    await releaseExpiredQuotes(hub.server.ctx);
    expect(stock('p1')).toEqual([7, 3, 0]);
    expect(await status(quote.quoteId)).toEqual({
      status: 200,
      body: { outcome: 'pending', status: 'Initiated' },
    });
  });

  it('pays: the return_url looks the payment up, writes the orders once and sends the browser to the app', async () => {
    const { quote, payment } = await started();
    const back = await payOnPage(payment.payment_url);
    // Paying only yields the address to go back to. The hub writes orders when that address is
    // visited, in the next step.
    expect(back.pathname).toBe(EPAYMENT_RETURN_PATH);
    expect(back.searchParams.get('status')).toBe('Completed');

    expect(await visit(back)).toEqual({ status: 303, location: appPage(quote.quoteId) });
    const stored = orders();
    expect(stored).toHaveLength(2);
    // sort() without a comparator orders by text, and "3151.5" comes before "640" because "3"
    // comes before "6". Sorting by number would turn this expected list around.
    expect(stored.map((o) => o.data.price).sort()).toEqual([3151.5, 640]);
    expect([stock('p1'), stock('p2')]).toEqual([
      [7, 0, 3],
      [1, 0, 1],
    ]);
    // The payment's document id is derived from the pidx, so every replay of one payment leads to
    // the same document. That is why a single khaltiPayments record is expected after the repeats
    // below.
    const paymentId = epaymentPaymentId(payment.pidx);
    expect(doc(`khaltiPayments/${paymentId}`)).toMatchObject({
      buyerUid: 'buyer1',
      amount: 379150,
      state: 'ordered',
      flow: 'epayment',
      pidx: payment.pidx,
      khaltiIdx: expect.any(String),
      quoteId: quote.quoteId,
    });
    expect(doc(`khaltiEpayments/${quote.quoteId}`)).toMatchObject({
      status: 'Completed',
      settled: true,
      outcome: 'ordered',
      paymentId,
    });

    // Replayed callback, a second tab, a double tap, the app asking: the same orders, once.
    const again = await Promise.all([visit(back), visit(back), status(quote.quoteId)]);
    expect(again.slice(0, 2)).toEqual([
      { status: 303, location: appPage(quote.quoteId) },
      { status: 303, location: appPage(quote.quoteId) },
    ]);
    const answer = again[2].body as { outcome: string; orders: { id: string }[] };
    expect(answer.outcome).toBe('ordered');
    // The ids are compared as sorted lists, since only the set of orders matters here and not the
    // order in which the answer or the query lists them.
    expect(answer.orders.map((o) => o.id).sort()).toEqual(stored.map((o) => o.id).sort());
    expect(orders()).toHaveLength(2);
    expect(all('khaltiPayments')).toHaveLength(1);
  });

  it('writes the orders once when the return, the app and the settler all ask at the same moment', async () => {
    const { quote, payment } = await started();
    const back = await payOnPage(payment.payment_url);
    // Four callers race for one payment. If two of them settled it, there would be four orders, or
    // p1 would show six units sold instead of three.
    await Promise.all([visit(back), status(quote.quoteId), settleDue(), visit(back)]);
    expect(orders()).toHaveLength(2);
    expect(stock('p1')).toEqual([7, 0, 3]);
  });

  it('cancelled on the page: the units go back, nothing is written, the app hears "unpaid"', async () => {
    const { quote, payment } = await started();
    const back = await cancelOnPage(payment.payment_url);
    expect(back.searchParams.get('status')).toBe('User canceled');
    expect(await visit(back)).toEqual({ status: 303, location: appPage(quote.quoteId) });
    expect(orders()).toHaveLength(0);
    expect([stock('p1'), stock('p2')]).toEqual([
      [10, 0, 0],
      [2, 0, 0],
    ]);
    // The quote itself is closed along with the payment. Units given back while the quote stayed
    // in "paying" could be given back a second time by a later sweep.
    expect(doc(`checkoutQuotes/${quote.quoteId}`)).toMatchObject({ state: 'released' });
    expect((await status(quote.quoteId)).body).toEqual({
      outcome: 'unpaid',
      status: 'User canceled',
    });
  });

  it('expired unpaid: the settler gives the units back once the link has expired', async () => {
    const { quote } = await started();
    // This stops one minute before the link expires, where the units must still be held. The next
    // step of 61 seconds ends one second past the expiry, so the two passes check both sides of
    // the limit.
    clock.advance(EPAYMENT_TTL_S * 1000 - 60_000);
    await settleDue();
    expect(stock('p1')).toEqual([7, 3, 0]);
    clock.advance(61_000);
    await settleDue();
    expect(stock('p1')).toEqual([10, 0, 0]);
    expect(doc(`khaltiEpayments/${quote.quoteId}`)).toMatchObject({
      status: 'Expired',
      settled: true,
      outcome: 'unpaid',
    });
    expect((await status(quote.quoteId)).body).toEqual({ outcome: 'unpaid', status: 'Expired' });
    expect(orders()).toHaveLength(0);
  });

  it('"Pending" holds the units and delivers nothing, past every expiry, until it completes', async () => {
    const { quote, payment } = await started();
    // With the hold on, the buyer can pay but the sandbox reports "Pending" instead of
    // "Completed". That is neither a success nor a failure, so the hub must keep the units and
    // wait.
    await holdPayment(hub, payment.pidx, true);
    const back = await payOnPage(payment.payment_url);
    expect(back.searchParams.get('status')).toBe('Pending');
    expect(await visit(back)).toEqual({ status: 303, location: appPage(quote.quoteId) });
    expect((await status(quote.quoteId)).body).toEqual({ outcome: 'pending', status: 'Pending' });
    expect(doc(`khaltiEpayments/${quote.quoteId}`)).toMatchObject({
      status: 'Pending',
      settled: false,
    });

    // Twice the payment's term puts both the link and the quote far past their expiry. Giving the
    // units back now could sell them to someone else while this buyer's money is still on its way.
    clock.advance(2 * EPAYMENT_TTL_S * 1000);
    await settleDue();
    await releaseExpiredQuotes(hub.server.ctx);
    expect(orders()).toHaveLength(0);
    expect(stock('p1')).toEqual([7, 3, 0]);

    // Once the hold is lifted the lookup can report completion. The units then go straight from
    // held to sold, [7, 3, 0] to [7, 0, 3], without being free in between.
    await holdPayment(hub, payment.pidx, false);
    clock.advance(10 * 60_000);
    await settleDue();
    expect(orders()).toHaveLength(2);
    expect(stock('p1')).toEqual([7, 0, 3]);
    expect((await status(quote.quoteId)).body).toMatchObject({ outcome: 'ordered' });
  });

  it('the app gone after paying: the settler finds the payment and writes the orders', async () => {
    const { quote, payment } = await started();
    // Paid; the browser never comes back and the app never asks.
    await payOnPage(payment.payment_url);
    // No orders yet, although the payment is made. This shows that the two orders found afterwards
    // come from the settler's pass and not from the payment page.
    expect(orders()).toHaveLength(0);
    await settleDue();
    expect(orders()).toHaveLength(2);
    expect(doc(`khaltiEpayments/${quote.quoteId}`)).toMatchObject({ outcome: 'ordered' });
  });

  it('a forged callback saying "Completed" writes nothing: only the lookup decides', async () => {
    const { quote, payment } = await started();
    const forged = new URL(`${hub.url}${EPAYMENT_RETURN_PATH}`);
    // The pidx, amounts and quote id all match the started payment; only the claim that it was
    // completed is untrue. A hub that compared these values without a lookup would accept them.
    for (const [key, value] of Object.entries({
      pidx: payment.pidx,
      status: 'Completed',
      transaction_id: 'FORGED123',
      amount: '379150',
      total_amount: '379150',
      purchase_order_id: quote.quoteId,
    })) {
      forged.searchParams.set(key, value);
    }
    // The browser is still sent to the app, because the pidx belongs to a known payment. The app
    // then asks for the status and hears that the payment is pending.
    expect(await visit(forged)).toEqual({ status: 303, location: appPage(quote.quoteId) });
    expect(orders()).toHaveLength(0);
    expect(all('khaltiPayments')).toHaveLength(0);
    expect((await status(quote.quoteId)).body).toEqual({ outcome: 'pending', status: 'Initiated' });

    // A pidx the hub never started, and no pidx at all, send the browser nowhere.
    forged.searchParams.set('pidx', 'NotOurs1234567890');
    expect(await visit(forged)).toMatchObject({ status: 404, location: null });
    expect(await visit(`${hub.url}${EPAYMENT_RETURN_PATH}?status=Completed`)).toMatchObject({
      status: 400,
      location: null,
    });
  });

  it("a payment whose amount is not the quote's is recorded as refund-due, with no orders", async () => {
    const { quote, payment } = await started();
    // The quote's amount changed after Khalti was asked for another (a tampered record).
    await hub.seed([
      { kind: 'update', path: `checkoutQuotes/${quote.quoteId}`, fields: { amount: 100000 } },
    ]);
    await visit(await payOnPage(payment.payment_url));
    expect(orders()).toHaveLength(0);
    // The money did arrive, so the answer carries the payment's id and the amount paid for the
    // refund. Both amounts are kept in paisa and the message divides them by 100: 379150 becomes
    // Rs. 3791.5 and 100000 becomes Rs. 1000.
    expect((await status(quote.quoteId)).body).toEqual({
      outcome: 'refund-due',
      payment: {
        paymentId: epaymentPaymentId(payment.pidx),
        amount: 379150,
        reason: "The amount paid (Rs. 3791.5) is not the quote's amount (Rs. 1000)",
      },
    });
  });

  it('starts once per quote: a second start or a double tap gets the same payment', async () => {
    const quote = await quoteOf(hub, buyer, [line('p1', 1)]);
    // The two starts run at the same time, so neither can count on finding the other's finished
    // record. Both must still answer with the same pidx, address and expiry.
    const [a, b] = await Promise.all([
      epaymentOf(hub, buyer, quote.quoteId),
      epaymentOf(hub, buyer, quote.quoteId),
    ]);
    expect(b).toEqual(a);
    expect(await epaymentOf(hub, buyer, quote.quoteId)).toEqual(a);
    expect(all('khaltiEpayments')).toHaveLength(1);
    // One unit is held, not two: a second payment for the quote would have left [8, 2, 0].
    expect(stock('p1')).toEqual([9, 1, 0]);

    // Once settled, or expired, the quote is not paid again: the app quotes anew.
    await visit(await cancelOnPage(a.payment_url));
    expect(await startEpayment(hub, buyer, { quoteId: quote.quoteId })).toMatchObject({
      status: 404,
      body: { error: { code: 'not-found' } },
    });
  });

  // The buyer and the body are functions because this table is built while the tests are being
  // collected, before beforeAll has started the hub: hub.url and the quote id exist only once a
  // case runs. The look-alike row begins with the hub's own address but names another host, so
  // comparing by leading text would accept it.
  it.each([
    ['another buyer', () => other, (q: string) => ({ quoteId: q }), 404, 'not-found'],
    ['no quote', () => buyer, () => ({ quoteId: 'noSuchQuote' }), 404, 'not-found'],
    [
      'a return address of another site',
      () => buyer,
      (q: string) => ({ quoteId: q, returnTo: 'https://evil.example.test/?steal' }),
      400,
      'invalid-argument',
    ],
    [
      'a script address',
      () => buyer,
      (q: string) => ({ quoteId: q, returnTo: 'javascript:alert(1)' }),
      400,
      'invalid-argument',
    ],
    [
      'a look-alike of the hub',
      () => buyer,
      (q: string) => ({ quoteId: q, returnTo: `${hub.url}.evil.example.test/` }),
      400,
      'invalid-argument',
    ],
  ])('refuses to start for %s', async (_what, who, body, code, error) => {
    // The quote belongs to the first buyer in every row, which makes the first row a start by
    // somebody who does not own it.
    const quote = await quoteOf(hub, buyer, [line('p1', 1)]);
    expect(await startEpayment(hub, who(), body(quote.quoteId))).toMatchObject({
      status: code,
      body: { error: { code: error } },
    });
    // A refused start must leave no payment record behind, otherwise the settler would have
    // something to look up for it.
    expect(all('khaltiEpayments')).toHaveLength(0);
  });

  it("sends a phone's browser back to the app's scheme, and a page of the hub to itself", async () => {
    for (const returnTo of ['kordanahub://checkout', `${hub.url}/store?tab=cart`]) {
      const quote = await quoteOf(hub, buyer, [line('p1', 1)]);
      const payment = await epaymentOf(hub, buyer, quote.quoteId, returnTo);
      const back = await visit(await payOnPage(payment.payment_url));
      const expected = new URL(returnTo);
      // The quote id is added to whatever query the address already has, so "?tab=cart" survives
      // the round trip. The app's own scheme takes the parameter in the same way.
      expected.searchParams.set(CHECKOUT_RETURN_PARAM, quote.quoteId);
      expect(back).toEqual({ status: 303, location: expected.toString() });
    }
  });

  it('refuses a cart below Rs. 10 and more than three payments held at once', async () => {
    // Five units at 0.10 rupees make 0.50 rupees, far below the minimum of 10. The quote itself is
    // given; only starting its payment is refused.
    const small = await quoteOf(hub, buyer, [line('p3', 5)]);
    expect(await startEpayment(hub, buyer, { quoteId: small.quoteId })).toMatchObject({
      status: 400,
      body: { error: { code: 'amount-too-small' } },
    });
    // Each payment takes one of p1's ten units, so stock is not what stops the fourth. It is
    // refused for the number of payments still open, and its quote is granted like the others.
    for (let i = 0; i < 3; i += 1) {
      const quote = await quoteOf(hub, buyer, [line('p1', 1)]);
      await epaymentOf(hub, buyer, quote.quoteId);
    }
    const fourth = await quoteOf(hub, buyer, [line('p1', 1)]);
    expect(await startEpayment(hub, buyer, { quoteId: fourth.quoteId })).toMatchObject({
      status: 429,
      body: { error: { code: 'resource-exhausted' } },
    });
  });

  it('a buyer who gives up releases the units; paying on the old page later still buys', async () => {
    const { quote, payment } = await started();
    // Releasing returns the units at once, although the payment page at Khalti stays open and can
    // still take the money.
    expect((await releaseQuote(hub, buyer, quote.quoteId)).status).toBe(204);
    expect(doc(`checkoutQuotes/${quote.quoteId}`)).toMatchObject({ state: 'released' });
    expect(stock('p1')).toEqual([10, 0, 0]);

    // The page was still open: the payment goes through and is settled from the free stock.
    await visit(await payOnPage(payment.payment_url));
    expect(orders()).toHaveLength(2);
    expect(stock('p1')).toEqual([7, 0, 3]);
  });

  it('a paid payment is not released when the buyer gives up after paying', async () => {
    const { quote, payment } = await started();
    await payOnPage(payment.payment_url);
    // Nothing has visited the return address or called the settler here, so it is the release that
    // finds the completed payment and writes the orders. It answers 204 just as it does for an
    // unpaid quote, and the buyer's change of mind does not undo the purchase.
    expect((await releaseQuote(hub, buyer, quote.quoteId)).status).toBe(204);
    expect(orders()).toHaveLength(2);
    expect(doc(`checkoutQuotes/${quote.quoteId}`)).toMatchObject({ state: 'paid' });
  });

  it('answers the status to its buyer only', async () => {
    const { quote } = await started();
    // Another signed-in buyer gets 404, as if there were no such quote, while a request without a
    // user gets 401.
    expect((await status(quote.quoteId, other)).status).toBe(404);
    expect((await epaymentStatus(hub, null, quote.quoteId)).status).toBe(401);
  });
});

describe('ePayment settler at start', () => {
  it('settles at start a payment nobody came back for before the hub stopped', async () => {
    const clock = new TestClock();
    let hub = await startTestHub({ clock: clock.now });
    // Looks hub up at each call, so after the restart it reads the new hub's engine without being
    // defined again.
    const orders = () => hub.server.ctx.engine.query({ collection: 'ProductRequest' });
    try {
      await hub.seed([
        ...buyerDocs('buyer1', 'Bikash', 9800000003),
        { kind: 'set', path: 'Products/p2', data: product('p2', 640, 2) },
      ]);
      const quote = await quoteOf(hub, buyer, [line('p2', 2)]);
      await payOnPage((await epaymentOf(hub, buyer, quote.quoteId)).payment_url);
      expect(orders()).toHaveLength(0);
      // stop() leaves the data directory in place, and the next hub opens the same one. The clock
      // has not been advanced, so the payment is completed but not expired when that hub starts.
      await hub.stop();
      hub = await startTestHub({ dataDir: hub.dataDir, clock: clock.now });
      // The test never calls the settler itself. Settling happens in the background after the
      // start, so the orders are polled for instead of being expected at once.
      await expect.poll(() => orders().length).toBe(1);
      expect(hub.server.ctx.engine.get('Products/p2').data).toMatchObject({
        quantity: 0,
        heldQuantity: 0,
        soldQuantity: 2,
      });
    } finally {
      // Closes whichever hub is current, which is the restarted one if the test got that far.
      await hub.close();
    }
  });
});

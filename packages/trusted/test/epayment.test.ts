// The ePayment operations on both stores, Khalti being the hub's sandbox over loopback: only the
// lookup decides, a completed payment writes its orders exactly once whoever asks and however
// often, an unpaid one gives its units back, a "Pending" one holds them.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { CheckoutQuote, EpaymentStart } from '@kordana/contract/checkout';
import { CHECKOUT_RETURN_PARAM } from '@kordana/contract/checkout';
import { makeQuote } from '../src/checkout';
import {
  epaymentPaymentId,
  epaymentReturn,
  epaymentStatus,
  releaseEpaymentForBuyer,
  settleEpayment,
  settleOpenEpayments,
  startEpayment,
} from '../src/epayment';
import type { EpaymentDeps, EpaymentSite } from '../src/epayment';
import { buyerWrites, line, productWrite, sealer, silentLog } from './checkout-fixture';
import { EPAYMENT_TTL_S, payOnPage, startSandbox } from './khalti-sandbox';
import type { Sandbox } from './khalti-sandbox';
import { forEachStore } from './stores';
import type { TestStore } from './stores';

/**
 * Every payment of these tests starts with this site; `publicUrl` is also the address the expected
 * redirects begin with.
 */
const site: EpaymentSite = {
  returnUrl: 'http://shop.test/api/checkout/epayment-return',
  websiteUrl: 'http://shop.test/',
  back: { publicUrl: 'http://shop.test', appScheme: 'kordanahub' },
};
const appPage = (quoteId: string) => `http://shop.test/?${CHECKOUT_RETURN_PARAM}=${quoteId}`;
const queryOf = (url: URL) => Object.fromEntries(url.searchParams);

/**
 * One sandbox serves all tests on both stores, so time that one test advances stays advanced for
 * the next. The store and its documents, in contrast, are made anew before each test.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

forEachStore((make) => {
  let t: TestStore;
  let deps: EpaymentDeps;

  const data = async (path: string) => (await t.read(path)).data;
  /** free / held / sold of a product. */
  const stock = async (id: string) => {
    // A product that has never had units held or sold may lack those two fields, so absence counts
    // as 0; a missing `quantity` stays undefined and fails the comparison.
    const p = await data(`Products/${id}`);
    return [p?.quantity, p?.heldQuantity ?? 0, p?.soldQuantity ?? 0];
  };
  const count = async (collection: string) => (await t.docs(collection)).length;

  /** A quote of 3 × p1 and 1 × p2 (Rs. 3791.50), with its payment started. */
  async function started(): Promise<{ quote: CheckoutQuote; payment: EpaymentStart }> {
    // 3 × 1050.50 + 1 × 640 = 3791.50 rupees, which the payment records carry as 379150 paisa.
    const quote = await makeQuote(deps, sealer, 'b1', { lines: [line('p1', 3), line('p2', 1)] });
    const payment = await startEpayment(deps, site, { uid: 'b1', quoteId: quote.quoteId });
    return { quote, payment };
  }

  beforeEach(async () => {
    t = await make({ clock: sandbox.clock.now });
    // The operations and the sandbox read the same clock, so advancing it ages the payment link
    // for both sides at once.
    deps = { ...t.deps(sandbox.clock.now), khalti: sandbox.khalti(silentLog), log: silentLog };
    await t.seed([
      productWrite('p1', 1050.5, 10),
      productWrite('p2', 640, 2),
      ...buyerWrites('b1'),
    ]);
  });

  it('starts once per quote, also when two starts race, holding the units until it settles', async () => {
    const quote = await makeQuote(deps, sealer, 'b1', { lines: [line('p1', 3), line('p2', 1)] });
    const start = () => startEpayment(deps, site, { uid: 'b1', quoteId: quote.quoteId });
    // Neither start waits for the other, so both may find the quote without a payment. The one
    // that comes second must answer with the first one's pidx and page, not with a payment of its
    // own.
    const [a, b] = await Promise.all([start(), start()]);
    expect(b).toEqual(a);
    expect(await start()).toEqual(a);
    expect(await count('khaltiEpayments')).toBe(1);
    // The record's id is the quote id rather than the pidx, which leaves room for just one payment
    // record per quote.
    expect(await data(`khaltiEpayments/${quote.quoteId}`)).toMatchObject({
      pidx: a.pidx,
      amount: 379150,
      status: 'Initiated',
      settled: false,
    });
    expect(await data(`checkoutQuotes/${quote.quoteId}`)).toMatchObject({ state: 'paying' });
    // Of 10 and 2 units, 3 and 1 moved from free to held; nothing counts as sold before the
    // payment settles.
    expect([await stock('p1'), await stock('p2')]).toEqual([
      [7, 3, 0],
      [1, 1, 0],
    ]);
    // Another buyer cannot start, nor read, the payment of this quote.
    await t.seed(buyerWrites('b2'));
    await expect(
      startEpayment(deps, site, { uid: 'b2', quoteId: quote.quoteId }),
    ).rejects.toMatchObject({ status: 404, code: 'not-found' });
    await expect(epaymentStatus(deps, 'b2', quote.quoteId)).rejects.toMatchObject({ status: 404 });
  });

  it.each([
    ['an address of another site', 'https://evil.test/'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses to send the browser back to %s', async (_what, returnTo) => {
    const quote = await makeQuote(deps, sealer, 'b1', { lines: [line('p1', 1)] });
    await expect(
      startEpayment(deps, site, { uid: 'b1', quoteId: quote.quoteId, returnTo }),
    ).rejects.toMatchObject({ status: 400, code: 'invalid-argument' });
    // The return address is refused before any payment record is written, so the quote is not left
    // with a half-made start.
    expect(await count('khaltiEpayments')).toBe(0);
  });

  it('pays: the return, the app and the settler asking at once write the orders once; a replayed return changes nothing', async () => {
    const { quote, payment } = await started();
    const back = await payOnPage(payment.payment_url);
    expect(back.searchParams.get('status')).toBe('Completed');

    // Four callers race to settle one payment, and which of them does the writing is left open.
    // The two settler results are not compared, since they depend on who came first; the redirect
    // and the buyer's status must hold either way.
    const [returned, , asked] = await Promise.all([
      epaymentReturn(deps, queryOf(back)),
      settleOpenEpayments(deps),
      epaymentStatus(deps, 'b1', quote.quoteId),
      settleEpayment(deps, quote.quoteId),
    ]);
    expect(returned).toEqual({ kind: 'redirect', location: appPage(quote.quoteId) });
    expect(asked).toMatchObject({ outcome: 'ordered' });
    expect(await epaymentReturn(deps, queryOf(back))).toEqual(returned);

    const orders = await t.docs('ProductRequest');
    // Each quote line becomes its own order: 3 × 1050.50 = 3151.50, and 640. The default sort
    // compares numbers as text, which puts "3151.5" before "640".
    expect(orders.map((o) => o.data.price).sort()).toEqual([3151.5, 640]);
    expect(await count('khaltiPayments')).toBe(1);
    // The id of this record is derived from the pidx, so every caller that settles the same
    // payment arrives at the same document.
    expect(await data(`khaltiPayments/${epaymentPaymentId(payment.pidx)}`)).toMatchObject({
      state: 'ordered',
      amount: 379150,
      flow: 'epayment',
      pidx: payment.pidx,
    });
    // Units go from held to sold; the free count was already lowered at the start and must not
    // drop a second time.
    expect([await stock('p1'), await stock('p2')]).toEqual([
      [7, 0, 3],
      [1, 0, 1],
    ]);
    expect(await data(`khaltiEpayments/${quote.quoteId}`)).toMatchObject({
      status: 'Completed',
      settled: true,
      outcome: 'ordered',
    });
  });

  it('the app gone after paying: the settler finds the payment and writes the orders', async () => {
    const { quote, payment } = await started();
    await payOnPage(payment.payment_url);
    // No return and no status call came before this, so the settler alone has to find the open
    // payment and look it up.
    expect(await settleOpenEpayments(deps)).toEqual({ settled: 1, open: 0 });
    expect(await count('ProductRequest')).toBe(2);
    expect(await epaymentStatus(deps, 'b1', quote.quoteId)).toMatchObject({ outcome: 'ordered' });
  });

  it.each([
    ['cancelled on the page', 'User canceled'],
    ['left until the link expired', 'Expired'],
  ])('%s: the units go back, nothing is written, the app hears "unpaid"', async (_how, status) => {
    const { quote, payment } = await started();
    // One second past the link's lifetime, with nobody having opened the page, so the payment ends
    // by time alone.
    if (status === 'User canceled') await sandbox.cancelOnPage(payment.payment_url);
    else sandbox.clock.advance(EPAYMENT_TTL_S * 1000 + 1000);
    await settleOpenEpayments(deps);
    expect([await stock('p1'), await stock('p2')]).toEqual([
      [10, 0, 0],
      [2, 0, 0],
    ]);
    expect(await epaymentStatus(deps, 'b1', quote.quoteId)).toEqual({ outcome: 'unpaid', status });
    expect(await data(`checkoutQuotes/${quote.quoteId}`)).toMatchObject({ state: 'released' });
    expect(await count('ProductRequest')).toBe(0);
    expect(await count('khaltiPayments')).toBe(0);
  });

  it('"Pending" holds the units and delivers nothing until Khalti completes it', async () => {
    const { quote, payment } = await started();
    // The hold is set before the buyer pays, so that paying leaves the payment "Pending" instead
    // of "Completed".
    await sandbox.hold(payment.pidx, true);
    const back = await payOnPage(payment.payment_url);
    await epaymentReturn(deps, queryOf(back));
    expect(await epaymentStatus(deps, 'b1', quote.quoteId)).toEqual({
      outcome: 'pending',
      status: 'Pending',
    });
    // The buyer giving up does not release what Khalti holds as paid.
    expect(await releaseEpaymentForBuyer(deps, 'b1', quote.quoteId)).toBe(true);
    // The release above answered true although the units stay held, so true does not mean that
    // anything was freed.
    expect(await stock('p1')).toEqual([7, 3, 0]);
    expect(await count('ProductRequest')).toBe(0);

    // Lifting the hold completes the payment at Khalti only; the orders appear once the settler
    // looks it up again.
    await sandbox.hold(payment.pidx, false);
    await settleOpenEpayments(deps);
    expect(await count('ProductRequest')).toBe(2);
    expect(await stock('p1')).toEqual([7, 0, 3]);
  });

  it('a forged return saying "Completed" writes nothing: only the lookup decides', async () => {
    const { quote, payment } = await started();
    // The pidx, amount and quote id are those of the real payment, so nothing but the status and
    // the transaction id gives the return away.
    const forged = {
      pidx: payment.pidx,
      status: 'Completed',
      transaction_id: 'FORGED123',
      total_amount: '379150',
      purchase_order_id: quote.quoteId,
    };
    // The redirect is the same as for a paid quote. It carries no verdict, and the app has to ask
    // for the status to learn the outcome.
    expect(await epaymentReturn(deps, forged)).toEqual({
      kind: 'redirect',
      location: appPage(quote.quoteId),
    });
    expect(await count('ProductRequest')).toBe(0);
    expect(await count('khaltiPayments')).toBe(0);
    expect(await data(`khaltiEpayments/${quote.quoteId}`)).toMatchObject({
      status: 'Initiated',
      settled: false,
    });
    expect(await stock('p1')).toEqual([7, 3, 0]);
  });

  it.each([
    ['no pidx', {}, 400],
    ['a pidx that is no Khalti id', { pidx: '../../etc' }, 400],
    ['a pidx never started here', { pidx: 'Unknown123' }, 404],
  ])('a return with %s gets a notice and changes nothing', async (_what, query, status) => {
    // A missing or malformed pidx is a bad request, 400; one of valid form that belongs to no
    // payment here is 404. There is no quote to go back to, so the browser gets a notice instead
    // of a redirect.
    expect(await epaymentReturn(deps, query)).toMatchObject({ kind: 'notice', status });
  });

  it("a payment whose amount is not the quote's is recorded as refund-due, with no orders, and its units go back", async () => {
    const { quote, payment } = await started();
    // The quote's amount changed after Khalti was asked for another (a tampered record).
    await t.seed([
      { kind: 'update', path: `checkoutQuotes/${quote.quoteId}`, fields: { amount: 100000 } },
    ]);
    await epaymentReturn(deps, queryOf(await payOnPage(payment.payment_url)));
    expect(await count('ProductRequest')).toBe(0);
    // Khalti took 379150 paisa while the quote now says 100000, which is Rs. 1000. The reported
    // amount is what was really paid, since that is what the buyer is owed.
    expect(await epaymentStatus(deps, 'b1', quote.quoteId)).toEqual({
      outcome: 'refund-due',
      payment: {
        paymentId: epaymentPaymentId(payment.pidx),
        amount: 379150,
        reason: "The amount paid (Rs. 3791.5) is not the quote's amount (Rs. 1000)",
      },
    });
    expect(await stock('p1')).toEqual([10, 0, 0]);
  });

  it('a buyer who gives up releases the units; paying on the old page later still buys from the free stock', async () => {
    const { quote, payment } = await started();
    // Another buyer's request is answered with false and must leave the units held; only the
    // owner's call just below frees them.
    expect(await releaseEpaymentForBuyer(deps, 'b2', quote.quoteId)).toBe(false);
    expect(await releaseEpaymentForBuyer(deps, 'b1', quote.quoteId)).toBe(true);
    expect(await stock('p1')).toEqual([10, 0, 0]);

    // Giving up does not close the page at Khalti, so money can still arrive. With nothing held
    // any more, the units come straight from the free ones: 10 becomes 7 and 2 becomes 1.
    await epaymentReturn(deps, queryOf(await payOnPage(payment.payment_url)));
    expect(await count('ProductRequest')).toBe(2);
    expect([await stock('p1'), await stock('p2')]).toEqual([
      [7, 0, 3],
      [1, 0, 1],
    ]);
  });
});

// Cancelling orders and refunding payments on both stores, Khalti being the hub's sandbox over
// loopback: the order's share refunded whole or in part, once however often asked, Khalti's
// refusal kept, a lost answer settled by lookup, refund-due payments refunded whole, and only
// administrators (as stored) asking.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { Timestamp } from '@kordana/docstore';
import type { Write } from '@kordana/docstore';
import type { CheckoutLine } from '@kordana/contract/checkout';
import { makeQuote } from '../src/checkout';
import { confirmDeliveryCredit } from '../src/ledger/confirm-delivery';
import { epaymentReturn, startEpayment } from '../src/epayment';
import type { EpaymentSite } from '../src/epayment';
import {
  ADMIN_TOOLS,
  attemptRefund,
  cancelOrder,
  refundDuePayment,
  refundedByHand,
} from '../src/refunds';
import type { RefundDeps } from '../src/refunds';
import type { KhaltiEpayment } from '../src/khalti';
import { buyerWrites, line, productWrite, sealer, silentLog } from './checkout-fixture';
import { payOnPage, startSandbox } from './khalti-sandbox';
import type { Sandbox } from './khalti-sandbox';
import { forEachStore } from './stores';
import type { TestStore } from './stores';

/**
 * The tests hand the query of the return address to epaymentReturn themselves, as the shop's
 * endpoint would on the buyer's way back.
 */
const site: EpaymentSite = {
  returnUrl: 'http://shop.test/api/checkout/epayment-return',
  websiteUrl: 'http://shop.test/',
  back: { publicUrl: 'http://shop.test', appScheme: 'kordanahub' },
};
/**
 * Carries a uid and no rights: those come from the admin flag on users/admin1, which beforeEach
 * seeds.
 */
const admin = { uid: 'admin1' };
const REASON = 'The seller cannot deliver';

let sandbox: Sandbox;
// One sandbox serves the whole file, on both stores. Its clock is shared too, so time advanced in
// one test stays advanced in the next; code here reads sandbox.clock.now and not Date.now.
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

forEachStore((make) => {
  let t: TestStore;
  let khalti: KhaltiEpayment;
  let deps: RefundDeps & { khalti: KhaltiEpayment };

  const data = async (path: string) => (await t.read(path)).data;
  // Gives [on sale, held, sold]. A product without held or sold counts reads as 0 for them, so the
  // expected triples need not care whether the field was ever written.
  const stock = async (id: string) => {
    const p = await data(`Products/${id}`);
    return [p?.quantity, p?.heldQuantity ?? 0, p?.soldQuantity ?? 0];
  };

  /** Pays the lines through ePayment; resolves with the orders by product and the payment. */
  async function paid(lines: CheckoutLine[]) {
    // Each step needs the one before: the quote gives the id to start a payment, the payment gives
    // the page to pay on, and the page gives the address whose query completes the checkout.
    const quote = await makeQuote(deps, sealer, 'b1', { lines });
    const payment = await startEpayment(deps, site, { uid: 'b1', quoteId: quote.quoteId });
    const back = await payOnPage(payment.payment_url);
    await epaymentReturn(deps, Object.fromEntries(back.searchParams));
    // Takes all orders in the store, keyed by product. Call paid once per store and with distinct
    // products, or a later order replaces an earlier one under the same key.
    const orders = new Map(
      (await t.docs('ProductRequest')).map((o) => [String(o.data.productId), o.id]),
    );
    // Finds the record by the pidx Khalti gave, since the record's own id is needed for refund-due
    // requests and its khaltiIdx for refunds made outside.
    const [record] = await t.docs({
      collection: 'khaltiPayments',
      filters: [{ field: 'pidx', op: '==', value: payment.pidx }],
    });
    return {
      orders,
      pidx: payment.pidx,
      paymentId: record!.id,
      idx: String(record!.data.khaltiIdx),
    };
  }

  // Store and dependencies are rebuilt for each test around the sandbox's clock, so that attempt
  // times recorded by the code and times moved by a test are on one scale.
  beforeEach(async () => {
    t = await make({ clock: sandbox.clock.now });
    khalti = sandbox.khalti(silentLog);
    deps = { ...t.deps(sandbox.clock.now), khalti, log: silentLog };
    // Prices are in rupees, while refund amounts are in paisa: one p2 at 640 is refunded as 64000,
    // and one p1 at 1050.5 counts as 105050.
    await t.seed([
      productWrite('p1', 1050.5, 10),
      productWrite('p2', 640, 2),
      ...buyerWrites('b1'),
      { kind: 'set', path: 'users/admin1', data: { userName: 'Admin', admin: true } },
      {
        kind: 'set',
        path: 'sellers/seller1',
        data: { sellerId: 'seller1', sellerName: 'Sita', totalEarning: 0, sellerCommissionRate: 5 },
      },
    ]);
  });

  it("refunds the payment's only order whole, once, however often and however many ask", async () => {
    const { orders } = await paid([line('p2', 2)]);
    const id = orders.get('p2')!;
    // Both units of p2 were bought, so none is on sale and two are sold.
    expect(await stock('p2')).toEqual([0, 0, 2]);
    // Delivered, waiting for the administrator's confirmation, when it is cancelled.
    await t.seed([{ kind: 'update', path: `ProductRequest/${id}`, fields: { status: 3 } }]);

    // Either call may be the one that records the cancellation, so the stored reason may be either
    // text, and one of the two answers may come before the refund is settled.
    const [a, b] = await Promise.all([
      cancelOrder(deps, admin, id, REASON),
      cancelOrder(deps, admin, id, 'Asked twice'),
    ]);
    // By now the refund is settled, so this call must report the stored result: 2 × 640 rupees,
    // 128000 paisa.
    const again = await cancelOrder(deps, admin, id, 'Asked once more');
    expect(again.refund).toEqual({
      refundId: `order-${id}`,
      state: 'refunded',
      amount: 128000,
      detail: 'Khalti refunded Rs. 1280.00',
    });
    expect(new Set([a.refund.state, b.refund.state])).toContain('refunded');
    // Cancelling leaves the status at 3 and is kept in fields of its own, with its own times under
    // statusTimes.
    expect(await data(`ProductRequest/${id}`)).toMatchObject({
      status: 3,
      cancelled: true,
      cancelReason: expect.stringMatching(/^(The seller cannot deliver|Asked twice)$/),
      refundState: 'refunded',
      statusTimes: { cancelled: expect.any(Timestamp), refunded: expect.any(Timestamp) },
    });
    // A single attempt after three requests shows that the repeats found the same record, named
    // after the order. It is whole because the payment has no other order.
    expect(await data(`khaltiRefunds/order-${id}`)).toMatchObject({
      whole: true,
      attempts: 1,
      requestedBy: 'admin1',
      khaltiStatus: 200,
    });
    // The units come back once; the seller is owed nothing for a cancelled order.
    expect(await stock('p2')).toEqual([2, 0, 0]);
    // Confirming the delivery would credit the seller, so it must be refused once the order is
    // cancelled.
    await expect(confirmDeliveryCredit(deps, 'admin1', id)).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect(await data('sellers/seller1')).toMatchObject({ totalEarning: 0 });
    expect(await t.docs('sellerLedger')).toHaveLength(0);
  });

  it('sends one refund when several attempts start at the same moment', async () => {
    const { orders, pidx } = await paid([line('p2', 1)]);
    const id = orders.get('p2')!;
    // Recorded with no Khalti to ask: the refund waits, never attempted.
    const recorded = await cancelOrder({ ...deps, khalti: null }, admin, id, REASON);
    expect(recorded.refund).toMatchObject({
      state: 'sending',
      detail: expect.stringMatching(/nothing was sent/),
    });
    // All five start from the same waiting record. One must claim it before sending; the others
    // may answer while it is still under way, so at least one "refunded" is expected and not five.
    // The attempt count of 1 is what proves a single send.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => attemptRefund(deps, `order-${id}`)),
    );
    expect(answers.filter((a) => a.state === 'refunded').length).toBeGreaterThanOrEqual(1);
    expect(await data(`khaltiRefunds/order-${id}`)).toMatchObject({
      state: 'refunded',
      attempts: 1,
    });
    expect(await khalti.lookup(pidx)).toMatchObject({ status: 'Refunded' });
  });

  it("refunds one order's share of a payment of two, then the other's", async () => {
    const { orders, pidx } = await paid([line('p1', 3), line('p2', 1)]);
    // The payment is 3 × 1050.5 + 640 = 3791.50 rupees, or 379150 paisa. This order's share is
    // 64000, which leaves 315150 with the other order.
    const first = await cancelOrder(deps, admin, orders.get('p2')!, REASON);
    expect(first.refund).toMatchObject({ state: 'refunded', amount: 64000 });
    expect(await data(`khaltiRefunds/order-${orders.get('p2')}`)).toMatchObject({ whole: false });
    expect(await khalti.lookup(pidx)).toMatchObject({ status: 'Partially Refunded' });
    // Cancelling one order must not touch its neighbour in the same payment.
    expect(await data(`ProductRequest/${orders.get('p1')}`)).not.toHaveProperty('cancelled');

    // The remaining share, 3 × 105050 = 315150, uses up the payment, so Khalti's status moves from
    // partly to fully refunded.
    const second = await cancelOrder(deps, admin, orders.get('p1')!, REASON);
    expect(second.refund).toMatchObject({ state: 'refunded', amount: 315150 });
    expect(await khalti.lookup(pidx)).toMatchObject({ status: 'Refunded' });
    // Each product gets back the units of its own order, which restores the seeded quantities of
    // 10 and 2.
    expect([await stock('p1'), await stock('p2')]).toEqual([
      [10, 0, 0],
      [2, 0, 0],
    ]);
  });

  it("keeps Khalti's refusal on the record and the order, and tries again when asked", async () => {
    const { orders, idx } = await paid([line('p1', 1), line('p2', 1)]);
    // Most of the payment was refunded in Khalti's dashboard: the order's share no longer fits.
    await sandbox.refundOutside(idx, 150000);
    const id = orders.get('p2')!;
    // A refusal by Khalti is an answer and not an exception: the call resolves, and the order
    // stays cancelled with its refund marked refused.
    const answer = await cancelOrder(deps, admin, id, REASON);
    expect(answer.refund).toMatchObject({ state: 'refused', amount: 64000 });
    expect(answer.refund.detail).toMatch(/exceeds what is left/);
    expect(await data(`ProductRequest/${id}`)).toMatchObject({ refundState: 'refused' });
    expect(await data(`khaltiRefunds/order-${id}`)).toMatchObject({
      state: 'refused',
      attempts: 1,
      khaltiStatus: 400,
      khaltiAnswer: expect.stringMatching(/^\{"detail":"The refund amount exceeds/),
    });
    // A refused refund may be sent again. Nothing changed at Khalti, so it is refused again, but
    // the attempt is counted.
    expect((await attemptRefund(deps, `order-${id}`)).state).toBe('refused');
    expect(await data(`khaltiRefunds/order-${id}`)).toMatchObject({ attempts: 2 });
    // Paid back by hand in the end.
    expect(await refundedByHand(deps, admin, `order-${id}`)).toMatchObject({ state: 'refunded' });
    expect(await data(`ProductRequest/${id}`)).toMatchObject({ refundState: 'refunded' });
  });

  it('settles an attempt whose answer was lost by looking the payment up, never refunding twice', async () => {
    const { orders, idx, paymentId, pidx } = await paid([line('p2', 1)]);
    const id = orders.get('p2')!;
    // The refund was sent, and its answer lost before it was recorded.
    await sandbox.refundOutside(idx);
    // The state an attempt leaves when it stops between sending and recording: the order is
    // cancelled, the record says "sending" with one attempt begun now, and there is no answer from
    // Khalti. The pidx is what a lookup needs.
    const lost: Write[] = [
      {
        kind: 'update',
        path: `ProductRequest/${id}`,
        fields: { cancelled: true, cancelReason: 'x', isNewReq: false, refundState: 'sending' },
      },
      {
        kind: 'set',
        path: `khaltiRefunds/order-${id}`,
        data: {
          kind: 'order',
          orderId: id,
          paymentId,
          buyerUid: 'b1',
          amount: 64000,
          flow: 'epayment',
          khaltiIdx: idx,
          pidx,
          whole: true,
          state: 'sending',
          reason: 'x',
          khaltiStatus: null,
          khaltiAnswer: null,
          byHand: null,
          attempts: 1,
          attemptedAt: Timestamp.fromMillis(sandbox.clock.now()),
          requestedBy: 'admin1',
          createdAt: Timestamp.fromMillis(sandbox.clock.now()),
          refundedAt: null,
        },
      },
    ];
    await t.seed(lost);
    // Within the attempt's time nothing is asked, and it is not recorded as paid by hand.
    expect((await cancelOrder(deps, admin, id, REASON)).refund).toMatchObject({
      state: 'sending',
      detail: expect.stringMatching(/being sent/),
    });
    // While an attempt may still be under way, recording a payment by hand could pay the buyer
    // twice, so it is refused.
    await expect(refundedByHand(deps, admin, `order-${id}`)).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    // Two minutes, in milliseconds, take the attempt past its time, so the next request may settle
    // it.
    sandbox.clock.advance(120_000);
    expect((await cancelOrder(deps, admin, id, REASON)).refund).toMatchObject({
      state: 'refunded',
    });
    // Attempts still at 1 shows that no second refund was sent, and the stored answer is the
    // lookup's, with its "Refunded" status.
    expect(await data(`khaltiRefunds/order-${id}`)).toMatchObject({
      attempts: 1,
      khaltiAnswer: expect.stringContaining('"status":"Refunded"'),
    });
  });

  it('refunds a refund-due payment whole, once, and marks the payment refunded', async () => {
    const quote = await makeQuote(deps, sealer, 'b1', { lines: [line('p2', 1)] });
    const payment = await startEpayment(deps, site, { uid: 'b1', quoteId: quote.quoteId });
    // Changes the quote after the payment was started for 64000 paisa. On return the paid amount
    // no longer matches the quote's 100000, so the payment becomes refund-due instead of
    // completing the checkout.
    await t.seed([
      { kind: 'update', path: `checkoutQuotes/${quote.quoteId}`, fields: { amount: 100000 } },
    ]);
    await epaymentReturn(
      deps,
      Object.fromEntries((await payOnPage(payment.payment_url)).searchParams),
    );
    const [due] = await t.docs('khaltiPayments');
    expect(due!.data.state).toBe('refund-due');

    // An administrator and the tools' own caller ask at once. Both are allowed, and both must end
    // on one refund record.
    const [a, b] = await Promise.all([
      refundDuePayment(deps, admin, due!.id),
      refundDuePayment(deps, ADMIN_TOOLS, due!.id),
    ]);
    expect([a.state, b.state]).toContain('refunded');
    // The amount is what the buyer paid, 64000, and not the altered quote's 100000. The id is
    // derived from the payment, which is how repeated requests find the same record.
    expect(await refundDuePayment(deps, admin, due!.id)).toMatchObject({
      refundId: `payment-${due!.id}`,
      state: 'refunded',
      amount: 64000,
    });
    expect(await data(`khaltiPayments/${due!.id}`)).toMatchObject({ state: 'refunded' });
    expect(await data(`khaltiRefunds/payment-${due!.id}`)).toMatchObject({ attempts: 1 });
    expect(await khalti.lookup(payment.pidx)).toMatchObject({ status: 'Refunded' });
  });

  // b1 has a profile without the admin flag and owns the order, while "nobody" has no user
  // document at all. Neither owning the order nor lacking a profile may open the way.
  it.each([
    ['a buyer', { uid: 'b1' }],
    ['a stranger with no profile', { uid: 'nobody' }],
  ])('refuses %s who asks to cancel or refund', async (_who, caller) => {
    const { orders, paymentId } = await paid([line('p2', 1)]);
    const id = orders.get('p2')!;
    await expect(cancelOrder(deps, caller, id, REASON)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(refundDuePayment(deps, caller, paymentId)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The refusal must come before any write: the order isn't marked and no refund is recorded.
    expect(await data(`ProductRequest/${id}`)).not.toHaveProperty('cancelled');
    expect(await t.docs('khaltiRefunds')).toHaveLength(0);
  });

  // A null status stands for an order that doesn't exist; otherwise the paid order is moved to the
  // given status first.
  it.each([
    ['a confirmed delivery', 4, 'failed-precondition'],
    ['an unknown order', null, 'not-found'],
  ])('refuses to cancel %s', async (_what, status, code) => {
    const { orders } = await paid([line('p2', 1)]);
    const id = status === null ? 'noSuchOrder' : orders.get('p2')!;
    if (status !== null) {
      await t.seed([{ kind: 'update', path: `ProductRequest/${id}`, fields: { status } }]);
    }
    await expect(cancelOrder(deps, admin, id, REASON)).rejects.toMatchObject({ code });
    expect(await t.docs('khaltiRefunds')).toHaveLength(0);
    // One of the two units was sold, and a refused cancellation must not put it back on sale.
    expect(await stock('p2')).toEqual([1, 0, 1]);
  });
});

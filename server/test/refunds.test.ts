// Cancelling orders and refunding payments against a real hub and its Khalti sandbox: the
// order's share refunded whole or in part, Khalti's refusal kept, an attempt whose answer was
// lost settled by lookup, token payments refunded by hand, refund-due payments refunded whole,
// and what a cancellation may never do (cancel a confirmed delivery, credit a seller).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StoreError, Timestamp } from '@kordana/docstore';
import { orderCancelPath } from '@kordana/contract/orders';
import { paymentRefundPath } from '@kordana/contract/checkout';
import type { OrderCancelResponse } from '@kordana/contract/orders';
import type { RefundAnswer } from '@kordana/contract/checkout';
import { runAdminCli } from '../src/cli/admin';
import { runAdminRequest } from '../src/cli/operations';
import { startTestHub, TestClock, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { bearer, postJson } from './helpers/khalti';
import { buyerDocs, line, payQuote, product, quoteOf, SELLER } from './helpers/checkout';
import { epaymentOf, visit } from './helpers/epayment';
import { payOnPage } from './helpers/epayment-page';
import { confirmDelivery } from './helpers/money-steps';
import { sellerAccount } from './rules/fixture';

const buyer = user('buyer1', 'Bikash');
const admin = user('admin1', 'Admin');
const seller = user(SELLER, 'Sita');

// The cases share one hub and a test clock. Most of them pay through `paid`, cancel through
// `cancel` or `cancelled`, and then compare three places: the order, its `khaltiRefunds` record
// and what the sandbox says about the payment.
describe('cancel and refund', () => {
  let hub: TestHub;
  const clock = new TestClock();

  const doc = (path: string) => hub.server.ctx.engine.get(path).data;
  // Reads the engine directly, past the access rules, so a case can look at records whoever its
  // caller is.
  const all = (collection: string) => hub.server.ctx.engine.query({ collection });
  /** free / held / sold of a product. */
  const stock = (id: string) => {
    const p = doc(`Products/${id}`);
    return [p?.quantity, p?.heldQuantity ?? 0, p?.soldQuantity ?? 0];
  };
  // Returns the raw answer, so the refusal cases can look at its status. The administrator is the
  // default caller.
  const cancel = (orderId: string, reason = 'The seller cannot deliver', who = admin) =>
    postJson(`${hub.url}${orderCancelPath(orderId)}`, { reason }, bearer(hub, who));
  // For cancellations that must succeed: throws with the whole answer, which tells more than a
  // failed status comparison.
  const cancelled = async (orderId: string, reason?: string) => {
    const answer = await cancel(orderId, reason);
    if (answer.status !== 200) throw new Error(`cancel: ${JSON.stringify(answer)}`);
    return answer.body as OrderCancelResponse;
  };
  // The hub's own ePayment client. Its `lookup` asks the sandbox, so it shows what really happened
  // to the money and not just what the hub wrote down.
  const khalti = () => hub.server.ctx.epayment!;
  // Lets a case call the sandbox's refund address directly, past the hub's own records, as a
  // refund made elsewhere would be.
  const merchantKey = () => ({ Authorization: `Key ${hub.server.ctx.config.khalti.secretKey}` });

  /** Pays the lines through ePayment; resolves with the orders by product and the payment. */
  async function paid(lines: unknown[]) {
    // The steps depend on each other: the payment needs the quote, paying on the page gives the
    // return address, and visiting that address makes the hub record the payment and create the
    // orders.
    const quote = await quoteOf(hub, buyer, lines);
    const payment = await epaymentOf(hub, buyer, quote.quoteId);
    await visit(await payOnPage(payment.payment_url));
    // Keyed by product, so a cart may name each product once; a second order for the same product
    // would replace the first in the map. It also needs the orders of earlier cases gone, which
    // `beforeEach` sees to.
    const orders = new Map(all('ProductRequest').map((o) => [String(o.data.productId), o.id]));
    // `pidx` is the id of the started payment, while `khaltiIdx` is the transaction that a refund
    // is addressed to.
    const record = all('khaltiPayments').find((p) => p.data.pidx === payment.pidx)!;
    return { orders, pidx: payment.pidx, transactionId: String(record.data.khaltiIdx) };
  }

  beforeAll(async () => {
    hub = await startTestHub({ clock: clock.now });
  });
  afterAll(() => hub.close());

  beforeEach(async () => {
    // A day between the cases puts the time limits of the earlier one, such as the quote rate
    // bound, well in the past.
    clock.advance(24 * 3600_000);
    const stale = ['ProductRequest', 'khaltiPayments', 'checkoutQuotes', 'khaltiEpayments'];
    // Removes the records of earlier cases, because several cases take the first payment found as
    // their own. The ledger entries go together with the seller's balance, which is set back to 0,
    // so the two still agree.
    await hub.seed([
      ...[...stale, 'khaltiRefunds', 'sellerLedger'].flatMap((c) =>
        all(c).map((d) => ({ kind: 'delete' as const, path: d.path })),
      ),
      ...buyerDocs('buyer1', 'Bikash Thapa', 9800000003),
      { kind: 'set', path: 'users/admin1', data: { userName: 'Admin', admin: true } },
      { kind: 'set', path: `users/${SELLER}`, data: { userName: 'Sita' } },
      { kind: 'set', path: `sellers/${SELLER}`, data: sellerAccount(SELLER, 0) },
      { kind: 'set', path: 'Products/p1', data: product('p1', 1050.5, 10) },
      { kind: 'set', path: 'Products/p2', data: product('p2', 640, 2) },
    ]);
  });

  it("refunds the payment's only order whole, gives its units back and marks it refunded", async () => {
    // Two units at 640.00 make 1280.00, that is 128000 paisa. Paying moves them from held to sold.
    const { orders, pidx } = await paid([line('p2', 2)]);
    const id = orders.get('p2')!;
    expect(stock('p2')).toEqual([0, 0, 2]);

    // The blanks around the reason are there to show that it is stored trimmed.
    const answer = await cancelled(id, '  Wrong player id  ');
    expect(answer.refund).toEqual({
      refundId: `order-${id}`,
      state: 'refunded',
      amount: 128000,
      detail: 'Khalti refunded Rs. 1280.00',
    });
    expect(answer.order.id).toBe(id);
    // `status` stays 0: the cancellation is a mark beside the delivery status and not a further
    // value of it.
    expect(doc(`ProductRequest/${id}`)).toMatchObject({
      status: 0,
      isNewReq: false,
      cancelled: true,
      cancelReason: 'Wrong player id',
      refundState: 'refunded',
      refundedAt: expect.any(Timestamp),
      statusTimes: { cancelled: expect.any(Timestamp), refunded: expect.any(Timestamp) },
    });
    expect(stock('p2')).toEqual([2, 0, 0]);
    // `whole` is true because this order is everything the payment covers. The sandbox's answer is
    // kept as the text it sent.
    expect(doc(`khaltiRefunds/order-${id}`)).toMatchObject({
      kind: 'order',
      amount: 128000,
      whole: true,
      state: 'refunded',
      attempts: 1,
      khaltiStatus: 200,
      khaltiAnswer: '{"detail":"Transaction refund successful."}',
      byHand: null,
      requestedBy: 'admin1',
    });
    expect(await khalti().lookup(pidx)).toMatchObject({ status: 'Refunded', refunded: true });
  });

  it("refunds one order's share of a payment of two, then the other's", async () => {
    // The payment is 3 × 105050 + 64000 = 379150 paisa, shared by two orders that can be cancelled
    // apart.
    const { orders, pidx } = await paid([line('p1', 3), line('p2', 1)]);
    const first = await cancelled(orders.get('p2')!);
    expect(first.refund).toMatchObject({ state: 'refunded', amount: 64000 });
    expect(doc(`khaltiRefunds/order-${orders.get('p2')}`)).toMatchObject({ whole: false });
    // 315150 paisa are still with the seller's side, so the payment counts as refunded in part
    // only.
    expect(await khalti().lookup(pidx)).toMatchObject({ status: 'Partially Refunded' });
    // The other order must not be drawn into the cancellation just because it was paid together
    // with this one.
    expect(doc(`ProductRequest/${orders.get('p1')}`)).not.toHaveProperty('cancelled');
    expect([stock('p1'), stock('p2')]).toEqual([
      [7, 0, 3],
      [2, 0, 0],
    ]);

    // The two shares, 64000 and 315150, add up to the full payment, so the sandbox now reports it
    // as refunded without "partially".
    const second = await cancelled(orders.get('p1')!);
    expect(second.refund).toMatchObject({ state: 'refunded', amount: 315150 });
    expect(await khalti().lookup(pidx)).toMatchObject({ status: 'Refunded' });
  });

  it('cancels once: a second cancel, or two at once, refund nothing more', async () => {
    const { orders } = await paid([line('p2', 1)]);
    const id = orders.get('p2')!;
    // Both requests are under way at once. Each gets 200, but one of them merely finds the
    // cancellation of the other.
    const [a, b] = await Promise.all([cancel(id), cancel(id, 'Asked twice')]);
    expect([a.status, b.status]).toEqual([200, 200]);
    const again = await cancelled(id, 'Asked once more');
    expect(again.refund.state).toBe('refunded');
    // The first reason stays; later callers cannot rewrite it.
    expect(doc(`ProductRequest/${id}`)).toMatchObject({
      cancelReason: 'The seller cannot deliver',
    });
    // One attempt and 2 free units, not 3 or 4, show that neither the money nor the stock was
    // returned twice.
    expect(doc(`khaltiRefunds/order-${id}`)).toMatchObject({ attempts: 1 });
    expect(stock('p2')).toEqual([2, 0, 0]);
  });

  it("keeps Khalti's refusal on the record and tries again when asked", async () => {
    // The payment is 105050 + 64000 = 169050 paisa. The outside refund of 150000 leaves 19050, too
    // little for the 64000 of the p2 order.
    const { orders, transactionId } = await paid([line('p1', 1), line('p2', 1)]);
    // Someone refunded most of the payment in Khalti's dashboard: the order's share no longer fits.
    const outside = await postJson(
      `${hub.url}/api/merchant-transaction/${transactionId}/refund/`,
      { amount: 150000 },
      merchantKey(),
    );
    expect(outside.status).toBe(200);

    const answer = await cancelled(orders.get('p2')!);
    expect(answer.refund).toMatchObject({ state: 'refused', amount: 64000 });
    expect(answer.refund.detail).toMatch(/exceeds what is left/);
    // The order remains cancelled although the money was refused. The two are recorded apart, so
    // the refund can be tried again without undoing the cancellation.
    expect(doc(`ProductRequest/${orders.get('p2')}`)).toMatchObject({
      cancelled: true,
      refundState: 'refused',
    });
    expect(doc(`khaltiRefunds/order-${orders.get('p2')}`)).toMatchObject({
      state: 'refused',
      attempts: 1,
      khaltiStatus: 400,
      khaltiAnswer: expect.stringMatching(/^\{"detail":"The refund amount exceeds/),
    });
    clock.advance(120_000);
    // Cancelling the cancelled order again is how a refused refund is retried. Still only 19050
    // paisa are left, so it is refused once more, and the record counts a second attempt.
    expect((await cancelled(orders.get('p2')!)).refund.state).toBe('refused');
    expect(doc(`khaltiRefunds/order-${orders.get('p2')}`)).toMatchObject({ attempts: 2 });
  });

  it('settles an attempt whose answer was lost by looking the payment up, never refunding twice', async () => {
    const { orders, transactionId } = await paid([line('p2', 1)]);
    const id = orders.get('p2')!;
    // The hub sent the refund and stopped before Khalti's answer came.
    await postJson(
      `${hub.url}/api/merchant-transaction/${transactionId}/refund/`,
      '',
      merchantKey(),
    );
    // Both documents have to agree on `sending`, with the attempt dated now: the refund is under
    // way and its outcome unknown to the hub.
    await hub.seed([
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
          paymentId: all('khaltiPayments')[0]!.id,
          buyerUid: 'buyer1',
          amount: 64000,
          flow: 'epayment',
          khaltiIdx: transactionId,
          pidx: String(all('khaltiPayments')[0]!.data.pidx),
          whole: true,
          state: 'sending',
          reason: 'x',
          khaltiStatus: null,
          khaltiAnswer: null,
          byHand: null,
          attempts: 1,
          attemptedAt: Timestamp.fromMillis(clock.now()),
          requestedBy: 'admin1',
          createdAt: Timestamp.fromMillis(clock.now()),
          refundedAt: null,
        },
      },
    ]);
    // Still within the attempt's time: nothing is asked.
    expect((await cancelled(id)).refund).toMatchObject({
      state: 'sending',
      detail: expect.stringMatching(/being sent/),
    });
    // Past the time an attempt may take, so the next cancel may ask what became of it.
    clock.advance(120_000);
    expect((await cancelled(id)).refund).toMatchObject({ state: 'refunded' });
    // `attempts` stays 1 because a lookup is no new refund. The stored answer is that of the
    // lookup, recognisable by its "status" field, and not the detail text of a refund.
    expect(doc(`khaltiRefunds/order-${id}`)).toMatchObject({
      attempts: 1,
      khaltiStatus: 200,
      khaltiAnswer: expect.stringContaining('"status":"Refunded"'),
    });
    expect(doc(`ProductRequest/${id}`)).toMatchObject({ refundState: 'refunded' });
  });

  it('a token payment is refunded by hand and recorded so', async () => {
    const quote = await quoteOf(hub, buyer, [line('p2', 1)]);
    // Pays the older way, with a token, which gives a payment that the hub does not refund through
    // Khalti itself.
    const { answer } = await payQuote(hub, buyer, quote);
    const id = (answer.body as { orders: { id: string }[] }).orders[0]!.id;
    const result = await cancelled(id);
    expect(result.refund).toMatchObject({ state: 'manual', amount: 64000 });
    // The detail tells the administrator which command to run after paying the money back, with
    // the id of the refund in it.
    expect(result.refund.detail).toMatch(/by hand.*refunded-by-hand order-/);
    expect(doc(`ProductRequest/${id}`)).toMatchObject({ refundState: 'manual' });

    // Records a refund that a person has already made. Here it moves both the refund record and
    // the order from `manual` to `refunded`.
    const lines = await runAdminRequest(hub.server.ctx, {
      op: 'refunded-by-hand',
      refund: `order-${id}`,
    });
    expect(lines).toEqual([
      `Refund order-${id}: refunded, Rs. 640.00. Rs. 640.00 refunded by hand`,
    ]);
    expect(doc(`ProductRequest/${id}`)).toMatchObject({
      refundState: 'refunded',
      refundedAt: expect.any(Timestamp),
    });
    // `khaltiStatus` stays null because Khalti was not asked, and `byHand` tells who recorded the
    // refund.
    expect(doc(`khaltiRefunds/order-${id}`)).toMatchObject({
      byHand: 'admin-tools',
      khaltiStatus: null,
    });
  });

  it.each([
    ['the buyer', buyer, 403, 'permission-denied'],
    ['the seller', seller, 403, 'permission-denied'],
  ])('refuses a cancellation by %s', async (_who, who, status, code) => {
    const { orders } = await paid([line('p2', 1)]);
    expect(await cancel(orders.get('p2')!, 'mine', who)).toMatchObject({
      status,
      body: { error: { code } },
    });
    // The same 403 for an order that does not exist: permission is checked first, so the answer
    // does not tell whether an id is real.
    expect(await cancel('noSuchOrder', 'mine', who)).toMatchObject({
      status,
      body: { error: { code } },
    });
    expect(doc(`ProductRequest/${orders.get('p2')}`)).not.toHaveProperty('cancelled');
  });

  it('refuses a confirmed delivery, an unknown order and an empty reason', async () => {
    const { orders } = await paid([line('p2', 1)]);
    const id = orders.get('p2')!;
    // Status 4 is a confirmed delivery, after which an order can no longer be cancelled.
    await hub.seed([{ kind: 'update', path: `ProductRequest/${id}`, fields: { status: 4 } }]);
    expect(await cancel(id)).toMatchObject({
      status: 409,
      body: { error: { code: 'failed-precondition' } },
    });
    expect(await cancel('noSuchOrder')).toMatchObject({ status: 404 });
    // The order is still the confirmed one, which would give 409, so the 400 shows that the reason
    // is checked before the order's state.
    expect(await cancel(id, '   ')).toMatchObject({ status: 400 });
    // A refused cancellation leaves no refund record behind that could be sent later.
    expect(all('khaltiRefunds')).toHaveLength(0);
  });

  it('a cancelled order never credits its seller, and every ledger still balances', async () => {
    const { orders } = await paid([line('p2', 1)]);
    const id = orders.get('p2')!;
    // Puts the order one step before confirmation, so that the cancellation is the only thing left
    // to prevent it.
    await hub.seed([
      { kind: 'update', path: `ProductRequest/${id}`, fields: { status: 3, isNewReq: false } },
    ]);
    await cancelled(id);
    const client = hub.client(admin);
    // Tries the confirmation as an administrator through a client, where the store's rules decide.
    // Being denied there, and not by a failed lookup, is what the error's class and code prove.
    await expect(confirmDelivery(client, id)).rejects.toSatisfy(
      (error) => error instanceof StoreError && error.code === 'permission-denied',
    );
    expect(doc(`sellers/${SELLER}`)).toMatchObject({ totalEarning: 0 });
    expect(doc(`ProductRequest/${id}`)).toMatchObject({ status: 3 });
    // The check compares every seller's balance with the sum of their entries; its verdict is the
    // last line.
    const check = await runAdminRequest(hub.server.ctx, { op: 'ledger-check' });
    expect(check.at(-1)).toMatch(/^All \d+ seller balances equal the sums of their ledgers\.$/);
  });

  it("refunds a refund-due payment whole, once, and its buyer's answer stays refund-due", async () => {
    const quote = await quoteOf(hub, buyer, [line('p2', 1)]);
    const payment = await epaymentOf(hub, buyer, quote.quoteId);
    // Changes the quote after the payment was started for 64000 paisa. The amount paid then no
    // longer matches the quote's 1000, so the payment is recorded as `refund-due` and no order is
    // made for it.
    await hub.seed([
      { kind: 'update', path: `checkoutQuotes/${quote.quoteId}`, fields: { amount: 1000 } },
    ]);
    await visit(await payOnPage(payment.payment_url));
    const [record] = all('khaltiPayments');
    expect(record!.data.state).toBe('refund-due');

    const refund = (who = admin) =>
      postJson(`${hub.url}${paymentRefundPath(record!.id)}`, {}, bearer(hub, who));
    // Even the buyer the money belongs to may not start the refund.
    expect(await refund(buyer)).toMatchObject({ status: 403 });
    const answer = await refund();
    expect(answer).toMatchObject({ status: 200 });
    // What was paid is refunded, 64000 paisa, and not the 1000 that the quote now says.
    expect(answer.body as RefundAnswer).toMatchObject({ state: 'refunded', amount: 64000 });
    expect(doc(`khaltiPayments/${record!.id}`)).toMatchObject({ state: 'refunded' });
    expect(await khalti().lookup(payment.pidx)).toMatchObject({ status: 'Refunded' });
    // Asking again gives the finished refund, and the record below still counts one attempt. Its
    // id starts with `payment-`, where the refund of an order has `order-`.
    expect((await refund()).body).toMatchObject({ state: 'refunded' });
    expect(doc(`khaltiRefunds/payment-${record!.id}`)).toMatchObject({ attempts: 1 });

    // Its quote gave its units back with the refund-due record.
    expect(stock('p2')).toEqual([2, 0, 0]);

    // An ordered payment is refunded by cancelling its orders instead.
    await paid([line('p1', 1)]);
    // Refunding this one directly would leave a valid order without money behind it, hence the
    // 409.
    const ordered = all('khaltiPayments').find((p) => p.data.state === 'ordered')!;
    expect(
      await postJson(`${hub.url}${paymentRefundPath(ordered.id)}`, {}, bearer(hub, admin)),
    ).toMatchObject({ status: 409, body: { error: { code: 'failed-precondition' } } });
  });
});

describe('refunds from the admin tools', () => {
  it('refunds a refund-due payment with the hub running or stopped, and lists what waits', async () => {
    const hub = await startTestHub();
    try {
      await hub.seed([
        ...buyerDocs('buyer1', 'Bikash Thapa', 9800000003),
        { kind: 'set', path: 'Products/p2', data: product('p2', 640, 2) },
      ]);
      // Makes a payment that has to be refunded, by the same change of the quote as above, and
      // gives its record id. It can run twice on the same product because each such payment
      // returns its unit.
      const refundDue = async () => {
        const quote = await quoteOf(hub, buyer, [line('p2', 1)]);
        const payment = await epaymentOf(hub, buyer, quote.quoteId);
        await hub.seed([
          { kind: 'update', path: `checkoutQuotes/${quote.quoteId}`, fields: { amount: 1000 } },
        ]);
        await visit(await payOnPage(payment.payment_url));
        // Found by `pidx`, since the second call finds two payments in the collection.
        return hub.server.ctx.engine
          .query({ collection: 'khaltiPayments' })
          .find((p) => p.data.pidx === payment.pidx)!.id;
      };
      const first = await refundDue();
      const second = await refundDue();
      // The data directory is all the tool is told, whether a hub is running on it or not.
      const env = { HUB_DATA_DIR: hub.dataDir };
      const listed = await runAdminCli(['payments'], env);
      // One line for each waiting payment and one for the sum: 2 × 640.00 = 1280.00.
      expect(listed).toHaveLength(3);
      expect(listed.join('\n')).toContain(first);
      expect(listed.join('\n')).toContain(second);
      expect(listed[2]).toBe('2 refund-due payment(s), Rs. 1280.00 in all.');
      expect(await runAdminCli(['refund', first], env)).toEqual([
        `Refund payment-${first}: refunded, Rs. 640.00. Khalti refunded Rs. 640.00`,
      ]);
      // The second refund is made with the hub stopped and has to print the same kind of line as
      // the first.
      await hub.stop();
      expect(await runAdminCli(['refund', second], env)).toEqual([
        `Refund payment-${second}: refunded, Rs. 640.00. Khalti refunded Rs. 640.00`,
      ]);
      // Empty only if both refunds, the one made through either way, were saved in the data
      // directory.
      expect(await runAdminCli(['payments'], env)).toEqual(['No refund-due payments.']);
    } finally {
      await hub.close();
    }
  });
});

// The checkout's operations on the trusted store: quotes hold units, payments turn into orders
// exactly once, and what cannot be fulfilled is recorded as refund-due.
import { beforeEach, expect, it } from 'vitest';
import type { Write } from '@kordana/docstore';
import { QUOTE_TTL_MS } from '@kordana/contract/checkout';
import type { CheckoutQuote, CheckoutResponse } from '@kordana/contract/checkout';
import {
  deleteOldQuotes,
  makeQuote,
  QUOTES_PER_MINUTE,
  RELEASED_QUOTE_KEPT_MS,
  releaseBuyerQuote,
  releaseExpiredQuotes,
  tokenCheckout,
} from '../src/checkout';
import { TrustedError } from '../src/errors';
import type { TrustedDeps } from '../src/store';
import {
  buyerWrites,
  line,
  productWrite,
  sealer,
  silentLog,
  stubVerifier,
  TestClock,
} from './checkout-fixture';
import { forEachStore } from './stores';

forEachStore((make) => {
  let clock: TestClock;
  let deps: TrustedDeps;
  // Kept at its inferred type so that tests can reach the stub's paid map as well as verify.
  let khalti: ReturnType<typeof stubVerifier>;

  let seed: (writes: Write[]) => Promise<void>;
  const data = async (path: string) => (await deps.store.reads.get(path)).data;
  /** free / held / sold of a product. */
  const stock = async (id: string) => {
    const p = await data(`Products/${id}`);
    // productWrite sets neither heldQuantity nor soldQuantity, so a product nobody has quoted yet
    // reads as zero for both.
    return [p?.quantity, p?.heldQuantity ?? 0, p?.soldQuantity ?? 0];
  };
  const quoteFor = (uid: string, productId: string, n = 1) =>
    makeQuote(deps, sealer, uid, { lines: [line(productId, n)] });
  /** Khalti takes `token` for `amount`; the buyer then checks out with it. */
  const pay = (uid: string, quote: CheckoutQuote, token: string, amount = quote.amount) => {
    // The stub confirms a registered token for any amount, so a test that passes a wrong amount
    // gets past verification and reaches the comparison with the quote.
    khalti.paid.set(token, { verified: true, idx: `idx-${token}` });
    return tokenCheckout(deps, khalti, silentLog, uid, { quoteId: quote.quoteId, token, amount });
  };
  // Sorted, so two answers can be compared whatever order their orders come in. A refund-due
  // answer gives an empty list.
  const orderIds = (answer: CheckoutResponse) =>
    answer.outcome === 'ordered' ? answer.orders.map((o) => o.id).sort() : [];
  const ordersOf = (uid: string) =>
    deps.store.reads.query({
      collection: 'ProductRequest',
      filters: [{ field: 'buyerUid', op: '==', value: uid }],
    });

  beforeEach(async () => {
    clock = new TestClock();
    // The store and the operations share one clock, so advancing it moves both together; otherwise
    // expiry and stored times could disagree.
    const made = await make({ clock: clock.now });
    deps = made.deps(clock.now);
    seed = made.seed;
    khalti = stubVerifier();
    // p1 has a price with a fraction and ample stock, while product one has a single unit for the
    // tests about running out.
    await seed([
      productWrite('p1', 1050.5, 10),
      productWrite('one', 640, 1),
      ...buyerWrites('b1'),
      ...buyerWrites('b2'),
    ]);
  });

  it('gives 50 buyers at once on a stock of 20 exactly 20 orders', async () => {
    await seed([productWrite('hot', 99.99, 20)]);
    const buyers = Array.from({ length: 50 }, (_, i) => `crowd${i}`);
    await seed(buyers.flatMap((uid) => buyerWrites(uid)));

    // allSettled rather than all, because 30 of the 50 calls are meant to reject and the 20 quotes
    // are still needed.
    const quotes = await Promise.allSettled(buyers.map((uid) => quoteFor(uid, 'hot')));
    // The results keep the order of buyers, so index i pairs each quote with the buyer who got it;
    // only that buyer can pay it below.
    const held = quotes.flatMap((q, i) =>
      q.status === 'fulfilled' ? [[buyers[i]!, q.value] as const] : [],
    );
    const refused = quotes.flatMap((q) => (q.status === 'rejected' ? [q.reason] : []));
    expect(held).toHaveLength(20);
    expect(refused).toHaveLength(30);
    for (const error of refused) {
      expect(error).toMatchObject({
        status: 409,
        code: 'out-of-stock',
        message: 'Product hot is sold out',
      });
    }
    // Quoting moves units from free to held without selling any: 20 free become 20 held, and the
    // refused buyers leave no trace in the counts.
    expect(await stock('hot')).toEqual([0, 20, 0]);

    // Each buyer pays with a token of their own, all at once, so the payments compete for the same
    // product document.
    const answers = await Promise.all(held.map(([uid, quote], i) => pay(uid, quote, `token-${i}`)));
    expect(answers.every((a) => a.outcome === 'ordered' && a.orders.length === 1)).toBe(true);
    const orders = await deps.store.reads.query({
      collection: 'ProductRequest',
      filters: [{ field: 'productId', op: '==', value: 'hot' }],
    });
    expect(orders).toHaveLength(20);
    // Payment moves the units from held to sold. The three counts still add up to the 20 seeded.
    expect(await stock('hot')).toEqual([0, 0, 20]);
  });

  it('sells one unit to one of two buyers asking at once', async () => {
    const outcome = await Promise.allSettled([quoteFor('b1', 'one'), quoteFor('b2', 'one')]);
    // Either buyer may win, so the statuses are sorted and the test does not depend on which one
    // it was.
    expect(outcome.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcome.find((o) => o.status === 'rejected')).toMatchObject({
      reason: { code: 'out-of-stock', message: 'Product one is sold out' },
    });
    expect(await stock('one')).toEqual([0, 1, 0]);
  });

  it('prices the cart in paisa, stores the password sealed, and releases the earlier quote', async () => {
    // The same product on two lines: each line is priced by itself, while the stock is reduced by
    // their sum. 3 x 105050 + 1 x 105050 = 420200 paisa.
    const first = await makeQuote(deps, sealer, 'b1', { lines: [line('p1', 3), line('p1', 1)] });
    expect(first).toMatchObject({
      amount: 4 * 105050,
      expiresAt: clock.now() + QUOTE_TTL_MS,
      lines: [
        { productId: 'p1', quantity: 3, unitPaisa: 105050, paisa: 315150 },
        { productId: 'p1', quantity: 1, unitPaisa: 105050, paisa: 105050 },
      ],
    });
    const stored = await data(`checkoutQuotes/${first.quoteId}`);
    // The order id is already fixed in the quote, before any payment, because the password is
    // sealed together with the path of the order that will carry it.
    const orderId = (stored?.lines as { orderId: string }[])[0]!.orderId;
    expect((stored?.lines as { pass: string }[])[0]!.pass).toBe(
      `sealed:ProductRequest/${orderId}: open sesame `,
    );
    expect(await stock('p1')).toEqual([6, 4, 0]);

    // Only 6 units are free at this point, so asking for 8 succeeds only if the 4 held by the
    // first quote are given back first. That leaves 10 - 8 = 2 free.
    const second = await quoteFor('b1', 'p1', 8);
    expect((await data(`checkoutQuotes/${first.quoteId}`))?.state).toBe('released');
    expect((await data(`checkoutQuotes/${second.quoteId}`))?.state).toBe('open');
    expect(await stock('p1')).toEqual([2, 8, 0]);
  });

  it.each([
    ['a buyer without a profile', 'nobody', 'p1', 409, 'profile-missing'],
    ['a product not sold', 'b1', 'gone', 409, 'product-unavailable'],
    ['more than the free stock', 'b1', 'one', 409, 'out-of-stock'],
  ])('refuses a quote for %s, holding nothing', async (_what, uid, productId, status, code) => {
    // Asks for 2 units each time, which is one more than product one has; the other two cases fail
    // for the missing profile or product.
    await expect(quoteFor(uid, productId, 2)).rejects.toMatchObject({ status, code });
    expect(await stock('one')).toEqual([1, 0, 0]);
    expect(await deps.store.reads.query({ collection: 'checkoutQuotes' })).toHaveLength(0);
  });

  it(`makes at most ${QUOTES_PER_MINUTE} quotes a minute per buyer`, async () => {
    // Each new quote releases the buyer's previous one, yet the released ones still count towards
    // the limit.
    for (let i = 0; i < QUOTES_PER_MINUTE; i++) await quoteFor('b1', 'p1');
    await expect(quoteFor('b1', 'p1')).rejects.toMatchObject({
      status: 429,
      code: 'resource-exhausted',
    });
    // The limit is per buyer, so b2 can still get a quote.
    await expect(quoteFor('b2', 'p1')).resolves.toBeTruthy();
    // Only the latest quote of each buyer holds a unit, hence 2 held however many were made.
    expect(await stock('p1')).toEqual([8, 2, 0]);
    // One millisecond past a full minute, so that b1's earlier quotes no longer count.
    clock.advance(60_001);
    await expect(quoteFor('b1', 'p1')).resolves.toBeTruthy();
  });

  it('buys once with a token sent again, also at once', async () => {
    const quote = await quoteFor('b1', 'p1', 2);
    // Two simultaneous calls with one token, then a third after both are done, cover the race and
    // the later retry. All three must name the same single order.
    const [a, b] = await Promise.all([pay('b1', quote, 'tok'), pay('b1', quote, 'tok')]);
    const again = await pay('b1', quote, 'tok');
    expect(orderIds(a)).toHaveLength(1);
    expect(orderIds(b)).toEqual(orderIds(a));
    expect(orderIds(again)).toEqual(orderIds(a));
    expect(await ordersOf('b1')).toHaveLength(1);
    expect(await stock('p1')).toEqual([8, 0, 2]);
    // Another buyer replaying the token learns nothing of the orders.
    await expect(pay('b2', quote, 'tok')).rejects.toMatchObject({ status: 402 });
  });

  it('records the second payment of a quote as refund-due, and a wrong amount', async () => {
    const quote = await quoteFor('b1', 'p1');
    // Two different tokens for one quote are two real payments. Either may come first, so the
    // outcomes are sorted before comparing.
    const [first, second] = await Promise.all([pay('b1', quote, 't1'), pay('b1', quote, 't2')]);
    const outcomes = [first.outcome, second.outcome].sort();
    expect(outcomes).toEqual(['ordered', 'refund-due']);
    const due = [first, second].find((a) => a.outcome === 'refund-due')!;
    expect(due).toMatchObject({
      payment: { amount: 105050, reason: 'The quote was paid already' },
    });
    expect(await ordersOf('b1')).toHaveLength(1);

    const other = await quoteFor('b2', 'p1');
    // 100 paisa is Rs. 1, against 105050 paisa for the quote; the money was taken, so it is
    // recorded instead of refused.
    expect(await pay('b2', other, 't3', 100)).toMatchObject({
      outcome: 'refund-due',
      payment: {
        amount: 100,
        reason: "The amount paid (Rs. 1) is not the quote's amount (Rs. 1050.5)",
      },
    });
    // The outcome check narrows the answer's type so that payment can be read.
    const dueId = due.outcome === 'refund-due' ? due.payment.paymentId : '';
    expect(await data(`khaltiPayments/${dueId}`)).toMatchObject({
      state: 'refund-due',
      buyerUid: 'b1',
      orderIds: [],
    });
    // The wrongly paid quote keeps its unit held until it is released or expires.
    expect(await stock('p1')).toEqual([8, 1, 1]);
  });

  it('fulfils an expired quote from the free stock, and refunds one whose units are gone', async () => {
    const lucky = await quoteFor('b1', 'p1', 2);
    const late = await quoteFor('b2', 'one');
    // Advancing by exactly the time to live is enough: a quote counts as expired at its expiresAt,
    // not only after it.
    clock.advance(QUOTE_TTL_MS);
    expect(await releaseExpiredQuotes(deps)).toBe(2);
    expect(await stock('one')).toEqual([1, 0, 0]);
    await seed([...buyerWrites('b3')]);
    // b3 takes the only unit that b2's expired quote gave back, so b2's late payment finds nothing
    // left.
    await quoteFor('b3', 'one');

    // p1 still has free stock, so the late payment takes 2 units straight from it: 10 free become
    // 8, with 2 sold and none held.
    expect(orderIds(await pay('b1', lucky, 'l1'))).toHaveLength(1);
    expect(await pay('b2', late, 'l2')).toMatchObject({
      outcome: 'refund-due',
      payment: { reason: 'The quote expired and Product one is sold out' },
    });
    // The unit held for b3 is untouched by b2's failed payment.
    expect(await stock('one')).toEqual([0, 1, 0]);
    expect(await stock('p1')).toEqual([8, 0, 2]);
  });

  it('refuses a token Khalti does not confirm, and one without a verification service', async () => {
    const quote = await quoteFor('b1', 'p1');
    const body = { quoteId: quote.quoteId, token: 'unpaid', amount: quote.amount };
    // The token was never put into khalti.paid, so the stub answers that it is not verified.
    await expect(tokenCheckout(deps, khalti, silentLog, 'b1', body)).rejects.toMatchObject({
      status: 402,
      code: 'payment-failed',
    });
    // With null as verifier the refusal is a different one, 409 instead of 402, since no check of
    // the token took place.
    await expect(tokenCheckout(deps, null, silentLog, 'b1', body)).rejects.toMatchObject({
      status: 409,
      code: 'wrong-flow',
    });
    expect(await deps.store.reads.query({ collection: 'khaltiPayments' })).toHaveLength(0);
  });

  it('releases expired quotes once and deletes them a day later, keeping paid ones', async () => {
    const expiring = await quoteFor('b1', 'p1', 3);
    const paid = await quoteFor('b2', 'p1', 1);
    await pay('b2', paid, 'paid');
    clock.advance(QUOTE_TTL_MS - 1);
    // One millisecond before expiry nothing is released.
    expect(await releaseExpiredQuotes(deps)).toBe(0);
    clock.advance(1);
    // Two sweeps at once must not both give back the same 3 units. One counts the quote and the
    // other finds it already released, in either order.
    const twice = await Promise.all([releaseExpiredQuotes(deps), releaseExpiredQuotes(deps)]);
    expect(twice.sort()).toEqual([0, 1]);
    // 3 units return to the free stock and b2's paid unit stays sold: 9 free, 0 held, 1 sold.
    expect(await stock('p1')).toEqual([9, 0, 1]);

    // Measured from the moment of release: one millisecond short keeps the quote, and the further
    // 2 below put it one millisecond past the limit.
    clock.advance(RELEASED_QUOTE_KEPT_MS - 1);
    expect(await deleteOldQuotes(deps)).toBe(0);
    clock.advance(2);
    expect(await deleteOldQuotes(deps)).toBe(1);
    expect(await data(`checkoutQuotes/${expiring.quoteId}`)).toBeNull();
    // The paid quote is as old as the deleted one, so its state, not its age, is what keeps it.
    expect((await data(`checkoutQuotes/${paid.quoteId}`))?.state).toBe('paid');
  });

  it("releases the buyer's own unpaid quote and nobody else's", async () => {
    const quote = await quoteFor('b1', 'p1', 4);
    await expect(releaseBuyerQuote(deps, 'b2', quote.quoteId)).rejects.toBeInstanceOf(TrustedError);
    expect(await releaseBuyerQuote(deps, 'b1', quote.quoteId)).toBe(true);
    // The second release answers false and adds no units, so the stock returns to 10 and not to
    // 14.
    expect(await releaseBuyerQuote(deps, 'b1', quote.quoteId)).toBe(false);
    expect(await stock('p1')).toEqual([10, 0, 0]);
  });
});

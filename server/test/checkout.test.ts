// POST /api/checkout against a real hub on loopback, paying quotes in its Khalti sandbox: what a
// paid quote writes, the refund-due record of a payment its quote cannot fulfil, and everything
// that must write nothing.
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StoreError, Timestamp } from '@kordana/docstore';
import type { QueryDoc } from '@kordana/docstore';
import { QUOTE_TTL_MS } from '@kordana/contract/checkout';
import type { CheckoutQuote } from '@kordana/contract/checkout';
import { makeDataDir, nextMatching, startTestHub, TestClock, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { bearer, payInSandbox, postJson } from './helpers/khalti';
import {
  SELLER,
  askQuote,
  checkout,
  line,
  payQuote,
  product,
  buyerDocs,
  quoteOf,
} from './helpers/checkout';
import { startChildHub } from './helpers/child-hub';
import { createSessionSigner } from '../src/auth/sessions';
import type { SessionUser } from '../src/auth/sessions';
import { runAdminRequest } from '../src/cli/operations';
import { releaseExpiredQuotes } from '../src/payments/quote-expiry';

/**
 * These values only identify a session. The `admin: true` that belongs to `admin1` is on the
 * `users/admin1` document, which is seeded again before each test.
 */
const buyer = user('buyer1', 'Bikash');
const other = user('buyer2', 'Rita');
const admin = user('admin1', 'Admin');

describe('checkout', () => {
  let hub: TestHub;
  // The tests in this group share one hub and one clock. Tests move the clock forward by hand, so
  // a quote can expire without waiting.
  const clock = new TestClock();

  // Reads the engine inside the hub directly. A client would not do here: the last test of this
  // group shows that even the buyer may not read a quote.
  const doc = (path: string) => hub.server.ctx.engine.get(path).data;
  /** free / held / sold of a product. */
  const stock = (id: string) => {
    // A missing held or sold counter reads as 0, but a missing product gives `undefined` for the
    // free units, so a deleted product is not mistaken for an empty stock. With 10 units of `p1`,
    // a quote for one gives [9, 1, 0] and paying it gives [9, 0, 1].
    const p = doc(`Products/${id}`);
    return [p?.quantity, p?.heldQuantity ?? 0, p?.soldQuantity ?? 0];
  };
  const all = (collection: string) => hub.server.ctx.engine.query({ collection });
  const orders = () => all('ProductRequest');
  const payments = () => all('khaltiPayments');
  const quote = (who: SessionUser, lines: unknown[]) => quoteOf(hub, who, lines);
  // Without `amount` the quote's own amount is paid. Passing one makes a payment that does not
  // match the quote.
  const pay = (who: SessionUser, q: Pick<CheckoutQuote, 'quoteId' | 'amount'>, amount?: number) =>
    payQuote(hub, who, q, amount);

  beforeAll(async () => {
    hub = await startTestHub({ clock: clock.now });
  });
  afterAll(() => hub.close());

  beforeEach(async () => {
    // Each test starts at least 61 seconds of hub time after the previous one ended. Hub time is
    // not reset between tests.
    clock.advance(61_000);
    // The hub outlives each test, so orders, payments and quotes of the test before must go first.
    // The counts below are absolute and would otherwise include them.
    const stale = ['ProductRequest', 'khaltiPayments', 'checkoutQuotes'].flatMap((c) =>
      all(c).map((d) => ({ kind: 'delete' as const, path: d.path })),
    );
    // Prices are in rupees while payment amounts are in hundredths of a rupee, so one `p1` at
    // 1050.5 is paid with 105050. `p2` has just two units, which lets a single quote hold its
    // whole stock, and `p3` has a price that binary fractions cannot hold exactly.
    await hub.seed([
      ...stale,
      ...buyerDocs('buyer1', 'Bikash Thapa', 9800000003),
      ...buyerDocs('buyer2', 'Rita Rai', 9800000004),
      { kind: 'set', path: 'users/admin1', data: { userName: 'Admin', admin: true } },
      { kind: 'set', path: 'Products/p1', data: product('p1', 1050.5, 10) },
      { kind: 'set', path: 'Products/p2', data: product('p2', 640, 2) },
      { kind: 'set', path: 'Products/p3', data: product('p3', 0.1, 100) },
    ]);
  });

  it("writes the quote's orders, moves its units from held to sold and records the payment", async () => {
    // One line has spaces around the game id and the other fills different contact fields, so the
    // stored orders show both the trimming and which line they came from.
    const lines = [
      line('p1', 3, { gameId: '  5123456789 ' }),
      line('p2', 1, { gameName: 'Not available', email: 'a@b.co' }),
    ];
    const q = await quote(buyer, lines);
    // `pay` gives back the request body as well as the answer. The body holds the amount that was
    // really sent, which the payment record is compared with below.
    const { body, answer } = await pay(buyer, q);
    expect(answer.status).toBe(200);
    const returned = answer.body as { outcome: string; orders: { id: string }[] };
    expect(returned.outcome).toBe('ordered');

    const stored = orders();
    expect(stored).toHaveLength(2);
    // Both id lists are sorted because the answer and the collection query need not give the
    // orders in the same sequence.
    expect(returned.orders.map((o) => o.id).sort()).toEqual(stored.map((o) => o.id).sort());
    const byProduct = new Map(stored.map((o) => [o.data.productId, o]));
    const first = byProduct.get('p1')!;
    // The generated id is 16 hexadecimal digits, and the order repeats it in `pTransactionId`.
    expect(first.id).toMatch(/^[0-9a-f]{16}$/);
    // The whole document is compared, so an unexpected extra field fails too. `price` is the total
    // of the line, not the unit price: 3 × 1050.5 = 3151.5. `deliveryDate` starts out equal to the
    // purchase date.
    expect(first.data).toEqual({
      productName: 'Product p1',
      productId: 'p1',
      price: 3151.5,
      quantity: 3,
      productBoughtDate: expect.any(Timestamp),
      productBanner: 'https://pictures.test/p1.png',
      pTransactionId: first.id,
      sellerId: SELLER,
      buyerName: 'Bikash Thapa',
      buyerUid: 'buyer1',
      status: 0,
      buyerNumber: 9800000003,
      sellerNumber: 9800000002,
      isNewReq: true,
      sellerName: 'Sita Game Shop',
      deliveryDate: first.data.productBoughtDate,
      // Stored trimmed.
      gameName: 'Shadow',
      gameId: '5123456789',
      email: 'Not available',
      fbId: 'Not available',
      pass: 'Not available',
    });
    expect(byProduct.get('p2')!.data).toMatchObject({ price: 640, quantity: 1, email: 'a@b.co' });
    // Held units have to return to 0 for both bought products: 10 − 3 leaves 7 of `p1` and 2 − 1
    // leaves 1 of `p2`. `p3` was in no line and stays as seeded.
    expect([stock('p1'), stock('p2'), stock('p3')]).toEqual([
      [7, 0, 3],
      [1, 0, 1],
      [100, 0, 0],
    ]);
    expect(doc(`checkoutQuotes/${q.quoteId}`)).toMatchObject({ state: 'paid' });
    expect(payments()).toHaveLength(1);
    // One payment covers both orders and links to them through `orderIds`, whose sequence is left
    // open here. `reason` is null because nothing has to be refunded.
    expect(payments()[0]!.data).toEqual({
      buyerUid: 'buyer1',
      amount: body.amount,
      quoteId: q.quoteId,
      state: 'ordered',
      reason: null,
      orderIds: expect.arrayContaining(stored.map((o) => o.id)),
      khaltiIdx: expect.any(String),
      flow: 'token',
      pidx: null,
      paidAt: expect.any(Timestamp),
    });
  });

  it('writes the orders at the quoted prices when the seller reprices meanwhile', async () => {
    const q = await quote(buyer, [line('p1', 2), line('p3', 10)]);
    // The prices change between quoting and paying. Orders priced from the products at payment
    // time would come to 4000 and 0.5.
    await hub.seed([
      { kind: 'update', path: 'Products/p1', fields: { price: 2000 } },
      { kind: 'update', path: 'Products/p3', fields: { price: 0.05 } },
    ]);
    const { answer } = await pay(buyer, q);
    expect(answer.body).toMatchObject({ outcome: 'ordered' });
    const prices = orders()
      .map((o) => o.data.price)
      .sort((a, b) => Number(a) - Number(b));
    // The quoted totals are 2 × 1050.5 = 2101 and 10 × 0.1 = 1. The second has to come out as
    // exactly 1, without a rounding remainder.
    expect(prices).toEqual([1, 2101]);
  });

  it('answers a replayed token with the same outcome and writes nothing more', async () => {
    const q = await quote(buyer, [line('p1', 1)]);
    const { body, answer: first } = await pay(buyer, q);
    const again = await checkout(hub, buyer, body);
    // The token decides the outcome of a replay, not the quote id: naming a quote that does not
    // exist still gives the first answer.
    const otherQuote = await checkout(hub, buyer, { ...body, quoteId: 'someOtherQuote' });
    expect(again).toEqual(first);
    expect(otherQuote).toEqual(first);
    // Three requests with one token leave one order and one payment record.
    expect([orders().length, payments().length]).toEqual([1, 1]);
    expect(stock('p1')).toEqual([9, 0, 1]);

    // The same token twice at once: one checkout, both answers name its orders.
    const twin = await quote(buyer, [line('p2', 1)]);
    // Paying in the sandbox without checking out gives a token that no request has used yet, so
    // the two requests below really compete to be the first.
    const paid = await payInSandbox(hub, buyer, twin.amount);
    const twinBody = { quoteId: twin.quoteId, token: paid.token, amount: paid.amount };
    const [a, b] = await Promise.all([
      checkout(hub, buyer, twinBody),
      checkout(hub, buyer, twinBody),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    // Whichever request comes second has to answer with the orders of the first, not with an error
    // or with orders of its own.
    expect(a.body).toEqual(b.body);
    // The totals are 2 because the `p1` purchase from the first half of this test still counts.
    expect([orders().length, payments().length]).toEqual([2, 2]);
    expect(stock('p2')).toEqual([1, 0, 1]);

    // Another buyer cannot take the outcome (or the orders) of this payment.
    expect(await checkout(hub, other, twinBody)).toMatchObject({
      status: 402,
      body: { error: { code: 'payment-failed' } },
    });
  });

  describe('records a refund-due payment, writing no order, when', () => {
    /** Pays for `q` as `who` and expects a refund-due outcome with `reason`. */
    async function refundDue(
      who: SessionUser,
      q: Pick<CheckoutQuote, 'quoteId' | 'amount'>,
      reason: string,
      amount?: number,
    ) {
      const { body, answer } = await pay(who, q, amount);
      // `beforeEach` emptied the collection, so a single refund-due record is expected at this
      // point. The replay further down must not add another.
      const payment = payments().find((p) => p.data.state === 'refund-due')!;
      // The status is 200 although no order was written: the payment itself was confirmed, and the
      // caller learns the rest from `outcome` and `reason`.
      expect(answer).toEqual({
        status: 200,
        body: {
          outcome: 'refund-due',
          payment: { paymentId: payment.id, amount: body.amount, reason },
        },
      });
      // The record belongs to the user who paid, even where the quote is someone else's, and it
      // keeps the quote id as it was sent.
      expect(payment.data).toMatchObject({
        buyerUid: who.uid,
        amount: body.amount,
        quoteId: body.quoteId,
        reason,
        orderIds: [],
      });
      // A replay answers the same; nothing more is written.
      expect(await checkout(hub, who, body)).toEqual(answer);
      // The payment is returned so a test can look the record up again by its id and path.
      return { body, payment };
    }

    it('the quote expired and its units were sold to someone else', async () => {
      // This quote holds both units of `p2`, so nobody else can buy one until it is released.
      const q = await quote(buyer, [line('p2', 2)]);
      // Advancing by exactly the lifetime is enough: the release below already treats the quote as
      // expired.
      clock.advance(QUOTE_TTL_MS);
      // The test runs the release itself rather than waiting for it. Without it the two units
      // would still be held and the other buyer could not get a quote.
      await releaseExpiredQuotes(hub.server.ctx);
      await payQuote(hub, other, await quote(other, [line('p2', 1)]));
      // One of the two released units is sold, so one is left where the quote needs two.
      await refundDue(buyer, q, 'The quote expired and only 1 of Product p2 are left');
      expect(orders().map((o) => o.data.buyerUid)).toEqual(['buyer2']);
      // The remaining unit stays free. A quote is fulfilled as a whole or not at all.
      expect(stock('p2')).toEqual([1, 0, 1]);
    });

    it('a product of the quote was deleted', async () => {
      const q = await quote(buyer, [line('p1', 1), line('p2', 1)]);
      // The product goes away after the quote was given, so the problem first shows when the
      // payment arrives.
      await hub.seed([{ kind: 'delete', path: 'Products/p2' }]);
      await refundDue(buyer, q, 'Product p2 is no longer sold');
      // The other product's units stay held until the quote expires.
      expect(stock('p1')).toEqual([9, 1, 0]);
    });

    it('the amount paid is not the amount of the quote', async () => {
      const q = await quote(buyer, [line('p1', 1)]);
      // The buyer pays 105000 where the quote asks for 105050. The reason gives both in rupees, as
      // 1050 and 1050.5.
      await refundDue(
        buyer,
        q,
        "The amount paid (Rs. 1050) is not the quote's amount (Rs. 1050.5)",
        105000,
      );
      // The wrong payment does not use up the quote: its unit stays held.
      expect(stock('p1')).toEqual([9, 1, 0]);
    });

    it('the quote is unknown or is another buyer’s', async () => {
      const theirs = await quote(other, [line('p1', 1)]);
      // The reason has the same wording for an unknown quote and for another buyer's, so it does
      // not tell the payer that the quote exists.
      await refundDue(buyer, theirs, 'The payment names no quote of this buyer');
      // The held unit is the other buyer's, and this payment must not take or free it.
      expect(stock('p1')).toEqual([9, 1, 0]);
    });

    it('the quote was paid already (a second payment for it)', async () => {
      const q = await quote(buyer, [line('p1', 2)]);
      expect((await pay(buyer, q)).answer.body).toMatchObject({ outcome: 'ordered' });
      // This is a new payment with its own token. Sending the first token again would have
      // answered `ordered`, as in the replay test.
      await refundDue(buyer, q, 'The quote was paid already');
      expect(orders()).toHaveLength(1);
      expect(stock('p1')).toEqual([8, 0, 2]);
    });

    it('two payments for one quote arrive at once: one buys it, the other is refund-due', async () => {
      const q = await quote(buyer, [line('p1', 2)]);
      // Two separate payments are made before either is checked out, so two valid tokens compete
      // for one quote.
      const tokens = await Promise.all([1, 2].map(() => payInSandbox(hub, buyer, q.amount)));
      const answers = await Promise.all(
        tokens.map((t) =>
          checkout(hub, buyer, { quoteId: q.quoteId, token: t.token, amount: t.amount }),
        ),
      );
      // Which payment wins is left open, so the outcomes are sorted before comparing.
      const outcomes = answers.map((a) => (a.body as { outcome: string }).outcome).sort();
      expect(outcomes).toEqual(['ordered', 'refund-due']);
      // Both payments are recorded, also the one that bought nothing, because its money has to go
      // back.
      expect([orders().length, payments().length]).toEqual([1, 2]);
      expect(stock('p1')).toEqual([8, 0, 2]);
    });

    it('shows the record to the buyer and to administrators, not to others', async () => {
      const q = await quote(buyer, [line('p1', 1)]);
      await pay(buyer, q);
      const { payment } = await refundDue(buyer, q, 'The quote was paid already');
      // The buyer lists the records by their own uid, while the administrator below lists them by
      // state across buyers.
      const own = {
        collection: 'khaltiPayments',
        filters: [{ field: 'buyerUid', op: '==' as const, value: 'buyer1' }],
      };
      // Used as the condition for `nextMatching`, which waits until a query result contains this
      // payment.
      const listed = (docs: QueryDoc[]) => docs.some((d) => d.id === payment.id);
      const buyerClient = hub.client(buyer);
      await nextMatching<QueryDoc[]>((next, fail) => buyerClient.onQuery(own, next, fail), listed);
      const adminClient = hub.client(admin);
      const refundList = {
        collection: 'khaltiPayments',
        filters: [{ field: 'state', op: '==' as const, value: 'refund-due' }],
      };
      await nextMatching<QueryDoc[]>(
        (next, fail) => adminClient.onQuery(refundList, next, fail),
        listed,
      );
      // The third user asks for the exact document path, so knowing the id does not help them.
      await expect(hub.client(other).get(payment.path)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // The admin operation runs directly on the hub's context and reports the same record with
      // its reason.
      const lines = await runAdminRequest(hub.server.ctx, { op: 'payments' });
      expect(lines.join('\n')).toContain(payment.id);
      expect(lines.join('\n')).toContain('The quote was paid already');
    });
  });

  it('re-takes the units of an expired quote that are still free', async () => {
    const q = await quote(buyer, [line('p2', 2)]);
    clock.advance(QUOTE_TTL_MS);
    await releaseExpiredQuotes(hub.server.ctx);
    // The release made the units free again, so the expired quote no longer holds anything.
    expect(stock('p2')).toEqual([2, 0, 0]);
    // The late payment still succeeds because both units are free. It takes them from the free
    // stock, as there are no held ones to move.
    expect((await pay(buyer, q)).answer.body).toMatchObject({ outcome: 'ordered' });
    expect(stock('p2')).toEqual([0, 0, 2]);
  });

  it('pays an expired quote whose units the hub has not released yet', async () => {
    const q = await quote(buyer, [line('p2', 2)]);
    // No release runs here, so the quote is past its lifetime while its two units are still
    // counted as held.
    clock.advance(QUOTE_TTL_MS + 1);
    expect((await pay(buyer, q)).answer.body).toMatchObject({ outcome: 'ordered' });
    expect(stock('p2')).toEqual([0, 0, 2]);
    // The paid quote must not be released afterwards. Doing so would put two units back on sale
    // that the buyer already owns.
    expect(await releaseExpiredQuotes(hub.server.ctx)).toBe(0);
  });

  describe('writes nothing and keeps the quote held when', () => {
    let q: CheckoutQuote;
    // The outer `beforeEach` runs first, so this quote is taken from the freshly seeded stock and
    // holds one of the ten units.
    beforeEach(async () => {
      q = await quote(buyer, [line('p1', 1)]);
    });
    // These checks run after every case in this group, so a case itself only has to look at the
    // answer. The quote must stay `open` with its unit held, which lets the buyer still pay it.
    afterEach(() => {
      expect(orders()).toHaveLength(0);
      expect(payments()).toHaveLength(0);
      expect(stock('p1')).toEqual([9, 1, 0]);
      expect(doc(`checkoutQuotes/${q.quoteId}`)?.state).toBe('open');
    });

    it('Khalti does not confirm the token', async () => {
      // The token was not issued by the sandbox, so the answer is 402 even though the quote and
      // amount are right.
      expect(
        await checkout(hub, buyer, { quoteId: q.quoteId, token: 'n'.repeat(22), amount: q.amount }),
      ).toMatchObject({ status: 402, body: { error: { code: 'payment-failed' } } });
    });

    it('the payment was for less than the request claims', async () => {
      // Paid Rs. 1, then claims the quote's amount: Khalti's answer binds the token to Rs. 1.
      const paid = await payInSandbox(hub, buyer, 100);
      expect(
        await checkout(hub, buyer, { quoteId: q.quoteId, token: paid.token, amount: q.amount }),
      ).toMatchObject({ status: 402, body: { error: { code: 'payment-failed' } } });
    });

    // Each row builds its body from the quote id at run time, because the table is read before any
    // quote exists.
    it.each<[string, (quoteId: string) => unknown]>([
      ['no token', (quoteId) => ({ quoteId, amount: 100 })],
      ['no quote', () => ({ token: 't', amount: 100 })],
      ['a quote id that is a path', () => ({ quoteId: 'a/b', token: 't', amount: 100 })],
      ['a fractional amount', (quoteId) => ({ quoteId, token: 't', amount: 100.5 })],
      ['a body that is not JSON', () => '{"token": '],
    ])('the request has %s (400)', async (_what, body) => {
      // The answer is 400, not the 402 of an unconfirmed token, although the token `t` in these
      // bodies stands for no payment.
      expect(await checkout(hub, buyer, body(q.quoteId))).toMatchObject({
        status: 400,
        body: { error: { code: 'invalid-argument' } },
      });
    });

    it('the session was signed out, for checkout and the sandbox alike (401)', async () => {
      // One token is taken and kept in `headers`, so the requests below use the very session that
      // was signed out.
      const token = hub.token(buyer);
      const headers = { Authorization: `Bearer ${token}` };
      expect((await postJson(`${hub.url}/api/auth/logout`, {}, headers)).status).toBe(204);
      // The body has every field in the right form, which leaves the session as the reason for the
      // 401.
      const body = { quoteId: q.quoteId, token: 't', amount: q.amount };
      expect((await postJson(`${hub.url}/api/checkout`, body, headers)).status).toBe(401);
      expect((await postJson(`${hub.url}/api/checkout/quote`, { lines: [] }, headers)).status).toBe(
        401,
      );
      const start = await postJson(`${hub.url}/api/khalti-sandbox/payments`, {}, headers);
      expect(start.status).toBe(401);
      // The last request carries no session at all and gets the same status.
      expect((await postJson(`${hub.url}/api/checkout`, body)).status).toBe(401);
    });
  });

  it('keeps nothing of a commit that fails after payment; the same token then completes', async () => {
    const q = await quote(buyer, [line('p1', 1), line('p2', 1)]);
    const paid = await payInSandbox(hub, buyer, q.amount);
    const body = { quoteId: q.quoteId, token: paid.token, amount: paid.amount };
    const ctx = hub.server.ctx;
    // The real function is kept so it can be put back. The hub is shared, and later tests need
    // their commits to work.
    const real = ctx.commitTrusted;
    // Only the commit is made to fail. The payment is real, so the request gets as far as writing
    // before it stops.
    ctx.commitTrusted = () => Promise.reject(new StoreError('unavailable', 'disk full'));
    try {
      expect(await checkout(hub, buyer, body)).toMatchObject({
        status: 503,
        body: { error: { code: 'unavailable' } },
      });
    } finally {
      ctx.commitTrusted = real;
    }
    // The failed attempt leaves no half-done state: no order, no payment record, and both units
    // still held by the quote.
    expect([orders().length, payments().length, stock('p1'), stock('p2')]).toEqual([
      0,
      0,
      [9, 1, 0],
      [1, 1, 0],
    ]);

    // The token was not used up by the failed attempt. If it had been recorded before the commit,
    // the buyer would have paid without getting the orders.
    expect((await checkout(hub, buyer, body)).body).toMatchObject({ outcome: 'ordered' });
    expect([orders().length, payments().length, stock('p1'), stock('p2')]).toEqual([
      2,
      1,
      [9, 0, 1],
      [1, 0, 1],
    ]);
  });

  it('sells a stock of 20 to 20 of 50 buyers at once; the other 30 are refused before paying', async () => {
    await hub.seed([{ kind: 'set', path: 'Products/p1', data: product('p1', 1050.5, 20) }]);
    const crowd = Array.from({ length: 50 }, (_, i) => user(`crowd${i}`));
    // Every buyer in the crowd needs their own documents, as the two standing buyers have.
    await hub.seed(crowd.flatMap((who, i) => buyerDocs(who.uid, `Buyer ${i}`, 9800000000 + i)));
    // The raw answers are kept because a refusal is an expected result here.
    const quoted = await Promise.all(
      crowd.map((who) => askQuote(hub, who, { lines: [line('p1', 1)] })),
    );
    // `Promise.all` keeps the order of its input, so the index ties each answer back to the buyer
    // who asked.
    const held = quoted.flatMap((a, i) => (a.status === 200 ? [{ who: crowd[i]!, a }] : []));
    const refused = quoted.filter((a) => a.status === 409);
    // 20 and 30 add up to the 50 requests, so none ended with another status.
    expect([held.length, refused.length]).toEqual([20, 30]);
    expect(refused.map((a) => a.body)).toEqual(
      refused.map(() => ({
        error: { code: 'out-of-stock', message: 'Product p1 is sold out' },
      })),
    );
    const answers = await Promise.all(
      held.map(({ who, a }) => payQuote(hub, who, a.body as CheckoutQuote)),
    );
    // A buyer who holds a unit must be able to pay for it, even while 19 others pay at the same
    // moment.
    expect(answers.map(({ answer }) => (answer.body as { outcome: string }).outcome)).toEqual(
      held.map(() => 'ordered'),
    );
    const sold = orders();
    expect(sold.reduce((units, o) => units + Number(o.data.quantity), 0)).toBe(20);
    // The unit count alone would also fit one buyer ordering twice, so the buyers are counted as
    // well.
    expect(new Set(sold.map((o) => o.data.buyerUid)).size).toBe(20);
    expect(stock('p1')).toEqual([0, 0, 20]);
  });

  it('a client cannot write an order, a stock, a payment record or a quote over the socket', async () => {
    const client = hub.client(buyer);
    const order = { ...product('p1', 1, 1), buyerUid: 'buyer1', status: 0, isNewReq: true };
    // The first element of each pair labels the assertion, so a failure says which kind of write
    // got through.
    const forged: [string, Parameters<typeof client.commit>[0]][] = [
      ['an order', [{ kind: 'set', path: 'ProductRequest/forged00000000', data: order }]],
      ['a stock', [{ kind: 'update', path: 'Products/p1', fields: { quantity: 1000 } }]],
      [
        'a payment record',
        [
          {
            kind: 'set',
            path: 'khaltiPayments/x',
            data: { buyerUid: 'buyer1', state: 'ordered', amount: 1 },
          },
        ],
      ],
      ['a quote', [{ kind: 'set', path: 'checkoutQuotes/x', data: { buyerUid: 'buyer1' } }]],
    ];
    for (const [what, writes] of forged) {
      await expect(client.commit(writes), what).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
    // This quote exists and belongs to the asking buyer, yet reading it through the client is
    // refused. The payment path names no record and gets the same refusal.
    const q = await quote(buyer, [line('p1', 1)]);
    for (const path of ['khaltiPayments/x', `checkoutQuotes/${q.quoteId}`]) {
      await expect(client.get(path), path).rejects.toMatchObject({ code: 'permission-denied' });
    }
    expect(orders()).toHaveLength(0);
    // The one held unit comes from the quote above. The free count shows that the attempt to set
    // the stock to 1000 had no effect.
    expect(stock('p1')).toEqual([9, 1, 0]);
  });
});

describe('checkout and the Khalti service', () => {
  it('answers 503 and writes nothing when the service cannot be reached', async () => {
    // A hub of its own is needed because these settings apply from the start: the sandbox is off
    // and payments are verified at the given address.
    const hub = await startTestHub({
      env: {
        HUB_KHALTI_SANDBOX: 'false',
        HUB_KHALTI_FLOW: 'token',
        // Nothing listens on the discard port.
        HUB_KHALTI_VERIFY_URL: 'http://127.0.0.1:9',
        HUB_KHALTI_SECRET_KEY: `live_secret_key_${'a'.repeat(32)}`,
      },
    });
    try {
      await hub.seed([
        ...buyerDocs('buyer1', 'B', 9800000003),
        { kind: 'set', path: 'Products/p1', data: product('p1', 1050.5, 10) },
      ]);
      // Giving a quote does not need the Khalti service, so this step succeeds.
      const q = await quoteOf(hub, buyer, [line('p1', 1)]);
      const answer = await postJson(
        `${hub.url}/api/checkout`,
        { quoteId: q.quoteId, token: 'khaltiToken', amount: q.amount },
        bearer(hub, buyer),
      );
      // An unreachable service gives 503, not the 402 of a token that Khalti did not confirm:
      // nothing is known yet about this payment.
      expect(answer).toMatchObject({ status: 503, body: { error: { code: 'unavailable' } } });
      expect(hub.server.ctx.engine.query({ collection: 'ProductRequest' })).toHaveLength(0);
      expect(hub.server.ctx.engine.query({ collection: 'khaltiPayments' })).toHaveLength(0);
    } finally {
      await hub.close();
    }
  });

  it('never logs the secret key, whatever the checkout meets', async () => {
    const dataDir = makeDataDir();
    const secretKey = `test_secret_key_${'5e'.repeat(16)}`;
    try {
      // The hub runs as a process of its own at the most detailed log level, so its complete
      // output can be searched.
      const hub = await startChildHub(dataDir, 0, 20_000, {
        HUB_LOG_LEVEL: 'trace',
        HUB_DEMO_DATA: '1',
        HUB_KHALTI_SECRET_KEY: secretKey,
      });
      const accounts = JSON.parse(fs.readFileSync(`${dataDir}/dev-accounts.json`, 'utf8')) as {
        accounts: { uid: string; email: string }[];
      };
      const demoBuyer = accounts.accounts.find((a) => a.email === 'buyer@kordana.test')!;
      // The signer is created from the same data directory as the hub, which is why the hub
      // accepts sessions signed here.
      const signer = createSessionSigner({ dataDir });
      // Has the `url` and `token` that the checkout helpers need, standing in for a test hub.
      const target = { url: hub.url, token: (who: SessionUser) => signer.sign(who) };
      const who = user(demoBuyer.uid);
      const headers = { Authorization: `Bearer ${target.token(who)}` };

      const q = await quoteOf(target, who, [line('demo-prod-0002', 1)]);
      const paid = await payInSandbox(target, who, q.amount);
      // The requests run one after the other and take different paths: a paid checkout, a token
      // that stands for no payment, and a verify call with a wrong key.
      const outcomes = [
        await postJson(
          `${hub.url}/api/checkout`,
          { quoteId: q.quoteId, token: paid.token, amount: q.amount },
          headers,
        ),
        await postJson(
          `${hub.url}/api/checkout`,
          { quoteId: q.quoteId, token: 'forged', amount: q.amount },
          headers,
        ),
        await postJson(
          `${hub.url}/api/v2/payment/verify/`,
          { token: paid.token, amount: q.amount },
          {
            Authorization: `Key test_secret_key_${'0'.repeat(32)}`,
          },
        ),
      ];
      expect(outcomes.map((o) => o.status)).toEqual([200, 402, 401]);
      // The hub is stopped and its exit awaited before the output is read, so lines written during
      // shutdown are searched too.
      hub.process.kill('SIGTERM');
      await hub.exited;

      const log = hub.output.join('\n');
      // Proves that the log was captured. On an empty log the negative checks below would pass
      // without meaning anything.
      expect(log).toContain('checkout paid');
      expect(log).not.toContain(secretKey);
      // The second half is searched on its own too, in case the key was logged without its prefix.
      expect(log).not.toContain('5e'.repeat(16));
      expect(log).not.toContain(paid.token);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

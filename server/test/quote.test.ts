// POST /api/checkout/quote and its release against a real hub on loopback: the cart priced from
// the stored products, its units held until the quote is paid, released or expired.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QUOTE_TTL_MS } from '@kordana/contract/checkout';
import type { CheckoutQuote } from '@kordana/contract/checkout';
import { startTestHub, TestClock, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { postJson } from './helpers/khalti';
import { askQuote, line, product, buyerDocs, quoteOf, releaseQuote } from './helpers/checkout';
import {
  deleteOldQuotes,
  RELEASED_QUOTE_KEPT_MS,
  releaseExpiredQuotes,
  startQuoteExpiry,
} from '../src/payments/quote-expiry';
import { payQuote } from './helpers/checkout';
import { QUOTES_PER_MINUTE } from '../src/payments/quote-routes';

const buyer = user('buyer1', 'Bikash');
const rival = user('buyer2', 'Rita');

describe('checkout quotes', () => {
  let hub: TestHub;
  // The hub reads this clock instead of the real one, so moving it forward makes quotes expire and
  // rate windows pass without waiting.
  const clock = new TestClock();

  const doc = (path: string) => hub.server.ctx.engine.get(path).data;
  /** free / held / sold of a product. */
  const stock = (id: string) => {
    // A product that was never held or sold may lack both counters, so they count as 0. `quantity`
    // has no default: a missing product shows up as undefined.
    const p = doc(`Products/${id}`);
    return [p?.quantity, p?.heldQuantity ?? 0, p?.soldQuantity ?? 0];
  };
  // Gives undefined once the quote is deleted, which the clean-up case relies on.
  const quoteState = (id: string) => doc(`checkoutQuotes/${id}`)?.state;
  const quotes = () => hub.server.ctx.engine.query({ collection: 'checkoutQuotes' });

  beforeAll(async () => {
    hub = await startTestHub({ clock: clock.now });
  });
  afterAll(() => hub.close());

  beforeEach(async () => {
    // Each case is another minute: the quote rate bound starts afresh.
    clock.advance(61_000);
    // Old quotes are deleted, not released, and the products are set anew, so units held by an
    // earlier case cannot leak into the next. Each case starts with 10, 2 and 100 free units and
    // both buyer profiles.
    await hub.seed([
      ...quotes().map((q) => ({ kind: 'delete' as const, path: q.path })),
      ...buyerDocs('buyer1', 'Bikash Thapa', 9800000003),
      ...buyerDocs('buyer2', 'Rita Rai', 9800000004),
      { kind: 'set', path: 'Products/p1', data: product('p1', 1050.5, 10) },
      { kind: 'set', path: 'Products/p2', data: product('p2', 640, 2) },
      { kind: 'set', path: 'Products/p3', data: product('p3', 0.1, 100) },
    ]);
  });

  it('prices every line from the stored product in paisa and holds its units', async () => {
    const before = clock.now();
    // A price or name the client adds is not read.
    const tampered = { ...line('p1', 3), price: 0.01, productName: 'cheap' };
    // The price of 1050.5 becomes 105050 paisa and 0.1 becomes 10. The amount is 3 × 105050 + 10 ×
    // 10 + 1 × 105050 = 420300. The two p1 lines stay separate in the quote, though their units
    // are held together.
    const quote = await quoteOf(hub, buyer, [tampered, line('p3', 10), line('p1', 1)]);
    expect(quote).toEqual({
      quoteId: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
      amount: 4 * 105050 + 100,
      expiresAt: expect.any(Number),
      lines: [
        {
          productId: 'p1',
          productName: 'Product p1',
          quantity: 3,
          unitPaisa: 105050,
          paisa: 315150,
        },
        { productId: 'p3', productName: 'Product p3', quantity: 10, unitPaisa: 10, paisa: 100 },
        {
          productId: 'p1',
          productName: 'Product p1',
          quantity: 1,
          unitPaisa: 105050,
          paisa: 105050,
        },
      ],
      flow: 'epayment',
    });
    // The quote was made somewhere between the two clock readings, so its expiry is at least one
    // lifetime after the first and at most one after the second.
    expect(quote.expiresAt - before).toBeGreaterThanOrEqual(QUOTE_TTL_MS);
    expect(quote.expiresAt - clock.now()).toBeLessThanOrEqual(QUOTE_TTL_MS);
    // 3 + 1 units of p1 moved from free to held. Nothing counts as sold before payment.
    expect([stock('p1'), stock('p3'), stock('p2')]).toEqual([
      [6, 4, 0],
      [90, 10, 0],
      [2, 0, 0],
    ]);
    expect(quoteState(quote.quoteId)).toBe('open');
  });

  it('refuses a cart the free stock cannot cover, naming the product, and holds nothing', async () => {
    // In the second cart each p2 line would fit alone, but 1 + 2 = 3 exceeds the 2 in stock.
    const cases: [unknown[], string][] = [
      [[line('p2', 3)], 'Only 2 left of Product p2'],
      // Lines of one product add up.
      [[line('p1', 1), line('p2', 1), line('p2', 2)], 'Only 2 left of Product p2'],
    ];
    for (const [lines, message] of cases) {
      expect(await askQuote(hub, buyer, { lines })).toEqual({
        status: 409,
        body: { error: { code: 'out-of-stock', message } },
      });
    }
    // p1 could have covered its line, yet none of it is held: a cart is held whole or not at all.
    expect([stock('p1'), stock('p2')]).toEqual([
      [10, 0, 0],
      [2, 0, 0],
    ]);
    expect(quotes()).toHaveLength(0);
  });

  it('holds units for their quote: another buyer is told before paying', async () => {
    await quoteOf(hub, buyer, [line('p2', 2)]);
    // With no free unit left the message says sold out, where a partial shortage names the number
    // left.
    expect(await askQuote(hub, rival, { lines: [line('p2', 1)] })).toEqual({
      status: 409,
      body: { error: { code: 'out-of-stock', message: 'Product p2 is sold out' } },
    });
    expect(stock('p2')).toEqual([0, 2, 0]);
  });

  it("replaces the buyer's open quote: its units are free for the new one", async () => {
    const first = await quoteOf(hub, buyer, [line('p2', 2), line('p1', 5)]);
    // The first quote holds both units of p2, so this one can succeed only if the old units are
    // freed before the stock is checked. The 5 units of p1 come back too, although the new cart
    // does not name them.
    const second = await quoteOf(hub, buyer, [line('p2', 2)]);
    expect(quoteState(first.quoteId)).toBe('released');
    expect(quoteState(second.quoteId)).toBe('open');
    expect([stock('p1'), stock('p2')]).toEqual([
      [10, 0, 0],
      [0, 2, 0],
    ]);
  });

  it('gives the units back when the buyer releases the quote, once', async () => {
    const quote = await quoteOf(hub, buyer, [line('p2', 1), line('p1', 2)]);
    // Another buyer's quote answers 404, the same as an unknown id, and its units stay held.
    expect((await releaseQuote(hub, rival, quote.quoteId)).status).toBe(404);
    expect([stock('p1'), stock('p2')]).toEqual([
      [8, 2, 0],
      [1, 1, 0],
    ]);
    expect((await releaseQuote(hub, buyer, quote.quoteId)).status).toBe(204);
    // Repeating a release succeeds as well, but the units are added once: p1 ends at 10, not 12.
    expect((await releaseQuote(hub, buyer, quote.quoteId)).status).toBe(204);
    expect([stock('p1'), stock('p2')]).toEqual([
      [10, 0, 0],
      [2, 0, 0],
    ]);
    expect(quoteState(quote.quoteId)).toBe('released');
    expect((await releaseQuote(hub, buyer, 'nosuchquote')).status).toBe(404);
    // An id of the wrong form is refused with 400 before it counts as unknown.
    expect((await releaseQuote(hub, buyer, 'not.an.id')).status).toBe(400);
  });

  it('gives the units of expired quotes back, and only of expired ones', async () => {
    const old = await quoteOf(hub, buyer, [line('p2', 2)]);
    // Leaves the first quote 60 seconds short of its expiry, so the second one, made now, is still
    // young when the first runs out.
    clock.advance(QUOTE_TTL_MS - 60_000);
    const young = await quoteOf(hub, rival, [line('p1', 4)]);
    expect(await releaseExpiredQuotes(hub.server.ctx)).toBe(0);
    // The two advances add up to exactly QUOTE_TTL_MS, which is enough for the old quote to count
    // as expired.
    clock.advance(60_000);
    expect(await releaseExpiredQuotes(hub.server.ctx)).toBe(1);
    expect([quoteState(old.quoteId), quoteState(young.quoteId)]).toEqual(['released', 'open']);
    expect([stock('p1'), stock('p2')]).toEqual([
      [6, 4, 0],
      [2, 0, 0],
    ]);
    // Released twice at once: the units come back once.
    clock.advance(QUOTE_TTL_MS);
    // Both runs may find the same expired quote, but only one may release it. Which one wins is
    // open, so the counts are sorted; a double release would leave 14 free units instead of 10.
    const counts = await Promise.all([
      releaseExpiredQuotes(hub.server.ctx),
      releaseExpiredQuotes(hub.server.ctx),
    ]);
    expect(counts.sort()).toEqual([0, 1]);
    expect(stock('p1')).toEqual([10, 0, 0]);
  });

  it('releases expired quotes on its own, every round of its timer', async () => {
    const stop = startQuoteExpiry(hub.server.ctx, 20);
    // The timer has to be stopped even when an assertion fails, or it would go on releasing quotes
    // during the later cases.
    try {
      const quote = await quoteOf(hub, buyer, [line('p2', 2)]);
      clock.advance(QUOTE_TTL_MS);
      // The release happens in the background, so the state is asked for until it changes. The
      // timer runs in real time while expiry is judged by the test clock.
      await expect.poll(() => quoteState(quote.quoteId)).toBe('released');
      expect(stock('p2')).toEqual([2, 0, 0]);
    } finally {
      stop();
    }
  });

  it('deletes released quotes a day after their expiry, and keeps paid and open ones', async () => {
    const released = await quoteOf(hub, buyer, [line('p2', 1)]);
    const paid = await quoteOf(hub, rival, [line('p1', 1)]);
    await payQuote(hub, rival, paid);
    clock.advance(QUOTE_TTL_MS);
    await releaseExpiredQuotes(hub.server.ctx);
    // The keeping time counts from the expiry, not from the release. This stops one second short
    // of it, so the first clean-up must delete nothing.
    clock.advance(RELEASED_QUOTE_KEPT_MS - 1000);
    // Made late on purpose: it is one second old at the second clean-up. The paid quote is as old
    // as the released one and still stays.
    const open = await quoteOf(hub, buyer, [line('p1', 1)]);
    expect(await deleteOldQuotes(hub.server.ctx)).toBe(0);
    clock.advance(1000);
    expect(await deleteOldQuotes(hub.server.ctx)).toBe(1);
    expect(
      quotes()
        .map((q) => q.id)
        .sort(),
    ).toEqual([open.quoteId, paid.quoteId].sort());
    expect(quoteState(released.quoteId)).toBeUndefined();
  });

  it('does not give back units of a product deleted and made again under the same id', async () => {
    await quoteOf(hub, buyer, [line('p2', 2)]);
    // Overwrites the product while 2 of its units are held. The new document has no held units, so
    // giving the old ones back would make 7 of the 5 that exist.
    await hub.seed([{ kind: 'set', path: 'Products/p2', data: product('p2', 640, 5) }]);
    clock.advance(QUOTE_TTL_MS);
    await releaseExpiredQuotes(hub.server.ctx);
    expect(stock('p2')).toEqual([5, 0, 0]);
  });

  it('refuses a product gone or without a price, and a buyer without a profile', async () => {
    await hub.seed([
      { kind: 'update', path: 'Products/p3', fields: { price: null } },
      { kind: 'delete', path: 'users/buyer2' },
    ]);
    // The unknown product is named by its id, since there is no stored name to show. These
    // refusals are 409 because the request is well formed and only the stored data stands against
    // it.
    const refusals: [typeof buyer, unknown[], string, string][] = [
      [buyer, [line('p1', 1), line('gone', 1)], 'product-unavailable', 'gone is no longer sold'],
      [buyer, [line('p3', 1)], 'product-unavailable', 'Product p3 is no longer sold'],
      [rival, [line('p1', 1)], 'profile-missing', 'Fill in your profile before you buy'],
    ];
    for (const [who, lines, code, message] of refusals) {
      expect(await askQuote(hub, who, { lines })).toEqual({
        status: 409,
        body: { error: { code, message } },
      });
    }
    // The first cart also held a valid p1 line, so this shows that nothing was kept of it.
    expect(stock('p1')).toEqual([10, 0, 0]);
    expect(quotes()).toHaveLength(0);
  });

  // The form is checked before the stock: 51 single units exceed the 10 free ones too, yet the
  // answer is 400 and not the 409 of a shortage. Blanks count as empty for a player id or a
  // password.
  it.each<[string, unknown]>([
    ['an empty cart', { lines: [] }],
    ['51 lines', { lines: Array.from({ length: 51 }, () => line('p1', 1)) }],
    ['quantity 0', { lines: [line('p1', 0)] }],
    ['quantity 1.5', { lines: [line('p1', 1.5)] }],
    ['a path for a product id', { lines: [line('p1/x', 1)] }],
    ['an empty detail', { lines: [line('p1', 1, { gameId: '' })] }],
    ['a player id of blanks only', { lines: [line('p1', 1, { gameId: '   ' })] }],
    ['a password of blanks only', { lines: [line('p1', 1, { pass: ' \t ' })] }],
    ['an oversized detail', { lines: [line('p1', 1, { pass: 'x'.repeat(129) })] }],
    ['a body that is not JSON', '{"lines": '],
  ])('refuses a request with %s (400), holding nothing', async (_what, body) => {
    expect(await askQuote(hub, buyer, body)).toMatchObject({
      status: 400,
      body: { error: { code: 'invalid-argument' } },
    });
    expect(stock('p1')).toEqual([10, 0, 0]);
  });

  it('refuses a caller without a session (401)', async () => {
    const answer = await postJson(`${hub.url}/api/checkout/quote`, { lines: [line('p1', 1)] });
    expect(answer.status).toBe(401);
    // The quote id does not exist, but the missing session is noticed first: 401, not 404.
    expect((await postJson(`${hub.url}/api/checkout/quote/abc/release`, {})).status).toBe(401);
  });

  it(`bounds a buyer to ${QUOTES_PER_MINUTE} quotes a minute, keeping one held`, async () => {
    let last: CheckoutQuote | null = null;
    // Each quote replaces the one before it, so only 2 units are held however many are asked for.
    for (let i = 0; i < QUOTES_PER_MINUTE; i++) last = await quoteOf(hub, buyer, [line('p1', 2)]);
    // The refusal must come before the old quote is replaced, or the buyer would lose the held
    // units and get nothing for them.
    expect(await askQuote(hub, buyer, { lines: [line('p1', 2)] })).toMatchObject({
      status: 429,
      body: { error: { code: 'resource-exhausted' } },
    });
    // The bound is counted for each buyer separately. Two units for each of the two buyers leave 6
    // free and 4 held.
    expect((await askQuote(hub, rival, { lines: [line('p1', 2)] })).status).toBe(200);
    expect(stock('p1')).toEqual([6, 4, 0]);
    expect(
      quotes()
        .filter((q) => q.data.state === 'open')
        .map((q) => q.id),
    ).toContain(last!.quoteId);
    // One second more than a minute, so the earlier quotes no longer count.
    clock.advance(61_000);
    expect((await askQuote(hub, buyer, { lines: [line('p1', 2)] })).status).toBe(200);
  });
});

describe('at start', () => {
  it('releases expired quotes and completes payment records stored before quotes', async () => {
    const clock = new TestClock();
    // Uses a hub of its own, because the case stops it and starts another on the same data.
    let hub = await startTestHub({ clock: clock.now });
    try {
      await hub.seed([
        ...buyerDocs('buyer1', 'Bikash', 9800000003),
        { kind: 'set', path: 'Products/p2', data: product('p2', 640, 2) },
      ]);
      const quote = await quoteOf(hub, buyer, [line('p2', 2)]);
      // Has only the fields of an old record, without a state, flow or quote, which the next start
      // has to fill in.
      const legacy = { buyerUid: 'buyer1', amount: 64000, khaltiIdx: 'k1', orderIds: ['o1'] };
      await hub.seed([{ kind: 'set', path: 'khaltiPayments/legacy', data: legacy }]);
      await hub.stop();
      // The quote runs out while no hub is running, so the release seen below comes with the new
      // start.
      clock.advance(QUOTE_TTL_MS);
      hub = await startTestHub({ dataDir: hub.dataDir, clock: clock.now });
      const engine = hub.server.ctx.engine;
      expect(engine.get(`checkoutQuotes/${quote.quoteId}`).data?.state).toBe('released');
      expect(engine.get('Products/p2').data).toMatchObject({ quantity: 2, heldQuantity: 0 });
      // Compared exactly: the added fields may not change or drop the old ones. A record with
      // order ids counts as already ordered.
      expect(engine.get('khaltiPayments/legacy').data).toEqual({
        ...legacy,
        state: 'ordered',
        reason: null,
        quoteId: null,
        flow: 'token',
        pidx: null,
      });
    } finally {
      // `hub` is whichever was started last, so this closes the running one also when the case
      // fails halfway.
      await hub.close();
    }
  });
});

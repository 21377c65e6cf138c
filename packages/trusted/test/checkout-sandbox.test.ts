// The token checkout against Khalti as the hub's sandbox serves it over loopback: the buyer pays
// with a test wallet, and the verification client the hub and the functions use judges the token.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { CheckoutQuote } from '@kordana/contract/checkout';
import { makeQuote, tokenCheckout } from '../src/checkout';
import { createKhaltiVerifier } from '../src/khalti';
import type { TokenVerifier } from '../src/checkout';
import type { TrustedDeps } from '../src/store';
import { startTestHub, user } from '../../../server/test/helpers/hub';
import type { TestHub } from '../../../server/test/helpers/hub';
import { payInSandbox } from '../../../server/test/helpers/khalti';
import { buyerWrites, line, productWrite, sealer, silentLog } from './checkout-fixture';
import { forEachStore } from './stores';

let khaltiHub: TestHub;
/**
 * Shared by both tests and built once; it keeps no quote or stock, which beforeEach renews for
 * each test.
 */
let verifier: TokenVerifier;
const buyer = user('b1', 'Bikash');

beforeAll(async () => {
  khaltiHub = await startTestHub();
  verifier = createKhaltiVerifier({
    // Passed as a function, so the address is looked up through khaltiHub when the verifier needs
    // it.
    baseUrl: () => khaltiHub.url,
    secretKey: khaltiHub.server.ctx.config.khalti.secretKey,
    log: silentLog,
  });
});
afterAll(() => khaltiHub.close());

// The whole body is registered once per store adapter, so each expectation has to hold on all of
// them.
forEachStore((make) => {
  let deps: TrustedDeps;
  let quote: CheckoutQuote;

  // Reads deps and quote when called, not when defined, so it uses what beforeEach has just
  // assigned.
  const checkout = (token: string, amount: number) =>
    tokenCheckout(deps, verifier, silentLog, buyer.uid, { quoteId: quote.quoteId, token, amount });

  beforeEach(async () => {
    const made = await make();
    deps = made.deps();
    // Two of the three units are quoted at Rs. 640 each, so the quote comes to Rs. 1280, or 128000
    // paisa.
    await made.seed([productWrite('p1', 640, 3), ...buyerWrites(buyer.uid)]);
    quote = await makeQuote(deps, sealer, buyer.uid, { lines: [line('p1', 2)] });
  });

  it('turns a test wallet payment into the orders once, however often the token comes', async () => {
    const paid = await payInSandbox(khaltiHub, buyer, quote.amount);
    const first = await checkout(paid.token, paid.amount);
    expect(first).toMatchObject({ outcome: 'ordered', orders: [{ data: { price: 1280 } }] });
    // The same token again must give an answer equal to the first, with the orders already made
    // rather than new ones.
    expect(await checkout(paid.token, paid.amount)).toEqual(first);
    const record = (await deps.store.reads.query({ collection: 'khaltiPayments' }))[0];
    expect(record?.data).toMatchObject({ state: 'ordered', khaltiIdx: paid.idx, flow: 'token' });
    // Of 3 units, the 2 held by the quote are now sold: 1 is free and none stays held. A second
    // fulfilment would show up here.
    expect((await deps.store.reads.get('Products/p1')).data).toMatchObject({
      quantity: 1,
      heldQuantity: 0,
      soldQuantity: 2,
    });
  });

  it('writes nothing for a token Khalti does not confirm for the amount sent', async () => {
    // A genuine payment, but of 100 paisa instead of the quote's 128000.
    const paid = await payInSandbox(khaltiHub, buyer, 100);
    // The first pair has an unknown token. The second has a real token sent with the quote's
    // amount, which is not what was paid.
    for (const [token, amount] of [
      ['not-a-token', quote.amount],
      [paid.token, quote.amount],
    ] as const) {
      await expect(checkout(token, amount)).rejects.toMatchObject({
        status: 402,
        code: 'payment-failed',
      });
    }
    expect(await deps.store.reads.query({ collection: 'khaltiPayments' })).toHaveLength(0);
    // Paid and verified for its own amount, it is recorded: refund-due, as it is not the quote's.
    expect(await checkout(paid.token, 100)).toMatchObject({ outcome: 'refund-due' });
  });
});

/**
 * @jest-environment node
 */
// The app's side of the ePayment checkout, cancellation and refund against the real hub: what the
// data layer sends and how it reads the hub's answers, with the buyer's browser on the sandbox's
// payment page played by a few plain HTTP requests.
import { request } from 'node:http';
import type { Write } from '@kordana/docstore';
import { checkoutProduct } from '../../../test/hub/checkoutProducts';
import { firstValue } from '../../../test/memoryDatabase';
import { hubDatabases, type HubDatabases } from '../../../test/hub/hubDatabases';
import { startHubProcess, type HubProcess } from '../../../test/hub/hubProcess';
import { canCancel, stepTimesOf } from '@app/models/ProductRequest';
import type { FirestoreDatabase } from '@app/pages/Services/FirestoreDatabase';

jest.setTimeout(60000);

const product = (id: string, price: number, quantity: number) =>
  checkoutProduct(id, price, quantity, { name: 'Free Fire', category: 'FreeFireDiamondsByUid' });

/**
 * Every test here buys 'p1' from the same 50 units, so a test that looks at stock has to compare
 * with a reading of its own. The seller is seeded but never connected; only buyer1 and admin1 act.
 */
const seed: Write[] = [
  { kind: 'set', path: 'Products/p1', data: product('p1', 640, 50) },
  { kind: 'set', path: 'users/buyer1', data: { userName: 'Bikash', userPhoneNumber: 9800000003 } },
  { kind: 'set', path: 'users/admin1', data: { userName: 'Asha', admin: true } },
  {
    kind: 'set',
    path: 'sellers/seller1',
    data: { sellerId: 'seller1', sellerName: 'Sita Game Shop', sellernumber: 9800000002 },
  },
];

const line = (quantity: number) => ({
  productId: 'p1',
  quantity,
  gameName: 'Shadow',
  gameId: '5123456789',
  email: 'Not available',
  fbId: 'Not available',
  pass: 'Not available',
});

/**
 * The address in the app's own scheme that the hub sends the phone back to, with the quote's id
 * added as the checkout parameter.
 */
const APP_RETURN = 'kordanahub://checkout';

/**
 * One HTTP answer as it came. Redirects are not followed, so location holds the next address, or
 * null when the answer was no redirect.
 */
interface Answer {
  status: number;
  location: string | null;
  html: string;
}

/** The buyer's browser on the payment page: keeps its cookies and the form's hidden fields. */
class Browser {
  /**
   * Keyed by name, so a cookie set again replaces its older value. Attributes such as path or
   * expiry are not kept.
   */
  private cookies = new Map<string, string>();
  /**
   * Holds the hidden inputs of the last page that had any; an answer without them, such as a
   * redirect, leaves these in place for the next form.
   */
  private fields: Record<string, string> = {};

  /**
   * Sends a GET without a form and a POST with one. An empty object counts as a form, which is how
   * cancel() posts nothing but the hidden fields.
   */
  visit(url: string, form?: Record<string, string>): Promise<Answer> {
    // The hidden fields come first, so a value given in form wins over a hidden one of the same
    // name.
    const body = form ? new URLSearchParams({ ...this.fields, ...form }).toString() : undefined;
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    return new Promise((resolve, reject) => {
      // Node's request doesn't follow redirects, which lets pay() and cancel() read where the hub
      // sends the browser, including an app address that HTTP could not open.
      const req = request(
        url,
        {
          method: form ? 'POST' : 'GET',
          headers: {
            ...(cookie ? { cookie } : {}),
            ...(body
              ? {
                  'Content-Type': 'application/x-www-form-urlencoded',
                  'Content-Length': String(Buffer.byteLength(body)),
                }
              : {}),
          },
        },
        (res) => {
          for (const set of res.headers['set-cookie'] ?? []) {
            // Only the part before the first semicolon is the cookie. A value may itself contain
            // "=", so the rest is joined again: "a=b=c; Path=/" gives the name "a" and the value
            // "b=c".
            const [name, ...value] = (set.split(';')[0] ?? '').split('=');
            if (name) this.cookies.set(name.trim(), value.join('='));
          }
          let html = '';
          res.on('data', (chunk: Buffer) => (html += chunk.toString('utf8')));
          res.on('end', () => {
            // The pattern expects type, name and value in exactly this order and spacing, so a
            // change to the page's markup can leave the fields unread.
            const hidden = [
              ...html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g),
            ];
            if (hidden.length) this.fields = Object.fromEntries(hidden.map((m) => [m[1]!, m[2]!]));
            // An error status resolves like any other answer; only a failed connection rejects.
            resolve({ status: res.statusCode ?? 0, location: res.headers.location ?? null, html });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  /** Pays with a test wallet; resolves with where the hub sends the browser in the end. */
  async pay(paymentUrl: string): Promise<string | null> {
    // The leading slash replaces the path and query of paymentUrl and keeps its host and port. The
    // pidx in the query is therefore dropped, and the step relies on the cookies and hidden fields
    // gathered from the page.
    const step = (name: string) => new URL(`/khalti-sandbox/pay/${name}`, paymentUrl).toString();
    // Loaded first for its cookies and hidden fields, without which the wallet form would be
    // posted bare.
    await this.visit(paymentUrl);
    await this.visit(step('wallet'), { mobile: '9800000000', mpin: '1111' });
    // The wallet step's answer isn't followed, so the page is opened again by hand, picking up the
    // fields of the code form before it is posted.
    await this.visit(paymentUrl);
    return this.followToApp(await this.visit(step('otp'), { otp: '987654' }));
  }

  async cancel(paymentUrl: string): Promise<string | null> {
    await this.visit(paymentUrl);
    const step = new URL('/khalti-sandbox/pay/cancel', paymentUrl).toString();
    return this.followToApp(await this.visit(step, {}));
  }

  /** Khalti's redirect to the hub's return_url, which sends the browser on to the app. */
  private async followToApp(answer: Answer): Promise<string | null> {
    // A refused step answers with a page instead of a redirect, and the message includes that page
    // to show the reason.
    if (!answer.location) throw new Error(`no redirect: ${answer.status} ${answer.html}`);
    // One further hop: the return address is visited, and where it points is returned without
    // being opened. It is null if that answer is no redirect.
    return (await this.visit(answer.location)).location;
  }
}

let hub: HubProcess;
let connected: HubDatabases;
let buyer: FirestoreDatabase;
let admin: FirestoreDatabase;

beforeAll(async () => {
  hub = await startHubProcess(['buyer1', 'admin1'], seed);
  connected = hubDatabases(hub, ['buyer1', 'admin1']);
  [buyer, admin] = connected.databases as [FirestoreDatabase, FirestoreDatabase];
});
afterAll(async () => {
  connected?.close();
  await hub?.stop();
});

/** A paid cart of `units` × p1, through the page; its orders as the hub wrote them. */
async function paidOrders(units: number) {
  // Quote, start, pay on the page, then ask for the outcome by the quote's id. Unlike the sandbox
  // checkout, the test receives no payment token to pass on.
  const quote = await buyer.quoteCart([line(units)]);
  const started = await buyer.startEpayment(quote.quoteId, APP_RETURN);
  // A new Browser for each payment starts without the cookies and hidden fields of an earlier one.
  await new Browser().pay(started.paymentUrl);
  const outcome = await buyer.epaymentOutcome(quote.quoteId);
  if (outcome.state !== 'ordered') throw new Error(`not ordered: ${JSON.stringify(outcome)}`);
  return outcome.orders;
}

describe('ePayment through the hub', () => {
  it('pays the quote on the page; the hub sends the phone back to the app and says: ordered', async () => {
    const quote = await buyer.quoteCart([line(2)]);
    // Two units at 640 rupees are 1280 rupees, or 128000 paisa.
    expect(quote).toMatchObject({ flow: 'epayment', amount: 128000 });
    const started = await buyer.startEpayment(quote.quoteId, APP_RETURN);
    expect(started.paymentUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/khalti-sandbox\/pay\?pidx=/);
    // expiresAt is compared with Date.now(), so it has to be a number of milliseconds since the
    // epoch.
    expect(started.expiresAt).toBeGreaterThan(Date.now());
    // A double tap: the same payment, not a second one.
    await expect(buyer.startEpayment(quote.quoteId, APP_RETURN)).resolves.toEqual(started);
    await expect(buyer.epaymentOutcome(quote.quoteId)).resolves.toEqual({ state: 'open' });

    const back = await new Browser().pay(started.paymentUrl);
    expect(back).toBe(`${APP_RETURN}?checkout=${quote.quoteId}`);
    const outcome = await buyer.epaymentOutcome(quote.quoteId);
    if (outcome.state !== 'ordered') throw new Error(`not ordered: ${JSON.stringify(outcome)}`);
    expect(outcome.orders).toHaveLength(1);
    // The price is in rupees for both units, against 128000 paisa in the quote.
    expect(outcome.orders[0]).toMatchObject({ price: 1280, quantity: 2, status: 0 });
    expect(canCancel(outcome.orders[0]!)).toBe(true);
    // No delivery step has been taken on a new order, so it has no step times yet.
    expect(stepTimesOf(outcome.orders[0]!)).toEqual({});
    // Asking again returns the same orders, so reading the outcome does not write them a second
    // time.
    await expect(buyer.epaymentOutcome(quote.quoteId)).resolves.toEqual(outcome);
  });

  it('a payment cancelled on the page is unpaid; one given up frees its units', async () => {
    const cancelled = await buyer.quoteCart([line(1)]);
    // With null for the return address, the browser ends up at the hub's own root address,
    // carrying the same checkout parameter.
    const page = await buyer.startEpayment(cancelled.quoteId, null);
    expect(await new Browser().cancel(page.paymentUrl)).toBe(
      `${hub.url}/?checkout=${cancelled.quoteId}`,
    );
    await expect(buyer.epaymentOutcome(cancelled.quoteId)).resolves.toEqual({ state: 'unpaid' });

    const free = async () =>
      Number((await firstValue(buyer.productDetailStream('p1'))).data?.quantity);
    // Read after the cancelled payment and compared only with later readings, so the result
    // doesn't depend on what earlier tests left in stock.
    const before = await free();
    const left = await buyer.quoteCart([line(1)]);
    await buyer.startEpayment(left.quoteId, APP_RETURN);
    // The unit is missing as soon as it is quoted and started, with nothing paid.
    expect(await free()).toBe(before - 1);
    // Given up (the page closed unpaid): the units are free again, while the page itself would
    // still settle, so the hub goes on calling it open.
    await buyer.releaseQuote(left.quoteId);
    expect(await free()).toBe(before);
    await expect(buyer.epaymentOutcome(left.quoteId)).resolves.toEqual({ state: 'open' });
  });

  it('administrators list the payments the hub waits for; a buyer lists none of that', async () => {
    const quote = await buyer.quoteCart([line(1)]);
    await buyer.startEpayment(quote.quoteId, APP_RETURN);
    const waiting = await firstValue(admin.waitingEpaymentStream());
    // Picked out by quote id because other payments may be waiting too, such as the one given up
    // in the test above, which the hub still calls open.
    expect(waiting.find((p) => p.quoteId === quote.quoteId)).toMatchObject({
      buyerUid: 'buyer1',
      amount: 64000,
      status: 'Initiated',
      settled: false,
    });
    await expect(firstValue(buyer.waitingEpaymentStream())).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The buyer's own refunded payments are theirs to list.
    await expect(firstValue(buyer.buyerRefundedStream())).resolves.toEqual([]);
    // Nobody pays this one, so its unit is given back.
    await buyer.releaseQuote(quote.quoteId);
  });

  it("refuses to send the buyer back anywhere but the app's own addresses", async () => {
    const quote = await buyer.quoteCart([line(1)]);
    // Two kinds of foreign address: an ordinary web page, and another app's scheme with the same
    // host part as the app's own.
    for (const elsewhere of ['https://evil.test/', 'otherapp://checkout']) {
      await expect(buyer.startEpayment(quote.quoteId, elsewhere)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
    await buyer.releaseQuote(quote.quoteId);
  });
});

describe('cancelling an order', () => {
  it('an administrator cancels and refunds it; the buyer then reads it as cancelled and refunded', async () => {
    const [order] = await paidOrders(1);
    // The order is addressed by its productId, which identifies the order and not the product
    // 'p1'.
    const refund = await admin.cancelOrder(order!.productId, 'The seller cannot deliver');
    // The refund is counted in paisa: one unit at 640 rupees gives 64000.
    expect(refund).toMatchObject({ state: 'refunded', amount: 64000 });
    expect(refund.detail).toEqual(expect.any(String));

    // The cancelled order is found in the list for false; the next test finds an order that has
    // had its first step in the list for true.
    const mine = await firstValue(buyer.buyerRequestStreamPath(false));
    const cancelled = mine.find((o) => o.productId === order!.productId);
    // Cancelling leaves status at 0. It shows in the cancelled flag, the reason, the refund state
    // and the two times checked below, so status alone doesn't tell that an order is cancelled.
    expect(cancelled).toMatchObject({
      cancelled: true,
      cancelReason: 'The seller cannot deliver',
      refundState: 'refunded',
      status: 0,
    });
    expect(cancelled!.statusTimes?.cancelled).toBeInstanceOf(Date);
    expect(cancelled!.refundedAt).toBeInstanceOf(Date);
    // Asked again: nothing more is cancelled or refunded.
    await expect(admin.cancelOrder(order!.productId, 'again')).resolves.toMatchObject({
      state: 'refunded',
      refundId: refund.refundId,
    });
    // And the administrator's step on it is refused.
    await expect(admin.updateDeliveryStatus(order!.productId, 1, true)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('a step keeps its time on the order; a buyer cannot cancel', async () => {
    const [order] = await paidOrders(1);
    await admin.updateDeliveryStatus(order!.productId, 1, true);
    // The list also holds orders from other tests, so the one just stepped is picked by its id.
    const [read] = (await firstValue(buyer.buyerRequestStreamPath(true))).filter(
      (o) => o.productId === order!.productId,
    );
    // Step 1 is recorded under the name sellerCalled, and reaches the app as a Date.
    expect(read!.statusTimes?.sellerCalled).toBeInstanceOf(Date);
    // The buyer owns this order and is still refused: cancelOrder is denied to them whatever
    // reason they give.
    await expect(buyer.cancelOrder(order!.productId, 'I changed my mind')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

// The hub's Khalti ePayment client against the embedded sandbox on a real hub: initiate, the
// payment page's forms (wallet, MPIN, OTP, cancel), lookups in every state, refunds, the merchant
// key, and how the client tells an unreachable service from a refusal.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createKhaltiEpayment,
  EpaymentInputError,
  KhaltiRefusedError,
  KhaltiUnavailableError,
} from '@kordana/trusted/khalti';
import type { InitiateRequest, KhaltiEpayment } from '@kordana/trusted/khalti';
import { startTestHub } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { postJson } from './helpers/khalti';
import { payOnPage, PageVisitor } from './helpers/epayment-page';

/**
 * The client needs a logger; this one comes from a Fastify instance that never listens and writes
 * nothing.
 */
const quietLog = Fastify({ logger: false }).log;

/**
 * A request that both the client and the sandbox accept: 100000 + 5050 in the breakdown equals the
 * amount of 105050. Overrides replace whole top-level fields, so a test that pays another amount
 * must also drop or replace `amount_breakdown`.
 */
function order(overrides: Partial<InitiateRequest> = {}): InitiateRequest {
  return {
    return_url: 'https://shop.example.test/khalti/return?cart=c1',
    website_url: 'https://shop.example.test/',
    amount: 105050,
    purchase_order_id: 'quote0000001',
    purchase_order_name: 'Kordana cart',
    customer_info: { name: 'Bikash Thapa', phone: '9800000001' },
    amount_breakdown: [
      { label: 'Goods', amount: 100000 },
      { label: 'Service', amount: 5050 },
    ],
    product_details: [
      { identity: 'p1', name: 'PUBG 660 UC', total_price: 105050, quantity: 1, unit_price: 105050 },
    ],
    ...overrides,
  };
}

describe('Khalti ePayment against the hub sandbox', () => {
  let hub: TestHub;
  let secret: string;
  let khalti: KhaltiEpayment;
  // Calls the sandbox past the client, for requests the client would refuse itself and for the
  // bare HTTP status. The default key is read at each call, after `beforeAll` has set it; null
  // sends no Authorization header at all.
  const merchant = (path: string, body: unknown, key: string | null = secret) =>
    postJson(`${hub.url}${path}`, body, key === null ? {} : { Authorization: `Key ${key}` });

  beforeAll(async () => {
    hub = await startTestHub();
    secret = hub.server.ctx.config.khalti.secretKey;
    khalti = createKhaltiEpayment({
      baseUrl: () => `${hub.url}/api/v2/`,
      secretKey: secret,
      log: quietLog,
    });
  });
  afterAll(() => hub.close());
  // The expiry test replaces `Date`. Restoring it here, not at the end of that test, keeps a
  // failed assertion there from leaving the later tests on a stopped clock.
  afterEach(() => vi.useRealTimers());

  it('initiates a payment that waits as "Initiated" for 30 minutes on a page of the hub', async () => {
    // The hub sets the expiry somewhere between this reading and the one taken in the last
    // comparison, so the two bounds enclose it without knowing the exact moment. The lower bound
    // allows one second more.
    const before = Date.now();
    const started = await khalti.initiate(order());
    expect(started.pidx).toMatch(/^[A-Za-z0-9]{22}$/);
    expect(started.payment_url).toBe(`${hub.url}/khalti-sandbox/pay?pidx=${started.pidx}`);
    expect(started.expires_in).toBe(1800);
    // The time is written at Nepal's offset, UTC+05:45. `Date.parse` takes the offset into
    // account, so the result compares directly with `Date.now()`.
    expect(started.expires_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+05:45$/);
    const expiresAt = Date.parse(started.expires_at);
    expect(expiresAt - before).toBeGreaterThanOrEqual(1800_000 - 1000);
    expect(expiresAt - Date.now()).toBeLessThanOrEqual(1800_000);

    expect(await khalti.lookup(started.pidx)).toEqual({
      pidx: started.pidx,
      total_amount: 105050,
      status: 'Initiated',
      transaction_id: null,
      fee: 0,
      refunded: false,
    });
  });

  // Each row spoils one thing in a valid order, and its pattern names the field to blame. 999 is
  // one paisa under the minimum, while 1000.5 is above it and so fails only for its fraction. The
  // breakdown row adds up to 100000 against an amount of 105050.
  it.each([
    ['less than Rs. 10', { amount: 999 }, /amount: Khalti takes at least 1000 paisa/],
    ['a fraction of a paisa', { amount: 1000.5 }, /amount: amounts are whole paisa/],
    ['an amount as text', { amount: '1000' as unknown as number }, /amount/],
    [
      'a breakdown that does not add up',
      { amount_breakdown: [{ label: 'Goods', amount: 100000 }] },
      /amount_breakdown: the breakdown must add up/,
    ],
    ['a script address', { return_url: 'javascript:alert(1)' }, /return_url/],
    ['a blank order id', { purchase_order_id: '  ' }, /purchase_order_id/],
    [
      'a fractional product price',
      {
        product_details: [
          { identity: 'p', name: 'n', total_price: 10.5, quantity: 1, unit_price: 10.5 },
        ],
      },
      /product_details\.0\.total_price/,
    ],
  ])('refuses to initiate %s before asking Khalti', async (_what, change, message) => {
    // One call, examined twice: the same rejected promise gives first its class and then its
    // message.
    const attempt = khalti.initiate(order(change));
    await expect(attempt).rejects.toThrow(EpaymentInputError);
    await expect(attempt).rejects.toThrow(message);
  });

  // These go out through `merchant`, because the client would stop such requests before they
  // reached the sandbox. An undefined field is dropped by `JSON.stringify`, so the `return_url`
  // row really sends a body without it.
  it.each([
    [
      'an amount below Rs. 10',
      { amount: 999, amount_breakdown: undefined },
      { amount: ['Amount should be greater than Rs. 10, that is 1000 paisa.'] },
    ],
    ['no return_url', { return_url: undefined }, { return_url: ['This field is required.'] }],
    [
      'a return_url that is no address',
      { return_url: 'shop' },
      { return_url: ['Enter a valid URL.'] },
    ],
    ['a fractional amount', { amount: 1000.5 }, { amount: ['A valid integer is required.'] }],
    [
      'a breakdown that does not add up',
      { amount_breakdown: [{ label: 'Goods', amount: 1 }] },
      { amount_breakdown: ['Amount breakdown does not add up to the amount.'] },
    ],
  ])('the sandbox answers %s as Khalti does', async (_what, change, fields) => {
    // The whole body is compared, so a second complaint about another field would fail the row.
    // That is why the 999 row removes the breakdown, which would no longer add up.
    const answer = await merchant('/api/v2/epayment/initiate/', { ...order(), ...change });
    expect(answer).toEqual({ status: 400, body: { ...fields, error_key: 'validation_error' } });
  });

  it('takes the amount as text too, as Khalti does', async () => {
    // The breakdown is left out because its 105050 would not match 2000. The lookup below shows
    // that the text has become a number.
    const answer = await merchant('/api/v2/epayment/initiate/', {
      ...order(),
      amount: '2000',
      amount_breakdown: undefined,
    });
    expect(answer.status).toBe(200);
    const { pidx } = answer.body as { pidx: string };
    expect((await khalti.lookup(pidx)).total_amount).toBe(2000);
  });

  it.each(['9800000000', '9800000003', '9800000005'])(
    "pays with test wallet %s through the page and returns to return_url with Khalti's query",
    async (mobile) => {
      const started = await khalti.initiate(order());
      // `payOnPage` reads the last redirect without following it, so the shop's address is never
      // contacted.
      const back = await payOnPage(started.payment_url, mobile);

      expect(`${back.origin}${back.pathname}`).toBe('https://shop.example.test/khalti/return');
      const query = Object.fromEntries(back.searchParams);
      // `cart` was already in the `return_url` and must survive beside the parameters added to it.
      // `tidx` has to repeat the transaction id of the same answer. `slice(7)` keeps the last
      // three digits, so 9800000003 is expected as 98XXXXX003.
      expect(query).toEqual({
        cart: 'c1',
        pidx: started.pidx,
        status: 'Completed',
        transaction_id: expect.stringMatching(/^[A-Za-z0-9]{22}$/),
        tidx: query.transaction_id,
        amount: '105050',
        total_amount: '105050',
        mobile: `98XXXXX${mobile.slice(7)}`,
        purchase_order_id: 'quote0000001',
        purchase_order_name: 'Kordana cart',
      });

      // The lookup must agree with what the browser brought back: the same transaction id, which
      // was null before payment, and a fee that was 0 until then.
      expect(await khalti.lookup(started.pidx)).toEqual({
        pidx: started.pidx,
        total_amount: 105050,
        status: 'Completed',
        transaction_id: query.transaction_id,
        fee: 3152,
        refunded: false,
      });
      // Paid once: the page now only says so.
      const again = await new PageVisitor(started.payment_url).open();
      expect(again.html).toContain('This payment is complete.');
      expect(again.html).not.toContain('<form');
    },
  );

  it('cancelling on the page returns "User canceled", which a lookup reports with HTTP 400', async () => {
    const started = await khalti.initiate(order());
    const visitor = new PageVisitor(started.payment_url);
    // The page has to be opened before a form is sent: this is where the visitor gets the origin,
    // the cookie and the hidden fields that `submit` sends along.
    await visitor.open();
    const cancelled = await visitor.submit('cancel');
    const back = new URL(cancelled.location!);
    expect(Object.fromEntries(back.searchParams)).toMatchObject({
      pidx: started.pidx,
      status: 'User canceled',
      transaction_id: '',
      tidx: '',
      mobile: '',
      amount: '105050',
    });

    // Asked raw first, because the client hides the status code: it resolves this same HTTP 400 as
    // an ordinary lookup result instead of throwing.
    const raw = await merchant('/api/v2/epayment/lookup/', { pidx: started.pidx });
    expect(raw).toMatchObject({ status: 400, body: { status: 'User canceled' } });
    expect(await khalti.lookup(started.pidx)).toMatchObject({
      status: 'User canceled',
      transaction_id: null,
    });
    // A cancelled payment cannot be paid any more.
    const paying = await visitor.submit('wallet', { mobile: '9800000001', mpin: '1111' });
    // The redirect leads back to the payment page, as a path on the hub, and not to the shop's
    // address as a finished or cancelled payment does.
    expect(paying.location).toBe(`/khalti-sandbox/pay?pidx=${started.pidx}`);
    expect((await visitor.open()).html).toContain('This payment was cancelled.');
    expect((await khalti.lookup(started.pidx)).status).toBe('User canceled');
  });

  it('expires at the announced time: lookup "Expired" (HTTP 400) and the page pays nothing', async () => {
    const started = await khalti.initiate(order());
    const visitor = new PageVisitor(started.payment_url);
    await visitor.open();
    // With the wallet step done in time, only the code is missing, so the late OTP below can fail
    // for no other reason than the expiry.
    await visitor.submit('wallet', { mobile: '9800000001', mpin: '1111' });

    // Only `Date` is faked. Real timers keep the HTTP requests running, and the hub lives in this
    // process, so it sees the moved clock too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse(started.expires_at) - 1000);
    expect((await khalti.lookup(started.pidx)).status).toBe('Initiated');
    // The limit itself already counts as expired: one second earlier the lookup still said
    // "Initiated", at exactly `expires_at` it says "Expired".
    vi.setSystemTime(Date.parse(started.expires_at));

    expect(await merchant('/api/v2/epayment/lookup/', { pidx: started.pidx })).toMatchObject({
      status: 400,
      body: { status: 'Expired', transaction_id: null },
    });
    expect((await khalti.lookup(started.pidx)).status).toBe('Expired');
    // The code is the right one, yet the form is only redirected to the page, which then explains
    // itself with HTTP 410.
    const late = await visitor.submit('otp', { otp: '987654' });
    expect(late.status).toBe(303);
    const page = await visitor.open();
    expect(page.status).toBe(410);
    expect(page.html).toContain('This payment link has expired.');
    expect((await khalti.lookup(started.pidx)).status).toBe('Expired');
  });

  it('keeps a payment "Pending" on demand until it is released, then "Completed"', async () => {
    const started = await khalti.initiate(order());
    // Holding must come before paying: it decides whether the OTP step ends in "Pending" or
    // "Completed".
    const hold = (on: boolean) =>
      merchant('/api/khalti-sandbox/epayment/hold/', { pidx: started.pidx, hold: on });
    expect((await hold(true)).status).toBe(200);

    const back = await payOnPage(started.payment_url);
    expect(back.searchParams.get('status')).toBe('Pending');
    const pending = await khalti.lookup(started.pidx);
    expect(pending).toMatchObject({ status: 'Pending', refunded: false });
    // A pending payment already has its transaction id, the one the buyer came back with. Having
    // an id is therefore no sign that the money can be refunded, as the next line shows.
    expect(pending.transaction_id).toBe(back.searchParams.get('transaction_id'));
    await expect(khalti.refund(pending.transaction_id!)).rejects.toMatchObject({ status: 400 });

    // Only an unpaid payment can be held.
    expect((await hold(true)).status).toBe(400);
    // Releasing settles the payment at once and answers with the new status; the buyer does not
    // have to return to the page.
    expect(await hold(false)).toMatchObject({ status: 200, body: { status: 'Completed' } });
    expect((await khalti.lookup(started.pidx)).status).toBe('Completed');
  });

  it('refunds in parts up to the paid amount, and refuses more', async () => {
    const started = await khalti.initiate(order());
    await payOnPage(started.payment_url);
    const { transaction_id: id } = await khalti.lookup(started.pidx);

    // After this 105050 - 40000 = 65050 paisa are left, so the 65051 tried below is exactly one
    // too many.
    expect(await khalti.refund(id!, 40000)).toEqual({ detail: 'Transaction refund successful.' });
    expect(await khalti.lookup(started.pidx)).toMatchObject({
      status: 'Partially Refunded',
      refunded: true,
      total_amount: 105050,
    });

    const over = khalti.refund(id!, 65051);
    await expect(over).rejects.toBeInstanceOf(KhaltiRefusedError);
    await expect(over).rejects.toMatchObject({
      operation: 'refund',
      status: 400,
      body: { detail: 'The refund amount exceeds what is left to refund (65050 paisa).' },
    });
    // A refused refund takes nothing, not even the part that would still have fitted.
    expect((await khalti.lookup(started.pidx)).status).toBe('Partially Refunded');

    // No amount: all that is left.
    expect(await khalti.refund(id!)).toEqual({ detail: 'Transaction refund successful.' });
    expect(await khalti.lookup(started.pidx)).toMatchObject({ status: 'Refunded', refunded: true });
    await expect(khalti.refund(id!)).rejects.toMatchObject({
      status: 400,
      body: { detail: 'This transaction is refunded already.' },
    });
  });

  it('refunds a whole payment with an empty body', async () => {
    const started = await khalti.initiate(order({ amount: 1000, amount_breakdown: undefined }));
    await payOnPage(started.payment_url);
    const { transaction_id: id } = await khalti.lookup(started.pidx);
    // Plain `fetch` instead of `merchant`, which would add a JSON content type and a body. Here
    // the request carries neither, and the sandbox must read that as the full amount.
    const answer = await fetch(`${hub.url}/api/merchant-transaction/${id}/refund/`, {
      method: 'POST',
      headers: { Authorization: `Key ${secret}` },
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ detail: 'Transaction refund successful.' });
    expect((await khalti.lookup(started.pidx)).status).toBe('Refunded');
  });

  it('refuses refunds of payments that were not completed, and unknown transactions', async () => {
    // The unknown ids have the usual 22 characters and get as far as the sandbox, which answers
    // 404. The id shaped like a path and the amount 0 are stopped by the client itself, hence the
    // different error class.
    await expect(khalti.refund('NoSuchTransaction00000')).rejects.toMatchObject({
      status: 404,
      body: { detail: 'Transaction not found.' },
    });
    await expect(khalti.refund('../../v2/epayment/initiate')).rejects.toThrow(EpaymentInputError);
    await expect(khalti.refund('abc', 0)).rejects.toThrow(EpaymentInputError);
    await expect(khalti.lookup('NoSuchPayment000000000')).rejects.toMatchObject({
      status: 404,
      body: { detail: 'Not found.', error_key: 'validation_error' },
    });
  });

  it.each([
    ['no Authorization header', null, 'Authentication credentials were not provided.'],
    ['a wrong secret key', `test_secret_key_${'0'.repeat(32)}`, 'Invalid token.'],
  ])('answers every merchant call with 401 for %s', async (_what, key, detail) => {
    const started = await khalti.initiate(order());
    const calls: [string, unknown][] = [
      ['/api/v2/epayment/initiate/', order()],
      ['/api/v2/epayment/lookup/', { pidx: started.pidx }],
      ['/api/merchant-transaction/AnyTransaction0000000/refund/', {}],
      ['/api/khalti-sandbox/epayment/hold/', { pidx: started.pidx, hold: true }],
      // Even a body that cannot be read: the key is checked first.
      ['/api/v2/epayment/lookup/', '{not json'],
    ];
    for (const [path, body] of calls) {
      // The path is compared along with the answer only so that a failure shows which of the calls
      // went wrong.
      expect([path, await merchant(path, body, key)]).toEqual([
        path,
        { status: 401, body: { detail, status_code: 401 } },
      ]);
    }
    // A client holding the same unusable key must report a refusal with status 401, not an
    // unreachable service, since trying again would not help.
    const stranger = createKhaltiEpayment({
      baseUrl: () => `${hub.url}/api/v2/`,
      secretKey: key ?? '',
      log: quietLog,
    });
    await expect(stranger.lookup(started.pidx)).rejects.toMatchObject({
      name: 'KhaltiRefusedError',
      status: 401,
    });
    // None of the rejected calls, the hold among them, may have touched the payment.
    expect((await khalti.lookup(started.pidx)).status).toBe('Initiated');
  });

  it('keeps paid payments across a restart of the hub', async () => {
    // This test stops its hub, so it starts its own and leaves the shared one running for the
    // others.
    const first = await startTestHub();
    let url = first.url;
    const client = createKhaltiEpayment({
      // The address is looked up at each request. After the restart the hub may listen on another
      // port, and assigning `url` is enough to move this client over.
      baseUrl: () => `${url}/api/v2/`,
      secretKey: secret,
      log: quietLog,
    });
    const started = await client.initiate(order());
    await payOnPage(started.payment_url);
    const paid = await client.lookup(started.pidx);
    expect(paid.status).toBe('Completed');
    // `stop`, not `close`: the data directory has to stay, as the second hub is started on it.
    // Closing that one removes it.
    await first.stop();

    const again = await startTestHub({ dataDir: first.dataDir });
    url = again.url;
    try {
      expect(await client.lookup(started.pidx)).toEqual(paid);
    } finally {
      await again.close();
    }
  });
});

describe('the ePayment page', () => {
  let hub: TestHub;
  let khalti: KhaltiEpayment;

  beforeAll(async () => {
    hub = await startTestHub();
    khalti = createKhaltiEpayment({
      baseUrl: () => `${hub.url}/api/v2/`,
      secretKey: hub.server.ctx.config.khalti.secretKey,
      log: quietLog,
    });
  });
  afterAll(() => hub.close());

  it('escapes what the merchant and the buyer typed, and may not be framed or run scripts', async () => {
    // Both texts come from the merchant's request and both are shown on the page, so each tries to
    // bring in markup of its own.
    const started = await khalti.initiate(
      order({
        purchase_order_name: '<script>alert("order")</script>',
        product_details: [
          {
            identity: 'p',
            name: '<img src=x onerror=alert(1)>',
            total_price: 105050,
            quantity: 1,
            unit_price: 105050,
          },
        ],
      }),
    );
    const visitor = new PageVisitor(started.payment_url);
    const page = await visitor.open();
    expect(page.html).not.toMatch(/<script|<img/);
    expect(page.html).toContain('&#60;script&#62;alert(&#34;order&#34;)&#60;/script&#62;');
    // `form-action` has to list the shop's origin besides the page's own, because browsers may
    // apply it to the redirect that follows a form, and the last one goes to `return_url`.
    expect(page.headers.get('content-security-policy')).toMatch(
      /default-src 'none'.*form-action 'self' https:\/\/shop\.example\.test.*frame-ancestors 'none'/,
    );
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.html).toMatch(/<input id="mobile"[^>]*autofocus/);
    expect(page.html).toContain('<label for="mpin">');

    // A refused number is put back into its input field. The leading quote would end the `value`
    // attribute there unless it is escaped.
    const typed = await visitor.submit('wallet', { mobile: '"><b>x</b>', mpin: '1111' });
    expect(typed.status).toBe(400);
    expect(typed.html).toContain('Enter the 10-digit mobile number of your Khalti wallet.');
    expect(typed.html).toContain('value="&#34;&#62;&#60;b&#62;x&#60;/b&#62;"');
  });

  // Wrong answers are counted over both steps: the MPIN 1234 is the first, the wallet 9800000006
  // the second, and three wrong codes make five. The early OTP does not count, and the correct
  // wallet step in between does not reset the count.
  it('tells a wrong MPIN or OTP, and locks the payment after five wrong answers', async () => {
    const started = await khalti.initiate(order());
    const visitor = new PageVisitor(started.payment_url);
    await visitor.open();
    const wrongMpin = await visitor.submit('wallet', { mobile: '9800000001', mpin: '1234' });
    expect(wrongMpin.status).toBe(400);
    expect(wrongMpin.html).toContain('The Khalti ID or MPIN is incorrect.');
    expect(wrongMpin.html).toContain('value="9800000001"');
    expect((await visitor.submit('wallet', { mobile: '9800000006', mpin: '1111' })).status).toBe(
      400,
    );
    // The OTP before the wallet goes back to the page.
    expect((await visitor.submit('otp', { otp: '987654' })).location).toContain(started.pidx);

    expect((await visitor.submit('wallet', { mobile: '9800000001', mpin: '1111' })).status).toBe(
      303,
    );
    // The same address now shows the next step, since the payment itself remembers how far the
    // buyer has come.
    const otpPage = await visitor.open();
    expect(otpPage.html).toContain('Verification code sent to 98XXXXX001');
    expect(otpPage.html).toMatch(/<input id="otp"[^>]*autofocus/);
    const wrongOtp = await visitor.submit('otp', { otp: '123456' });
    expect(wrongOtp.html).toContain('The verification code is incorrect.');
    await visitor.submit('otp', { otp: '123456' });
    // The fifth wrong answer is itself answered with 429, and from then on even the right code is.
    const locked = await visitor.submit('otp', { otp: '123456' });
    expect(locked.status).toBe(429);
    expect(locked.html).toContain('Too many wrong attempts.');
    expect((await visitor.submit('otp', { otp: '987654' })).status).toBe(429);
    expect((await khalti.lookup(started.pidx)).status).toBe('Initiated');
    // Opened again, the page offers only cancelling, which still takes the buyer back.
    const reopened = await visitor.open();
    expect([reopened.status, reopened.html.includes('name="otp"')]).toEqual([429, false]);
    const cancelled = await visitor.submit('cancel');
    expect(new URL(cancelled.location!).searchParams.get('status')).toBe('User canceled');
  });

  it('refuses forms that did not come from the page in this browser', async () => {
    const started = await khalti.initiate(order());
    const visitor = new PageVisitor(started.payment_url);
    await visitor.open();
    const fields = visitor.hiddenFields;

    // Another site's form: the fields copied, but no cookie of ours comes with it.
    const elsewhere = new PageVisitor(started.payment_url);
    // Opening the page is needed even here, since `post` builds its address from the origin stored
    // by `open`. The cookie received on the way is then thrown away.
    await elsewhere.open();
    elsewhere.forgetCookies();
    expect((await elsewhere.post('cancel', fields)).status).toBe(403);
    // This browser, but a token that is not the page's.
    expect((await visitor.post('cancel', { ...fields, token: 'forged' })).status).toBe(403);
    // A form with no token at all is incomplete and gets 400, unlike the complete one with a wrong
    // token, which gets 403.
    expect((await visitor.post('cancel', { pidx: fields.pidx! })).status).toBe(400);
    expect((await khalti.lookup(started.pidx)).status).toBe('Initiated');

    // The refused attempts have not used up the page's own form: it still works.
    expect((await visitor.submit('cancel')).status).toBe(303);
    expect((await khalti.lookup(started.pidx)).status).toBe('User canceled');
  });

  it('says so for a payment link that does not exist', async () => {
    for (const pidx of ['NoSuchPayment000000000', '<x>', '']) {
      const page = await new PageVisitor(`${hub.url}/khalti-sandbox/pay?pidx=${pidx}`).open();
      expect([pidx, page.status]).toEqual([pidx, 404]);
      expect(page.html).toContain('This payment link is not valid.');
    }
  });
});

describe('the ePayment client on a troubled line', () => {
  let server: http.Server;
  let base: string;
  // Each test assigns its own `answer`, which decides how the stub server below responds; `seen`
  // and `logLines` gather requests and log lines across the tests.
  let answer: (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;
  const seen: { url: string; authorization: string; body: string; type: string }[] = [];
  const logLines: string[] = [];
  const secretKey = `live_secret_key_${'5a'.repeat(16)}`;
  // Logging at debug level into memory lets the last test search the detailed lines too, not just
  // the errors.
  const log = Fastify({
    logger: { level: 'debug', stream: { write: (l) => logLines.push(l) } },
  }).log;
  // A function and not a shared client, so that a test can choose its timeout. `base` is read at
  // request time, as the port is known only after `beforeAll`.
  const client = (timeoutMs = 2000) =>
    createKhaltiEpayment({ baseUrl: () => base, secretKey, log, timeoutMs });

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      // The request is recorded and answered only after its body has arrived in full; otherwise
      // `seen` could hold half of it.
      req.on('end', () => {
        seen.push({
          url: req.url ?? '',
          authorization: req.headers.authorization ?? '',
          body,
          type: req.headers['content-type'] ?? '',
        });
        answer(req, res, body);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v2/`;
  });
  afterAll(() => {
    // `close` waits for open connections to end, and one test leaves a request without an answer,
    // so they are cut first.
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });

  const json = (status: number, body: unknown) => (_q: unknown, res: http.ServerResponse) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  it('sends the refund beside v2/, with the key and an empty body for the whole amount', async () => {
    answer = json(200, { detail: 'Transaction refund successful.', refund_idx: 'r1' });
    // Earlier requests are dropped so that the exact comparison below sees just these two. The
    // array is emptied in place because the server handler writes to the same one.
    seen.length = 0;
    expect(await client().refund('Tx123')).toEqual({
      detail: 'Transaction refund successful.',
      refund_idx: 'r1',
    });
    await client().refund('Tx123', 2500);
    // The refund path leaves the `v2/` of the base address: `/api/v2/` becomes
    // `/api/merchant-transaction/`. Without an amount there is neither body nor content type; with
    // 2500 there are both.
    expect(seen).toEqual([
      {
        url: '/api/merchant-transaction/Tx123/refund/',
        authorization: `Key ${secretKey}`,
        body: '',
        type: '',
      },
      {
        url: '/api/merchant-transaction/Tx123/refund/',
        authorization: `Key ${secretKey}`,
        body: '{"amount":2500}',
        type: 'application/json',
      },
    ]);
  });

  // The row about another payment is a perfectly formed "Completed" for "Other" while "P1" was
  // asked for; accepting it would count the wrong payment as paid. The last row never ends its
  // response, so only the client's timeout can finish it.
  it.each([
    ['a server error', json(502, { detail: 'Bad gateway' })],
    ['an answer that is not JSON', (_q: unknown, res: http.ServerResponse) => res.end('<html>')],
    ['an answer of the wrong shape', json(200, { pidx: 'P1', status: 'Paid' })],
    [
      'an answer about another payment',
      json(200, {
        pidx: 'Other',
        total_amount: 1000,
        status: 'Completed',
        transaction_id: 'T',
        fee: 0,
        refunded: false,
      }),
    ],
    ['no answer in time', () => undefined],
  ])('takes %s as "unavailable", never as an outcome', async (_what, respond) => {
    answer = respond;
    // 300 ms instead of the default 2000 keeps the row that waits for the timeout short.
    await expect(client(300).lookup('P1')).rejects.toBeInstanceOf(KhaltiUnavailableError);
  });

  it('takes a closed port as "unavailable"', async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails, unlike the rows
    // above, where a server was reached.
    const closed = createKhaltiEpayment({
      baseUrl: () => 'http://127.0.0.1:1/api/v2/',
      secretKey,
      log,
    });
    await expect(closed.initiate(order())).rejects.toBeInstanceOf(KhaltiUnavailableError);
  });

  it("keeps Khalti's refusal and its reason, and logs neither the key nor the buyer", async () => {
    answer = json(400, {
      amount: ['Amount should be greater than Rs. 10.'],
      error_key: 'validation_error',
    });
    const refused = client().initiate(order());
    // The message is put together from the operation, the status and the first field with its
    // reason, while `body` keeps the answer as it came.
    await expect(refused).rejects.toMatchObject({
      status: 400,
      body: { amount: ['Amount should be greater than Rs. 10.'], error_key: 'validation_error' },
      message:
        'Khalti refused the initiate (HTTP 400): amount: Amount should be greater than Rs. 10.',
    });
    // `logLines` is never cleared, so the search covers the earlier tests of this group as well.
    // Finding the error key first proves that something was logged; without it the two absences
    // would also hold for an empty log.
    const logged = logLines.join('\n');
    expect(logged).toContain('"errorKey":"validation_error"');
    expect(logged).not.toContain(secretKey);
    expect(logged).not.toContain('Bikash');
  });
});

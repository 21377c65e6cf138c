// The embedded Khalti sandbox over HTTP: the payment sheet's steps with the published test
// wallets, and the verification endpoint answering as Khalti's does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHub, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { bearer, payInSandbox, postJson, SANDBOX_PUBLIC_KEY, startPayment } from './helpers/khalti';

const buyer = user('sandboxBuyer');

describe('Khalti sandbox', () => {
  let hub: TestHub;
  let secret: string;
  const verify = (body: unknown, authorization: string | null = `Key ${secret}`) =>
    postJson(
      `${hub.url}/api/v2/payment/verify/`,
      body,
      authorization === null ? {} : { Authorization: authorization },
    );
  const step = (pidx: string, name: 'wallet' | 'otp', body: unknown) =>
    postJson(`${hub.url}/api/khalti-sandbox/payments/${pidx}/${name}`, body, bearer(hub, buyer));

  beforeAll(async () => {
    hub = await startTestHub();
    secret = hub.server.ctx.config.khalti.secretKey;
  });
  afterAll(() => hub.close());

  it.each(['9800000000', '9800000001', '9800000002', '9800000003', '9800000004', '9800000005'])(
    'test wallet %s pays, and the verification answers 200 with the payment',
    async (mobile) => {
      const paid = await payInSandbox(hub, buyer, 105050, mobile);
      expect(paid).toMatchObject({ amount: 105050, mobile, product_name: 'storeItems' });
      expect(paid.token).toMatch(/^[A-Za-z0-9]{22}$/);

      const answer = await verify({ token: paid.token, amount: 105050 });
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        idx: paid.idx,
        amount: 105050,
        state: { name: 'Completed' },
        refunded: false,
        user: { mobile },
      });
    },
  );

  it('refuses wrong credentials with a clear message, and locks a payment after five tries', async () => {
    const pidx = await startPayment(hub, buyer, 5000);
    const cases: [string, unknown, number, string][] = [
      ['an unknown wallet', { mobile: '9800000006', mpin: '1111' }, 400, 'invalid-credentials'],
      ['a wrong MPIN', { mobile: '9800000001', mpin: '1234' }, 400, 'invalid-credentials'],
      ['a malformed MPIN', { mobile: '9800000001', mpin: '11' }, 400, 'invalid-argument'],
    ];
    for (const [what, body, status, code] of cases) {
      const answer = await step(pidx, 'wallet', body);
      expect([what, answer.status, answer.body]).toMatchObject([what, status, { error: { code } }]);
    }
    expect(await step(pidx, 'otp', { otp: '987654' })).toMatchObject({
      status: 409,
      body: { error: { code: 'wrong-stage', message: 'Confirm the wallet first' } },
    });
    expect((await step(pidx, 'wallet', { mobile: '9800000001', mpin: '1111' })).status).toBe(200);
    expect(await step(pidx, 'otp', { otp: '123456' })).toMatchObject({
      status: 400,
      body: { error: { code: 'invalid-otp', message: 'The verification code is incorrect' } },
    });
    // Two wrong MPINs and one wrong OTP so far: the fifth wrong answer locks the payment.
    await step(pidx, 'otp', { otp: '123456' });
    expect(await step(pidx, 'otp', { otp: '123456' })).toMatchObject({
      status: 429,
      body: { error: { code: 'too-many-attempts' } },
    });
    expect((await step(pidx, 'otp', { otp: '987654' })).status).toBe(429);
  });

  it('completes a payment once, for its own buyer only', async () => {
    const pidx = await startPayment(hub, buyer, 5000);
    const other = user('sandboxOther');
    const asOther = (body: unknown) =>
      postJson(`${hub.url}/api/khalti-sandbox/payments/${pidx}/wallet`, body, bearer(hub, other));
    expect((await asOther({ mobile: '9800000001', mpin: '1111' })).status).toBe(404);

    await step(pidx, 'wallet', { mobile: '9800000001', mpin: '1111' });
    expect((await step(pidx, 'otp', { otp: '987654' })).status).toBe(200);
    expect(await step(pidx, 'otp', { otp: '987654' })).toMatchObject({
      status: 409,
      body: { error: { message: 'This payment is complete already' } },
    });
  });

  it('starts payments only for a signed-in user with the merchant public key', async () => {
    const url = `${hub.url}/api/khalti-sandbox/payments`;
    const payment = {
      amount: 100,
      productIdentity: 'x',
      productName: 'storeItems',
      productUrl: '',
    };
    const publicKey = SANDBOX_PUBLIC_KEY;
    expect((await postJson(url, { ...payment, publicKey })).status).toBe(401);
    expect(
      await postJson(
        url,
        { ...payment, publicKey: `test_public_key_${'0'.repeat(32)}` },
        bearer(hub, buyer),
      ),
    ).toMatchObject({ status: 401, body: { error: { code: 'invalid-public-key' } } });
    expect(
      (await postJson(url, { ...payment, publicKey, amount: 10.5 }, bearer(hub, buyer))).status,
    ).toBe(400);
  });

  it('verification: 401 without the secret key, 400 {"token":["Invalid token."]} otherwise', async () => {
    const paid = await payInSandbox(hub, buyer, 2500);
    const good = { token: paid.token, amount: 2500 };
    const invalid = { token: ['Invalid token.'] };
    const cases: [string, unknown, string | null, number, unknown][] = [
      ['no Authorization', good, null, 401, { detail: expect.any(String) }],
      [
        'another secret',
        good,
        `Key test_secret_key_${'1'.repeat(32)}`,
        401,
        { detail: 'Invalid token.' },
      ],
      ['a Bearer header', good, `Bearer ${secret}`, 401, { detail: 'Invalid token.' }],
      ['an unknown token', { token: 'x'.repeat(22), amount: 2500 }, `Key ${secret}`, 400, invalid],
      ['another amount', { token: paid.token, amount: 2501 }, `Key ${secret}`, 400, invalid],
      ['an extra member', { ...good, extra: 1 }, `Key ${secret}`, 400, invalid],
      ['no amount', { token: paid.token }, `Key ${secret}`, 400, invalid],
      ['a body that is not JSON', '{"token":', `Key ${secret}`, 400, invalid],
      ['the payment itself', good, `Key ${secret}`, 200, { amount: 2500 }],
    ];
    for (const [what, body, authorization, status, answer] of cases) {
      const got = await verify(body, authorization);
      expect([what, got.status, got.body]).toMatchObject([what, status, answer]);
    }
  });

  it('is not served when another Khalti service is configured', async () => {
    const other = await startTestHub({
      env: {
        HUB_KHALTI_SANDBOX: 'false',
        HUB_KHALTI_VERIFY_URL: 'http://127.0.0.1:9',
        HUB_KHALTI_SECRET_KEY: `live_secret_key_${'a'.repeat(32)}`,
      },
    });
    try {
      expect((await postJson(`${other.url}/api/v2/payment/verify/`, {})).status).toBe(404);
      expect((await postJson(`${other.url}/api/khalti-sandbox/payments`, {})).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});

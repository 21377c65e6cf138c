// The embedded Khalti sandbox over HTTP: the payment sheet's steps with the published test
// wallets, and the verification endpoint answering as Khalti's does.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KhaltiSandbox, SandboxError, TEST_MPIN, TEST_OTP } from '../src/payments/khalti-sandbox';
import { startChildHub } from './helpers/child-hub';
import { makeDataDir, startTestHub, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { bearer, payInSandbox, postJson, SANDBOX_PUBLIC_KEY, startPayment } from './helpers/khalti';

/**
 * The first suite shares this buyer and one hub, so payments started in one test are still there
 * in the next. Tests that count payments for a limit sign in as users of their own and start from
 * zero.
 */
const buyer = user('sandboxBuyer');

describe('Khalti sandbox', () => {
  let hub: TestHub;
  let secret: string;
  // Leaving out the second argument sends the right key, while null sends no Authorization header.
  // The default is worked out at each call, so it sees the secret that beforeAll has set by then.
  const verify = (body: unknown, authorization: string | null = `Key ${secret}`) =>
    postJson(
      `${hub.url}/api/v2/payment/verify/`,
      body,
      authorization === null ? {} : { Authorization: authorization },
    );
  // Signs in as the shared buyer in each call, so tests that act as another user build their
  // requests themselves.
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

      // The amount has to be the one that was paid: a later test sends 2501 for a payment of 2500
      // and is refused.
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
    // The first two rows count as wrong answers towards the lock. The malformed MPIN is turned
    // down as invalid input and does not count.
    const cases: [string, unknown, number, string][] = [
      ['an unknown wallet', { mobile: '9800000006', mpin: '1111' }, 400, 'invalid-credentials'],
      ['a wrong MPIN', { mobile: '9800000001', mpin: '1234' }, 400, 'invalid-credentials'],
      ['a malformed MPIN', { mobile: '9800000001', mpin: '11' }, 400, 'invalid-argument'],
    ];
    for (const [what, body, status, code] of cases) {
      const answer = await step(pidx, 'wallet', body);
      // The label stands in both arrays so that a failing row names itself in the diff.
      expect([what, answer.status, answer.body]).toMatchObject([what, status, { error: { code } }]);
    }
    // Even the right code is refused before the wallet step, and this refusal does not add to the
    // count of wrong answers.
    expect(await step(pidx, 'otp', { otp: '987654' })).toMatchObject({
      status: 409,
      body: { error: { code: 'wrong-stage', message: 'Confirm the wallet first' } },
    });
    // A correct wallet step does not reset the count: the two wrong answers before it still stand,
    // so three wrong codes are enough to lock.
    expect((await step(pidx, 'wallet', { mobile: '9800000001', mpin: '1111' })).status).toBe(200);
    expect(await step(pidx, 'otp', { otp: '123456' })).toMatchObject({
      status: 400,
      body: { error: { code: 'invalid-otp', message: 'The verification code is incorrect' } },
    });
    // Two wrong MPINs and one wrong OTP so far: the fifth wrong answer locks the payment.
    await step(pidx, 'otp', { otp: '123456' });
    // The answer that reaches the limit is itself a 429: two wallet failures plus three wrong
    // codes make five.
    expect(await step(pidx, 'otp', { otp: '123456' })).toMatchObject({
      status: 429,
      body: { error: { code: 'too-many-attempts' } },
    });
    // Once locked, the payment refuses the correct code too.
    expect((await step(pidx, 'otp', { otp: '987654' })).status).toBe(429);
  });

  it('completes a payment once, for its own buyer only', async () => {
    const pidx = await startPayment(hub, buyer, 5000);
    const other = user('sandboxOther');
    const asOther = (body: unknown) =>
      postJson(`${hub.url}/api/khalti-sandbox/payments/${pidx}/wallet`, body, bearer(hub, other));
    // The wallet details are valid, so only the ownership can cause the refusal. It is a 404, the
    // answer for a payment that does not exist, and the buyer can still finish the payment
    // afterwards.
    expect((await asOther({ mobile: '9800000001', mpin: '1111' })).status).toBe(404);

    await step(pidx, 'wallet', { mobile: '9800000001', mpin: '1111' });
    expect((await step(pidx, 'otp', { otp: '987654' })).status).toBe(200);
    // Repeating the code that has just succeeded gives a conflict, not a second success.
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
    // The key is right here and only the sign-in is missing. The next request turns that round,
    // and its error code tells the two 401 answers apart.
    expect((await postJson(url, { ...payment, publicKey })).status).toBe(401);
    expect(
      await postJson(
        url,
        { ...payment, publicKey: `test_public_key_${'0'.repeat(32)}` },
        bearer(hub, buyer),
      ),
    ).toMatchObject({ status: 401, body: { error: { code: 'invalid-public-key' } } });
    // Key and sign-in are both right, which leaves the fractional amount as the reason for the
    // 400.
    expect(
      (await postJson(url, { ...payment, publicKey, amount: 10.5 }, bearer(hub, buyer))).status,
    ).toBe(400);
  });

  it('verification: 401 without the secret key, 400 {"token":["Invalid token."]} otherwise', async () => {
    const paid = await payInSandbox(hub, buyer, 2500);
    const good = { token: paid.token, amount: 2500 };
    const invalid = { token: ['Invalid token.'] };
    // Each row holds a label, the body, the Authorization header, the expected status and part of
    // the expected answer. The valid request comes last, which also shows that the refused
    // attempts before it did not use up the token.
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

  it('lets a buyer hold ten unfinished payments; completed ones and other buyers are not held up', async () => {
    const waiting = user('sandboxWaiting');
    const started = [];
    // These payments are started and never confirmed, which brings the user exactly to the limit.
    for (let i = 0; i < 10; i += 1) started.push(await startPayment(hub, waiting, 1000));
    const eleventh = await postJson(
      `${hub.url}/api/khalti-sandbox/payments`,
      {
        publicKey: SANDBOX_PUBLIC_KEY,
        amount: 1000,
        productIdentity: 'x',
        productName: 'y',
        productUrl: '',
      },
      bearer(hub, waiting),
    );
    expect(eleventh).toMatchObject({
      status: 429,
      body: {
        error: { code: 'resource-exhausted', message: expect.stringMatching(/^At most 10 /) },
      },
    });
    // Runs while the other user is still at ten, so the limit has to be counted per buyer.
    expect((await payInSandbox(hub, buyer, 1000)).token).toBeTruthy();
    // Finishing one frees its place.
    const base = `${hub.url}/api/khalti-sandbox/payments/${started[0]}`;
    // The wallet step must come first, or the code would be answered with 409.
    await postJson(
      `${base}/wallet`,
      { mobile: '9800000001', mpin: TEST_MPIN },
      bearer(hub, waiting),
    );
    expect((await postJson(`${base}/otp`, { otp: TEST_OTP }, bearer(hub, waiting))).status).toBe(
      200,
    );
    // Ten less the finished one leaves nine unfinished, so this start fits and makes ten again.
    expect(await startPayment(hub, waiting, 1000)).toMatch(/^[A-Za-z0-9]{22}$/);
  });

  it("keeps a buyer's latest 100 completed payments verifiable and forgets older ones instead of refusing", async () => {
    const frequent = user('sandboxFrequent');
    const tokens: string[] = [];
    // The payments complete one after another, so the array runs from oldest to newest. With 101
    // of them, index 0 drops out and indexes 1 to 100 are the hundred that are kept.
    for (let i = 0; i < 101; i += 1) tokens.push((await payInSandbox(hub, frequent, 1000)).token);
    // A forgotten payment gets the same 400 as a token that never existed.
    expect((await verify({ token: tokens[0], amount: 1000 })).status).toBe(400);
    expect((await verify({ token: tokens[1], amount: 1000 })).status).toBe(200);
    expect((await verify({ token: tokens[100], amount: 1000 })).status).toBe(200);
  });

  it('is not served when another Khalti service is configured', async () => {
    const other = await startTestHub({
      env: {
        HUB_KHALTI_SANDBOX: 'false',
        HUB_KHALTI_FLOW: 'token',
        HUB_KHALTI_VERIFY_URL: 'http://127.0.0.1:9',
        HUB_KHALTI_SECRET_KEY: `live_secret_key_${'a'.repeat(32)}`,
      },
    });
    try {
      // With the sandbox on, a request without credentials gets 401 on both routes, so 404 shows
      // that the routes are absent.
      expect((await postJson(`${other.url}/api/v2/payment/verify/`, {})).status).toBe(404);
      expect((await postJson(`${other.url}/api/khalti-sandbox/payments`, {})).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe('Khalti sandbox capacity', () => {
  const input = {
    publicKey: SANDBOX_PUBLIC_KEY,
    amount: 1000,
    productIdentity: 'cart',
    productName: 'storeItems',
    productUrl: '',
  };
  // Calls the class directly, without a hub, and takes one payment through its three steps in the
  // order they require.
  const pay = (sandbox: KhaltiSandbox, owner: string) => {
    const { pidx } = sandbox.start(owner, input);
    sandbox.confirmWallet(owner, pidx, '9800000001', TEST_MPIN);
    return sandbox.confirmOtp(owner, pidx, TEST_OTP);
  };

  // Over 10,000 payments, more than a test over HTTP can make in good time.
  it("is never made busy for everyone by one buyer's completed payments", () => {
    const sandbox = new KhaltiSandbox(SANDBOX_PUBLIC_KEY);
    // One more than the 10,000 unfinished payments that make the sandbox busy in the next test. If
    // completed payments counted towards that limit, the calls after this loop would throw.
    for (let i = 0; i < 10_001; i += 1) pay(sandbox, 'uBusy');
    expect(pay(sandbox, 'uOther').token).toBeTruthy();
    expect(pay(sandbox, 'uBusy').token).toBeTruthy();
  });

  it('refuses new payments only while too many are unfinished, and again once they expire', () => {
    let now = 0;
    // The sandbox reads the time through this function, so changing the variable moves its clock
    // without waiting.
    const sandbox = new KhaltiSandbox(SANDBOX_PUBLIC_KEY, () => now);
    // Ten payments go to each of 1,000 owners: 0 to 9 belong to uCrowd0 and 9,990 to 9,999 to
    // uCrowd999. Nobody passes the limit of ten per buyer, so only the total can cause the refusal
    // below.
    for (let i = 0; i < 10_000; i += 1) sandbox.start(`uCrowd${Math.floor(i / 10)}`, input);
    // The code is the same as for the limit per buyer, so the message is what tells the two apart.
    expect(() => sandbox.start('uLate', input)).toThrow(
      new SandboxError('resource-exhausted', 'The sandbox is busy; try again shortly'),
    );
    // All the payments were started at time 0, so they reach the age of 900,000 together and stop
    // counting at once.
    now += 15 * 60 * 1000;
    expect(pay(sandbox, 'uLate').token).toBeTruthy();
  });
});

describe('Khalti sandbox in a deployment', () => {
  const google = { HUB_AUTH_MODE: 'google', HUB_GOOGLE_CLIENT_ID: 'client-1' };

  it('stays off with google sign-in unless it is turned on', async () => {
    // Unlike the earlier test, this one leaves HUB_KHALTI_SANDBOX unset, so it checks the default
    // under google sign-in.
    const hub = await startTestHub({
      env: {
        ...google,
        HUB_KHALTI_FLOW: 'token',
        HUB_KHALTI_VERIFY_URL: 'http://127.0.0.1:9',
        HUB_KHALTI_SECRET_KEY: `live_secret_key_${'a'.repeat(32)}`,
      },
    });
    try {
      expect(hub.server.ctx.config.khalti.sandbox).toBe(false);
      expect((await postJson(`${hub.url}/api/khalti-sandbox/payments`, {})).status).toBe(404);
    } finally {
      await hub.close();
    }
  });

  it('is announced at start when it is on', async () => {
    const dataDir = makeDataDir();
    // The hub runs as a child process here so that the lines it prints at start can be read.
    const child = await startChildHub(dataDir, 0, 20_000, {
      ...google,
      HUB_KHALTI_SANDBOX: 'true',
    });
    try {
      // Served: it asks for a signed-in buyer.
      expect((await postJson(`${child.url}/api/khalti-sandbox/payments`, {})).status).toBe(401);
      // Output from the child arrives independently of its HTTP answers, so the line may not be
      // there yet and the check is repeated until it is.
      await expect
        .poll(() => child.output.some((line) => line.includes('the embedded Khalti sandbox is on')))
        .toBe(true);
    } finally {
      child.process.kill('SIGTERM');
      // Waiting for the exit before deleting the directory keeps it from being removed while the
      // child is still using it.
      await child.exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

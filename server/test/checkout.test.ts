// POST /api/checkout against a real hub on loopback, paying in its Khalti sandbox: what a paid
// checkout writes, and everything that must write nothing.
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StoreError, Timestamp } from '@kordana/docstore';
import type { DocData } from '@kordana/docstore';
import type { CheckoutLine } from '@kordana/hub-client/checkout';
import { startTestHub, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { bearer, payInSandbox, postJson } from './helpers/khalti';
import { startChildHub } from './helpers/child-hub';
import { makeDataDir } from './helpers/hub';
import { createSessionSigner } from '../src/auth/sessions';
import type { SessionUser } from '../src/auth/sessions';

const buyer = user('buyer1', 'Bikash');
const seller = 'seller1';

function product(id: string, price: number, quantity: number): DocData {
  return {
    productName: `Product ${id}`,
    productId: id,
    price,
    quantity,
    productAddedDate: Timestamp.fromMillis(1_700_000_000_000),
    productBanner: `https://pictures.test/${id}.png`,
    soldBy: 'Sita Game Shop',
    sellerId: seller,
    category: 'PubgUcByUid',
    productDetail: 'detail',
    sellerNumber: 9800000002,
    likes: {},
    likeCount: 0,
    isfeatured: false,
    featurEndDate: Timestamp.fromMillis(1_700_000_000_000),
  };
}

function profile(name: string): DocData {
  return { uid: null, userName: name };
}

function line(productId: string, quantity: number, extra: Partial<CheckoutLine> = {}) {
  return {
    productId,
    quantity,
    gameName: 'Shadow',
    gameId: '5123456789',
    email: 'Not available',
    fbId: 'Not available',
    pass: 'Not available',
    ...extra,
  };
}

describe('checkout', () => {
  let hub: TestHub;

  const checkout = (who: SessionUser, body: unknown) =>
    postJson(`${hub.url}/api/checkout`, body, bearer(hub, who));
  const doc = (path: string) => hub.server.ctx.engine.get(path).data;
  const stock = (id: string) => doc(`Products/${id}`)?.quantity;
  const orders = () => hub.server.ctx.engine.query({ collection: 'ProductRequest' });
  const payments = () => hub.server.ctx.engine.query({ collection: 'khaltiPayments' });

  beforeAll(async () => {
    hub = await startTestHub();
  });
  afterAll(() => hub.close());

  beforeEach(async () => {
    const writes = [
      ...orders().map((o) => ({ kind: 'delete' as const, path: o.path })),
      ...payments().map((p) => ({ kind: 'delete' as const, path: p.path })),
    ];
    await hub.seed([
      ...writes,
      { kind: 'set', path: 'users/buyer1', data: profile('Bikash Thapa') },
      // The order takes the buyer's number from their private contact details.
      {
        kind: 'set',
        path: 'userContacts/buyer1',
        data: { userPhoneNumber: 9800000003, userEmail: 'buyer1@example.test' },
      },
      { kind: 'set', path: 'Products/p1', data: product('p1', 1050.5, 10) },
      { kind: 'set', path: 'Products/p2', data: product('p2', 640, 2) },
      { kind: 'set', path: 'Products/p3', data: product('p3', 0.1, 100) },
    ]);
  });

  it('writes one order per line from the stored records and lowers each stock', async () => {
    const paid = await payInSandbox(hub, buyer, 3 * 105050 + 64000);
    const lines = [line('p1', 3), line('p2', 1, { gameName: 'Not available', email: 'a@b.co' })];
    const answer = await checkout(buyer, { token: paid.token, amount: paid.amount, lines });
    expect(answer.status).toBe(200);

    const stored = orders();
    expect(stored).toHaveLength(2);
    const returned = (answer.body as { orders: { id: string; data: DocData }[] }).orders;
    expect(returned.map((o) => o.id).sort()).toEqual(stored.map((o) => o.id).sort());
    const byProduct = new Map(stored.map((o) => [o.data.productId, o]));
    const first = byProduct.get('p1')!;
    expect(first.id).toMatch(/^[0-9a-f]{16}$/);
    expect(first.data).toEqual({
      productName: 'Product p1',
      productId: 'p1',
      price: 3151.5,
      quantity: 3,
      productBoughtDate: expect.any(Timestamp),
      productBanner: 'https://pictures.test/p1.png',
      pTransactionId: first.id,
      sellerId: seller,
      buyerName: 'Bikash Thapa',
      buyerUid: 'buyer1',
      status: 0,
      buyerNumber: 9800000003,
      sellerNumber: 9800000002,
      isNewReq: true,
      sellerName: 'Sita Game Shop',
      deliveryDate: first.data.productBoughtDate,
      gameName: 'Shadow',
      gameId: '5123456789',
      email: 'Not available',
      fbId: 'Not available',
      pass: 'Not available',
    });
    expect(byProduct.get('p2')!.data).toMatchObject({ price: 640, quantity: 1, email: 'a@b.co' });
    expect(byProduct.get('p2')!.id).not.toBe(first.id);
    expect([stock('p1'), stock('p2'), stock('p3')]).toEqual([7, 1, 100]);
  });

  it('counts two lines of one product against its stock, and floors a short stock at 0', async () => {
    const paid = await payInSandbox(hub, buyer, 3 * 105050 + 3 * 64000);
    const answer = await checkout(buyer, {
      token: paid.token,
      amount: paid.amount,
      lines: [line('p1', 1), line('p1', 2, { gameId: 'second' }), line('p2', 3)],
    });
    // Paid for 3 of a stock of 2: the order stands, the stock is 0.
    expect(answer.status).toBe(200);
    expect(
      orders()
        .map((o) => o.data.quantity)
        .sort(),
    ).toEqual([1, 2, 3]);
    expect([stock('p1'), stock('p2')]).toEqual([7, 0]);
  });

  it('prices in paisa: ten units at Rs. 0.1 make Rs. 1 exactly', async () => {
    const paid = await payInSandbox(hub, buyer, 100);
    const answer = await checkout(buyer, {
      token: paid.token,
      amount: 100,
      lines: [line('p3', 10)],
    });
    expect(answer.status).toBe(200);
    expect(orders()[0]!.data.price).toBe(1);
  });

  it('returns the orders already written when a token is replayed, and creates nothing', async () => {
    const paid = await payInSandbox(hub, buyer, 105050);
    const body = { token: paid.token, amount: paid.amount, lines: [line('p1', 1)] };
    const first = await checkout(buyer, body);
    const again = await checkout(buyer, body);
    const differentCart = await checkout(buyer, { ...body, lines: [line('p2', 1)] });
    expect(again).toEqual(first);
    expect(differentCart).toEqual(first);
    expect(orders()).toHaveLength(1);
    expect(stock('p1')).toBe(9);

    // The same token twice at once: one checkout, both answers name its orders.
    const twin = await payInSandbox(hub, buyer, 64000);
    const twinBody = { token: twin.token, amount: twin.amount, lines: [line('p2', 1)] };
    const [a, b] = await Promise.all([checkout(buyer, twinBody), checkout(buyer, twinBody)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body).toEqual(b.body);
    expect([orders().length, stock('p2')]).toEqual([2, 1]);

    await hub.seed([{ kind: 'set', path: 'users/thief', data: profile('T') }]);
    expect(await checkout(user('thief'), body)).toMatchObject({
      status: 409,
      body: { error: { code: 'token-used' } },
    });
  });

  describe('writes nothing when', () => {
    afterEach(() => {
      expect(orders()).toHaveLength(0);
      expect(payments()).toHaveLength(0);
      expect([stock('p1'), stock('p2')]).toEqual([10, 2]);
    });

    it('Khalti does not confirm the token', async () => {
      expect(
        await checkout(buyer, { token: 'n'.repeat(22), amount: 105050, lines: [line('p1', 1)] }),
      ).toMatchObject({ status: 402, body: { error: { code: 'payment-failed' } } });
    });

    it('the amount is not the total of the stored prices', async () => {
      const paid = await payInSandbox(hub, buyer, 105000);
      expect(
        await checkout(buyer, { token: paid.token, amount: paid.amount, lines: [line('p1', 1)] }),
      ).toMatchObject({
        status: 409,
        body: {
          error: {
            code: 'amount-mismatch',
            message:
              'The amount paid (Rs. 1050) is not the cart total (Rs. 1050.5); prices may have changed',
          },
        },
      });
    });

    it('the payment was for less than the total the request claims', async () => {
      // Paid Rs. 1, then claims the full amount: Khalti's answer binds the token to Rs. 1.
      const paid = await payInSandbox(hub, buyer, 100);
      expect(
        await checkout(buyer, { token: paid.token, amount: 105050, lines: [line('p1', 1)] }),
      ).toMatchObject({ status: 402, body: { error: { code: 'payment-failed' } } });
    });

    it('the client sends its own price', async () => {
      const paid = await payInSandbox(hub, buyer, 1);
      const tampered = { ...line('p1', 1), price: 0.01, productName: 'cheap' };
      expect(
        await checkout(buyer, { token: paid.token, amount: 1, lines: [tampered] }),
      ).toMatchObject({ status: 409, body: { error: { code: 'amount-mismatch' } } });
    });

    it('a product is gone or the buyer has no profile', async () => {
      const paid = await payInSandbox(hub, buyer, 105050);
      const body = { token: paid.token, amount: paid.amount, lines: [line('p1', 1)] };
      expect(await checkout(buyer, { ...body, lines: [line('gone', 1)] })).toMatchObject({
        status: 409,
        body: { error: { code: 'product-unavailable' } },
      });
      expect(await checkout(user('noProfile'), body)).toMatchObject({
        status: 409,
        body: { error: { code: 'profile-missing' } },
      });
    });

    it.each<[string, unknown]>([
      ['no token', { amount: 100, lines: [line('p1', 1)] }],
      ['a fractional amount', { token: 't', amount: 100.5, lines: [line('p1', 1)] }],
      ['an empty cart', { token: 't', amount: 100, lines: [] }],
      [
        '51 lines',
        { token: 't', amount: 100, lines: Array.from({ length: 51 }, () => line('p1', 1)) },
      ],
      ['quantity 0', { token: 't', amount: 100, lines: [line('p1', 0)] }],
      ['quantity 1.5', { token: 't', amount: 100, lines: [line('p1', 1.5)] }],
      ['a path for a product id', { token: 't', amount: 100, lines: [line('p1/x', 1)] }],
      ['an empty detail', { token: 't', amount: 100, lines: [line('p1', 1, { gameId: '' })] }],
      [
        'an oversized detail',
        { token: 't', amount: 100, lines: [line('p1', 1, { pass: 'x'.repeat(129) })] },
      ],
      ['a body that is not JSON', '{"token": '],
    ])('the request has %s (400)', async (_what, body) => {
      expect(await checkout(buyer, body)).toMatchObject({
        status: 400,
        body: { error: { code: 'invalid-argument' } },
      });
    });

    it('the session was signed out, for checkout and the sandbox alike (401)', async () => {
      const token = hub.token(buyer);
      const headers = { Authorization: `Bearer ${token}` };
      expect((await postJson(`${hub.url}/api/auth/logout`, {}, headers)).status).toBe(204);
      const body = { token: 't', amount: 105050, lines: [line('p1', 1)] };
      expect((await postJson(`${hub.url}/api/checkout`, body, headers)).status).toBe(401);
      const start = await postJson(`${hub.url}/api/khalti-sandbox/payments`, {}, headers);
      expect(start.status).toBe(401);
    });

    it('nobody is signed in (401)', async () => {
      const answer = await postJson(`${hub.url}/api/checkout`, {
        token: 't',
        amount: 105050,
        lines: [line('p1', 1)],
      });
      expect(answer.status).toBe(401);
    });
  });

  it('keeps nothing of a commit that fails after payment; the same token then completes', async () => {
    const paid = await payInSandbox(hub, buyer, 105050 + 64000);
    const body = { token: paid.token, amount: paid.amount, lines: [line('p1', 1), line('p2', 1)] };
    const ctx = hub.server.ctx;
    const real = ctx.commitTrusted;
    ctx.commitTrusted = () => Promise.reject(new StoreError('unavailable', 'disk full'));
    try {
      expect(await checkout(buyer, body)).toMatchObject({
        status: 503,
        body: { error: { code: 'unavailable' } },
      });
    } finally {
      ctx.commitTrusted = real;
    }
    expect([orders().length, payments().length, stock('p1'), stock('p2')]).toEqual([0, 0, 10, 2]);

    expect((await checkout(buyer, body)).status).toBe(200);
    expect([orders().length, payments().length, stock('p1'), stock('p2')]).toEqual([2, 1, 9, 1]);
  });

  it.each([
    ['more buyers than units', 6, 10, 0],
    ['fewer buyers than units', 10, 6, 4],
  ])(
    'concurrent checkouts with %s lose no order and keep the stock exact',
    async (_w, units, buyers, left) => {
      await hub.seed([{ kind: 'set', path: 'Products/p1', data: product('p1', 1050.5, units) }]);
      const crowd = Array.from({ length: buyers }, (_, i) => user(`crowd${i}`));
      await hub.seed(
        crowd.map((who, i) => ({
          kind: 'set' as const,
          path: `users/${who.uid}`,
          data: profile(`Buyer ${i}`),
        })),
      );
      const tokens = await Promise.all(crowd.map((who) => payInSandbox(hub, who, 105050)));
      const answers = await Promise.all(
        crowd.map((who, i) =>
          checkout(who, { token: tokens[i]!.token, amount: 105050, lines: [line('p1', 1)] }),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(crowd.map(() => 200));
      expect(new Set(orders().map((o) => o.data.buyerUid)).size).toBe(buyers);
      expect(stock('p1')).toBe(left);
    },
  );

  it('a client cannot write an order, a stock or a payment record over the socket', async () => {
    const client = hub.client(buyer);
    const order = { ...product('p1', 1, 1), buyerUid: 'buyer1', status: 0, isNewReq: true };
    const forged: [string, Parameters<typeof client.commit>[0]][] = [
      ['an order', [{ kind: 'set', path: 'ProductRequest/forged00000000', data: order }]],
      ['a stock', [{ kind: 'update', path: 'Products/p1', fields: { quantity: 1000 } }]],
      [
        'a payment record',
        [{ kind: 'set', path: 'khaltiPayments/x', data: { buyerUid: 'buyer1' } }],
      ],
    ];
    for (const [what, writes] of forged) {
      await expect(client.commit(writes), what).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
    await expect(client.get('khaltiPayments/x')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(orders()).toHaveLength(0);
    expect(stock('p1')).toBe(10);
  });
});

describe('checkout and the Khalti service', () => {
  it('answers 503 and writes nothing when the service cannot be reached', async () => {
    const hub = await startTestHub({
      env: {
        HUB_KHALTI_SANDBOX: 'false',
        // Nothing listens on the discard port.
        HUB_KHALTI_VERIFY_URL: 'http://127.0.0.1:9',
        HUB_KHALTI_SECRET_KEY: `live_secret_key_${'a'.repeat(32)}`,
      },
    });
    try {
      await hub.seed([
        { kind: 'set', path: 'users/buyer1', data: profile('B') },
        { kind: 'set', path: 'Products/p1', data: product('p1', 1050.5, 10) },
      ]);
      const answer = await postJson(
        `${hub.url}/api/checkout`,
        { token: 'khaltiToken', amount: 105050, lines: [line('p1', 1)] },
        bearer(hub, buyer),
      );
      expect(answer).toMatchObject({ status: 503, body: { error: { code: 'unavailable' } } });
      expect(hub.server.ctx.engine.query({ collection: 'ProductRequest' })).toHaveLength(0);
    } finally {
      await hub.close();
    }
  });

  it('never logs the secret key, whatever the checkout meets', async () => {
    const dataDir = makeDataDir();
    const secretKey = `test_secret_key_${'5e'.repeat(16)}`;
    try {
      const hub = await startChildHub(dataDir, 0, 20_000, {
        HUB_LOG_LEVEL: 'trace',
        HUB_DEMO_DATA: '1',
        HUB_KHALTI_SECRET_KEY: secretKey,
      });
      const accounts = JSON.parse(fs.readFileSync(`${dataDir}/dev-accounts.json`, 'utf8')) as {
        accounts: { uid: string; email: string }[];
      };
      const demoBuyer = accounts.accounts.find((a) => a.email === 'buyer@kordana.test')!;
      const signer = createSessionSigner({ dataDir });
      const target = { url: hub.url, token: (who: SessionUser) => signer.sign(who) };
      const who = user(demoBuyer.uid);
      const headers = { Authorization: `Bearer ${target.token(who)}` };
      const cart = [line('demo-prod-0002', 1)];

      const paid = await payInSandbox(target, who, 64000);
      const outcomes = [
        await postJson(
          `${hub.url}/api/checkout`,
          { token: paid.token, amount: 64000, lines: cart },
          headers,
        ),
        await postJson(
          `${hub.url}/api/checkout`,
          { token: 'forged', amount: 64000, lines: cart },
          headers,
        ),
        await postJson(
          `${hub.url}/api/v2/payment/verify/`,
          { token: paid.token, amount: 64000 },
          {
            Authorization: `Key test_secret_key_${'0'.repeat(32)}`,
          },
        ),
      ];
      expect(outcomes.map((o) => o.status)).toEqual([200, 402, 401]);
      hub.process.kill('SIGTERM');
      await hub.exited;

      const log = hub.output.join('\n');
      expect(log).toContain('checkout paid');
      expect(log).not.toContain(secretKey);
      expect(log).not.toContain('5e'.repeat(16));
      expect(log).not.toContain(paid.token);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// Seller balances against a real hub, with many clients at once: withdrawals never overdraw,
// every change of a balance has its request or order and its ledger entry, and a balance always
// equals the sum of its seller's entries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '@kordana/docstore';
import type { DocData, Write } from '@kordana/docstore';
import { LedgerKind, ledgerEntryPath } from '@kordana/contract/ledger';
import { fromPaisa, sellerCreditPaisa, toPaisa } from '@kordana/contract/money';
import { startTestHub, user } from './helpers/hub';
import { confirmDelivery, ledgerEntry, withdraw } from './helpers/money-steps';
import type { TestHub } from './helpers/hub';
import { ledgerSumPaisa } from '../src/ledger/opening-entries';
import { orderConfirmDeliveryPath } from '@kordana/contract/orders';
import { WITHDRAWALS_PATH } from '@kordana/contract/withdrawals';
import { bearer, postJson } from './helpers/khalti';
import type { SessionUser } from '../src/auth/sessions';

/**
 * Both suites seed user documents under these uids, and only the one at users/uAdmin carries
 * admin: true. The literal paths in the seeds and tests must change together with the uids here.
 */
const admin = user('uAdmin', 'Admin');
const seller = user('uSeller', 'Sita');
const T0 = Timestamp.fromMillis(Date.UTC(2026, 0, 10));
/**
 * Each id serves as the document id in ProductRequest and as the reference of the credit entry, so
 * the last ledger check can rebuild the expected entry ids from this list.
 */
const ORDERS = ['o1', 'o2', 'o3', 'o4'];

/**
 * An order in status 3, which confirming the delivery moves to 4. The price is in rupees; at the
 * seeded commission rate of 5 an order of 200 credits the seller 190.
 */
function order(id: string, price: number): DocData {
  return {
    productName: 'UC 600',
    productId: 'p1',
    price,
    quantity: 1,
    productBoughtDate: T0,
    pTransactionId: id,
    sellerId: seller.uid,
    buyerUid: 'uBuyer',
    status: 3,
    isNewReq: false,
    deliveryDate: T0,
    pass: 'Not available',
  };
}

/**
 * The amounts are in rupees, and remaining is the balance after this withdrawal: the first race
 * takes 1000 from 5000 and passes 4000, the same figure its commit writes to the seller.
 */
function withdrawal(id: string, amount: number, remaining: number): DocData {
  return {
    withDrawId: id,
    accountName: 'Sita',
    accountNumber: null,
    khaltiNumber: 9800000002,
    bankName: null,
    contactNumber: '9800000002',
    withdrawAmount: amount,
    remainingAmount: remaining,
    // Requests are dated when they are made.
    withDrawReqDate: Timestamp.now(),
    withDrawSucessDate: Timestamp.now(),
    isCompleted: false,
    sellerName: 'Sita',
    sellerId: seller.uid,
  };
}

/**
 * The amount is signed: a withdrawal passes a negative number and a credit a positive one, so that
 * adding up the entries gives the balance.
 */
const entry = (kind: 'withdrawal' | 'credit', ref: string, amount: number): Write =>
  ledgerEntry(seller.uid, kind, ref, amount);

// These tests share one hub and run in order, each building on the balance the one before left:
// 5000 at the opening, 4000 after the first race, then credits and two more withdrawals. The later
// checks count on the requests and entries of the earlier tests, so none of them can be moved or
// run alone.
describe('seller balances and their ledger', () => {
  let hub: TestHub;
  // These helpers look up hub when they are called, not when they are defined, so they follow the
  // reassignment when setup restarts the hub.
  const data = (path: string) => hub.server.ctx.engine.get(path).data;
  // Stored balances are in rupees and may have a fraction. Comparing in paisa, where 5000 becomes
  // 500000, keeps the exact equality checks free of floating-point error.
  const balancePaisa = () => toPaisa(data(`sellers/${seller.uid}`)!.totalEarning as number);
  const query = (collection: string) => hub.server.ctx.engine.query({ collection });

  beforeAll(async () => {
    hub = await startTestHub();
    await hub.seed([
      { kind: 'set', path: 'users/uAdmin', data: { userName: 'Admin', admin: true } },
      { kind: 'set', path: 'users/uSeller', data: { userName: 'Sita' } },
      {
        kind: 'set',
        path: 'sellers/uSeller',
        data: {
          sellerId: 'uSeller',
          totalEarning: 5000,
          pendingAmount: 0,
          sellerCommissionRate: 5,
        },
      },
      ...ORDERS.map((id, i): Write => ({
        kind: 'set',
        path: `ProductRequest/${id}`,
        data: order(id, 200 + i * 0.35),
      })),
    ]);
    // A balance from before the ledger: the next start enters it.
    await hub.stop();
    // The restart must use the same data directory, or the seeded seller and orders would not be
    // there for the new hub.
    hub = await startTestHub({ dataDir: hub.dataDir });
  });
  afterAll(() => hub.close());

  it('opens the ledger of a balance that stood before it at start', () => {
    expect(data(ledgerEntryPath(LedgerKind.opening, seller.uid))).toMatchObject({
      sellerId: seller.uid,
      amount: 5000,
      kind: LedgerKind.opening,
      time: expect.any(Timestamp),
    });
    expect(ledgerSumPaisa(hub.server.ctx, seller.uid)).toBe(balancePaisa());
  });

  it('lets only one of many withdrawals made from the same balance through', async () => {
    const account = data('sellers/uSeller')!;
    // Worked out once, before the race, so all eight commits write the same 4000. Once one is in,
    // the others would set 4000 over 4000 while their entries claim -1000, and the balance change
    // no longer matches the entry.
    const remaining = (account.totalEarning as number) - 1000;
    const clients = Array.from({ length: 8 }, () => hub.client(seller));
    // Seven of these commits are meant to be rejected. Promise.all would throw at the first of
    // them, while allSettled keeps every outcome for counting.
    const results = await Promise.allSettled(
      clients.map((client, i) =>
        client.commit([
          { kind: 'update', path: 'sellers/uSeller', fields: { totalEarning: remaining } },
          {
            kind: 'set',
            path: `withDrawRequests/raw${i}`,
            data: withdrawal(`raw${i}`, 1000, remaining),
          },
          entry(LedgerKind.withdrawal, `raw${i}`, -1000),
        ]),
      ),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    for (const r of results) {
      if (r.status === 'rejected') expect(r.reason).toMatchObject({ code: 'permission-denied' });
    }
    expect(balancePaisa()).toBe(toPaisa(remaining));
    for (const client of clients) client.close();
  });

  it('never overdraws while withdrawals and credits race, and the ledger follows every change', async () => {
    const start = balancePaisa();
    const sellers = Array.from({ length: 8 }, () => hub.client(seller));
    const admins = Array.from({ length: 2 }, () => hub.client(admin));
    // Only the withdrawal results are kept, each truthy when its request was filed. The four
    // confirmations are shared in turn between the two administrators: o1 and o3 to the first, o2
    // and o4 to the second.
    const [filed] = await Promise.all([
      Promise.all(
        sellers.map((client, i) =>
          withdraw(client, seller.uid, `w${i}`, 2000, (left) => withdrawal(`w${i}`, 2000, left)),
        ),
      ),
      Promise.all(ORDERS.map((id, i) => confirmDelivery(admins[i % admins.length]!, id))),
    ]);
    // The expected credits are summed in paisa, order by order, since each order is credited on
    // its own.
    const credits = ORDERS.reduce(
      (sum, id) => sum + sellerCreditPaisa(data(`ProductRequest/${id}`)!.price as number, 5),
      0,
    );
    const withdrawn = filed.filter(Boolean).length;
    // 4000 left after the first test, 4000 + 770.70 in credits: two withdrawals of 2000 fit.
    expect(withdrawn).toBe(2);
    // The count holds in whatever order the commits land: 4000 covers two withdrawals before any
    // credit arrives, and four credits of about 190 each come nowhere near paying for a third. The
    // factor 200000 is Rs. 2000 in paisa.
    expect(balancePaisa()).toBe(start + credits - withdrawn * 200000);
    expect(balancePaisa()).toBeGreaterThanOrEqual(0);
    for (const client of [...sellers, ...admins]) client.close();
  });

  it('holds an entry for every request and confirmed order, and sums to the balance', () => {
    const entries = new Map(query('sellerLedger').map((e) => [e.path, e.data]));
    for (const request of query('withDrawRequests')) {
      const ledger = entries.get(ledgerEntryPath(LedgerKind.withdrawal, request.id));
      expect(ledger?.amount).toBe(-(request.data.withdrawAmount as number));
      expect(request.data.remainingAmount).toEqual(expect.any(Number));
    }
    for (const id of ORDERS) {
      expect(data(`ProductRequest/${id}`)?.status).toBe(4);
      // Entries hold rupees, so the credit computed in paisa is converted back before comparing.
      expect(entries.get(ledgerEntryPath(LedgerKind.credit, id))?.amount).toBe(
        fromPaisa(sellerCreditPaisa(data(`ProductRequest/${id}`)!.price as number, 5)),
      );
    }
    // Every entry belongs to something in the data: nothing was entered on its own.
    const refs = new Set([
      ...query('withDrawRequests').map((r) => `withdrawal-${r.id}`),
      ...ORDERS.map((id) => `credit-${id}`),
      `opening-${seller.uid}`,
    ]);
    // Comparing the full sorted lists catches a missing entry as well as an extra one. By now
    // there are eight: one opening, three withdrawals (one from the first race, two from the
    // second) and four credits.
    expect([...entries.keys()].map((p) => p.split('/')[1]).sort()).toEqual([...refs].sort());
    expect(ledgerSumPaisa(hub.server.ctx, seller.uid)).toBe(balancePaisa());
  });

  it('refuses a seller raising their own balance, with or without an entry', async () => {
    const client = hub.client(seller);
    const before = balancePaisa();
    // Rs. 1000 more than the current balance. The second case adds an entry for exactly that
    // amount, so the refusal there cannot come from the sums disagreeing.
    const raised = fromPaisa(before + 100000);
    for (const writes of [
      [{ kind: 'update', path: 'sellers/uSeller', fields: { totalEarning: raised } }],
      [
        { kind: 'update', path: 'sellers/uSeller', fields: { totalEarning: raised } },
        entry(LedgerKind.credit, 'o1-again', 1000),
      ],
    ] as Write[][]) {
      await expect(client.commit(writes)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    expect(balancePaisa()).toBe(before);
    client.close();
  });
});

describe('the credit and withdrawal endpoints', () => {
  let hub: TestHub;
  const data = (path: string) => hub.server.ctx.engine.get(path).data;
  // With null no authorization header is sent, which is how the signed-out cases are made.
  const confirm = (who: SessionUser | null, id: string) =>
    postJson(`${hub.url}${orderConfirmDeliveryPath(id)}`, {}, who ? bearer(hub, who) : {});
  // The body is typed unknown so that the refusal cases can send fields and values a proper
  // request would not have.
  const file = (who: SessionUser | null, body: unknown) =>
    postJson(`${hub.url}${WITHDRAWALS_PATH}`, body, who ? bearer(hub, who) : {});
  // There is no sellerId among the fields: the bearer token alone says whose withdrawal it is, and
  // a body that names a seller is answered with 400.
  const request = (withDrawId: string, withdrawAmount: number) => ({
    withDrawId,
    withdrawAmount,
    khaltiNumber: 9800000002,
    contactNumber: '9800000002',
    accountName: 'Sita',
    sellerName: 'Sita',
  });

  beforeAll(async () => {
    hub = await startTestHub();
    await hub.seed([
      { kind: 'set', path: 'users/uAdmin', data: { userName: 'Admin', admin: true } },
      { kind: 'set', path: 'users/uSeller', data: { userName: 'Sita' } },
      {
        kind: 'set',
        path: 'sellers/uSeller',
        data: {
          sellerId: 'uSeller',
          totalEarning: 1000,
          pendingAmount: 0,
          sellerCommissionRate: 5,
        },
      },
      { kind: 'set', path: 'ProductRequest/e1', data: order('e1', 200) },
    ]);
  });
  afterAll(() => hub.close());

  it('credits a confirmed delivery once for 20 administrators pressing at once', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => confirm(admin, 'e1')));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    // Pressing again is answered with 200 too, but only one answer reports credited. The balance
    // shows the same: 1000 + 190 = 1190, where twenty credits would have made 4800.
    expect(answers.filter((a) => (a.body as { credited: boolean }).credited)).toHaveLength(1);
    expect(data('sellers/uSeller')).toMatchObject({ totalEarning: 1190 });
    expect(data('ProductRequest/e1')).toMatchObject({ status: 4, isNewReq: false });
    expect(data(ledgerEntryPath(LedgerKind.credit, 'e1'))).toMatchObject({ amount: 190 });
  });

  it('files withdrawals that never overdraw: ten of Rs. 300 from Rs. 1190 file three', async () => {
    // This relies on the credit from the test before: 1190 - 3 × 300 leaves 290, too little for a
    // fourth. From the seeded 1000 three would also fit, but 100 would be left and the message
    // below would differ.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => file(seller, request(`e-w${i}`, 300))),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(7);
    // Whichever refusal is found first carries the same text, because a request for 300 is refused
    // only once the balance has fallen to 290, and nothing changes it after that.
    expect(answers.find((a) => a.status === 409)?.body).toEqual({
      error: {
        code: 'failed-precondition',
        message: 'Your balance is Rs.290.0 now: it does not cover Rs.300.0',
      },
    });
    expect(data('sellers/uSeller')).toMatchObject({ totalEarning: 290 });
  });

  // The table is built while the tests are being collected, before beforeAll has started the hub,
  // so each request is wrapped in a function and sent only inside its test. The withdrawals ask
  // for about 10 against a balance of 290, so a short balance cannot be what refuses them.
  it.each([
    ['nobody signed in', null, () => confirm(null, 'e1'), 401, 'unauthenticated'],
    ['a seller confirming', seller, () => confirm(seller, 'e1'), 403, 'permission-denied'],
    ['a bad transaction id', admin, () => confirm(admin, 'a.b'), 400, 'invalid-argument'],
    ['a withdrawal signed out', null, () => file(null, request('x1', 10)), 401, 'unauthenticated'],
    [
      'an administrator withdrawing',
      admin,
      () => file(admin, request('x2', 10)),
      403,
      'permission-denied',
    ],
    [
      'a request with a field more',
      seller,
      () => file(seller, { ...request('x3', 10), sellerId: 'uAdmin' }),
      400,
      'invalid-argument',
    ],
    [
      'a fractional amount',
      seller,
      () => file(seller, request('x4', 10.5)),
      400,
      'invalid-argument',
    ],
  ])('answers %s', async (_what, _who, send, status, code) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { code } });
  });
});

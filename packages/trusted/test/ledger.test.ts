// The seller's money as trusted operations: the credit of a confirmed delivery and the
// withdrawals, with many callers at once on one balance.
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '@kordana/docstore';
import { confirmDeliveryCredit } from '../src/ledger/confirm-delivery';
import { fileWithdrawal, type WithdrawalRequest } from '../src/ledger/withdrawal';
import { forEachStore, type TestStore } from './seeded-stores';

/**
 * A fixed past time for stored documents. Times the operations write themselves are checked only
 * for being a Timestamp.
 */
const T0 = Timestamp.fromMillis(Date.UTC(2026, 0, 10));

/**
 * An order ready to be confirmed: status 3, with the buyer called. `extra` is spread last, so a
 * test can override any field to make the order unfit.
 */
function order(id: string, price: number, extra: DocData = {}): DocData {
  return {
    pTransactionId: id,
    productId: 'p1',
    productName: 'UC 600',
    price,
    quantity: 1,
    sellerId: 'uSeller',
    buyerUid: 'uBuyer',
    status: 3,
    isNewReq: false,
    productBoughtDate: T0,
    deliveryDate: T0,
    statusTimes: { sellerCalled: T0, delivered: T0, buyerCalled: T0 },
    pass: 'Not available',
    ...extra,
  };
}

const account = (totalEarning: number): DocData => ({
  sellerId: 'uSeller',
  sellerName: 'Sita',
  totalEarning,
  pendingAmount: 0,
  sellerCommissionRate: 5,
});

/**
 * Only uAdmin carries the admin flag. uNobody, used further down, is left out on purpose of having
 * no profile at all.
 */
const people: Record<string, DocData> = {
  'users/uAdmin': { userName: 'Admin', admin: true },
  'users/uSeller': { userName: 'Sita' },
  'users/uBuyer': { userName: 'Bikash' },
};

const khaltiRequest = (withDrawId: string, withdrawAmount: number): WithdrawalRequest => ({
  withDrawId,
  withdrawAmount,
  khaltiNumber: 9800000002,
  contactNumber: '9800000002',
  accountName: 'Sita',
  sellerName: 'Sita',
});

forEachStore((make) => {
  describe('confirmDeliveryCredit', () => {
    async function seeded(orders: Record<string, DocData>): Promise<TestStore> {
      const store = await make();
      await store.seed({ ...people, 'sellers/uSeller': account(1000), ...orders });
      return store;
    }

    it('credits once however many administrators confirm at the same moment', async () => {
      const store = await seeded({ 'ProductRequest/tx1': order('tx1', 200) });
      // All twenty calls start before any has finished, so many may read the order as still
      // unconfirmed. Promise.all also demands that the nineteen late ones resolve: a confirmation
      // that comes second is an answer, not an error.
      const outcomes = await Promise.all(
        Array.from({ length: 20 }, () => confirmDeliveryCredit(store.deps, 'uAdmin', 'tx1')),
      );
      expect(outcomes.filter((o) => o.credited)).toHaveLength(1);
      // 200 less 5 %: 190.
      expect(outcomes.every((o) => o.creditPaisa === 19000)).toBe(true);
      expect(await store.read('sellers/uSeller')).toMatchObject({ totalEarning: 1190 });
      const confirmed = await store.read('ProductRequest/tx1');
      expect(confirmed).toMatchObject({ status: 4, isNewReq: false });
      // The earlier step times must survive beside the new one; writing `statusTimes` as a whole
      // with only `confirmed` would lose them.
      expect(confirmed?.statusTimes).toMatchObject({
        buyerCalled: T0,
        confirmed: expect.any(Timestamp),
      });
      // Matching the whole list shows that the nineteen other calls left no entry behind. The
      // ledger stores rupees, 190, while the outcome above counts paisa, 19000.
      expect(await store.list('sellerLedger')).toEqual([
        {
          sellerId: 'uSeller',
          amount: 190,
          kind: 'credit',
          ref: 'tx1',
          time: expect.any(Timestamp),
        },
      ]);
      // Asked again after the rate changed: what was credited then, and nothing more.
      await store.seed({ 'sellers/uSeller': { ...account(1190), sellerCommissionRate: 10 } });
      // At the new rate of 10 % the credit would be 18000 paisa. The answer of 19000 therefore
      // comes from what was recorded, not from a fresh calculation.
      await expect(confirmDeliveryCredit(store.deps, 'uAdmin', 'tx1')).resolves.toEqual({
        sellerId: 'uSeller',
        creditPaisa: 19000,
        credited: false,
      });
      expect(await store.read('sellers/uSeller')).toMatchObject({ totalEarning: 1190 });
    });

    it('adds many orders of one seller exactly, to the paisa', async () => {
      const ids = Array.from({ length: 10 }, (_, i) => `tx${i}`);
      // Prices run from 10.10 to 19.10. Five per cent of 1010 paisa is 50.5, taken as 51, and each
      // further order adds exactly 5, so every one of the ten meets the half-paisa rounding.
      const store = await seeded(
        Object.fromEntries(
          ids.map((id, i) => [`ProductRequest/${id}`, order(id, (1010 + 100 * i) / 100)]),
        ),
      );
      // The orders differ but the seller's document is shared, so each credit must build on the
      // balance the previous one left.
      await Promise.all(ids.map((id) => confirmDeliveryCredit(store.deps, 'uAdmin', id)));
      // In paisa order i costs 1010 + 100 i and keeps 51 + 5 i: Σ 959 + 95 i = 13865.
      expect((await store.read('sellers/uSeller'))?.totalEarning).toBe(1138.65);
      const entries = await store.list('sellerLedger');
      expect(entries).toHaveLength(10);
      // Both sides are sorted as text, which is no numeric order but the same one for both; only
      // the set of amounts matters.
      expect(entries.map((e) => e.amount).sort()).toEqual(
        ids.map((_, i) => (959 + 95 * i) / 100).sort(),
      );
    });

    // uSeller is the very seller the order would pay, and uBuyer its buyer: taking part in an
    // order gives no right to confirm it.
    it.each([
      ['a seller', 'uSeller', 'permission-denied'],
      ['a buyer', 'uBuyer', 'permission-denied'],
      ['someone without a profile', 'uNobody', 'permission-denied'],
    ])('refuses %s and changes nothing', async (_who, uid, code) => {
      const store = await seeded({ 'ProductRequest/tx1': order('tx1', 200) });
      await expect(confirmDeliveryCredit(store.deps, uid, 'tx1')).rejects.toMatchObject({ code });
      expect(await store.read('ProductRequest/tx1')).toMatchObject({ status: 3 });
      expect(await store.read('sellers/uSeller')).toMatchObject({ totalEarning: 1000 });
    });

    it.each([
      ['a cancelled order', order('tx1', 200, { cancelled: true }), 'failed-precondition'],
      [
        'an order not yet at the buyer-called step',
        order('tx1', 200, { status: 2 }),
        'failed-precondition',
      ],
      [
        'an order whose seller has no account',
        order('tx1', 200, { sellerId: 'uGone' }),
        'not-found',
      ],
    ])('does not credit %s', async (_what, stored, code) => {
      const store = await seeded({ 'ProductRequest/tx1': stored });
      await expect(confirmDeliveryCredit(store.deps, 'uAdmin', 'tx1')).rejects.toMatchObject({
        code,
      });
      // Balance and ledger are checked together, because a change to one without the other would
      // break the rule that a balance equals the sum of its entries.
      expect(await store.read('sellers/uSeller')).toMatchObject({ totalEarning: 1000 });
      expect(await store.list('sellerLedger')).toEqual([]);
    });

    it('answers a missing order with not-found', async () => {
      const store = await seeded({});
      await expect(confirmDeliveryCredit(store.deps, 'uAdmin', 'tx9')).rejects.toMatchObject({
        code: 'not-found',
      });
    });
  });

  describe('fileWithdrawal', () => {
    async function seeded(balance: number, docs: Record<string, DocData> = {}): Promise<TestStore> {
      const store = await make();
      await store.seed({ ...people, 'sellers/uSeller': account(balance), ...docs });
      return store;
    }

    it('never overdraws: ten Rs. 300 at once from Rs. 1000 file three', async () => {
      const store = await seeded(1000);
      // Seven of these calls are expected to fail, so allSettled is needed; Promise.all would stop
      // at the first rejection.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 10 }, (_, i) =>
          fileWithdrawal(store.deps, 'uSeller', khaltiRequest(`w${i}`, 300)),
        ),
      );
      const filed = outcomes.filter((o) => o.status === 'fulfilled');
      expect(filed).toHaveLength(3);
      for (const o of outcomes) {
        if (o.status === 'rejected') {
          // The balance goes 1000, 700, 400, 100. While 700 or 400 is left another 300 still fits,
          // so a refusal can only come at 100, and each refused call must name that balance rather
          // than an older one it read.
          expect(o.reason).toMatchObject({
            code: 'failed-precondition',
            message: 'Your balance is Rs.100.0 now: it does not cover Rs.300.0',
          });
        }
      }
      expect(await store.read('sellers/uSeller')).toMatchObject({ totalEarning: 100 });
      const requests = await store.list('withDrawRequests');
      // Each request keeps the balance it left behind, so three different values show that the
      // filings followed one another and none reused a balance.
      expect(requests.map((r) => r.remainingAmount).sort()).toEqual([100, 400, 700]);
      expect(requests[0]).toMatchObject({
        sellerId: 'uSeller',
        isCompleted: false,
        withDrawReqDate: expect.any(Timestamp),
      });
      const entries = await store.list('sellerLedger');
      // Withdrawals enter the ledger as negative amounts, so that adding up the entries gives the
      // balance.
      expect(entries.map((e) => e.amount)).toEqual([-300, -300, -300]);
    });

    it('files a request once however often it is sent', async () => {
      const store = await seeded(1000);
      const first = await fileWithdrawal(store.deps, 'uSeller', khaltiRequest('w1', 300));
      // The request id marks this as a repeat. It gets the stored remaining amount, 700, with
      // `filed` false, and the balance is not charged again.
      const again = await fileWithdrawal(store.deps, 'uSeller', khaltiRequest('w1', 300));
      expect(first).toEqual({ withDrawId: 'w1', remainingAmount: 700, filed: true });
      expect(again).toEqual({ withDrawId: 'w1', remainingAmount: 700, filed: false });
      expect(await store.read('sellers/uSeller')).toMatchObject({ totalEarning: 700 });
      expect(await store.list('sellerLedger')).toHaveLength(1);
    });

    it('refuses the sixth open request, and counts only open ones', async () => {
      const open = (id: string, isCompleted: boolean): DocData => ({
        ...khaltiRequest(id, 10),
        remainingAmount: 0,
        withDrawReqDate: T0,
        withDrawSucessDate: T0,
        isCompleted,
        sellerId: 'uSeller',
      });
      // Only "e" is completed, so four of the five stored requests are open. "fifth" brings the
      // open ones to five and passes; "sixth" would make six.
      const docs = Object.fromEntries(
        ['a', 'b', 'c', 'd', 'e'].map((id) => [`withDrawRequests/${id}`, open(id, id === 'e')]),
      );
      const store = await seeded(1000, docs);
      await fileWithdrawal(store.deps, 'uSeller', khaltiRequest('fifth', 10));
      await expect(
        fileWithdrawal(store.deps, 'uSeller', khaltiRequest('sixth', 10)),
      ).rejects.toMatchObject({ code: 'resource-exhausted' });
      // Only the accepted request is charged: 1000 − 10 = 990.
      expect(await store.read('sellers/uSeller')).toMatchObject({ totalEarning: 990 });
    });

    // In each case the balance of 1000 would cover the amount, so the refusal has to come from the
    // form of the request. In the last one only the contact number is malformed; the numeric
    // Khalti number stays as it was.
    it.each([
      ['a fraction of a rupee', khaltiRequest('w1', 10.5), 'invalid-argument', 'Invalid Amount'],
      ['nothing', khaltiRequest('w1', 0), 'invalid-argument', 'Invalid Amount'],
      ['a negative amount', khaltiRequest('w1', -100), 'invalid-argument', 'Invalid Amount'],
      [
        'both a Khalti number and a bank',
        { ...khaltiRequest('w1', 10), accountNumber: 'AC-123', bankName: 'Bank' },
        'invalid-argument',
        expect.stringContaining('not both'),
      ],
      [
        'a malformed Khalti number',
        { ...khaltiRequest('w1', 10), contactNumber: '98' },
        'invalid-argument',
        'Invalid Phone Number',
      ],
    ])('refuses %s and files nothing', async (_what, request, code, message) => {
      const store = await seeded(1000);
      await expect(fileWithdrawal(store.deps, 'uSeller', request)).rejects.toMatchObject({
        code,
        message,
      });
      expect(await store.read('sellers/uSeller')).toMatchObject({ totalEarning: 1000 });
      expect(await store.list('withDrawRequests')).toEqual([]);
    });

    it('keeps a credit that lands while a withdrawal is filed', async () => {
      const store = await seeded(1000, { 'ProductRequest/tx1': order('tx1', 200) });
      await Promise.all([
        fileWithdrawal(store.deps, 'uSeller', khaltiRequest('w1', 300)),
        confirmDeliveryCredit(store.deps, 'uAdmin', 'tx1'),
      ]);
      // 1000 − 300 + 190 = 890 in either order. A write based on a stale balance would show up as
      // 700 or 1190.
      expect(await store.read('sellers/uSeller')).toMatchObject({ totalEarning: 890 });
      // The request holds the balance right after it, whichever came first.
      expect([700, 890]).toContain((await store.read('withDrawRequests/w1'))?.remainingAmount);
    });

    it('refuses someone who is not a seller, and files for the caller only', async () => {
      const store = await seeded(1000);
      // uBuyer has a user profile but no seller account, and the account is what counts here.
      await expect(
        fileWithdrawal(store.deps, 'uBuyer', khaltiRequest('w1', 10)),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await fileWithdrawal(store.deps, 'uSeller', khaltiRequest('w2', 10));
      // Someone else's request id is not theirs to answer with.
      await store.seed({ 'sellers/uOther': { ...account(50), sellerId: 'uOther' } });
      // The balance of 50 would cover 10, so only the id stands in the way. The same id sent again
      // by its owner is a harmless repeat; from another seller it is a conflict, and nothing is
      // charged.
      await expect(
        fileWithdrawal(store.deps, 'uOther', khaltiRequest('w2', 10)),
      ).rejects.toMatchObject({ code: 'already-exists' });
      expect(await store.read('sellers/uOther')).toMatchObject({ totalEarning: 50 });
    });
  });
});

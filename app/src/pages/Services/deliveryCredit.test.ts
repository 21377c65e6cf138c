// The administrators' money steps against a real hub over real sockets: every confirmed order
// credits its seller exactly once, however many administrators press at the same moment, and
// accepting a seller application never resets an account.
import type { Write } from '@kordana/docstore';
import {
  sampleOrder,
  sampleSeller,
  sampleSellerApplication,
  sampleUser,
} from '@app/test/memoryDatabase';
import { hubDatabases, type HubDatabases } from '@app/test/hub/hubDatabases';
import { startHubProcess, type HubProcess } from '@app/test/hub/hubProcess';
import type { FirestoreDatabase } from './FirestoreDatabase';
import type { FirestoreService } from './FirestoreService';

jest.setTimeout(60_000);

const ADMINS = Array.from({ length: 20 }, (_, i) => `uAdmin${i}`);
/**
 * The money tests each use a seller of their own, so one test's credits never show up in another's
 * balance. uSellerGone and uNewSeller are left out on purpose: the tests that use them need a
 * seller without an account.
 */
const SELLERS = ['uSellerOne', 'uSellerMany', 'uSellerPair', 'uSellerAgain'];
const set = (path: string, data: Record<string, unknown>): Write =>
  ({ kind: 'set', path, data }) as Write;
/**
 * An order in the state that confirmation starts from. Status 3 must become 4 when the credit goes
 * through, and must stay 3 when it is refused.
 */
const waitingOrder = (id: string, sellerId: string, price: number) =>
  set(
    `ProductRequest/${id}`,
    sampleOrder({ pTransactionId: id, sellerId, price, status: 3, isNewReq: false }).toMap(),
  );

/**
 * The uid serves as application id and seller id alike, and the seeds store it under
 * becomeSeller/uid, so accepting by uid leads to the account at sellers/uid.
 */
const application = (uid: string) =>
  sampleSellerApplication({
    id: uid,
    sellerId: uid,
    sellerName: `${uid} shop`,
    contactNumber: 9833333333,
  });

let hub: HubProcess;
let connected: HubDatabases | undefined;
let admins: FirestoreDatabase[];
let reader: FirestoreService;

beforeAll(async () => {
  // The hub starts with an admin user document for each connected uid. Sellers begin at 1000
  // rather than 0, so both a lost credit and a reset balance would be visible.
  hub = await startHubProcess(ADMINS, [
    ...ADMINS.map((uid) => set(`users/${uid}`, sampleUser({ uid, admin: true }).toMap())),
    ...SELLERS.map((sellerId) =>
      set(
        `sellers/${sellerId}`,
        sampleSeller({ sellerId, totalEarning: 1000, sellerCommissionRate: 5 }).toMap(),
      ),
    ),
    waitingOrder('txOne', 'uSellerOne', 200),
    // 20 orders of one seller at prices whose rupee sums are not exact in floating point.
    ...ADMINS.map((_, i) => waitingOrder(`txMany${i}`, 'uSellerMany', (1010 + 100 * i) / 100)),
    waitingOrder('txPairA', 'uSellerPair', 0.1),
    waitingOrder('txPairB', 'uSellerPair', 0.2),
    waitingOrder('txOrphan', 'uSellerGone', 200),
    set('becomeSeller/uSellerAgain', application('uSellerAgain').toMap()),
    set('becomeSeller/uNewSeller', application('uNewSeller').toMap()),
  ]);
  connected = hubDatabases(hub, ADMINS);
  admins = connected.databases;
  reader = connected.reader;
});

afterAll(async () => {
  connected?.close();
  await hub?.stop();
});

/**
 * Reads through the separate reader connection. A document that does not exist gives null, which
 * the test of the missing seller relies on.
 */
const stored = async (path: string) => (await reader.get(path)).data;
const rejected = (outcomes: PromiseSettledResult<unknown>[]) =>
  outcomes.filter((o) => o.status === 'rejected');

// The commission is 5 % of 200, which is 10, so 190 is credited. All 20 calls must resolve: those
// that find the order already confirmed finish quietly instead of failing. A second credit would
// show as 1380.
test('20 administrators confirming one order at once credit it once: 1000 + 200 − 10', async () => {
  const outcomes = await Promise.allSettled(admins.map((db) => db.confirmDeliveryCredit('txOne')));
  expect(rejected(outcomes)).toEqual([]);
  expect(await stored('sellers/uSellerOne')).toMatchObject({ totalEarning: 1190 });
  expect(await stored('ProductRequest/txOne')).toMatchObject({ status: 4, isNewReq: false });
  expect(await stored('sellerLedger/credit-txOne')).toMatchObject({ amount: 190 });

  // A later press of a tile that still shows the order changes nothing.
  await admins[0]!.confirmDeliveryCredit('txOne');
  expect(await stored('sellers/uSellerOne')).toMatchObject({ totalEarning: 1190 });
});

// Order 0 costs 1010 paisa; 5 % is 50.5, rounded up to 51, which leaves 959. Order 1 costs 1110,
// pays 56 and leaves 1054. The 20 credits add 372.30 to the opening 1000, and a lost update
// between concurrent commits would leave the balance short.
test('20 orders of one seller confirmed at once each add their credit exactly', async () => {
  const outcomes = await Promise.allSettled(
    admins.map((db, i) => db.confirmDeliveryCredit(`txMany${i}`)),
  );
  expect(rejected(outcomes)).toEqual([]);
  // In paisa, order i costs 1010 + 100 i and keeps 51 + 5 i as commission: Σ 959 + 95 i = 37230.
  expect(await stored('sellers/uSellerMany')).toMatchObject({ totalEarning: 1372.3 });
  for (let i = 0; i < ADMINS.length; i++) {
    expect(await stored(`ProductRequest/txMany${i}`)).toMatchObject({ status: 4 });
    // Each credit with its own ledger entry, in the same commit.
    expect(await stored(`sellerLedger/credit-txMany${i}`)).toMatchObject({
      sellerId: 'uSellerMany',
      kind: 'credit',
      amount: (959 + 95 * i) / 100,
    });
  }
});

// Worked in paisa, 10 less 1 is 9 and 20 less 1 is 19, together 28. The check uses toBe, so even a
// trailing error in the last digits of the sum fails it.
test('two orders of one seller by two administrators: the balance holds no float noise', async () => {
  await Promise.all([
    admins[1]!.confirmDeliveryCredit('txPairA'),
    admins[2]!.confirmDeliveryCredit('txPairB'),
  ]);
  // 0.1 and 0.2 less 5 % are 0.09 and 0.19: the half paisa of 0.1 goes to the marketplace.
  expect((await stored('sellers/uSellerPair'))?.totalEarning).toBe(1000.28);
});

// The refusal must leave nothing behind: the order keeps status 3, so it can still be confirmed
// later, and no seller account is created as a side effect of the attempt.
test('an order whose seller has no account is refused and stays waiting', async () => {
  await expect(admins[3]!.confirmDeliveryCredit('txOrphan')).rejects.toMatchObject({
    code: 'not-found',
  });
  expect(await stored('ProductRequest/txOrphan')).toMatchObject({ status: 3 });
  expect(await stored('sellers/uSellerGone')).toBeNull();
});

describe('accepting seller applications', () => {
  const accept = (db: FirestoreDatabase, uid: string) => db.becomeSeller(uid);

  // Name and number must match the application, while the balance and the commission rate must
  // stay as seeded. Promise.all also requires both calls to succeed, not just the first.
  test("two administrators accepting an existing seller's application keep its money", async () => {
    await Promise.all([accept(admins[4]!, 'uSellerAgain'), accept(admins[5]!, 'uSellerAgain')]);
    expect(await stored('sellers/uSellerAgain')).toMatchObject({
      sellerName: 'uSellerAgain shop',
      sellernumber: 9833333333,
      totalEarning: 1000,
      sellerCommissionRate: 5,
    });
    expect(await stored('becomeSeller/uSellerAgain')).toMatchObject({ isCompleted: true });
  });

  test('two administrators accepting a new seller at once open one account with nothing in it', async () => {
    await Promise.all([accept(admins[6]!, 'uNewSeller'), accept(admins[7]!, 'uNewSeller')]);
    // Unlike toMatchObject, toEqual compares the whole document, so an unexpected extra field in a
    // newly opened account fails here too.
    expect(await stored('sellers/uNewSeller')).toEqual({
      sellerId: 'uNewSeller',
      sellerName: 'uNewSeller shop',
      sellernumber: 9833333333,
      totalEarning: 0,
      pendingAmount: 0,
      sellerCommissionRate: 5,
      sellerPic: application('uNewSeller').sellerPic,
    });
    expect(await stored('becomeSeller/uNewSeller')).toMatchObject({ isCompleted: true });
    // A later press changes nothing either.
    await accept(admins[8]!, 'uNewSeller');
    expect(await stored('sellers/uNewSeller')).toMatchObject({ totalEarning: 0 });
  });
});

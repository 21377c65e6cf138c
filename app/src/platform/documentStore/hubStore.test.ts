// The data layer against a real hub server on loopback: the hub's access rules must accept the
// commits the database operations make, and queries must run as they do in memory.
import { Timestamp, type StoreError, type Write } from '@kordana/docstore';
import {
  documentSocketUrl,
  HubDocumentStore,
  type WebSocketConstructor,
} from '@kordana/hub-client';
import WebSocket from 'ws';
import {
  sampleNews,
  sampleOrder,
  sampleProduct,
  sampleSeller,
  sampleUser,
} from '@app/test/memoryDatabase';
import { AdminReportedMsg } from '../../models/AdminReportedMsg';
import { BecomeHostModel } from '../../models/BecomeHostModel';
import { BecomeSellerModel } from '../../models/BecomeSellerModel';
import { startHubProcess, type HubProcess } from '@app/test/hub/hubProcess';
import { WithDrawRequest } from '../../models/WithDrawRequest';
import { FirestoreDatabase } from '../../pages/Services/FirestoreDatabase';
import { FirestoreService } from '../../pages/Services/FirestoreService';
import { allQuerySpecs, queryTable } from '../../pages/Services/queries';
import { createDocumentStore } from './selectDocumentStore';
import { HubAuthApi } from '../auth/hubAuthApi';
import { HubAuthSession } from '../auth/HubAuthSession';
import { HubHttp } from '../hubHttp';
import { HubOrdersApi } from '../hubOrders';
import { MemoryTokenStore } from '../testing/MemoryTokenStore';
import { nodeFetch } from '../testing/nodeFetch';

// The limit also covers `beforeAll`, which has to start a separate server process and seed it.
jest.setTimeout(40_000);

/**
 * The cast bridges the typings: the class from ws is not declared as the constructor type the hub
 * client asks for.
 */
const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;
/**
 * Taken once when the module loads, before the server starts, so later tests can use it as a lower
 * bound for dates set during the run.
 */
const today = new Date();
const set = (path: string, data: Record<string, unknown>): Write =>
  ({ kind: 'set', path, data }) as Write;

/**
 * Assigned in `beforeAll`, so `databaseFor` can be called inside tests and hooks but not while the
 * tests are being declared.
 */
let hub: HubProcess;
/**
 * Every store that `databaseFor` opens is added here, so the tests need not close their own.
 */
const stores: HubDocumentStore[] = [];

/**
 * Each call opens a separate connection, like another device of the same user. One token serves
 * both the socket and the HTTP orders API, so the two act as the same person.
 */
function databaseFor(uid: string): {
  db: FirestoreDatabase;
  service: FirestoreService;
  store: HubDocumentStore;
} {
  // A uid that was not given to `startHubProcess` has no token and would connect signed out.
  const token = hub.tokens[uid] ?? null;
  const store = new HubDocumentStore({
    url: documentSocketUrl(hub.url),
    getToken: () => token,
    WebSocketImpl: NodeWebSocket,
    reconnectMinMs: 50,
    reconnectMaxMs: 200,
    writeTimeoutMs: 5000,
  });
  stores.push(store);
  const service = new FirestoreService({ store });
  const orders = new HubOrdersApi(
    new HubHttp({ baseUrl: hub.url, fetch: nodeFetch, token: () => token }),
  );
  return { db: new FirestoreDatabase(uid, service, orders), service, store };
}

beforeAll(async () => {
  // The tests share this one server and its data, and several build on what earlier ones left. The
  // uSeller balance goes from 1000 to 1189.99 with the delivery credit and to 1177.99 after the
  // withdrawal, so running one of those tests alone changes the numbers. The seller uRich is kept
  // apart for the overdraw test, with an opening ledger entry of 5000 that matches the balance.
  hub = await startHubProcess(
    ['uAdmin', 'uSeller', 'uBuyer', 'uApplicant', 'uLeaver', 'uRich'],
    [
      set('users/uAdmin', sampleUser({ uid: 'uAdmin', userName: 'Admin', admin: true }).toMap()),
      set('users/uSeller', sampleUser({ uid: 'uSeller', userName: 'Seller' }).toMap()),
      set(
        'sellers/uSeller',
        sampleSeller({ sellerId: 'uSeller', totalEarning: 1000, sellerCommissionRate: 5 }).toMap(),
      ),
      set(
        'sellers/uRich',
        sampleSeller({ sellerId: 'uRich', totalEarning: 5000, sellerCommissionRate: 5 }).toMap(),
      ),
      set('sellerLedger/opening-uRich', {
        sellerId: 'uRich',
        amount: 5000,
        kind: 'opening',
        ref: 'uRich',
        time: Timestamp.fromDate(today),
      }),
      set('Products/p1', sampleProduct({ productId: 'p1', sellerId: 'uSeller' }).toMap()),
      set(
        'ProductRequest/tx0',
        sampleOrder({ pTransactionId: 'tx0', sellerId: 'uSeller', buyerUid: 'uBuyer' }).toMap(),
      ),
      set(
        'ProductRequest/tx5',
        sampleOrder({ pTransactionId: 'tx5', sellerId: 'uSeller', buyerUid: 'uBuyer' }).toMap(),
      ),
      set(
        'ProductRequest/tx1',
        sampleOrder({
          pTransactionId: 'tx1',
          sellerId: 'uSeller',
          buyerUid: 'uBuyer',
          status: 3,
          isNewReq: false,
          // Credited 189.99: the commission to the nearest paisa, as the hub counts it.
          price: 199.99,
        }).toMap(),
      ),
    ],
  );
});

afterAll(async () => {
  // Clients close before the server stops, so they don't try to reconnect to a hub that is going
  // away.
  for (const store of stores) store.close();
  // The optional call covers a failed start, where `hub` was never assigned and this hook still
  // runs.
  await hub?.stop();
});

test('the hub accepts every query of the table', async () => {
  const { store } = databaseFor('uAdmin');
  for (const { name, spec: sample } of allQuerySpecs()) {
    // Favourites are read by their owner only.
    const spec = name === 'favProductStream' ? queryTable.favProductStream('uAdmin') : sample;
    // An error resolves with its text instead of rejecting, so the assertion below can show which
    // query failed and why.
    const outcome = await new Promise<string>((resolve) => {
      const stop = store.onQuery(
        spec,
        () => {
          // The first result is enough. Calling `stop` here relies on the callback coming after
          // `onQuery` has returned, because the constant has no value before that.
          stop();
          resolve('ok');
        },
        (error) => resolve(`${error.code}: ${error.message}`),
      );
    });
    // The name is part of both sides, so a failure inside the loop prints the query it belongs to.
    expect([name, outcome]).toEqual([name, 'ok']);
  }
});

test('a buyer writes a profile, likes a product and keeps it as a favourite', async () => {
  const { db, service } = databaseFor('uBuyer');
  const profile = sampleUser({ uid: 'uBuyer', userName: 'Buyer' });
  await db.createUsers(profile);
  expect(await db.usersFuture()).toEqual(profile);

  await db.uProdcutstatus('p1', true);
  await db.createFav('p1');
  // Takes the first list the stream delivers and then stops listening; a stream error rejects, so
  // the test fails at once instead of waiting for the time limit.
  const favourites = await new Promise<string[]>((resolve, reject) => {
    const stop = db.favProductStream().listen((list) => {
      stop();
      resolve(list.map((f) => f.id));
    }, reject);
  });
  expect(favourites).toEqual(['p1']);
  const product = await service.get('Products/p1');
  // Liking must set both the buyer's entry in the map and the count, or the two would drift apart.
  expect(product.data).toMatchObject({ likes: { uBuyer: true }, likeCount: 1 });

  // Taking the like and the favourite back has no assertion of its own: a refusal by the hub would
  // reject and fail the test.
  await db.uProdcutstatus('p1', false);
  await db.deleteFavProduct('p1');
});

test('an administrator confirms a delivery, crediting the seller in the same commit', async () => {
  const { db } = databaseFor('uAdmin');
  await db.confirmDeliveryCredit('tx1');
  // Read over the seller's own connection, so the credit is seen as the server stored it and not
  // as the administrator's client might hold it.
  const seller = await databaseFor('uSeller').db.sellerFuture();
  // Commission is 5% of 199.99, which is 9.9995 and rounds to 10.00. That leaves 189.99 on top of
  // the seeded 1000.
  expect(seller?.totalEarning).toBe(1189.99);

  const { db: sellerDb } = databaseFor('uSeller');
  // The order was seeded with status 3; once confirmed, it is the one entry in the seller's day
  // stream for 4.
  const todays = await new Promise<string[]>((resolve, reject) => {
    const stop = sellerDb.spRConfirmeddayStream(4).listen((list) => {
      stop();
      resolve(list.map((o) => o.productId));
    }, reject);
  });
  expect(todays).toEqual(['tx1']);
});

test('a seller files a withdrawal that lowers the balance in the same commit', async () => {
  const { db } = databaseFor('uSeller');
  // 1189.99 after the credit.
  const before = (await db.sellerFuture())?.totalEarning ?? 0;
  // Fails early when the delivery test has not run, since the amounts below depend on its credit.
  expect(before).toBe(1189.99);
  const request = new WithDrawRequest({
    withDrawId: 'w1',
    accountName: undefined,
    accountNumber: undefined,
    khaltiNumber: 9800000002,
    bankName: undefined,
    contactNumber: '9800000002',
    withdrawAmount: 12,
    remainingAmount: 1177.99,
    // A device clock a day behind: the hub dates the request.
    withDrawReqDate: new Date(today.getTime() - 24 * 3600 * 1000),
    withDrawSucessDate: new Date(today.getTime() - 24 * 3600 * 1000),
    isCompleted: false,
    sellerName: 'Seller',
    sellerId: 'uSeller',
  });
  await db.fileWithDrawReq(request);
  // 1189.99 less the 12 withdrawn is 1177.99, the same figure the request carries as its remaining
  // amount.
  expect((await db.sellerFuture())?.totalEarning).toBe(1177.99);
  // This method returns a promise of the stream, so it is awaited before listening.
  const filed = await db.swithDrawRequestStream(false);
  const list = await new Promise<WithDrawRequest[]>((resolve, reject) => {
    const stop = filed.listen((l) => {
      stop();
      resolve(l);
    }, reject);
  });
  expect(list.map((w) => [w.withDrawId, w.remainingAmount])).toEqual([['w1', 1177.99]]);
  // The request was dated 24 hours before `today`, so a date from `today` onwards shows that the
  // device's date was replaced.
  expect(list[0]!.withDrawReqDate.getTime()).toBeGreaterThanOrEqual(today.getTime());
});

test('withdrawals filed at once from many devices never overdraw, and say why they fail', async () => {
  const request = (id: string) =>
    new WithDrawRequest({
      withDrawId: id,
      accountName: 'Rich',
      accountNumber: undefined,
      khaltiNumber: 9800000002,
      bankName: undefined,
      contactNumber: '9800000002',
      withdrawAmount: 2000,
      remainingAmount: undefined,
      withDrawReqDate: today,
      withDrawSucessDate: today,
      isCompleted: false,
      sellerName: 'Rich',
      sellerId: 'uRich',
    });
  // Six connections of one user, so the requests compete at the server and not in a queue inside
  // one client.
  const devices = Array.from({ length: 6 }, () => databaseFor('uRich'));
  // `allSettled` waits for all six, because most of them are expected to fail and `Promise.all`
  // would stop at the first rejection.
  const results = await Promise.allSettled(
    devices.map(({ db }, i) => db.fileWithDrawReq(request(`rich${i}`))),
  );
  // 5000 covers two withdrawals of 2000 and leaves 1000, which is too little for a third.
  expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(2);
  for (const r of results) {
    if (r.status === 'rejected') {
      // Every refusal must name 1000 as the balance. At 5000 or 3000 the amount would still have
      // been covered, so a refusal quoting those would be wrong.
      expect(r.reason).toMatchObject({
        code: 'failed-precondition',
        message: 'Your balance is Rs.1000.0 now: it does not cover Rs.2000.0',
      });
    }
  }
  const { db, store } = devices[0]!;
  // The balance must agree with the ledger read below: 5000 - 2000 - 2000 = 1000, with no entry
  // left by the four refused requests.
  expect((await db.sellerFuture())?.totalEarning).toBe(1000);
  const ledger = await new Promise<number[]>((resolve, reject) => {
    const stop = store.onQuery(
      { collection: 'sellerLedger', filters: [{ field: 'sellerId', op: '==', value: 'uRich' }] },
      (docs) => {
        stop();
        resolve(docs.map((d) => d.data.amount as number));
      },
      reject,
    );
  });
  // The query asks for no order by amount, so the numbers are sorted here; the comparator is
  // needed because the default sort compares them as text.
  expect(ledger.sort((a, b) => a - b)).toEqual([-2000, -2000, 5000]);
});

const application = {
  id: 'uApplicant',
  emailAddress: 'applicant@example.test',
  contactNumber: 9800000009,
  isCompleted: false,
  reqDate: today,
  sellerName: 'Applicant',
  sellerId: 'uApplicant',
  sellerPic: 'https://pictures.test/a.png',
};
// Dated now: the hub counts a writer's posts of the day by their dates.
const post = sampleNews({
  id: 'n1',
  postedByUid: 'uAdmin',
  likes: undefined,
  likeCount: 0,
  newsDate: today,
});

// In order: later steps rely on the documents earlier ones wrote.
const acceptedOperations: [string, string, (db: FirestoreDatabase) => Promise<unknown>][] = [
  ['createUsers', 'uApplicant', (db) => db.createUsers(sampleUser({ uid: 'uApplicant' }))],
  ['updateUserNumber', 'uApplicant', (db) => db.updateUserNumber('uApplicant', 'A', 9800000008)],
  [
    'createBSellerReq',
    'uApplicant',
    (db) => db.createBSellerReq(new BecomeSellerModel({ ...application, goodsTosell: 'UC' })),
  ],
  [
    'createBHostReq',
    'uApplicant',
    (db) =>
      db.createBHostReq(
        new BecomeHostModel({ ...application, gameToHost: 'FreeFire', streamchannel: '' }),
      ),
  ],
  [
    'createAMessage',
    'uBuyer',
    (db) =>
      db.createAMessage(
        new AdminReportedMsg({
          reportId: 'r1',
          transactionId: 'tx0',
          message: 'Where is it?',
          contactNumber: '9800000001',
          reportedDate: today,
          isChecked: false,
        }),
      ),
  ],
  ['becomeSeller', 'uAdmin', (db) => db.becomeSeller('uApplicant')],
  ['uBSellerstatus', 'uAdmin', (db) => db.uBSellerstatus('uApplicant', true)],
  ['makeHost', 'uAdmin', (db) => db.makeHost('uApplicant')],
  ['uBHoststatus', 'uAdmin', (db) => db.uBHoststatus('uApplicant', true)],
  ['uAMsgStatus', 'uAdmin', (db) => db.uAMsgStatus('r1', true)],
  [
    'updateDeliveryStatus 0 to 1 (administrator)',
    'uAdmin',
    (db) => db.updateDeliveryStatus('tx0', 1, true),
  ],
  [
    'updateDeliveryStatus 1 to 2 (seller)',
    'uSeller',
    (db) => db.updateDeliveryStatus('tx0', 2, false),
  ],
  [
    'updateDeliveryStatus 0 to 2 (seller)',
    'uSeller',
    (db) => db.updateDeliveryStatus('tx5', 2, false),
  ],
  ['updateSellerProfile', 'uSeller', (db) => db.updateSellerProfile('uSeller', 'Shop 2', 98111)],
  [
    'uploadProduct',
    'uSeller',
    (db) => db.uploadProduct(sampleProduct({ productId: 'p2', sellerId: 'uSeller' })),
  ],
  ['editProduct', 'uSeller', (db) => db.editProduct('p2', { price: 999, quantity: 3 })],
  ['featureProduct', 'uAdmin', (db) => db.featureProduct('p2', 7)],
  ['unfeatureProduct', 'uAdmin', (db) => db.unfeatureProduct('p2')],
  ['deleteProduct', 'uSeller', (db) => db.deleteProduct('p2')],
  ['createNews', 'uAdmin', (db) => db.createNews(post)],
  ['updateNews (like)', 'uBuyer', (db) => db.updateNews('n1', true)],
  [
    'editNews of a liked post',
    'uAdmin',
    (db) => db.editNews(sampleNews({ ...post, title: 'Edited', newsDate: today })),
  ],
  ['deleteNews', 'uAdmin', (db) => db.deleteNews(post)],
];

// The rows run in order and form chains: p2 is uploaded, edited, featured, unfeatured and then
// deleted, and tx0 moves from 0 to 1 to 2 while tx5 goes straight from 0 to 2. One failed row can
// therefore make later ones fail too, so look at the first failure.
test.each(acceptedOperations)('the hub accepts %s by %s', async (_name, uid, run) => {
  // Each row opens its own connection as the named user, so the server judges the step by that
  // user's rights.
  await expect(run(databaseFor(uid).db)).resolves.toBeUndefined();
});

test('the hub accepts completing a withdrawal', async () => {
  const { db } = databaseFor('uAdmin');
  // Completes the request w1 that the seller filed in the withdrawal test above.
  await db.updateWithDrawStatus('w1', true);
  // An empty list leaves `done` undefined, which the first assertion below then reports.
  const [done] = await new Promise<WithDrawRequest[]>((resolve, reject) => {
    const stop = db.withDrawRequestStream(true).listen((list) => {
      stop();
      resolve(list);
    }, reject);
  });
  expect(done?.withDrawId).toBe('w1');
  // The request was filed with a completion date a day in the past, so this shows that completing
  // it set a new one.
  expect(done!.withDrawSucessDate.getTime()).toBeGreaterThanOrEqual(today.getTime());
});

describe('store selection', () => {
  const realWebSocket = (globalThis as { WebSocket?: unknown }).WebSocket;
  beforeAll(() => {
    // The selected stores are created here without a socket class, so the one from ws is made
    // global for this group and the old value is put back afterwards.
    (globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket;
  });
  afterAll(() => {
    (globalThis as { WebSocket?: unknown }).WebSocket = realWebSocket;
  });

  // A minimal session for the store to follow: a current token plus listeners told of each change.
  function tokenSource() {
    const listeners = new Set<(token: string | null) => void>();
    const source = {
      token: null as string | null,
      onTokenChanged(listener: (token: string | null) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      change(token: string | null) {
        // Set before the listeners run, so one that reads `source.token` already sees the new
        // value.
        source.token = token;
        for (const listener of listeners) listener(token);
      },
    };
    return source;
  }

  test('follows the session: reads fail signed out and work once the token arrives', async () => {
    const session = tokenSource();
    const selected = createDocumentStore({ backend: 'hub', hubUrl: hub.url }, session);
    try {
      // Either code is accepted: what matters is that a signed-out read is refused, not how the
      // refusal is named.
      await expect(selected.store.get('sellers/uSeller')).rejects.toMatchObject({
        code: expect.stringMatching(/permission-denied|unauthenticated/),
      });
      session.change(hub.tokens.uSeller!);
      // Sent right after the change with no wait in between, so the store itself has to see that
      // the read runs under the new token.
      const snap = await selected.store.get('sellers/uSeller');
      expect(snap.exists).toBe(true);
    } finally {
      // This store is not in the shared list, so it is closed here even when an assertion fails.
      selected.close();
    }
  });

  test('a session signed out on another device ends here too, through the socket', async () => {
    // This user appears in no other test, because logging out ends the token for the rest of the
    // run.
    const token = hub.tokens.uLeaver!;
    const api = new HubAuthApi(new HubHttp({ baseUrl: hub.url, fetch: nodeFetch }));
    const tokens = new MemoryTokenStore(token);
    const session = new HubAuthSession(api, tokens);
    // Restoring loads the saved token into the session before the store is created from it.
    await session.restore();
    const selected = createDocumentStore({ backend: 'hub', hubUrl: hub.url }, session);
    try {
      // Resolves with the error that ends the listener, so the test can wait for the refusal to
      // arrive over the socket.
      const profileEnd = new Promise<StoreError>((resolve) =>
        selected.store.onDocument('users/uLeaver', () => undefined, resolve),
      );
      // The listener may first be told of the signed-in user; only null settles the promise.
      const signedOut = new Promise<void>((resolve) =>
        session.onAuthStateChanged((user) => user === null && resolve()),
      );
      // A completed read shows that the connection is up and signed in before the session is
      // ended.
      await selected.store.get('users/uLeaver');

      // Goes straight to the API and bypasses `session`, as a logout on another device would, so
      // this session can learn of it only through the socket.
      await api.logout(token);
      expect(await profileEnd).toMatchObject({ code: 'unauthenticated' });
      await signedOut;
      expect(session.token).toBeNull();
      // The saved copy must go as well, or the next `restore` would bring back a token the hub
      // refuses.
      expect(tokens.saved).toBeNull();
    } finally {
      selected.close();
    }
  });

  test('a write while the hub cannot be reached fails after the time limit', async () => {
    // Retries come 20 to 50 ms apart, so several fit into the 300 ms limit and the write fails by
    // the limit, not by the first refused connection.
    const store = new HubDocumentStore({
      url: documentSocketUrl('http://127.0.0.1:9'),
      WebSocketImpl: NodeWebSocket,
      reconnectMinMs: 20,
      reconnectMaxMs: 50,
      writeTimeoutMs: 300,
    });
    stores.push(store);
    // The message has to name the limit, which tells this failure apart from other "unavailable"
    // errors.
    await expect(
      new FirestoreService({ store }).setData('users/u1', { userName: 'x' }),
    ).rejects.toMatchObject({ code: 'unavailable', message: expect.stringMatching(/300 ms/) });
  });

  test('only the hub backend is built in so far', () => {
    // The error is thrown by the call itself and not through a promise, so the call is wrapped in
    // a function for `toThrow`.
    expect(() => createDocumentStore({ backend: 'firebase', hubUrl: hub.url })).toThrow(
      /firebase backend is not available/,
    );
  });
});

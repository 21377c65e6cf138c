// Every live query shape the app uses, through the hub client over a real socket: initial
// results, order, bounds, limits, and the new complete list after each change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '@kordana/docstore';
import type { QueryDoc, QuerySpec, Value, Write, WriteData } from '@kordana/docstore';
import type { HubDocumentStore } from '@kordana/hub-client';
import { Deliveries, nextMatching, sleep, startTestHub, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';

/**
 * Runs query specs through a hub client against seeded documents and compares the ids that come
 * back, order included. The helpers below build timestamps, writes and filters; the fixture and
 * the table of shapes are written against each other, so changing a date or price in one can
 * change the expected ids in the other. Each describe block has a hub of its own, shared by its
 * tests. The table cases come first in both blocks because the tests after them change the stored
 * documents.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Read once and used for both the stored end dates and the bound in nowTs, so which documents
 * count as past does not depend on how long the run takes.
 */
const now = Date.now();
/**
 * Months count from 0 in this constructor, so 2 is March.
 */
const dayD = new Date(2026, 2, 10); // local midnight starting day D
/**
 * The offset goes into the day of the month instead of being added as 24 hours, so the result
 * stays at local midnight even when a clock change makes a day shorter or longer.
 */
const dayStart = (offset: number) =>
  Timestamp.fromDate(new Date(dayD.getFullYear(), dayD.getMonth(), dayD.getDate() + offset));
const atLocal = (hours: number, minutes: number) =>
  Timestamp.fromDate(new Date(dayD.getFullYear(), dayD.getMonth(), dayD.getDate(), hours, minutes));
/**
 * Small numbers stand for seconds after one fixed instant: t(3) is two seconds later than t(1),
 * which is all the ordering cases need.
 */
const t = (n: number) => Timestamp.fromMillis(1_700_000_000_000 + n * 1000);
/**
 * A negative count gives a moment in the past, as future(-1) does for the product whose feature
 * period has ended.
 */
const future = (days: number) => Timestamp.fromMillis(now + days * DAY);

const set = (path: string, data: WriteData): Write => ({ kind: 'set', path, data });

const admin = user('admin-1', 'Admin');

/**
 * The defaults come before the spread, so a field passed in replaces its default: o5 turns
 * isNewReq to true this way, while the other orders keep false.
 */
function order(id: string, fields: WriteData): Write {
  return set(`ProductRequest/${id}`, {
    pTransactionId: id,
    isNewReq: false,
    productBoughtDate: t(0),
    deliveryDate: atLocal(9, 0),
    ...fields,
  });
}

/**
 * The values sit on both sides of the bounds queried below. Orders o3 and o2 lie exactly on the
 * two midnights of day D, p2 and sp1 have end dates already past, and the user names mix upper and
 * lower case. The categories are written as b, a, c, so the expected a, b, c cannot come from
 * insertion order.
 */
const fixture: Write[] = [
  set(`users/${admin.uid}`, { uid: admin.uid, userName: 'Admin', admin: true }),
  set('CateGoryList/b', { itemCategoryName: 'b', itemName: 'B' }),
  set('CateGoryList/a', { itemCategoryName: 'a', itemName: 'A' }),
  set('CateGoryList/c', { itemCategoryName: 'c', itemName: 'C' }),
  set('Products/p1', {
    sellerId: 's1',
    category: 'pubg',
    price: 300,
    productAddedDate: t(1),
    isfeatured: true,
    featurEndDate: future(2),
    productName: 'Pubg UC 60',
  }),
  set('Products/p2', {
    sellerId: 's1',
    category: 'pubg',
    price: 100,
    productAddedDate: t(3),
    isfeatured: true,
    featurEndDate: future(-1),
    productName: 'Pubg UC 325',
  }),
  set('Products/p3', {
    sellerId: 's2',
    category: 'ff',
    price: 200,
    productAddedDate: t(2),
    isfeatured: false,
    featurEndDate: future(1),
    productName: 'Free Fire 100',
  }),
  set('Products/p4', {
    sellerId: 's1',
    category: 'pubg',
    price: 200,
    productAddedDate: t(2),
    isfeatured: true,
    featurEndDate: future(1),
    productName: 'apex coins',
  }),
  order('o1', {
    status: 4,
    buyerUid: 'b1',
    sellerId: 's1',
    productBoughtDate: t(1),
    deliveryDate: atLocal(23, 59),
  }),
  order('o2', {
    status: 4,
    buyerUid: 'b1',
    sellerId: 's1',
    productBoughtDate: t(2),
    deliveryDate: dayStart(1),
  }),
  order('o3', {
    status: 4,
    buyerUid: 'b2',
    sellerId: 's1',
    productBoughtDate: t(3),
    deliveryDate: dayStart(0),
  }),
  order('o4', {
    status: 4,
    buyerUid: 'b1',
    sellerId: 's1',
    productBoughtDate: t(4),
    deliveryDate: atLocal(12, 0),
  }),
  order('o5', {
    status: 0,
    buyerUid: 'b1',
    sellerId: 's1',
    productBoughtDate: t(5),
    isNewReq: true,
    deliveryDate: atLocal(10, 0),
  }),
  order('o6', {
    status: 4,
    buyerUid: 'b2',
    sellerId: 's2',
    productBoughtDate: t(6),
    deliveryDate: atLocal(13, 0),
  }),
  set('becomeSeller/bs1', { isCompleted: false, reqDate: t(1) }),
  set('becomeSeller/bs2', { isCompleted: false, reqDate: t(2) }),
  set('becomeSeller/bs3', { isCompleted: true, reqDate: t(3) }),
  set('becomeHost/bh1', { isCompleted: false, reqDate: t(5) }),
  set('becomeHost/bh2', { isCompleted: true, reqDate: t(6) }),
  set('withDrawRequests/w1', { isCompleted: false, sellerId: 's1', withDrawReqDate: t(1) }),
  set('withDrawRequests/w2', { isCompleted: false, sellerId: 's2', withDrawReqDate: t(2) }),
  set('withDrawRequests/w3', { isCompleted: true, sellerId: 's1', withDrawReqDate: t(3) }),
  set('adminReportedMsg/r1', { isChecked: false, reportedDate: t(1) }),
  set('adminReportedMsg/r2', { isChecked: false, reportedDate: t(2) }),
  set('adminReportedMsg/r3', { isChecked: true, reportedDate: t(3) }),
  set('news/n1', { newsDate: t(1) }),
  set('news/n2', { newsDate: t(3) }),
  set('news/n3', { newsDate: t(2) }),
  set('sponsorAdd/sp1', { featurEndDate: future(-2) }),
  set('sponsorAdd/sp2', { featurEndDate: future(3) }),
  set('longBannerAdd/lb1', { featurEndDate: future(5) }),
  set('longBannerAdd/lb2', { featurEndDate: future(1) }),
  ...['Aman', 'Kiran', 'Zed', 'anil', 'kamal', 'Bikash'].map((name) =>
    set(`users/u-${name}`, { uid: `u-${name}`, userName: name }),
  ),
];

/**
 * The const assertion keeps the operator as the literal '==' rather than widening it to string,
 * which a spec's op would not accept.
 */
const eq = (field: string, value: Value) => ({ field, op: '==' as const, value });
const desc = (field: string) => [{ field, direction: 'desc' as const }];
const asc = (field: string) => [{ field, direction: 'asc' as const }];
const nowTs = Timestamp.fromMillis(now);

/**
 * A row is title, spec and expected ids in order. Specs without orderBy show the default order: by
 * id when there is no range filter, otherwise ascending by the range field, so p4, ending in one
 * day, precedes p1, ending in two. Text compares by character code: 'Pubg UC 325' comes before
 * 'Pubg UC 60' because '3' is below '6', and 'apex coins' follows both because lower-case letters
 * come after upper-case ones.
 */
const shapes: [string, QuerySpec, string[]][] = [
  ['cateGoryListStream', { collection: 'CateGoryList' }, ['a', 'b', 'c']],
  [
    'sellerProductStream',
    {
      collection: 'Products',
      filters: [eq('sellerId', 's1')],
      orderBy: desc('productAddedDate'),
      limit: 50,
    },
    ['p2', 'p4', 'p1'],
  ],
  [
    'productStream',
    { collection: 'Products', filters: [eq('category', 'pubg')], orderBy: asc('price'), limit: 50 },
    ['p2', 'p4', 'p1'],
  ],
  [
    'productFeaturedStream excludes a past featurEndDate',
    {
      collection: 'Products',
      filters: [eq('isfeatured', true), { field: 'featurEndDate', op: '>', value: nowTs }],
      limit: 25,
    },
    ['p4', 'p1'],
  ],
  [
    'allProductStream sorts at or after the text, case-sensitively',
    {
      collection: 'Products',
      filters: [{ field: 'productName', op: '>=', value: 'P' }],
      limit: 30,
    },
    ['p2', 'p1', 'p4'],
  ],
  [
    'allRequestStream',
    { collection: 'ProductRequest', filters: [eq('pTransactionId', 'o4')], limit: 200 },
    ['o4'],
  ],
  [
    'adminRequestStreamPath',
    {
      collection: 'ProductRequest',
      filters: [eq('status', 4)],
      orderBy: desc('productBoughtDate'),
      limit: 300,
    },
    ['o6', 'o4', 'o3', 'o2', 'o1'],
  ],
  [
    'buyerRequestStream',
    {
      collection: 'ProductRequest',
      filters: [eq('buyerUid', 'b1'), eq('isNewReq', false)],
      orderBy: desc('productBoughtDate'),
      limit: 100,
    },
    ['o4', 'o2', 'o1'],
  ],
  [
    'spRequestStream',
    {
      collection: 'ProductRequest',
      filters: [eq('sellerId', 's1'), eq('isNewReq', true)],
      orderBy: desc('productBoughtDate'),
      limit: 50,
    },
    ['o5'],
  ],
  [
    'spRConfirmedStream',
    {
      collection: 'ProductRequest',
      filters: [eq('sellerId', 's1'), eq('status', 4)],
      orderBy: desc('deliveryDate'),
      limit: 500,
    },
    ['o2', 'o1', 'o4', 'o3'],
  ],
  ['spRConfirmeddayStream keeps 23:59 and drops both midnights', daySpec(0), ['o4', 'o1']],
  ['spRConfirmeddayStream of day D+1 excludes its own midnight', daySpec(1), []],
  [
    'bSRequestStream',
    {
      collection: 'becomeSeller',
      filters: [eq('isCompleted', false)],
      orderBy: desc('reqDate'),
      limit: 30,
    },
    ['bs2', 'bs1'],
  ],
  [
    'bHRequestStream',
    {
      collection: 'becomeHost',
      filters: [eq('isCompleted', true)],
      orderBy: desc('reqDate'),
      limit: 30,
    },
    ['bh2'],
  ],
  [
    'withDrawRequestStream',
    {
      collection: 'withDrawRequests',
      filters: [eq('isCompleted', false)],
      orderBy: desc('withDrawReqDate'),
      limit: 50,
    },
    ['w2', 'w1'],
  ],
  [
    'swithDrawRequestStream',
    {
      collection: 'withDrawRequests',
      filters: [eq('isCompleted', false), eq('sellerId', 's1')],
      orderBy: desc('withDrawReqDate'),
      limit: 50,
    },
    ['w1'],
  ],
  [
    'aMessageStream',
    {
      collection: 'adminReportedMsg',
      filters: [eq('isChecked', false)],
      orderBy: desc('reportedDate'),
      limit: 100,
    },
    ['r2', 'r1'],
  ],
  ['newsStream', { collection: 'news', orderBy: desc('newsDate'), limit: 40 }, ['n2', 'n3', 'n1']],
  [
    'sponsorAddStream',
    {
      collection: 'sponsorAdd',
      filters: [{ field: 'featurEndDate', op: '>', value: nowTs }],
      limit: 50,
    },
    ['sp2'],
  ],
  [
    'longAddStream',
    {
      collection: 'longBannerAdd',
      filters: [{ field: 'featurEndDate', op: '>', value: nowTs }],
      limit: 50,
    },
    ['lb2', 'lb1'],
  ],
  [
    'usersStream("K") includes later letters and lower-case names',
    { collection: 'users', filters: [{ field: 'userName', op: '>=', value: 'K' }], limit: 20 },
    ['u-Kiran', 'u-Zed', 'u-anil', 'u-kamal'],
  ],
];

/**
 * Must stay a function declaration: the table above calls it while the module loads, which works
 * through hoisting. The eq and dayStart constants it uses have to be defined before that table.
 * Both bounds are strict, so for offset 0 o3 at 00:00 and o2 at the next 00:00 drop out, leaving
 * o4 at 12:00 and o1 at 23:59.
 */
function daySpec(offset: number): QuerySpec {
  return {
    collection: 'ProductRequest',
    filters: [
      eq('sellerId', 's1'),
      eq('status', 4),
      { field: 'deliveryDate', op: '>', value: dayStart(offset) },
      { field: 'deliveryDate', op: '<', value: dayStart(offset + 1) },
    ],
    limit: 500,
  };
}

const ids = (docs: QueryDoc[]) => docs.map((d) => d.id);

/**
 * The predicate accepts whatever arrives, so the first delivered list settles the promise, even an
 * empty one, as the day D+1 case expects.
 */
function firstResults(client: HubDocumentStore, spec: QuerySpec): Promise<QueryDoc[]> {
  return nextMatching<QueryDoc[]>(
    (onNext, onError) => client.onQuery(spec, onNext, onError),
    () => true,
  );
}

describe('query shapes over the socket', () => {
  let hub: TestHub;
  let client: HubDocumentStore;

  // The fixture, which includes the admin's own profile with admin set to true, is stored before
  // the client is made.
  beforeAll(async () => {
    hub = await startTestHub();
    await hub.seed(fixture);
    client = hub.client(admin);
  });
  afterAll(() => hub.close());

  it.each(shapes)('%s', async (_name, spec, expected) => {
    const docs = await firstResults(client, spec);
    // Comparing arrays checks the order as well as the membership.
    expect(ids(docs)).toEqual(expected);
  });

  it('delivers timestamps and nested values intact', async () => {
    const docs = await firstResults(client, daySpec(0));
    const o1 = docs.find((d) => d.id === 'o1');
    expect(o1?.path).toBe('ProductRequest/o1');
    expect(o1?.data.deliveryDate).toBeInstanceOf(Timestamp);
    expect((o1?.data.deliveryDate as Timestamp).toMillis()).toBe(atLocal(23, 59).toMillis());
    expect(o1?.version).toBeGreaterThan(0);
  });

  it('sends the new complete list when a document enters, moves within and leaves a result', async () => {
    const seen = new Deliveries<QueryDoc[]>();
    const stop = client.onQuery(daySpec(0), seen.onNext);
    // The first list has to arrive before anything is written. Otherwise it might already contain
    // o7, and the numbered deliveries checked below would shift by one.
    await seen.waitFor(1);
    await hub.seed([
      order('o7', { status: 4, sellerId: 's1', buyerUid: 'b3', deliveryDate: atLocal(0, 1) }),
    ]);
    await seen.waitFor(2);
    // At 00:01 the new order is past the strict lower bound by a minute and sorts first, as the
    // spec orders by deliveryDate ascending.
    expect(ids(seen.values[1]!)).toEqual(['o7', 'o4', 'o1']);
    // Moving o7 to the first instant of the next day takes it out of day D.
    await hub.seed([
      { kind: 'update', path: 'ProductRequest/o7', fields: { deliveryDate: dayStart(1) } },
    ]);
    await seen.waitFor(3);
    expect(ids(seen.values[2]!)).toEqual(['o4', 'o1']);
    await hub.seed([
      { kind: 'update', path: 'ProductRequest/o4', fields: { deliveryDate: atLocal(23, 59) } },
    ]);
    await seen.waitFor(4);
    // Moving o4 from 12:00 to 23:59 gives it the same deliveryDate as o1, and the tie is settled
    // by id.
    expect(ids(seen.values[3]!)).toEqual(['o1', 'o4']);
    const [o1, o4] = seen.values[3]!;
    expect((o4!.data.deliveryDate as Timestamp).toMillis()).toBe(atLocal(23, 59).toMillis());
    // The hub sends the content of documents that are new or changed and just the ids of the rest.
    // o1 was not written again, so its data here must be what the client kept from an earlier
    // delivery.
    expect(o1!.data).toEqual(seen.values[0]!.find((d) => d.id === 'o1')!.data);
    stop();
  });

  it('keeps a long-lived listener equal to a fresh one through many changes', async () => {
    const spec: QuerySpec = {
      collection: 'news',
      orderBy: desc('newsDate'),
      limit: 8,
    };
    const seen = new Deliveries<QueryDoc[]>();
    const stop = client.onQuery(spec, seen.onNext);
    await seen.waitFor(1);
    // A multiplicative generator with a fixed start, so a failing run can be repeated exactly. The
    // modulus is prime, so the state cannot reach 0, and the products stay far below 2^53, where
    // numbers are still exact. The first step computes 7 * 48271 = 337897, whose remainder by 12
    // is 1, and so picks news/live1.
    let state = 7;
    const next = (n: number) => {
      state = (state * 48271) % 2147483647;
      return state % n;
    };
    // Deletes, moves, and edits that keep a document in its place.
    const dates = new Map<string, number>();
    // Twelve possible ids plus the three fixture documents exceed the limit of 8, so documents can
    // be pushed out of the result and come back in.
    for (let step = 0; step < 80; step += 1) {
      const id = `news/live${next(12)}`;
      const roll = next(4);
      // A roll of 0 deletes, possibly an id that does not exist at that moment. A roll of 1 on a
      // stored document keeps its date and changes just the title; the remaining cases draw a date
      // from 0 to 39, where two documents may tie.
      if (roll === 0) {
        dates.delete(id);
        await hub.seed([{ kind: 'delete', path: id }]);
      } else {
        const date = roll === 1 && dates.has(id) ? dates.get(id)! : next(40);
        dates.set(id, date);
        await hub.seed([set(id, { newsDate: t(date), title: `step ${step}` })]);
      }
    }
    // t(100) is later than the other dates, at most t(39), so this document must come first in
    // descending order. Seeing it there shows that the listener has caught up with the writes
    // before it, without counting deliveries.
    await hub.seed([set('news/live-final', { newsDate: t(100), title: 'final' })]);
    const deadline = Date.now() + 3000;
    while (Date.now() < deadline && seen.last?.[0]?.id !== 'live-final') await sleep(10);
    const fresh = await firstResults(client, spec);
    // If the wait ran out, the fresh list has the final document and the listener's does not, so
    // the comparison fails. Whole documents are compared, so stale content under a correct id is
    // caught too.
    expect(seen.last).toEqual(fresh);
    stop();
  });
});

describe('query limits', () => {
  let hub: TestHub;
  let client: HubDocumentStore;

  beforeAll(async () => {
    hub = await startTestHub();
    const writes: Write[] = [
      set(`users/${admin.uid}`, { uid: admin.uid, userName: 'Admin', admin: true }),
    ];
    // 55 documents per collection exceed the largest limit tested, 50, so each case has something
    // to cut off.
    for (let i = 0; i < 55; i += 1) {
      // Price falls as i rises, so ascending price runs against the numbering. The names are
      // padded to two digits because as text 'Name 10' would sort before 'Name 2'.
      writes.push(
        set(`Products/bulk${i}`, {
          category: 'bulk',
          price: 55 - i,
          isfeatured: true,
          featurEndDate: future(1 + i),
          productName: `Item ${String(i).padStart(2, '0')}`,
        }),
        set(`users/bulk${i}`, { uid: `bulk${i}`, userName: `Name ${String(i).padStart(2, '0')}` }),
        set(`news/bulk${i}`, { newsDate: t(i) }),
      );
    }
    await hub.seed(writes);
    client = hub.client(admin);
  });
  afterAll(() => hub.close());

  // After the spec come the expected count, first id and last id. For productStream, bulk54 costs
  // 1 and leads, and the 50th document costs 50, which is bulk5. For newsStream, 40 documents down
  // from bulk54 end at bulk15.
  const limitCases: [string, QuerySpec, number, string, string][] = [
    [
      'productStream',
      {
        collection: 'Products',
        filters: [eq('category', 'bulk')],
        orderBy: asc('price'),
        limit: 50,
      },
      50,
      'bulk54',
      'bulk5',
    ],
    [
      'productFeaturedStream',
      {
        collection: 'Products',
        filters: [eq('isfeatured', true), { field: 'featurEndDate', op: '>', value: nowTs }],
        limit: 25,
      },
      25,
      'bulk0',
      'bulk24',
    ],
    [
      'usersStream',
      { collection: 'users', filters: [{ field: 'userName', op: '>=', value: 'K' }], limit: 20 },
      20,
      'bulk0',
      'bulk19',
    ],
    [
      'newsStream',
      { collection: 'news', orderBy: desc('newsDate'), limit: 40 },
      40,
      'bulk54',
      'bulk15',
    ],
  ];

  it.each(limitCases)('%s stops at its limit', async (_name, spec, count, first, last) => {
    const docs = await firstResults(client, spec);
    expect(docs).toHaveLength(count);
    expect(docs[0]?.id).toBe(first);
    expect(docs[docs.length - 1]?.id).toBe(last);
  });

  it('refills a limited result when a member leaves', async () => {
    const seen = new Deliveries<QueryDoc[]>();
    // Takes the spec of the first row, so productStream has to remain at the head of the table.
    const stop = client.onQuery(limitCases[0]![1], seen.onNext);
    await seen.waitFor(1);
    await hub.seed([{ kind: 'delete', path: 'Products/bulk54' }]);
    await seen.waitFor(2);
    expect(seen.values[1]).toHaveLength(50);
    expect(seen.values[1]![0]?.id).toBe('bulk53');
    // With bulk54 gone the prices start at 2, so the 50th place goes to price 51, which is bulk4,
    // a document the limit had kept out before.
    expect(seen.values[1]![49]?.id).toBe('bulk4');
    stop();
  });
});

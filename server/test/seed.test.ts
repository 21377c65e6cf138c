// Demo data: loaded into an empty data directory only, with the records' exact keys, pictures that
// download, and accounts the dev chooser offers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '@kordana/docstore';
import type { DocData, QueryDoc } from '@kordana/docstore';
import { COLLECTIONS } from '@kordana/contract/collections';
import type { CollectionName } from '@kordana/contract/collections';
import { newDocumentKeys } from '@kordana/contract/documents';
import type { Fields } from '@kordana/contract/fields';
import { capitalizeName, searchTerms, withNameContaining } from '@kordana/contract/names';
import { makeDataDir, nextMatching, startTestHub, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { DEMO_ACCOUNTS } from '../src/seed/demo-data';

/** The collections the demo data fills, each document with exactly its record's keys. */
const DEMO_COLLECTIONS = [
  'CateGoryList',
  'users',
  'userContacts',
  'sellers',
  'Products',
  'ProductRequest',
  'news',
  'sponsorAdd',
  'longBannerAdd',
] as const satisfies readonly CollectionName[];
/**
 * Maps each collection name to the key list the contract gives a new document. The picture test
 * also walks its keys as the list of demo collections.
 */
const KEYS = Object.fromEntries(
  DEMO_COLLECTIONS.map((name) => [name, newDocumentKeys(COLLECTIONS[name])]),
);
/**
 * Names of the timestamp fields across the whole contract, flattened without their collection. A
 * name may repeat, and it is checked in whichever demo record has it, so a field that is a
 * timestamp in one collection must not hold another kind in a demo record of another.
 */
const TIMESTAMPS = Object.values(COLLECTIONS).flatMap((declaration) =>
  Object.entries(declaration.fields as Fields).flatMap(([field, rule]) =>
    rule.kind === 'timestamp' ? [field] : [],
  ),
);
const PUBLIC_URL = 'http://hub.example.test:8080';

/**
 * Shared by the tests and reassigned by the last one, which restarts the hub on the same data
 * directory.
 */
let hub: TestHub;
/**
 * Reads the engine directly, not through a client, and looks up `hub` at call time so it follows a
 * reassignment.
 */
const all = (collection: string): QueryDoc[] => hub.server.ctx.engine.query({ collection });

beforeAll(async () => {
  hub = await startTestHub({ env: { HUB_DEMO_DATA: '1', HUB_PUBLIC_URL: PUBLIC_URL } });
});
afterAll(async () => {
  // The optional call covers a failed start, where `hub` was never assigned and closing it would
  // hide the first error.
  await hub?.close();
});

describe('demo data', () => {
  it('gives every record exactly its keys, with timestamps as timestamps', () => {
    for (const [collection, keys] of Object.entries(KEYS)) {
      const docs = all(collection);
      // An empty collection would skip the loop below and pass unnoticed.
      expect(docs.length, collection).toBeGreaterThan(0);
      for (const doc of docs) {
        // Both sides are sorted because key order doesn't matter, while a missing or additional
        // key fails. The spread keeps the shared list in its own order.
        expect(Object.keys(doc.data).sort(), doc.path).toEqual([...keys].sort());
        for (const field of TIMESTAMPS) {
          if (field in doc.data)
            expect(doc.data[field], `${doc.path} ${field}`).toBeInstanceOf(Timestamp);
        }
      }
    }
  });

  it('has the categories the order forms depend on, each with products of the seller', () => {
    const categories = all('CateGoryList').map((d) => d.data.itemCategoryName);
    expect(categories).toEqual(
      expect.arrayContaining([
        'PubgUcByUid',
        'FreeFireDiamondsByUid',
        'PubgUcByLogin',
        'FreeFireDiamondsByLogin',
        'GiftVouchers',
      ]),
    );
    // One seller is taken to own the whole catalogue; the check on `sellerId` below fails if a
    // product belongs to anyone else.
    const seller = all('sellers')[0]!;
    const products = all('Products');
    for (const category of categories) {
      expect(
        products.some((p) => p.data.category === category),
        String(category),
      ).toBe(true);
    }
    expect(products.every((p) => p.data.sellerId === seller.id && p.data.productId === p.id)).toBe(
      true,
    );
    expect(seller.data).toMatchObject({
      sellerId: seller.id,
      pendingAmount: 0,
      sellerCommissionRate: 5,
    });
    // Each of the three order forms has a product in stock to order.
    const inStock = (categories: string[]) =>
      products.some(
        (p) => categories.includes(String(p.data.category)) && Number(p.data.quantity) > 0,
      );
    expect(inStock(['PubgUcByLogin', 'FreeFireDiamondsByLogin'])).toBe(true);
    expect(inStock(['PubgUcByUid', 'FreeFireDiamondsByUid'])).toBe(true);
    expect(inStock(['GiftVouchers'])).toBe(true);
  });

  it('gives the demo buyer an order in each state, and the seller the credit of the confirmed one', async () => {
    const response = await fetch(`${hub.url}/api/auth/dev/accounts`);
    const { accounts } = (await response.json()) as { accounts: { uid: string; email: string }[] };
    const buyerUid = accounts.find((a) => a.email === DEMO_ACCOUNTS.buyer.email)!.uid;
    const orders = all('ProductRequest');
    // Exactly five orders, one for each status from 0 to 4, with `isNewReq` true only for 0 and 1.
    // The default sort compares the pairs as text, such as "0,true", which keeps numeric order
    // because each status is a single digit.
    expect(orders.map((o) => [o.data.status, o.data.isNewReq]).sort()).toEqual([
      [0, true],
      [1, true],
      [2, false],
      [3, false],
      [4, false],
    ]);
    const products = new Map(all('Products').map((p) => [p.id, p.data]));
    for (const order of orders) {
      const product = products.get(String(order.data.productId))!;
      // The document id doubles as the transaction id, written as 16 lowercase hex digits.
      expect(order.id).toBe(order.data.pTransactionId);
      expect(order.id).toMatch(/^[0-9a-f]{16}$/);
      expect(order.data).toMatchObject({ buyerUid, sellerId: product.sellerId });
      // An order's price is the total, not the unit price: a product at 200 ordered 3 times must
      // store 600.
      expect(order.data.price).toBe(Number(product.price) * Number(order.data.quantity));
      expect(Number((order.data.deliveryDate as Timestamp).millis)).toBeGreaterThanOrEqual(
        (order.data.productBoughtDate as Timestamp).millis,
      );
    }
    const confirmed = orders.find((o) => o.data.status === 4)!;
    // The seller keeps 95% after the commission rate of 5 checked above, so a confirmed order of
    // 1000 would credit 950. Orders in the other four states must add nothing to the total.
    expect(all('sellers')[0]!.data.totalEarning).toBe(Number(confirmed.data.price) * 0.95);
  });

  it('names its products as the upload form does, so the item search finds them', async () => {
    for (const product of all('Products')) {
      const name = String(product.data.productName);
      // A name already in the upload form's capitalization comes back unchanged, so equality
      // proves the stored form.
      expect(name).toBe(capitalizeName(name));
    }
    // The item search: the names at or after the prefix, over a buyer's socket, then the
    // case-sensitive name filter.
    const client = hub.client(user('uSearcher'));
    const search = async (query: string) => {
      const { prefix, name } = searchTerms(query);
      // The lower bound has no upper one, so names sorting after the prefix come back too, up to
      // 30. The predicate accepts the first result that arrives.
      const listed = await nextMatching<QueryDoc[]>(
        (onNext, onError) =>
          client.onQuery(
            {
              collection: 'Products',
              filters: [{ field: 'productName', op: '>=', value: prefix }],
              limit: 30,
            },
            onNext,
            onError,
          ),
        () => true,
      );
      // Drops the names that merely sort after the prefix. It runs after the limit, so it can only
      // narrow those 30 rows.
      return withNameContaining(listed, name, (doc) => String(doc.data.productName)).map(
        (doc) => doc.id,
      );
    };
    const pubg = ['demo-prod-0001', 'demo-prod-0003', 'demo-prod-0007'];
    for (const [query, found] of [
      ['pubg', pubg],
      ['PUBG', pubg],
      ['pubg mobile 660', ['demo-prod-0001']],
      ['FREE FIRE', ['demo-prod-0002', 'demo-prod-0004', 'demo-prod-0008', 'demo-prod-0009']],
    ] as const) {
      // The query is part of the compared pair so that a failure shows which search went wrong.
      // Ids are sorted to match the ascending lists above.
      expect([query, (await search(query)).sort()]).toEqual([query, found]);
    }
  });

  it('offers the demo accounts in the chooser, matching their profiles and roles', async () => {
    const response = await fetch(`${hub.url}/api/auth/dev/accounts`);
    const { accounts } = (await response.json()) as { accounts: { uid: string; email: string }[] };
    const byEmail = new Map(accounts.map((a) => [a.email, a.uid]));
    // Goes from account key to email, then to the uid the chooser reported, which is the document
    // id. A profile stored under a different uid therefore fails here.
    const docOf = (collection: string, who: keyof typeof DEMO_ACCOUNTS): DocData | null =>
      hub.server.ctx.engine.get(`${collection}/${byEmail.get(DEMO_ACCOUNTS[who].email)}`).data;
    expect(docOf('users', 'admin')).toMatchObject({ admin: true });
    expect(docOf('users', 'writer')).toMatchObject({ admin: false, contentWriter: true });
    expect(docOf('users', 'buyer')).toMatchObject({ admin: false });
    // Strict equality, unlike the partial matches above: the contact record may hold no other
    // field.
    expect(docOf('userContacts', 'buyer')).toEqual({
      userPhoneNumber: 9800000003,
      userEmail: DEMO_ACCOUNTS.buyer.email,
    });
    expect(
      hub.server.ctx.engine.get(`sellers/${byEmail.get(DEMO_ACCOUNTS.seller.email)}`).exists,
    ).toBe(true);
  });

  it('serves every picture the records point at', async () => {
    // A set, so a picture shared by several records is fetched once.
    const addresses = new Set<string>();
    for (const collection of Object.keys(KEYS)) {
      for (const doc of all(collection)) {
        for (const value of Object.values(doc.data)) {
          // Only top-level string values are examined; an address inside a list or nested object
          // would not be collected.
          if (typeof value === 'string' && value.startsWith(PUBLIC_URL)) addresses.add(value);
        }
      }
    }
    // Guards the loop below, which would pass with nothing to fetch if no record used the
    // configured public address.
    expect(addresses.size).toBeGreaterThanOrEqual(15);
    for (const address of addresses) {
      // The records carry the configured public address, which is not where the test hub listens,
      // so that prefix is swapped for `hub.url` and the path is kept.
      const response = await fetch(`${hub.url}${address.slice(PUBLIC_URL.length)}`);
      expect([address, response.status, response.headers.get('content-type')]).toEqual([
        address,
        200,
        'image/jpeg',
      ]);
    }
  });

  it('lists featured products and running advertisements for a signed-in buyer', async () => {
    const buyer = hub.client({ uid: 'someone', email: null, name: null });
    // One instant serves all three queries, so they share the same cutoff for what is still
    // running.
    const now = Timestamp.now();
    // Turns a live query into a promise for its first result, rejecting if the query reports an
    // error.
    const first = (spec: Parameters<typeof buyer.onQuery>[0]) =>
      new Promise<QueryDoc[]>((resolve, reject) => {
        const stop = buyer.onQuery(
          spec,
          (docs) => {
            // `stop` is read when the callback runs, so `onQuery` must have returned by then. The
            // microtask ends the subscription after this callback finishes.
            queueMicrotask(stop);
            resolve(docs);
          },
          reject,
        );
      });
    const featured = await first({
      collection: 'Products',
      filters: [
        { field: 'isfeatured', op: '==', value: true },
        { field: 'featurEndDate', op: '>', value: now },
      ],
      limit: 25,
    });
    expect(featured).toHaveLength(3);
    expect(
      await first({
        collection: 'sponsorAdd',
        filters: [{ field: 'featurEndDate', op: '>', value: now }],
      }),
    ).toHaveLength(2);
    expect(
      await first({
        collection: 'longBannerAdd',
        filters: [{ field: 'featurEndDate', op: '>', value: now }],
      }),
    ).toHaveLength(2);
  });

  it('loads only into an empty data directory, and only when asked', async () => {
    const count = hub.server.ctx.engine.size;
    // The hub must stop before another opens its data directory, and the directory must survive
    // for the restart to find the records.
    await hub.stop();
    const again = await startTestHub({ dataDir: hub.dataDir, env: { HUB_DEMO_DATA: '1' } });
    // The flag is set again, yet the directory already has data, so the document count must not
    // grow.
    expect(again.server.ctx.engine.size).toBe(count);
    await again.stop();
    // Puts a running hub back in the shared variable, on the same directory, for `afterAll` to
    // close.
    hub = await startTestHub({ dataDir: hub.dataDir });

    // The opposite case: an empty directory without the flag must stay empty.
    const plain = await startTestHub({ dataDir: makeDataDir() });
    try {
      expect(plain.server.ctx.engine.size).toBe(0);
    } finally {
      // Runs even when the assertion fails, so this second hub is not left running.
      await plain.close();
    }
  });
});

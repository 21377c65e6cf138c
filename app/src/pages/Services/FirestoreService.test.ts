/*
 * Exercises the list subscriptions through a database on an in-memory store whose clock the tests
 * can set. Most tests seed documents, take the first delivery of a stream and compare ids or
 * names, which pins down the filters, order, limits and conversion of the queries. Times are built
 * with D, so that seeded dates and the clock refer to the same day. Tests that keep a subscription
 * open call settle() between steps, because the store delivers later and not during the write. The
 * last test runs every query specification against the store to see that it is accepted.
 */
import { Timestamp, type DocData } from '@kordana/docstore';
import {
  createMemoryDatabase,
  firstValue,
  sampleOrder,
  sampleProduct,
  sampleUser,
} from '@app/test/memoryDatabase';
import { Products } from '../../models/Products';
import { FirestoreService } from './FirestoreService';
import { allQuerySpecs } from './queries';

const ts = (d: Date) => Timestamp.fromDate(d);
/**
 * Month index 6 is July, and the time is local, not UTC. The day offset is last, so D(0, 0, 0, 0,
 * 1) is the midnight that ends the base day and D(23, 59, 0, 0, -1) is a minute before it begins.
 */
const D = (h: number, m = 0, s = 0, ms = 0, dayOffset = 0) =>
  new Date(2021, 6, 12 + dayOffset, h, m, s, ms);

/** Waits until every delivery already scheduled by the in-memory store has arrived. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the seller's day list", () => {
  // The rows sit on both sides of each boundary, one millisecond apart where it counts. The
  // optional third entry overrides a field to break one condition at a time: the last two rows lie
  // at noon and fail by seller or status alone.
  const delivered: [string, Date, DocData?][] = [
    ['midnight-start', D(0, 0, 0, 0)],
    ['just-after-midnight', D(0, 0, 0, 1)],
    ['late-evening', D(23, 59)],
    ['last-millisecond', D(23, 59, 59, 999)],
    ['next-midnight', D(0, 0, 0, 0, 1)],
    ['day-before', D(23, 59, 0, 0, -1)],
    ['other-seller', D(12), { sellerId: 's2' }],
    ['not-confirmed', D(12), { status: 3 }],
  ];

  // The clock is set to createdAt when the database is made, which fixes the day the list covers.
  // The extra fields are spread last so that they win over the sample order's values.
  async function seeded(createdAt: Date) {
    const mem = createMemoryDatabase({ uid: 's1', now: createdAt });
    for (const [id, deliveryDate, extra] of delivered) {
      const order = sampleOrder({ pTransactionId: id, sellerId: 's1', status: 4, deliveryDate });
      await mem.seed(`ProductRequest/${id}`, { ...order.toMap(), ...extra });
    }
    return mem;
  }

  test('holds the confirmed orders strictly between the midnights of the creation day', async () => {
    const mem = await seeded(D(10));
    // The argument 4 does not reach the query, which filters by its own status. Both midnights are
    // missing from the expected list because the bounds are exclusive. The seeded document id
    // comes back as productId.
    const day = await firstValue(mem.database.spRConfirmeddayStream(4));
    expect(day.map((o) => o.productId)).toEqual([
      'just-after-midnight',
      'late-evening',
      'last-millisecond',
    ]);
  });

  test('stays on the creation day after midnight passes', async () => {
    const mem = await seeded(D(23, 30));
    // The service was created at 23:30 and the clock now shows 9:00 the next morning. Were the
    // bounds computed at subscription, 'late-evening' would drop out and 'next-midnight' would
    // still be excluded, so the first expectation is the telling one.
    mem.setNow(D(9, 0, 0, 0, 1));
    const day = await firstValue(mem.database.spRConfirmeddayStream(4));
    expect(day.map((o) => o.productId)).toContain('late-evening');
    expect(day.map((o) => o.productId)).not.toContain('next-midnight');
  });

  test('the shared instance records the moment of its first use', () => {
    // The creation time is bracketed between two clock readings instead of compared with one
    // value, since the exact millisecond is unknown. This holds as long as nothing in this file
    // touches the shared instance earlier.
    const before = Date.now();
    const service = FirestoreService.instance;
    expect(FirestoreService.instance).toBe(service);
    expect(service.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(service.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });
});

describe('campaign lists compare with the time of subscription', () => {
  test('featured products: only featured ones whose end lies ahead, soonest first', async () => {
    const mem = createMemoryDatabase({ now: D(12) });
    await mem.seedProduct({ productId: 'ended', isfeatured: true, featurEndDate: D(11) });
    await mem.seedProduct({ productId: 'later', isfeatured: true, featurEndDate: D(20) });
    await mem.seedProduct({ productId: 'soon', isfeatured: true, featurEndDate: D(13) });
    await mem.seedProduct({ productId: 'plain', isfeatured: false, featurEndDate: D(20) });
    // An end equal to the current time counts as over: the comparison is strict.
    await mem.seedProduct({ productId: 'exactly-now', isfeatured: true, featurEndDate: D(12) });
    const list = await firstValue(mem.database.productFeaturedStream(true));
    expect(list.map((p) => p.productId)).toEqual(['soon', 'later']);
  });

  test('an open sponsor list keeps an ended campaign until subscribed again', async () => {
    const mem = createMemoryDatabase({ now: D(12) });
    const ad = (end: Date): DocData => ({
      sponsorName: 'Shop',
      sponsorAddedDate: ts(D(8)),
      featurEndDate: ts(end),
    });
    await mem.seed('sponsorAdd/a1', ad(D(13)));
    const deliveries: string[][] = [];
    const stop = mem.database
      .sponsorAddStream()
      .listen((list) => deliveries.push(list.map((a) => a.id)), fail);
    // Lets the first delivery arrive while the clock still shows 12:00, before the time moves on.
    await settle();
    mem.setNow(D(14));
    await mem.seed('sponsorAdd/a2', ad(D(15)));
    await settle();
    stop();
    // The open list keeps the cutoff of 12:00 from its subscription, so a1, ending at 13:00, stays
    // although the clock shows 14:00. The fresh subscription below uses 14:00 and keeps just a2,
    // which ends at 15:00.
    expect(deliveries.at(-1)).toEqual(['a1', 'a2']);
    const fresh = await firstValue(mem.database.sponsorAddStream());
    expect(fresh.map((a) => a.id)).toEqual(['a2']);
  });

  test('long banners: running campaigns only', async () => {
    const mem = createMemoryDatabase({ now: D(12) });
    const banner = (end: Date): DocData => ({
      sponsorAddedDate: ts(D(8)),
      featurEndDate: ts(end),
    });
    await mem.seed('longBannerAdd/l1', banner(D(11)));
    await mem.seed('longBannerAdd/l2', banner(D(18)));
    const list = await firstValue(mem.database.longAddStream());
    expect(list.map((l) => l.id)).toEqual(['l2']);
  });
});

/**
 * Passed as the error callback where no error is expected, so that one raises an exception instead
 * of going unnoticed.
 */
function fail(error: Error): never {
  throw error;
}

describe('text searches', () => {
  test('usersStream returns up to 20 names sorting at or after the text, case-sensitive', async () => {
    const mem = createMemoryDatabase();
    const names = ['Asha', 'K', 'Kiran', 'Manish', 'kabir', 'Zed', 'Jiten'];
    for (const [i, name] of names.entries()) {
      await mem.seed(`users/n${i}`, sampleUser({ uid: `n${i}`, userName: name }).toMap());
    }
    const found = await firstValue(mem.database.usersStream('K'));
    // Upper-case letters sort before lower-case ones, so 'kabir' comes after 'Zed'. The search is
    // a starting point and not a prefix match, which is why 'Manish' and 'Zed' are included;
    // 'Asha' and 'Jiten' sort before 'K' and are not.
    expect(found.map((u) => u.userName)).toEqual(['K', 'Kiran', 'Manish', 'Zed', 'kabir']);

    for (let i = 0; i < 30; i++) {
      await mem.seed(
        `users/m${i}`,
        sampleUser({ userName: `L${String(i).padStart(2, '0')}` }).toMap(),
      );
    }
    const capped = await firstValue(mem.database.usersStream('K'));
    expect(capped).toHaveLength(20);
    // 'K' and 'Kiran' take two of the 20 places, leaving 18 for L00 to L17. The zero padding makes
    // text order agree with number order.
    expect(capped.at(-1)?.userName).toBe('L17');
  });

  test('allProductStream compares product names the same way, at most 30', async () => {
    const mem = createMemoryDatabase();
    for (const [i, name] of ['apex coins', 'UC 60', 'Diamonds', 'uc 325'].entries()) {
      await mem.seedProduct({ productId: `p${i}`, productName: name });
    }
    const found = await firstValue(mem.database.allProductStream('UC'));
    // 'apex coins' follows 'UC 60' because lower case sorts after upper case, while 'Diamonds'
    // sorts before 'UC' and is cut off.
    expect(found.map((p) => p.productName)).toEqual(['UC 60', 'apex coins', 'uc 325']);
  });
});

describe('record lists', () => {
  // Some tests silence console.log with a spy; without this the silence would carry over into
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  test('productStream lists a category by ascending price, at most 50', async () => {
    const mem = createMemoryDatabase();
    for (let i = 0; i < 55; i++) {
      await mem.seedProduct({ productId: `p${i}`, category: 'pubg', price: 1000 - i * 10 });
    }
    await mem.seedProduct({ productId: 'other', category: 'freefire', price: 1 });
    const list = await firstValue(mem.database.productStream('pubg'));
    expect(list).toHaveLength(50);
    // Prices run from 1000 down to 1000 - 54 * 10 = 460, so the cheapest was seeded last and
    // insertion order cannot pass for sorting. The product at price 1 would come first if the
    // category were not filtered.
    expect(list[0]!.price).toBe(460);
    expect(list.every((p, i) => i === 0 || p.price! >= list[i - 1]!.price!)).toBe(true);
  });

  test('a document that cannot be converted is left out and logged once; the rest arrives', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const mem = createMemoryDatabase();
    await mem.seedProduct({ productId: 'good', category: 'pubg' });
    const broken = { ...sampleProduct({ productId: 'bad', category: 'pubg' }).toMap() };
    // Removing a required field makes the conversion fail, while category stays in place so that
    // the query still matches the document.
    delete broken.productAddedDate;
    await mem.seed('Products/bad', broken);

    const events: string[] = [];
    const stop = mem.database.productStream('pubg').listen(
      (list) => events.push(list.map((p) => p.productId).join(',')),
      (error) => events.push(`error:${error.message}`),
    );
    await settle();
    await mem.seedProduct({ productId: 'new', category: 'pubg' });
    await settle();
    await mem.seed('Products/bad', sampleProduct({ productId: 'bad', category: 'pubg' }).toMap());
    await settle();
    stop();
    // The broken document is absent from two deliveries but logged once, and no error event
    // appears. Once it is repaired, the same open subscription includes it.
    expect(events).toEqual(['good', 'good,new', 'bad,good,new']);
    expect(log.mock.calls).toEqual([
      ['Left Products/bad out of a list: Products bad: productAddedDate is missing'],
    ]);
  });

  test('one broken profile does not empty the player list', async () => {
    const mem = createMemoryDatabase();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await mem.seedUser({ uid: 'u1', userName: 'Kiran' });
    await mem.seed('users/u2', { userName: 'Kusum', trophyType: { 'Pubg M': null, Other: 1.5 } });
    await mem.seed('users/u3', { userName: 'Kamal', userGifts: 'many' });
    const players = await firstValue(mem.database.usersStream('K'));
    // Two kinds of damage are treated differently. The unusable trophy values of u2, null and 1.5,
    // are dropped and the profile stays; the text in userGifts makes u3 fail to convert. 'Kamal'
    // sorts after 'K', so its absence comes from the conversion and not from the search.
    expect(players.map((u) => [u.uid, u.trophyType])).toEqual([
      ['u1', { 'Pubg M': 0, FreeFire: 0, Other: 0 }],
      ['u2', {}],
    ]);
  });

  test('orders of a buyer by state: pending and completed lists', async () => {
    const mem = createMemoryDatabase({ uid: 'b1' });
    for (const status of [0, 1, 2, 3, 4]) {
      // Statuses 0 and 1 count as new requests, 2 to 4 as handled. The hour of purchase equals the
      // status, so the descending ids expected below show newest first.
      const isNewReq = status < 2;
      await mem.seedOrder({
        pTransactionId: `t${status}`,
        buyerUid: 'b1',
        status,
        isNewReq,
        productBoughtDate: D(status),
      });
    }
    await mem.seedOrder({ pTransactionId: 'x', buyerUid: 'b2', status: 0, isNewReq: true });
    const pending = await firstValue(mem.database.buyerRequestStreamPath(true));
    const done = await firstValue(mem.database.buyerRequestStreamPath(false));
    expect(pending.map((o) => o.productId)).toEqual(['t1', 't0']);
    expect(done.map((o) => o.productId)).toEqual(['t4', 't3', 't2']);
  });

  test('a stream built with a bad id reports an error instead of throwing', async () => {
    const mem = createMemoryDatabase();
    // The slash would split the id into two path segments. The call itself must return a stream:
    // an exception thrown here would escape before rejects could look at it.
    await expect(firstValue(mem.database.productDetailStream('a/b'))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  test('builders receive the document id', async () => {
    const mem = createMemoryDatabase();
    // The stored productId deliberately differs from the document id, so the result shows which of
    // the two the record takes.
    await mem.seed('Products/p7', { ...sampleProduct().toMap(), productId: 'stale' });
    const list = await firstValue(
      mem.service.queries.sellerProductStream('s1', (data, id) => Products.fromMap(data, id)),
    );
    expect(list.map((p) => p.productId)).toEqual(['p7']);
  });
});

test('every query of the table is a valid query of the store', async () => {
  const mem = createMemoryDatabase();
  for (const { name, spec } of allQuerySpecs()) {
    await expect(
      new Promise<void>((resolve, reject) => {
        // The callback uses stop, which is assigned from this very call, so the first delivery has
        // to come after onQuery returns. No documents are needed: an empty result also counts as a
        // delivery, and a rejected query fails with its name in the message.
        const stop = mem.store.onQuery(
          spec,
          () => {
            stop();
            resolve();
          },
          (error) => reject(new Error(`${name}: ${error.message}`)),
        );
      }),
    ).resolves.toBeUndefined();
  }
});

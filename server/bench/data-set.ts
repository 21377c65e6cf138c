// The listener benchmark's world: the documents of a store of a given size, the app's query
// shapes for its listeners, and the writes its users make. Deterministic for a given size.
import { Timestamp } from '@kordana/docstore';
import type { QuerySpec, Value, Write } from '@kordana/docstore';

const SELLERS = 100;
const CATEGORIES = 10;
const BUYERS = 500;
/** Sellers with a writer connection; they also own most of the listened seller lists. */
export const WRITING_SELLERS = 8;
const DAY = 86_400_000;
const NAMES = [
  'Aarav',
  'Bikash',
  'Kiran',
  'Kamal',
  'Nabin',
  'Sita',
  'Zed',
  'anil',
  'kriti',
  'suman',
];
/** How a write's send time is written into its document; the listener threads read it back. */
export const STAMP_PREFIX = 'stamp ';
/** The text fields the writers put their stamp in: a product's detail, a bio, a post's content. */
export const STAMP_FIELDS = ['productDetail', 'userBio', 'content'] as const;

/** Who sends a write: a seller (by number), the administrator or the user. */
export type Writer = { kind: 'seller'; seller: number } | { kind: 'admin' } | { kind: 'user' };

export interface DataSet {
  /** Every document, as set-writes in a fixed order. */
  documents(): Write[];
  /** Old reports with long texts, a few per commit; checked, so no listener reads them. */
  largeDocuments(megabytes: number, kilobytes: number): Generator<Write[]>;
  /** The query of the n-th listener. */
  listenerQuery(n: number): QuerySpec;
  /** The n-th write of the run, carrying its send time. */
  write(n: number, stamp: number): { writer: Writer; writes: Write[] };
}

const ts = (ms: number) => Timestamp.fromMillis(Math.floor(ms));
const eq = (field: string, value: Value) => ({ field, op: '==' as const, value });
const desc = (field: string) => [{ field, direction: 'desc' as const }];

export function createDataSet(size: number, now = Date.now()): DataSet {
  let seed = 42;
  const rand = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const int = (n: number) => Math.floor(rand() * n);
  const share = (fraction: number) => Math.floor(size * fraction);
  /** Documents of each small collection (news, applications, withdrawals, reports, sponsors). */
  const smallCount = share(0.02);
  const productsOf = new Map<number, string[]>();
  const nowTs = ts(now);
  const dayStart = new Date(new Date(now).setHours(0, 0, 0, 0)).getTime();
  const pickSeller = () => `s${rand() < 0.7 ? int(WRITING_SELLERS) : int(SELLERS)}`;

  function documents(): Write[] {
    const writes: Write[] = [];
    const set = (p: string, data: Record<string, Value>) =>
      writes.push({ kind: 'set', path: p, data });
    set('users/bench-admin', { uid: 'bench-admin', userName: 'Admin', admin: true });
    for (let s = 0; s < SELLERS; s += 1) {
      set(`sellers/s${s}`, { sellerId: `s${s}`, sellerName: `Seller ${s}`, totalEarning: 0 });
    }
    for (let i = 0; i < share(0.4); i += 1) {
      const seller = int(SELLERS);
      const id = `p${i}`;
      if (!productsOf.has(seller)) productsOf.set(seller, []);
      productsOf.get(seller)!.push(id);
      set(`Products/${id}`, {
        sellerId: `s${seller}`,
        category: `c${int(CATEGORIES)}`,
        price: 10 + int(5000),
        productAddedDate: ts(now - int(365) * DAY),
        isfeatured: rand() < 0.2,
        featurEndDate: ts(now + (int(60) - 20) * DAY),
        productName: `${NAMES[int(NAMES.length)]} pack ${i}`,
        likes: {},
        likeCount: 0,
      });
    }
    for (let i = 0; i < share(0.4); i += 1) {
      const status = int(5);
      set(`ProductRequest/o${i}`, {
        pTransactionId: `o${i}`,
        buyerUid: `b${int(BUYERS)}`,
        sellerId: `s${int(SELLERS)}`,
        status,
        isNewReq: status === 0,
        price: 100 + int(1000),
        productBoughtDate: ts(now - int(30 * DAY)),
        deliveryDate: ts(now - int(3 * DAY)),
      });
    }
    for (let i = 0; i < share(0.1); i += 1) {
      set(`users/u${i}`, { uid: `u${i}`, userName: `${NAMES[int(NAMES.length)]}${i}` });
    }
    const small = (collection: string, make: () => Record<string, Value>) => {
      for (let i = 0; i < smallCount; i += 1) set(`${collection}/${collection[0]}${i}`, make());
    };
    small('news', () => ({ newsDate: ts(now - int(100 * DAY)), title: 'news' }));
    small('becomeSeller', () => ({ isCompleted: rand() < 0.5, reqDate: ts(now - int(50 * DAY)) }));
    small('withDrawRequests', () => ({
      isCompleted: rand() < 0.5,
      sellerId: `s${int(SELLERS)}`,
      withDrawReqDate: ts(now - int(50 * DAY)),
    }));
    small('adminReportedMsg', () => ({
      isChecked: rand() < 0.5,
      reportedDate: ts(now - int(50 * DAY)),
    }));
    small('sponsorAdd', () => ({ featurEndDate: ts(now + (int(60) - 30) * DAY) }));
    return writes;
  }

  function* largeDocuments(megabytes: number, kilobytes: number): Generator<Write[]> {
    const count = Math.round((megabytes * 1024) / kilobytes);
    const text = 'Rs. 500 top-up never arrived. '.repeat(Math.ceil((kilobytes * 1024) / 30));
    const perCommit = Math.max(1, Math.floor(4096 / kilobytes));
    for (let i = 0; i < count; i += perCommit) {
      const writes: Write[] = [];
      for (let j = i; j < Math.min(count, i + perCommit); j += 1) {
        writes.push({
          kind: 'set',
          path: `adminReportedMsg/old${j}`,
          data: {
            reportMsg: text.slice(0, kilobytes * 1024),
            isChecked: true,
            reportedDate: ts(now - 400 * DAY),
          },
        });
      }
      yield writes;
    }
  }

  const shapes: (() => QuerySpec)[] = [
    () => ({
      collection: 'sponsorAdd',
      filters: [{ field: 'featurEndDate', op: '>', value: nowTs }],
      limit: 50,
    }),
    () => ({
      collection: 'Products',
      filters: [eq('sellerId', pickSeller())],
      orderBy: desc('productAddedDate'),
      limit: 50,
    }),
    () => ({
      collection: 'Products',
      filters: [eq('category', `c${int(CATEGORIES)}`)],
      orderBy: [{ field: 'price', direction: 'asc' }],
      limit: 50,
    }),
    () => ({
      collection: 'Products',
      filters: [eq('isfeatured', true), { field: 'featurEndDate', op: '>', value: nowTs }],
      limit: 25,
    }),
    () => ({
      collection: 'Products',
      filters: [{ field: 'productName', op: '>=', value: NAMES[int(NAMES.length)]! }],
      limit: 30,
    }),
    () => ({
      collection: 'ProductRequest',
      filters: [eq('pTransactionId', `o${int(1000)}`)],
      limit: 200,
    }),
    () => ({
      collection: 'ProductRequest',
      filters: [eq('status', int(5))],
      orderBy: desc('productBoughtDate'),
      limit: 300,
    }),
    () => ({
      collection: 'ProductRequest',
      filters: [eq('buyerUid', `b${int(BUYERS)}`), eq('isNewReq', rand() < 0.5)],
      orderBy: desc('productBoughtDate'),
      limit: 100,
    }),
    () => ({
      collection: 'ProductRequest',
      filters: [eq('sellerId', pickSeller()), eq('isNewReq', rand() < 0.5)],
      orderBy: desc('productBoughtDate'),
      limit: 50,
    }),
    () => ({
      collection: 'ProductRequest',
      filters: [eq('sellerId', pickSeller()), eq('status', 4)],
      orderBy: desc('deliveryDate'),
      limit: 500,
    }),
    () => ({
      collection: 'ProductRequest',
      filters: [
        eq('sellerId', pickSeller()),
        eq('status', 4),
        { field: 'deliveryDate', op: '>', value: ts(dayStart) },
        { field: 'deliveryDate', op: '<', value: ts(dayStart + DAY) },
      ],
      limit: 500,
    }),
    () => ({
      collection: 'becomeSeller',
      filters: [eq('isCompleted', false)],
      orderBy: desc('reqDate'),
      limit: 30,
    }),
    () => ({
      collection: 'withDrawRequests',
      filters: [eq('isCompleted', false), eq('sellerId', pickSeller())],
      orderBy: desc('withDrawReqDate'),
      limit: 50,
    }),
    () => ({
      collection: 'adminReportedMsg',
      filters: [eq('isChecked', false)],
      orderBy: desc('reportedDate'),
      limit: 100,
    }),
    () => ({ collection: 'news', orderBy: desc('newsDate'), limit: 40 }),
    () => ({
      collection: 'users',
      filters: [{ field: 'userName', op: '>=', value: NAMES[int(NAMES.length)]! }],
      limit: 20,
    }),
  ];

  // Sellers update their products, the administrator re-dates a post to the top of the feed
  // (new posts would soon meet the author's daily quota), a user edits a profile. The send
  // time travels in a text field of each record, since the rules refuse fields a record lacks.
  function write(n: number, stamp: number): { writer: Writer; writes: Write[] } {
    const stampText = `${STAMP_PREFIX}${stamp}`;
    const roll = n % 10;
    if (roll === 0) {
      return {
        writer: { kind: 'admin' },
        writes: [
          {
            kind: 'update',
            path: `news/n${int(smallCount)}`,
            fields: { newsDate: ts(Date.now()), title: 'bench', content: stampText },
          },
        ],
      };
    }
    if (roll === 1) {
      return {
        writer: { kind: 'user' },
        writes: [
          {
            kind: 'update',
            path: 'users/u1',
            fields: { userName: `Kiran ${n}`, userBio: stampText },
          },
        ],
      };
    }
    const seller = n % WRITING_SELLERS;
    const products = productsOf.get(seller)!;
    return {
      writer: { kind: 'seller', seller },
      writes: [
        {
          kind: 'update',
          path: `Products/${products[int(products.length)]}`,
          fields: {
            price: 10 + int(5000),
            productAddedDate: ts(Date.now()),
            productDetail: stampText,
          },
        },
      ],
    };
  }

  return {
    documents,
    largeDocuments,
    listenerQuery: (n) => shapes[n % shapes.length]!(),
    write,
  };
}

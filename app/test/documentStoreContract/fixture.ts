// The documents every store starts the contract suite with, and what each query of the query
// table must return from them. Small on purpose: the emulator slows down with many documents.
import { Timestamp, type DocData, type QuerySpec, type Write } from '@kordana/docstore';
import { queryTable, type QueryName } from '../../src/pages/Services/queries';

/** Noon of a fixed local day D: "now" of the queries that compare with it. */
export const NOW = new Date(2030, 5, 15, 12, 0, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * A moment relative to NOW: at(-HOUR) is an hour before it, at(DAY) a day after. Suits the queries
 * that sort by date or compare with NOW itself.
 */
const at = (offsetMs: number) => Timestamp.fromMillis(NOW.getTime() + offsetMs);
/**
 * A wall-clock time in June 2030 (months count from 0). Built from local parts as NOW is, so the
 * day boundaries fall in the same place in any time zone: local(15, 0) is the midnight that starts
 * the day of NOW, local(16, 0) the one that ends it.
 */
const local = (day: number, h: number, m = 0, s = 0, ms = 0) =>
  Timestamp.fromDate(new Date(2030, 5, day, h, m, s, ms));

/**
 * Runs the query cases that name no other user.
 */
export const ADMIN = 'uAdmin';
export const SELLER = 'uSeller';
/** Users who like and favour things at the same time. */
export const LIKERS = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6'] as const;
/** Owner of the seeded favourites. */
export const FAN = 'u9';
/**
 * The uids the contract signs in as. The other seeded users, such as uKamal and uZed, are only
 * rows for usersStream to find; FAN, in turn, has no users document.
 */
export const USERS = [ADMIN, SELLER, ...LIKERS, FAN];

/** A news post outside the feed (no newsDate) that the likers like. */
export const LIKED_NEWS = 'news/nLike';
/** The seller's product whose stock the transactions move. */
export const STOCK = 'Products/pStock';
/** A collection no client may read or write, where the store has rules. */
export const FORBIDDEN = 'forbidden';

/**
 * Document data by path. The query cases list exact ids, so a new document that matches one of the
 * queries changes its expected result. Documents meant for the write tests stay out of those lists
 * by what they lack or hold: STOCK has a category of its own and no price, name or added date, and
 * the buyers' names sort before the "K" that usersStream starts from.
 */
const docs: Record<string, DocData> = {
  [`users/${ADMIN}`]: { userName: 'Admin', admin: true },
  [`users/${SELLER}`]: { userName: 'Seller' },
  'users/uKamal': { userName: 'Kamal' },
  'users/uKiran': { userName: 'kiran' },
  'users/uAnu': { userName: 'anu' },
  'users/uZed': { userName: 'Zed' },
  ...Object.fromEntries(LIKERS.map((uid, i) => [`users/${uid}`, { userName: `Buyer ${i}` }])),
  [`sellers/${SELLER}`]: { sellerId: SELLER, totalEarning: 0, pendingAmount: 0 },

  'CateGoryList/c2': { categoryName: 'Two' },
  'CateGoryList/c10': { categoryName: 'Ten' },
  'CateGoryList/c1': { categoryName: 'One' },

  'Products/pA': {
    sellerId: 's1',
    category: 'UC',
    price: 100,
    productAddedDate: at(-3 * DAY),
    isfeatured: true,
    featurEndDate: at(DAY),
    productName: 'Alpha',
  },
  'Products/pB': {
    sellerId: 's1',
    category: 'UC',
    price: 50,
    productAddedDate: at(-DAY),
    isfeatured: true,
    featurEndDate: at(-HOUR),
    productName: 'Bravo',
  },
  'Products/pC': {
    sellerId: 's2',
    category: 'UC',
    price: 100,
    productAddedDate: at(-2 * DAY),
    isfeatured: false,
    featurEndDate: at(2 * DAY),
    productName: 'charlie',
  },
  'Products/pD': {
    sellerId: 's1',
    category: 'Gift',
    price: 10,
    productAddedDate: at(-5 * DAY),
    isfeatured: true,
    featurEndDate: at(3 * HOUR),
    productName: 'Delta',
  },
  // No productAddedDate: left out of every list ordered by it.
  'Products/pE': {
    sellerId: 's1',
    category: 'UC',
    price: 75,
    isfeatured: true,
    featurEndDate: at(DAY),
    productName: 'Echo',
  },
  'Products/pF': {
    sellerId: 's1',
    category: 'Gift',
    price: 20,
    productAddedDate: at(-3 * DAY),
    isfeatured: false,
    productName: 'Foxtrot',
  },
  [STOCK]: { sellerId: SELLER, category: 'Stock', quantity: 0, likes: {}, likeCount: 0 },

  'ProductRequest/o1': order('t1', 0, 'b1', 's1', true, -HOUR),
  'ProductRequest/o2': order('t2', 0, 'b1', 's2', true, -2 * HOUR),
  'ProductRequest/o3': order('t1', 4, 'b2', 's1', false, -3 * HOUR, local(15, 10)),
  'ProductRequest/o4': order('t4', 4, 'b1', 's1', false, -4 * HOUR, local(14, 23, 59, 59, 999)),
  'ProductRequest/o5': order('t5', 4, 'b1', 's1', false, -5 * HOUR, local(16, 0)),
  'ProductRequest/o6': order('t6', 4, 'b2', 's1', false, -6 * HOUR, local(15, 0)),
  'ProductRequest/o7': order('t7', 1, 'b1', 's1', true, -HOUR / 2),
  'ProductRequest/o8': order('t8', 4, 'b2', 's1', false, -7 * HOUR, local(15, 23, 59)),

  'becomeSeller/bs1': { sellerId: 'bs1', isCompleted: false, reqDate: at(-DAY) },
  'becomeSeller/bs2': { sellerId: 'bs2', isCompleted: false, reqDate: at(-2 * DAY) },
  'becomeSeller/bs3': { sellerId: 'bs3', isCompleted: true, reqDate: at(-3 * DAY) },
  'becomeHost/bh1': { sellerId: 'bh1', isCompleted: false, reqDate: at(-DAY) },
  'becomeHost/bh2': { sellerId: 'bh2', isCompleted: true, reqDate: at(-2 * DAY) },

  'withDrawRequests/w1': { isCompleted: false, sellerId: 's1', withDrawReqDate: at(-DAY) },
  'withDrawRequests/w2': { isCompleted: false, sellerId: 's2', withDrawReqDate: at(-2 * DAY) },
  'withDrawRequests/w3': { isCompleted: false, sellerId: 's1', withDrawReqDate: at(-3 * DAY) },
  'withDrawRequests/w4': { isCompleted: true, sellerId: 's1', withDrawReqDate: at(-4 * DAY) },

  'adminReportedMsg/r1': { isChecked: false, reportedDate: at(-HOUR) },
  'adminReportedMsg/r2': { isChecked: false, reportedDate: at(-2 * HOUR) },
  'adminReportedMsg/r3': { isChecked: true, reportedDate: at(-3 * HOUR) },

  'news/n1': { title: 'One', postedByUid: ADMIN, newsDate: at(-HOUR), likes: {}, likeCount: 0 },
  'news/n2': { title: 'Two', postedByUid: ADMIN, newsDate: at(-2 * HOUR), likes: {}, likeCount: 0 },
  'news/n3': {
    title: 'Three',
    postedByUid: ADMIN,
    newsDate: at(-3 * HOUR),
    likes: {},
    likeCount: 0,
  },
  [LIKED_NEWS]: { title: 'Liked', postedByUid: ADMIN, likes: { uOther: true }, likeCount: 1 },

  'sponsorAdd/s-a': { featurEndDate: at(2 * DAY) },
  'sponsorAdd/s-b': { featurEndDate: at(-DAY) },
  'sponsorAdd/s-c': { featurEndDate: at(DAY) },
  'longBannerAdd/l1': { featurEndDate: at(HOUR) },
  'longBannerAdd/l2': { featurEndDate: at(-HOUR) },

  [`FavouriteProduct/${FAN}/Products/f-a`]: { productId: 'f-a', likedDate: at(-HOUR) },
  [`FavouriteProduct/${FAN}/Products/f-b`]: { productId: 'f-b', likedDate: at(-2 * HOUR) },

  [`${FORBIDDEN}/secret`]: { note: 'no client reads this' },
};

/**
 * A function declaration, so docs above can call it before this point. The offset counts from NOW,
 * while the delivery is a fixed time: o3 was bought three hours before noon, at 9:00, and
 * delivered at 10:00 the same day. In the seed, the orders with status 4 are the ones that have a
 * delivery date.
 */
function order(
  pTransactionId: string,
  status: number,
  buyerUid: string,
  sellerId: string,
  isNewReq: boolean,
  boughtOffsetMs: number,
  deliveryDate?: Timestamp,
): DocData {
  // Without a delivery the key is left out altogether, not stored as undefined, so the document
  // has no such field.
  return {
    pTransactionId,
    status,
    buyerUid,
    sellerId,
    isNewReq,
    productBoughtDate: at(boughtOffsetMs),
    ...(deliveryDate ? { deliveryDate } : {}),
  };
}

/**
 * Plain sets without preconditions, so the order of the entries does not matter. They number far
 * fewer than 500 and fit in one Firestore batch.
 */
export const SEED: Write[] = Object.entries(docs).map(([path, data]) => ({
  kind: 'set',
  path,
  data,
}));

export interface QueryCase {
  name: string;
  spec: QuerySpec;
  /** Ids of the result, in the delivered order. */
  ids: string[];
  /** Who runs it where the store has rules (default the administrator). */
  as?: string;
}

/**
 * The query's name, the query built with its arguments, and the ids it must return, in order.
 */
type Case = [QueryName, QuerySpec, string[]];

/**
 * For seller s1, pB was added a day ago, pA and pF three days ago and pD five; newest first, the
 * tie puts pF before pA. By price, UC gives 50, 75, 100, 100, and there the tie puts pA before pC.
 * Of the featured products, pB ended an hour before NOW and pC is not featured. For the day of
 * NOW, o3 at 10:00 and o8 at 23:59 count; o4, a millisecond before the day, does not.
 */
const table: Case[] = [
  ['cateGoryListStream', queryTable.cateGoryListStream(), ['c1', 'c10', 'c2']],
  // A tie on the ordered field falls back to the document id, in the same direction.
  ['sellerProductStream', queryTable.sellerProductStream('s1'), ['pB', 'pF', 'pA', 'pD']],
  ['productStream', queryTable.productStream('UC'), ['pB', 'pE', 'pA', 'pC']],
  ['productFeaturedStream', queryTable.productFeaturedStream(NOW), ['pD', 'pA', 'pE']],
  // Case-sensitive: lower-case names sort after every upper-case one.
  ['allProductStream', queryTable.allProductStream('C'), ['pD', 'pE', 'pF', 'pC']],
  ['allRequestStream', queryTable.allRequestStream('t1'), ['o1', 'o3']],
  ['adminRequestStreamPath', queryTable.adminRequestStreamPath(0), ['o1', 'o2']],
  ['buyerRequestStream', queryTable.buyerRequestStream('b1', true), ['o7', 'o1', 'o2']],
  ['spRequestStream', queryTable.spRequestStream('s1', true), ['o7', 'o1']],
  ['spRConfirmedStream', queryTable.spRConfirmedStream('s1'), ['o5', 'o8', 'o3', 'o6', 'o4']],
  // Strict bounds: deliveries stamped at either midnight are in neither day.
  ['spRConfirmeddayStream', queryTable.spRConfirmeddayStream('s1', NOW), ['o3', 'o8']],
  ['bSRequestStream', queryTable.bSRequestStream(false), ['bs1', 'bs2']],
  ['bHRequestStream', queryTable.bHRequestStream(false), ['bh1']],
  ['withDrawRequestStream', queryTable.withDrawRequestStream(false), ['w1', 'w2', 'w3']],
  ['swithDrawRequestStream', queryTable.swithDrawRequestStream(false, 's1'), ['w1', 'w3']],
  ['aMessageStream', queryTable.aMessageStream(false), ['r1', 'r2']],
  ['newsStream', queryTable.newsStream(), ['n1', 'n2', 'n3']],
  ['sponsorAddStream', queryTable.sponsorAddStream(NOW), ['s-c', 's-a']],
  ['longAddStream', queryTable.longAddStream(NOW), ['l1']],
  ['usersStream', queryTable.usersStream('K'), ['uKamal', 'uSeller', 'uZed', 'uAnu', 'uKiran']],
  ['favProductStream', queryTable.favProductStream(FAN), ['f-a', 'f-b']],
];

/**
 * The favourites run as their owner; the other cases leave the key out, and the contract then
 * signs in as ADMIN. The two cases at the end reuse queries from the table. Without a limit
 * productStream gives pB, pE, pA, pC, so a limit of 2 must keep pB and pE: it cuts after sorting.
 * Status 4 must find orders that status 0 did not, which shows that the value given to the query
 * is the one used.
 */
export const QUERY_CASES: QueryCase[] = [
  ...table.map(([name, spec, ids]) => ({
    name,
    spec,
    ids,
    ...(name === 'favProductStream' ? { as: FAN } : {}),
  })),
  {
    name: 'a limit below the matches keeps the first in order',
    spec: { ...queryTable.productStream('UC'), limit: 2 },
    ids: ['pB', 'pE'],
  },
  {
    name: 'a second value of the same filter',
    spec: queryTable.adminRequestStreamPath(4),
    ids: ['o3', 'o4', 'o5', 'o6', 'o8'],
  },
];

// The stored state every rules case starts from: one user per role, a seller account with a
// balance, one order in every state, one document of every other collection, and users who have
// used up each quota.
import { Timestamp, encodeValue } from '@kordana/docstore';
import { MAX_DOCUMENT_BYTES, QUOTAS } from '@kordana/contract/limits';
import { longBannerAddCollection, sponsorAddCollection } from '@kordana/contract/adverts';
import { becomeHostCollection, becomeSellerCollection } from '@kordana/contract/applications';
import {
  cateGoryListCollection,
  favouriteProductCollection,
  productsCollection,
} from '@kordana/contract/catalogue';
import { userContactsCollection } from '@kordana/contract/contacts';
import { newDocument } from '@kordana/contract/documents';
import { sellerLedgerCollection } from '@kordana/contract/ledger';
import { isNewReqFor } from '@kordana/contract/lifecycle';
import { newsCollection } from '@kordana/contract/news';
import { NOT_AVAILABLE, productRequestCollection } from '@kordana/contract/orders';
import { defaultProfile } from '@kordana/contract/people';
import { adminReportedMsgCollection } from '@kordana/contract/reports';
import { sellersCollection } from '@kordana/contract/sellers';
import { withDrawRequestsCollection } from '@kordana/contract/withdrawals';
import type { DocData, Write } from '@kordana/docstore';

export const T0 = Timestamp.fromMillis(Date.UTC(2026, 0, 10, 12, 0, 0));
export const T1 = Timestamp.fromMillis(Date.UTC(2026, 0, 11, 12, 0, 0));
/**
 * Serves as expiry and end date in the fixture, so it lies ahead of the clock only until the start
 * of 2030.
 */
export const FUTURE = Timestamp.fromMillis(Date.UTC(2030, 0, 1));
/** The time the cases run: what the app dates "now" (products, requests, reports, news). */
export const NOW = Timestamp.fromMillis(Date.now());
/**
 * The date on uProlific's posts: 3,600,000 ms before NOW, recent enough to fall within the last 24
 * hours.
 */
const HOUR_AGO = Timestamp.fromMillis(NOW.millis - 3_600_000);

/** Who acts in a case: a role name, or nobody signed in. */
export type Who =
  | 'admin'
  | 'writer'
  | 'prolific'
  | 'seller'
  | 'seller2'
  | 'buyer'
  | 'other'
  | 'newcomer'
  | 'anonymous';

/**
 * Leaving 'anonymous' out of the key type makes the compiler reject a lookup for nobody; sessionOf
 * checks for that role first.
 */
export const UID: Record<Exclude<Who, 'anonymous'>, string> = {
  admin: 'uAdmin',
  writer: 'uWriter',
  /** A content writer who has posted the day's quota. */
  prolific: 'uProlific',
  seller: 'uSeller',
  /** A seller at the product and open-withdrawal quotas. */
  seller2: 'uSeller2',
  buyer: 'uBuyer',
  /** Has the most favourites a user may keep. */
  other: 'uOther',
  /** Signed in, no profile yet. */
  newcomer: 'uNew',
};

/**
 * Maps the id of a user who likes something to true.
 */
type Likes = Record<string, boolean>;

/**
 * The extra fields are spread last, so they override a default or add to it: { admin: true } is
 * what makes uAdmin an administrator in the fixture.
 */
export function profile(uid: string, extra: DocData = {}): DocData {
  return {
    ...defaultProfile({
      userName: `Player ${uid}`,
      userProfilePic: '',
      userClan: '',
      userFb: '',
      userInstagram: '',
      userYoutube: '',
    }),
    ...extra,
  };
}

/** `userContacts/<uid>`: what the profile form writes beside the profile. */
export function contacts(uid: string, extra: DocData = {}): DocData {
  // As in profile, extra wins over the values above it. The fixture uses this to give uBuyer the
  // number 9822222222, the same one that order() stores as buyerNumber.
  return {
    ...newDocument(userContactsCollection, {
      userPhoneNumber: 9800000000,
      userEmail: `${uid}@example.test`,
    }),
    ...extra,
  };
}

/**
 * The commission rate is a percentage: with 5, a sale at 200 leaves the seller 190, and the 199.99
 * of order o6 leaves 189.9905 before rounding to paisa. The caller sets totalEarning, while
 * nothing is pending at the start.
 */
export function sellerAccount(uid: string, totalEarning: number): DocData {
  return newDocument(sellersCollection, {
    sellerId: uid,
    sellerName: `Shop ${uid}`,
    sellernumber: 9811111111,
    totalEarning,
    pendingAmount: 0,
    sellerCommissionRate: 5,
    sellerPic: '',
  });
}

/**
 * Every order built here is for p1, sold by uSeller to uBuyer; only the id and status differ.
 * Deriving isNewReq from the status keeps the two in agreement. Fields spread over the result
 * later are not derived again: o5 replaces sellerId but keeps the sellerName of uSeller.
 */
export function order(id: string, status: number): DocData {
  return newDocument(productRequestCollection, {
    productName: 'UC 600',
    productId: 'p1',
    price: 200.0,
    quantity: 1,
    productBoughtDate: T0,
    productBanner: '',
    pTransactionId: id,
    sellerId: UID.seller,
    buyerName: 'Buyer',
    buyerUid: UID.buyer,
    status,
    buyerNumber: 9822222222,
    sellerNumber: 9811111111,
    isNewReq: isNewReqFor(status),
    sellerName: `Shop ${UID.seller}`,
    deliveryDate: T0,
    gameName: 'Ace',
    gameId: '5123456789',
    email: NOT_AVAILABLE,
    fbId: NOT_AVAILABLE,
    pass: NOT_AVAILABLE,
  });
}

/**
 * likeCount is stored as given and not counted from likes. p1 passes one like and the number 1,
 * and popularProduct passes the length of its list. A new fixture product that is meant to be
 * consistent has to do the same.
 */
export function product(id: string, sellerId: string, likes: Likes, likeCount: number): DocData {
  return newDocument(productsCollection, {
    productName: 'UC 600',
    productId: id,
    price: 200.0,
    quantity: 10,
    productAddedDate: NOW,
    productBanner: '',
    soldBy: `Shop ${sellerId}`,
    sellerId,
    category: 'PubgUcByUid',
    productDetail: 'Delivered to your player id',
    sellerNumber: 9811111111,
    likes,
    likeCount,
    isfeatured: false,
    featurEndDate: T0,
  });
}

/**
 * The remaining amount is passed in, not worked out from the withdrawn amount. In the fixture it
 * equals the seller's totalEarning: 1000 for uSeller and 50 for uSeller2. The request counts as
 * open through isCompleted, even though withDrawSucessDate already holds a date.
 */
export function withdrawal(
  id: string,
  sellerId: string,
  amount: number,
  remaining: number,
): DocData {
  return newDocument(withDrawRequestsCollection, {
    withDrawId: id,
    accountName: 'Seller',
    accountNumber: null,
    khaltiNumber: 9811111111,
    bankName: null,
    contactNumber: '9811111111',
    withdrawAmount: amount,
    remainingAmount: remaining,
    withDrawReqDate: NOW,
    withDrawSucessDate: NOW,
    isCompleted: false,
    sellerName: `Shop ${sellerId}`,
    sellerId,
  });
}

/** An entry of a seller's money ledger, `sellerLedger/<kind>-<ref>`. */
export function ledgerEntry(
  sellerId: string,
  amount: number,
  kind: string,
  ref: string,
  time: Timestamp = NOW,
): DocData {
  // The kind and ref also form the document id, so the path in FIXTURE must repeat them: 'opening'
  // and 'uSeller' belong under sellerLedger/opening-uSeller. That entry's 1000 matches the
  // totalEarning of the same seller, so balance and ledger agree.
  return newDocument(sellerLedgerCollection, { sellerId, amount, kind, ref, time });
}

/**
 * The uid serves as both id and sellerId, and the fixture also stores the application under it,
 * which leaves room for one application per user. The name matches the userName that profile()
 * gives the same uid.
 */
export function sellerApplication(uid: string): DocData {
  return newDocument(becomeSellerCollection, {
    id: uid,
    emailAddress: `${uid}@example.test`,
    sellerPic: '',
    goodsTosell: 'UC',
    contactNumber: 9822222222,
    isCompleted: false,
    reqDate: NOW,
    sellerName: `Player ${uid}`,
    sellerId: uid,
  });
}

/**
 * Carries the same identity fields as sellerApplication, with the uid in both id and sellerId; the
 * fixture files it under the uid as well.
 */
export function hostApplication(uid: string): DocData {
  return newDocument(becomeHostCollection, {
    id: uid,
    emailAddress: `${uid}@example.test`,
    gameToHost: 'Pubg M',
    contactNumber: 9822222222,
    isCompleted: false,
    reqDate: NOW,
    sellerName: `Player ${uid}`,
    sellerId: uid,
    sellerPic: '',
    streamchannel: 'https://example.test/channel',
  });
}

/**
 * Without a second argument the report concerns o0, uBuyer's order at status 0, so r1 already
 * takes up an open report on that order. A caller that seeds other orders has to name one, as the
 * flood test does. The report is open because isChecked is false.
 */
export function report(id: string, transactionId = 'o0'): DocData {
  return newDocument(adminReportedMsgCollection, {
    reportId: id,
    transactionId,
    message: 'Not delivered yet',
    contactNumber: '9822222222',
    reportedDate: NOW,
    isChecked: false,
  });
}

/**
 * likes may be null as well as a map, and the fixture holds both forms: n1 has null with a count
 * of 0, n2 has one like with a count of 1. The date is a parameter so that the quota posts can lie
 * in the past.
 */
export function news(
  postedByUid: string,
  likes: Likes | null,
  likeCount: number,
  newsDate: Timestamp = NOW,
): DocData {
  return newDocument(newsCollection, {
    title: 'Finals this weekend',
    content: 'Sign up now',
    newsLink: '',
    newsDate,
    newsBanner: '',
    postedBy: 'Writer',
    postedByUid,
    postedByPic: '',
    type: 'news',
    likes,
    likeCount,
  });
}

/** Documents named `<collection>/<prefix><n>` for n from 1 to count. */
function many(
  collection: string,
  prefix: string,
  count: number,
  data: (id: string) => DocData,
): Record<string, DocData> {
  // The data callback receives the bare id, without the collection. A count of 2 with prefix 'wq'
  // in withDrawRequests gives the paths withDrawRequests/wq1 and withDrawRequests/wq2. A nested
  // collection path such as FavouriteProduct/uOther/Products works the same way.
  const ids = Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);
  return Object.fromEntries(ids.map((id) => [`${collection}/${id}`, data(id)]));
}

/** A product whose likes fill its document to a few bytes under the largest size. */
function crowdedProduct(): DocData {
  const likes: Record<string, boolean> = {};
  // data holds this very likes object, not a copy, so entries added after the measurement below
  // end up in the document. The category is set before measuring because its length counts too.
  const data = { ...product('pBig', 'uSeller', {}, 0), category: 'Crowded', likes };
  // Bytes left for likes once the document with an empty map is measured in its encoded JSON form,
  // keeping 5 bytes spare.
  const room = MAX_DOCUMENT_BYTES - 5 - Buffer.byteLength(JSON.stringify(encodeValue(data)));
  // Each entry "fan<20 digits>":true takes 30 bytes and a comma; the last one fills the rest.
  const fans = Math.floor(room / 31) - 1;
  // Padding gives every key the same 23 characters, which the fixed size of 31 bytes per entry
  // relies on.
  for (let i = 0; i < fans; i++) likes[`fan${String(i).padStart(20, '0')}`] = true;
  // Quotes, colon and true add 7 bytes to the key, so the likes take room - 1 bytes in all. With a
  // room of 1000 there are 31 fans using 961 bytes, the last key has 31 characters and its entry
  // 38 bytes, 999 together. Holding back one fan above keeps this key at 23 characters or more;
  // without that, a small remainder would make the repeat count negative and throw.
  likes['x'.repeat(room - 31 * fans - 8)] = true;
  return data;
}

/** A product liked by 25,000 players, each of a user id as long as Firebase's (28 characters). */
function popularProduct(): DocData {
  const fans = Array.from({ length: 25_000 }, (_, i) => [
    `fan${String(i).padStart(25, '0')}`,
    true,
  ]);
  // Taking the count from the list keeps likeCount equal to the number of distinct fans.
  return product('pPopular', 'uSeller', Object.fromEntries(fans), fans.length);
}

/** A payment the hub recorded as refund-due for uBuyer. */
export const FIXTURE_PAYMENT: DocData = {
  buyerUid: UID.buyer,
  amount: 20000,
  quoteId: 'quote1',
  state: 'refund-due',
  reason: 'The quote was paid already',
  orderIds: [],
  khaltiIdx: null,
  flow: 'token',
  pidx: null,
  paidAt: T1,
};

/**
 * Keys are full document paths, and the socket test looks them up to decide whether a touched
 * document is put back or deleted. Related records have to agree: pay1 names quote1, and the
 * refund order-o7 names o7 with 20000 paisa for its price of 200. The bulk entries at the end take
 * their counts from QUOTAS, so users meant to be at a limit stay there when it changes. Their
 * prefixes must not produce an id already used above, because a later key replaces an earlier one.
 */
export const FIXTURE: Record<string, DocData> = {
  'users/uAdmin': profile('uAdmin', { admin: true }),
  'users/uWriter': profile('uWriter', { contentWriter: true }),
  'users/uProlific': profile('uProlific', { contentWriter: true }),
  'users/uSeller': profile('uSeller'),
  'users/uSeller2': profile('uSeller2'),
  'users/uBuyer': profile('uBuyer', { userGifts: 3, trophyType: { 'Pubg M': 2, Other: 1 } }),
  'users/uOther': profile('uOther'),
  'userContacts/uBuyer': contacts('uBuyer', { userPhoneNumber: 9822222222 }),
  'userContacts/uOther': contacts('uOther'),
  'sellers/uSeller': sellerAccount('uSeller', 1000),
  'sellers/uSeller2': sellerAccount('uSeller2', 50),
  'Products/p1': product('p1', 'uSeller', { uOther: true }, 1),
  /** Units sold and held by the checkout. */
  'Products/pSold': { ...product('pSold', 'uSeller', {}, 0), heldQuantity: 2, soldQuantity: 5 },
  'khaltiPayments/pay1': FIXTURE_PAYMENT,
  'checkoutQuotes/quote1': {
    buyerUid: UID.buyer,
    state: 'open',
    amount: 20000,
    expiresAt: FUTURE,
    lines: [],
  },
  'khaltiEpayments/quote2': {
    buyerUid: UID.buyer,
    quoteId: 'quote2',
    pidx: 'pidx2',
    amount: 20000,
    paymentUrl: 'https://pay.example.test/?pidx=pidx2',
    expiresAt: FUTURE,
    returnTo: 'kordanahub://checkout',
    status: 'Pending',
    settled: false,
    outcome: null,
    paymentId: null,
    startedAt: T1,
    checkedAt: T1,
  },
  'khaltiRefunds/order-o7': {
    kind: 'order',
    orderId: 'o7',
    paymentId: null,
    buyerUid: UID.buyer,
    amount: 20000,
    state: 'manual',
    reason: 'The seller cannot deliver',
    khaltiAnswer: null,
    attempts: 0,
    requestedBy: UID.admin,
    createdAt: T1,
    refundedAt: null,
  },
  'ProductRequest/o0': order('o0', 0),
  'ProductRequest/o1': order('o1', 1),
  'ProductRequest/o2': order('o2', 2),
  'ProductRequest/o3': order('o3', 3),
  'ProductRequest/o4': order('o4', 4),
  /** Sold by a user whose seller account is gone. */
  'ProductRequest/o5': { ...order('o5', 3), sellerId: 'uOther' },
  /** Its credit is 189.99 in paisa; 189.9905 in floating point. */
  'ProductRequest/o6': { ...order('o6', 3), price: 199.99 },
  /** Cancelled by an administrator at status 3 and refunded by hand. */
  'ProductRequest/o7': {
    ...order('o7', 3),
    cancelled: true,
    cancelReason: 'The seller cannot deliver',
    refundState: 'manual',
    refundedAt: null,
    statusTimes: { cancelled: T1 },
  },
  'withDrawRequests/w1': withdrawal('w1', 'uSeller', 1000, 1000),
  'sellerLedger/opening-uSeller': ledgerEntry('uSeller', 1000, 'opening', 'uSeller', T0),
  'becomeSeller/uBuyer': sellerApplication('uBuyer'),
  /** A seller who applies again, under a new name, number and picture. */
  'becomeSeller/uSeller': {
    ...sellerApplication('uSeller'),
    sellerName: 'Sita Shop Two',
    contactNumber: 9833333333,
    sellerPic: 'https://pictures.test/shop-two.png',
  },
  'becomeHost/uBuyer': hostApplication('uBuyer'),
  'adminReportedMsg/r1': report('r1'),
  'news/n1': news('uWriter', null, 0),
  'news/n2': news('uAdmin', { uOther: true }, 1),
  'CateGoryList/c1': newDocument(cateGoryListCollection, {
    itemCategoryName: 'PubgUcByUid',
    itemName: 'PUBG UC',
    itemImage: '',
  }),
  'sponsorAdd/s1': newDocument(sponsorAddCollection, {
    sponsorName: 'Sponsor',
    content: 'Play more',
    sponsorAddsLink: 'https://example.test',
    sponsorAddedDate: T0,
    sponsorAddsBanner: '',
    likes: {},
    likeCount: 0,
    addViews: 0,
    featurEndDate: FUTURE,
  }),
  'longBannerAdd/l1': newDocument(longBannerAddCollection, {
    sponsorName: 'Sponsor',
    content: 'Play more',
    longbannerAddLink: 'https://example.test',
    sponsorAddedDate: T0,
    longbannerAddBanner: '',
    likes: {},
    likeCount: 0,
    addViews: 0,
    featurEndDate: FUTURE,
  }),
  'FavouriteProduct/uBuyer/Products/p1': newDocument(favouriteProductCollection, {
    productId: 'p1',
    likedDate: T0,
  }),
  'Products/pBig': crowdedProduct(),
  'Products/pPopular': popularProduct(),
  ...many('news', 'today', QUOTAS.newsPostsPerDay, () => news('uProlific', null, 0, HOUR_AGO)),
  ...many('Products', 'q', QUOTAS.productsPerSeller, (id) => product(id, 'uSeller2', {}, 0)),
  ...many('withDrawRequests', 'wq', QUOTAS.openWithdrawalsPerSeller, (id) =>
    withdrawal(id, 'uSeller2', 10, 50),
  ),
  ...many('FavouriteProduct/uOther/Products', 'f', QUOTAS.favouritesPerUser, (id) => ({
    productId: id,
    likedDate: T0,
  })),
};

/** The fixture as trusted writes, for loading into a hub. */
export function fixtureWrites(): Write[] {
  // The writes carry the FIXTURE objects themselves, not copies, so changing one would change the
  // starting state for everything else that reads it.
  return Object.entries(FIXTURE).map(([path, data]) => ({ kind: 'set', path, data }));
}

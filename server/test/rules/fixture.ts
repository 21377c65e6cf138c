// The stored state every rules case starts from: one user per role, a seller account with a
// balance, one order in every state, and one document of every other collection.
import { Timestamp } from '@kordana/docstore';
import type { DocData, Write } from '@kordana/docstore';

export const T0 = Timestamp.fromMillis(Date.UTC(2026, 0, 10, 12, 0, 0));
export const T1 = Timestamp.fromMillis(Date.UTC(2026, 0, 11, 12, 0, 0));
export const FUTURE = Timestamp.fromMillis(Date.UTC(2030, 0, 1));

/** Who acts in a case: a role name, or nobody signed in. */
export type Who =
  'admin' | 'writer' | 'seller' | 'seller2' | 'buyer' | 'other' | 'newcomer' | 'anonymous';

export const UID: Record<Exclude<Who, 'anonymous'>, string> = {
  admin: 'uAdmin',
  writer: 'uWriter',
  seller: 'uSeller',
  seller2: 'uSeller2',
  buyer: 'uBuyer',
  other: 'uOther',
  /** Signed in, no profile yet. */
  newcomer: 'uNew',
};

export function profile(uid: string, extra: DocData = {}): DocData {
  return {
    uid: null,
    userName: `Player ${uid}`,
    userProfilePic: '',
    userPhoneNumber: 9800000000,
    userEmail: `${uid}@example.test`,
    userBio: 'This User Has Not Yet Set Up Their Account Bio',
    trophyType: { 'Pubg M': 0, FreeFire: 0, Other: 0 },
    userClan: '',
    userFb: '',
    userInstagram: '',
    userYoutube: '',
    userGifts: 0,
    admin: false,
    streamer: false,
    tournamentHost: false,
    contentWriter: false,
    promotePass: null,
    ...extra,
  };
}

export function sellerAccount(uid: string, totalEarning: number): DocData {
  return {
    sellerId: uid,
    sellerName: `Shop ${uid}`,
    sellernumber: 9811111111,
    totalEarning,
    pendingAmount: 0,
    sellerCommissionRate: 5,
    sellerPic: '',
  };
}

export function order(id: string, status: number): DocData {
  return {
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
    isNewReq: status < 2,
    sellerName: `Shop ${UID.seller}`,
    deliveryDate: T0,
    gameName: 'Ace',
    gameId: '5123456789',
    email: 'Not available',
    fbId: 'Not available',
    pass: 'Not available',
  };
}

export function product(id: string, sellerId: string, likes: DocData, likeCount: number): DocData {
  return {
    productName: 'UC 600',
    productId: id,
    price: 200.0,
    quantity: 10,
    productAddedDate: T0,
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
  };
}

export function withdrawal(
  id: string,
  sellerId: string,
  amount: number,
  remaining: number,
): DocData {
  return {
    withDrawId: id,
    accountName: 'Seller',
    accountNumber: null,
    khaltiNumber: 9811111111,
    bankName: null,
    contactNumber: '9811111111',
    withdrawAmount: amount,
    remainingAmount: remaining,
    withDrawReqDate: T1,
    withDrawSucessDate: T1,
    isCompleted: false,
    sellerName: `Shop ${sellerId}`,
    sellerId,
  };
}

export function sellerApplication(uid: string): DocData {
  return {
    id: uid,
    emailAddress: `${uid}@example.test`,
    sellerPic: '',
    goodsTosell: 'UC',
    contactNumber: 9822222222,
    isCompleted: false,
    reqDate: T0,
    sellerName: `Player ${uid}`,
    sellerId: uid,
  };
}

export function hostApplication(uid: string): DocData {
  return {
    id: uid,
    emailAddress: `${uid}@example.test`,
    gameToHost: 'Pubg M',
    contactNumber: 9822222222,
    isCompleted: false,
    reqDate: T0,
    sellerName: `Player ${uid}`,
    sellerId: uid,
    sellerPic: '',
    streamchannel: 'https://example.test/channel',
  };
}

export function report(id: string): DocData {
  return {
    reportId: id,
    transactionId: 'o0',
    message: 'Not delivered yet',
    contactNumber: '9822222222',
    reportedDate: T1,
    isChecked: false,
  };
}

export function news(postedByUid: string, likes: DocData | null, likeCount: number): DocData {
  return {
    title: 'Finals this weekend',
    content: 'Sign up now',
    newsLink: '',
    newsDate: T0,
    newsBanner: '',
    postedBy: 'Writer',
    postedByUid,
    postedByPic: '',
    type: 'news',
    likes,
    likeCount,
  };
}

export const FIXTURE: Record<string, DocData> = {
  'users/uAdmin': profile('uAdmin', { admin: true }),
  'users/uWriter': profile('uWriter', { contentWriter: true }),
  'users/uSeller': profile('uSeller'),
  'users/uSeller2': profile('uSeller2'),
  'users/uBuyer': profile('uBuyer', { userGifts: 3, trophyType: { 'Pubg M': 2, Other: 1 } }),
  'users/uOther': profile('uOther'),
  'sellers/uSeller': sellerAccount('uSeller', 1000),
  'sellers/uSeller2': sellerAccount('uSeller2', 50),
  'Products/p1': product('p1', 'uSeller', { uOther: true }, 1),
  'ProductRequest/o0': order('o0', 0),
  'ProductRequest/o1': order('o1', 1),
  'ProductRequest/o2': order('o2', 2),
  'ProductRequest/o3': order('o3', 3),
  'ProductRequest/o4': order('o4', 4),
  /** Sold by a user whose seller account is gone. */
  'ProductRequest/o5': { ...order('o5', 3), sellerId: 'uOther' },
  'withDrawRequests/w1': withdrawal('w1', 'uSeller', 1000, 1000),
  'becomeSeller/uBuyer': sellerApplication('uBuyer'),
  'becomeHost/uBuyer': hostApplication('uBuyer'),
  'adminReportedMsg/r1': report('r1'),
  'news/n1': news('uWriter', null, 0),
  'news/n2': news('uAdmin', { uOther: true }, 1),
  'CateGoryList/c1': { itemCategoryName: 'PubgUcByUid', itemName: 'PUBG UC', itemImage: '' },
  'sponsorAdd/s1': {
    sponsorName: 'Sponsor',
    content: 'Play more',
    sponsorAddsLink: 'https://example.test',
    sponsorAddedDate: T0,
    sponsorAddsBanner: '',
    likes: {},
    likeCount: 0,
    addViews: 0,
    featurEndDate: FUTURE,
  },
  'longBannerAdd/l1': {
    sponsorName: 'Sponsor',
    content: 'Play more',
    longbannerAddLink: 'https://example.test',
    sponsorAddedDate: T0,
    longbannerAddBanner: '',
    likes: {},
    likeCount: 0,
    addViews: 0,
    featurEndDate: FUTURE,
  },
  'FavouriteProduct/uBuyer/Products/p1': { productId: 'p1', likedDate: T0 },
};

/** The fixture as trusted writes, for loading into a hub. */
export function fixtureWrites(): Write[] {
  return Object.entries(FIXTURE).map(([path, data]) => ({ kind: 'set', path, data }));
}

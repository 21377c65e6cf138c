// How large and how many: the largest document, the fields of every record users write with the
// longest text each may hold, and the per-user quotas. The hub's access rules refuse what exceeds
// them; the app's forms show the same limits.

/** Largest document, measured on its wire encoding (JSON, UTF-8), as hosted document stores allow. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** Longest text, in characters (UTF-16 code units, as text fields count them). */
export const TEXT = {
  /** Document and user ids written inside records. */
  id: 128,
  /** Person, shop and account-holder names: one line on every card. */
  name: 50,
  email: 254,
  /** Picture and web addresses. */
  link: 2048,
  /** Phone and account numbers written as text; the forms ask for 10 digits (accounts 3 to 20). */
  numberText: 20,
  /** Profile text: the profile form takes 30 to 300 characters. */
  bio: 300,
  clan: 50,
  /** "Goods you are willing to sell". */
  goods: 200,
  /** A game's name: the game to host, a category key, an in-game name or id. */
  game: 100,
  /** The product form takes 3 to 100 characters. */
  productName: 100,
  /** Shown in a box of at most 8 lines on the product page. */
  productDetail: 2000,
  /** A buyer's report about an order. */
  reportMessage: 2000,
  /** The news form speaks of 3 to 50 characters and has admitted up to 100. */
  newsTitle: 100,
  /** A whole article: the detail screen shows all of it. */
  newsContent: 10000,
  newsType: 10,
  bankName: 100,
  /** The password of the game login a buyer hands over for delivery. */
  password: 128,
  /** "withdrawal", "credit", "opening". */
  ledgerKind: 20,
} as const;

export type FieldRule =
  | { readonly kind: 'text'; readonly max: number }
  | { readonly kind: 'number' }
  /** A phone number as the forms take it: ten digits, stored as a whole number. */
  | { readonly kind: 'phone' }
  /** Rupees with at most two decimals. */
  | { readonly kind: 'money' }
  | { readonly kind: 'boolean' }
  | { readonly kind: 'timestamp' }
  /** Map from user id to true or false: likes. */
  | { readonly kind: 'flags' }
  /** Map from a name to a number: trophies per game. */
  | { readonly kind: 'counts' };

const text = (max: number) => ({ kind: 'text', max }) as const;
const number = { kind: 'number' } as const;
const phone = { kind: 'phone' } as const;
const money = { kind: 'money' } as const;
const boolean = { kind: 'boolean' } as const;
const timestamp = { kind: 'timestamp' } as const;
const flags = { kind: 'flags' } as const;
const counts = { kind: 'counts' } as const;

/**
 * Every field of every record the app writes, by collection. A write may set only these fields;
 * each may also hold null (the records write null for an absent value).
 */
export const RECORD_FIELDS = {
  users: {
    uid: text(TEXT.id),
    userName: text(TEXT.name),
    userProfilePic: text(TEXT.link),
    userBio: text(TEXT.bio),
    trophyType: counts,
    userClan: text(TEXT.clan),
    userFb: text(TEXT.link),
    userInstagram: text(TEXT.link),
    userYoutube: text(TEXT.link),
    userGifts: number,
    admin: boolean,
    streamer: boolean,
    tournamentHost: boolean,
    contentWriter: boolean,
    promotePass: number,
  },
  /** userContacts/<uid>: the profile's contact details, read by their owner and administrators. */
  userContacts: {
    userPhoneNumber: phone,
    userEmail: text(TEXT.email),
  },
  sellers: {
    sellerId: text(TEXT.id),
    sellerName: text(TEXT.name),
    sellernumber: number,
    totalEarning: money,
    pendingAmount: money,
    sellerCommissionRate: number,
    sellerPic: text(TEXT.link),
  },
  Products: {
    productName: text(TEXT.productName),
    productId: text(TEXT.id),
    price: money,
    quantity: number,
    productAddedDate: timestamp,
    productBanner: text(TEXT.link),
    soldBy: text(TEXT.name),
    sellerId: text(TEXT.id),
    category: text(TEXT.game),
    productDetail: text(TEXT.productDetail),
    sellerNumber: number,
    likes: flags,
    likeCount: number,
    isfeatured: boolean,
    featurEndDate: timestamp,
  },
  /** Written by the checkout; the delivery details are what the buyer typed. */
  ProductRequest: {
    productName: text(TEXT.productName),
    productId: text(TEXT.id),
    price: money,
    quantity: number,
    productBoughtDate: timestamp,
    productBanner: text(TEXT.link),
    pTransactionId: text(TEXT.id),
    sellerId: text(TEXT.id),
    buyerName: text(TEXT.name),
    buyerUid: text(TEXT.id),
    status: number,
    buyerNumber: number,
    sellerNumber: number,
    isNewReq: boolean,
    sellerName: text(TEXT.name),
    deliveryDate: timestamp,
    gameName: text(TEXT.game),
    gameId: text(TEXT.game),
    email: text(TEXT.email),
    fbId: text(TEXT.email),
    pass: text(TEXT.password),
  },
  withDrawRequests: {
    withDrawId: text(TEXT.id),
    accountName: text(TEXT.name),
    accountNumber: text(TEXT.numberText),
    khaltiNumber: number,
    bankName: text(TEXT.bankName),
    contactNumber: text(TEXT.numberText),
    withdrawAmount: money,
    remainingAmount: money,
    withDrawReqDate: timestamp,
    withDrawSucessDate: timestamp,
    isCompleted: boolean,
    sellerName: text(TEXT.name),
    sellerId: text(TEXT.id),
  },
  becomeSeller: {
    id: text(TEXT.id),
    emailAddress: text(TEXT.email),
    sellerPic: text(TEXT.link),
    goodsTosell: text(TEXT.goods),
    contactNumber: number,
    isCompleted: boolean,
    reqDate: timestamp,
    sellerName: text(TEXT.name),
    sellerId: text(TEXT.id),
  },
  becomeHost: {
    id: text(TEXT.id),
    emailAddress: text(TEXT.email),
    gameToHost: text(TEXT.game),
    contactNumber: number,
    isCompleted: boolean,
    reqDate: timestamp,
    sellerName: text(TEXT.name),
    sellerId: text(TEXT.id),
    sellerPic: text(TEXT.link),
    streamchannel: text(TEXT.link),
  },
  adminReportedMsg: {
    reportId: text(TEXT.id),
    transactionId: text(TEXT.id),
    message: text(TEXT.reportMessage),
    contactNumber: text(TEXT.numberText),
    reportedDate: timestamp,
    isChecked: boolean,
  },
  news: {
    title: text(TEXT.newsTitle),
    content: text(TEXT.newsContent),
    newsLink: text(TEXT.link),
    newsDate: timestamp,
    newsBanner: text(TEXT.link),
    postedBy: text(TEXT.name),
    postedByUid: text(TEXT.id),
    postedByPic: text(TEXT.link),
    type: text(TEXT.newsType),
    likes: flags,
    likeCount: number,
  },
  /** sellerLedger/<kind>-<ref>: one change of a seller's balance. */
  sellerLedger: {
    sellerId: text(TEXT.id),
    amount: money,
    kind: text(TEXT.ledgerKind),
    ref: text(TEXT.id),
    time: timestamp,
  },
  /** FavouriteProduct/<uid>/Products/<product id>. */
  FavouriteProduct: {
    productId: text(TEXT.id),
    likedDate: timestamp,
  },
} as const satisfies Record<string, Record<string, FieldRule>>;

export type RecordCollection = keyof typeof RECORD_FIELDS;

/**
 * What one user may create. Applications and profiles need no count: each is one document
 * under the user's own id, replaced by a new one.
 */
export const QUOTAS = {
  /** Reports waiting to be checked about one order; only the order's buyer reports it. */
  openReportsPerOrder: 1,
  favouritesPerUser: 500,
  /** Products one seller lists, so that all of them fit the seller's own list (50 long). */
  productsPerSeller: 50,
  /** Posts one author dates within a day: less than half of the 40-post feed. */
  newsPostsPerDay: 20,
  /** Withdrawal requests of one seller waiting to be paid. */
  openWithdrawalsPerSeller: 5,
  /** Pictures one user uploads within a day, all folders together. */
  pictureUploadsPerDay: 50,
} as const;

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How far a time a device writes as "now" may be from the hub's clock, where a quota counts
 * by it (a news post's newsDate).
 */
export const CLOCK_SKEW_MS = 10 * 60 * 1000;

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

/**
 * The numbers a form lets through: whole or not, the smallest and largest value, and the message
 * the form shows under the field (the hub refuses with the same words).
 */
export interface NumberRange {
  readonly whole?: boolean;
  readonly min: number;
  /** `min` itself is refused: a price above 0. */
  readonly minExcluded?: boolean;
  readonly max: number;
  readonly message?: string;
}

export type FieldRule =
  | {
      readonly kind: 'text';
      readonly max: number;
      /** What the whole text must match, as the form checks it. */
      readonly pattern?: RegExp;
      readonly message?: string;
    }
  | { readonly kind: 'number'; readonly range?: NumberRange }
  /** Rupees with at most two decimals. */
  | { readonly kind: 'money'; readonly range?: NumberRange }
  | { readonly kind: 'boolean' }
  | {
      readonly kind: 'timestamp';
      /** The time of the write: within CLOCK_SKEW_MS of the hub's clock. */
      readonly now?: boolean;
      readonly message?: string;
    }
  /** Map from user id to true or false: likes. */
  | { readonly kind: 'flags' }
  /** Map from a name to a number: trophies per game. */
  | { readonly kind: 'counts' };

/** What the forms ask for in their number fields; the hub holds every write to the same. */
export const FORM_PATTERN = {
  /** Phone and Khalti numbers. */
  tenDigits: /^[0-9]{10,10}$/,
  bankAccount: /^[A-Za-z0-9_-]{3,20}$/,
} as const;

/** The largest numbers the forms take. */
export const NUMBER_MAX = {
  /** Ten digits kept as an integer (phone and Khalti numbers): leading zeros are lost. */
  tenDigits: 9_999_999_999,
  /** A product's price: up to nine digits of rupees and two decimals. */
  price: 999_999_999.99,
  /** Units of one product in stock. */
  stock: 1_000_000,
  /** A withdrawal: four to ten digits of whole rupees. */
  withdrawal: 9_999_999_999,
  /** Days an administrator features a product for at a time. */
  featureDays: 365,
} as const;

const text = (max: number) => ({ kind: 'text', max }) as const;
const number = { kind: 'number' } as const;
const money = { kind: 'money' } as const;
const boolean = { kind: 'boolean' } as const;
const timestamp = { kind: 'timestamp' } as const;
const flags = { kind: 'flags' } as const;
const counts = { kind: 'counts' } as const;
/** A ten-digit number the form asks for, stored as an integer. */
const tenDigits = (message: string) =>
  ({
    kind: 'number',
    range: { whole: true, min: 0, max: NUMBER_MAX.tenDigits, message },
  }) as const;
/** A ten-digit number the form asks for, stored as the text typed. */
const tenDigitsText = (message: string) =>
  ({ kind: 'text', max: TEXT.numberText, pattern: FORM_PATTERN.tenDigits, message }) as const;
/** A date the app writes as "now". */
const now = (message?: string) => ({ kind: 'timestamp', now: true, message }) as const;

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
    userPhoneNumber: tenDigits('Invalid Phone Number'),
    userEmail: text(TEXT.email),
  },
  sellers: {
    sellerId: text(TEXT.id),
    sellerName: text(TEXT.name),
    sellernumber: tenDigits('Invalid Phone Number'),
    totalEarning: money,
    pendingAmount: money,
    sellerCommissionRate: number,
    sellerPic: text(TEXT.link),
  },
  Products: {
    productName: text(TEXT.productName),
    productId: text(TEXT.id),
    price: {
      kind: 'money',
      range: { min: 0, minExcluded: true, max: NUMBER_MAX.price, message: 'Enter Product price' },
    },
    quantity: { kind: 'number', range: { whole: true, min: 0, max: NUMBER_MAX.stock } },
    productAddedDate: now(),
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
    /** Units held by open checkout quotes (already off `quantity`); moved by the hub only. */
    heldQuantity: number,
    /** Units paid for; moved by the hub only. */
    soldQuantity: number,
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
    deliveryDate: now(),
    gameName: text(TEXT.game),
    gameId: text(TEXT.game),
    email: text(TEXT.email),
    fbId: text(TEXT.email),
    pass: text(TEXT.password),
  },
  withDrawRequests: {
    withDrawId: text(TEXT.id),
    accountName: text(TEXT.name),
    accountNumber: {
      kind: 'text',
      max: TEXT.numberText,
      pattern: FORM_PATTERN.bankAccount,
      message: 'Invalid Account Number',
    },
    khaltiNumber: tenDigits('Invalid Khalti Number'),
    bankName: text(TEXT.bankName),
    contactNumber: tenDigitsText('Invalid Phone Number'),
    withdrawAmount: {
      kind: 'money',
      range: {
        whole: true,
        min: 0,
        minExcluded: true,
        max: NUMBER_MAX.withdrawal,
        message: 'Invalid Amount',
      },
    },
    remainingAmount: money,
    withDrawReqDate: now(),
    withDrawSucessDate: now(),
    isCompleted: boolean,
    sellerName: text(TEXT.name),
    sellerId: text(TEXT.id),
  },
  becomeSeller: {
    id: text(TEXT.id),
    emailAddress: text(TEXT.email),
    sellerPic: text(TEXT.link),
    goodsTosell: text(TEXT.goods),
    contactNumber: tenDigits('Invalid Phone Number'),
    isCompleted: boolean,
    reqDate: now(),
    sellerName: text(TEXT.name),
    sellerId: text(TEXT.id),
  },
  becomeHost: {
    id: text(TEXT.id),
    emailAddress: text(TEXT.email),
    gameToHost: text(TEXT.game),
    contactNumber: tenDigits('Invalid Phone Number'),
    isCompleted: boolean,
    reqDate: now(),
    sellerName: text(TEXT.name),
    sellerId: text(TEXT.id),
    sellerPic: text(TEXT.link),
    streamchannel: text(TEXT.link),
  },
  adminReportedMsg: {
    reportId: text(TEXT.id),
    transactionId: text(TEXT.id),
    message: text(TEXT.reportMessage),
    contactNumber: tenDigitsText('Invalid Phone Number'),
    reportedDate: now(),
    isChecked: boolean,
  },
  news: {
    title: text(TEXT.newsTitle),
    content: text(TEXT.newsContent),
    newsLink: text(TEXT.link),
    newsDate: now('newsDate is the time of posting (is the device clock right?)'),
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
 * How far a time a write carries as "now" (a product's date, an order step, a request, an
 * application, a report, a news post) may be from the hub's clock. The app sends the
 * server-time transform for these where it can, so only a post's date comes from the device.
 */
export const CLOCK_SKEW_MS = 10 * 60 * 1000;

// How large and how many: the largest document, the longest text of each kind, the numbers the
// forms take, and the per-user quotas. The record declarations use them for their fields; the
// hub's access rules refuse what exceeds them, and the app's forms show the same limits.
import { integer, patternText, type Writer } from './fields';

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
  /** A sponsor's text on its tile. */
  advert: 2000,
  /** A state word the hub writes: "open", "paid", "ordered", "refund-due". */
  state: 20,
  /** Why the hub could not fulfil a payment, shown to the buyer and administrators. */
  reason: 500,
  /** Why an administrator cancelled an order. */
  cancelReason: 300,
} as const;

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

/** A ten-digit number the form asks for, stored as an integer. */
export const tenDigits = <W extends readonly Writer[]>(write: W, message: string) =>
  integer(write, { whole: true, min: 0, max: NUMBER_MAX.tenDigits, message });
/** A ten-digit number the form asks for, stored as the text typed. */
export const tenDigitsText = <W extends readonly Writer[]>(write: W, message: string) =>
  patternText(TEXT.numberText, FORM_PATTERN.tenDigits, message, write);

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

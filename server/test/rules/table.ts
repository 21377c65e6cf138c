// Every access rule, once: who does what, and whether the hub allows it or with which error it
// refuses. Each case starts from FIXTURE (fixture.ts). The same table runs against the pure rules,
// against a real hub, and against firestore.rules on Google's Firestore emulator (the app's
// test/firestoreRules), where the rows marked `firebase` say how Firebase differs.
import { Timestamp, increment, serverTime } from '@kordana/docstore';
import type {
  DocData,
  Filter,
  FilterOp,
  QuerySpec,
  Value,
  Write,
  WriteData,
} from '@kordana/docstore';
import { NUMBER_MAX, QUOTAS, TEXT } from '@kordana/contract/limits';
import type { RefusalCode } from '../../src/rules/decision';
import {
  FUTURE,
  NOW,
  T0,
  T1,
  contacts,
  hostApplication,
  ledgerEntry,
  news,
  order,
  FIXTURE_PAYMENT,
  product,
  profile,
  report,
  sellerAccount,
  sellerApplication,
  withdrawal,
} from './fixture';
import type { Who } from './fixture';

/**
 * Exactly one of three requests, told apart by which key is present: one document by path, a live
 * query, or a commit. A commit holds a list because some writes are allowed only beside others.
 * Moving order `o3` from 3 to 4 alone is refused; the same step is allowed together with the
 * seller's balance going to 1190 and a ledger entry of 190.
 */
export type Operation = { get: string } | { listen: QuerySpec } | { commit: Write[] };

/**
 * One row of the table, plain data with no behaviour, so that different runners can execute it.
 * Rows must not see each other's effects: many of them create `Products/p9`, one deletes
 * `Products/p1` and later ones like or edit it, and `o3` is confirmed several times over. A runner
 * that carried state from one row to the next would get other outcomes than those written here.
 */
export interface RuleCase {
  /**
   * A role, not a user id; the rows show the pairing, such as `buyer` with `uBuyer`, `seller2`
   * with `uSeller2`, `newcomer` with `uNew` and `other` with `uOther`. Some roles start at a
   * limit: `seller2` at the product quota and the quota of open withdrawals, `prolific` at the
   * day's news posts, `other` at the favourites quota. Swapping the role of a row can therefore
   * change the expected code even where the rights are the same.
   */
  who: Who;
  /**
   * Reads on from `who` as a sentence, for use as a test title. It is no unique key, even together
   * with `who`: `writer` has "make a user host" twice, once for `uBuyer` and once, through
   * ADMIN_WRITES, for `uOther`. Titles that mention a limit take it from the imported constants,
   * so they follow when a limit changes.
   */
  does: string;
  /**
   * Treat this as read-only. The operations of ADMIN_WRITES are single objects shared by the
   * administrator's row and by one row for each role in NOT_ADMINS, so a runner that altered one
   * in place would alter the others too.
   */
  op: Operation;
  /** 'allowed', or the code of the refusal. */
  outcome: 'allowed' | RefusalCode;
  /** How the refusal's reason ends: the form's own message, where the form has one. */
  says?: string;
  /**
   * 'trusted' when on Firebase the operation belongs to the trusted side (it needs a count of
   * documents, a balance with its ledger entry, or the checkout), so firestore.rules refuse it to
   * every client.
   */
  firebase?: 'trusted';
}

/**
 * The path may be nested, as in `FavouriteProduct/uBuyer/Products/p1`. An allowed read says
 * nothing of whether the document exists: `newcomer` may read `userContacts/uNew` before it has
 * been written. The right to read one document does not bring the right to list its collection
 * either: `buyer` may get `userContacts/uBuyer`, yet listening to `userContacts` is refused, even
 * when filtered by their own number.
 */
const get = (path: string): Operation => ({ get: path });
/**
 * Turns each `[field, op, value]` triple into a Filter; with no triples the list is empty and the
 * query covers the whole collection. The filters decide the outcome, not just the results:
 * `seller` is refused `withDrawRequests` filtered by `isCompleted` alone, and allowed it once
 * `sellerId == uSeller` is added. There is no room here for an order or a limit, so the rows that
 * need them, such as the news feed, spell out the query themselves.
 */
const listen = (
  collection: string,
  ...filters: [field: string, op: FilterOp, value: Value][]
): Operation => ({
  listen: {
    collection,
    filters: filters.map(([field, op, value]): Filter => ({ field, op, value })),
  },
});
/**
 * All the writes go to the hub as one commit, which is accepted or refused as a whole. One
 * forbidden write is enough to sink the rest: a buyer's own favourite is refused when `admin:
 * true` on their profile travels with it. Quotas are judged on the whole commit too: at the
 * favourites quota, deleting `f1` and setting `p1` together is allowed, while setting `p1` alone
 * is refused; two reports about `o1` in one commit are one too many.
 */
const commit = (...writes: Write[]): Operation => ({ commit: writes });
/**
 * Replaces the whole document, or creates it, so a field left out counts as dropped. Rewriting
 * `Products/pSold` without its stock counters is refused for that reason, though the row names no
 * counter. Rows that edit through `set` therefore start from a complete record of fixture.ts and
 * change a field or two. It carries no precondition, so the same call opens `sellers/uBuyer` for
 * an administrator and is refused on `sellers/uSeller`, where it would reset a balance.
 */
const set = (path: string, data: WriteData): Write => ({ kind: 'set', path, data });
/**
 * Names only the fields that change; the others stay as stored. A dotted key reaches into a map,
 * so `likes.uBuyer` touches one entry and leaves the other likes alone. A value may also be
 * `increment(...)` or `serverTime()`, which the hub resolves: from a balance of 1000,
 * `increment(190)` and a plain 1190 must be judged alike. The row that probes a seller account
 * with a precondition writes its object by hand, as this helper takes none.
 */
const update = (path: string, fields: WriteData): Write => ({ kind: 'update', path, fields });
/**
 * A delete brings no data, so the outcome can rest only on who asks and what is stored: `seller`
 * may delete `Products/p1` and `seller2` may not. Owning a record is not enough everywhere: a
 * buyer is refused when deleting their own profile or contact details, and an administrator when
 * deleting an order, a report or a ledger entry.
 */
const del = (path: string): Write => ({ kind: 'delete', path });

/**
 * Called in two steps: the expected result first, which gives back a builder for rows that share
 * it, then the row itself. `outcome('allowed')` applied to `buyer`, a title and
 * `get('ProductRequest/o0')` gives a row with `outcome: 'allowed'` and `says` undefined, so a
 * runner must check `says` before it compares messages. The `firebase` mark is not set here; it is
 * added afterwards by `trusted` or, for the administrator's operations, when ADMIN_WRITES is
 * spread into the table.
 */
const outcome =
  (result: RuleCase['outcome']) =>
  (who: Who, does: string, op: Operation, says?: string): RuleCase => ({
    who,
    does,
    op,
    outcome: result,
    says,
  });
/**
 * Many of these rows are the near side of a limit whose far side is refused by a neighbouring row,
 * so a change of a rule usually concerns both. Price and stock at their NUMBER_MAX values are
 * allowed and one unit of stock more is not; a report of exactly `TEXT.reportMessage` characters
 * passes and one character more is invalid-argument. The pair shows that the limit itself is
 * included.
 */
const allow = outcome('allowed');
/** Not this writer, or not this change: permission-denied. */
const forbid = outcome('permission-denied');
/** Beyond a size limit or not a field of the record: invalid-argument. */
const oversize = outcome('invalid-argument');
/** Beyond a quota: resource-exhausted. */
const overQuota = outcome('resource-exhausted');
/** On Firebase these are the trusted side's operations: no client may make them there. */
const trusted = (...cases: RuleCase[]): RuleCase[] =>
  cases.map((c) => ({ ...c, firebase: 'trusted' }));

/** updateDeliveryStatus of the app: the hub stamps the time of the step. */
const step = (id: string, status: number, isNewReq: boolean): Write =>
  update(`ProductRequest/${id}`, { status, isNewReq, deliveryDate: serverTime() });
/** The same step stamping its own entry of the order's timeline. */
const stampedStep = (id: string, status: number, isNewReq: boolean, entry: string): Write =>
  update(`ProductRequest/${id}`, {
    status,
    isNewReq,
    deliveryDate: serverTime(),
    [`statusTimes.${entry}`]: serverTime(),
  });
/**
 * `likeCount` is the new total, not a difference, so the caller must know the stored count.
 * `Products/p1` starts with one like, from `uOther`: `uBuyer` liking it must write 2, `uOther`
 * taking theirs back must write 0, and a 3 from `uBuyer` is refused as a jump of two. The flag and
 * the count have to move together and by one. Rows that send `increment(1)` or `increment(-1)`
 * build their update by hand, since this helper takes a plain number.
 */
const like = (path: string, uid: string, liked: boolean, likeCount: number): Write =>
  update(path, { [`likes.${uid}`]: liked, likeCount });
/**
 * Returns a new object in which the fields of `extra` win, and leaves both arguments alone; that
 * matters for shared constants such as FIXTURE_PAYMENT, which a change in place would spoil for
 * other rows. The merge is shallow: a map given in `extra` replaces the whole map. It can change a
 * field, as in `{ price: 199.999 }`, or add one the record does not have, as in `{ note: 'x' }`,
 * but it cannot take a field away.
 */
const withData = (data: DocData, extra: DocData): DocData => ({ ...data, ...extra });
/** The ledger entry of a credit (an order confirmed) or of a withdrawal. */
const credit = (orderId: string, amount: number, sellerId = 'uSeller'): Write =>
  set(`sellerLedger/credit-${orderId}`, ledgerEntry(sellerId, amount, 'credit', orderId));
/**
 * `amount` is given as a positive number and stored negated: `withdrawn('w9', 400)` writes
 * `sellerLedger/withdrawal-w9` with -400. Three writes have to agree on it: the balance falls from
 * 1000 to 600, the request asks for 400 and names 600 as remaining, and the entry takes 400. The
 * refused rows break one of these at a time, with a balance of 800, a remaining amount of 1000 or
 * an entry of 300. For `uSeller2` the seller must be passed, or the entry lands on `uSeller`.
 */
const withdrawn = (withDrawId: string, amount: number, sellerId = 'uSeller'): Write =>
  set(
    `sellerLedger/withdrawal-${withDrawId}`,
    ledgerEntry(sellerId, -amount, 'withdrawal', withDrawId),
  );
/** A new request w9 of uSeller for 400 of their 1000, leaving 600, as the Khalti form files it. */
const withdrawalOf = (fields: DocData): DocData =>
  withData(withdrawal('w9', 'uSeller', 400.0, 600.0), fields);
/** The same, as the bank form files it. */
const bankWithdrawal = (
  accountNumber: string,
  bankName: string | null,
  khaltiNumber: number | null = null,
): DocData => withdrawalOf({ accountNumber, bankName, khaltiNumber });
/**
 * 1 June 2026 in UTC, as the months of `Date.UTC` count from 0. It is a different value from the
 * imported NOW and serves just the two queries for running advertisements, as the lower bound on
 * `featurEndDate`. Being fixed, it makes the query the same on every run, whatever the clock says.
 */
const now = Timestamp.fromMillis(Date.UTC(2026, 5, 1));
/**
 * The counters a new product may carry. Uploading `p9` with both at 0 is allowed, while
 * `soldQuantity: 3` on a new product is refused, because a client could otherwise invent sales
 * that no checkout made.
 */
const SOLD_NONE = { heldQuantity: 0, soldQuantity: 0 };
/**
 * These have to equal the counters stored on `Products/pSold`. A seller who rewrites that product
 * with `set` must send them back unchanged, so the row that keeps them is allowed, and the one
 * that leaves them out is refused. If the fixture's counters change, these numbers must change
 * with them, or the allowed row turns into a refusal.
 */
const SOLD_SOME = { heldQuantity: 2, soldQuantity: 5 };

/** Each write an administrator's screens make, exactly as they make it. */
const ADMIN_WRITES: [does: string, op: Operation, firebase?: RuleCase['firebase']][] = [
  ['call the seller of a new order (0 → 1)', commit(step('o0', 1, true))],
  ['call the buyer of a delivered order (2 → 3)', commit(step('o2', 3, false))],
  [
    'confirm a delivery, crediting the seller',
    commit(
      step('o3', 4, false),
      update('sellers/uSeller', { totalEarning: 1190 }),
      credit('o3', 190),
    ),
    'trusted',
  ],
  [
    "accept a buyer's seller application",
    commit(set('sellers/uBuyer', sellerAccount('uBuyer', 0))),
  ],
  [
    "accept an existing seller's application",
    commit(
      update('sellers/uSeller', {
        sellerName: 'Sita Shop Two',
        sellernumber: 9833333333,
        sellerPic: 'https://pictures.test/shop-two.png',
      }),
    ),
  ],
  [
    'mark a seller application reviewed',
    commit(update('becomeSeller/uSeller', { isCompleted: true })),
  ],
  ['mark a host application reviewed', commit(update('becomeHost/uBuyer', { isCompleted: true }))],
  ['make a user host', commit(update('users/uOther', { tournamentHost: true, streamer: true }))],
  [
    'record a withdrawal paid',
    commit(update('withDrawRequests/w1', { isCompleted: true, withDrawSucessDate: serverTime() })),
  ],
  ['mark a report solved', commit(update('adminReportedMsg/r1', { isChecked: true }))],
  ['feature a product', commit(update('Products/p1', { isfeatured: true, featurEndDate: FUTURE }))],
  [
    "end a product's featuring",
    commit(update('Products/p1', { isfeatured: false, featurEndDate: serverTime() })),
  ],
  ['list new orders', listen('ProductRequest', ['status', '==', 0])],
  ['look an order up by transaction id', listen('ProductRequest', ['pTransactionId', '==', 'o1'])],
  ['list unpaid withdrawals', listen('withDrawRequests', ['isCompleted', '==', false])],
  ['list unsolved reports', listen('adminReportedMsg', ['isChecked', '==', false])],
  ['list open host applications', listen('becomeHost', ['isCompleted', '==', false])],
];

/**
 * Signed-in roles without administrator rights; a signed-out visitor has rows of its own. Each one
 * is tried on each operation of ADMIN_WRITES, 5 roles by 17 operations, and must get
 * permission-denied. So an operation that one of these roles may perform for itself, such as the
 * seller's step from 1 to 2, cannot join ADMIN_WRITES. The contact-detail rows use the same list
 * but filter out `buyer`, who owns the record being read.
 */
const NOT_ADMINS: Who[] = ['buyer', 'seller', 'seller2', 'writer', 'other'];

/**
 * Rights are judged before content: a bio that is too long gets invalid-argument on one's own
 * profile but permission-denied on someone else's, and the rows titled "who before what" hold that
 * order. Credits are the price less the seller's commission, rounded to the paisa: 200 less 5 % is
 * 190, taking the balance from 1000 to 1190; for 199.99 the commission of 9.9995 rounds to 10.00,
 * leaving 189.99 and a balance of 1189.99. A balance of 1190 there is refused, being a paisa too
 * much.
 */
export const RULES: RuleCase[] = [
  // Signed-in users only.
  forbid('anonymous', 'read a profile', get('users/uBuyer')),
  forbid('anonymous', 'list products', listen('Products', ['category', '==', 'PubgUcByUid'])),
  forbid('anonymous', 'add a favourite', commit(set('FavouriteProduct/x/Products/p1', {}))),

  // Profiles.
  allow('buyer', "read another user's profile", get('users/uSeller')),
  allow('other', 'search players by name', listen('users', ['userName', '>=', 'K'])),
  allow(
    'newcomer',
    'create their first profile with its contact details',
    commit(set('users/uNew', profile('uNew')), set('userContacts/uNew', contacts('uNew'))),
  ),
  forbid(
    'newcomer',
    'make themselves admin',
    commit(set('users/uNew', profile('uNew', { admin: true }))),
  ),
  forbid(
    'newcomer',
    'give themselves gifts',
    commit(set('users/uNew', profile('uNew', { userGifts: 5 }))),
  ),
  allow(
    'buyer',
    'save the profile form (roles and awards carried over, FreeFire 0 added)',
    commit(
      set(
        'users/uBuyer',
        profile('uBuyer', {
          userBio: 'GG',
          userGifts: 3,
          trophyType: { 'Pubg M': 2, FreeFire: 0, Other: 1 },
        }),
      ),
    ),
  ),
  allow(
    'buyer',
    'change their name and number (updateUserNumber)',
    commit(
      update('users/uBuyer', { userName: 'Ace' }),
      update('userContacts/uBuyer', { userPhoneNumber: 9833333333 }),
    ),
  ),
  allow(
    'buyer',
    'save only the fields the profile form changed',
    commit(
      update('users/uBuyer', { userBio: 'Plays every evening with the clan, mostly ranked.' }),
    ),
  ),
  forbid(
    'buyer',
    'set their own tournamentHost',
    commit(update('users/uBuyer', { tournamentHost: true })),
  ),
  forbid('buyer', 'set their own streamer', commit(update('users/uBuyer', { streamer: true }))),
  forbid(
    'buyer',
    'set their own contentWriter',
    commit(update('users/uBuyer', { contentWriter: true })),
  ),
  forbid('buyer', 'set their own admin', commit(update('users/uBuyer', { admin: true }))),
  forbid('buyer', 'raise their own gifts', commit(update('users/uBuyer', { userGifts: 4 }))),
  forbid(
    'buyer',
    'raise their own trophies',
    commit(update('users/uBuyer', { 'trophyType.Other': 9 })),
  ),
  forbid(
    'buyer',
    "change another user's profile",
    commit(update('users/uOther', { userName: 'x' })),
  ),
  forbid('buyer', 'delete their profile', commit(del('users/uBuyer'))),
  oversize(
    'buyer',
    `write a bio longer than ${TEXT.bio} characters`,
    commit(update('users/uBuyer', { userBio: 'x'.repeat(TEXT.bio + 1) })),
  ),
  oversize(
    'buyer',
    'put their phone number back into the public profile',
    commit(update('users/uBuyer', { userPhoneNumber: 9800000000 })),
  ),
  oversize(
    'newcomer',
    'create a profile holding their e-mail',
    commit(set('users/uNew', profile('uNew', { userEmail: 'new@example.test' }))),
  ),
  forbid(
    'buyer',
    "write an oversized bio on another user's profile (who before what)",
    commit(update('users/uOther', { userBio: 'x'.repeat(TEXT.bio + 1) })),
  ),
  allow(
    'admin',
    'make a user host and streamer (makeHost)',
    commit(update('users/uBuyer', { tournamentHost: true, streamer: true })),
  ),
  forbid(
    'admin',
    'make another user admin in the app',
    commit(update('users/uBuyer', { admin: true })),
  ),
  forbid('admin', "change another user's name", commit(update('users/uBuyer', { userName: 'x' }))),
  forbid(
    'writer',
    'make a user host',
    commit(update('users/uBuyer', { tournamentHost: true, streamer: true })),
  ),

  // Contact details: their owner and administrators only.
  allow('buyer', 'read their own contact details', get('userContacts/uBuyer')),
  allow('newcomer', 'read their contact details before they exist', get('userContacts/uNew')),
  allow('admin', "read a user's contact details", get('userContacts/uBuyer')),
  allow('admin', 'list contact details', listen('userContacts')),
  ...NOT_ADMINS.filter((who) => who !== 'buyer').map((who) =>
    forbid(who, "read the buyer's contact details", get('userContacts/uBuyer')),
  ),
  forbid('anonymous', 'read contact details', get('userContacts/uBuyer')),
  forbid('buyer', 'list contact details', listen('userContacts')),
  forbid(
    'buyer',
    'list contact details by their own number',
    listen('userContacts', ['userPhoneNumber', '==', 9822222222]),
  ),
  allow(
    'other',
    'write contact details the first time',
    commit(set('userContacts/uOther', contacts('uOther', { userPhoneNumber: 1234567890 }))),
  ),
  allow(
    'buyer',
    'keep a number of ten zeros',
    commit(update('userContacts/uBuyer', { userPhoneNumber: 0 })),
  ),
  forbid(
    'buyer',
    "change another user's number",
    commit(update('userContacts/uOther', { userPhoneNumber: 9811111111 })),
  ),
  forbid(
    'admin',
    "change a user's number",
    commit(update('userContacts/uBuyer', { userPhoneNumber: 9811111111 })),
  ),
  forbid(
    'buyer',
    "write an oversized e-mail into another user's contact details (who before what)",
    commit(
      update('userContacts/uBuyer', { userPhoneNumber: 9811111111 }),
      set('userContacts/uOther', contacts('uOther', { userEmail: 'x'.repeat(TEXT.email + 1) })),
    ),
  ),
  forbid(
    'buyer',
    "create a newcomer's contact details",
    commit(set('userContacts/uNew', contacts('uNew'))),
  ),
  forbid('buyer', 'delete their contact details', commit(del('userContacts/uBuyer'))),
  ...(
    [
      ['as text', '9800000000'],
      ['of eleven digits', 98000000001],
      ['with a fraction', 9800000000.5],
      ['below zero', -9800000000],
    ] as const
  ).map(([what, value]) =>
    oversize(
      'buyer',
      `store a phone number ${what}`,
      commit(update('userContacts/uBuyer', { userPhoneNumber: value })),
    ),
  ),
  oversize(
    'buyer',
    `store an e-mail longer than ${TEXT.email} characters`,
    commit(update('userContacts/uBuyer', { userEmail: `${'x'.repeat(TEXT.email)}@x` })),
  ),
  oversize(
    'buyer',
    'add a field to their contact details',
    commit(update('userContacts/uBuyer', { userBio: 'x' })),
  ),

  // Products.
  allow('buyer', 'list a category', listen('Products', ['category', '==', 'PubgUcByUid'])),
  ...trusted(
    allow(
      'seller',
      'upload a product',
      commit(set('Products/p9', product('p9', 'uSeller', {}, 0))),
    ),
    overQuota(
      'seller2',
      `upload a product beyond ${QUOTAS.productsPerSeller}`,
      commit(set('Products/p9', product('p9', 'uSeller2', {}, 0))),
    ),
  ),
  allow(
    'seller2',
    'edit a product at the product quota',
    commit(set('Products/q1', withData(product('q1', 'uSeller2', {}, 0), { price: 99.5 }))),
  ),
  ...trusted(
    oversize(
      'seller',
      'price a product to a tenth of a paisa',
      commit(set('Products/p9', withData(product('p9', 'uSeller', {}, 0), { price: 199.999 }))),
    ),
  ),
  ...(
    [
      ['price a product at −100', { price: -100 }, 'Enter Product price'],
      ['price a product at 0', { price: 0 }, 'Enter Product price'],
      [
        'price a product above nine digits of rupees',
        { price: 1_000_000_000 },
        'Enter Product price',
      ],
      ['stock a product at −5', { quantity: -5 }, `from 0 to ${NUMBER_MAX.stock}`],
      ['stock half a unit', { quantity: 2.5 }, `from 0 to ${NUMBER_MAX.stock}`],
      [
        `stock more than ${NUMBER_MAX.stock} units`,
        { quantity: NUMBER_MAX.stock + 1 },
        `from 0 to ${NUMBER_MAX.stock}`,
      ],
      ['date a new product a year back', { productAddedDate: T0 }, '(is the device clock right?)'],
      // The app reads a whole number there; a fraction would hide the product from every list.
      [
        'give a product a fractional phone number',
        { sellerNumber: 9800000001.5 },
        'sellerNumber must be a whole number',
      ],
    ] as const
  ).flatMap(([does, fields, says]) => [
    ...trusted(
      oversize(
        'seller',
        does,
        commit(set('Products/p9', withData(product('p9', 'uSeller', {}, 0), fields))),
        says,
      ),
    ),
    // The same bounds when the seller edits a listed product.
    oversize('seller', `${does}, editing it`, commit(update('Products/p1', fields)), says),
  ]),
  ...trusted(
    allow(
      'seller',
      'upload a product at the largest price and stock',
      commit(
        set(
          'Products/p9',
          withData(product('p9', 'uSeller', {}, 0), {
            price: NUMBER_MAX.price,
            quantity: NUMBER_MAX.stock,
            productAddedDate: serverTime(),
          }),
        ),
      ),
    ),
    allow(
      'seller',
      'publish a product with no stock',
      commit(set('Products/p9', withData(product('p9', 'uSeller', {}, 0), { quantity: 0 }))),
    ),
  ),
  oversize(
    'seller',
    'lower the stock of their product to −5',
    commit(update('Products/p1', { quantity: -5 })),
  ),
  allow(
    'seller',
    'edit only the price and detail of their product (stock, likes and featuring stay)',
    commit(
      update('Products/p1', {
        price: 250,
        productDetail: 'Now faster',
        productAddedDate: serverTime(),
      }),
    ),
  ),
  forbid(
    'seller',
    'feature their own product',
    commit(update('Products/p1', { isfeatured: true, featurEndDate: FUTURE })),
  ),
  ...trusted(
    forbid(
      'seller',
      'upload a product already featured',
      commit(
        set(
          'Products/p9',
          withData(product('p9', 'uSeller', {}, 0), { isfeatured: true, featurEndDate: FUTURE }),
        ),
      ),
    ),
    forbid(
      'seller',
      'upload a product whose featuring ends in the future',
      commit(
        set('Products/p9', withData(product('p9', 'uSeller', {}, 0), { featurEndDate: FUTURE })),
      ),
    ),
  ),
  forbid(
    'seller',
    'rewrite their product with a later featurEndDate',
    commit(
      set('Products/p1', withData(product('p1', 'uSeller', {}, 0), { featurEndDate: FUTURE })),
    ),
  ),
  forbid(
    'admin',
    "change a seller's price while featuring the product",
    commit(update('Products/p1', { isfeatured: true, featurEndDate: FUTURE, price: 1 })),
  ),
  oversize(
    'admin',
    'feature a product with a flag that is not true or false',
    commit(update('Products/p1', { isfeatured: 'yes', featurEndDate: FUTURE })),
  ),
  ...trusted(
    oversize(
      'seller',
      `name a product with more than ${TEXT.productName} characters`,
      commit(
        set(
          'Products/p9',
          withData(product('p9', 'uSeller', {}, 0), { productName: 'x'.repeat(101) }),
        ),
      ),
    ),
    forbid(
      'buyer',
      'upload an oversized product without a seller account (who before what)',
      commit(
        set(
          'Products/p9',
          withData(product('p9', 'uBuyer', {}, 0), { productDetail: 'x'.repeat(900_000) }),
        ),
      ),
    ),
    forbid(
      'seller',
      "upload under another seller's id",
      commit(set('Products/p9', product('p9', 'uSeller2', {}, 0))),
    ),
    forbid(
      'buyer',
      'upload without a seller account',
      commit(set('Products/p9', product('p9', 'uBuyer', {}, 0))),
    ),
  ),
  allow(
    'seller',
    'edit their product (likes start afresh)',
    commit(set('Products/p1', product('p1', 'uSeller', {}, 0))),
  ),
  forbid(
    'seller',
    'edit their product with invented likes',
    commit(set('Products/p1', product('p1', 'uSeller', { uSeller: true, x: true }, 50))),
  ),
  forbid(
    'seller2',
    "edit another seller's product",
    commit(set('Products/p1', product('p1', 'uSeller2', {}, 0))),
  ),
  allow('seller', 'delete their product', commit(del('Products/p1'))),
  forbid('seller2', "delete another seller's product", commit(del('Products/p1'))),
  forbid(
    'buyer',
    'lower the stock (checkout does that)',
    commit(update('Products/p1', { quantity: 9 })),
  ),
  allow('buyer', 'like a product', commit(like('Products/p1', 'uBuyer', true, 2))),
  allow('other', 'unlike a product', commit(like('Products/p1', 'uOther', false, 0))),
  allow(
    'buyer',
    'like a product with an increment',
    commit(update('Products/p1', { 'likes.uBuyer': true, likeCount: increment(1) })),
  ),
  allow(
    'other',
    'unlike a product with an increment',
    commit(update('Products/p1', { 'likes.uOther': false, likeCount: increment(-1) })),
  ),
  forbid('buyer', 'like with a jump of two', commit(like('Products/p1', 'uBuyer', true, 3))),
  forbid(
    'buyer',
    'like with an increment of two',
    commit(update('Products/p1', { 'likes.uBuyer': true, likeCount: increment(2) })),
  ),
  forbid(
    'other',
    'like again what they like already (an increment without a flip)',
    commit(update('Products/p1', { 'likes.uOther': true, likeCount: increment(1) })),
  ),
  forbid(
    'buyer',
    'unlike with an increment what they never liked',
    commit(update('Products/p1', { 'likes.uBuyer': false, likeCount: increment(-1) })),
  ),
  forbid(
    'buyer',
    "add a like in someone else's name with an increment",
    commit(update('Products/p1', { 'likes.uSeller': true, likeCount: increment(1) })),
  ),
  forbid(
    'buyer',
    'like with a value that is not true or false',
    commit(update('Products/p1', { 'likes.uBuyer': 'yes', likeCount: increment(1) })),
  ),
  forbid(
    'buyer',
    'raise the count without touching a like',
    commit(update('Products/p1', { likeCount: increment(1) })),
  ),
  allow(
    'buyer',
    'like a product that 25,000 players like already',
    commit(update('Products/pPopular', { 'likes.uBuyer': true, likeCount: increment(1) })),
  ),
  oversize(
    'buyer',
    'like a product whose document would grow past the largest size',
    commit(like('Products/pBig', 'uBuyer', true, 1)),
  ),
  forbid('buyer', 'unlike what they never liked', commit(like('Products/p1', 'uBuyer', false, 0))),
  forbid('buyer', "take back someone else's like", commit(like('Products/p1', 'uOther', false, 0))),
  forbid(
    'buyer',
    'like and change the price',
    commit(update('Products/p1', { 'likes.uBuyer': true, likeCount: 2, price: 1.0 })),
  ),
  // The checkout's stock counters: kept as stored by every client write.
  ...trusted(
    allow(
      'seller',
      'upload a product with the counters at 0',
      commit(set('Products/p9', withData(product('p9', 'uSeller', {}, 0), SOLD_NONE))),
    ),
    forbid(
      'seller',
      'upload a product with units already sold',
      commit(set('Products/p9', withData(product('p9', 'uSeller', {}, 0), { soldQuantity: 3 }))),
    ),
  ),
  allow(
    'seller',
    'edit a product with sales, keeping its counters',
    commit(set('Products/pSold', withData(product('pSold', 'uSeller', {}, 0), SOLD_SOME))),
  ),
  allow(
    'seller',
    'change the stock of a product with sales',
    commit(update('Products/pSold', { quantity: 7 })),
  ),
  forbid(
    'seller',
    'rewrite a product with sales, dropping its counters',
    commit(set('Products/pSold', product('pSold', 'uSeller', {}, 0))),
  ),
  forbid(
    'seller',
    'give held units back by hand',
    commit(update('Products/pSold', { heldQuantity: 0, quantity: 12 })),
  ),
  forbid('seller', 'reset the units sold', commit(update('Products/pSold', { soldQuantity: 0 }))),
  forbid('buyer', 'hold units by hand', commit(update('Products/p1', { heldQuantity: 1 }))),
  allow('buyer', 'like a product with sales', commit(like('Products/pSold', 'uBuyer', true, 1))),

  // Orders: reads.
  allow(
    'buyer',
    'list their pending orders',
    listen('ProductRequest', ['buyerUid', '==', 'uBuyer'], ['isNewReq', '==', true]),
  ),
  allow(
    'seller',
    'list their new orders',
    listen('ProductRequest', ['sellerId', '==', 'uSeller'], ['isNewReq', '==', true]),
  ),
  forbid(
    'other',
    "list another buyer's orders",
    listen('ProductRequest', ['buyerUid', '==', 'uBuyer']),
  ),
  forbid('buyer', 'list all new orders', listen('ProductRequest', ['status', '==', 0])),
  forbid(
    'seller',
    'search orders by transaction id',
    listen('ProductRequest', ['pTransactionId', '==', 'o1']),
  ),
  allow('admin', 'list all new orders', listen('ProductRequest', ['status', '==', 0])),
  allow(
    'admin',
    'search orders by transaction id',
    listen('ProductRequest', ['pTransactionId', '==', 'o1']),
  ),
  allow('buyer', 'read their order', get('ProductRequest/o0')),
  allow('seller', 'read an order of theirs', get('ProductRequest/o0')),
  forbid('other', "read someone else's order", get('ProductRequest/o0')),
  allow('admin', 'read any order', get('ProductRequest/o0')),

  // Orders: only the checkout creates them; the lifecycle moves forward, step by step.
  ...trusted(
    forbid('buyer', 'write an order', commit(set('ProductRequest/o9', order('o9', 0)))),
    forbid('admin', 'write an order', commit(set('ProductRequest/o9', order('o9', 0)))),
  ),
  allow('admin', 'call the seller (0 → 1)', commit(step('o0', 1, true))),
  forbid('seller', 'mark the seller called (0 → 1)', commit(step('o0', 1, true))),
  forbid('buyer', 'move their order (0 → 1)', commit(step('o0', 1, true))),
  allow('seller', 'send the delivery confirmation from 0 (0 → 2)', commit(step('o0', 2, false))),
  allow('seller', 'send the delivery confirmation (1 → 2)', commit(step('o1', 2, false))),
  forbid('seller2', "confirm another seller's delivery (1 → 2)", commit(step('o1', 2, false))),
  forbid('admin', "take the seller's step (1 → 2)", commit(step('o1', 2, false))),
  forbid('seller', 'confirm keeping isNewReq true', commit(step('o1', 2, true))),
  oversize(
    'seller',
    'date the delivery confirmation a year back',
    commit(update('ProductRequest/o1', { status: 2, isNewReq: false, deliveryDate: T1 })),
  ),
  allow('admin', 'call the buyer (2 → 3)', commit(step('o2', 3, false))),
  forbid('seller', 'mark the buyer called (2 → 3)', commit(step('o2', 3, false))),
  ...trusted(
    allow(
      'admin',
      'confirm the delivery and credit 200 less 5 % (3 → 4)',
      commit(
        step('o3', 4, false),
        update('sellers/uSeller', { totalEarning: 1190 }),
        credit('o3', 190),
      ),
    ),
    allow(
      'admin',
      'confirm the delivery crediting with an increment',
      commit(
        step('o3', 4, false),
        update('sellers/uSeller', { totalEarning: increment(190) }),
        credit('o3', 190),
      ),
    ),
    allow(
      'admin',
      'confirm an order of 199.99 crediting 189.99 (commission to the nearest paisa)',
      commit(
        step('o6', 4, false),
        update('sellers/uSeller', { totalEarning: 1189.99 }),
        credit('o6', 189.99),
      ),
    ),
    oversize(
      'admin',
      'confirm an order crediting the floating-point 189.9905',
      commit(
        step('o6', 4, false),
        update('sellers/uSeller', { totalEarning: 1189.9905 }),
        credit('o6', 189.99),
      ),
    ),
    forbid(
      'admin',
      'confirm an order crediting a paisa too much',
      commit(
        step('o6', 4, false),
        update('sellers/uSeller', { totalEarning: 1190.0 }),
        credit('o6', 189.99),
      ),
    ),
    forbid('admin', 'confirm without crediting the seller', commit(step('o3', 4, false))),
    forbid(
      'admin',
      'confirm with a wrong credit',
      commit(
        step('o3', 4, false),
        update('sellers/uSeller', { totalEarning: 1200 }),
        credit('o3', 200),
      ),
    ),
    forbid(
      'admin',
      'skip the buyer call (2 → 4)',
      commit(step('o2', 4, false), update('sellers/uSeller', { totalEarning: 1190 })),
    ),
    forbid(
      'admin',
      'confirm and credit without the ledger entry',
      commit(step('o3', 4, false), update('sellers/uSeller', { totalEarning: 1190 })),
    ),
    forbid(
      'admin',
      'credit with an entry of another amount than the balance moves by',
      commit(
        step('o3', 4, false),
        update('sellers/uSeller', { totalEarning: 1190 }),
        credit('o3', 200),
      ),
    ),
  ),
  forbid('admin', 'move an order back (4 → 3)', commit(step('o4', 3, false))),

  // The timeline: each step stamps its own entry, at the hub's time.
  allow(
    'seller',
    'stamp the delivery on the timeline (0 → 2)',
    commit(stampedStep('o0', 2, false, 'delivered')),
  ),
  allow(
    'admin',
    'stamp the call of the seller on the timeline (0 → 1)',
    commit(stampedStep('o0', 1, true, 'sellerCalled')),
  ),
  ...trusted(
    allow(
      'admin',
      'stamp the confirmation on the timeline, crediting the seller (3 → 4)',
      commit(
        stampedStep('o3', 4, false, 'confirmed'),
        update('sellers/uSeller', { totalEarning: 1190 }),
        credit('o3', 190),
      ),
    ),
  ),
  forbid('seller', "stamp another step's entry", commit(stampedStep('o1', 2, false, 'confirmed'))),
  forbid(
    'seller',
    "stamp the step with the device's clock",
    commit(
      update('ProductRequest/o1', {
        status: 2,
        isNewReq: false,
        deliveryDate: serverTime(),
        'statusTimes.delivered': NOW,
      }),
    ),
  ),
  forbid(
    'admin',
    'stamp a time without taking a step',
    commit(update('ProductRequest/o2', { 'statusTimes.delivered': serverTime() })),
  ),
  forbid(
    'admin',
    'mark the refund of a cancelled order done',
    commit(update('ProductRequest/o7', { refundState: 'refunded' })),
  ),

  // A cancelled order takes no step: it never credits its seller.
  forbid(
    'admin',
    'confirm a cancelled order, crediting the seller (3 → 4)',
    commit(
      step('o7', 4, false),
      update('sellers/uSeller', { totalEarning: 1190 }),
      credit('o7', 190),
    ),
  ),
  forbid(
    'admin',
    'cancel an order from the app',
    commit(update('ProductRequest/o0', { cancelled: true, cancelReason: 'no' })),
  ),
  forbid('admin', "change an order's price", commit(update('ProductRequest/o0', { price: 1.0 }))),
  forbid('admin', 'delete an order', commit(del('ProductRequest/o0'))),

  // Seller accounts.
  allow('seller', 'read their account', get('sellers/uSeller')),
  allow('admin', "read a seller's account", get('sellers/uSeller')),
  forbid('buyer', "read a seller's account", get('sellers/uSeller')),
  allow(
    'admin',
    'approve a seller application',
    commit(
      set('sellers/uBuyer', sellerAccount('uBuyer', 0)),
      update('becomeSeller/uBuyer', { isCompleted: true }),
    ),
  ),
  ...trusted(
    forbid(
      'admin',
      'confirm an order of a seller without account by opening one',
      commit(set('sellers/uOther', sellerAccount('uOther', 0)), step('o5', 4, false)),
    ),
  ),
  forbid(
    'admin',
    'open an account with money in it',
    commit(set('sellers/uBuyer', sellerAccount('uBuyer', 500))),
  ),
  forbid(
    'buyer',
    'open their own seller account',
    commit(set('sellers/uBuyer', sellerAccount('uBuyer', 0))),
  ),
  allow(
    'admin',
    "accept an existing seller's new application: name, number and picture from it, money kept",
    commit(
      update('sellers/uSeller', {
        sellerName: 'Sita Shop Two',
        sellernumber: 9833333333,
        sellerPic: 'https://pictures.test/shop-two.png',
      }),
      update('becomeSeller/uSeller', { isCompleted: true }),
    ),
  ),
  allow(
    'admin',
    "take an existing seller's account fields from the stored application, before closing it",
    commit(update('sellers/uSeller', { sellerName: 'Sita Shop Two', sellernumber: 9833333333 })),
  ),
  forbid(
    'admin',
    'rename a seller other than as their application says',
    commit(update('sellers/uSeller', { sellerName: 'Renamed' })),
  ),
  forbid(
    'admin',
    'rename a seller who has no application',
    commit(update('sellers/uSeller2', { sellerName: 'Shop uSeller2 Two' })),
  ),
  forbid(
    'admin',
    "accept an existing seller's application and reset the balance",
    commit(
      update('sellers/uSeller', { sellerName: 'Sita Shop Two', totalEarning: 0 }),
      update('becomeSeller/uSeller', { isCompleted: true }),
    ),
  ),
  forbid(
    'admin',
    "accept an existing seller's application and change the rate",
    commit(update('sellers/uSeller', { sellerName: 'Sita Shop Two', sellerCommissionRate: 5.5 })),
  ),
  forbid(
    'seller',
    'take the name and picture of their own application',
    commit(
      update('sellers/uSeller', {
        sellerName: 'Sita Shop Two',
        sellerPic: 'https://pictures.test/shop-two.png',
      }),
    ),
  ),
  forbid(
    'admin',
    'reopen an existing account (resets the balance)',
    commit(set('sellers/uSeller', sellerAccount('uSeller', 0))),
  ),
  allow(
    'seller',
    'edit their shop name and number',
    commit(update('sellers/uSeller', { sellerName: 'Best Shop', sellernumber: 9844444444 })),
  ),
  oversize(
    'seller',
    'give their shop a number of eleven digits',
    commit(update('sellers/uSeller', { sellernumber: 98111111111 })),
    'Invalid Phone Number',
  ),
  forbid(
    'seller2',
    "edit another seller's shop",
    commit(update('sellers/uSeller', { sellerName: 'x' })),
  ),
  forbid(
    'buyer',
    "rewrite a seller's balance with its own value",
    commit(update('sellers/uSeller', { totalEarning: 1000 })),
  ),
  forbid(
    'buyer',
    "nudge a seller's balance by a millionth",
    commit(update('sellers/uSeller', { totalEarning: 1000.000001 })),
  ),
  forbid(
    'buyer',
    'write to a seller account that does not exist',
    commit(update('sellers/uNobody', { totalEarning: 0 })),
  ),
  forbid(
    'buyer',
    'probe a seller account with a precondition',
    commit({
      kind: 'update',
      path: 'sellers/uSeller',
      fields: { totalEarning: 1000 },
      precondition: { exists: false },
    }),
  ),
  oversize(
    'seller',
    'give their balance a third decimal',
    commit(update('sellers/uSeller', { totalEarning: 1000.001 })),
  ),
  oversize(
    'seller',
    `name their shop with more than ${TEXT.name} characters`,
    commit(update('sellers/uSeller', { sellerName: 'x'.repeat(TEXT.name + 1) })),
  ),
  forbid(
    'admin',
    'open an account with a commission to a thousandth of a percent',
    commit(
      set('sellers/uBuyer', withData(sellerAccount('uBuyer', 0), { sellerCommissionRate: 2.555 })),
    ),
  ),
  forbid(
    'seller',
    'raise their own balance',
    commit(update('sellers/uSeller', { totalEarning: 5000 })),
  ),
  forbid(
    'admin',
    'raise a balance without an order',
    commit(update('sellers/uSeller', { totalEarning: 2000 })),
  ),
  forbid(
    'seller',
    'change their commission rate',
    commit(update('sellers/uSeller', { sellerCommissionRate: 0 })),
  ),

  // Withdrawals.
  ...trusted(
    allow(
      'seller',
      'request a withdrawal and lower the balance by it',
      commit(
        update('sellers/uSeller', { totalEarning: 600.0 }),
        set('withDrawRequests/w9', withdrawal('w9', 'uSeller', 400.0, 600.0)),
        withdrawn('w9', 400),
      ),
    ),
    allow(
      'seller',
      'request a withdrawal lowering the balance with an increment',
      commit(
        update('sellers/uSeller', { totalEarning: increment(-400) }),
        set('withDrawRequests/w9', withdrawal('w9', 'uSeller', 400.0, 600.0)),
        withdrawn('w9', 400),
      ),
    ),
    overQuota(
      'seller2',
      `request a withdrawal while ${QUOTAS.openWithdrawalsPerSeller} wait to be paid`,
      commit(
        update('sellers/uSeller2', { totalEarning: 40.0 }),
        set('withDrawRequests/w9', withdrawal('w9', 'uSeller2', 10.0, 40.0)),
        withdrawn('w9', 10, 'uSeller2'),
      ),
    ),
    oversize(
      'seller',
      'request a withdrawal to a tenth of a paisa',
      commit(
        update('sellers/uSeller', { totalEarning: 599.999 }),
        set('withDrawRequests/w9', withdrawal('w9', 'uSeller', 400.001, 599.999)),
        withdrawn('w9', 400.001),
      ),
    ),
    oversize(
      'seller',
      'request a withdrawal with a bank name of a page',
      commit(
        update('sellers/uSeller', { totalEarning: 600.0 }),
        set(
          'withDrawRequests/w9',
          withData(withdrawal('w9', 'uSeller', 400.0, 600.0), { bankName: 'x'.repeat(5000) }),
        ),
        withdrawn('w9', 400),
      ),
    ),
    allow(
      'seller',
      'request a bank deposit',
      commit(
        update('sellers/uSeller', { totalEarning: 600.0 }),
        set('withDrawRequests/w9', bankWithdrawal('AC-1234', 'Nabil Bank')),
        withdrawn('w9', 400),
      ),
    ),
    ...(
      [
        [
          'request a withdrawal to a Khalti number and a bank account together',
          bankWithdrawal('AC-1234', 'Nabil Bank', 9811111111),
          'not both',
        ],
        [
          'request a bank deposit without the bank',
          bankWithdrawal('AC-1234', null),
          'names the account number and the bank',
        ],
        [
          'request a bank deposit to an account number of 2 characters',
          bankWithdrawal('AC', 'Nabil Bank'),
          'Invalid Account Number',
        ],
        [
          'request a withdrawal of half a rupee more',
          withdrawalOf({ withdrawAmount: 400.5, remainingAmount: 599.5 }),
          'Invalid Amount',
        ],
        [
          'request a withdrawal to a Khalti number of 11 digits',
          withdrawalOf({ khaltiNumber: 98111111111 }),
          'Invalid Khalti Number',
        ],
        [
          'request a withdrawal with a contact number of 9 digits',
          withdrawalOf({ contactNumber: '981111111' }),
          'Invalid Phone Number',
        ],
        [
          'date a withdrawal a year back',
          withdrawalOf({ withDrawReqDate: T0 }),
          '(is the device clock right?)',
        ],
      ] as const
    ).map(([does, request, says]) =>
      oversize(
        'seller',
        does,
        commit(
          update('sellers/uSeller', { totalEarning: 1000 - Number(request.withdrawAmount) }),
          set('withDrawRequests/w9', request),
          withdrawn('w9', Number(request.withdrawAmount)),
        ),
        says,
      ),
    ),
  ),
  forbid(
    'seller',
    'lower the balance without a request',
    commit(update('sellers/uSeller', { totalEarning: 0 })),
  ),
  ...trusted(
    forbid(
      'seller',
      'request without lowering the balance',
      commit(set('withDrawRequests/w9', withdrawal('w9', 'uSeller', 400.0, 600.0))),
    ),
    forbid(
      'seller',
      'lower the balance by less than the request',
      commit(
        update('sellers/uSeller', { totalEarning: 800.0 }),
        set('withDrawRequests/w9', withdrawal('w9', 'uSeller', 400.0, 600.0)),
        withdrawn('w9', 400),
      ),
    ),
    forbid(
      'seller',
      'withdraw more than the balance',
      commit(
        update('sellers/uSeller', { totalEarning: -1000.0 }),
        set('withDrawRequests/w9', withdrawal('w9', 'uSeller', 2000.0, -1000.0)),
        withdrawn('w9', 2000),
      ),
    ),
    forbid(
      'seller',
      "withdraw from another seller's balance",
      commit(
        update('sellers/uSeller2', { totalEarning: 0.0 }),
        set('withDrawRequests/w9', withdrawal('w9', 'uSeller2', 50.0, 0.0)),
        withdrawn('w9', 50, 'uSeller2'),
      ),
    ),
    forbid(
      'seller',
      'file a withdrawal without its ledger entry',
      commit(
        update('sellers/uSeller', { totalEarning: 600.0 }),
        set('withDrawRequests/w9', withdrawal('w9', 'uSeller', 400.0, 600.0)),
      ),
    ),
    forbid(
      'seller',
      'file a withdrawal whose entry takes less than the amount',
      commit(
        update('sellers/uSeller', { totalEarning: 600.0 }),
        set('withDrawRequests/w9', withdrawal('w9', 'uSeller', 400.0, 600.0)),
        withdrawn('w9', 300),
      ),
    ),
    forbid(
      'seller',
      'file a withdrawal whose remainingAmount is not the balance it leaves',
      commit(
        update('sellers/uSeller', { totalEarning: 600.0 }),
        set('withDrawRequests/w9', withdrawal('w9', 'uSeller', 400.0, 1000.0)),
        withdrawn('w9', 400),
      ),
    ),
    forbid(
      'seller',
      'name the entry of a withdrawal after another one',
      commit(
        update('sellers/uSeller', { totalEarning: 600.0 }),
        set('withDrawRequests/w9', withdrawal('w9', 'uSeller', 400.0, 600.0)),
        set('sellerLedger/withdrawal-w8', ledgerEntry('uSeller', -400, 'withdrawal', 'w9')),
      ),
    ),
  ),
  allow(
    'seller',
    'list their own withdrawals',
    listen('withDrawRequests', ['isCompleted', '==', false], ['sellerId', '==', 'uSeller']),
  ),
  forbid(
    'seller',
    'list all withdrawals',
    listen('withDrawRequests', ['isCompleted', '==', false]),
  ),
  allow('admin', 'list all withdrawals', listen('withDrawRequests', ['isCompleted', '==', false])),
  forbid('seller2', "read another seller's withdrawal", get('withDrawRequests/w1')),
  allow(
    'admin',
    'mark a withdrawal paid',
    commit(update('withDrawRequests/w1', { isCompleted: true, withDrawSucessDate: serverTime() })),
  ),
  forbid(
    'seller',
    'mark their own withdrawal paid',
    commit(update('withDrawRequests/w1', { isCompleted: true, withDrawSucessDate: serverTime() })),
  ),
  oversize(
    'admin',
    'record a withdrawal paid a year ahead',
    commit(update('withDrawRequests/w1', { isCompleted: true, withDrawSucessDate: FUTURE })),
  ),
  forbid(
    'admin',
    'change a withdrawal amount',
    commit(update('withDrawRequests/w1', { withdrawAmount: 1.0 })),
  ),

  // The sellers' money ledger: entries only with their balance change, never changed.
  allow('seller', 'read their ledger entry', get('sellerLedger/opening-uSeller')),
  allow('admin', "read a seller's ledger entry", get('sellerLedger/opening-uSeller')),
  forbid('seller2', "read another seller's ledger entry", get('sellerLedger/opening-uSeller')),
  forbid('buyer', "read a seller's ledger entry", get('sellerLedger/opening-uSeller')),
  allow('seller', 'list their own ledger', listen('sellerLedger', ['sellerId', '==', 'uSeller'])),
  forbid('seller', 'list every ledger', listen('sellerLedger')),
  allow('admin', 'list every ledger', listen('sellerLedger')),
  ...trusted(
    forbid('seller', 'write a ledger entry without a balance change', commit(withdrawn('w1', 1))),
    forbid(
      'seller',
      'enter a withdrawal with its balance change but no request',
      commit(update('sellers/uSeller', { totalEarning: 600.0 }), withdrawn('w9', 400)),
    ),
    forbid(
      'seller',
      'raise their own balance with a credit entry of their own',
      commit(update('sellers/uSeller', { totalEarning: 1190 }), credit('o3', 190)),
    ),
    forbid(
      'admin',
      'raise a balance with a credit entry but no confirmed order',
      commit(update('sellers/uSeller', { totalEarning: 1190 }), credit('o3', 190)),
    ),
    forbid(
      'admin',
      'enter an opening balance',
      commit(
        update('sellers/uSeller', { totalEarning: 1500 }),
        set('sellerLedger/opening-uSeller2', ledgerEntry('uSeller', 500, 'opening', 'uSeller2')),
      ),
    ),
    forbid(
      'admin',
      'change a ledger entry',
      commit(update('sellerLedger/opening-uSeller', { amount: 2000 })),
    ),
    forbid('admin', 'delete a ledger entry', commit(del('sellerLedger/opening-uSeller'))),
    oversize(
      'seller',
      'date the entry of a withdrawal a day back',
      commit(
        update('sellers/uSeller', { totalEarning: 600.0 }),
        set('withDrawRequests/w9', withdrawal('w9', 'uSeller', 400.0, 600.0)),
        set('sellerLedger/withdrawal-w9', ledgerEntry('uSeller', -400, 'withdrawal', 'w9', T1)),
      ),
    ),
    oversize(
      'seller',
      'put a note into the entry of a withdrawal',
      commit(
        update('sellers/uSeller', { totalEarning: 600.0 }),
        set('withDrawRequests/w9', withdrawal('w9', 'uSeller', 400.0, 600.0)),
        set(
          'sellerLedger/withdrawal-w9',
          withData(ledgerEntry('uSeller', -400, 'withdrawal', 'w9'), { note: 'x' }),
        ),
      ),
    ),
  ),
  // Seller and host applications.
  allow(
    'buyer',
    'file a new seller application over the old one',
    commit(set('becomeSeller/uBuyer', sellerApplication('uBuyer'))),
  ),
  allow('other', 'apply to sell', commit(set('becomeSeller/uOther', sellerApplication('uOther')))),
  forbid(
    'buyer',
    'apply under another user id',
    commit(set('becomeSeller/uOther', sellerApplication('uOther'))),
  ),
  forbid(
    'other',
    'file an application already completed',
    commit(
      set('becomeSeller/uOther', withData(sellerApplication('uOther'), { isCompleted: true })),
    ),
  ),
  allow('other', 'apply to host', commit(set('becomeHost/uOther', hostApplication('uOther')))),
  oversize(
    'other',
    `apply to sell with more than ${TEXT.goods} characters of goods`,
    commit(
      set(
        'becomeSeller/uOther',
        withData(sellerApplication('uOther'), { goodsTosell: 'x'.repeat(TEXT.goods + 1) }),
      ),
    ),
  ),
  ...(
    [
      ['apply to sell dated a year ahead', 'becomeSeller', { reqDate: FUTURE }],
      [
        'apply to sell with a phone number of 11 digits',
        'becomeSeller',
        { contactNumber: 98222222221 },
      ],
      ['apply to host dated a year back', 'becomeHost', { reqDate: T0 }],
      ['apply to host with a phone number below 0', 'becomeHost', { contactNumber: -1 }],
    ] as const
  ).map(([does, collection, fields]) =>
    oversize(
      'other',
      does,
      commit(
        set(
          `${collection}/uOther`,
          withData(
            collection === 'becomeSeller' ? sellerApplication('uOther') : hostApplication('uOther'),
            fields,
          ),
        ),
      ),
    ),
  ),
  forbid(
    'buyer',
    'complete their own application',
    commit(update('becomeSeller/uBuyer', { isCompleted: true })),
  ),
  allow(
    'admin',
    'decline a host application',
    commit(update('becomeHost/uBuyer', { isCompleted: true })),
  ),
  allow(
    'admin',
    'accept a host application',
    commit(
      update('users/uBuyer', { tournamentHost: true, streamer: true }),
      update('becomeHost/uBuyer', { isCompleted: true }),
    ),
  ),
  forbid(
    'admin',
    "change an applicant's answers",
    commit(update('becomeSeller/uBuyer', { goodsTosell: 'x' })),
  ),
  allow(
    'admin',
    'list open seller applications',
    listen('becomeSeller', ['isCompleted', '==', false]),
  ),
  forbid(
    'buyer',
    'list open seller applications',
    listen('becomeSeller', ['isCompleted', '==', false]),
  ),

  // Buyer reports.
  ...trusted(
    allow(
      'buyer',
      'send a report about their order',
      commit(set('adminReportedMsg/r9', report('r9', 'o1'))),
    ),
    forbid(
      'buyer',
      'send a report marked as checked',
      commit(set('adminReportedMsg/r9', withData(report('r9', 'o1'), { isChecked: true }))),
    ),
    forbid(
      'other',
      "report someone else's order",
      commit(set('adminReportedMsg/r9', report('r9', 'o1'))),
    ),
    forbid(
      'buyer',
      'report an order that does not exist',
      commit(set('adminReportedMsg/r9', report('r9', 'o404'))),
    ),
    forbid(
      'buyer',
      'report an order named by a path',
      commit(set('adminReportedMsg/r9', report('r9', '../users/uBuyer'))),
    ),
    overQuota(
      'buyer',
      'send a second report while the first about the order waits',
      commit(set('adminReportedMsg/r9', report('r9', 'o0'))),
    ),
    overQuota(
      'buyer',
      'send two reports about one order in one commit',
      commit(
        set('adminReportedMsg/r8', report('r8', 'o1')),
        set('adminReportedMsg/r9', report('r9', 'o1')),
      ),
    ),
    oversize(
      'buyer',
      `send a report longer than ${TEXT.reportMessage} characters`,
      commit(
        set(
          'adminReportedMsg/r9',
          withData(report('r9', 'o1'), { message: 'x'.repeat(TEXT.reportMessage + 1) }),
        ),
      ),
    ),
    allow(
      'buyer',
      `send a report of exactly ${TEXT.reportMessage} characters`,
      commit(
        set(
          'adminReportedMsg/r9',
          withData(report('r9', 'o1'), { message: 'ॐ'.repeat(TEXT.reportMessage) }),
        ),
      ),
    ),
    oversize(
      'buyer',
      'date a report a year ahead (to stay at the top of the open reports)',
      commit(set('adminReportedMsg/r9', withData(report('r9', 'o1'), { reportedDate: FUTURE }))),
    ),
    allow(
      'buyer',
      'send a report the hub dates',
      commit(
        set('adminReportedMsg/r9', withData(report('r9', 'o1'), { reportedDate: serverTime() })),
      ),
    ),
    oversize(
      'buyer',
      'send a report with a contact number of 9 digits',
      commit(
        set('adminReportedMsg/r9', withData(report('r9', 'o1'), { contactNumber: '982222222' })),
      ),
      'Invalid Phone Number',
    ),
    oversize(
      'buyer',
      'send a report carrying a field reports do not have',
      commit(set('adminReportedMsg/r9', withData(report('r9', 'o1'), { junk: 'x'.repeat(900) }))),
    ),
    oversize(
      'buyer',
      'send a report whose message is a list of texts',
      commit(set('adminReportedMsg/r9', withData(report('r9', 'o1'), { message: ['a', 'b'] }))),
    ),
    forbid(
      'other',
      'send an oversized report about an order not theirs (who before what)',
      commit(
        set('adminReportedMsg/r9', withData(report('r9', 'o1'), { message: 'x'.repeat(900_000) })),
      ),
    ),
  ),
  forbid('buyer', 'list reports', listen('adminReportedMsg', ['isChecked', '==', false])),
  forbid('other', 'read a report', get('adminReportedMsg/r1')),
  allow('admin', 'list reports', listen('adminReportedMsg', ['isChecked', '==', false])),
  allow(
    'admin',
    'mark a report as solved',
    commit(update('adminReportedMsg/r1', { isChecked: true })),
  ),
  forbid(
    'buyer',
    'mark a report as solved',
    commit(update('adminReportedMsg/r1', { isChecked: true })),
  ),
  forbid('admin', 'delete a report', commit(del('adminReportedMsg/r1'))),

  // News.
  allow('buyer', 'read the feed', {
    listen: { collection: 'news', orderBy: [{ field: 'newsDate', direction: 'desc' }], limit: 40 },
  }),
  ...trusted(
    allow('writer', 'post news', commit(set('news/n9', news('uWriter', null, 0)))),
    allow('admin', 'post news', commit(set('news/n9', news('uAdmin', null, 0)))),
    overQuota(
      'prolific',
      `post more than ${QUOTAS.newsPostsPerDay} times a day`,
      commit(set('news/n9', news('uProlific', null, 0))),
    ),
    oversize(
      'writer',
      'post news dated a year back',
      commit(set('news/n9', news('uWriter', null, 0, T0))),
    ),
  ),
  oversize(
    'writer',
    'move their post into the future',
    commit(set('news/n1', news('uWriter', null, 0, FUTURE))),
  ),
  ...trusted(
    oversize(
      'writer',
      `post an article longer than ${TEXT.newsContent} characters`,
      commit(
        set(
          'news/n9',
          withData(news('uWriter', null, 0), { content: 'x'.repeat(TEXT.newsContent + 1) }),
        ),
      ),
    ),
    forbid('buyer', 'post news', commit(set('news/n9', news('uBuyer', null, 0)))),
    forbid(
      'writer',
      "post in someone else's name",
      commit(set('news/n9', news('uAdmin', null, 0))),
    ),
    forbid(
      'writer',
      'post with likes already counted',
      commit(set('news/n9', news('uWriter', null, 5))),
    ),
  ),
  allow(
    'writer',
    'edit their post',
    commit(
      set('news/n1', withData(news('uWriter', null, 0), { title: 'New title', newsDate: NOW })),
    ),
  ),
  allow(
    'admin',
    "edit a writer's post",
    commit(set('news/n1', withData(news('uWriter', null, 0), { title: 'Fixed' }))),
  ),
  forbid(
    'writer',
    "edit an administrator's post",
    commit(set('news/n2', withData(news('uAdmin', { uOther: true }, 1), { title: 'x' }))),
  ),
  forbid(
    'writer',
    'edit their post raising its likes',
    commit(set('news/n1', news('uWriter', null, 10))),
  ),
  forbid('admin', 'hand a post to another author', commit(set('news/n1', news('uAdmin', null, 0)))),
  allow('writer', 'delete their post', commit(del('news/n1'))),
  allow('admin', "delete a writer's post", commit(del('news/n1'))),
  forbid('buyer', 'delete a post', commit(del('news/n1'))),
  allow('buyer', 'like a post that had no likes yet', commit(like('news/n1', 'uBuyer', true, 1))),
  allow('other', 'unlike a post', commit(like('news/n2', 'uOther', false, 0))),
  forbid('buyer', 'like a post five times over', commit(like('news/n2', 'uBuyer', true, 6))),
  allow(
    'buyer',
    'like a post with an increment',
    commit(update('news/n1', { 'likes.uBuyer': true, likeCount: increment(1) })),
  ),
  forbid(
    'other',
    'like a post again with an increment',
    commit(update('news/n2', { 'likes.uOther': true, likeCount: increment(1) })),
  ),

  // Favourites.
  allow('buyer', 'list their favourites', {
    listen: {
      collection: 'FavouriteProduct/uBuyer/Products',
      orderBy: [{ field: 'likedDate', direction: 'desc' }],
      limit: 25,
    },
  }),
  ...trusted(
    allow(
      'buyer',
      'add a favourite',
      commit(set('FavouriteProduct/uBuyer/Products/p2', { productId: 'p2', likedDate: T1 })),
    ),
  ),
  allow('buyer', 'remove a favourite', commit(del('FavouriteProduct/uBuyer/Products/p1'))),
  ...trusted(
    overQuota(
      'other',
      `keep more than ${QUOTAS.favouritesPerUser} favourites`,
      commit(set('FavouriteProduct/uOther/Products/p1', { productId: 'p1', likedDate: T1 })),
    ),
    allow(
      'other',
      'swap one favourite for another at the quota',
      commit(
        del('FavouriteProduct/uOther/Products/f1'),
        set('FavouriteProduct/uOther/Products/p1', { productId: 'p1', likedDate: T1 }),
      ),
    ),
  ),
  allow(
    'other',
    'like again a favourite they keep at the quota',
    commit(set('FavouriteProduct/uOther/Products/f1', { productId: 'f1', likedDate: T1 })),
  ),
  ...trusted(
    oversize(
      'buyer',
      'add a favourite carrying a field favourites do not have',
      commit(
        set('FavouriteProduct/uBuyer/Products/p2', { productId: 'p2', likedDate: T1, note: 'x' }),
      ),
    ),
  ),
  allow(
    'buyer',
    'like a product and add it to favourites together',
    commit(
      like('Products/p1', 'uBuyer', true, 2),
      set('FavouriteProduct/uBuyer/Products/p1', { productId: 'p1', likedDate: T1 }),
    ),
  ),
  forbid('other', "list someone else's favourites", {
    listen: { collection: 'FavouriteProduct/uBuyer/Products' },
  }),
  forbid('other', "read someone else's favourite", get('FavouriteProduct/uBuyer/Products/p1')),
  ...trusted(
    forbid(
      'other',
      "add to someone else's favourites",
      commit(set('FavouriteProduct/uBuyer/Products/p2', { productId: 'p2', likedDate: T1 })),
    ),
  ),
  // Payments and quotes: written by the checkout on the hub only.
  allow('buyer', 'read their payment record', get('khaltiPayments/pay1')),
  allow(
    'buyer',
    'list their payment records',
    listen('khaltiPayments', ['buyerUid', '==', 'uBuyer']),
  ),
  forbid('other', "read someone else's payment record", get('khaltiPayments/pay1')),
  forbid(
    'other',
    "list someone else's payment records",
    listen('khaltiPayments', ['buyerUid', '==', 'uBuyer']),
  ),
  forbid(
    'buyer',
    'list the refund-due payments',
    listen('khaltiPayments', ['state', '==', 'refund-due']),
  ),
  allow(
    'admin',
    'list the refund-due payments',
    listen('khaltiPayments', ['state', '==', 'refund-due']),
  ),
  allow('admin', 'read a payment record', get('khaltiPayments/pay1')),
  ...trusted(
    forbid(
      'buyer',
      'record a payment of their own',
      commit(set('khaltiPayments/pay2', withData(FIXTURE_PAYMENT, { state: 'ordered' }))),
    ),
    forbid(
      'admin',
      'mark a refund-due payment ordered',
      commit(update('khaltiPayments/pay1', { state: 'ordered' })),
    ),
  ),
  allow('buyer', 'read their ePayment', get('khaltiEpayments/quote2')),
  allow(
    'buyer',
    'list their ePayments',
    listen('khaltiEpayments', ['buyerUid', '==', 'uBuyer'], ['settled', '==', false]),
  ),
  forbid('other', "read someone else's ePayment", get('khaltiEpayments/quote2')),
  forbid(
    'other',
    'list the payments the hub waits for',
    listen('khaltiEpayments', ['settled', '==', false]),
  ),
  allow(
    'admin',
    'list the payments the hub waits for',
    listen('khaltiEpayments', ['settled', '==', false]),
  ),
  forbid(
    'buyer',
    'settle their own ePayment',
    commit(update('khaltiEpayments/quote2', { settled: true, outcome: 'ordered' })),
  ),
  allow('admin', 'read a refund', get('khaltiRefunds/order-o7')),
  allow('admin', 'list the refunds not done', listen('khaltiRefunds', ['state', '==', 'manual'])),
  forbid('buyer', 'read the refund of their order', get('khaltiRefunds/order-o7')),
  forbid('buyer', 'list refunds', listen('khaltiRefunds', ['buyerUid', '==', 'uBuyer'])),
  forbid(
    'admin',
    'record a refund done',
    commit(update('khaltiRefunds/order-o7', { state: 'refunded' })),
  ),
  forbid('buyer', 'read their checkout quote', get('checkoutQuotes/quote1')),
  forbid('admin', 'list checkout quotes', listen('checkoutQuotes', ['buyerUid', '==', 'uBuyer'])),
  ...trusted(
    forbid(
      'buyer',
      'lower the price of their quote',
      commit(update('checkoutQuotes/quote1', { amount: 1 })),
    ),
  ),
  // Categories and advertisements: read by everyone, written by the admin tools only.
  allow('buyer', 'list categories', listen('CateGoryList')),
  allow(
    'buyer',
    'list running sponsor advertisements',
    listen('sponsorAdd', ['featurEndDate', '>', now]),
  ),
  allow('buyer', 'list running long banners', listen('longBannerAdd', ['featurEndDate', '>', now])),
  forbid(
    'admin',
    'add a category in the app',
    commit(set('CateGoryList/c2', { itemCategoryName: 'x', itemName: 'x', itemImage: '' })),
  ),
  forbid(
    'admin',
    'extend a sponsor campaign in the app',
    commit(update('sponsorAdd/s1', { featurEndDate: FUTURE })),
  ),
  forbid('buyer', 'like a sponsor advertisement', commit(like('sponsorAdd/s1', 'uBuyer', true, 1))),
  forbid('admin', 'delete a long banner in the app', commit(del('longBannerAdd/l1'))),

  // Anything else is closed, and a commit is judged as a whole.
  forbid('admin', 'write an unknown collection', commit(set('secrets/x', { a: 1 }))),
  forbid('buyer', 'read an unknown collection', get('secrets/x')),
  forbid(
    'buyer',
    'slip a forbidden write into an allowed commit',
    commit(
      set('FavouriteProduct/uBuyer/Products/p2', { productId: 'p2', likedDate: T1 }),
      update('users/uBuyer', { admin: true }),
    ),
  ),

  // What administrators do on their screens, tried by everyone else.
  ...ADMIN_WRITES.map(([does, op, firebase]) => ({ ...allow('admin', does, op), firebase })),
  ...NOT_ADMINS.flatMap((who) =>
    ADMIN_WRITES.map(([does, op, firebase]) => ({ ...forbid(who, does, op), firebase })),
  ),
];

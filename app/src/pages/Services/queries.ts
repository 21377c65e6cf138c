/*
 * Builds query specs for the document store as plain data: a builder takes filter values and
 * returns a collection with its filters, order and limit, without contacting the store. Builders
 * that compare with a moment receive it as an argument instead of reading the clock, so equal
 * arguments give equal specs. FirestoreService turns the table's keys into live lists and calls
 * the builder when a listener subscribes. Tools can walk the same table through allQuerySpecs,
 * which fills in sample arguments.
 */
import { Timestamp, type QuerySpec } from '@kordana/docstore';
import type { PaymentState } from '@kordana/contract/checkout';
import { APIPath, Collections } from './APIPath';

// Every live query the app runs, as data. Where a query names no order, the store's own order
// applies: the range field, then the document id (by document id when there is no range).
// The same table feeds the store's index configuration, so keep every query here.

const ts = (date: Date) => Timestamp.fromDate(date);

/**
 * The type annotation ties both values to the payment contract: a state renamed there fails to
 * compile here instead of leaving the refund lists silently empty.
 */
const REFUND_DUE: PaymentState = 'refund-due';
const REFUNDED: PaymentState = 'refunded';

/** Local midnight starting the calendar day of `moment`, and the next one. */
export function dayBounds(moment: Date): { start: Date; end: Date } {
  // These getters read the device's time zone, so one instant can belong to different days on
  // devices in different zones.
  const y = moment.getFullYear();
  const m = moment.getMonth();
  const d = moment.getDate();
  // The Date constructor rolls an overflowing day forward: 31 December gives 1 January of the next
  // year as its end. Adding 24 hours instead would miss midnight on days when the clocks change.
  return { start: new Date(y, m, d), end: new Date(y, m, d + 1) };
}

/**
 * Parameter lists matter beyond this table, because FirestoreService derives its callers' argument
 * types from them. A trailing Date marks a query whose moment the service supplies, and adding
 * such a query requires a matching entry in the service's moments before it compiles.
 */
export const queryTable = {
  // The only query without a limit: it delivers the whole collection, ordered by document id.
  cateGoryListStream: (): QuerySpec => ({ collection: Collections.cateGoryList }),

  sellerProductStream: (sellerId: string): QuerySpec => ({
    collection: Collections.products,
    filters: [{ field: 'sellerId', op: '==', value: sellerId }],
    orderBy: [{ field: 'productAddedDate', direction: 'desc' }],
    limit: 50,
  }),

  productStream: (category: string): QuerySpec => ({
    collection: Collections.products,
    filters: [{ field: 'category', op: '==', value: category }],
    orderBy: [{ field: 'price', direction: 'asc' }],
    limit: 50,
  }),

  // With no order named, the range field sorts the result, so campaigns that end soonest come
  // first and the limit keeps those. The moment is fixed in the spec, so an open list goes on
  // comparing with the time it was subscribed.
  productFeaturedStream: (now: Date): QuerySpec => ({
    collection: Collections.products,
    filters: [
      { field: 'isfeatured', op: '==', value: true },
      { field: 'featurEndDate', op: '>', value: ts(now) },
    ],
    limit: 25,
  }),

  // A lower bound, not a prefix match: the list starts at the text and runs on in name order.
  // Searching "rice" can give "rice flour" and then "salt", as long as the 30 places last.
  allProductStream: (text: string): QuerySpec => ({
    collection: Collections.products,
    filters: [{ field: 'productName', op: '>=', value: text }],
    limit: 30,
  }),

  allRequestStream: (transactionId: string): QuerySpec => ({
    collection: Collections.productRequest,
    filters: [{ field: 'pTransactionId', op: '==', value: transactionId }],
    limit: 200,
  }),

  adminRequestStreamPath: (status: number): QuerySpec => ({
    collection: Collections.productRequest,
    filters: [{ field: 'status', op: '==', value: status }],
    orderBy: [{ field: 'productBoughtDate', direction: 'desc' }],
    limit: 300,
  }),

  buyerRequestStream: (buyerUid: string, isNewReq: boolean): QuerySpec => ({
    collection: Collections.productRequest,
    filters: [
      { field: 'buyerUid', op: '==', value: buyerUid },
      { field: 'isNewReq', op: '==', value: isNewReq },
    ],
    orderBy: [{ field: 'productBoughtDate', direction: 'desc' }],
    limit: 100,
  }),

  spRequestStream: (sellerId: string, isNewReq: boolean): QuerySpec => ({
    collection: Collections.productRequest,
    filters: [
      { field: 'sellerId', op: '==', value: sellerId },
      { field: 'isNewReq', op: '==', value: isNewReq },
    ],
    orderBy: [{ field: 'productBoughtDate', direction: 'desc' }],
    limit: 50,
  }),

  // Status 4 is what confirming a delivery credit leaves on an order. Past 500 matches, the oldest
  // deliveries drop off the list.
  spRConfirmedStream: (sellerId: string): QuerySpec => ({
    collection: Collections.productRequest,
    filters: [
      { field: 'sellerId', op: '==', value: sellerId },
      { field: 'status', op: '==', value: 4 },
    ],
    orderBy: [{ field: 'deliveryDate', direction: 'desc' }],
    limit: 500,
  }),

  /** Orders delivered strictly between the midnights that bound the day of `day`. */
  spRConfirmeddayStream: (sellerId: string, day: Date): QuerySpec => {
    // Any time within the day gives the same window: 5 March 14:30 yields midnight of 5 March and
    // midnight of 6 March. Results come earliest delivery first, since the range field sets the
    // order.
    const { start, end } = dayBounds(day);
    return {
      collection: Collections.productRequest,
      filters: [
        { field: 'sellerId', op: '==', value: sellerId },
        { field: 'status', op: '==', value: 4 },
        { field: 'deliveryDate', op: '>', value: ts(start) },
        { field: 'deliveryDate', op: '<', value: ts(end) },
      ],
      limit: 500,
    };
  },

  // Accepting an application sets isCompleted to true, which moves it from the live list for false
  // to the one for true.
  bSRequestStream: (isCompleted: boolean): QuerySpec => ({
    collection: Collections.becomeSeller,
    filters: [{ field: 'isCompleted', op: '==', value: isCompleted }],
    orderBy: [{ field: 'reqDate', direction: 'desc' }],
    limit: 30,
  }),

  bHRequestStream: (isCompleted: boolean): QuerySpec => ({
    collection: Collections.becomeHost,
    filters: [{ field: 'isCompleted', op: '==', value: isCompleted }],
    orderBy: [{ field: 'reqDate', direction: 'desc' }],
    limit: 30,
  }),

  withDrawRequestStream: (isCompleted: boolean): QuerySpec => ({
    collection: Collections.withDrawRequests,
    filters: [{ field: 'isCompleted', op: '==', value: isCompleted }],
    orderBy: [{ field: 'withDrawReqDate', direction: 'desc' }],
    limit: 50,
  }),

  // The flag comes before the seller id here, whereas spRequestStream takes the seller id first.
  swithDrawRequestStream: (isCompleted: boolean, sellerId: string): QuerySpec => ({
    collection: Collections.withDrawRequests,
    filters: [
      { field: 'isCompleted', op: '==', value: isCompleted },
      { field: 'sellerId', op: '==', value: sellerId },
    ],
    orderBy: [{ field: 'withDrawReqDate', direction: 'desc' }],
    limit: 50,
  }),

  aMessageStream: (isChecked: boolean): QuerySpec => ({
    collection: Collections.adminReportedMsg,
    filters: [{ field: 'isChecked', op: '==', value: isChecked }],
    orderBy: [{ field: 'reportedDate', direction: 'desc' }],
    limit: 100,
  }),

  /** The buyer's payments that could not become orders, to be refunded. */
  buyerRefundStream: (buyerUid: string): QuerySpec => ({
    collection: Collections.khaltiPayments,
    filters: [
      { field: 'buyerUid', op: '==', value: buyerUid },
      { field: 'state', op: '==', value: REFUND_DUE },
    ],
    orderBy: [{ field: 'paidAt', direction: 'desc' }],
    limit: 50,
  }),

  /** The buyer's payments that could not become orders and have been refunded. */
  buyerRefundedStream: (buyerUid: string): QuerySpec => ({
    collection: Collections.khaltiPayments,
    filters: [
      { field: 'buyerUid', op: '==', value: buyerUid },
      { field: 'state', op: '==', value: REFUNDED },
    ],
    orderBy: [{ field: 'paidAt', direction: 'desc' }],
    limit: 50,
  }),

  /** ePayments the hub has not settled yet ("Pending" ones held among them), newest first. */
  waitingEpaymentStream: (): QuerySpec => ({
    collection: Collections.khaltiEpayments,
    filters: [{ field: 'settled', op: '==', value: false }],
    orderBy: [{ field: 'startedAt', direction: 'desc' }],
    limit: 100,
  }),

  // Selects the same state as buyerRefundStream but across all buyers. A payment that changes to
  // refunded leaves both lists and appears in buyerRefundedStream.
  refundDueStream: (): QuerySpec => ({
    collection: Collections.khaltiPayments,
    filters: [{ field: 'state', op: '==', value: REFUND_DUE }],
    orderBy: [{ field: 'paidAt', direction: 'desc' }],
    limit: 100,
  }),

  newsStream: (): QuerySpec => ({
    collection: Collections.news,
    orderBy: [{ field: 'newsDate', direction: 'desc' }],
    limit: 40,
  }),

  // Banners that end soonest come first, as with featured products, and one whose end equals the
  // given moment is already excluded.
  sponsorAddStream: (now: Date): QuerySpec => ({
    collection: Collections.sponsorAdd,
    filters: [{ field: 'featurEndDate', op: '>', value: ts(now) }],
    limit: 50,
  }),

  longAddStream: (now: Date): QuerySpec => ({
    collection: Collections.longBannerAdd,
    filters: [{ field: 'featurEndDate', op: '>', value: ts(now) }],
    limit: 50,
  }),

  // Works like the product search: names from the text onwards in order, not only those that begin
  // with it.
  usersStream: (text: string): QuerySpec => ({
    collection: Collections.users,
    filters: [{ field: 'userName', op: '>=', value: text }],
    limit: 20,
  }),

  /** A user's favourite entries, newest first (queried by the database service directly). */
  favProductStream: (uid: string): QuerySpec => ({
    collection: APIPath.favouriteProducts(uid),
    orderBy: [{ field: 'likedDate', direction: 'desc' }],
    limit: 25,
  }),
} as const;

export type QueryName = keyof typeof queryTable;

/**
 * A fixed date keeps the sample specs identical from run to run; only their fields and operators
 * matter, not the values.
 */
const sampleDate = new Date(0);

/** Sample arguments for each query, so tools can list every query's shape (e.g. for indexes). */
const sampleArgs: { [K in QueryName]: Parameters<(typeof queryTable)[K]> } = {
  cateGoryListStream: [],
  sellerProductStream: ['sellerId'],
  productStream: ['category'],
  productFeaturedStream: [sampleDate],
  allProductStream: ['text'],
  allRequestStream: ['transactionId'],
  adminRequestStreamPath: [0],
  buyerRequestStream: ['buyerUid', true],
  spRequestStream: ['sellerId', true],
  spRConfirmedStream: ['sellerId'],
  spRConfirmeddayStream: ['sellerId', sampleDate],
  bSRequestStream: [false],
  bHRequestStream: [false],
  withDrawRequestStream: [false],
  swithDrawRequestStream: [false, 'sellerId'],
  aMessageStream: [false],
  buyerRefundStream: ['buyerUid'],
  buyerRefundedStream: ['buyerUid'],
  waitingEpaymentStream: [],
  refundDueStream: [],
  newsStream: [],
  sponsorAddStream: [sampleDate],
  longAddStream: [sampleDate],
  usersStream: ['text'],
  favProductStream: ['uid'],
};

/** Every query of the table, built with sample arguments. */
export function allQuerySpecs(): { name: QueryName; spec: QuerySpec }[] {
  return (Object.keys(queryTable) as QueryName[]).map((name) => {
    // TypeScript cannot match a union of builders with a union of argument lists, so the cast
    // drops the check here. The mapped type of sampleArgs makes up for it by requiring fitting
    // arguments for each query.
    const build = queryTable[name] as (...args: unknown[]) => QuerySpec;
    return { name, spec: build(...sampleArgs[name]) };
  });
}

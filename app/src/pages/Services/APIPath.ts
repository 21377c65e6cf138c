import { StoreError } from '@kordana/docstore';
import type { CollectionName } from '@kordana/contract/collections';
import { ledgerEntryId, type LedgerKindValue } from '@kordana/contract/ledger';

// Path builders for every document and collection the app uses. Ids come from records, route
// parameters and the signed-in user, so each is checked to be exactly one path segment: an id
// holding "/" would otherwise address a different document.

/** Collection names, exactly as stored: the contract's (a misspelt one does not compile). */
export const Collections = {
  users: 'users',
  userContacts: 'userContacts',
  products: 'Products',
  productRequest: 'ProductRequest',
  sellers: 'sellers',
  becomeSeller: 'becomeSeller',
  becomeHost: 'becomeHost',
  withDrawRequests: 'withDrawRequests',
  adminReportedMsg: 'adminReportedMsg',
  news: 'news',
  sponsorAdd: 'sponsorAdd',
  longBannerAdd: 'longBannerAdd',
  cateGoryList: 'CateGoryList',
  favouriteProduct: 'FavouriteProduct',
  sellerLedger: 'sellerLedger',
  khaltiPayments: 'khaltiPayments',
  khaltiEpayments: 'khaltiEpayments',
} as const satisfies Record<string, CollectionName>;

export function pathSegment(id: string, what = 'document id'): string {
  if (typeof id !== 'string' || id.length === 0 || id.includes('/')) {
    throw new StoreError('invalid-argument', `Invalid ${what}: ${JSON.stringify(id)}`);
  }
  return id;
}

const doc = (collection: string, id: string) => `${collection}/${pathSegment(id)}`;

export const APIPath = {
  users: (uid: string) => doc(Collections.users, uid),
  /** The user's contact details: read by the user and administrators only. */
  userContacts: (uid: string) => doc(Collections.userContacts, uid),
  products: (productId: string) => doc(Collections.products, productId),
  productRequest: (transactionId: string) => doc(Collections.productRequest, transactionId),
  sellers: (sellerId: string) => doc(Collections.sellers, sellerId),
  becomeSeller: (id: string) => doc(Collections.becomeSeller, id),
  becomeHost: (id: string) => doc(Collections.becomeHost, id),
  withDrawRequests: (withDrawId: string) => doc(Collections.withDrawRequests, withDrawId),
  adminReportedMsg: (reportId: string) => doc(Collections.adminReportedMsg, reportId),
  news: (newsId: string) => doc(Collections.news, newsId),
  sponsorAdd: (id: string) => doc(Collections.sponsorAdd, id),
  longBannerAdd: (id: string) => doc(Collections.longBannerAdd, id),
  cateGoryList: (id: string) => doc(Collections.cateGoryList, id),
  /** The ledger entry of one balance change: a withdrawal (its id) or a credit (the order's). */
  sellerLedger: (kind: LedgerKindValue, ref: string) =>
    doc(Collections.sellerLedger, ledgerEntryId(kind, pathSegment(ref))),
  /** The collection of one user's favourite entries. */
  favouriteProducts: (uid: string) =>
    `${Collections.favouriteProduct}/${pathSegment(uid, 'user id')}/Products`,
  favouriteProduct: (uid: string, productId: string) =>
    `${APIPath.favouriteProducts(uid)}/${pathSegment(productId)}`,
} as const;

/** A map entry key used in a dotted field path ("likes.<uid>"); a "." would nest deeper. */
export function fieldKey(key: string, what = 'user id'): string {
  if (typeof key !== 'string' || key.length === 0 || /[./`]/.test(key)) {
    throw new StoreError('invalid-argument', `Invalid ${what}: ${JSON.stringify(key)}`);
  }
  return key;
}

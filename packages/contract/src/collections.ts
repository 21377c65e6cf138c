// Every collection of the system, by its name.
import { longBannerAddCollection, sponsorAddCollection } from './adverts';
import { becomeHostCollection, becomeSellerCollection } from './applications';
import {
  cateGoryListCollection,
  favouriteProductCollection,
  productsCollection,
} from './catalogue';
import type { CollectionDeclaration } from './collection';
import { userContactsCollection } from './contacts';
import { sellerLedgerCollection } from './ledger';
import { newsCollection } from './news';
import { productRequestCollection } from './orders';
import {
  checkoutQuotesCollection,
  khaltiEpaymentsCollection,
  khaltiPaymentsCollection,
  khaltiRefundsCollection,
} from './payments';
import { usersCollection } from './people';
import { adminReportedMsgCollection } from './reports';
import { sellersCollection } from './sellers';
import { withDrawRequestsCollection } from './withdrawals';

/** By collection name: the first segment of the path, as stored. */
export const COLLECTIONS = {
  users: usersCollection,
  userContacts: userContactsCollection,
  sellers: sellersCollection,
  Products: productsCollection,
  CateGoryList: cateGoryListCollection,
  FavouriteProduct: favouriteProductCollection,
  ProductRequest: productRequestCollection,
  withDrawRequests: withDrawRequestsCollection,
  sellerLedger: sellerLedgerCollection,
  becomeSeller: becomeSellerCollection,
  becomeHost: becomeHostCollection,
  adminReportedMsg: adminReportedMsgCollection,
  news: newsCollection,
  sponsorAdd: sponsorAddCollection,
  longBannerAdd: longBannerAddCollection,
  khaltiPayments: khaltiPaymentsCollection,
  checkoutQuotes: checkoutQuotesCollection,
  khaltiEpayments: khaltiEpaymentsCollection,
  khaltiRefunds: khaltiRefundsCollection,
} as const;

/**
 * Follows the keys of the table above, so adding an entry there widens this union with no second
 * list to update. A key is not always the declaration's whole `path`: `FavouriteProduct` stands
 * for `FavouriteProduct/{uid}/Products`.
 */
export type CollectionName = keyof typeof COLLECTIONS;

/** The declaration of a collection name, or undefined for a name the system does not have. */
export function declarationOf(name: string): CollectionDeclaration | undefined {
  // Only own keys count: a plain index with "constructor" or "toString" would return a function
  // inherited from Object.prototype, and the caller would take it for a declaration. The cast is
  // needed because `Object.hasOwn` does not narrow `name` for the compiler. The match is exact and
  // case-sensitive, so "Products" finds its declaration, while "products" or a longer path such as
  // "FavouriteProduct/u1/Products" gives undefined; pass the first segment alone.
  return Object.hasOwn(COLLECTIONS, name) ? COLLECTIONS[name as CollectionName] : undefined;
}

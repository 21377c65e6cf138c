// Every collection of the system by its name, and what the declarations give everyone who writes
// documents: the keys of a new document, the document itself, and who may change which field.
import type { Timestamp, Transform, Value, WriteValue } from '@kordana/docstore';
import { longBannerAddCollection, sponsorAddCollection } from './adverts';
import { becomeHostCollection, becomeSellerCollection } from './applications';
import {
  cateGoryListCollection,
  favouriteProductCollection,
  productsCollection,
} from './catalogue';
import type { CollectionDeclaration } from './collection';
import { userContactsCollection } from './contacts';
import type { FieldDeclaration, FieldKind, Fields, Writer } from './fields';
import { sellerLedgerCollection } from './ledger';
import { newsCollection } from './news';
import { productRequestCollection } from './orders';
import { checkoutQuotesCollection, khaltiPaymentsCollection } from './payments';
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
} as const;

export type CollectionName = keyof typeof COLLECTIONS;

/** The declaration of a collection name, or undefined for a name the system does not have. */
export function declarationOf(name: string): CollectionDeclaration | undefined {
  return Object.hasOwn(COLLECTIONS, name) ? COLLECTIONS[name as CollectionName] : undefined;
}

type FieldsOf<D extends CollectionDeclaration> = D['fields'];

/** The fields a new document carries: all but the counters the trusted side adds later. */
export type NewDocumentKey<D extends CollectionDeclaration> = {
  [K in keyof FieldsOf<D>]: FieldsOf<D>[K] extends { record: 'readOnly' } ? never : K;
}[keyof FieldsOf<D>] &
  string;

/** The value a field of each kind stores; `Time` is how a timestamp is given. */
export type StoredValue<K extends FieldKind, Time> = K extends 'text'
  ? string
  : K extends 'integer' | 'number' | 'money'
    ? number
    : K extends 'boolean'
      ? boolean
      : K extends 'timestamp'
        ? Time
        : K extends 'flags'
          ? { [uid: string]: boolean }
          : K extends 'counts'
            ? { [name: string]: number }
            : WriteValue[];

/** The values of a new document; a field left out is written as null. */
export type NewDocumentValues<
  D extends CollectionDeclaration,
  Time extends Timestamp | Transform = Timestamp,
> = {
  [K in NewDocumentKey<D>]?: StoredValue<FieldsOf<D>[K]['kind'], Time> | null;
};

/** The keys of a new document of the collection, in their declared order. */
export function newDocumentKeys<D extends CollectionDeclaration>(
  declaration: D,
): NewDocumentKey<D>[] {
  return Object.entries(declaration.fields as Fields)
    .filter(([, field]) => field.record !== 'readOnly')
    .map(([key]) => key as NewDocumentKey<D>);
}

/**
 * A new document with every key its record has: the values given, null for the rest. With
 * `serverTime()` among the values it is write data rather than a stored document.
 */
export function newDocument<D extends CollectionDeclaration>(
  declaration: D,
  values: NewDocumentValues<D>,
): Record<NewDocumentKey<D>, Value>;
export function newDocument<D extends CollectionDeclaration>(
  declaration: D,
  values: NewDocumentValues<D, Timestamp | Transform>,
): Record<NewDocumentKey<D>, WriteValue>;
export function newDocument<D extends CollectionDeclaration>(
  declaration: D,
  values: NewDocumentValues<D, Timestamp | Transform>,
): Record<NewDocumentKey<D>, WriteValue> {
  const given = values as Partial<Record<string, WriteValue>>;
  const unknown = Object.keys(given).find(
    (key) =>
      !Object.hasOwn(declaration.fields, key) || declaration.fields[key]!.record === 'readOnly',
  );
  if (unknown !== undefined) throw new Error(`${unknown} is not a field of ${declaration.path}`);
  return Object.fromEntries(
    newDocumentKeys(declaration).map((key) => [key, given[key] ?? null]),
  ) as Record<NewDocumentKey<D>, WriteValue>;
}

/** The fields `writer` may change in a stored document of the collection, in declared order. */
export function fieldsWrittenBy<D extends CollectionDeclaration>(
  declaration: D,
  writer: Writer,
): (keyof FieldsOf<D> & string)[] {
  return Object.entries(declaration.fields as Fields)
    .filter(([, field]: [string, FieldDeclaration]) => field.write.includes(writer))
    .map(([key]) => key);
}

/** The fields only the trusted side changes once a document is stored. */
export function trustedFields<D extends CollectionDeclaration>(
  declaration: D,
): (keyof FieldsOf<D> & string)[] {
  return Object.entries(declaration.fields as Fields)
    .filter(([, field]) => field.write.length === 0)
    .map(([key]) => key);
}

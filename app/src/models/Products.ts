import { productsCollection } from '@kordana/contract/catalogue';
import { writtenRecord, type RecordFields } from './record';

export type ProductsFields = RecordFields<typeof productsCollection>;

/** The fields the seller's form edits; the rest stays as stored when a product is edited. */
export const EDITABLE_PRODUCT_FIELDS = [
  'productName',
  'price',
  'quantity',
  'productBanner',
  'category',
  'productDetail',
  'soldBy',
  'sellerNumber',
] as const satisfies readonly (keyof ProductsFields)[];

/** What an edit changes: some of the editable fields. */
export type ProductEdit = Partial<Pick<ProductsFields, (typeof EDITABLE_PRODUCT_FIELDS)[number]>>;

/**
 * A product of the store, document `Products/<productId>`. `heldQuantity` and `soldQuantity`
 * are the hub's counters: read, never written back.
 */
export class Products extends writtenRecord(productsCollection) {}

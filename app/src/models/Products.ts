import type { DocData } from '@kordana/docstore';
import { dateValue, FieldReader, mapValue, optional, type BoolMap } from './convert';

export interface ProductsFields {
  /** The product id; on reading, the document id. */
  productId: string;
  productName: string | undefined;
  /** Price of one unit, in rupees. */
  price: number | undefined;
  /** Free stock: the units nobody holds or has bought. */
  quantity: number | undefined;
  productAddedDate: Date;
  productBanner: string | undefined;
  soldBy: string | undefined;
  sellerId: string | undefined;
  /** The `itemCategoryName` of the product's category. */
  category: string | undefined;
  productDetail: string | undefined;
  sellerNumber: number | undefined;
  likes: BoolMap | undefined;
  likeCount: number | undefined;
  isfeatured: boolean | undefined;
  featurEndDate: Date;
  /**
   * Units held by open checkout quotes, and units sold: counted by the hub alone, so they are
   * read but never written back (`toMap` leaves them out).
   */
  heldQuantity?: number | undefined;
  soldQuantity?: number | undefined;
}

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

/** A product of the store, document `Products/<productId>`. */
export class Products implements ProductsFields {
  readonly productId!: string;
  readonly productName!: string | undefined;
  readonly price!: number | undefined;
  readonly quantity!: number | undefined;
  readonly productAddedDate!: Date;
  readonly productBanner!: string | undefined;
  readonly soldBy!: string | undefined;
  readonly sellerId!: string | undefined;
  readonly category!: string | undefined;
  readonly productDetail!: string | undefined;
  readonly sellerNumber!: number | undefined;
  readonly likes!: BoolMap | undefined;
  readonly likeCount!: number | undefined;
  readonly isfeatured!: boolean | undefined;
  readonly featurEndDate!: Date;
  readonly heldQuantity!: number | undefined;
  readonly soldQuantity!: number | undefined;

  constructor(fields: ProductsFields) {
    Object.assign(this, fields);
  }

  static fromMap(data: DocData, documentId: string): Products {
    const r = new FieldReader(data, documentId, 'Products');
    return new Products({
      // The stored productId is not read: the document id is the product's id.
      productId: documentId,
      productName: r.text('productName'),
      price: r.number('price'),
      quantity: r.integer('quantity'),
      productAddedDate: r.requiredTimestamp('productAddedDate'),
      productBanner: r.text('productBanner'),
      soldBy: r.text('soldBy'),
      sellerId: r.text('sellerId'),
      category: r.text('category'),
      productDetail: r.text('productDetail'),
      sellerNumber: r.integer('sellerNumber'),
      likes: r.boolMap('likes'),
      likeCount: r.integer('likeCount'),
      isfeatured: r.boolean('isfeatured'),
      featurEndDate: r.requiredTimestamp('featurEndDate'),
      heldQuantity: r.integer('heldQuantity'),
      soldQuantity: r.integer('soldQuantity'),
    });
  }

  toMap(): DocData {
    return {
      productName: optional(this.productName),
      productId: this.productId,
      price: optional(this.price),
      quantity: optional(this.quantity),
      productAddedDate: dateValue(this.productAddedDate),
      productBanner: optional(this.productBanner),
      soldBy: optional(this.soldBy),
      sellerId: optional(this.sellerId),
      category: optional(this.category),
      productDetail: optional(this.productDetail),
      sellerNumber: optional(this.sellerNumber),
      likes: mapValue(this.likes),
      likeCount: optional(this.likeCount),
      isfeatured: optional(this.isfeatured),
      featurEndDate: dateValue(this.featurEndDate),
    };
  }
}

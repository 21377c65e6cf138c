// The store's catalogue: products, the categories administrators maintain, and each user's
// favourite entries.
import { collection } from './collection';
import {
  ADMIN,
  ANY_USER,
  OWNER,
  TRUSTED_SIDE,
  boolean,
  flags,
  integer,
  money,
  now,
  text,
  timestamp,
} from './fields';
import { NUMBER_MAX, TEXT } from './limits';

export const productsCollection = collection({
  record: 'Products',
  path: 'Products',
  id: { is: 'field', field: 'productId' },
  owner: { by: 'field', field: 'sellerId' },
  recordId: 'productId',
  create: ['seller'],
  delete: ['seller'],
  fields: {
    productName: text(TEXT.productName, OWNER),
    productId: text(TEXT.id, OWNER),
    /** Price of one unit, in rupees. */
    price: money(OWNER, {
      min: 0,
      minExcluded: true,
      max: NUMBER_MAX.price,
      message: 'Enter Product price',
    }),
    /** Free stock: the units nobody holds or has bought. */
    quantity: integer(OWNER, { whole: true, min: 0, max: NUMBER_MAX.stock }),
    productAddedDate: now(OWNER, { required: true }),
    productBanner: text(TEXT.link, OWNER),
    soldBy: text(TEXT.name, OWNER),
    /** The seller's own id: a product never changes hands. */
    sellerId: text(TEXT.id, OWNER),
    /** The `itemCategoryName` of the product's category. */
    category: text(TEXT.game, OWNER),
    productDetail: text(TEXT.productDetail, OWNER),
    sellerNumber: integer(OWNER),
    likes: flags(ANY_USER),
    /** Moves by one with the liker's own entry. */
    likeCount: integer(ANY_USER),
    /** Featuring is the marketplace's decision; a new product starts as not featured. */
    isfeatured: boolean(ADMIN),
    /** A product uploaded without an end date has its upload time. */
    featurEndDate: timestamp(ADMIN, { required: true }),
    /** Units held by open checkout quotes (already off `quantity`). */
    heldQuantity: integer(TRUSTED_SIDE, undefined, { record: 'readOnly' }),
    /** Units paid for. */
    soldQuantity: integer(TRUSTED_SIDE, undefined, { record: 'readOnly' }),
  },
});

export const cateGoryListCollection = collection({
  record: 'CategoryItems',
  path: 'CateGoryList',
  id: { is: 'chosen' },
  owner: { by: 'nobody' },
  create: [],
  delete: [],
  fields: {
    /** The category key: products carry it in `category`. */
    itemCategoryName: text(TEXT.game, TRUSTED_SIDE),
    itemName: text(TEXT.game, TRUSTED_SIDE),
    itemImage: text(TEXT.link, TRUSTED_SIDE),
  },
});

/** `FavouriteProduct/<uid>/Products/<productId>`: no record type, screens use the document. */
export const favouriteProductCollection = collection({
  path: 'FavouriteProduct/{uid}/Products',
  id: { is: 'field', field: 'productId' },
  owner: { by: 'path' },
  create: OWNER,
  delete: OWNER,
  fields: {
    productId: text(TEXT.id, OWNER),
    likedDate: timestamp(OWNER),
  },
});

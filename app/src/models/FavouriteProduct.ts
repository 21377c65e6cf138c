import { Timestamp, type DocData, type QueryDoc } from '@kordana/docstore';
import { favouriteProductCollection } from '@kordana/contract/catalogue';
import { newDocument } from '@kordana/contract/documents';
import { FieldReader } from './convert';

// The favourite entry `FavouriteProduct/<uid>/Products/<productId>` has no record type: screens
// use the raw document and its id.

/** One favourite entry as delivered by the favourites list: its document id and raw fields. */
export type FavouriteProduct = Pick<QueryDoc, 'id' | 'data'>;

/** The document written when a user likes a product. */
export function favouriteProductMap(productId: string, likedDate: Date): DocData {
  return newDocument(favouriteProductCollection, {
    productId,
    likedDate: Timestamp.fromDate(likedDate),
  });
}

/** Reads an entry's fields leniently, for views (absent or mistyped fields read as absent). */
export function readFavouriteProduct(entry: FavouriteProduct): {
  productId: string;
  likedDate: Date | undefined;
} {
  const r = new FieldReader(entry.data, entry.id, 'FavouriteProduct');
  let likedDate: Date | undefined;
  try {
    likedDate = r.timestamp('likedDate');
  } catch {
    likedDate = undefined;
  }
  return { productId: entry.id, likedDate };
}

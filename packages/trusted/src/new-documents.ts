// What a document a user creates starts with, whoever judges the creation: the hub's access
// rules and the trusted side's quota'd creations alike.
import type { DocData, Value } from '@kordana/docstore';
import { productsCollection } from '@kordana/contract/catalogue';
import { trustedSideFields } from '@kordana/contract/collection';
import { CLOCK_SKEW_MS } from '@kordana/contract/limits';
import { isMap, isTimestamp, numberOr, sameValue } from './values';

const CHECKOUT_STOCK_FIELDS = trustedSideFields(productsCollection);

/** Likes start empty and at 0. */
export function likesFresh(data: DocData): boolean {
  const likes = data.likes;
  const empty =
    likes === undefined || likes === null || (isMap(likes) && Object.keys(likes).length === 0);
  return empty && numberOr(data.likeCount, 0) === 0;
}

/**
 * A new product is not featured: its featuring ended at the latest now (`now` the judge's clock),
 * as the device's clock may say.
 */
export function notFeatured(product: DocData, now: number): boolean {
  const end = product.featurEndDate;
  const ended =
    end === undefined || end === null || !isTimestamp(end) || end.millis <= now + CLOCK_SKEW_MS;
  return (product.isfeatured ?? false) === false && ended;
}

/** A new product's checkout counters are 0 (or left out). */
export function stockCountersFresh(product: DocData): boolean {
  const count = (field: string): Value => product[field] ?? 0;
  return CHECKOUT_STOCK_FIELDS.every((field) => sameValue(count(field), 0));
}

// How much one user may create: each kind of document a user creates is counted with the others of
// its kind, as a query, and refused beyond its limit. The hub's access rules count a commit's new
// documents with these; the trusted side counts them inside the creating transaction.
import { Timestamp } from '@kordana/docstore';
import type { DocData, Filter, QuerySpec, Value } from '@kordana/docstore';
import { CLOCK_SKEW_MS, DAY_MS, QUOTAS } from '@kordana/contract/limits';

export interface Quota {
  /** The documents counted together, as a query. */
  spec: QuerySpec;
  limit: number;
  message: string;
}

/** A document about to be created: its collection (`FavouriteProduct` for a favourite). */
export interface Creation {
  collection: string;
  /** The path of its collection, e.g. FavouriteProduct/u1/Products. */
  collectionPath: string;
  data: DocData;
}

const eq = (field: string, value: Value): Filter => ({ field, op: '==', value });

/** The quota a new document of `uid` falls under, if any; `now` is the trusted side's clock. */
export function quotaOf(creation: Creation, uid: string, now: number): Quota | null {
  const after = creation.data;
  switch (creation.collection) {
    case 'adminReportedMsg':
      return {
        spec: {
          collection: 'adminReportedMsg',
          filters: [eq('transactionId', after.transactionId ?? null), eq('isChecked', false)],
        },
        limit: QUOTAS.openReportsPerOrder,
        message: 'This order already has a report waiting for an administrator',
      };
    case 'FavouriteProduct':
      return {
        spec: { collection: creation.collectionPath },
        limit: QUOTAS.favouritesPerUser,
        message: `At most ${QUOTAS.favouritesPerUser} favourites; remove some first`,
      };
    case 'Products':
      return {
        spec: { collection: 'Products', filters: [eq('sellerId', uid)] },
        limit: QUOTAS.productsPerSeller,
        message: `A seller lists at most ${QUOTAS.productsPerSeller} products; delete one first`,
      };
    case 'withDrawRequests':
      return {
        spec: {
          collection: 'withDrawRequests',
          filters: [eq('sellerId', uid), eq('isCompleted', false)],
        },
        limit: QUOTAS.openWithdrawalsPerSeller,
        message: `At most ${QUOTAS.openWithdrawalsPerSeller} withdrawals wait to be paid at a time`,
      };
    case 'news':
      return {
        spec: {
          collection: 'news',
          filters: [
            eq('postedByUid', uid),
            // Every post dated within the day, allowing for the clock of the posting device.
            {
              field: 'newsDate',
              op: '>',
              value: Timestamp.fromMillis(now - DAY_MS - CLOCK_SKEW_MS),
            },
          ],
        },
        limit: QUOTAS.newsPostsPerDay,
        message: `At most ${QUOTAS.newsPostsPerDay} posts a day`,
      };
    default:
      return null;
  }
}

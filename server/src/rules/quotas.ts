// How much one user may create: each new document is counted with the others of its kind as
// they would be after the commit, and refused beyond its quota.
import { Timestamp, matchesNormalized, normalizeQuery } from '@kordana/docstore';
import type { DocData, Filter, QuerySpec, Value } from '@kordana/docstore';
import { CLOCK_SKEW_MS, DAY_MS, QUOTAS } from '@kordana/contract/limits';
import { ALLOW, exhausted } from './decision';
import type { Decision, RulesContext } from './decision';
import type { Change, Commit } from './paths';

interface Quota {
  /** The documents counted together, as a query. */
  spec: QuerySpec;
  limit: number;
  message: string;
}

const eq = (field: string, value: Value): Filter => ({ field, op: '==', value });

/** The quota a newly created document falls under, if any. */
function quotaOf(ctx: RulesContext, uid: string, change: Change): Quota | null {
  const after = change.after as DocData;
  switch (change.doc.collection) {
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
        spec: { collection: change.collectionPath },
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
              value: Timestamp.fromMillis(ctx.now - DAY_MS - CLOCK_SKEW_MS),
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

/** How many documents the query holds once the commit is applied, up to just past `limit`. */
function countAfter(ctx: RulesContext, commit: Commit, spec: QuerySpec, limit: number): number {
  const q = normalizeQuery(spec);
  let n = ctx.count(spec, limit + commit.changes.length + 1);
  for (const c of commit.changes) {
    if (c.collectionPath !== q.collection) continue;
    if (c.before && matchesNormalized({ id: c.doc.id, data: c.before }, q)) n--;
    if (c.after && matchesNormalized({ id: c.doc.id, data: c.after }, q)) n++;
  }
  return n;
}

/** Judges the creations of one commit; each group of documents is counted once. */
export function quotaChecker(ctx: RulesContext, uid: string, commit: Commit) {
  const judged = new Map<string, Decision>();
  return (change: Change): Decision => {
    if (change.before || !change.after) return ALLOW;
    const quota = quotaOf(ctx, uid, change);
    if (!quota) return ALLOW;
    const key = normalizeQuery(quota.spec).key;
    let decision = judged.get(key);
    if (!decision) {
      decision =
        countAfter(ctx, commit, quota.spec, quota.limit) > quota.limit
          ? exhausted(quota.message)
          : ALLOW;
      judged.set(key, decision);
    }
    return decision;
  };
}

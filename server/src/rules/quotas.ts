// How much one user may create: each new document is counted with the others of its kind (the
// quotas shared with the trusted side) as they would be after the commit, and refused beyond it.
import { matchesNormalized, normalizeQuery } from '@kordana/docstore';
import type { DocData, QuerySpec } from '@kordana/docstore';
import { quotaOf } from '@kordana/trusted/quotas';
import { ALLOW, exhausted } from './decision';
import type { Decision, RulesContext } from './decision';
import type { Change, Commit } from './paths';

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
    const quota = quotaOf(
      {
        collection: change.doc.collection,
        collectionPath: change.collectionPath,
        data: change.after as DocData,
      },
      uid,
      ctx.now,
    );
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

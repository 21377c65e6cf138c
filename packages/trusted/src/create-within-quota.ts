// The creations a user may make only so many of (products, news posts, favourites, reports), for
// a store whose rules cannot count: who may create the document, what it may hold and how many
// there are already are judged inside the creating transaction, so many at once never pass the
// limit. The hub's access rules judge the same creations of a client's commit alike.
import { applySet, StoreError, Timestamp } from '@kordana/docstore';
import type { DocData, WriteData } from '@kordana/docstore';
import { TEXT } from '@kordana/contract/limits';
import { TrustedError } from './errors';
import { fieldsProblem } from './field-checks';
import { docPathOf, isDocumentId, normalise } from './paths';
import type { DocPath } from './paths';
import { quotaOf } from './quotas';
import type { TrustedDeps, TrustedReads } from './store';
import { likesFresh, notFeatured, stockCountersFresh } from './new-documents';

/** The collections created through this operation. */
export const QUOTA_CREATIONS = [
  'Products',
  'news',
  'FavouriteProduct',
  'adminReportedMsg',
] as const;

/** Who may create `data` at `doc`: null when the caller may, else why not. */
async function writerProblem(
  reads: TrustedReads,
  uid: string,
  doc: DocPath,
  data: DocData,
  now: number,
): Promise<string | null> {
  switch (doc.collection) {
    case 'Products': {
      if (!(await reads.get(`sellers/${uid}`)).exists || data.sellerId !== uid) {
        return 'Sellers write their own products (sellerId is their id)';
      }
      if (!likesFresh(data)) return 'likes and likeCount come from likes';
      if (!notFeatured(data, now)) return 'isfeatured and featurEndDate are set by administrators';
      return stockCountersFresh(data)
        ? null
        : 'heldQuantity and soldQuantity are moved by the checkout';
    }
    case 'news': {
      const profile = (await reads.get(`users/${uid}`)).data;
      if (profile?.admin !== true && profile?.contentWriter !== true) {
        return 'Administrators and content writers post news';
      }
      if (data.postedByUid !== uid) return 'postedByUid is the poster';
      return likesFresh(data) ? null : 'A new post starts without likes';
    }
    case 'FavouriteProduct':
      return doc.owner === uid ? null : 'Favourites belong to their owner';
    case 'adminReportedMsg': {
      const order = isDocumentId(data.transactionId, TEXT.id)
        ? (await reads.get(`ProductRequest/${data.transactionId}`)).data
        : null;
      if (order?.buyerUid !== uid) return 'transactionId names an order of yours';
      return data.isChecked === false ? null : 'A new report is not checked yet';
    }
    default:
      return `${doc.collection} is not created this way`;
  }
}

/**
 * Creates the document `data` at `path` for the caller: refused (permission-denied) unless the
 * caller may create it, (invalid-argument) unless it holds its record's fields within their
 * limits, (resource-exhausted) beyond the caller's quota, (already-exists) when it exists.
 * `serverTime()` fields take the time of the commit.
 */
export async function createWithinQuota(
  { store, clock }: TrustedDeps,
  callerUid: string,
  path: string,
  data: WriteData,
): Promise<{ path: string }> {
  const doc = docPathOf(path);
  if (!doc || !(QUOTA_CREATIONS as readonly string[]).includes(doc.collection)) {
    throw new TrustedError('permission-denied', `${path} is not created this way`);
  }
  const normalised = normalise(path);
  const collectionPath = normalised.slice(0, normalised.lastIndexOf('/'));
  return store.transact(async (reads) => {
    const now = clock();
    let after: DocData;
    try {
      // The document as stored, with its transforms resolved at (about) the commit's time.
      after = applySet(null, data, { commitTime: Timestamp.fromMillis(now) }, normalised);
    } catch (error) {
      if (error instanceof StoreError) throw new TrustedError('invalid-argument', error.message);
      throw error;
    }
    // Who before what, as the hub's rules judge: the writer, then the fields, then the count.
    const refused = await writerProblem(reads, callerUid, doc, after, now);
    if (refused) throw new TrustedError('permission-denied', `${normalised}: ${refused}`);
    const problem = fieldsProblem(doc.collection, null, after, now);
    if (problem) throw new TrustedError('invalid-argument', `${normalised}: ${problem}`);
    if ((await reads.get(normalised)).exists) {
      throw new TrustedError('already-exists', `${normalised} exists already`);
    }
    const quota = quotaOf(
      { collection: doc.collection, collectionPath, data: after },
      callerUid,
      now,
    );
    if (quota) {
      const counted = await reads.query({ ...quota.spec, limit: quota.limit });
      if (counted.length >= quota.limit) {
        throw new TrustedError('resource-exhausted', `${normalised}: ${quota.message}`);
      }
    }
    return {
      writes: [{ kind: 'set', path: normalised, data, precondition: { exists: false } }],
      result: { path: normalised },
    };
  });
}

// Per-collection document storage with equality indexes, so that queries and refills read only
// the documents that can match.
import { DOCUMENT_ID, getFieldBySegments, parseFieldPath } from './paths';
import { valueKey } from './values';
import type { NormalizedQuery } from './query';
import type { QueryDoc } from './types';

/** Paths of the collection's documents, grouped by the value of one field. */
class EqualityIndex {
  readonly segments: readonly string[];
  /**
   * Maps a `valueKey` string to document paths, so the number 5 (`n5`) and the text "5" (`s5`)
   * land in different buckets. A bucket is dropped once its last path leaves.
   */
  readonly buckets = new Map<string, Set<string>>();
  /**
   * Count of outstanding `retainIndex` calls; the index is discarded when it falls to zero.
   */
  refs = 0;

  constructor(field: string, docs: Iterable<QueryDoc>) {
    this.segments = parseFieldPath(field);
    for (const doc of docs) this.add(doc.path, this.keyOf(doc));
  }

  /**
   * Undefined means the document is absent or lacks the field, and such a document sits in no
   * bucket. A stored null still gets a key of its own.
   */
  keyOf(doc: QueryDoc | null): string | undefined {
    if (!doc) return undefined;
    const v = getFieldBySegments(doc.data, this.segments);
    return v === undefined ? undefined : valueKey(v);
  }

  update(path: string, before: QueryDoc | null, after: QueryDoc | null): void {
    if (before && after) {
      const b = getFieldBySegments(before.data, this.segments);
      const a = getFieldBySegments(after.data, this.segments);
      // Most writes leave an indexed field alone; scalars compare by identity cheaply.
      if (a === b) return;
    }
    const oldKey = this.keyOf(before);
    const newKey = this.keyOf(after);
    // Equal maps or arrays held in different objects get past the identity test above but produce
    // the same key, so the path stays where it is.
    if (oldKey === newKey) return;
    if (oldKey !== undefined) {
      const bucket = this.buckets.get(oldKey);
      if (bucket) {
        bucket.delete(path);
        if (bucket.size === 0) this.buckets.delete(oldKey);
      }
    }
    this.add(path, newKey);
  }

  private add(path: string, key: string | undefined): void {
    if (key === undefined) return;
    let bucket = this.buckets.get(key);
    if (!bucket) {
      bucket = new Set();
      this.buckets.set(key, bucket);
    }
    bucket.add(path);
  }
}

const EMPTY: ReadonlySet<string> = new Set();

export class CollectionStore {
  readonly docs = new Map<string, QueryDoc>();
  private readonly indexes = new Map<string, EqualityIndex>();

  /**
   * `before` must be the state the indexes last saw for this path: the old bucket is found from
   * it, and a wrong one would leave a stale path behind.
   */
  put(before: QueryDoc | null, after: QueryDoc | null): void {
    const path = (after ?? before)?.path;
    if (path === undefined) return;
    if (after) this.docs.set(path, after);
    else this.docs.delete(path);
    for (const index of this.indexes.values()) index.update(path, before, after);
  }

  retainIndex(field: string): void {
    if (field === DOCUMENT_ID) return;
    let index = this.indexes.get(field);
    if (!index) {
      // A new index is filled from the documents already stored; from then on `put` keeps it
      // current.
      index = new EqualityIndex(field, this.docs.values());
      this.indexes.set(field, index);
    }
    index.refs++;
  }

  releaseIndex(field: string): void {
    const index = this.indexes.get(field);
    if (index && --index.refs <= 0) this.indexes.delete(field);
  }

  /** Number of documents whose `field` equals the value with this key, or null when unindexed. */
  bucketSize(field: string, key: string): number | null {
    const index = this.indexes.get(field);
    // An indexed value that no document holds gives 0, unlike the null for a missing index.
    return index ? (index.buckets.get(key)?.size ?? 0) : null;
  }

  /** The smallest set of documents that holds every match of the query. */
  candidates(q: NormalizedQuery, collectionPath: string): Iterable<QueryDoc> {
    let best: ReadonlySet<string> | null = null;
    for (const f of q.equalities) {
      if (f.isId) {
        const doc =
          typeof f.value === 'string' ? this.docs.get(`${collectionPath}/${f.value}`) : undefined;
        // An id names at most one document, so the other filters cannot widen the result and are
        // left for the caller to check.
        return doc ? [doc] : [];
      }
      const index = this.indexes.get(f.field);
      if (!index) continue;
      const bucket = index.buckets.get(valueKey(f.value)) ?? EMPTY;
      // With buckets of 40 and 3 paths the 3 win. An empty bucket beats the rest, since no
      // document can then match.
      if (best === null || bucket.size < best.size) best = bucket;
    }
    // Without a usable index this falls back to every document in the collection.
    return best === null ? this.docs.values() : this.docsOf(best);
  }

  private *docsOf(paths: ReadonlySet<string>): Iterable<QueryDoc> {
    for (const path of paths) {
      const doc = this.docs.get(path);
      if (doc) yield doc;
    }
  }
}

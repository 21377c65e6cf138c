// Per-collection document storage with equality indexes, so that queries and refills read only
// the documents that can match.
import { DOCUMENT_ID, getFieldBySegments, parseFieldPath } from './paths';
import { valueKey } from './values';
import type { NormalizedQuery } from './query';
import type { QueryDoc } from './types';

class EqualityIndex {
  readonly segments: readonly string[];
  readonly buckets = new Map<string, Map<string, QueryDoc>>();
  refs = 0;

  constructor(field: string, docs: Iterable<QueryDoc>) {
    this.segments = parseFieldPath(field);
    for (const doc of docs) this.add(doc);
  }

  keyOf(doc: QueryDoc): string | undefined {
    const v = getFieldBySegments(doc.data, this.segments);
    return v === undefined ? undefined : valueKey(v);
  }

  add(doc: QueryDoc): void {
    const key = this.keyOf(doc);
    if (key === undefined) return;
    let bucket = this.buckets.get(key);
    if (!bucket) {
      bucket = new Map();
      this.buckets.set(key, bucket);
    }
    bucket.set(doc.path, doc);
  }

  remove(doc: QueryDoc): void {
    const key = this.keyOf(doc);
    if (key === undefined) return;
    const bucket = this.buckets.get(key);
    if (!bucket) return;
    bucket.delete(doc.path);
    if (bucket.size === 0) this.buckets.delete(key);
  }
}

const EMPTY: ReadonlyMap<string, QueryDoc> = new Map();

export class CollectionStore {
  readonly docs = new Map<string, QueryDoc>();
  private readonly indexes = new Map<string, EqualityIndex>();

  put(before: QueryDoc | null, after: QueryDoc | null): void {
    if (before) {
      for (const index of this.indexes.values()) index.remove(before);
    }
    if (after) {
      this.docs.set(after.path, after);
      for (const index of this.indexes.values()) index.add(after);
    } else if (before) {
      this.docs.delete(before.path);
    }
  }

  retainIndex(field: string): void {
    if (field === DOCUMENT_ID) return;
    let index = this.indexes.get(field);
    if (!index) {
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
    return index ? (index.buckets.get(key)?.size ?? 0) : null;
  }

  /** The smallest set of documents that holds every match of the query. */
  candidates(q: NormalizedQuery, collectionPath: string): Iterable<QueryDoc> {
    let best: ReadonlyMap<string, QueryDoc> = this.docs;
    for (const f of q.equalities) {
      if (f.isId) {
        const doc =
          typeof f.value === 'string' ? this.docs.get(`${collectionPath}/${f.value}`) : undefined;
        return doc ? [doc] : [];
      }
      const index = this.indexes.get(f.field);
      if (!index) continue;
      const bucket = index.buckets.get(valueKey(f.value)) ?? EMPTY;
      if (bucket.size < best.size) best = bucket;
    }
    return best.values();
  }
}

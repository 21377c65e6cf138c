// A live view: the ordered, limited result of one query, kept up to date one document at a time.
import { getFieldBySegments } from './paths';
import {
  compareKeys,
  matchesNormalized,
  sortKeys,
  type CompiledOrder,
  type NormalizedQuery,
} from './query';
import { compareValues } from './values';
import type { QueryDoc, Value } from './types';

interface Entry {
  readonly doc: QueryDoc;
  readonly keys: Value[];
}

/**
 * Every listener of a view gets the same frozen result array: a delivery is built once for all
 * of them, whatever they hold in common is seen as the same object.
 */
export type QueryListener = (docs: readonly QueryDoc[]) => void;

/**
 * Holds a sorted prefix of the query's full result: up to `limit` visible documents plus a
 * buffer of the same size, so that documents leaving the visible part are replaced without going
 * back to the collection. `complete` means no matching document exists beyond the held ones.
 */
export class LiveView {
  readonly query: NormalizedQuery;
  readonly limit: number;
  private readonly capacity: number;
  private entries: Entry[] = [];
  private readonly members = new Map<string, Entry>();
  private complete = false;
  private delivered: readonly QueryDoc[] = Object.freeze([]);
  readonly listeners = new Set<QueryListener>();
  /** Commit sequence number of the last change routed here. */
  seen = -1;
  /** Number of the last single-document change routed here (one view may be reached twice). */
  lastChange = -1;
  /** Set when a removal left fewer than `limit` documents and more may exist. */
  needsRefill = false;
  /** Set when a change touched the visible part; cleared by takeChange. */
  touched = false;

  /** `buffer` extra documents are held beyond the limit (default: as many as the limit). */
  constructor(query: NormalizedQuery, buffer?: number) {
    this.query = query;
    this.limit = query.limit;
    this.capacity = query.limit === Infinity ? Infinity : query.limit + (buffer ?? query.limit);
  }

  private lowerBound(keys: readonly Value[]): number {
    let lo = 0;
    let hi = this.entries.length;
    const q = this.query;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys((this.entries[mid] as Entry).keys, keys, q) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Applies one changed document (after is null when deleted). */
  applyChange(path: string, after: QueryDoc | null): void {
    let first = Infinity;
    const old = this.members.get(path);
    if (!old && (!after || this.sortsAfterHeld(after))) return;
    if (old) {
      const i = this.lowerBound(old.keys);
      this.entries.splice(i, 1);
      this.members.delete(path);
      first = i;
    }
    if (after && matchesNormalized(after, this.query)) {
      const keys = sortKeys(after, this.query);
      const n = this.entries.length;
      if (
        this.complete ||
        (n > 0 && compareKeys(keys, (this.entries[n - 1] as Entry).keys, this.query) < 0)
      ) {
        const j = this.lowerBound(keys);
        const entry: Entry = { doc: after, keys };
        this.entries.splice(j, 0, entry);
        this.members.set(path, entry);
        if (j < first) first = j;
        if (this.entries.length > this.capacity) {
          const dropped = this.entries.pop() as Entry;
          this.members.delete(dropped.doc.path);
          this.complete = false;
        }
      }
    }
    if (first < this.limit) this.touched = true;
    if (!this.complete && this.entries.length < this.limit) this.needsRefill = true;
  }

  /**
   * Cheap test on the first ordered field: a document that would sort after every held one of an
   * incomplete view cannot enter it. Most writes to a collection miss most of its views this way.
   */
  private sortsAfterHeld(doc: QueryDoc): boolean {
    if (this.complete) return false;
    const n = this.entries.length;
    if (n === 0) return true;
    const o = this.query.orderBy[0] as CompiledOrder;
    const v = o.isId ? doc.id : getFieldBySegments(doc.data, o.segments);
    if (v === undefined) return true;
    return compareValues(v, (this.entries[n - 1] as Entry).keys[0] as Value) * o.sign > 0;
  }

  /** Tops the held documents up from `source` (every document that may match). */
  refill(source: Iterable<QueryDoc>): void {
    this.needsRefill = false;
    const q = this.query;
    const need = this.capacity - this.entries.length;
    // Keep only the `need` smallest matches (sorted), so a large collection is not sorted whole.
    const taken: Entry[] = [];
    let overflow = false;
    for (const doc of source) {
      if (this.members.has(doc.path)) continue;
      const n = taken.length;
      if (n === need && need > 0) {
        // Full: most documents of a big collection lose against the current worst right here.
        const worst = (taken[n - 1] as Entry).keys;
        const o = q.orderBy[0] as CompiledOrder;
        const v = o.isId ? doc.id : getFieldBySegments(doc.data, o.segments);
        if (v === undefined) continue;
        if (compareValues(v, worst[0] as Value) * o.sign > 0 && matchesNormalized(doc, q)) {
          overflow = true;
          continue;
        }
      }
      if (!matchesNormalized(doc, q)) continue;
      const keys = sortKeys(doc, q);
      if (n === need) {
        overflow = true;
        if (need === 0 || compareKeys(keys, (taken[n - 1] as Entry).keys, q) > 0) continue;
        taken.pop();
      }
      let lo = 0;
      let hi = taken.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (compareKeys((taken[mid] as Entry).keys, keys, q) < 0) lo = mid + 1;
        else hi = mid;
      }
      taken.splice(lo, 0, { doc, keys });
    }
    this.complete = !overflow;
    if (taken.length === 0) return;
    const before = this.entries.length;
    const last = this.entries[this.entries.length - 1];
    const fitsAfter = !last || compareKeys(last.keys, (taken[0] as Entry).keys, q) < 0;
    for (const entry of taken) {
      this.entries.push(entry);
      this.members.set(entry.doc.path, entry);
    }
    // Held documents are always a prefix of the result, so the new ones follow them; the sort is
    // only a guard for that invariant.
    if (!fitsAfter) this.entries.sort((a, b) => compareKeys(a.keys, b.keys, q));
    if (before < this.limit) this.touched = true;
  }

  /** The visible result. */
  current(): QueryDoc[] {
    const n = Math.min(this.entries.length, this.limit);
    const out = new Array<QueryDoc>(n);
    for (let i = 0; i < n; i++) out[i] = (this.entries[i] as Entry).doc;
    return out;
  }

  /** The new visible result when it differs from the last one handed out, else null. */
  takeChange(): readonly QueryDoc[] | null {
    if (!this.touched) return null;
    this.touched = false;
    const next = this.current();
    const prev = this.delivered;
    if (next.length === prev.length && next.every((d, i) => d === prev[i])) return null;
    this.delivered = Object.freeze(next);
    return this.delivered;
  }

  /** Marks the current result as handed out (after the initial fill). */
  markDelivered(): readonly QueryDoc[] {
    this.touched = false;
    this.delivered = Object.freeze(this.current());
    return this.delivered;
  }

  /** The result last handed out, the same (frozen) array for every listener. */
  get result(): readonly QueryDoc[] {
    return this.delivered;
  }

  /** Number of held documents (visible and buffered). */
  get heldCount(): number {
    return this.entries.length;
  }
}

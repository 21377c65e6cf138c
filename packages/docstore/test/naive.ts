// Brute-force reference: a map of documents, writes applied literally, and queries answered by
// filtering, sorting and slicing everything. Deliberately simple and independent of the engine's
// query code (only the value order, tested on its own, is shared).
import {
  compareValues,
  isTransform,
  StoreError,
  Timestamp,
  type DocData,
  type QuerySpec,
  type Value,
  type Write,
  type WriteValue,
} from '../src';

/**
 * The path has no leading slash and is also the document's key in the state map. The version is
 * that of the commit that last wrote the document.
 */
export interface NaiveDoc {
  path: string;
  id: string;
  data: DocData;
  version: number;
}

/**
 * A Timestamp is an object too, but it counts as a single value, so field paths and copying must
 * not descend into it.
 */
const isMap = (v: unknown): v is Record<string, Value> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);

/**
 * Follows a dotted path one map at a time and gives undefined once a step is missing or is not a
 * map: "a.b" in { a: 1 } has no value.
 */
function read(data: DocData, field: string): Value | undefined {
  let cur: Value | undefined = data;
  for (const part of field.split('.')) {
    if (!isMap(cur) || !(part in cur)) return undefined;
    cur = cur[part];
  }
  return cur;
}

/**
 * Numbers the kinds of value so that a range filter can insist on the same kind on both sides.
 */
function rank(v: Value): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  return Array.isArray(v) ? 5 : 6;
}

function fieldOf(doc: NaiveDoc, field: string): Value | undefined {
  return field === '__name__' ? doc.id : read(doc.data, field);
}

export function naiveQuery(docs: Iterable<NaiveDoc>, spec: QuerySpec): NaiveDoc[] {
  const collection = spec.collection.replace(/^\//, '');
  const filters = spec.filters ?? [];
  // Copied because implied orders are pushed below, and the caller's spec must stay unchanged.
  const orders = [...(spec.orderBy ?? [])];
  // Range fields without an explicit order, each taken once: two bounds on one date field add one
  // ordering.
  const rangeFields = [...new Set(filters.filter((f) => f.op !== '==').map((f) => f.field))].filter(
    (f) => !orders.some((o) => o.field === f),
  );
  rangeFields.sort((a, b) => compareValues(a, b));
  for (const field of rangeFields) orders.push({ field, direction: 'asc' });
  // Ids are unique within a collection, so this last key settles every tie. It follows the
  // direction of the order before it.
  if (!orders.some((o) => o.field === '__name__')) {
    orders.push({ field: '__name__', direction: orders.at(-1)?.direction ?? 'asc' });
  }
  const result = [...docs].filter((doc) => {
    // The whole parent path must match, so a query on "news" does not pick up "news/n1/likes/u1".
    if (doc.path.slice(0, doc.path.lastIndexOf('/')) !== collection) return false;
    for (const f of filters) {
      const v = fieldOf(doc, f.field);
      if (v === undefined) return false;
      if (f.op === '==') {
        if (compareValues(v, f.value) !== 0) return false;
        continue;
      }
      // Without this, a string would satisfy "price >= 10", since strings sort after numbers.
      if (rank(v) !== rank(f.value)) return false;
      const c = compareValues(v, f.value);
      const ok = f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
      if (!ok) return false;
    }
    // A document lacking an ordered field is left out of the result. A null field counts as
    // present.
    return orders.every((o) => fieldOf(doc, o.field) !== undefined);
  });
  result.sort((a, b) => {
    for (const o of orders) {
      const c = compareValues(fieldOf(a, o.field) as Value, fieldOf(b, o.field) as Value);
      if (c !== 0) return o.direction === 'asc' ? c : -c;
    }
    return 0;
  });
  return spec.limit === undefined ? result : result.slice(0, spec.limit);
}

/**
 * Turns a written value into a stored one. An increment by 2 on a base of 3 gives 5, while on a
 * missing or non-numeric base it gives 2.
 */
function resolve(w: WriteValue, base: Value | undefined, now: Timestamp): Value {
  if (isTransform(w)) {
    if (w.kind === 'serverTime') return now;
    return typeof base === 'number' ? base + w.by : w.by;
  }
  if (isMap(w) && !(w instanceof Timestamp)) {
    const out: Record<string, Value> = {};
    for (const [k, v] of Object.entries(w)) {
      // Passes down the old entry under the same key, so an increment inside a nested map adds to
      // its own former value.
      out[k] = resolve(v as WriteValue, isMap(base) ? base[k] : undefined, now);
    }
    return out;
  }
  return structuredCloneValue(w as Value);
}

function structuredCloneValue(v: Value): Value {
  if (Array.isArray(v)) return v.map(structuredCloneValue);
  if (isMap(v))
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, structuredCloneValue(x)]));
  return v;
}

/** Applies a commit to a copy; throws StoreError with the expected code when it must fail. */
export function naiveCommit(
  state: Map<string, NaiveDoc>,
  writes: Write[],
  version: number,
  now: Timestamp,
): Map<string, NaiveDoc> {
  // Writes replace entries in this copy and never alter a stored document, so the caller's state
  // survives a throw halfway through.
  const next = new Map(state);
  for (const w of writes) {
    const path = w.path.replace(/^\//, '');
    // Looked up in the copy, so a later write in the same commit sees, and has its precondition
    // tested against, the earlier ones.
    const cur = next.get(path);
    const p = w.precondition;
    if (p) {
      const ok =
        'exists' in p
          ? p.exists === (cur !== undefined)
          : cur !== undefined && cur.version === p.version;
      if (!ok) throw new StoreError('failed-precondition', 'precondition');
    }
    const id = path.slice(path.lastIndexOf('/') + 1);
    if (w.kind === 'delete') {
      next.delete(path);
    } else if (w.kind === 'set') {
      const data: DocData = {};
      // The old document is dropped as a whole, yet its values still serve as bases for
      // increments. Keys are taken literally here, not split at dots.
      for (const [k, v] of Object.entries(w.data)) data[k] = resolve(v, cur?.data[k], now);
      next.set(path, { path, id, data, version });
    } else {
      if (!cur) throw new StoreError('not-found', 'missing');
      // Copied deeply because the assignments below change nested maps in place.
      const data = structuredCloneValue(cur.data) as DocData;
      for (const [field, v] of Object.entries(w.fields)) {
        const parts = field.split('.');
        let target: Record<string, Value> = data;
        for (const part of parts.slice(0, -1)) {
          // A missing or non-map step becomes an empty map: setting "a.b" to 2 on { a: 1 } gives {
          // a: { b: 2 } }.
          if (!isMap(target[part])) target[part] = {};
          target = target[part] as Record<string, Value>;
        }
        // The base comes from the document before this write, so fields of one update do not see
        // each other's results.
        target[parts.at(-1) as string] = resolve(v, read(cur.data, field), now);
      }
      next.set(path, { path, id, data, version });
    }
  }
  return next;
}

// Query validation, effective ordering, matching and comparison.
import { invalidArgument } from './errors';
import { DOCUMENT_ID, getFieldBySegments, normalizeCollectionPath, parseFieldPath } from './paths';
import {
  compareStrings,
  compareValues,
  isPlainObject,
  toStoredValue,
  typeRank,
  valueKey,
} from './values';
import type { DocData, Filter, FilterOp, OrderBy, QuerySpec, Value } from './types';

const OPS: ReadonlySet<string> = new Set<FilterOp>(['==', '<', '<=', '>', '>=']);

export interface CompiledFilter {
  readonly field: string;
  readonly segments: readonly string[];
  readonly isId: boolean;
  readonly op: FilterOp;
  readonly value: Value;
  /** Type class of the bound; range filters only match values of the same class. */
  readonly rank: number;
}

export interface CompiledOrder {
  readonly field: string;
  readonly segments: readonly string[];
  readonly isId: boolean;
  readonly direction: 'asc' | 'desc';
  /** 1 for ascending, -1 for descending. */
  readonly sign: number;
}

/** A validated query with its effective ordering (always ending with the document id). */
export interface NormalizedQuery {
  readonly collection: string;
  readonly filters: readonly CompiledFilter[];
  readonly equalities: readonly CompiledFilter[];
  readonly orderBy: readonly CompiledOrder[];
  /** Infinity when the query has no limit. */
  readonly limit: number;
  /** The query as data, with the effective ordering spelled out. */
  readonly spec: QuerySpec;
  /** Canonical text of the query: equal for queries with the same result. */
  readonly key: string;
}

/** Anything with the shape of a document as queries see it. */
export interface MatchableDoc {
  readonly id: string;
  readonly data: DocData;
}

function fail(message: string): never {
  throw invalidArgument(`Invalid query: ${message}`);
}

function checkField(field: unknown, where: string): string[] {
  if (field === DOCUMENT_ID) return [DOCUMENT_ID];
  try {
    return parseFieldPath(field);
  } catch {
    return fail(`${where} has an invalid field path`);
  }
}

function compileFilter(raw: unknown, i: number): CompiledFilter {
  if (!isPlainObject(raw)) fail(`filter ${i} must be an object`);
  const { field, op, value } = raw as Partial<Filter>;
  const segments = checkField(field, `filter ${i}`);
  if (typeof op !== 'string' || !OPS.has(op)) fail(`filter ${i} has an unknown operator`);
  if (value === undefined) fail(`filter ${i} needs a value`);
  const stored = toStoredValue(value, `filter ${i} value`);
  const isId = field === DOCUMENT_ID;
  if (isId && typeof stored !== 'string') fail(`filter ${i} on the document id needs a string`);
  if (op !== '==' && stored === null) fail(`filter ${i}: only == may compare with null`);
  return {
    field: field as string,
    segments,
    isId,
    op: op as FilterOp,
    value: stored,
    rank: typeRank(stored),
  };
}

function compileOrder(raw: unknown, i: number): CompiledOrder {
  if (!isPlainObject(raw)) fail(`orderBy ${i} must be an object`);
  const { field, direction } = raw as Partial<OrderBy>;
  const segments = checkField(field, `orderBy ${i}`);
  if (direction !== 'asc' && direction !== 'desc')
    fail(`orderBy ${i} direction must be asc or desc`);
  return order(field as string, segments, direction);
}

function order(
  field: string,
  segments: readonly string[],
  direction: 'asc' | 'desc',
): CompiledOrder {
  return {
    field,
    segments,
    isId: field === DOCUMENT_ID,
    direction,
    sign: direction === 'asc' ? 1 : -1,
  };
}

/** Throws StoreError 'invalid-argument' when the query is malformed. */
export function validateQuerySpec(spec: unknown): asserts spec is QuerySpec {
  normalizeQuery(spec as QuerySpec);
}

/**
 * Validates a query and works out its effective order: the explicit orderings, then every
 * range-filtered field not ordered yet (ascending, by field name), then the document id in the
 * direction of the last ordering.
 */
export function normalizeQuery(spec: QuerySpec): NormalizedQuery {
  if (!isPlainObject(spec)) fail('must be an object');
  let collection: string;
  try {
    collection = normalizeCollectionPath(spec.collection);
  } catch {
    return fail('collection must be a collection path');
  }
  if (spec.filters !== undefined && !Array.isArray(spec.filters)) fail('filters must be an array');
  if (spec.orderBy !== undefined && !Array.isArray(spec.orderBy)) fail('orderBy must be an array');
  const filters = (spec.filters ?? []).map(compileFilter);
  const explicit = (spec.orderBy ?? []).map(compileOrder);
  let limit = Infinity;
  if (spec.limit !== undefined) {
    if (!Number.isSafeInteger(spec.limit) || spec.limit <= 0) {
      fail('limit must be a positive integer');
    }
    limit = spec.limit;
  }

  const ordered = new Set<string>();
  for (const o of explicit) {
    if (ordered.has(o.field)) fail(`field "${o.field}" is ordered twice`);
    ordered.add(o.field);
  }
  const orderBy = [...explicit];
  const rangeFields = [
    ...new Set(filters.filter((f) => f.op !== '==' && !ordered.has(f.field)).map((f) => f.field)),
  ].sort(compareStrings);
  for (const field of rangeFields) {
    const f = filters.find((x) => x.field === field) as CompiledFilter;
    orderBy.push(order(field, f.segments, 'asc'));
    ordered.add(field);
  }
  if (!ordered.has(DOCUMENT_ID)) {
    const last = orderBy[orderBy.length - 1];
    orderBy.push(order(DOCUMENT_ID, [DOCUMENT_ID], last ? last.direction : 'asc'));
  }

  const normalizedSpec: QuerySpec = {
    collection,
    filters: filters.map((f) => ({ field: f.field, op: f.op, value: f.value })),
    orderBy: orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    ...(limit === Infinity ? {} : { limit }),
  };
  const result: NormalizedQuery = {
    collection,
    filters,
    equalities: filters.filter((f) => f.op === '=='),
    orderBy,
    limit,
    spec: normalizedSpec,
    key: queryKey(normalizedSpec),
  };
  return result;
}

function queryKey(spec: QuerySpec): string {
  // Filters are a conjunction, so their order does not change the result.
  const filters = (spec.filters ?? [])
    .map((f) => JSON.stringify([f.field, f.op, valueKey(f.value)]))
    .sort();
  return JSON.stringify([spec.collection, filters, spec.orderBy, spec.limit ?? null]);
}

function fieldValue(
  doc: MatchableDoc,
  segments: readonly string[],
  isId: boolean,
): Value | undefined {
  return isId ? doc.id : getFieldBySegments(doc.data, segments);
}

function filterMatches(f: CompiledFilter, doc: MatchableDoc): boolean {
  const v = fieldValue(doc, f.segments, f.isId);
  if (v === undefined) return false;
  if (f.op === '==') return compareValues(v, f.value) === 0;
  if (typeRank(v) !== f.rank) return false;
  const c = compareValues(v, f.value);
  switch (f.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    default:
      return c >= 0;
  }
}

/** Whether a document of the query's collection belongs to its (unlimited) result. */
export function matchesNormalized(doc: MatchableDoc, q: NormalizedQuery): boolean {
  for (const f of q.filters) if (!filterMatches(f, doc)) return false;
  for (const o of q.orderBy) {
    if (!o.isId && getFieldBySegments(doc.data, o.segments) === undefined) return false;
  }
  return true;
}

/** Filters and ordered fields only; the collection is the caller's business. */
export function matches(doc: MatchableDoc, spec: QuerySpec): boolean {
  return matchesNormalized(doc, normalizeQuery(spec));
}

/** The values a document is sorted by, in the query's effective order. */
export function sortKeys(doc: MatchableDoc, q: NormalizedQuery): Value[] {
  const keys: Value[] = new Array<Value>(q.orderBy.length);
  for (let i = 0; i < q.orderBy.length; i++) {
    const o = q.orderBy[i] as CompiledOrder;
    keys[i] = fieldValue(doc, o.segments, o.isId) ?? null;
  }
  return keys;
}

export function compareKeys(a: readonly Value[], b: readonly Value[], q: NormalizedQuery): number {
  const orders = q.orderBy;
  for (let i = 0; i < orders.length; i++) {
    const c = compareValues(a[i] as Value, b[i] as Value);
    if (c !== 0) return c * (orders[i] as CompiledOrder).sign;
  }
  return 0;
}

/** Comparator placing documents in the query's effective order. */
export function compareDocs(spec: QuerySpec): (a: MatchableDoc, b: MatchableDoc) => number {
  const q = normalizeQuery(spec);
  return (a, b) => compareKeys(sortKeys(a, q), sortKeys(b, q), q);
}

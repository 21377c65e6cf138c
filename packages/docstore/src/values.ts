// Ordering, equality and copying of document values.
import { invalidArgument } from './errors';
import { isTransform } from './transforms';
import { Timestamp, type DocData, type Value } from './types';

export type ValueMap = { [key: string]: Value };

export function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp;
}

/** A plain object used as a map value (not an array, not a timestamp, not a class instance). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isValueMap(value: Value | undefined): value is ValueMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isTimestamp(value)
  );
}

/** Rank of each type in the cross-type order. Values of one rank form a "type class". */
export function typeRank(value: Value): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    default:
      if (isTimestamp(value)) return 3;
      return Array.isArray(value) ? 5 : 6;
  }
}

// Surrogate halves sort above every other BMP code unit, which turns a code-unit comparison
// into a code-point comparison.
function codePointKey(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

/** Compares text by Unicode code point (case-sensitive). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      if (x < 0xd800 && y < 0xd800) return x - y;
      return codePointKey(x) - codePointKey(y);
    }
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // At least one NaN: NaN sorts before every other number and equals itself.
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  return an === bn ? 0 : an ? -1 : 1;
}

function compareArrays(a: Value[], b: Value[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(a[i] as Value, b[i] as Value);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

export function sortedKeys(map: ValueMap): string[] {
  return Object.keys(map).sort(compareStrings);
}

function compareMaps(a: ValueMap, b: ValueMap): number {
  const ka = sortedKeys(a);
  const kb = sortedKeys(b);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const keyA = ka[i] as string;
    const keyB = kb[i] as string;
    const k = compareStrings(keyA, keyB);
    if (k !== 0) return k;
    const c = compareValues(a[keyA] as Value, b[keyB] as Value);
    if (c !== 0) return c;
  }
  return ka.length - kb.length;
}

/**
 * Total order over values: null < boolean < number < timestamp < string < array < map.
 * Returns a negative number, zero or a positive number.
 */
export function compareValues(a: Value, b: Value): number {
  const ta = typeof a;
  if (ta === typeof b) {
    if (ta === 'number') return compareNumbers(a as number, b as number);
    if (ta === 'string') return compareStrings(a as string, b as string);
    if (ta === 'boolean') return a === b ? 0 : a ? 1 : -1;
  }
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 3:
      return compareNumbers((a as Timestamp).millis, (b as Timestamp).millis);
    case 5:
      return compareArrays(a as Value[], b as Value[]);
    default:
      return compareMaps(a as ValueMap, b as ValueMap);
  }
}

/** Equality as queries see it (0 equals -0, NaN equals NaN). */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/**
 * A string that is equal for equal values (in the sense of valuesEqual) and differs otherwise.
 * Used as a hash key by indexes.
 */
export function valueKey(value: Value): string {
  switch (typeof value) {
    case 'string':
      return 's' + value;
    case 'number':
      return 'n' + String(value);
    case 'boolean':
      return value ? 'T' : 'F';
    default:
      if (value === null) return 'z';
      if (isTimestamp(value)) return 't' + String(value.millis);
      return 'j' + JSON.stringify(canonicalForm(value));
  }
}

function canonicalForm(value: Value): unknown {
  if (value === null || typeof value !== 'object') {
    return typeof value === 'number' ? String(value) : value;
  }
  if (isTimestamp(value)) return { t: value.millis };
  if (Array.isArray(value)) return { a: value.map(canonicalForm) };
  return { m: sortedKeys(value).map((k) => [k, canonicalForm(value[k] as Value)]) };
}

/** Deep copy of a value. Timestamps are immutable and are shared. */
export function cloneValue<T extends Value>(value: T): T {
  if (value === null || typeof value !== 'object' || isTimestamp(value)) return value;
  if (Array.isArray(value)) return value.map((v) => cloneValue(v)) as T;
  const out: ValueMap = {};
  for (const key of Object.keys(value)) out[key] = cloneValue((value as ValueMap)[key] as Value);
  return out as T;
}

export function cloneData(data: DocData): DocData {
  return cloneValue(data);
}

export const MAX_DEPTH = 64;

/** Keys that would reach Object.prototype if assigned to a plain object. */
export function isForbiddenKey(key: string): boolean {
  return key === '__proto__';
}

/**
 * Checks an untrusted value and returns a frozen deep copy of it. Rejects undefined, functions,
 * class instances other than Timestamp, non-finite numbers and "__proto__" keys.
 */
export function toStoredValue(value: unknown, where: string, depth = 0): Value {
  if (depth > MAX_DEPTH) throw invalidArgument(`${where}: value nested too deeply`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalidArgument(`${where}: number must be finite`);
    return value;
  }
  if (isTimestamp(value)) {
    if (!Number.isSafeInteger(value.millis)) {
      throw invalidArgument(`${where}: timestamps hold whole milliseconds`);
    }
    return value;
  }
  if (isTransform(value))
    throw invalidArgument(`${where}: a transform is only allowed as a field value`);
  if (Array.isArray(value)) {
    const out: Value[] = [];
    for (let i = 0; i < value.length; i++) {
      out.push(toStoredValue(value[i], where, depth + 1));
    }
    return Object.freeze(out) as Value[];
  }
  if (isPlainObject(value)) return Object.freeze(toStoredMap(value, where, depth + 1));
  throw invalidArgument(`${where}: unsupported value of type ${describe(value)}`);
}

export function toStoredMap(
  value: Record<string, unknown>,
  where: string,
  depth: number,
): ValueMap {
  const out: ValueMap = {};
  for (const key of Object.keys(value)) {
    if (isForbiddenKey(key)) throw invalidArgument(`${where}: key "${key}" is not allowed`);
    out[key] = toStoredValue(value[key], `${where}.${key}`, depth);
  }
  return out;
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' ? name : 'object';
  }
  return typeof value;
}

/** Freezes a value in place, all the way down (already frozen parts are skipped). */
export function deepFreeze<T extends Value>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  if (Array.isArray(value)) {
    for (const v of value) deepFreeze(v);
  } else {
    for (const k of Object.keys(value)) deepFreeze((value as ValueMap)[k] as Value);
  }
  return Object.freeze(value);
}

// Checking writes and computing the document each write leaves behind.
import { invalidArgument } from './errors';
import { parseDocumentPath, parseFieldPath, getFieldBySegments, setFieldBySegments } from './paths';
import { isTransform } from './transforms';
import {
  cloneData,
  deepFreeze,
  isForbiddenKey,
  isPlainObject,
  isValueMap,
  MAX_DEPTH,
  toStoredValue,
  type ValueMap,
} from './values';
import type { Timestamp, DocData, Precondition, Value, Write } from './types';

/**
 * Matches names with two underscores at both ends: `__name__` is reserved, `__name` is not.
 * `__proto__` is covered too.
 */
const RESERVED_FIELD = /^__.*__$/;

/**
 * A write whose shape has been checked. `payload` is the caller's own object with its values still
 * unchecked, or null for a delete.
 */
export interface CheckedWrite {
  readonly kind: Write['kind'];
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly payload: Record<string, unknown> | null;
  readonly precondition: Precondition | undefined;
}

function checkPrecondition(raw: unknown, where: string): Precondition | undefined {
  if (raw === undefined) return undefined;
  if (isPlainObject(raw)) {
    const keys = Object.keys(raw);
    // Exactly one key is accepted, so giving `exists` and `version` together is an error. A fresh
    // object is returned, which later changes to the caller's do not reach.
    if (keys.length === 1 && keys[0] === 'exists' && typeof raw.exists === 'boolean') {
      return raw.exists ? { exists: true } : { exists: false };
    }
    if (
      keys.length === 1 &&
      keys[0] === 'version' &&
      Number.isSafeInteger(raw.version) &&
      (raw.version as number) >= 0
    ) {
      return { version: raw.version as number };
    }
  }
  throw invalidArgument(`${where}: precondition must be {exists: boolean} or {version: n}`);
}

/** Validates the shape of one write (not its values, which are checked while applying). */
export function checkWrite(raw: unknown, index: number): CheckedWrite {
  const where = `write ${index}`;
  if (!isPlainObject(raw)) throw invalidArgument(`${where} must be an object`);
  const kind = raw.kind;
  if (kind !== 'set' && kind !== 'update' && kind !== 'delete') {
    throw invalidArgument(`${where} has an unknown kind`);
  }
  const { collection, id, path } = parseDocumentPath(raw.path as string);
  let payload: Record<string, unknown> | null = null;
  if (kind !== 'delete') {
    const body = kind === 'set' ? raw.data : raw.fields;
    if (!isPlainObject(body)) {
      throw invalidArgument(`${where}: ${kind === 'set' ? 'data' : 'fields'} must be an object`);
    }
    payload = body;
  }
  return {
    kind,
    path,
    collection,
    id,
    payload,
    precondition: checkPrecondition(raw.precondition, where),
  };
}

/**
 * One time for the whole context, so every `serverTime` resolved with it gets the same value.
 */
interface ApplyContext {
  readonly commitTime: Timestamp;
}

function ownValue(map: Value | undefined, key: string): Value | undefined {
  if (!isValueMap(map)) return undefined;
  // The own-property test keeps a field named `toString` from picking up the inherited function as
  // its previous value.
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Turns a write value into a stored value; transforms read their previous value from `base`. */
function resolve(
  raw: unknown,
  base: Value | undefined,
  ctx: ApplyContext,
  where: string,
  depth: number,
): Value {
  if (depth > MAX_DEPTH) throw invalidArgument(`${where}: value nested too deeply`);
  if (isTransform(raw)) {
    if (raw.kind === 'serverTime') return ctx.commitTime;
    if (typeof raw.by !== 'number' || !Number.isFinite(raw.by)) {
      throw invalidArgument(`${where}: increment needs a finite number`);
    }
    // A missing or non-numeric previous value counts as nothing: 5 incremented by 2 gives 7, while
    // the text "5" gives 2.
    const result = typeof base === 'number' ? base + raw.by : raw.by;
    // Two finite numbers can still add up to infinity, as 1e308 + 1e308 does.
    if (!Number.isFinite(result)) throw invalidArgument(`${where}: increment overflows`);
    return result;
  }
  if (isPlainObject(raw)) {
    const out: ValueMap = {};
    for (const key of Object.keys(raw)) {
      if (isForbiddenKey(key)) throw invalidArgument(`${where}: key "${key}" is not allowed`);
      // `base` serves transforms only; its other keys are not merged in. With wins 3 and losses 2
      // stored, a map that only increments wins by 1 leaves just wins 4.
      out[key] = resolve(raw[key], ownValue(base, key), ctx, `${where}.${key}`, depth + 1);
    }
    return Object.freeze(out);
  }
  return toStoredValue(raw, where, depth);
}

function checkTopLevelField(name: string, where: string): void {
  if (name === '' || RESERVED_FIELD.test(name)) {
    throw invalidArgument(`${where}: "${name}" is not a valid field name`);
  }
}

/** The data a set leaves: the given fields only (transforms see the previous document). */
export function applySet(
  previous: DocData | null,
  data: Record<string, unknown>,
  ctx: ApplyContext,
  where: string,
): DocData {
  const out: DocData = {};
  for (const key of Object.keys(data)) {
    checkTopLevelField(key, where);
    // A new document has no previous values, so an increment starts from its own amount.
    const base = previous ? ownValue(previous, key) : undefined;
    out[key] = resolve(data[key], base, ctx, `${where} ${key}`, 1);
  }
  // Freezing the top level is enough for the maps `resolve` built, as it froze each of them.
  return Object.freeze(out);
}

/** The data an update leaves: named field paths replaced, everything else kept. */
export function applyUpdate(
  previous: DocData,
  fields: Record<string, unknown>,
  ctx: ApplyContext,
  where: string,
): DocData {
  const paths = Object.keys(fields).map((field) => {
    const segments = parseFieldPath(field);
    // Only the first segment names a top-level field, so the reserved-name rule is applied to it
    // alone.
    checkTopLevelField(segments[0] as string, where);
    return { field, segments };
  });
  const sorted = paths.map((p) => p.field).sort();
  for (let i = 1; i < sorted.length; i++) {
    const prev = sorted[i - 1] as string;
    if ((sorted[i] as string).startsWith(prev + '.')) {
      throw invalidArgument(`${where}: field "${prev}" is a prefix of "${sorted[i]}"`);
    }
  }
  // Documents left by earlier writes are frozen, so the new values go into a copy.
  const out = cloneData(previous);
  for (const { field, segments } of paths) {
    // Read from `previous`, not from `out`, so the result of a transform does not depend on the
    // order of the fields.
    const base = getFieldBySegments(previous, segments);
    setFieldBySegments(out, segments, resolve(fields[field], base, ctx, `${where} ${field}`, 1));
  }
  // The copy has its own nested maps, so freezing the top level alone would leave them open to
  // change.
  return deepFreeze(out);
}

/**
 * Returns the reason the precondition fails, or null when it holds.
 */
export function preconditionFailure(
  p: Precondition,
  exists: boolean,
  version: number,
): string | null {
  if ('exists' in p) {
    if (p.exists && !exists) return 'the document does not exist';
    if (!p.exists && exists) return 'the document already exists';
    return null;
  }
  // A version precondition needs a document, so even version 0 fails when there is none.
  if (!exists) return 'the document does not exist';
  return version === p.version
    ? null
    : `the document changed (version ${version}, expected ${p.version})`;
}

// JSON form of values, writes, queries and results for the hub's socket protocol.
// Timestamps travel as {"$ts": ms}, transforms as {"$increment": n} / {"$serverTime": true}, and a
// map with any key starting with "$" is wrapped as {"$map": {...}} so it cannot be mistaken for
// one of those. Decoders sit at the server edge: they throw only StoreError 'invalid-argument'.
import { invalidArgument } from './errors';
import { parseDocumentPath } from './paths';
import { validateQuerySpec } from './query';
import { increment, isTransform, serverTime } from './transforms';
import { isForbiddenKey, isPlainObject, isTimestamp, MAX_DEPTH } from './values';
import {
  StoreError,
  Timestamp,
  type CommitResult,
  type DocData,
  type DocSnapshot,
  type Precondition,
  type QueryDoc,
  type QuerySpec,
  type StoreErrorCode,
  type Value,
  type Write,
  type WriteData,
  type WriteValue,
} from './types';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Most writes one commit may carry. */
export const MAX_WRITES = 500;

/**
 * Looks only at the map's own keys, not at nested maps, which decide for themselves when encodeAny
 * reaches them: {a: {$b: 1}} is sent as {"a": {"$map": {"$b": 1}}}.
 */
function needsEscape(map: object): boolean {
  for (const key of Object.keys(map)) if (key.startsWith('$')) return true;
  return false;
}

/**
 * Walks a value recursively and returns its JSON form. depth is 0 for the value handed in and
 * grows by one per array or map, so a value at MAX_DEPTH still passes and one below it throws.
 * allowTransforms is true only for write data.
 */
function encodeAny(value: unknown, allowTransforms: boolean, depth: number): JsonValue {
  if (depth > MAX_DEPTH) throw invalidArgument('value nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON has no NaN or infinities; JSON.stringify would turn them into null, so they are refused
    // here instead of changing silently on the way.
    if (!Number.isFinite(value)) throw invalidArgument('only finite numbers can be sent');
    return value;
  }
  if (isTimestamp(value)) {
    // decodeAny demands a safe integer for $ts as well, so a fractional or oversized timestamp
    // fails at the sender and not at the receiver.
    if (!Number.isSafeInteger(value.millis))
      throw invalidArgument('timestamps hold whole milliseconds');
    return { $ts: value.millis };
  }
  if (isTransform(value)) {
    if (!allowTransforms) throw invalidArgument('a transform is only allowed in write data');
    return value.kind === 'increment' ? { $increment: value.by } : { $serverTime: true };
  }
  // Passing false turns transforms off for the elements and for whatever is nested in them, so an
  // increment within a map within an array is refused too.
  if (Array.isArray(value)) return value.map((v) => encodeAny(v, false, depth + 1));
  if (isPlainObject(value)) {
    const out: JsonObject = {};
    for (const key of Object.keys(value)) {
      if (isForbiddenKey(key)) throw invalidArgument(`key "${key}" is not allowed`);
      out[key] = encodeAny(value[key], allowTransforms, depth + 1);
    }
    // A stored map {"$ts": 5} goes out as {"$map": {"$ts": 5}}; unwrapped, the receiver would read
    // it as a timestamp of 5 ms.
    return needsEscape(value) ? { $map: out } : out;
  }
  // An undefined field is an error, whereas JSON.stringify would drop the key without notice.
  throw invalidArgument('value cannot be encoded');
}

/**
 * Reverses encodeAny with the same depth limit. An object whose single key starts with "$" is read
 * as a tag; other objects are maps and may not have such keys at all, so a given JSON object has
 * one reading only.
 */
function decodeAny(json: unknown, allowTransforms: boolean, depth: number): WriteValue {
  if (depth > MAX_DEPTH) throw invalidArgument('value nested too deeply');
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw invalidArgument('numbers must be finite');
    return json;
  }
  if (Array.isArray(json)) {
    const out: Value[] = [];
    // The cast holds because transforms are turned off for the element, which leaves nothing but
    // plain values as a result.
    for (const item of json) out.push(decodeAny(item, false, depth + 1) as Value);
    return out;
  }
  if (!isPlainObject(json)) throw invalidArgument('not a JSON value');
  const keys = Object.keys(json);
  // Both conditions matter: {"$ts": 1, "a": 2} has two keys, so it is not taken for a timestamp
  // and is refused by the key check further down.
  if (keys.length === 1 && (keys[0] as string).startsWith('$')) {
    const tag = keys[0] as string;
    const body = json[tag];
    if (tag === '$ts') {
      if (typeof body !== 'number' || !Number.isSafeInteger(body)) {
        throw invalidArgument('$ts needs an integer number of milliseconds');
      }
      return new Timestamp(body);
    }
    if (tag === '$map') {
      if (!isPlainObject(body)) throw invalidArgument('$map needs an object');
      // Keys directly inside $map are taken literally, so {"$map": {"$ts": 5}} gives a map with
      // the key "$ts", while their values are still decoded as tags or maps. The depth is passed
      // on unchanged because encodeAny does not count the wrapper as a level either.
      return decodeEntries(body, allowTransforms, depth);
    }
    if (allowTransforms && tag === '$increment') {
      if (typeof body !== 'number' || !Number.isFinite(body)) {
        throw invalidArgument('$increment needs a finite number');
      }
      return increment(body);
    }
    if (allowTransforms && tag === '$serverTime') {
      if (body !== true) throw invalidArgument('$serverTime must be true');
      return serverTime();
    }
    // Also reached by $increment and $serverTime when transforms are not allowed, for example in a
    // query filter or in document data.
    throw invalidArgument(`unknown tag "${tag}"`);
  }
  for (const key of keys) {
    if (key.startsWith('$')) throw invalidArgument(`map key "${key}" must be sent inside $map`);
  }
  return decodeEntries(json, allowTransforms, depth);
}

/**
 * Does not test for "$" keys: decodeAny has already refused them in a bare map, and inside $map
 * they are legitimate.
 */
function decodeEntries(
  json: Record<string, unknown>,
  allowTransforms: boolean,
  depth: number,
): { [key: string]: WriteValue } {
  const out: { [key: string]: WriteValue } = {};
  for (const key of Object.keys(json)) {
    // Must come before the assignment: out is an ordinary object, on which assigning a key like
    // __proto__ would not add a field.
    if (isForbiddenKey(key)) throw invalidArgument(`key "${key}" is not allowed`);
    out[key] = decodeAny(json[key], allowTransforms, depth + 1);
  }
  return out;
}

/** Runs a decoder so that nothing but StoreError 'invalid-argument' escapes. */
function guarded<T>(what: string, fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    // Guards nest, and each adds its own prefix, so a bad value in a commit reads "Malformed
    // writes: Malformed write data: ...". Other errors are replaced by the bare prefix, without
    // their message.
    if (error instanceof StoreError && error.code === 'invalid-argument') {
      throw invalidArgument(`Malformed ${what}: ${error.message}`);
    }
    throw invalidArgument(`Malformed ${what}`);
  }
}

/**
 * Refuses keys outside allowed but does not require the allowed ones to be present; checking for
 * missing or mistyped members is left to the caller.
 */
function expectObject(
  json: unknown,
  what: string,
  allowed: readonly string[],
): Record<string, unknown> {
  if (!isPlainObject(json)) throw invalidArgument(`${what} must be an object`);
  for (const key of Object.keys(json)) {
    if (!allowed.includes(key)) throw invalidArgument(`${what} has an unknown key "${key}"`);
  }
  return json;
}

/**
 * Unlike expectObject it accepts whatever keys are there, because they are field names chosen by
 * the user. It also gives absent data a message that names the member.
 */
function expectDataObject(json: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(json)) throw invalidArgument(`${what} must be an object`);
  return json;
}

export function encodeValue(value: Value): JsonValue {
  return encodeAny(value, false, 0);
}

export function decodeValue(json: unknown): Value {
  return guarded('value', () => decodeAny(json, false, 0) as Value);
}

/**
 * Starts at the data map itself, so a top-level field name beginning with "$" causes the whole map
 * to be wrapped in $map.
 */
export function encodeWriteData(data: WriteData): JsonValue {
  return encodeAny(data, true, 0);
}

export function decodeWriteData(json: unknown): WriteData {
  return guarded('write data', () => {
    const value = decodeAny(json, true, 0);
    // Decoding can succeed and still not give a map: [1] yields an array and {"$increment": 1} a
    // transform, neither of which can be the data of a write.
    if (!isPlainObject(value) || isTransform(value)) throw invalidArgument('must be a map');
    return value as WriteData;
  });
}

function encodePrecondition(p: Precondition): JsonObject {
  // Tests for the presence of the key, not its value, so {exists: false} is kept as an existence
  // condition.
  return 'exists' in p ? { exists: p.exists } : { version: p.version };
}

export function encodeWrites(writes: Write[]): JsonValue {
  return writes.map((w): JsonObject => {
    const out: JsonObject = { kind: w.kind, path: w.path };
    if (w.kind === 'set') out.data = encodeWriteData(w.data);
    if (w.kind === 'update') out.fields = encodeWriteData(w.fields);
    // Left out when not set, which decodeWrite reads as a write without a condition.
    if (w.precondition) out.precondition = encodePrecondition(w.precondition);
    return out;
  });
}

function decodePrecondition(json: unknown): Precondition {
  const p = expectObject(json, 'precondition', ['exists', 'version']);
  const keys = Object.keys(p);
  // Exactly one condition is accepted: {} and {exists: true, version: 3} both fall through to the
  // error. Version 0 is valid.
  if (keys.length === 1 && typeof p.exists === 'boolean')
    return { exists: p.exists } as Precondition;
  if (keys.length === 1 && Number.isSafeInteger(p.version) && (p.version as number) >= 0) {
    return { version: p.version as number };
  }
  throw invalidArgument('precondition must be {exists: boolean} or {version: n}');
}

function decodeWrite(json: unknown, i: number): Write {
  // The list is the union of what the three kinds use, so each case below must refuse the members
  // that belong to another kind.
  const w = expectObject(json, `write ${i}`, ['kind', 'path', 'data', 'fields', 'precondition']);
  if (typeof w.path !== 'string') throw invalidArgument(`write ${i} needs a path`);
  // Called only because it throws on a bad path; the write keeps the path as it was sent.
  parseDocumentPath(w.path);
  const precondition =
    w.precondition === undefined ? undefined : decodePrecondition(w.precondition);
  // Spreading an empty object leaves the precondition property absent instead of present with the
  // value undefined.
  const extra = precondition ? { precondition } : {};
  switch (w.kind) {
    case 'set':
      if (w.fields !== undefined) throw invalidArgument(`write ${i}: set takes data`);
      return {
        kind: 'set',
        path: w.path,
        data: decodeWriteData(expectDataObject(w.data, 'data')),
        ...extra,
      };
    case 'update':
      if (w.data !== undefined) throw invalidArgument(`write ${i}: update takes fields`);
      return {
        kind: 'update',
        path: w.path,
        fields: decodeWriteData(expectDataObject(w.fields, 'fields')),
        ...extra,
      };
    case 'delete':
      if (w.data !== undefined || w.fields !== undefined) {
        throw invalidArgument(`write ${i}: delete takes no data`);
      }
      return { kind: 'delete', path: w.path, ...extra };
    default:
      throw invalidArgument(`write ${i} has an unknown kind`);
  }
}

export function decodeWrites(json: unknown): Write[] {
  return guarded('writes', () => {
    if (!Array.isArray(json)) throw invalidArgument('must be an array');
    // Tested before any element is decoded, so an oversized commit costs no decoding work: 500
    // writes pass, 501 do not.
    if (json.length > MAX_WRITES) throw invalidArgument(`at most ${MAX_WRITES} writes per commit`);
    // map supplies the position as the second argument, so the write numbers in error messages
    // count from 0.
    return json.map(decodeWrite);
  });
}

export function encodeQuerySpec(spec: QuerySpec): JsonValue {
  const out: JsonObject = { collection: spec.collection };
  // Optional parts are omitted when unset. Filter values go through encodeValue, so a Timestamp to
  // compare with arrives as a Timestamp.
  if (spec.filters) {
    out.filters = spec.filters.map((f) => ({
      field: f.field,
      op: f.op,
      value: encodeValue(f.value),
    }));
  }
  if (spec.orderBy)
    out.orderBy = spec.orderBy.map((o) => ({ field: o.field, direction: o.direction }));
  if (spec.limit !== undefined) out.limit = spec.limit;
  return out;
}

export function decodeQuerySpec(json: unknown): QuerySpec {
  return guarded('query', () => {
    const q = expectObject(json, 'query', ['collection', 'filters', 'orderBy', 'limit']);
    // This cast and those below check nothing at run time; they only let the raw members be
    // gathered into a spec, which must pass validateQuerySpec before it is returned.
    const spec: QuerySpec = { collection: q.collection as string };
    if (q.filters !== undefined) {
      if (!Array.isArray(q.filters)) throw invalidArgument('filters must be an array');
      spec.filters = q.filters.map((raw, i) => {
        const f = expectObject(raw, `filter ${i}`, ['field', 'op', 'value']);
        return { field: f.field as string, op: f.op as '==', value: decodeValue(f.value) };
      });
    }
    if (q.orderBy !== undefined) {
      if (!Array.isArray(q.orderBy)) throw invalidArgument('orderBy must be an array');
      spec.orderBy = q.orderBy.map((raw, i) => {
        const o = expectObject(raw, `orderBy ${i}`, ['field', 'direction']);
        return { field: o.field as string, direction: o.direction as 'asc' };
      });
    }
    if (q.limit !== undefined) spec.limit = q.limit as number;
    validateQuerySpec(spec);
    return spec;
  });
}

/** A query result document on the wire. */
export type WireQueryDoc = { id: string; path: string; data: JsonValue; version: number };
/** A document snapshot on the wire; data is null when the document does not exist. */
export type WireDocSnapshot = {
  id: string;
  path: string;
  exists: boolean;
  data: JsonValue | null;
  version: number;
};

export function encodeQueryDoc(doc: QueryDoc): WireQueryDoc {
  return { id: doc.id, path: doc.path, data: encodeValue(doc.data), version: doc.version };
}

export function encodeDocs(docs: QueryDoc[]): JsonValue {
  return docs.map(encodeQueryDoc);
}

/**
 * Shared checks for result documents and snapshots. The id may be omitted, since it follows from
 * the path, but a contradicting one is refused. The raw object is returned as d so that the caller
 * can decode data by its own rules.
 */
function decodeDocFields(json: unknown, what: string, allowed: readonly string[]) {
  const d = expectObject(json, what, allowed);
  if (typeof d.path !== 'string') throw invalidArgument(`${what} needs a path`);
  const { id, path } = parseDocumentPath(d.path);
  if (d.id !== undefined && d.id !== id) throw invalidArgument(`${what}: id does not match path`);
  if (!Number.isSafeInteger(d.version) || (d.version as number) < 0) {
    throw invalidArgument(`${what} needs a version`);
  }
  return { d, id, path, version: d.version as number };
}

function decodeData(json: unknown): DocData {
  const value = decodeValue(json);
  // Checks the decoded value, not the JSON, so a $map wrapper is already gone and an array, a
  // scalar or null is refused.
  if (!isPlainObject(value)) throw invalidArgument('document data must be a map');
  return value as DocData;
}

export function decodeQueryDoc(json: unknown): QueryDoc {
  return guarded('document', () => {
    const { d, id, path, version } = decodeDocFields(json, 'document', [
      'id',
      'path',
      'data',
      'version',
    ]);
    return { id, path, data: decodeData(d.data), version };
  });
}

export function decodeDocs(json: unknown): QueryDoc[] {
  return guarded('documents', () => {
    if (!Array.isArray(json)) throw invalidArgument('must be an array');
    return json.map(decodeQueryDoc);
  });
}

export function encodeSnapshot(snap: DocSnapshot): WireDocSnapshot {
  return {
    id: snap.id,
    path: snap.path,
    exists: snap.exists,
    data: snap.data === null ? null : encodeValue(snap.data),
    version: snap.version,
  };
}

export function decodeSnapshot(json: unknown): DocSnapshot {
  return guarded('snapshot', () => {
    const { d, id, path, version } = decodeDocFields(json, 'snapshot', [
      'id',
      'path',
      'exists',
      'data',
      'version',
    ]);
    if (d.exists === false) {
      if (d.data !== null && d.data !== undefined)
        throw invalidArgument('a missing document has no data');
      // The version sent must still be a valid number, as decodeDocFields checks it first, but it
      // is then dropped: a missing document sent with version 7 comes back with 0.
      return { id, path, exists: false, data: null, version: 0 };
    }
    if (d.exists !== true) throw invalidArgument('snapshot needs exists');
    return { id, path, exists: true, data: decodeData(d.data), version };
  });
}

export function encodeCommitResult(result: CommitResult): JsonObject {
  // Writes the same $ts tag that decodeCommitResult reads back through decodeValue.
  return { version: result.version, commitTime: { $ts: result.commitTime.millis } };
}

export function decodeCommitResult(json: unknown): CommitResult {
  return guarded('commit result', () => {
    const r = expectObject(json, 'commit result', ['version', 'commitTime']);
    if (!Number.isSafeInteger(r.version)) throw invalidArgument('version must be an integer');
    const commitTime = decodeValue(r.commitTime);
    if (!isTimestamp(commitTime)) throw invalidArgument('commitTime must be a timestamp');
    return { version: r.version as number, commitTime };
  });
}

/**
 * The type argument makes the compiler reject a misspelt code, but it does not notice one that is
 * left out. A code added to StoreErrorCode must be added here too, or decodeError will report it
 * as 'internal'.
 */
const ERROR_CODES: ReadonlySet<string> = new Set<StoreErrorCode>([
  'invalid-argument',
  'not-found',
  'already-exists',
  'failed-precondition',
  'aborted',
  'permission-denied',
  'unauthenticated',
  'resource-exhausted',
  'unavailable',
  'deadline-exceeded',
  'internal',
]);

export function isStoreErrorCode(code: unknown): code is StoreErrorCode {
  return typeof code === 'string' && ERROR_CODES.has(code);
}

export function encodeError(error: StoreError): JsonObject {
  return { code: error.code, message: error.message };
}

/** Never throws: anything unreadable becomes an 'internal' error. */
export function decodeError(json: unknown): StoreError {
  if (isPlainObject(json) && isStoreErrorCode(json.code)) {
    // A known code is kept even if the message is unusable, with the code standing in as text.
    // With an unknown code the message is discarded as well.
    return new StoreError(json.code, typeof json.message === 'string' ? json.message : json.code);
  }
  return new StoreError('internal', 'Malformed error');
}

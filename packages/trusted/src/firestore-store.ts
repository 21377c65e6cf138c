// Cloud Firestore's adapter of the trusted store, over firebase-admin. A transaction is one of
// Firestore's server-side transactions: serialisable, it locks every document and query it read
// until it commits, and Firestore runs it again when it loses a lock. Reads come first and the
// writes are handed back at the end, which is the order Firestore asks for anyway.
import {
  checkWrite,
  DOCUMENT_ID,
  isTransform,
  normalizeQuery,
  parseDocumentPath,
  parseFieldPath,
  preconditionFailure,
  StoreError,
  Timestamp,
  waitBeforeRetry,
  type DocData,
  type DocSnapshot,
  type QueryDoc,
  type QuerySpec,
  type StoreErrorCode,
  type Value,
  type Write,
  type WriteData,
  type WriteValue,
} from '@kordana/docstore';
import {
  DocumentReference,
  FieldPath,
  FieldValue,
  GeoPoint,
  Timestamp as AdminTimestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type Transaction,
} from 'firebase-admin/firestore';
import { refuseVersionPreconditions } from './engine-store';
import {
  DEFAULT_ATTEMPTS,
  type TrustedOutcome,
  type TrustedReads,
  type TrustedStore,
} from './store';

type TransactFn<T> = (reads: TrustedReads) => Promise<TrustedOutcome<T>>;

// ---- Values ----

function toFieldPath(field: string): FieldPath {
  return field === DOCUMENT_ID ? FieldPath.documentId() : new FieldPath(...parseFieldPath(field));
}

function toAdminValue(value: WriteValue, where: string): unknown {
  if (isTransform(value)) {
    return value.kind === 'increment'
      ? FieldValue.increment(value.by)
      : FieldValue.serverTimestamp();
  }
  if (value instanceof Timestamp) return AdminTimestamp.fromMillis(value.millis);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${where}: numbers must be finite`);
    return value;
  }
  if (Array.isArray(value)) return value.map((v, i) => toAdminValue(v, `${where}[${i}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return toAdminData(value as WriteData, where);
  }
  throw invalid(`${where}: not a document value`);
}

function toAdminData(data: WriteData, where: string): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data))
    out[key] = toAdminValue(value, `${where}.${key}`);
  return out;
}

/**
 * A stored value in docstore form. Kinds the trusted side never writes, which a document edited
 * in the console may still hold, read as plain values, as the app reads them.
 */
function fromAdminValue(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (value instanceof AdminTimestamp) return Timestamp.fromMillis(value.toMillis());
  if (value instanceof DocumentReference) return value.path;
  if (Buffer.isBuffer(value) || value instanceof Uint8Array) {
    return Buffer.from(value).toString('base64');
  }
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (Array.isArray(value)) return value.map(fromAdminValue);
  if (typeof value === 'object') return fromAdminData(value as DocumentData);
  return String(value);
}

function fromAdminData(data: DocumentData): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromAdminValue(value);
  return out;
}

/** The update time in microseconds: it changes with every write, as the hub's version does. */
function versionOf(snapshot: DocumentSnapshot): number {
  const time = snapshot.updateTime;
  if (!snapshot.exists || !time) return 0;
  return time.seconds * 1_000_000 + Math.floor(time.nanoseconds / 1000);
}

function toDocSnapshot(snapshot: DocumentSnapshot): DocSnapshot {
  const data = snapshot.exists ? fromAdminData(snapshot.data() ?? {}) : null;
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: snapshot.exists,
    data,
    version: versionOf(snapshot),
  };
}

function toQueryDoc(snapshot: DocumentSnapshot): QueryDoc {
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    data: fromAdminData(snapshot.data() ?? {}),
    version: versionOf(snapshot),
  };
}

export function toAdminQuery(db: Firestore, spec: QuerySpec): Query {
  const q = normalizeQuery(spec);
  let query: Query = db.collection(q.collection);
  for (const f of q.filters) {
    query = query.where(toFieldPath(f.field), f.op, toAdminValue(f.value, `filter ${f.field}`));
  }
  for (const o of q.orderBy) query = query.orderBy(toFieldPath(o.field), o.direction);
  if (q.limit !== Infinity) query = query.limit(q.limit);
  return query;
}

// ---- Errors ----

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

// gRPC status codes, as firebase-admin reports them on `code`.
const GRPC_CODES: Readonly<Record<number, StoreErrorCode>> = {
  1: 'aborted', // cancelled
  2: 'internal', // unknown
  3: 'invalid-argument',
  4: 'deadline-exceeded',
  5: 'not-found',
  6: 'already-exists',
  7: 'permission-denied',
  8: 'resource-exhausted',
  9: 'failed-precondition',
  10: 'aborted',
  11: 'invalid-argument', // out of range
  12: 'internal', // unimplemented
  13: 'internal',
  14: 'unavailable',
  15: 'internal', // data loss
  16: 'unauthenticated',
};

function grpcCode(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' && code in GRPC_CODES ? code : null;
}

/** Firestore's failures as StoreErrors; anything else (an operation's own error) as it was. */
function fromFirestoreError(error: unknown): unknown {
  const code = grpcCode(error);
  if (code === null) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new StoreError(GRPC_CODES[code] ?? 'internal', message);
}

// ---- Writes ----

/** What the commit knows of a guarded document: read in this transaction, then as written. */
interface Known {
  exists: boolean;
  /** As read; null once a write of this commit changed it. */
  data: DocData | null;
}

function hasIncrement(value: WriteValue): boolean {
  if (isTransform(value)) return value.kind === 'increment';
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  if (value instanceof Timestamp) return false;
  return Object.values(value).some(hasIncrement);
}

function ownEntry(map: Value | undefined, key: string): Value | undefined {
  if (map === null || typeof map !== 'object' || Array.isArray(map) || map instanceof Timestamp) {
    return undefined;
  }
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * A set's increments count from the document it replaces on the hub, while Firestore counts a
 * set's from nothing: they are added here to the value read (the read keeps it locked).
 */
function resolveIncrements(value: WriteValue, base: Value | undefined): WriteValue {
  if (isTransform(value)) {
    if (value.kind !== 'increment') return value;
    return typeof base === 'number' ? base + value.by : value.by;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  if (value instanceof Timestamp) return value;
  const out: WriteData = {};
  for (const [key, entry] of Object.entries(value)) {
    out[key] = resolveIncrements(entry, ownEntry(base, key));
  }
  return out;
}

/** Documents the commit must read first: those with a precondition, and sets that increment. */
function needsRead(w: Write): boolean {
  return w.precondition !== undefined || (w.kind === 'set' && hasIncrement(w.data));
}

/**
 * Preconditions are checked as the hub checks them, against the document as this transaction
 * sees it (read here, so locked) and as the commit's earlier writes leave it, so both adapters
 * refuse with the same codes; create and delete's own preconditions guard the same again.
 */
function applyWrite(
  db: Firestore,
  t: Transaction,
  w: Write,
  index: number,
  known: Map<string, Known>,
): void {
  const checked = checkWrite(w, index);
  const where = `write ${index} (${checked.path})`;
  const p = checked.precondition;
  if (p) {
    const why = preconditionFailure(p, known.get(checked.path)?.exists ?? false, 0);
    if (why) throw new StoreError('failed-precondition', `${where}: ${why}`);
  }
  // Version preconditions were refused before any write.
  const mustExist = p && 'exists' in p ? p.exists : undefined;
  const ref = db.doc(checked.path);
  const state = known.get(checked.path);
  if (w.kind === 'set') {
    let given = w.data;
    if (hasIncrement(given)) {
      if (!state || (state.exists && state.data === null)) {
        throw invalid(`${where}: a set that increments must be the first write of its document`);
      }
      given = resolveIncrements(given, state.data ?? undefined) as WriteData;
    }
    const data = toAdminData(given, where);
    if (mustExist === false) t.create(ref, data);
    else t.set(ref, data);
    if (state) known.set(checked.path, { exists: true, data: null });
  } else if (w.kind === 'update') {
    const pairs = Object.entries(w.fields).flatMap(([field, value]) => [
      toFieldPath(field),
      toAdminValue(value, `${where} ${field}`),
    ]);
    const [first, value, ...more] = pairs;
    if (first instanceof FieldPath) t.update(ref, first, value, ...more);
    // Firestore refuses an update of a missing document (not-found), as the hub does.
    if (state) known.set(checked.path, { exists: state.exists, data: null });
  } else {
    if (mustExist === true) t.delete(ref, { exists: true });
    else t.delete(ref);
    if (state) known.set(checked.path, { exists: false, data: null });
  }
}

// ---- The store ----

const ABORTED = 10;

/**
 * Runs tasks one at a time, in turn. Transactions that lost to contention retry through it: a
 * crowd on one document (50 buyers of one product) otherwise keeps cutting into each other's
 * locks, and Firestore's own retries wait a second and more between attempts.
 */
class Turns {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const mine = this.last.then(task, task);
    this.last = mine.catch(() => undefined);
    return mine;
  }
}

/** Make one per process and database: its retries take turns only with its own. */
export function firestoreTrustedStore(db: Firestore): TrustedStore {
  const retries = new Turns();
  const docRef = (path: string) => db.doc(parseDocumentPath(path).path);

  /** One run: the reads (errors as Firestore gave them, so it knows its own), then the writes. */
  async function once<T>(t: Transaction, fn: TransactFn<T>): Promise<T> {
    const reads: TrustedReads = {
      get: async (path) => toDocSnapshot(await t.get(docRef(path))),
      query: async (spec) => (await t.get(toAdminQuery(db, spec))).docs.map(toQueryDoc),
    };
    const { writes, result } = await fn(reads);
    if (!Array.isArray(writes)) throw invalid('writes must be an array');
    refuseVersionPreconditions(writes);
    const known = new Map<string, Known>();
    for (const w of writes.filter(needsRead)) {
      const path = parseDocumentPath(w.path).path;
      if (known.has(path)) continue;
      const snapshot = toDocSnapshot(await t.get(db.doc(path)));
      known.set(path, { exists: snapshot.exists, data: snapshot.data });
    }
    writes.forEach((w, i) => applyWrite(db, t, w, i, known));
    return result;
  }

  const outside: TrustedReads = {
    get: async (path) => {
      try {
        return toDocSnapshot(await docRef(path).get());
      } catch (error) {
        throw fromFirestoreError(error);
      }
    },
    query: async (spec) => {
      try {
        return (await toAdminQuery(db, spec).get()).docs.map(toQueryDoc);
      } catch (error) {
        throw fromFirestoreError(error);
      }
    },
  };
  return {
    reads: outside,
    async transact(fn, options = {}) {
      const attempts = options.maxAttempts ?? DEFAULT_ATTEMPTS;
      if (!Number.isSafeInteger(attempts) || attempts < 1) {
        throw invalid('maxAttempts must be a positive integer');
      }
      const run = (t: Transaction) => once(t, fn);
      const attempt1 = () => db.runTransaction(run, { maxAttempts: 1 });
      for (let attempt = 1; ; attempt++) {
        try {
          return await (attempt === 1 ? attempt1() : retries.run(attempt1));
        } catch (error) {
          if (grpcCode(error) !== ABORTED) throw fromFirestoreError(error);
          if (attempt >= attempts) {
            throw new StoreError('aborted', `Transaction gave up after ${attempts} attempts`);
          }
          await waitBeforeRetry(attempt);
        }
      }
    },
  };
}

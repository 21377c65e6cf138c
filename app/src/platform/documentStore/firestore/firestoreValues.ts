// Values between the document store's own types and Firestore's: timestamps both ways, the
// increment and server-time transforms into Firestore's field values, and dotted field paths
// into FieldPath objects (so an id holding "/" or "~" is still one map key).
import {
  isTransform,
  parseFieldPath,
  StoreError,
  Timestamp,
  type DocData,
  type StoreErrorCode,
  type Value,
  type WriteData,
  type WriteValue,
} from '@kordana/docstore';
import {
  Bytes,
  DocumentReference,
  FieldPath,
  GeoPoint,
  increment,
  serverTimestamp,
  Timestamp as FirestoreTimestamp,
  type DocumentData,
} from 'firebase/firestore';

export function toFieldPath(field: string): FieldPath {
  return new FieldPath(...parseFieldPath(field));
}

/** A value of a write as Firestore takes it. */
export function toFirestoreValue(value: WriteValue): unknown {
  if (isTransform(value)) {
    return value.kind === 'increment' ? increment(value.by) : serverTimestamp();
  }
  if (value instanceof Timestamp) return FirestoreTimestamp.fromMillis(value.millis);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === 'object') return toFirestoreData(value);
  return value;
}

export function toFirestoreData(data: WriteData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = toFirestoreValue(value);
  return out;
}

/**
 * A stored value as the app reads it. Kinds the app never writes, which a document maintained
 * in the console may still hold, read as plain values: a reference as its path, bytes as
 * base64 text, a geopoint as {latitude, longitude}.
 */
export function fromFirestoreValue(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (value instanceof FirestoreTimestamp) return Timestamp.fromMillis(value.toMillis());
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (typeof value === 'object') return fromFirestoreData(value as DocumentData);
  return String(value);
}

export function fromFirestoreData(data: DocumentData): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromFirestoreValue(value);
  return out;
}

const CODES: Readonly<Record<string, StoreErrorCode>> = {
  'invalid-argument': 'invalid-argument',
  'not-found': 'not-found',
  'already-exists': 'already-exists',
  'failed-precondition': 'failed-precondition',
  aborted: 'aborted',
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  'resource-exhausted': 'resource-exhausted',
  unavailable: 'unavailable',
  'deadline-exceeded': 'deadline-exceeded',
  internal: 'internal',
  // Firestore's codes the port has no name for, by what the caller can do about them.
  cancelled: 'aborted',
  'out-of-range': 'invalid-argument',
  unimplemented: 'internal',
  'data-loss': 'internal',
  unknown: 'internal',
};

/**
 * Any failure of the Firebase SDK as the store error the screens show: Firestore's code (or
 * the nearest of the port's) and its message.
 */
export function toStoreErrorFromFirebase(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
    const mapped = typeof code === 'string' ? CODES[code] : undefined;
    return new StoreError(mapped ?? 'internal', error.message);
  }
  return new StoreError('internal', String(error));
}

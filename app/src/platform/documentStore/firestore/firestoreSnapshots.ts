// Firestore's snapshots as the port's: document id, path, data and version. The version is the
// document's update time in microseconds, which changes with every write to it, so preconditions
// compare it as they compare the hub's commit numbers.
import { StoreError, type DocSnapshot, type QueryDoc } from '@kordana/docstore';
import type { DocumentSnapshot, QueryDocumentSnapshot } from 'firebase/firestore';
import { fromFirestoreData } from './firestoreValues';

/** The update time the SDK keeps on every snapshot it read from the server. */
interface WithUpdateTime {
  _document?: { version?: { toMicroseconds?: () => number } } | null;
}

/**
 * The SDK reads a document's update time (its precondition for transactions) but does not
 * publish it; firebase is pinned to the release this reads it from, and the document store
 * tests fail should a new release keep it elsewhere.
 */
export function versionOf(snapshot: DocumentSnapshot): number {
  if (!snapshot.exists()) return 0;
  const version = (snapshot as unknown as WithUpdateTime)._document?.version;
  const micros = version?.toMicroseconds?.();
  if (typeof micros !== 'number' || !Number.isSafeInteger(micros) || micros <= 0) {
    throw new StoreError(
      'internal',
      'This Firebase SDK does not tell the update time of documents',
    );
  }
  return micros;
}

export function toDocSnapshot(snapshot: DocumentSnapshot): DocSnapshot {
  const exists = snapshot.exists();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists,
    data: exists ? fromFirestoreData(snapshot.data()) : null,
    version: versionOf(snapshot),
  };
}

export function toQueryDoc(snapshot: QueryDocumentSnapshot): QueryDoc {
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    data: fromFirestoreData(snapshot.data()),
    version: versionOf(snapshot),
  };
}

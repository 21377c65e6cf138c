/*
 * Adapts Cloud Firestore to the document store port: paths, queries and values are converted on
 * the way in, snapshots and errors on the way out. Reads go to the server, and listeners pass
 * through a filter that holds back unconfirmed or repeated snapshots. A commit without
 * preconditions becomes a batch; one with them becomes a transaction that reads first and then
 * replays the writes against what it knows. Both paths, and the port's own transactions, share
 * `applyWrite`, so a write means the same thing in each.
 */
import {
  checkWrite,
  normalizeQuery,
  parseDocumentPath,
  preconditionFailure,
  StoreError,
  DOCUMENT_ID,
  type DocSnapshot,
  type DocumentStore,
  type Precondition,
  type QueryDoc,
  type QuerySpec,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type Write,
  type WriteData,
} from '@kordana/docstore';
import {
  collection,
  doc,
  documentId,
  getDocFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type FieldPath,
  type Firestore,
  type Query,
  type Transaction as FirestoreTransaction,
} from 'firebase/firestore';
import { toDocSnapshot, toQueryDoc, versionOf } from './firestoreSnapshots';
import {
  toFieldPath,
  toFirestoreData,
  toFirestoreValue,
  toStoreErrorFromFirebase,
} from './firestoreValues';

/**
 * Used for guarded commits, and for transactions whose caller names no `maxAttempts`.
 */
const DEFAULT_ATTEMPTS = 5;

/** Firestore's query for a spec, with the store's effective order spelled out. */
export function toFirestoreQuery(db: Firestore, spec: QuerySpec): Query {
  // Normalizing first fills in the order and limit used below; a limit of Infinity means none and
  // adds no constraint.
  const q = normalizeQuery(spec);
  // The port's name for the document id is not a stored field, so it becomes Firestore's own
  // `documentId()` instead of a field path.
  const field = (name: string) => (name === DOCUMENT_ID ? documentId() : toFieldPath(name));
  const constraints = [
    ...q.filters.map((f) => where(field(f.field), f.op, toFirestoreValue(f.value))),
    ...q.orderBy.map((o) => orderBy(field(o.field), o.direction)),
    ...(q.limit === Infinity ? [] : [limit(q.limit)]),
  ];
  return query(collection(db, q.collection), ...constraints);
}

/** What a batch and a transaction both offer. */
interface Writer {
  set(ref: DocumentReference, data: DocumentData): unknown;
  update(ref: DocumentReference, field: FieldPath, value: unknown, ...more: unknown[]): unknown;
  delete(ref: DocumentReference): unknown;
}

function applyWrite(db: Firestore, writer: Writer, w: Write): void {
  const ref = doc(db, parseDocumentPath(w.path).path);
  if (w.kind === 'set') {
    writer.set(ref, toFirestoreData(w.data));
  } else if (w.kind === 'update') {
    // Firestore takes an update as alternating paths and values: { a: 1, "b.c": 2 } flattens to
    // path a, 1, path b.c, 2. Passing FieldPath objects keeps an id with unusual characters as one
    // map key.
    const pairs = Object.entries(w.fields).flatMap(([f, v]) => [
      toFieldPath(f),
      toFirestoreValue(v),
    ]);
    const [first, value, ...more] = pairs;
    // No fields leave no first path, and the write is then skipped, so nothing is sent for it.
    if (first === undefined) return;
    writer.update(ref, first as FieldPath, value, ...more);
  } else {
    writer.delete(ref);
  }
}

/**
 * Listeners hear only what the server holds: a snapshot with this client's writes still pending,
 * or one served from the cache, is held back, as is one that changes nothing the port shows.
 */
function confirmedOnly<S extends { metadata: { hasPendingWrites: boolean; fromCache: boolean } }>(
  signatureOf: (snapshot: S) => string,
  deliver: (snapshot: S) => void,
): (snapshot: S) => void {
  let last: string | null = null;
  return (snapshot) => {
    // The listeners ask for metadata changes, so a snapshot skipped here comes again once the
    // server has confirmed it, with both flags false.
    if (snapshot.metadata.hasPendingWrites || snapshot.metadata.fromCache) return;
    const signature = signatureOf(snapshot);
    // A change of metadata alone repeats the signature. For a document at version 100 it is
    // "true@100" both times, and the second is dropped; a missing document gives "false@0".
    if (signature === last) return;
    last = signature;
    deliver(snapshot);
  };
}

/**
 * What a guarded commit knows of one path while it walks through its writes: first as read, then
 * as its own earlier writes left it.
 */
interface KnownState {
  exists: boolean;
  /** null once the commit itself wrote the document: its new version is not known here. */
  version: number | null;
}

/** The Firebase SDK's Cloud Firestore as the app's document store. */
export class FirestoreDocumentStore implements DocumentStore {
  constructor(readonly db: Firestore) {}

  private ref(path: string): DocumentReference {
    return doc(this.db, parseDocumentPath(path).path);
  }

  async get(path: string): Promise<DocSnapshot> {
    try {
      return toDocSnapshot(await getDocFromServer(this.ref(path)));
    } catch (error) {
      throw toStoreErrorFromFirebase(error);
    }
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    return this.listen(
      () =>
        onSnapshot(
          this.ref(path),
          { includeMetadataChanges: true },
          confirmedOnly(
            (s) => `${String(s.exists())}@${versionOf(s)}`,
            (s) => onNext(toDocSnapshot(s)),
          ),
          (error) => onError?.(toStoreErrorFromFirebase(error)),
        ),
      onError,
    );
  }

  onQuery(
    spec: QuerySpec,
    onNext: (docs: QueryDoc[]) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    return this.listen(
      () =>
        onSnapshot(
          toFirestoreQuery(this.db, spec),
          { includeMetadataChanges: true },
          confirmedOnly(
            (s) => s.docs.map((d) => `${d.ref.path}@${versionOf(d)}`).join('\n'),
            (s) => onNext(s.docs.map(toQueryDoc)),
          ),
          (error) => onError?.(toStoreErrorFromFirebase(error)),
        ),
      onError,
    );
  }

  /** A listener that cannot start reports why on onError, later, as a refused one does. */
  private listen(start: () => Unsubscribe, onError?: (error: StoreError) => void): Unsubscribe {
    // Cleared on unsubscribing, so a start error still waiting to be reported is dropped when the
    // caller has already left.
    let open = true;
    let stop: Unsubscribe = () => undefined;
    try {
      stop = start();
    } catch (error) {
      const storeError = toStoreErrorFromFirebase(error);
      // Reported in a microtask, after `listen` has returned, so `onError` may use the unsubscribe
      // function the caller just received.
      void Promise.resolve().then(() => {
        if (open) onError?.(storeError);
      });
    }
    return () => {
      open = false;
      stop();
    };
  }

  /**
   * A plain batch when no write has a precondition. Otherwise a Firestore transaction reads the
   * guarded documents, checks each precondition against what the commit has seen and written so
   * far (writes to one path apply in order), and commits only if the documents read are still
   * those versions.
   */
  async commit(writes: Write[]): Promise<undefined> {
    try {
      if (!Array.isArray(writes))
        throw new StoreError('invalid-argument', 'writes must be an array');
      // Every write is checked before anything is sent, and the index lets the error name the bad
      // one.
      writes.forEach((w, i) => checkWrite(w, i));
      if (!writes.some((w) => w.precondition)) {
        const batch = writeBatch(this.db);
        for (const w of writes) applyWrite(this.db, batch, w);
        await batch.commit();
        return undefined;
      }
      await runTransaction(
        this.db,
        async (tx) => {
          // Created inside the callback because Firestore runs it again after a conflict, and each
          // attempt must start from fresh reads.
          const known = new Map<string, KnownState>();
          for (const w of writes) {
            const path = this.ref(w.path).path;
            // All reads come in this first pass, since a Firestore transaction refuses reads after
            // writes. A path guarded by several writes is read once; a path with no guard is not
            // read.
            if (w.precondition && !known.has(path)) {
              const snap = await tx.get(this.ref(path));
              known.set(path, { exists: snap.exists(), version: versionOf(snap) });
            }
          }
          writes.forEach((w, i) => {
            const path = this.ref(w.path).path;
            const state = known.get(path);
            // If a document is at version 100 and two writes to it both demand version 100, the
            // first passes, the state's version turns null, and the second fails because the
            // document changed within the commit.
            if (w.precondition && state) checkPrecondition(w.precondition, state, i, path);
            // Judged by the replayed state, so an update that follows a delete of the same guarded
            // path fails here, before Firestore sees it.
            if (w.kind === 'update' && state && !state.exists) {
              throw new StoreError('not-found', `write ${i} (${path}): no document to update`);
            }
            // Paths that were not read stay out of the map; for those Firestore itself decides
            // whether an update finds its document.
            if (state) known.set(path, { exists: w.kind !== 'delete', version: null });
            applyWrite(this.db, tx, w);
          });
        },
        { maxAttempts: DEFAULT_ATTEMPTS },
      );
      return undefined;
    } catch (error) {
      throw toStoreErrorFromFirebase(error);
    }
  }

  async runTransaction<T>(
    fn: (tx: Transaction) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    const attempts = options.maxAttempts ?? DEFAULT_ATTEMPTS;
    // Refuses 0, negatives, fractions and NaN before any transaction starts.
    if (!Number.isSafeInteger(attempts) || attempts < 1) {
      throw new StoreError('invalid-argument', 'maxAttempts must be a positive integer');
    }
    try {
      // Each attempt gets a new wrapper, so its `wrote` flag starts at false again on a retry.
      return await runTransaction(this.db, (tx) => fn(new FirestoreStoreTransaction(this.db, tx)), {
        maxAttempts: attempts,
      });
    } catch (error) {
      // Errors thrown by `fn` pass here too: a StoreError stays as it is, while a plain Error
      // becomes one with code "internal" and the same message.
      throw toStoreErrorFromFirebase(error);
    }
  }
}

function checkPrecondition(p: Precondition, state: KnownState, index: number, path: string) {
  // A null version cannot be compared, so a version demand fails outright. The fallback to 0 is
  // reached with null just for preconditions that name no version.
  const why =
    state.version === null && 'version' in p
      ? 'the document changed within this commit'
      : preconditionFailure(p, state.exists, state.version ?? 0);
  if (why) throw new StoreError('failed-precondition', `write ${index} (${path}): ${why}`);
}

/** The port's transaction over one attempt of a Firestore transaction. */
class FirestoreStoreTransaction implements Transaction {
  private wrote = false;

  constructor(
    private readonly db: Firestore,
    private readonly tx: FirestoreTransaction,
  ) {}

  async get(path: string): Promise<DocSnapshot> {
    // Checked here so the caller gets the port's own error for a late read.
    if (this.wrote) {
      throw new StoreError(
        'invalid-argument',
        'A transaction must do all its reads before its writes',
      );
    }
    try {
      return toDocSnapshot(await this.tx.get(doc(this.db, parseDocumentPath(path).path)));
    } catch (error) {
      throw toStoreErrorFromFirebase(error);
    }
  }

  private write(w: Write): Transaction {
    // Set before the write is checked, so even a refused write ends the reading phase.
    this.wrote = true;
    try {
      // One write is checked per call, hence index 0.
      checkWrite(w, 0);
      applyWrite(this.db, this.tx, w);
    } catch (error) {
      throw toStoreErrorFromFirebase(error);
    }
    return this;
  }

  set(path: string, data: WriteData): Transaction {
    return this.write({ kind: 'set', path, data });
  }

  update(path: string, fields: WriteData): Transaction {
    return this.write({ kind: 'update', path, fields });
  }

  delete(path: string): Transaction {
    return this.write({ kind: 'delete', path });
  }
}

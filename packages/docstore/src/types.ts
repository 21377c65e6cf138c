// The public contract of the document store: values, queries, writes and the DocumentStore port.
// Every backend adapter (hub server client, Firebase, in-memory) implements DocumentStore.

/** A point in time with millisecond precision. Travels on the wire as {"$ts": millis}. */
export class Timestamp {
  constructor(readonly millis: number) {
    if (!Number.isFinite(millis)) throw new TypeError('Timestamp needs a finite number of ms');
  }
  static now(): Timestamp {
    return new Timestamp(Date.now());
  }
  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }
  static fromMillis(millis: number): Timestamp {
    return new Timestamp(millis);
  }
  toDate(): Date {
    return new Date(this.millis);
  }
  toMillis(): number {
    return this.millis;
  }
  isEqual(other: Timestamp): boolean {
    return this.millis === other.millis;
  }
}

export type Value =
  null | boolean | number | string | Timestamp | Value[] | { [key: string]: Value };

/** The fields of one document. */
export type DocData = { [field: string]: Value };

/** Write-time transforms, placed where a value would go in set/update data. */
export type Transform =
  { readonly kind: 'increment'; readonly by: number } | { readonly kind: 'serverTime' };

export type WriteValue = Value | Transform | { [key: string]: WriteValue };
export type WriteData = { [field: string]: WriteValue };

export type FilterOp = '==' | '<' | '<=' | '>' | '>=';

export interface Filter {
  /** Field path; dots address nested map entries ("likes.uid"). */
  field: string;
  op: FilterOp;
  value: Value;
}

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

/** A query as data: which collection, which documents, in which order, how many. */
export interface QuerySpec {
  /** Collection path, e.g. "Products" or "FavouriteProduct/<uid>/Products". */
  collection: string;
  filters?: Filter[];
  orderBy?: OrderBy[];
  limit?: number;
}

export interface QueryDoc {
  /** Document id (last path segment). */
  id: string;
  /** Full normalised path, without a leading "/". */
  path: string;
  data: DocData;
  /**
   * Changes with every write to the document: the commit sequence number of its last write on
   * the hub, its update time in microseconds on Cloud Firestore. Compare versions for equality.
   */
  version: number;
}

export interface DocSnapshot {
  id: string;
  path: string;
  exists: boolean;
  /** null when the document does not exist. */
  data: DocData | null;
  /** 0 when the document does not exist. */
  version: number;
}

export type Precondition = { exists: true } | { exists: false } | { version: number };

export type Write =
  | { kind: 'set'; path: string; data: WriteData; precondition?: Precondition }
  /** Fields are field paths (dots into maps); fails with not-found when the document is missing. */
  | { kind: 'update'; path: string; fields: WriteData; precondition?: Precondition }
  | { kind: 'delete'; path: string; precondition?: Precondition };

export interface CommitResult {
  /** The sequence number given to this commit; every written document carries it as version. */
  version: number;
  /** Wall-clock time of the commit, the value of serverTime transforms. */
  commitTime: Timestamp;
}

export type StoreErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'failed-precondition'
  | 'aborted'
  | 'permission-denied'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'internal';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export type Unsubscribe = () => void;

export interface Transaction {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: WriteData): Transaction;
  update(path: string, fields: WriteData): Transaction;
  delete(path: string): Transaction;
}

export interface TransactionOptions {
  /** Attempts before giving up with an aborted error (default 5). */
  maxAttempts?: number;
  /** Ceiling of the wait before the first retry, in ms; it doubles per retry (default 20). */
  retryDelayMs?: number;
  /** Largest ceiling of a wait before a retry, in ms (default 1000). */
  maxRetryDelayMs?: number;
}

/** The one port to the backend. Results are delivered asynchronously, as a remote store would. */
export interface DocumentStore {
  get(path: string): Promise<DocSnapshot>;
  onDocument(
    path: string,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe;
  /** onNext receives the complete new result each time the result changes. */
  onQuery(
    spec: QuerySpec,
    onNext: (docs: QueryDoc[]) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe;
  /**
   * All writes apply or none do. Stores that number their commits tell the commit's version and
   * time; Cloud Firestore's client tells neither, and resolves with undefined.
   */
  commit(writes: Write[]): Promise<CommitResult | undefined>;
  /** Optimistic: reads record versions; the commit fails if any changed and is retried. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

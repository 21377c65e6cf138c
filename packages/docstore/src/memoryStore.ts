// The DocumentStore port in process, over a DocumentEngine. Results arrive asynchronously, as they
// would from a remote store, so code tested against it does not rely on synchronous delivery.
import { DocumentEngine, type DocumentEngineOptions } from './engine';
import { toStoreError } from './errors';
import { runOptimisticTransaction } from './transaction';
import type {
  CommitResult,
  DocSnapshot,
  DocumentStore,
  QueryDoc,
  QuerySpec,
  StoreError,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  Write,
} from './types';

export interface MemoryDocumentStoreOptions extends DocumentEngineOptions {
  /** Share an existing engine (for example one a test has seeded). */
  engine?: DocumentEngine;
}

// A resolved promise, not queueMicrotask, so fake timers in tests do not hold deliveries back.
const later = (fn: () => void): void => {
  void Promise.resolve().then(fn);
};

export class MemoryDocumentStore implements DocumentStore {
  readonly engine: DocumentEngine;

  constructor(options: MemoryDocumentStoreOptions = {}) {
    this.engine = options.engine ?? new DocumentEngine(options);
  }

  async get(path: string): Promise<DocSnapshot> {
    await Promise.resolve();
    try {
      return this.engine.get(path);
    } catch (error) {
      throw toStoreError(error);
    }
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    return this.subscribe((deliver) => this.engine.watchDocument(path, deliver), onNext, onError);
  }

  onQuery(
    spec: QuerySpec,
    onNext: (docs: QueryDoc[]) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    // The engine's result is shared and frozen; each subscriber gets an array of its own.
    return this.subscribe(
      (deliver) => this.engine.watchQuery(spec, (docs) => deliver(docs.slice())),
      onNext,
      onError,
    );
  }

  async commit(writes: Write[]): Promise<CommitResult> {
    let result: CommitResult;
    try {
      result = this.engine.commit(writes);
    } catch (error) {
      await Promise.resolve();
      throw toStoreError(error);
    }
    await Promise.resolve();
    return result;
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return runOptimisticTransaction(this, fn, options);
  }

  /**
   * Deliveries made within one synchronous burst collapse into the latest value, delivered on a
   * later microtask; nothing is delivered after unsubscribing.
   */
  private subscribe<T>(
    watch: (deliver: (value: T) => void) => Unsubscribe,
    onNext: (value: T) => void,
    onError: ((error: StoreError) => void) | undefined,
  ): Unsubscribe {
    let open = true;
    let scheduled = false;
    let latest: T;
    const deliver = (value: T): void => {
      latest = value;
      if (scheduled) return;
      scheduled = true;
      later(() => {
        scheduled = false;
        if (open) onNext(latest);
      });
    };
    let stop: Unsubscribe = () => undefined;
    try {
      stop = watch(deliver);
    } catch (error) {
      const storeError = toStoreError(error);
      later(() => {
        if (open) onError?.(storeError);
      });
    }
    return () => {
      open = false;
      stop();
    };
  }
}

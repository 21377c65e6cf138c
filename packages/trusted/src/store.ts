// The port every trusted operation is written against: read documents and queries, then commit
// writes, as one transaction that no other commit can cut into. Two adapters implement it: the
// hub's document engine (engine-store.ts) and Cloud Firestore through firebase-admin.
import type { DocSnapshot, QueryDoc, QuerySpec, Write } from '@kordana/docstore';

/** What a transaction reads. Every read comes before the writes are handed back. */
export interface TrustedReads {
  get(path: string): Promise<DocSnapshot>;
  query(spec: QuerySpec): Promise<QueryDoc[]>;
}

/** What one run of a transaction decided: the writes to commit and what to answer. */
export interface TrustedOutcome<T> {
  writes: Write[];
  result: T;
}

export interface TransactOptions {
  /** Runs before giving up with an `aborted` StoreError (default 25). */
  maxAttempts?: number;
}

export interface TrustedStore {
  /**
   * Runs `fn`, then commits the writes it returns, all or none, only if nothing it read has
   * changed meanwhile; otherwise runs it again. `fn` may run more than once, so it must not do
   * other I/O or keep state across runs: call Khalti before or after, never inside.
   * `precondition`s of the writes are kept (`exists`); the store itself guards what was read.
   */
  transact<T>(
    fn: (reads: TrustedReads) => Promise<TrustedOutcome<T>>,
    options?: TransactOptions,
  ): Promise<T>;
  /** Reads outside any transaction (reports, lookups that decide nothing). */
  reads: TrustedReads;
}

/** What every trusted operation gets: the store and the clock (ms since the epoch). */
export interface TrustedDeps {
  store: TrustedStore;
  clock: () => number;
}

export const DEFAULT_ATTEMPTS = 25;

// Optimistic transactions over any store that can read documents and commit with preconditions.
import { normalizePath } from './paths';
import {
  StoreError,
  type CommitResult,
  type DocSnapshot,
  type Precondition,
  type Transaction,
  type TransactionOptions,
  type Write,
  type WriteData,
} from './types';

export interface TransactionBackend {
  get(path: string): Promise<DocSnapshot>;
  commit(writes: Write[]): Promise<CommitResult>;
}

const DEFAULT_ATTEMPTS = 5;
const DEFAULT_RETRY_DELAY_MS = 20;
const DEFAULT_MAX_RETRY_DELAY_MS = 1000;

/**
 * The wait before retry number `retry` (1 for the first): a random time below a ceiling that
 * doubles per retry up to `maxMs`. Clients that collided once spread out instead of colliding
 * again in step.
 */
export function retryDelay(
  retry: number,
  firstMs = DEFAULT_RETRY_DELAY_MS,
  maxMs = DEFAULT_MAX_RETRY_DELAY_MS,
  random: () => number = Math.random,
): number {
  const ceiling = Math.min(maxMs, firstMs * 2 ** Math.max(0, retry - 1));
  return random() * ceiling;
}

function delayOption(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isFinite(value) || value < 0) {
    throw new StoreError('invalid-argument', `${name} must be a number of ms, 0 or more`);
  }
  return value;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits `retryDelay(retry)` with the default delays, for retry loops outside transactions. */
export function waitBeforeRetry(retry: number): Promise<void> {
  return sleep(retryDelay(retry));
}

class OptimisticTransaction implements Transaction {
  /** Version seen by the first read of each path (0 when missing). */
  private readonly reads = new Map<string, DocSnapshot>();
  private readonly writes: Write[] = [];

  constructor(private readonly backend: TransactionBackend) {}

  async get(path: string): Promise<DocSnapshot> {
    if (this.writes.length > 0) {
      throw new StoreError(
        'invalid-argument',
        'A transaction must do all its reads before its writes',
      );
    }
    const key = normalizePath(path);
    const snap = await this.backend.get(key);
    const seen = this.reads.get(key);
    if (seen && seen.version !== snap.version) {
      // The same document read twice gave two versions: nothing consistent can come of this try.
      throw new StoreError('aborted', `${key} changed during the transaction`);
    }
    if (!seen) this.reads.set(key, snap);
    return snap;
  }

  set(path: string, data: WriteData): Transaction {
    this.writes.push({ kind: 'set', path, data });
    return this;
  }

  update(path: string, fields: WriteData): Transaction {
    this.writes.push({ kind: 'update', path, fields });
    return this;
  }

  delete(path: string): Transaction {
    this.writes.push({ kind: 'delete', path });
    return this;
  }

  /** The buffered writes; the first write of each read document checks it is unchanged. */
  finalWrites(): Write[] {
    const checked = new Set<string>();
    return this.writes.map((w) => {
      let key: string;
      try {
        key = normalizePath(w.path);
      } catch {
        return w; // the commit reports the bad path
      }
      const seen = this.reads.get(key);
      if (!seen || checked.has(key)) return w;
      checked.add(key);
      const precondition: Precondition = seen.exists
        ? { version: seen.version }
        : { exists: false };
      return { ...w, precondition };
    });
  }
}

function isRetryable(error: unknown): boolean {
  return (
    error instanceof StoreError &&
    (error.code === 'failed-precondition' || error.code === 'aborted')
  );
}

/**
 * Runs `fn` against a fresh transaction, commits its writes guarded by the versions it read,
 * and tries again from the start, after a randomised growing wait, when a read document changed
 * meanwhile.
 */
export async function runOptimisticTransaction<T>(
  backend: TransactionBackend,
  fn: (tx: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const attempts = options.maxAttempts ?? DEFAULT_ATTEMPTS;
  if (!Number.isSafeInteger(attempts) || attempts < 1) {
    throw new StoreError('invalid-argument', 'maxAttempts must be a positive integer');
  }
  const firstMs = delayOption(options.retryDelayMs, DEFAULT_RETRY_DELAY_MS, 'retryDelayMs');
  const maxMs = delayOption(options.maxRetryDelayMs, DEFAULT_MAX_RETRY_DELAY_MS, 'maxRetryDelayMs');
  let lastError: unknown;
  for (let attempt = 1; attempt <= attempts; attempt++) {
    if (attempt > 1) await sleep(retryDelay(attempt - 1, firstMs, maxMs));
    const tx = new OptimisticTransaction(backend);
    let result: T;
    try {
      result = await fn(tx);
    } catch (error) {
      if (error instanceof StoreError && error.code === 'aborted') {
        lastError = error;
        continue;
      }
      throw error;
    }
    const writes = tx.finalWrites();
    if (writes.length === 0) return result;
    try {
      await backend.commit(writes);
      return result;
    } catch (error) {
      if (!isRetryable(error)) throw error;
      lastError = error;
    }
  }
  const reason = lastError instanceof Error ? `: ${lastError.message}` : '';
  throw new StoreError('aborted', `Transaction gave up after ${attempts} attempts${reason}`);
}

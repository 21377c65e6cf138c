// The hub's adapter of the trusted store: reads straight from the in-memory engine and commits
// through the hub's one commit road. The engine applies commits one at a time on the event loop,
// so a transaction is serialisable when no other commit lands between its first read and its
// commit: the engine's version counter tells, and the transaction runs again if one did.
import { StoreError, waitBeforeRetry } from '@kordana/docstore';
import type { CommitResult, DocumentEngine, Write } from '@kordana/docstore';
import { DEFAULT_ATTEMPTS, type TrustedReads, type TrustedStore } from './store';

/**
 * The transaction guards what it read, so a version precondition adds nothing; Firestore's
 * adapter cannot keep one, and both refuse it so an operation behaves the same on either.
 */
export function refuseVersionPreconditions(writes: readonly Write[]): void {
  writes.forEach((w, i) => {
    if (w.precondition && 'version' in w.precondition) {
      throw new StoreError(
        'invalid-argument',
        `write ${i} (${w.path}): version preconditions are not taken here; the transaction guards reads`,
      );
    }
  });
}

export function engineTrustedStore(
  engine: DocumentEngine,
  commit: (writes: Write[]) => Promise<CommitResult>,
): TrustedStore {
  const reads: TrustedReads = {
    get: async (path) => engine.get(path),
    query: async (spec) => engine.query(spec),
  };
  return {
    reads,
    async transact(fn, options = {}) {
      const attempts = options.maxAttempts ?? DEFAULT_ATTEMPTS;
      for (let attempt = 1; attempt <= attempts; attempt++) {
        if (attempt > 1) await waitBeforeRetry(attempt - 1);
        const seen = engine.version;
        const { writes, result } = await fn(reads);
        // Something committed while fn was waiting on more than these reads: decide again.
        if (engine.version !== seen) continue;
        refuseVersionPreconditions(writes);
        if (writes.length > 0) await commit(writes);
        return result;
      }
      throw new StoreError('aborted', `Transaction gave up after ${attempts} attempts`);
    },
  };
}

// The one road every commit takes: prepare (no mutation), authorize, write to SQLite, apply in
// memory (which notifies listeners), acknowledge. All of it runs synchronously, so commits are
// serialised by the event loop and none can interleave with another.
import { StoreError } from '@kordana/docstore';
import type { CommitResult, DocumentEngine, PreparedCommit, Write } from '@kordana/docstore';
import type { CommitTrace } from '../trace/commit-trace';
import type { SqliteDocumentLog } from './sqlite-log';

/** Throws a StoreError (permission-denied) to refuse a prepared commit. */
export type CommitGuard = (prepared: PreparedCommit) => void;

export class Committer {
  private closed = false;

  constructor(
    private readonly engine: DocumentEngine,
    private readonly log: SqliteDocumentLog,
    private readonly trace: CommitTrace | null = null,
  ) {}

  commit(writes: Write[], guard?: CommitGuard): CommitResult {
    if (this.closed) throw new StoreError('unavailable', 'The hub server is shutting down');
    const prepared = this.engine.prepare(writes);
    this.trace?.mark('prepared');
    guard?.(prepared);
    this.trace?.mark('authorized');
    try {
      this.log.write(prepared);
    } catch (error) {
      throw new StoreError(
        'unavailable',
        `The commit could not be stored: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    this.trace?.mark('stored');
    this.engine.apply(prepared);
    this.trace?.mark('applied');
    return { version: prepared.version, commitTime: prepared.commitTime };
  }

  /** Refuses further commits; commits already running have finished (they are synchronous). */
  close(): void {
    this.closed = true;
  }
}

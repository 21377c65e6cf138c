// The durable copy of every document. One SQLite transaction per commit, written before the
// commit is applied in memory or acknowledged.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { decodeValue } from '@kordana/docstore';
import type { DocData, PreparedCommit } from '@kordana/docstore';
import { dataText } from '../data-text';

export interface StoredDocument {
  path: string;
  data: DocData;
  version: number;
}

export interface LoadedState {
  docs: StoredDocument[];
  lastVersion: number;
}

// Documents sit in an ordinary rowid table, found by a unique index on the path. In a table
// keyed by the path itself (WITHOUT ROWID) every large document fills the tree's pages, so with
// many of them each small commit had to move big rows about and slowed several times over.
const DOCUMENTS_TABLE = `
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  collection TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL
);
`;
const PATH_INDEX = 'documents_by_path ON documents (path)';
const META_TABLE = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
) WITHOUT ROWID;
`;

/** What opening the file had to do to an older layout; null when it was current. */
export interface Migration {
  documents: number;
  ms: number;
}

const AUTOCHECKPOINT_PAGES = 40_000;
const CHECKPOINT_INTERVAL_MS = 500;
/**
 * Log size (pages of 4 KB, 64 MB) past which the background thread makes the log start over.
 * That blocking checkpoint holds commits off for its last copy and fsync (20-40 ms on a busy
 * disk), so it should be rare: at a thousand small commits a second it comes every 15 s or so.
 * A log that a passive checkpoint caught up with starts over by itself at the next commit, which
 * is what happens whenever commits pause for a moment.
 */
const RESTART_FRAMES = 16_384;
const LOG_SIZE_LIMIT = RESTART_FRAMES * 4096;

function collectionOf(docPath: string): string {
  const cut = docPath.lastIndexOf('/');
  return cut < 0 ? '' : docPath.slice(0, cut);
}

export class SqliteDocumentLog {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, string, string, number]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly setVersion: Database.Statement<[number]>;
  private readonly writeAll: (prepared: PreparedCommit) => void;

  private checkpointer: Worker | null = null;
  /** Set when this open moved the documents out of the old path-keyed table. */
  readonly migration: Migration | null;

  constructor(
    private readonly file: string,
    sync: 'full' | 'normal',
  ) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`synchronous = ${sync === 'full' ? 'FULL' : 'NORMAL'}`);
    // Checkpoints run in a background thread (startBackgroundCheckpoints); this threshold
    // (about 160 MB of log) only catches a log the background thread could not keep up with.
    this.db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    // A log that starts over keeps its file at this size, rather than growing it again.
    this.db.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT}`);
    try {
      this.migration = this.migrateFromPathKeyedTable();
      this.db.exec(
        `${DOCUMENTS_TABLE} CREATE UNIQUE INDEX IF NOT EXISTS ${PATH_INDEX}; ${META_TABLE}`,
      );
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.upsert = this.db.prepare(
      'INSERT INTO documents (path, collection, data, version) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version',
    );
    this.remove = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.setVersion = this.db.prepare(
      "INSERT INTO meta (key, value) VALUES ('lastVersion', ?) " +
        'ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    this.writeAll = this.db.transaction((prepared: PreparedCommit) => {
      let versionStored = false;
      for (const change of prepared.changes) {
        const after = change.after;
        if (after && after.exists && after.data) {
          this.upsert.run(
            change.path,
            collectionOf(change.path),
            dataText(after.data),
            prepared.version,
          );
          versionStored = true;
        } else {
          this.remove.run(change.path);
        }
      }
      // The counter is the highest version stored anywhere (see load), so only a commit that
      // left no row with its version, one that only deletes, writes it apart: the others save a
      // page of log each.
      if (!versionStored) this.setVersion.run(prepared.version);
    });
  }

  /**
   * Moves the documents of a data directory written with the path-keyed table into the rowid
   * table, all in one transaction: a start that is cut short leaves the old table as it was and
   * the next start tries again. Paths, data, versions and the version counter are kept.
   */
  private migrateFromPathKeyedTable(): Migration | null {
    const table = this.db.prepare("PRAGMA table_list('documents')").get() as
      { wr: number } | undefined;
    if (!table || table.wr !== 1) return null;
    const started = performance.now();
    this.db
      .transaction(() => {
        this.db.exec('ALTER TABLE documents RENAME TO documents_path_keyed;');
        this.db.exec(DOCUMENTS_TABLE);
        this.db.exec(
          'INSERT INTO documents (path, collection, data, version) ' +
            'SELECT path, collection, data, version FROM documents_path_keyed;',
        );
        this.db.exec('DROP TABLE documents_path_keyed;');
        this.db.exec(`CREATE UNIQUE INDEX ${PATH_INDEX};`);
      })
      .immediate();
    // The old table's pages are free now: give them back, so the file does not stay twice its
    // size, and fold the copy out of the log rather than keep a log as large as all the data.
    this.db.exec('VACUUM');
    this.db.pragma('wal_checkpoint(TRUNCATE)');
    const { documents } = this.db.prepare('SELECT count(*) AS documents FROM documents').get() as {
      documents: number;
    };
    return { documents, ms: performance.now() - started };
  }

  /** Where a data directory keeps its documents. */
  static fileIn(dataDir: string): string {
    return path.join(dataDir, 'documents.sqlite');
  }

  static openInDataDir(dataDir: string, sync: 'full' | 'normal'): SqliteDocumentLog {
    return new SqliteDocumentLog(SqliteDocumentLog.fileIn(dataDir), sync);
  }

  load(): LoadedState {
    const rows = this.db
      .prepare('SELECT path, data, version FROM documents')
      .iterate() as IterableIterator<{ path: string; data: string; version: number }>;
    // One row at a time, so the stored text and its decoded form are not both held for all.
    const docs: StoredDocument[] = [];
    let newest = 0;
    for (const row of rows) {
      docs.push({
        path: row.path,
        data: decodeValue(JSON.parse(row.data)) as DocData,
        version: row.version,
      });
      if (row.version > newest) newest = row.version;
    }
    const meta = this.db.prepare("SELECT value FROM meta WHERE key = 'lastVersion'").get() as
      { value: number } | undefined;
    return { docs, lastVersion: Math.max(newest, meta?.value ?? 0) };
  }

  /** Throws when the disk write fails; nothing of the commit is then stored. */
  write(prepared: PreparedCommit): void {
    this.writeAll(prepared);
  }

  /** Moves checkpoints off the event loop; they would otherwise stall a commit now and then. */
  startBackgroundCheckpoints(onError: (error: Error) => void = () => undefined): void {
    if (this.checkpointer) return;
    this.checkpointer = new Worker(new URL('./checkpoint-worker.mjs', import.meta.url), {
      workerData: {
        file: this.file,
        intervalMs: CHECKPOINT_INTERVAL_MS,
        restartFrames: RESTART_FRAMES,
      },
    });
    // Without the thread, SQLite's own autocheckpoint still bounds the log.
    this.checkpointer.on('error', onError);
    this.checkpointer.unref();
  }

  /** Stops the checkpoint thread, then closes the database (which checkpoints a last time). */
  async close(): Promise<void> {
    const worker = this.checkpointer;
    this.checkpointer = null;
    if (worker) {
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.ref();
      worker.postMessage('stop');
      await exited;
    }
    if (this.db.open) this.db.close();
  }
}

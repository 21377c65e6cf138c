// The durable copy of every document. One SQLite transaction per commit, written before the
// commit is applied in memory or acknowledged.
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { decodeValue, encodeValue } from '@kordana/docstore';
import type { DocData, PreparedCommit } from '@kordana/docstore';

export interface StoredDocument {
  path: string;
  data: DocData;
  version: number;
}

export interface LoadedState {
  docs: StoredDocument[];
  lastVersion: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
) WITHOUT ROWID;
`;

const AUTOCHECKPOINT_PAGES = 20_000;
const CHECKPOINT_INTERVAL_MS = 500;
/** Log size (pages of 4 KB) past which the background thread makes the log start over. */
const RESTART_FRAMES = 4096;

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

  constructor(
    private readonly file: string,
    sync: 'full' | 'normal',
  ) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`synchronous = ${sync === 'full' ? 'FULL' : 'NORMAL'}`);
    // Checkpoints run in a background thread (startBackgroundCheckpoints); this threshold
    // (about 80 MB of log) only catches a log the background thread could not keep up with.
    this.db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    this.db.pragma(`journal_size_limit = ${16 * 1024 * 1024}`);
    this.db.exec(SCHEMA);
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
      for (const change of prepared.changes) {
        const after = change.after;
        if (after && after.exists && after.data) {
          this.upsert.run(
            change.path,
            collectionOf(change.path),
            JSON.stringify(encodeValue(after.data)),
            prepared.version,
          );
        } else {
          this.remove.run(change.path);
        }
      }
      this.setVersion.run(prepared.version);
    });
  }

  static openInDataDir(dataDir: string, sync: 'full' | 'normal'): SqliteDocumentLog {
    return new SqliteDocumentLog(path.join(dataDir, 'documents.sqlite'), sync);
  }

  load(): LoadedState {
    const rows = this.db.prepare('SELECT path, data, version FROM documents').all() as {
      path: string;
      data: string;
      version: number;
    }[];
    const docs = rows.map((row) => ({
      path: row.path,
      data: decodeValue(JSON.parse(row.data)) as DocData,
      version: row.version,
    }));
    const meta = this.db.prepare("SELECT value FROM meta WHERE key = 'lastVersion'").get() as
      { value: number } | undefined;
    return { docs, lastVersion: meta?.value ?? 0 };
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

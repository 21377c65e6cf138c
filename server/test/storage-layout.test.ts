// A data directory written by an earlier hub, whose documents sat in a table keyed by the path
// (WITHOUT ROWID), opens with every document, version and the version counter as they were.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp, encodeValue } from '@kordana/docstore';
import type { DocData } from '@kordana/docstore';
import { makeDataDir, startTestHub } from './helpers/hub';
import type { TestHub } from './helpers/hub';

/**
 * Without a rowid, the rows lie in the primary key's own b-tree, so this layout has no separate
 * index on path. The hub has to recognise this shape when it opens the file.
 */
const OLD_LAYOUT = `
CREATE TABLE documents (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
) WITHOUT ROWID;
`;

/**
 * 30 characters repeated 10,000 times make 300,000, more than any SQLite page can hold, so this
 * row spills over many pages and the move has to carry all of it.
 */
const bigReport = 'Rs. 500 top-up never arrived. '.repeat(10_000);
/**
 * The versions have gaps on purpose: a move that numbered the rows afresh would give 1 to 4
 * instead of 3, 7, 12 and 15. The timestamps, one with odd milliseconds, check that encoded values
 * come back as Timestamp objects.
 */
const oldDocuments: { path: string; data: DocData; version: number }[] = [
  { path: 'users/alice', data: { uid: 'alice', userName: 'Alice', admin: false }, version: 3 },
  {
    path: 'Products/p1',
    data: {
      productName: 'UC 60',
      price: 99.5,
      likes: { alice: true },
      productAddedDate: Timestamp.fromMillis(1_700_000_000_123),
    },
    version: 7,
  },
  {
    path: 'FavouriteProduct/alice/Products/p1',
    data: { productId: 'p1', likedDate: Timestamp.fromMillis(1_700_000_500_000) },
    version: 12,
  },
  { path: 'adminReportedMsg/r1', data: { reportMsg: bigReport, isChecked: true }, version: 15 },
];
// Later commits deleted documents, so the counter is past every stored version.
const LAST_VERSION = 20;

/**
 * Builds the directory with plain SQL and no hub, so the first hub that opens it meets the old
 * tables. The caller has to remove the directory, either through a hub's close or by hand.
 */
function writeOldDataDir(): string {
  const dataDir = makeDataDir();
  const db = new Database(path.join(dataDir, 'documents.sqlite'));
  // The journal mode is kept in the database file, so it still holds for the connections opened
  // later.
  db.pragma('journal_mode = WAL');
  db.exec(OLD_LAYOUT);
  const insert = db.prepare(
    'INSERT INTO documents (path, collection, data, version) VALUES (?, ?, ?, ?)',
  );
  for (const doc of oldDocuments) {
    // The collection is everything before the last slash: 'FavouriteProduct/alice/Products/p1'
    // gives 'FavouriteProduct/alice/Products', and 'users/alice' gives 'users'.
    const collection = doc.path.slice(0, doc.path.lastIndexOf('/'));
    insert.run(doc.path, collection, JSON.stringify(encodeValue(doc.data)), doc.version);
  }
  db.prepare("INSERT INTO meta (key, value) VALUES ('lastVersion', ?)").run(LAST_VERSION);
  db.close();
  return dataDir;
}

/**
 * Reads the file through a read-only connection of its own, so it can also look while a hub has
 * the database open. Sorting by path makes two results comparable whatever order the rows are
 * stored in. pathIndexUnique is undefined as long as documents has no index of that name.
 */
function inspect(dataDir: string) {
  const db = new Database(path.join(dataDir, 'documents.sqlite'), { readonly: true });
  try {
    return {
      rows: db.prepare('SELECT path, collection, data, version FROM documents ORDER BY path').all(),
      withoutRowid: (db.prepare("PRAGMA table_list('documents')").get() as { wr: number }).wr,
      tables: db
        .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
        .pluck()
        .all(),
      pathIndexUnique: db
        .prepare('SELECT "unique" FROM pragma_index_list(\'documents\') WHERE name = ?')
        .pluck()
        .get('documents_by_path'),
    };
  } finally {
    db.close();
  }
}

describe('opening a data directory of the path-keyed layout', () => {
  const hubs: TestHub[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the hubs over, so a later test does not close them a
    // second time.
    for (const hub of hubs.splice(0)) await hub.close();
  });

  it('moves every document into the rowid table with data, versions and counter intact', async () => {
    const dataDir = writeOldDataDir();
    const before = inspect(dataDir);
    // Proves that the starting point really is the old layout; otherwise the checks after the
    // start could pass without any move.
    expect(before.withoutRowid).toBe(1);

    const hub = await startTestHub({ dataDir });
    hubs.push(hub);
    const { engine } = hub.server.ctx;
    expect(engine.size).toBe(oldDocuments.length);
    expect(engine.version).toBe(LAST_VERSION);
    for (const doc of oldDocuments) {
      const snapshot = engine.get(doc.path);
      expect(snapshot.version).toBe(doc.version);
      expect(snapshot.data).toEqual(doc.data);
    }

    // Taken while the hub is still running. The exact table list also shows that no helper table
    // of the move is left behind.
    const after = inspect(dataDir);
    expect(after.withoutRowid).toBe(0);
    expect(after.pathIndexUnique).toBe(1);
    expect(after.tables).toEqual(['documents', 'meta']);
    expect(after.rows).toEqual(before.rows);

    // The next commit continues the counter and is stored in the new table.
    const result = await hub.server.ctx.commitTrusted([
      { kind: 'update', path: 'users/alice', fields: { userName: 'Alice K' } },
    ]);
    // 21, not 16: a counter rebuilt from the highest stored version, 15, would fail here.
    expect(result.version).toBe(LAST_VERSION + 1);
    await hub.stop();

    const reopened = await startTestHub({ dataDir });
    hubs.push(reopened);
    expect(reopened.server.ctx.engine.version).toBe(LAST_VERSION + 1);
    expect(reopened.server.ctx.engine.get('users/alice')).toMatchObject({
      version: LAST_VERSION + 1,
      data: { userName: 'Alice K' },
    });
    expect(reopened.server.ctx.engine.get('adminReportedMsg/r1').data).toEqual(
      oldDocuments[3]!.data,
    );
  });

  it('leaves the old table untouched when the move cannot finish', async () => {
    const dataDir = writeOldDataDir();
    // An index already holding the name of the new path index fails the move at its last step,
    // after the documents were copied and the old table dropped.
    const db = new Database(path.join(dataDir, 'documents.sqlite'));
    // Index names are shared by the whole SQLite schema, so an index on meta is enough to block
    // the same name on documents.
    db.exec('CREATE INDEX documents_by_path ON meta (value)');
    db.close();
    const before = inspect(dataDir);

    await expect(startTestHub({ dataDir })).rejects.toThrow(/documents_by_path already exists/);
    // Covers the rows, the table kind and the table list together, so both the copy and the drop
    // must have been undone.
    expect(inspect(dataDir)).toEqual(before);
    // No hub came up that could clean up the directory, so the test removes it itself.
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

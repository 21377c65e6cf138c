// Document and collection paths as the rules see them, and the changes of a commit.
import type { DocChange, DocData } from '@kordana/docstore';
import { docPathOf, normalise } from '@kordana/trusted/paths';
import type { DocPath } from '@kordana/trusted/paths';
import { fieldsOf } from './values';

export { collectionOf, docPathOf, isDocumentId, normalise } from '@kordana/trusted/paths';
export type { DocPath } from '@kordana/trusted/paths';

/** One document of a commit, before and after it. */
export interface Change {
  path: string;
  /** The path of its collection, e.g. FavouriteProduct/u1/Products. */
  collectionPath: string;
  doc: DocPath;
  before: DocData | null;
  after: DocData | null;
}

export interface Commit {
  changes: readonly Change[];
  find(path: string): Change | undefined;
}

/** The commit's changes with parsed paths; null when a path names no writable document. */
export function commitOf(raw: readonly DocChange[]): Commit | { unwritable: string } {
  const changes: Change[] = [];
  for (const c of raw) {
    const doc = docPathOf(c.path);
    if (!doc) return { unwritable: c.path };
    const path = normalise(c.path);
    changes.push({
      path,
      collectionPath: path.slice(0, path.lastIndexOf('/')),
      doc,
      before: fieldsOf(c.before),
      after: fieldsOf(c.after),
    });
  }
  const byPath = new Map(changes.map((c) => [c.path, c]));
  return { changes, find: (path) => byPath.get(normalise(path)) };
}

// Document and collection paths as the rules see them, and the changes of a commit.
import type { DocChange, DocData } from '@kordana/docstore';
import { fieldsOf } from './values';

export interface DocPath {
  collection: string;
  id: string;
  /** Owner named by the path, for FavouriteProduct/<uid>/Products/<id>. */
  owner?: string;
}

function segmentsOf(path: string): string[] | null {
  const segments = path.replace(/^\/+/, '').split('/');
  return segments.every((s) => s.length > 0) ? segments : null;
}

export function docPathOf(path: string): DocPath | null {
  const s = segmentsOf(path);
  if (!s) return null;
  if (s.length === 2) return { collection: s[0]!, id: s[1]! };
  if (s.length === 4 && s[0] === 'FavouriteProduct' && s[2] === 'Products') {
    return { collection: 'FavouriteProduct', id: s[3]!, owner: s[1]! };
  }
  return null;
}

export function collectionOf(path: string): { collection: string; owner?: string } | null {
  const s = segmentsOf(path);
  if (!s) return null;
  if (s.length === 1) return { collection: s[0]! };
  if (s.length === 3 && s[0] === 'FavouriteProduct' && s[2] === 'Products') {
    return { collection: 'FavouriteProduct', owner: s[1]! };
  }
  return null;
}

export function normalise(path: string): string {
  return path.replace(/^\/+/, '');
}

/** A single id: something a path can be built from without naming another document. */
export function isDocumentId(value: unknown, maxLength: number): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= maxLength &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  );
}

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

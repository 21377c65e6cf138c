// Document and collection paths, and dotted field paths into nested maps.
import { invalidArgument } from './errors';
import { isForbiddenKey, isValueMap, type ValueMap } from './values';
import type { DocData, Value } from './types';

const RESERVED_ID = /^__.*__$/;

function splitPath(path: unknown): string[] {
  if (typeof path !== 'string') throw invalidArgument('Path must be a string');
  const body = path.startsWith('/') ? path.slice(1) : path;
  if (body === '') throw invalidArgument('Path must not be empty');
  const segments = body.split('/');
  for (const segment of segments) {
    if (segment === '') throw invalidArgument(`Path "${path}" has an empty segment`);
    if (segment === '.' || segment === '..') {
      throw invalidArgument(`Path "${path}" must not contain "." or ".." segments`);
    }
    if (RESERVED_ID.test(segment)) {
      throw invalidArgument(`Path "${path}" uses the reserved id "${segment}"`);
    }
  }
  return segments;
}

/** "a/b" and "/a/b" name the same thing; the normal form has no leading "/". */
export function normalizePath(path: string): string {
  return splitPath(path).join('/');
}

export interface DocumentPath {
  /** Collection path, possibly nested ("FavouriteProduct/<uid>/Products"). */
  collection: string;
  id: string;
  /** Normalised full path. */
  path: string;
}

export function parseDocumentPath(path: string): DocumentPath {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) {
    throw invalidArgument(`"${path}" is a collection path, not a document path`);
  }
  const id = segments[segments.length - 1] as string;
  const collection = segments.slice(0, -1).join('/');
  return { collection, id, path: `${collection}/${id}` };
}

export function normalizeCollectionPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw invalidArgument(`"${path}" is a document path, not a collection path`);
  }
  return segments.join('/');
}

/** True for a valid collection path (odd number of segments). */
export function isCollectionPath(path: string): boolean {
  try {
    return splitPath(path).length % 2 === 1;
  } catch {
    return false;
  }
}

/** The collection path of a document path. */
export function collectionOf(path: string): string {
  return parseDocumentPath(path).collection;
}

/** The field path naming the document id in filters and orderings. */
export const DOCUMENT_ID = '__name__';

/** Splits "likes.uid" into ["likes", "uid"], rejecting empty and forbidden segments. */
export function parseFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') {
    throw invalidArgument('Field path must be a non-empty string');
  }
  const segments = field.split('.');
  for (const segment of segments) {
    if (segment === '') throw invalidArgument(`Field path "${field}" has an empty segment`);
    if (isForbiddenKey(segment)) throw invalidArgument(`Field path "${field}" is not allowed`);
  }
  return segments;
}

/** Reads a nested field by segments; undefined when any step is missing or not a map. */
export function getFieldBySegments(data: DocData, segments: readonly string[]): Value | undefined {
  let current: Value | undefined = data;
  for (let i = 0; i < segments.length; i++) {
    if (!isValueMap(current)) return undefined;
    const key = segments[i] as string;
    if (!Object.prototype.hasOwnProperty.call(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

export function getField(data: DocData, field: string): Value | undefined {
  return getFieldBySegments(data, parseFieldPath(field));
}

/**
 * Sets a nested field, creating intermediate maps and replacing intermediate non-map values.
 * Mutates `data`, which must not be frozen along the path.
 */
export function setFieldBySegments(data: DocData, segments: readonly string[], value: Value): void {
  let current: ValueMap = data;
  for (let i = 0; i < segments.length - 1; i++) {
    const key = segments[i] as string;
    const next = Object.prototype.hasOwnProperty.call(current, key) ? current[key] : undefined;
    if (isValueMap(next)) {
      current = next;
    } else {
      const created: ValueMap = {};
      current[key] = created;
      current = created;
    }
  }
  current[segments[segments.length - 1] as string] = value;
}

export function setField(data: DocData, field: string, value: Value): void {
  setFieldBySegments(data, parseFieldPath(field), value);
}

/** Removes a nested field; returns whether something was removed. Mutates `data`. */
export function deleteField(data: DocData, field: string): boolean {
  const segments = parseFieldPath(field);
  let current: Value | undefined = data;
  for (let i = 0; i < segments.length - 1; i++) {
    if (!isValueMap(current)) return false;
    current = current[segments[i] as string];
  }
  if (!isValueMap(current)) return false;
  const last = segments[segments.length - 1] as string;
  if (!Object.prototype.hasOwnProperty.call(current, last)) return false;
  delete current[last];
  return true;
}

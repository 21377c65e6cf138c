/*
 * Checks how document paths and dotted field paths are parsed, and that malformed ones fail with a
 * StoreError coded invalid-argument. Document paths are tested for normalizing, splitting into
 * collection and id, and rejection. Field paths are tested for reading, setting and deleting in
 * plain data, including names that could reach an object's prototype.
 */
import { describe, expect, it } from 'vitest';
import {
  collectionOf,
  deleteField,
  getField,
  isCollectionPath,
  normalizePath,
  parseDocumentPath,
  setField,
  StoreError,
  type DocData,
} from '../src';

/**
 * Tells three outcomes apart: the code of a StoreError, a fixed text for any other error, and
 * undefined when nothing was thrown. A test expecting a code therefore fails on the last two.
 */
function errorCode(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (error) {
    return error instanceof StoreError ? error.code : 'not a StoreError';
  }
  return undefined;
}

describe('document paths', () => {
  it('treats a leading "/" as the same path', () => {
    expect(normalizePath('/users/u1')).toBe('users/u1');
    expect(normalizePath('users/u1')).toBe('users/u1');
    expect(parseDocumentPath('/users/u1')).toEqual({
      collection: 'users',
      id: 'u1',
      path: 'users/u1',
    });
  });

  it('parses nested collections', () => {
    // Segments alternate between collection and id, so an even count names a document and an odd
    // count a collection. Here the last of four is the id and the first three are the collection.
    expect(parseDocumentPath('FavouriteProduct/uid-1/Products/p9')).toEqual({
      collection: 'FavouriteProduct/uid-1/Products',
      id: 'p9',
      path: 'FavouriteProduct/uid-1/Products/p9',
    });
    expect(collectionOf('/FavouriteProduct/uid-1/Products/p9')).toBe(
      'FavouriteProduct/uid-1/Products',
    );
    expect(isCollectionPath('FavouriteProduct/uid-1/Products')).toBe(true);
    expect(isCollectionPath('FavouriteProduct/uid-1')).toBe(false);
    expect(isCollectionPath('a//b')).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['only a slash', '/'],
    ['empty segment', 'users//u1'],
    ['trailing slash', 'users/u1/'],
    ['double leading slash', '//users/u1'],
    ['dot segment', 'users/./u1'],
    ['dot-dot segment', 'users/..'],
    ['reserved id', 'users/__x__'],
    ['collection path given as document', 'users'],
    ['odd segments', 'FavouriteProduct/uid/Products'],
  ])('rejects a document path with %s', (_name, path) => {
    expect(errorCode(() => parseDocumentPath(path))).toBe('invalid-argument');
  });

  it('rejects non-string paths with invalid-argument', () => {
    // The cast gets a number past the type checker, as an untyped caller could.
    expect(errorCode(() => normalizePath(42 as unknown as string))).toBe('invalid-argument');
  });
});

describe('field paths', () => {
  it('reads nested map entries and reports missing steps as undefined', () => {
    const data: DocData = { likes: { u1: true }, n: 3, s: 'x' };
    expect(getField(data, 'likes.u1')).toBe(true);
    expect(getField(data, 'likes.u2')).toBeUndefined();
    expect(getField(data, 'n.deeper')).toBeUndefined();
    // Every object inherits toString and constructor, so lookups must see only the data's own
    // keys.
    expect(getField(data, 'toString')).toBeUndefined();
    expect(getField(data, 'likes.constructor')).toBeUndefined();
  });

  it('sets through missing and non-map steps and deletes', () => {
    const data: DocData = { a: 1 };
    setField(data, 'likes.u1', true);
    // a held the number 1, which is replaced by a map to make room for b.
    setField(data, 'a.b', 2);
    expect(data).toEqual({ a: { b: 2 }, likes: { u1: true } });
    expect(deleteField(data, 'likes.u1')).toBe(true);
    // The result says whether something was removed, so repeating the delete gives false.
    expect(deleteField(data, 'likes.u1')).toBe(false);
    expect(deleteField(data, 'zz.y')).toBe(false);
    // Deleting the last entry leaves the empty likes map in place.
    expect(data).toEqual({ a: { b: 2 }, likes: {} });
  });

  it.each(['', 'a..b', '.a', 'a.', '__proto__.x', 'a.__proto__'])('rejects field path %j', (f) => {
    expect(errorCode(() => getField({}, f))).toBe('invalid-argument');
    expect(errorCode(() => setField({}, f, 1))).toBe('invalid-argument');
  });

  it('does not pollute prototypes', () => {
    expect(() => setField({}, '__proto__.polluted', 1)).toThrow(StoreError);
    // A fresh object would show the property if the shared prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

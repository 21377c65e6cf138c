/*
 * Holds the stored index file to the text generated from the query table, and pins down how a
 * single query becomes a composite index. The generator is checked at three levels: the whole
 * file's text, its list of indexes, and one query at a time, where null means that no composite
 * index is needed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { QuerySpec } from '@kordana/docstore';
import { trustedQuerySpecs } from '@kordana/trusted/query-specs';
import {
  compositeIndexFor,
  firestoreIndexes,
  firestoreIndexesText,
} from '../tools/firestoreIndexes';

test('firestore.indexes.json is the one the query table makes', () => {
  const stored = readFileSync(join(__dirname, '..', '..', 'firestore.indexes.json'), 'utf8');
  if (stored !== firestoreIndexesText()) {
    throw new Error(
      'firestore.indexes.json is out of date with the query table: run `npm run indexes -w app` and commit the file',
    );
  }
});

test("the trusted side's counting and expiry queries are indexed too", () => {
  // A Set finds objects by identity, so indexes are compared by their JSON text, in which the
  // order of keys and fields counts too.
  const indexed = new Set(firestoreIndexes().indexes.map((index) => JSON.stringify(index)));
  const needed = trustedQuerySpecs().flatMap((spec) => {
    const index = compositeIndexFor(spec);
    return index ? [index] : [];
  });
  // The quotes of one buyer in the last minute, the expired open quotes, the news posts of a day.
  expect(needed.map((index) => index.collectionGroup).sort()).toEqual(
    expect.arrayContaining(['checkoutQuotes', 'news']),
  );
  for (const index of needed) expect(indexed).toContain(JSON.stringify(index));
});

const eq = (field: string) => ({ field, op: '==' as const, value: 'x' });
const gt = (field: string) => ({ field, op: '>' as const, value: 1 });
const asc = (field: string) => ({ field, direction: 'asc' as const });
const desc = (field: string) => ({ field, direction: 'desc' as const });

describe('which queries need a composite index', () => {
  // In the last row a has both an equality and a descending order: it appears once, as a:D after
  // b:A, with no a:A beside it.
  test.each<[string, QuerySpec, string[] | null]>([
    ['equalities only', { collection: 'c', filters: [eq('a'), eq('b')] }, null],
    ['one order', { collection: 'c', orderBy: [desc('a')] }, null],
    ['one range', { collection: 'c', filters: [gt('a')], limit: 5 }, null],
    ['by document id', { collection: 'c', filters: [eq('a')], orderBy: [asc('__name__')] }, null],
    [
      'equality and order',
      { collection: 'c', filters: [eq('a')], orderBy: [desc('b')] },
      ['a:A', 'b:D'],
    ],
    ['equality and range', { collection: 'c', filters: [eq('a'), gt('b')] }, ['a:A', 'b:A']],
    ['two orders', { collection: 'c', orderBy: [asc('a'), desc('b')] }, ['a:A', 'b:D']],
    [
      'an equality on an ordered field counts once',
      { collection: 'c', filters: [eq('a'), eq('b')], orderBy: [desc('a')] },
      ['b:A', 'a:D'],
    ],
  ])('%s', (_, spec, fields) => {
    const index = compositeIndexFor(spec);
    // Each field is shortened to its path and the first letter of its order, as in b:D; a null
    // index passes through the && and is compared as null.
    expect(index && index.fields.map((f) => `${f.fieldPath}:${f.order[0]}`)).toEqual(fields);
  });

  test('a subcollection is indexed by its own name; each index is listed once', () => {
    const spec: QuerySpec = {
      collection: 'FavouriteProduct/u1/Products',
      filters: [eq('a')],
      orderBy: [desc('b')],
    };
    // The two paths differ only in the parent document, u1 or u2, and both end in Products, so
    // they must come down to one index.
    const file = firestoreIndexes([spec, { ...spec, collection: 'FavouriteProduct/u2/Products' }]);
    expect(file.indexes).toHaveLength(1);
    expect(file.indexes[0]).toMatchObject({
      collectionGroup: 'Products',
      queryScope: 'COLLECTION',
    });
  });
});

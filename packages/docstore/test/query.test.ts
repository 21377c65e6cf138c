/*
 * Covers the query rules without a store: which specs are refused, which order a spec really
 * implies, which documents match, and how matches are sorted. The effective order ties these
 * together, because it adds range fields and the document id to whatever the caller asked for.
 * Plain id and data pairs take the place of stored documents.
 */
import { describe, expect, it } from 'vitest';
import {
  compareDocs,
  matches,
  normalizeQuery,
  StoreError,
  Timestamp,
  validateQuerySpec,
  type QuerySpec,
} from '../src';

/**
 * The cast lets the tables pass loosely typed records where document data is expected.
 */
const doc = (id: string, data: Record<string, unknown>) => ({ id, data: data as never });

describe('validateQuerySpec', () => {
  const base = { collection: 'Products' };
  // Specs are typed as unknown so that the rows can hold shapes the compiler would refuse.
  it.each<[string, unknown]>([
    ['not an object', 'Products'],
    ['a document path as collection', { collection: 'Products/p1' }],
    ['an empty collection', { collection: '' }],
    ['a negative limit', { ...base, limit: -1 }],
    ['a zero limit', { ...base, limit: 0 }],
    ['a fractional limit', { ...base, limit: 2.5 }],
    ['a string limit', { ...base, limit: '5' }],
    ['an unknown operator', { ...base, filters: [{ field: 'a', op: '!=', value: 1 }] }],
    ['a missing filter value', { ...base, filters: [{ field: 'a', op: '==' }] }],
    ['an empty field', { ...base, filters: [{ field: '', op: '==', value: 1 }] }],
    ['a range on null', { ...base, filters: [{ field: 'a', op: '>', value: null }] }],
    ['a non-finite bound', { ...base, filters: [{ field: 'a', op: '>', value: Infinity }] }],
    [
      'an undefined value inside a map',
      { ...base, filters: [{ field: 'a', op: '==', value: { x: undefined } }] },
    ],
    ['filters not an array', { ...base, filters: {} }],
    ['a bad direction', { ...base, orderBy: [{ field: 'a', direction: 'up' }] }],
    [
      'a field ordered twice',
      {
        ...base,
        orderBy: [
          { field: 'a', direction: 'asc' },
          { field: 'a', direction: 'desc' },
        ],
      },
    ],
    ['a non-string id bound', { ...base, filters: [{ field: '__name__', op: '>', value: 3 }] }],
  ])('rejects %s', (_name, spec) => {
    // Stays undefined if validation lets the spec through, so the instance check below fails in
    // that case too.
    let error: unknown;
    try {
      validateQuerySpec(spec);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('invalid-argument');
  });

  it('accepts the shapes the app uses', () => {
    expect(() =>
      validateQuerySpec({
        collection: '/FavouriteProduct/u1/Products',
        filters: [{ field: 'likes.u1', op: '==', value: true }],
        orderBy: [{ field: 'price', direction: 'desc' }],
        limit: 50,
      }),
    ).not.toThrow();
  });
});

describe('normalizeQuery effective order', () => {
  // Flattens the effective order to text such as "price desc", so that a row can list it in
  // sequence.
  const order = (spec: QuerySpec) =>
    (normalizeQuery(spec).spec.orderBy ?? []).map((o) => `${o.field} ${o.direction}`);

  it.each<[string, QuerySpec, string[]]>([
    ['no order: document id', { collection: 'CateGoryList' }, ['__name__ asc']],
    [
      'explicit desc order: id follows descending',
      { collection: 'news', orderBy: [{ field: 'newsDate', direction: 'desc' }] },
      ['newsDate desc', '__name__ desc'],
    ],
    [
      'equality only: by id',
      {
        collection: 'ProductRequest',
        filters: [{ field: 'pTransactionId', op: '==', value: 't' }],
      },
      ['__name__ asc'],
    ],
    [
      'range implies ascending order on its field',
      { collection: 'users', filters: [{ field: 'userName', op: '>=', value: 'K' }] },
      ['userName asc', '__name__ asc'],
    ],
    [
      'two bounds on one field give one ordering',
      {
        collection: 'ProductRequest',
        filters: [
          { field: 'deliveryDate', op: '>', value: new Timestamp(0) },
          { field: 'deliveryDate', op: '<', value: new Timestamp(10) },
        ],
      },
      ['deliveryDate asc', '__name__ asc'],
    ],
    [
      'explicit order first, then unordered range fields',
      {
        collection: 'Products',
        filters: [{ field: 'featurEndDate', op: '>', value: new Timestamp(0) }],
        orderBy: [{ field: 'price', direction: 'desc' }],
      },
      ['price desc', 'featurEndDate asc', '__name__ asc'],
    ],
  ])('%s', (_name, spec, expected) => {
    // The last entry is the id, which takes the direction of the entry before it: descending after
    // newsDate desc, but ascending after price desc, featurEndDate asc, because the implied range
    // order comes between them.
    expect(order(spec)).toEqual(expected);
  });
});

describe('matches', () => {
  // Both parts restrict the result: price must be a number of at least 10, and rank must be
  // present even though no filter names it.
  const spec: QuerySpec = {
    collection: 'Products',
    filters: [{ field: 'price', op: '>=', value: 10 }],
    orderBy: [{ field: 'rank', direction: 'asc' }],
  };

  it.each<[string, Record<string, unknown>, boolean]>([
    ['in range, ordered field present', { price: 10, rank: 1 }, true],
    ['below the bound', { price: 9, rank: 1 }, false],
    ['filtered field missing', { rank: 1 }, false],
    ['ordered field missing', { price: 12 }, false],
    ['ordered field null still counts as present', { price: 12, rank: null }, true],
    ['string is not in a numeric range', { price: 'zzz', rank: 1 }, false],
    ['timestamp is not in a numeric range', { price: new Timestamp(99), rank: 1 }, false],
  ])('%s', (_name, data, expected) => {
    expect(matches(doc('p', data), spec)).toBe(expected);
  });

  it('range on text includes later letters and lower case (case-sensitive)', () => {
    const q: QuerySpec = {
      collection: 'users',
      filters: [{ field: 'userName', op: '>=', value: 'K' }],
    };
    const names = ['Anna', 'K', 'Kiran', 'Zed', 'asha', 'kiran', '😀'];
    // filter keeps the input sequence, so this shows which names match and not how they would be
    // sorted. Only "Anna" falls below "K"; lower-case letters and the emoji have higher code
    // points.
    expect(names.filter((n) => matches(doc(n, { userName: n }), q))).toEqual([
      'K',
      'Kiran',
      'Zed',
      'asha',
      'kiran',
      '😀',
    ]);
  });

  it('strict day bounds exclude midnight on both sides', () => {
    // Months count from zero, so this is midnight UTC on 12 July 2021, and adding 86,400,000 ms
    // gives the next midnight.
    const day = Date.UTC(2021, 6, 12);
    const next = day + 86_400_000;
    const q: QuerySpec = {
      collection: 'ProductRequest',
      filters: [
        { field: 'sellerId', op: '==', value: 's' },
        { field: 'status', op: '==', value: 4 },
        { field: 'deliveryDate', op: '>', value: new Timestamp(day) },
        { field: 'deliveryDate', op: '<', value: new Timestamp(next) },
      ],
    };
    const at = (ms: number) =>
      doc('o', { sellerId: 's', status: 4, deliveryDate: new Timestamp(ms) });
    // Both bounds are strict, so a delivery stamped exactly at midnight belongs to neither the day
    // it starts nor the day it ends. One millisecond later it is inside.
    expect(matches(at(day), q)).toBe(false);
    expect(matches(at(day + 1), q)).toBe(true);
    expect(matches(at(next - 60_000), q)).toBe(true);
    expect(matches(at(next), q)).toBe(false);
  });

  it('== compares nested values and dotted fields', () => {
    const q: QuerySpec = {
      collection: 'news',
      filters: [
        { field: 'likes.u1', op: '==', value: true },
        { field: 'tags', op: '==', value: ['a', 1] },
      ],
    };
    expect(matches(doc('n', { likes: { u1: true }, tags: ['a', 1] }), q)).toBe(true);
    // The map exists but has no u1 entry, and a missing field never equals a value.
    expect(matches(doc('n', { likes: { u2: true }, tags: ['a', 1] }), q)).toBe(false);
    // Arrays are equal only as a whole: a shared beginning with one extra element is not enough.
    expect(matches(doc('n', { likes: { u1: true }, tags: ['a', 1, 2] }), q)).toBe(false);
  });
});

describe('compareDocs', () => {
  it('orders by field then id, the id following the last direction', () => {
    const cmp = compareDocs({ collection: 'news', orderBy: [{ field: 'd', direction: 'desc' }] });
    // Descending on d puts the documents with 2 first, and within each tie the ids also run
    // downwards: d before b, then c before a.
    const docs = [doc('a', { d: 1 }), doc('b', { d: 2 }), doc('c', { d: 1 }), doc('d', { d: 2 })];
    expect(docs.sort(cmp).map((d) => d.id)).toEqual(['d', 'b', 'c', 'a']);
  });
});

/*
 * Checks the rules that tie the collection declarations together. The first block looks at the
 * table as a whole: its names, its lookup and its record classes. The second block runs once for
 * each entry of COLLECTIONS, so a collection added to the table is covered without a new test.
 * Both read `declared`, the table's entries as name and declaration pairs.
 */
import { describe, expect, it } from 'vitest';
import { COLLECTIONS, declarationOf } from '../src/collections';
import type { CollectionDeclaration } from '../src/collection';

const declared = Object.entries(COLLECTIONS) as [string, CollectionDeclaration][];

describe('the collection table', () => {
  it.each(declared)('%s is filed under the first segment of its path', (name, declaration) => {
    expect(declaration.path.split('/')[0]).toBe(name);
    expect(declarationOf(name)).toBe(declaration);
  });

  it('knows no other names, inherited ones included', () => {
    expect(declarationOf('Users')).toBeUndefined();
    // A bare property lookup on an object would find the inherited function here, so the lookup
    // has to consider own names only.
    expect(declarationOf('toString')).toBeUndefined();
  });

  it('names each record class once, but for the profile and its contact details', () => {
    const records = declared.flatMap(([, d]) => (d.record ? [d.record] : []));
    // Keeps each repeat after the first occurrence: A, B, A gives A. A third `Users` would
    // therefore fail too.
    const twice = records.filter((record, i) => records.indexOf(record) !== i);
    expect(twice).toEqual(['Users']);
  });
});

describe.each(declared)('%s', (_name, declaration) => {
  const fields = Object.keys(declaration.fields);
  const { id, owner } = declaration;

  it('names only its own fields in its id and owner rules', () => {
    const named = [
      ...(id.is === 'field' ? [id.field] : id.is === 'joined' ? id.fields : []),
      ...(owner.by === 'field' || owner.by === 'reference' ? [owner.field] : []),
    ];
    expect(named.filter((field) => !fields.includes(field))).toEqual([]);
    if (owner.by === 'reference') {
      // The owner is read from another collection, as a report's `transactionId` leads to
      // `buyerUid` in ProductRequest. An unknown collection gives undefined, which fails as well.
      expect(declarationOf(owner.collection)?.fields).toHaveProperty(owner.ownerField);
    }
    if (owner.by === 'path') expect(declaration.path).toContain('{uid}');
  });

  it('lets an owner write only where there is one', () => {
    const ownerParties = ['owner', 'seller', 'contentWriter'];
    const byOwner = [
      ...declaration.create,
      ...declaration.delete,
      ...Object.values(declaration.fields).flatMap((f) => f.write),
    ].filter((party) => ownerParties.includes(party));
    // Administrators are filtered out above, so they may still write a collection that nobody
    // owns.
    if (owner.by === 'nobody') expect(byOwner).toEqual([]);
    if (id.is === 'ownerUid') expect(owner.by).toBe('id');
  });

  it('gives the counters the hub adds and its lists to the trusted side alone', () => {
    for (const [field, rule] of Object.entries(declaration.fields)) {
      // A timeline is read only too, but its entries are stamped by the steps that name them.
      if (rule.record === 'readOnly' && rule.kind !== 'times') {
        expect(rule.write, field).toEqual([]);
      }
      if (rule.kind === 'list') expect(rule.write, field).toEqual([]);
    }
  });

  it('gives every patterned text the message its form shows', () => {
    for (const [field, rule] of Object.entries(declaration.fields)) {
      if (rule.kind === 'text') expect(rule.max, field).toBeGreaterThan(0);
      // Only a text with a pattern needs a message; the positive length limit applies to every
      // text.
      if (rule.kind === 'text' && rule.pattern) expect(rule.message, field).toBeTruthy();
    }
  });
});

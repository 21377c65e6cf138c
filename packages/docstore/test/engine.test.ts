/*
 * Checks DocumentEngine through its public methods: writes and their preconditions, the split
 * between prepare and apply, and the listeners on documents and queries. Most tests start from
 * seeded(), whose single commit makes the engine's version 1, so expected version numbers count on
 * from there. Listeners push what they receive into arrays, and the tests compare the whole
 * sequence, which also shows missing or surplus calls. The assertions directly follow the commits,
 * so they rely on listeners being called synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DocumentEngine,
  increment,
  serverTime,
  StoreError,
  Timestamp,
  type QueryDoc,
  type Write,
} from '../src';

/**
 * Returns the code of the StoreError that fn throws, or undefined if it does not throw. Another
 * kind of error becomes a descriptive string, so a failing comparison shows what was really
 * thrown.
 */
function codeOf(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (e) {
    return e instanceof StoreError ? e.code : `not a StoreError: ${String(e)}`;
  }
  return undefined;
}

/**
 * Two sellers written in one commit, so both have version 1. The fixed clock makes commit times
 * predictable, and s2 has text in totalEarning to try an increment on something that is not a
 * number.
 */
function seeded() {
  const engine = new DocumentEngine({ clock: () => 5_000 });
  engine.commit([
    { kind: 'set', path: 'sellers/s1', data: { totalEarning: 10, likes: { u1: true }, name: 'A' } },
    { kind: 'set', path: 'sellers/s2', data: { totalEarning: 'n/a' } },
  ]);
  return engine;
}

describe('writes', () => {
  it('set replaces the whole document, update keeps other fields', () => {
    const engine = seeded();
    engine.commit([{ kind: 'set', path: 'sellers/s1', data: { name: 'B' } }]);
    expect(engine.get('sellers/s1').data).toEqual({ name: 'B' });
    // The leading slash names the same document. The set before it removed likes, so the dotted
    // path has to create the map again.
    engine.commit([{ kind: 'update', path: '/sellers/s1', fields: { 'likes.u2': true, age: 3 } }]);
    expect(engine.get('sellers/s1').data).toEqual({ name: 'B', age: 3, likes: { u2: true } });
  });

  it('update with a dotted path keeps sibling entries; a map value replaces the map', () => {
    const engine = seeded();
    engine.commit([{ kind: 'update', path: 'sellers/s1', fields: { 'likes.u2': false } }]);
    expect(engine.get('sellers/s1').data?.likes).toEqual({ u1: true, u2: false });
    // Without a dot the field itself is written, so u1 and u2 disappear instead of being merged
    // with u3.
    engine.commit([{ kind: 'update', path: 'sellers/s1', fields: { likes: { u3: true } } }]);
    expect(engine.get('sellers/s1').data?.likes).toEqual({ u3: true });
  });

  it('increment adds to numbers and sets the amount on missing or non-number fields', () => {
    const engine = seeded();
    engine.commit([
      {
        kind: 'update',
        path: 'sellers/s1',
        fields: { totalEarning: increment(2.5), 'stats.n': increment(1) },
      },
      { kind: 'update', path: 'sellers/s2', fields: { totalEarning: increment(4) } },
    ]);
    // 10 + 2.5 gives 12.5, and the missing stats map is created to hold n. In s2 the text 'n/a' is
    // replaced by the amount, 4.
    expect(engine.get('sellers/s1').data).toMatchObject({ totalEarning: 12.5, stats: { n: 1 } });
    expect(engine.get('sellers/s2').data).toEqual({ totalEarning: 4 });
  });

  it('serverTime is the commit time; every written document gets the commit version', () => {
    const engine = seeded();
    const result = engine.commit([
      { kind: 'set', path: 'news/n1', data: { newsDate: serverTime() } },
      { kind: 'update', path: 'sellers/s1', fields: { at: serverTime() } },
    ]);
    // The seed commit took version 1, so this one is 2. Both writes share that version, while s2,
    // which is not written, stays at 1.
    expect(result).toEqual({ version: 2, commitTime: new Timestamp(5_000) });
    expect(engine.get('news/n1')).toMatchObject({
      version: 2,
      data: { newsDate: new Timestamp(5_000) },
    });
    expect(engine.get('sellers/s1').version).toBe(2);
    expect(engine.get('sellers/s2').version).toBe(1);
  });

  it('several writes to one path in a commit apply in order', () => {
    const engine = seeded();
    // The exists: false condition can hold only if it sees the delete before it in the same
    // commit, and the increment must see the set: 1 + 1 = 2.
    engine.commit([
      { kind: 'delete', path: 'sellers/s1' },
      { kind: 'set', path: 'sellers/s1', data: { n: 1 }, precondition: { exists: false } },
      { kind: 'update', path: 'sellers/s1', fields: { n: increment(1) } },
    ]);
    expect(engine.get('sellers/s1').data).toEqual({ n: 2 });
  });

  // Each row gives a name, one bad write and the expected code. The __proto__ row uses JSON.parse
  // because in an object literal that key would set the prototype instead of creating a property.
  it.each<[string, Write, string]>([
    [
      'update of a missing document',
      { kind: 'update', path: 'sellers/zz', fields: { a: 1 } },
      'not-found',
    ],
    [
      'exists:false on an existing one',
      { kind: 'set', path: 'sellers/s1', data: {}, precondition: { exists: false } },
      'failed-precondition',
    ],
    [
      'exists:true on a missing one',
      { kind: 'delete', path: 'sellers/zz', precondition: { exists: true } },
      'failed-precondition',
    ],
    [
      'a stale version',
      { kind: 'delete', path: 'sellers/s1', precondition: { version: 0 } },
      'failed-precondition',
    ],
    ['a collection path', { kind: 'set', path: 'sellers', data: {} }, 'invalid-argument'],
    [
      'an undefined value',
      { kind: 'set', path: 'sellers/s3', data: { a: undefined as never } },
      'invalid-argument',
    ],
    [
      'a Date value',
      { kind: 'set', path: 'sellers/s3', data: { a: new Date() as never } },
      'invalid-argument',
    ],
    ['a NaN value', { kind: 'set', path: 'sellers/s3', data: { a: NaN } }, 'invalid-argument'],
    [
      'a transform in an array',
      { kind: 'set', path: 'sellers/s3', data: { a: [increment(1)] as never } },
      'invalid-argument',
    ],
    [
      'a reserved field name',
      { kind: 'set', path: 'sellers/s3', data: { __name__: 1 } },
      'invalid-argument',
    ],
    [
      'a __proto__ key',
      { kind: 'set', path: 'sellers/s3', data: JSON.parse('{"m":{"__proto__":{"x":1}}}') },
      'invalid-argument',
    ],
    [
      'overlapping field paths',
      { kind: 'update', path: 'sellers/s1', fields: { likes: {}, 'likes.u1': true } },
      'invalid-argument',
    ],
    [
      'an unknown kind',
      { kind: 'merge', path: 'sellers/s1' } as unknown as Write,
      'invalid-argument',
    ],
  ])('rejects %s, and the whole commit with it', (_name, bad, code) => {
    const engine = seeded();
    const calls: (readonly QueryDoc[])[] = [];
    engine.watchQuery({ collection: 'sellers' }, (docs) => calls.push(docs));
    const before = engine.query({ collection: 'sellers' });
    const good: Write = { kind: 'set', path: 'sellers/s9', data: { ok: true } };
    // The valid write comes first, so an engine that applied writes one by one would leave s9
    // behind and fail the comparison below.
    expect(codeOf(() => engine.commit([good, bad]))).toBe(code);
    expect(engine.query({ collection: 'sellers' })).toEqual(before);
    expect(engine.version).toBe(1);
    // The one call is the initial result delivered on subscribing; the refused commit must not add
    // another.
    expect(calls).toHaveLength(1);
  });

  it('stored documents cannot be changed through the data handed out', () => {
    const engine = seeded();
    const data = { list: [1], nested: { a: 1 } };
    engine.commit([{ kind: 'set', path: 'a/b', data }]);
    // Changes the caller's own object after the commit; the stored document must still have a: 1.
    data.nested.a = 2;
    const snap = engine.get('a/b');
    expect(snap.data).toEqual({ list: [1], nested: { a: 1 } });
    // Assigning to a frozen object throws a TypeError only in strict mode, which holds here
    // because the test is an ES module.
    expect(() => ((snap.data as { nested: { a: number } }).nested.a = 3)).toThrow(TypeError);
  });
});

describe('prepare and apply', () => {
  it('prepare shows every change without applying it', () => {
    const engine = seeded();
    const prepared = engine.prepare([
      { kind: 'update', path: 'sellers/s1', fields: { name: 'C' } },
      { kind: 'delete', path: 'sellers/s2' },
    ]);
    // The version the commit will get once applied: one above the seed's 1.
    expect(prepared.version).toBe(2);
    expect(prepared.changes.map((c) => [c.path, c.before.exists, c.after.exists])).toEqual([
      ['sellers/s1', true, true],
      ['sellers/s2', true, false],
    ]);
    expect(prepared.changes[0]?.after.data).toMatchObject({ name: 'C' });
    // Still the old name, since only apply makes the prepared changes visible.
    expect(engine.get('sellers/s1').data?.name).toBe('A');
    engine.apply(prepared);
    expect(engine.get('sellers/s1').data?.name).toBe('C');
    expect(engine.get('sellers/s2').exists).toBe(false);
  });

  it('refuses a prepared commit once the engine moved on, or twice', () => {
    const engine = seeded();
    // Prepared on version 1; the commit that follows moves the engine to 2, so applying this must
    // fail with 'aborted' and leave x/1 absent.
    const stale = engine.prepare([{ kind: 'set', path: 'x/1', data: {} }]);
    engine.commit([{ kind: 'set', path: 'x/2', data: {} }]);
    expect(codeOf(() => engine.apply(stale))).toBe('aborted');
    const fresh = engine.prepare([{ kind: 'set', path: 'x/3', data: {} }]);
    engine.apply(fresh);
    // codeOf gives undefined when nothing is thrown, so this asks only that the second apply
    // fails, not with which code.
    expect(codeOf(() => engine.apply(fresh))).toBeDefined();
    expect(engine.get('x/1').exists).toBe(false);
  });

  it('load sets documents and the version without notifying', () => {
    const engine = new DocumentEngine();
    engine.load(
      [
        { path: '/users/u1', data: { userName: 'K' }, version: 3 },
        { path: 'users/u2', data: { userName: 'a' }, version: 7 },
      ],
      9,
    );
    // The engine takes the version passed to load, 9, not the highest document version, 7. The
    // next commit therefore gets 10.
    expect(engine.version).toBe(9);
    expect(engine.size).toBe(2);
    expect(engine.get('users/u2')).toEqual({
      id: 'u2',
      path: 'users/u2',
      exists: true,
      data: { userName: 'a' },
      version: 7,
    });
    expect(engine.commit([{ kind: 'delete', path: 'users/u1' }]).version).toBe(10);
  });
});

describe('watchers', () => {
  it('watchDocument reports the initial state and each change, and stops after unsubscribe', () => {
    const engine = seeded();
    const seen: (number | null)[] = [];
    const stop = engine.watchDocument('/sellers/s1', (s) => seen.push(s.exists ? s.version : null));
    engine.commit([{ kind: 'set', path: 'sellers/s2', data: {} }]);
    engine.commit([{ kind: 'update', path: 'sellers/s1', fields: { a: 1 } }]);
    engine.commit([{ kind: 'delete', path: 'sellers/s1' }]);
    stop();
    engine.commit([{ kind: 'set', path: 'sellers/s1', data: {} }]);
    // 1 is the initial state. The commit to s2 took version 2 and is not reported, the update of
    // s1 is 3, and the delete shows as null. The set after stop() adds nothing.
    expect(seen).toEqual([1, 3, null]);
  });

  it('a listener that throws does not break the commit or other listeners', () => {
    const onListenerError = vi.fn();
    const engine = new DocumentEngine({ onListenerError });
    let calls = 0;
    engine.watchQuery({ collection: 'c' }, (docs) => {
      // Throws only on a non-empty result, so the initial empty delivery succeeds and the failure
      // happens during the commit.
      if (docs.length > 0) throw new Error('boom');
    });
    engine.watchQuery({ collection: 'c' }, () => calls++);
    engine.commit([{ kind: 'set', path: 'c/1', data: {} }]);
    expect(engine.get('c/1').exists).toBe(true);
    // One initial call and one for the commit, even though the listener registered earlier threw
    // during that commit.
    expect(calls).toBe(2);
    expect(onListenerError).toHaveBeenCalledOnce();
  });

  it('shares one view and one frozen result between listeners of the same query', () => {
    const engine = seeded();
    const a: (readonly QueryDoc[])[] = [];
    const b: (readonly QueryDoc[])[] = [];
    const spec = { collection: 'sellers', limit: 5 };
    const stopA = engine.watchQuery(spec, (d) => a.push(d));
    // The spread makes an equal but separate object, so sharing cannot depend on both callers
    // passing the same spec instance.
    engine.watchQuery({ ...spec }, (d) => b.push(d));
    expect(engine.viewCount).toBe(1);
    // toBe compares identity: both listeners must receive the very same array, not equal copies.
    expect(a[0]).toBe(b[0]);
    engine.commit([{ kind: 'set', path: 'sellers/s3', data: {} }]);
    expect(a[1]).toBe(b[1]);
    // A careless listener cannot change what the others got.
    expect(() => {
      (a[1] as QueryDoc[]).length = 0;
    }).toThrow(TypeError);
    stopA();
    engine.commit([{ kind: 'delete', path: 'sellers/s3' }]);
    // The first listener keeps its two deliveries after stopA(), while the second goes on to
    // receive the deletion from the shared view.
    expect(a).toHaveLength(2);
    expect(b.map((d) => d.map((x) => x.id))).toEqual([
      ['s1', 's2'],
      ['s1', 's2', 's3'],
      ['s1', 's2'],
    ]);
  });

  it('a removal at the limit refills from the collection', () => {
    // Without a buffer the view holds just the two visible documents. Deleting n4 leaves only n3
    // in it, so n2 can appear only by going back to the collection.
    const engine = new DocumentEngine({ viewBuffer: 0 });
    engine.commit(
      [1, 2, 3, 4].map((n) => ({
        kind: 'set',
        path: `news/n${n}`,
        data: { newsDate: new Timestamp(n) },
      })),
    );
    const lists: string[][] = [];
    engine.watchQuery(
      { collection: 'news', orderBy: [{ field: 'newsDate', direction: 'desc' }], limit: 2 },
      (d) => lists.push(d.map((x) => x.id)),
    );
    engine.commit([{ kind: 'delete', path: 'news/n4' }]);
    engine.commit([{ kind: 'update', path: 'news/n1', fields: { other: 1 } }]); // outside the result
    engine.commit([{ kind: 'update', path: 'news/n3', fields: { newsDate: 'not a date' } }]);
    // The update of n1 (outside the result) is not reported; n3 with a string date stays first
    // (text sorts after timestamps) but its data changed, so that is reported.
    expect(lists).toEqual([
      ['n4', 'n3'],
      ['n3', 'n2'],
      ['n3', 'n2'],
    ]);
  });
});

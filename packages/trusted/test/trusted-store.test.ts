// What every trusted operation relies on from the store, on both adapters: writes and transforms
// land as the hub's engine lands them, preconditions refuse with the same codes, a failed
// transaction leaves nothing, and concurrent transactions over one document or one query
// serialise.
import { expect, it } from 'vitest';
import { increment, serverTime, StoreError, Timestamp, type Write } from '@kordana/docstore';
import { forEachStore } from './stores';

/**
 * Used inside transactions to hold them open between reading and writing, so that concurrent ones
 * really overlap.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The odd 123 milliseconds would show a store that rounds times to whole seconds.
 */
const T = Timestamp.fromMillis(Date.UTC(2026, 0, 10, 12, 0, 0, 123));

forEachStore((make) => {
  it('lands every write form and transform, and reads values back as written', async () => {
    const { store, seed, read, docs } = await make();
    // p1 has fields that the later set omits, p2 has a map to be extended, and p3 is there to be
    // deleted. One map key contains a slash and a dot, which must be taken as part of the key and
    // not as a path.
    await seed([
      {
        kind: 'set',
        path: 'Products/p1',
        data: { stock: 5, sold: 1, likes: { u1: true, 'u/odd.key': false }, at: T, gone: 'x' },
      },
      { kind: 'set', path: 'Products/p2', data: { stock: 9, likes: { u1: true } } },
      { kind: 'set', path: 'Products/p3', data: { stock: 7, likes: { u1: false } } },
    ]);
    const before = Date.now();
    const writes: Write[] = [
      // A set's increment counts from the document it replaces, as on the hub.
      {
        kind: 'set',
        path: 'Products/p1',
        data: {
          stock: increment(-2),
          sold: 1,
          nested: { n: increment(3), when: serverTime() },
          list: [1, 'two', null, T, { deep: [true] }],
          none: null,
        },
      },
      {
        kind: 'update',
        path: 'Products/p2',
        fields: { stock: increment(1), 'likes.u2': true, 'meta.at': serverTime() },
      },
      { kind: 'delete', path: 'Products/p3' },
      { kind: 'set', path: 'Orders/o1/Lines/l1', data: { qty: 2 } },
    ];
    // All four writes go in one transaction. The order line is written although its parent
    // Orders/o1 never was, since a subcollection needs no parent document.
    await store.transact(async () => ({ writes, result: null }));

    const p1 = (await read('Products/p1')).data!;
    // A set replaces the whole document, so likes and gone have vanished. Yet its increment still
    // counts from the old value: stock is 5 - 2 = 3. The nested n had no earlier value and counts
    // from 0, giving 3.
    expect(p1).toEqual({
      stock: 3,
      sold: 1,
      nested: { n: 3, when: expect.any(Timestamp) },
      list: [1, 'two', null, T, { deep: [true] }],
      none: null,
    });
    const when = (p1.nested as { when: Timestamp }).when.millis;
    // The time may come from the store's clock and not this process's, so five seconds of
    // difference are allowed on either side.
    expect(when).toBeGreaterThanOrEqual(before - 5_000);
    expect(when).toBeLessThanOrEqual(Date.now() + 5_000);
    expect((p1.list as Timestamp[])[3]!.millis).toBe(T.millis);

    const p2 = await read('Products/p2');
    // An update touches the named fields alone: stock is 9 + 1 = 10, and the dotted likes.u2 adds
    // an entry beside u1 instead of replacing the map.
    expect(p2.data).toMatchObject({ stock: 10, likes: { u1: true, u2: true } });
    expect((p2.data!.meta as { at: unknown }).at).toBeInstanceOf(Timestamp);
    expect(p2.version).toBeGreaterThan(0);
    // A deleted document reads as one that never existed, with version 0, while an existing one
    // has a version above 0.
    expect(await read('Products/p3')).toMatchObject({ exists: false, data: null, version: 0 });
    expect((await read('Orders/o1/Lines/l1')).data).toEqual({ qty: 2 });

    // Dotted paths address map entries in queries too; the order and limit are kept.
    const liked = await docs({
      collection: 'Products',
      filters: [{ field: 'likes.u1', op: '==', value: true }],
      orderBy: [{ field: 'stock', direction: 'desc' }],
      limit: 1,
    });
    // p2 is the match left: p1 lost its likes to the set and p3 is deleted.
    expect(liked.map((d) => [d.id, d.path, d.data.stock])).toEqual([['p2', 'Products/p2', 10]]);
    // A query must give the same version as a direct read, so that the two can be compared.
    expect(liked[0]!.version).toBe(p2.version);
  });

  it('changes a document version with every write to it', async () => {
    const { store, seed, read } = await make();
    await seed([{ kind: 'set', path: 'c/a', data: { n: 0 } }]);
    const first = (await read('c/a')).version;
    await store.transact(async () => ({
      writes: [{ kind: 'update', path: 'c/a', fields: { n: 1 } }],
      result: null,
    }));
    const second = (await read('c/a')).version;
    // The test asks for a different version, not a higher one. It must also be a safe integer,
    // because beyond that range two versions could round to the same number and look equal.
    expect(second).not.toBe(first);
    expect(Number.isSafeInteger(second)).toBe(true);
  });

  // Each row gives a name, the write to refuse and its code. A failed exists precondition gives
  // failed-precondition, while an update of a missing document without one gives not-found.
  // Callers can tell the two apart.
  it.each<[string, Write, string]>([
    [
      'a create of an existing document',
      { kind: 'set', path: 'c/here', data: { n: 2 }, precondition: { exists: false } },
      'failed-precondition',
    ],
    [
      'a set that must replace a missing document',
      { kind: 'set', path: 'c/missing', data: { n: 2 }, precondition: { exists: true } },
      'failed-precondition',
    ],
    [
      'a delete that must find a missing document',
      { kind: 'delete', path: 'c/missing', precondition: { exists: true } },
      'failed-precondition',
    ],
    [
      'an update that must find a missing document',
      { kind: 'update', path: 'c/missing', fields: { n: 2 }, precondition: { exists: true } },
      'failed-precondition',
    ],
    [
      'an update of a missing document',
      { kind: 'update', path: 'c/missing', fields: { n: 2 } },
      'not-found',
    ],
    [
      'a version precondition (the transaction guards what it read)',
      { kind: 'update', path: 'c/here', fields: { n: 2 }, precondition: { version: 1 } },
      'invalid-argument',
    ],
  ])('refuses %s, and commits none of its transaction', async (_, refused, code) => {
    const { store, seed, read } = await make();
    await seed([{ kind: 'set', path: 'c/here', data: { n: 1 } }]);
    // A write that would succeed comes before the refused one, so a store that applied writes one
    // by one would leave c/other behind.
    const outcome = store.transact(async () => ({
      writes: [{ kind: 'set', path: 'c/other', data: { n: 1 } }, refused],
      result: null,
    }));
    // The same promise is checked twice, for its class and then its code; the transaction itself
    // is started once.
    await expect(outcome).rejects.toBeInstanceOf(StoreError);
    await expect(outcome).rejects.toMatchObject({ code });
    expect((await read('c/here')).data).toEqual({ n: 1 });
    expect((await read('c/other')).exists).toBe(false);
  });

  it('keeps preconditions that hold, a create of a missing document among them', async () => {
    const { store, seed, read } = await make();
    await seed([{ kind: 'set', path: 'c/here', data: { n: 1 } }]);
    // Deleting a document that must not exist is allowed and changes nothing, so it must not fail
    // the two writes beside it.
    await store.transact(async () => ({
      writes: [
        { kind: 'set', path: 'c/new', data: { n: 1 }, precondition: { exists: false } },
        { kind: 'update', path: 'c/here', fields: { n: 2 }, precondition: { exists: true } },
        { kind: 'delete', path: 'c/never', precondition: { exists: false } },
      ],
      result: null,
    }));
    expect((await read('c/new')).data).toEqual({ n: 1 });
    expect((await read('c/here')).data).toEqual({ n: 2 });
  });

  it('passes on what the transaction throws, unchanged, and commits nothing', async () => {
    const { store, docs } = await make();
    const soldOut = new Error('sold out');
    await expect(
      store.transact(async (reads) => {
        // Reads first, so that the error is thrown from a transaction already in use. It must come
        // out as the same object, because callers recognise their own errors by it.
        await reads.get('c/a');
        throw soldOut;
      }),
    ).rejects.toBe(soldOut);
    expect(await docs('c')).toEqual([]);
  });

  it('serialises 50 concurrent read-modify-writes of one counter: none is lost', async () => {
    const { store, seed, read } = await make();
    await seed([{ kind: 'set', path: 'counters/a', data: { n: 0 } }]);
    // The new count is written as a plain value, not an increment. If two transactions both read
    // 7, both would write 8 and one step would be lost, so 50 is reached only if each works from
    // the other's committed result.
    await Promise.all(
      Array.from({ length: 50 }, () =>
        store.transact(async (reads) => {
          const n = (await reads.get('counters/a')).data!.n as number;
          await sleep(1);
          return { writes: [{ kind: 'set', path: 'counters/a', data: { n: n + 1 } }], result: n };
        }),
      ),
    );
    expect((await read('counters/a')).data).toEqual({ n: 50 });
  });

  it('lets one of 20 concurrent claims of a document win, and the others see it taken', async () => {
    const { store, read } = await make();
    const claims = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        store.transact(async (reads) => {
          // A caller that finds the claim returns no writes and false, so losing is a normal
          // result and not an error.
          if ((await reads.get('claims/order-1')).exists) return { writes: [], result: false };
          await sleep(1);
          return {
            writes: [{ kind: 'set', path: 'claims/order-1', data: { by: i } }],
            result: true,
          };
        }),
      ),
    );
    expect(claims.filter(Boolean)).toHaveLength(1);
    // Promise.all keeps the order of the calls, so the position of the one true is the number the
    // winner wrote.
    expect((await read('claims/order-1')).data).toEqual({ by: claims.indexOf(true) });
  });

  it('guards what a query read: two concurrent "create if none" make one document', async () => {
    const { store, seed, docs } = await make();
    // Another buyer's open quote sits in the same collection; it must not count as u1's.
    await seed([{ kind: 'set', path: 'quotes/old', data: { buyer: 'u2', open: true } }]);
    // Reads by query and creates a quote if none matches. Both callers may find nothing, and they
    // write different documents, so no single document they share could reveal the conflict. The
    // store has to guard the query's result itself, including an empty one.
    const openQuote = (id: string) =>
      store.transact(async (reads) => {
        const open = await reads.query({
          collection: 'quotes',
          filters: [
            { field: 'buyer', op: '==', value: 'u1' },
            { field: 'open', op: '==', value: true },
          ],
        });
        if (open.length > 0) return { writes: [], result: false };
        // Leaves time for the other call to run the same query before this one writes.
        await sleep(5);
        return {
          writes: [{ kind: 'set', path: `quotes/${id}`, data: { buyer: 'u1', open: true } }],
          result: true,
        };
      });
    const made = await Promise.all([openQuote('q1'), openQuote('q2')]);
    expect(made.filter(Boolean)).toHaveLength(1);
    // Either call may win, so the expected ids follow from whether the first one reported success.
    expect((await docs('quotes')).map((d) => d.id).sort()).toEqual(
      made[0] ? ['old', 'q1'] : ['old', 'q2'],
    );
  });
});

/*
 * Runs the in-memory store through its public calls (listeners, commits, transactions) and then
 * drives the transaction runner alone against hand-written backends. The store tests build their
 * own store, so no documents pass from one to another. Listener results and listener errors arrive
 * on a later turn of the event loop, so a test has to await a tick before it asserts on them. The
 * retry timing test swaps in a fake clock and a fixed random number, which are put back after each
 * test in that group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryDocumentStore,
  retryDelay,
  runOptimisticTransaction,
  StoreError,
  type CommitResult,
  type DocSnapshot,
  type Write,
} from '../src';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting it gives
 * pending listener deliveries time to run. It uses the real clock and would hang under fake timers
 * unless they were advanced.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MemoryDocumentStore', () => {
  it('delivers query and document results asynchronously, and nothing after unsubscribe', async () => {
    const store = new MemoryDocumentStore();
    await store.commit([{ kind: 'set', path: 'news/n1', data: { t: 1 } }]);
    const lists: string[][] = [];
    const docs: boolean[] = [];
    const stopQuery = store.onQuery({ collection: 'news' }, (d) => lists.push(d.map((x) => x.id)));
    const stopDoc = store.onDocument('news/n2', (s) => docs.push(s.exists));
    // Still empty straight after subscribing: a listener called synchronously from onQuery would
    // fail here.
    expect(lists).toEqual([]);
    await tick();
    expect(lists).toEqual([['n1']]);
    expect(docs).toEqual([false]);
    // The commit is started but not awaited, so the document listener is removed while the write
    // is in flight. Although news/n2 now exists, docs must keep its single false.
    const pending = store.commit([{ kind: 'set', path: 'news/n2', data: { t: 2 } }]);
    stopDoc();
    await pending;
    await tick();
    // A query listener receives the whole result list each time, not just the change.
    expect(lists).toEqual([['n1'], ['n1', 'n2']]);
    expect(docs).toEqual([false]);
    stopQuery();
    await store.commit([{ kind: 'delete', path: 'news/n1' }]);
    await tick();
    expect(lists).toHaveLength(2);
  });

  it('reports bad paths and queries as StoreError through onError and rejected promises', async () => {
    const store = new MemoryDocumentStore();
    const errors: StoreError[] = [];
    store.onQuery(
      { collection: 'news', limit: -1 },
      () => undefined,
      (e) => errors.push(e),
    );
    // A single segment names a collection, so it is refused as a document path. Like the bad limit
    // above, it must reach the error callback and not be thrown from the call itself.
    store.onDocument(
      'news',
      () => undefined,
      (e) => errors.push(e),
    );
    expect(errors).toEqual([]);
    await tick();
    expect(errors.map((e) => e.code)).toEqual(['invalid-argument', 'invalid-argument']);
    await expect(store.get('news')).rejects.toMatchObject({ code: 'invalid-argument' });
    // An update needs an existing document, and news/zz was never written.
    await expect(
      store.commit([{ kind: 'update', path: 'news/zz', fields: { a: 1 } }]),
    ).rejects.toBeInstanceOf(StoreError);
  });

  it('runs a transaction that reads and writes', async () => {
    const store = new MemoryDocumentStore();
    await store.commit([{ kind: 'set', path: 'Products/p1', data: { stock: 3 } }]);
    // The function's return value becomes the result of runTransaction: 3 - 1 = 2.
    const left = await store.runTransaction(async (tx) => {
      const snap = await tx.get('Products/p1');
      const stock = (snap.data?.stock as number) - 1;
      tx.update('Products/p1', { stock });
      return stock;
    });
    expect(left).toBe(2);
    expect((await store.get('Products/p1')).data).toEqual({ stock: 2 });
  });

  it('two concurrent transactions on one document: the loser retries on fresh data', async () => {
    const store = new MemoryDocumentStore();
    await store.commit([{ kind: 'set', path: 'sellers/s1', data: { balance: 100 } }]);
    // Counts runs of the function across both withdrawals: one first run each, plus one retry for
    // whichever commits second.
    let attempts = 0;
    const withdraw = (amount: number) =>
      store.runTransaction(async (tx) => {
        attempts++;
        const snap = await tx.get('sellers/s1');
        await tick(); // let the other transaction interleave
        tx.update('sellers/s1', { balance: (snap.data?.balance as number) - amount });
      });
    await Promise.all([withdraw(30), withdraw(50)]);
    // 100 - 30 - 50 = 20 in either order. A lost update would leave 70 or 50, because both first
    // runs read 100.
    expect((await store.get('sellers/s1')).data).toEqual({ balance: 20 });
    expect(attempts).toBe(3);
  });

  it('guards a document read as missing against its creation meanwhile', async () => {
    const store = new MemoryDocumentStore();
    // Limits the outside creation to the first attempt, so that the second one can succeed.
    let first = true;
    await store.runTransaction(async (tx) => {
      const snap = await tx.get('users/u1');
      if (first) {
        first = false;
        await store.commit([{ kind: 'set', path: 'users/u1', data: { n: 1 } }]);
      }
      // The first attempt saw no document and tries to write 0, which must fail because the
      // document now exists. The retry sees it and writes 2, so a final 0 would mean the other
      // commit was overwritten.
      tx.set('users/u1', { n: snap.exists ? 2 : 0 });
    });
    expect((await store.get('users/u1')).data).toEqual({ n: 2 });
  });

  it('gives up with aborted after maxAttempts when the document keeps changing', async () => {
    const store = new MemoryDocumentStore();
    await store.commit([{ kind: 'set', path: 'c/1', data: { n: 0 } }]);
    let attempts = 0;
    const result = store.runTransaction(
      async (tx) => {
        attempts++;
        await tx.get('c/1');
        // This commit goes around the transaction and changes the document after it was read, so
        // each attempt conflicts. The final n is 3, from the last outside commit, and -1 never
        // lands.
        await store.commit([{ kind: 'update', path: 'c/1', fields: { n: attempts } }]);
        tx.update('c/1', { n: -1 });
      },
      { maxAttempts: 3 },
    );
    await expect(result).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(3);
    expect((await store.get('c/1')).data).toEqual({ n: 3 });
  });

  it('rejects reads after writes, and passes the function’s own errors through untried', async () => {
    const store = new MemoryDocumentStore();
    await expect(
      store.runTransaction(async (tx) => {
        // The write is only buffered, so when the later read rejects, nothing is committed and c/1
        // still does not exist at the end.
        tx.set('c/1', {});
        await tx.get('c/2');
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    let attempts = 0;
    await expect(
      store.runTransaction(async () => {
        attempts++;
        // An ordinary error is not a conflict, so it must come out unchanged after a single
        // attempt.
        throw new Error('mine');
      }),
    ).rejects.toThrow('mine');
    expect(attempts).toBe(1);
    expect((await store.get('c/1')).exists).toBe(false);
  });
});

describe('runOptimisticTransaction', () => {
  it('attaches version and missing-document preconditions to the first write of each read', async () => {
    const committed: Write[][] = [];
    // Reports a/1 as existing at version 7 and other paths as missing. Its commit records the
    // writes without applying them, so the test can inspect exactly what the runner sends.
    const backend = {
      get: async (path: string): Promise<DocSnapshot> =>
        path === 'a/1'
          ? { id: '1', path, exists: true, data: {}, version: 7 }
          : { id: '2', path, exists: false, data: null, version: 0 },
      commit: async (writes: Write[]): Promise<CommitResult> => {
        committed.push(writes);
        return { version: 8, commitTime: { millis: 0 } as never };
      },
    };
    await runOptimisticTransaction(backend, async (tx) => {
      // Read with a leading slash but written without one: the guard is still attached, so both
      // spellings must count as the same document.
      await tx.get('/a/1');
      await tx.get('a/2');
      tx.update('a/1', { x: 1 }).update('a/1', { y: 1 }).set('a/2', {}).delete('a/3');
    });
    // Only the first write to a/1 carries version 7, since that write itself changes the version
    // and a second guard would fail within the same commit. a/3 was never read, so its delete has
    // no guard.
    expect(committed).toEqual([
      [
        { kind: 'update', path: 'a/1', fields: { x: 1 }, precondition: { version: 7 } },
        { kind: 'update', path: 'a/1', fields: { y: 1 } },
        { kind: 'set', path: 'a/2', data: {}, precondition: { exists: false } },
        { kind: 'delete', path: 'a/3' },
      ],
    ]);
  });

  describe('waiting between attempts', () => {
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it('waits a random part of a doubling ceiling before each retry', async () => {
      vi.useFakeTimers();
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      const started: number[] = [];
      const backend = {
        get: async (path: string): Promise<DocSnapshot> => {
          started.push(Date.now());
          // The growing list doubles as a version counter, giving each read a new version.
          return { id: '1', path, exists: true, data: {}, version: started.length };
        },
        commit: async (): Promise<CommitResult> => {
          // Each commit fails as a conflict, so the runner uses up its four attempts and reports
          // aborted.
          throw new StoreError('failed-precondition', 'the document changed');
        },
      };
      const result = runOptimisticTransaction(
        backend,
        async (tx) => {
          await tx.get('a/1');
          tx.update('a/1', { x: 1 });
        },
        { maxAttempts: 4, retryDelayMs: 100 },
      );
      // The assertion is attached before the clock moves. Otherwise the promise would reject
      // during the advance with no handler and be reported as an unhandled rejection.
      const settled = expect(result).rejects.toMatchObject({ code: 'aborted' });
      // With random fixed at 0.5 the ceilings 100, 200 and 400 give waits of 50, 100 and 200, so
      // attempts start at 0, 50, 150 and 350. At 349 ms the fourth is one millisecond away.
      await vi.advanceTimersByTimeAsync(349);
      expect(started).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(1);
      await settled;
      expect(started.map((t) => t - started[0]!)).toEqual([0, 50, 150, 350]);
    });

    it('caps the ceiling and stays within it', () => {
      // A random value of 1 exposes the ceiling itself: 20 doubled per attempt gives 640 at the
      // sixth, and the seventh would be 1280 but is held at 1000.
      const ceilings = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => retryDelay(n, 20, 1000, () => 1));
      expect(ceilings).toEqual([20, 40, 80, 160, 320, 640, 1000, 1000]);
      expect(retryDelay(3, 20, 1000, () => 0)).toBe(0);
    });

    it('refuses delays that are not a number of ms', async () => {
      const store = new MemoryDocumentStore();
      // NaN is worth its own case because it makes any comparison false, so a plain "less than
      // zero" check would let it through. The function would succeed at once, so the options must
      // be checked even when no retry is needed.
      for (const options of [{ retryDelayMs: -1 }, { maxRetryDelayMs: Number.NaN }]) {
        await expect(store.runTransaction(async () => undefined, options)).rejects.toMatchObject({
          code: 'invalid-argument',
        });
      }
    });
  });
});

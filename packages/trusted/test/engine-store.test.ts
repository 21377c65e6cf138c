/*
 * Runs transactions of the store adapter while other commits land in the middle of them, and
 * checks which writes survive. The store and the bare `commit` returned beside it act on one
 * engine, so a direct commit is a rival to any transaction still waiting. Timers inside a
 * transaction open the gap the rival needs. Each test builds its own engine, so nothing carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEngine, increment, StoreError, type Write } from '@kordana/docstore';
import { engineTrustedStore } from '../src/engine-store';

function hub() {
  const engine = new DocumentEngine();
  const commit = async (writes: Write[]) => engine.apply(engine.prepare(writes));
  return { engine, commit, store: engineTrustedStore(engine, commit) };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the hub adapter of the trusted store', () => {
  it('runs a transaction again when a commit landed while it waited, so no update is lost', async () => {
    const { store, commit } = hub();
    await commit([{ kind: 'set', path: 'counters/a', data: { n: 0 } }]);
    let runs = 0;
    const slow = store.transact(async (reads) => {
      runs++;
      const n = (await reads.get('counters/a')).data?.n as number;
      await sleep(5); // a timer turn: another commit gets in
      return { writes: [{ kind: 'set', path: 'counters/a', data: { n: n + 10 } }], result: n };
    });
    // Shorter than the 5 ms wait inside the transaction, so the first run has normally read n = 0
    // before the increment lands.
    await sleep(1);
    await commit([{ kind: 'update', path: 'counters/a', fields: { n: increment(1) } }]);
    // The first run would have written 0 + 10 and lost the increment; the second reads 1, returns
    // it and writes 11.
    await expect(slow).resolves.toBe(1);
    expect(runs).toBe(2);
    expect((await store.reads.get('counters/a')).data).toEqual({ n: 11 });
  });

  it('lets one of many concurrent claims of a document win, and the others see it taken', async () => {
    const { store } = hub();
    const claims = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        store.transact(async (reads) => {
          const taken = (await reads.get('claims/order-1')).exists;
          if (taken) return { writes: [], result: false };
          await sleep(0);
          return {
            writes: [{ kind: 'set', path: 'claims/order-1', data: { by: i } }],
            result: true,
          };
        }),
      ),
    );
    expect(claims.filter(Boolean)).toHaveLength(1);
  });

  it('gives up with aborted after its attempts when every run is cut into', async () => {
    const { store, commit } = hub();
    const outcome = store.transact(
      async () => {
        // The transaction reads and writes nothing itself, yet this commit still voids its run: a
        // rival commit need not touch a document the run has read.
        await commit([{ kind: 'set', path: 'noise/x', data: { t: Date.now() } }]);
        return { writes: [], result: null };
      },
      { maxAttempts: 3 },
    );
    await expect(outcome).rejects.toBeInstanceOf(StoreError);
    await expect(outcome).rejects.toMatchObject({ code: 'aborted' });
  });

  it('passes on what the transaction throws and commits nothing', async () => {
    const { store } = hub();
    await expect(
      store.transact(async () => {
        throw new Error('sold out');
      }),
    ).rejects.toThrow('sold out');
    expect((await store.reads.query({ collection: 'claims' })).length).toBe(0);
  });
});

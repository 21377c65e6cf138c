// Many buyers on one product: N concurrent read-modify-write transactions of one document, on
// each adapter of the trusted store (the hub's engine; Firestore on Google's emulator, started
// here unless FIRESTORE_EMULATOR_HOST names one). Prints the time until all N have committed
// (median of 3) and checks none was lost.
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { DocumentEngine, type Write } from '@kordana/docstore';
import { startFirestoreEmulator } from '../../../scripts/lib/firestoreEmulator.mjs';
import { engineTrustedStore } from '../src/engine-store';
import { firestoreTrustedStore } from '../src/firestore-store';
import type { TrustedStore } from '../src/store';

const CONTENDERS = [10, 50];
const RUNS = 3;
const PATH = 'Products/hot';

async function contend(store: TrustedStore, contenders: number): Promise<number> {
  const started = performance.now();
  await Promise.all(
    Array.from({ length: contenders }, () =>
      store.transact(async (reads) => {
        // Read through the transaction's own reads, because the new count is derived from this
        // value: a stale one would overwrite another contender's increment.
        const sold = (await reads.get(PATH)).data?.soldQuantity as number;
        const writes: Write[] = [
          { kind: 'update', path: PATH, fields: { soldQuantity: sold + 1 } },
        ];
        return { writes, result: null };
      }),
    ),
  );
  // Taken before the checking read below, so that read is not timed.
  const ms = performance.now() - started;
  const sold = (await store.reads.get(PATH)).data?.soldQuantity;
  // Each contender adds one to a count seeded at 0, so the store must be fresh for each call: 50
  // contenders must leave exactly 50, and 49 would mean a lost increment.
  if (sold !== contenders) throw new Error(`${contenders} transactions left ${String(sold)} sold`);
  return ms;
}

/**
 * Sorts a copy, leaving the caller's array in order; three timings give index 1, the middle one.
 * The array must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function hubStore(): Promise<TrustedStore> {
  const engine = new DocumentEngine();
  // No await separates prepare from apply, so another contender's commit cannot run between the
  // two.
  const commit = async (writes: Write[]) => engine.apply(engine.prepare(writes));
  await commit([{ kind: 'set', path: PATH, data: { soldQuantity: 0 } }]);
  return engineTrustedStore(engine, commit);
}

let project = 0;
async function firestoreStore(): Promise<{ store: TrustedStore; done: () => Promise<void> }> {
  // A new project per call keeps earlier counts out, and the pid separates processes sharing one
  // emulator. The increment runs before the app name is built, so the first call gets suffix 1 and
  // app b1.
  const app = initializeApp({ projectId: `demo-bench-${process.pid}-${++project}` }, `b${project}`);
  const db = getFirestore(app);
  await db.doc(PATH).set({ soldQuantity: 0 });
  return { store: firestoreTrustedStore(db), done: () => deleteApp(app) };
}

const emulator = process.env.FIRESTORE_EMULATOR_HOST ? null : await startFirestoreEmulator();
// Must be set before the first getFirestore call, as the Admin SDK finds the emulator through this
// variable.
if (emulator) process.env.FIRESTORE_EMULATOR_HOST = emulator.hostAndPort;
try {
  for (const contenders of CONTENDERS) {
    const hub: number[] = [];
    const firestore: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      hub.push(await contend(await hubStore(), contenders));
      const { store, done } = await firestoreStore();
      firestore.push(await contend(store, contenders));
      await done();
    }
    console.log(
      `${contenders} concurrent transactions on one document: hub ${median(hub).toFixed(1)} ms, ` +
        `Firestore emulator ${median(firestore).toFixed(0)} ms (median of ${RUNS}, none lost)`,
    );
  }
} finally {
  // Null when the emulator was already running, so only one started here is stopped, even after a
  // failed run.
  await emulator?.stop();
}

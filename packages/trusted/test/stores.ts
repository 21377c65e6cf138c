// Runs a suite on both adapters of the trusted store, each test with stores of its own:
// - hub: a DocumentEngine loaded from a SQLite data directory of its own and committing through
//   the hub's Committer, the road `commitTrusted` takes in the server (prepare, store, apply);
// - firestore: firebase-admin on Google's emulator, a fresh "demo-" project per store (such
//   projects never reach a real one), its documents deleted after the test.
//
//   forEachStore((make) => {
//     it('…', async () => {
//       const { store, seed, read } = await make();
//     });
//   });
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterEach, describe, inject } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import {
  DocumentEngine,
  type DocSnapshot,
  type QueryDoc,
  type QuerySpec,
  type Write,
} from '@kordana/docstore';
import { Committer } from '../../../server/src/persistence/committer';
import { SqliteDocumentLog } from '../../../server/src/persistence/sqlite-log';
import { engineTrustedStore } from '../src/engine-store';
import { firestoreTrustedStore } from '../src/firestore-store';
import type { TrustedDeps, TrustedStore } from '../src/store';

export type StoreKind = 'hub' | 'firestore';

export interface TestStore {
  kind: StoreKind;
  store: TrustedStore;
  /** The store with a clock, as operations take it (the clock defaults to Date.now). */
  deps(clock?: () => number): TrustedDeps;
  /** Writes documents straight in, outside any transaction (batches of 500, Firestore's most). */
  seed(writes: Write[]): Promise<void>;
  read(path: string): Promise<DocSnapshot>;
  /** Every document of a collection (or those of a query), in the store's order. */
  docs(spec: string | QuerySpec): Promise<QueryDoc[]>;
  /** Only for the firestore kind: the admin database, for what the port does not say. */
  firestore: Firestore | null;
  /** Only for the hub kind. */
  engine: DocumentEngine | null;
}

export interface MakeOptions {
  /** The hub engine's clock, the time of its serverTime() (Firestore uses its own). */
  clock?: () => number;
}

export type MakeStore = (options?: MakeOptions) => Promise<TestStore>;

const cleanups: Array<() => Promise<void>> = [];

afterEach(async () => {
  const pending = cleanups.splice(0);
  await Promise.all(pending.map((cleanup) => cleanup()));
});

function withHelpers(
  kind: StoreKind,
  store: TrustedStore,
  commit: (writes: Write[]) => Promise<unknown>,
  extra: Pick<TestStore, 'firestore' | 'engine'>,
): TestStore {
  return {
    kind,
    store,
    deps: (clock = () => Date.now()) => ({ store, clock }),
    seed: async (writes) => {
      for (let i = 0; i < writes.length; i += 500) await commit(writes.slice(i, i + 500));
    },
    read: (p) => store.reads.get(p),
    docs: (spec) => store.reads.query(typeof spec === 'string' ? { collection: spec } : spec),
    ...extra,
  };
}

async function makeHub(options: MakeOptions = {}): Promise<TestStore> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trusted-hub-'));
  const log = SqliteDocumentLog.openInDataDir(dataDir, 'normal');
  const engine = new DocumentEngine(options.clock ? { clock: options.clock } : {});
  const loaded = log.load();
  engine.load(loaded.docs, loaded.lastVersion);
  const committer = new Committer(engine, log);
  const commit = async (writes: Write[]) => committer.commit(writes);
  cleanups.push(async () => {
    committer.close();
    await log.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return withHelpers('hub', engineTrustedStore(engine, commit), commit, {
    firestore: null,
    engine,
  });
}

async function makeFirestore(): Promise<TestStore> {
  const host = inject('firestoreEmulatorHost');
  // firebase-admin finds the emulator through these; nothing may look for Google's metadata server.
  process.env.FIRESTORE_EMULATOR_HOST = host;
  process.env.METADATA_SERVER_DETECTION = 'none';
  const projectId = `demo-trusted-${randomUUID().slice(0, 12)}`;
  const app: App = initializeApp({ projectId }, projectId);
  const db = getFirestore(app);
  cleanups.push(async () => {
    await deleteApp(app);
    const reply = await fetch(
      `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
    if (!reply.ok) throw new Error(`The emulator kept ${projectId}'s documents: ${reply.status}`);
  });
  const store = firestoreTrustedStore(db);
  const commit = async (writes: Write[]) => store.transact(async () => ({ writes, result: null }));
  return withHelpers('firestore', store, commit, { firestore: db, engine: null });
}

const MAKERS: Record<StoreKind, MakeStore> = { hub: makeHub, firestore: makeFirestore };

/** Declares the suite once per adapter: "hub store" and "firestore store". */
export function forEachStore(body: (make: MakeStore, kind: StoreKind) => void): void {
  describe.each(['hub', 'firestore'] as const)('%s store', (kind) => body(MAKERS[kind], kind));
}

// A fresh store for each test, until the shared harness runs them on every adapter.
import { DocumentEngine, type DocData, type Write } from '@kordana/docstore';
import { engineTrustedStore } from '../src/engine-store';
import type { TrustedDeps } from '../src/store';

/**
 * Plain-data view of a store: documents go in and come back as bare data, with no ids or versions.
 */
export interface TestStore {
  deps: TrustedDeps;
  seed(docs: Record<string, DocData>): Promise<void>;
  read(path: string): Promise<DocData | null>;
  list(collection: string): Promise<DocData[]>;
}

/**
 * Calls body once. The engine is built inside make, so two calls of make share no documents.
 */
export function forEachStore(body: (make: () => Promise<TestStore>) => void): void {
  body(async () => {
    const engine = new DocumentEngine();
    // Nothing is awaited between prepare and apply, so no other commit on this engine can slip in
    // between the two.
    const commit = async (writes: Write[]) => engine.apply(engine.prepare(writes));
    const store = engineTrustedStore(engine, commit);
    return {
      deps: { store, clock: () => Date.now() },
      seed: async (docs) => {
        await commit(Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data })));
      },
      read: async (path) => engine.get(path).data ?? null,
      list: async (collection) => engine.query({ collection }).map((doc) => doc.data),
    };
  });
}

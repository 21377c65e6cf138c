// The operations' tests on both adapters (./stores.ts), with documents seeded and read back as
// plain data.
import type { DocData } from '@kordana/docstore';
import type { TrustedDeps } from '../src/store';
import { forEachStore as onEachAdapter, type StoreKind } from './stores';

/**
 * Documents pass as plain data here; versions and ids, which the wrapped store also gives, are
 * left out.
 */
export interface TestStore {
  kind: StoreKind;
  deps: TrustedDeps;
  seed(docs: Record<string, DocData>): Promise<void>;
  read(path: string): Promise<DocData | null>;
  list(collection: string): Promise<DocData[]>;
}

export function forEachStore(body: (make: () => Promise<TestStore>) => void): void {
  // Body runs once per adapter, and the wrapped make is called anew for each store, so cleanup
  // stays with stores.ts.
  onEachAdapter((make, kind) =>
    body(async () => {
      const store = await make();
      return {
        kind,
        deps: store.deps(),
        // Turns each path and its data into a set, which replaces a document already there.
        seed: (docs) =>
          store.seed(Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data }))),
        read: async (path) => (await store.read(path)).data ?? null,
        list: async (collection) => (await store.docs(collection)).map((doc) => doc.data),
      };
    }),
  );
}

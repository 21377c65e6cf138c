/*
 * Runs the same contract in memory: the clients of one setup share a single engine, seeded before
 * the first is made.
 */
import { DocumentEngine, MemoryDocumentStore } from '@kordana/docstore';
import { describeDocumentStoreContract } from './contract';
import { SEED } from './fixture';

describeDocumentStoreContract('in memory', { hasRules: false, numbersCommits: true }, async () => {
  const engine = new DocumentEngine();
  engine.commit(SEED);
  return {
    client: () => new MemoryDocumentStore({ engine }),
    close: async () => undefined,
  };
});

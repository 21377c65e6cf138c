/*
 * Runs the shared contract against the Firestore adapter: setup loads contract.rules into an
 * emulator project, seeds it, and returns a harness whose client calls each open a separate
 * Firebase app, named by a running number so that no two share a connection.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  createFirestoreStore,
  type FirestoreStoreHandle,
} from '../../src/platform/documentStore/firestore/createFirestoreStore';
import { describeDocumentStoreContract } from './contract';
import { useFirestoreEmulator } from './firestoreEmulator';
import { SEED } from './fixture';

// The Firestore adapter over the Firebase SDK, against Google's Firestore emulator.
describeDocumentStoreContract(
  'Cloud Firestore (emulator)',
  { hasRules: true, numbersCommits: false },
  async () => {
    const rules = readFileSync(join(__dirname, 'contract.rules'), 'utf8');
    const emulator = await useFirestoreEmulator(rules);
    const handles: FirestoreStoreHandle[] = [];
    const client = () => {
      const handle = createFirestoreStore(emulator.settings, {
        emulator: emulator.address,
        appName: `client-${handles.length}`,
      });
      handles.push(handle);
      return handle.store;
    };
    await emulator.seed(SEED);
    return {
      client,
      close: async () => {
        // Clients go first, so that none is left connected to an emulator that has stopped.
        await Promise.all(handles.map((handle) => handle.close()));
        await emulator.close();
      },
    };
  },
);

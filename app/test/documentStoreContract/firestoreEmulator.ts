// The Firestore emulator for a test file: the one `npm test` started (FIRESTORE_EMULATOR_HOST),
// or one of its own. Each file gets a project of its own, with its rules, so files never see
// each other's documents.
import type { Write } from '@kordana/docstore';
import { randomUUID } from 'node:crypto';
import type { FirebaseWebConfig } from '../../src/config';
import { setLogLevel } from 'firebase/firestore';
import { createFirestoreStore } from '../../src/platform/documentStore/firestore/createFirestoreStore';
import {
  startFirestoreEmulator,
  type RunningFirestoreEmulator,
} from '../../../scripts/lib/firestoreEmulator.mjs';

export interface TestProject {
  address: { host: string; port: number };
  settings: FirebaseWebConfig;
  /** Writes documents past the rules (a batch per 500, Firestore's largest). */
  seed(writes: Write[]): Promise<void>;
  close(): Promise<void>;
}

function parseHost(value: string): { host: string; port: number } {
  const match = /^([^:]+):(\d+)$/.exec(value);
  if (!match) throw new Error(`FIRESTORE_EMULATOR_HOST must be host:port, not ${value}`);
  return { host: match[1]!, port: Number(match[2]) };
}

export async function useFirestoreEmulator(rules: string): Promise<TestProject> {
  // The SDK logs every refused write; the tests look at the errors themselves.
  setLogLevel('silent');
  let own: RunningFirestoreEmulator | null = null;
  const shared = process.env.FIRESTORE_EMULATOR_HOST;
  if (!shared) own = await startFirestoreEmulator();
  const address = shared ? parseHost(shared) : { host: own!.host, port: own!.port };
  // "demo-" projects are the emulator's own: they never reach a real project.
  const projectId = `demo-contract-${randomUUID().slice(0, 8)}`;
  const base = `http://${address.host}:${address.port}/emulator/v1/projects/${projectId}`;
  const rulesReply = await fetch(`${base}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'contract.rules', content: rules }] } }),
  });
  if (!rulesReply.ok) {
    throw new Error(
      `The emulator refused the rules: ${rulesReply.status} ${await rulesReply.text()}`,
    );
  }
  const settings: FirebaseWebConfig = {
    apiKey: 'emulator-only',
    authDomain: `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    messagingSenderId: '0',
    appId: '1:0:web:0',
  };
  return {
    address,
    settings,
    seed: async (writes) => {
      // The emulator takes the token "owner" as a client past the rules.
      const seeder = createFirestoreStore(settings, {
        emulator: { ...address, mockUserToken: 'owner' },
        appName: 'seeder',
      });
      try {
        for (let i = 0; i < writes.length; i += 500) {
          await seeder.store.commit(writes.slice(i, i + 500));
        }
      } finally {
        await seeder.close();
      }
    },
    close: async () => {
      await fetch(`${base}/databases/(default)/documents`, { method: 'DELETE' }).catch(() => null);
      await own?.stop();
    },
  };
}

// The Firestore emulator every test file reaches: the one `npm test` started
// (FIRESTORE_EMULATOR_HOST), or one of our own for a lone `npx vitest run`. No emulator is a
// failure, never a skip.
import type { TestProject } from 'vitest/node';
import {
  startFirestoreEmulator,
  type RunningFirestoreEmulator,
} from '../../../scripts/lib/firestoreEmulator.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulatorHost: string;
  }
}

let own: RunningFirestoreEmulator | null = null;

export async function setup(project: TestProject): Promise<void> {
  let host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) {
    own = await startFirestoreEmulator();
    host = own.hostAndPort;
  }
  project.provide('firestoreEmulatorHost', host);
}

export async function teardown(): Promise<void> {
  await own?.stop();
}

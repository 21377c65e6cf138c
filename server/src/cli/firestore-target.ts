// The admin tools' reads of a Cloud Firestore project, for the commands that also check the
// Firebase deployment (`ledger … --firestore <project id>`). As for `export-firestore`, the
// target is the emulator that FIRESTORE_EMULATOR_HOST names, or the project's database with
// Google's application credentials (GOOGLE_APPLICATION_CREDENTIALS, a service account key).
import { Firestore } from '@google-cloud/firestore';
import { firestoreTrustedStore } from '@kordana/trusted/firestore-store';
import type { TrustedReads } from '@kordana/trusted/store';

/** Where the commands read: one line, as the tools announce their target. */
export function describeFirestoreTarget(projectId: string, env: NodeJS.ProcessEnv): string {
  const emulator = env.FIRESTORE_EMULATOR_HOST;
  return emulator
    ? `reading project ${projectId} on the Firestore emulator at ${emulator}`
    : `reading project ${projectId} on Cloud Firestore`;
}

/** Runs `read` over the project's documents, then lets the connection go. */
export async function withFirestoreReads<T>(
  projectId: string,
  env: NodeJS.ProcessEnv,
  read: (reads: TrustedReads) => Promise<T>,
): Promise<T> {
  const emulator = env.FIRESTORE_EMULATOR_HOST;
  // The client reads the emulator's address from the environment; on it, no Google server is asked.
  if (emulator) {
    process.env.FIRESTORE_EMULATOR_HOST = emulator;
    process.env.METADATA_SERVER_DETECTION ??= 'none';
  }
  const db = new Firestore({ projectId });
  try {
    return await read(firestoreTrustedStore(db).reads);
  } finally {
    await db.terminate();
  }
}

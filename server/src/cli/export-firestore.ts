// `npm run admin -- export-firestore`: a one-way copy of a stopped hub's documents into Cloud
// Firestore. Every document keeps its path and its values as stored, picture addresses included;
// documents already in Firestore under the same paths are replaced, others are left alone. The
// target is the emulator that FIRESTORE_EMULATOR_HOST names, or the project's database with
// Google's application credentials (GOOGLE_APPLICATION_CREDENTIALS, a service account key).
import fs from 'node:fs';
import { Firestore, Timestamp as FirestoreTimestamp } from '@google-cloud/firestore';
import { Timestamp } from '@kordana/docstore';
import type { DocData, Value } from '@kordana/docstore';
import { testIdentityUid } from '@kordana/contract/testIdentities';
import { DevAccountStore } from '../auth/dev-accounts';
import { SignInAccounts } from '../auth/sign-in-accounts';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { SqliteDocumentLog } from '../persistence/sqlite-log';
import { DEMO_ACCOUNTS } from '../seed/demo-data';
import { DataDirLock, readLiveLock } from './data-dir-lock';

export interface ExportOptions {
  dataDir: string;
  projectId: string;
  /** Make the demo data set in the (empty) data directory first, for the emulator's test identities. */
  demo?: boolean;
  /** Where to write the hub's Google accounts, for `firebase auth:import`. */
  authUsersFile?: string;
  env: NodeJS.ProcessEnv;
}

function toFirestoreValue(value: Value): unknown {
  if (value instanceof Timestamp) return FirestoreTimestamp.fromMillis(value.millis);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === 'object') return toFirestoreData(value);
  return value;
}

function toFirestoreData(data: DocData): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toFirestoreValue(v)]));
}

/**
 * The demo data set, made by a hub of its own in an empty data directory; its accounts take the
 * user ids their test identities have on the emulator, so signing in as one is that demo user.
 */
async function makeDemoData(options: ExportOptions): Promise<void> {
  if (fs.existsSync(SqliteDocumentLog.fileIn(options.dataDir))) {
    throw new Error(
      `--demo makes the demo data in an empty data directory: ${options.dataDir} has data`,
    );
  }
  fs.mkdirSync(options.dataDir, { recursive: true });
  const accounts = new DevAccountStore(options.dataDir);
  for (const account of Object.values(DEMO_ACCOUNTS)) {
    if (!accounts.findByEmail(account.email)) accounts.add(account, testIdentityUid(account.email));
  }
  const hub = await buildServer(
    loadConfig({
      ...options.env,
      HUB_HOST: '127.0.0.1',
      HUB_PORT: '0',
      HUB_DATA_DIR: options.dataDir,
      HUB_AUTH_MODE: 'dev',
      HUB_DEMO_DATA: '1',
      HUB_LOG_LEVEL: 'error',
    }),
  );
  await hub.close();
}

/** The hub's Google accounts as `firebase auth:import` takes them: the same user ids. */
function writeAuthUsers(dataDir: string, file: string): number {
  const accounts = new SignInAccounts(dataDir);
  try {
    const users = accounts.googleAccounts().map(({ uid, email }) => ({
      localId: uid,
      email,
      emailVerified: true,
      providerUserInfo: [{ providerId: 'google.com', rawId: uid, email }],
    }));
    fs.writeFileSync(file, `${JSON.stringify({ users }, null, 2)}\n`);
    return users.length;
  } finally {
    accounts.close();
  }
}

/** Copies every document; returns the report's lines. */
export async function exportToFirestore(options: ExportOptions): Promise<string[]> {
  const { dataDir } = options;
  const running = readLiveLock(dataDir);
  if (running) {
    throw new Error(
      `A hub (process ${running.pid}) runs on ${dataDir}: stop it first, so that the export is one moment's documents`,
    );
  }
  if (options.demo) await makeDemoData(options);
  if (!fs.existsSync(SqliteDocumentLog.fileIn(dataDir))) {
    throw new Error(`${dataDir} holds no hub data`);
  }
  // No hub may start on the directory while it is read.
  const lock = new DataDirLock(dataDir);
  lock.acquire();
  try {
    return await exportDocuments(options);
  } finally {
    lock.release();
  }
}

async function exportDocuments(options: ExportOptions): Promise<string[]> {
  const { dataDir, projectId } = options;
  const log = SqliteDocumentLog.openInDataDir(dataDir, 'normal');
  const { docs } = log.load();
  await log.close();

  const emulator = options.env.FIRESTORE_EMULATOR_HOST;
  // The client reads the emulator's address from the environment; on it, no Google server is asked.
  if (emulator) {
    process.env.FIRESTORE_EMULATOR_HOST = emulator;
    process.env.METADATA_SERVER_DETECTION ??= 'none';
  }
  const db = new Firestore({ projectId });
  const failures: string[] = [];
  const writer = db.bulkWriter();
  writer.onWriteError((error) => {
    if (error.failedAttempts < 5) return true;
    failures.push(`${error.documentRef.path}: ${error.message}`);
    return false;
  });
  for (const doc of docs) {
    // A write that fails for good is listed by onWriteError.
    writer.set(db.doc(doc.path), toFirestoreData(doc.data)).catch(() => undefined);
  }
  await writer.close();
  await db.terminate();
  if (failures.length > 0) {
    throw new Error(`${failures.length} documents were not exported:\n${failures.join('\n')}`);
  }
  const where = emulator ? `the Firestore emulator at ${emulator}` : 'Cloud Firestore';
  const lines = [`exported ${docs.length} documents to project ${projectId} on ${where}`];
  if (options.authUsersFile) {
    const file = options.authUsersFile;
    const count = writeAuthUsers(dataDir, file);
    lines.push(`wrote ${count} Google accounts to ${file} (firebase auth:import ${file})`);
  }
  return lines;
}

// The hub's rules table a third time: against firestore.rules on Google's Firestore emulator,
// through the app's own Firestore adapter, signed in as each role with the emulator's test
// identities. Firestore answers as the hub does, but for the rows the table marks: the trusted
// side's operations are refused to every client, and every refusal of the rules is
// permission-denied (Firestore's rules give no other code). A refusal leaves the stored documents
// as they were.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StoreError } from '@kordana/docstore';
import type { DocData, DocumentStore, QueryDoc } from '@kordana/docstore';
import { MAX_DOCUMENT_BYTES } from '@kordana/contract/limits';
import {
  createFirestoreStore,
  type FirestoreStoreHandle,
} from '../../src/platform/documentStore/firestore/createFirestoreStore';
import { useFirestoreEmulator, type TestProject } from '../documentStoreContract/firestoreEmulator';
import { FIXTURE, UID, type Who } from '../../../server/test/rules/fixture';
import { RULES, type Operation, type RuleCase } from '../../../server/test/rules/table';
import { firestoreBytes } from './firestoreBytes';

const RULES_FILE = join(__dirname, '..', '..', '..', 'firestore.rules');
const CROWDED = 'Products/pBig';

function onFirestore(c: RuleCase): 'allowed' | 'permission-denied' {
  return c.outcome === 'allowed' && c.firebase !== 'trusted' ? 'allowed' : 'permission-denied';
}

function caseName(c: RuleCase): string {
  const answer = onFirestore(c);
  const why = c.firebase === 'trusted' ? 'trusted side' : answer;
  return answer === 'allowed' ? `${c.who} may ${c.does}` : `${c.who} may not ${c.does} (${why})`;
}

/**
 * The crowded product by Firestore's measure: five bytes under its largest document, so that one
 * more like would pass it (the hub's fixture is measured in the hub's encoding). Firestore refuses
 * that like before its size limit: comparing likes this large takes the rules past their memory
 * limit, a permission-denied.
 */
function crowdedProduct(): DocData {
  const likes: Record<string, boolean> = {};
  const data = { ...FIXTURE[CROWDED], likes };
  const room = MAX_DOCUMENT_BYTES - 5 - firestoreBytes(CROWDED, data);
  // Each fan takes a key of 100 characters (101 bytes) and true (1); the last fills the rest.
  const fans = Math.floor(room / 102) - 1;
  for (let i = 0; i < fans; i++) likes[`fan${String(i).padStart(97, '0')}`] = true;
  likes['x'.repeat(room - 102 * fans - 2)] = true;
  return data;
}

const fixture: Record<string, DocData> = { ...FIXTURE, [CROWDED]: crowdedProduct() };

let emulator: TestProject;
let owner: FirestoreStoreHandle;
const clients = new Map<Who, FirestoreStoreHandle>();

function clientFor(who: Who): DocumentStore {
  let client = clients.get(who);
  if (!client) {
    const uid = who === 'anonymous' ? null : UID[who];
    client = createFirestoreStore(emulator.settings, {
      emulator: { ...emulator.address, ...(uid ? { mockUserToken: { sub: uid } } : {}) },
      appName: `rules-${who}`,
    });
    clients.set(who, client);
  }
  return client.store;
}

function firstResult(store: DocumentStore, op: Extract<Operation, { listen: unknown }>) {
  return new Promise<QueryDoc[]>((resolve, reject) => {
    const stop = store.onQuery(
      op.listen,
      (docs) => {
        queueMicrotask(stop);
        resolve(docs);
      },
      reject,
    );
  });
}

async function run(store: DocumentStore, op: Operation): Promise<void> {
  if ('get' in op) await store.get(op.get);
  else if ('listen' in op) await firstResult(store, op);
  else await store.commit(op.commit);
}

function touched(op: Operation): string[] {
  return 'commit' in op ? [...new Set(op.commit.map((w) => w.path))] : [];
}

async function stored(paths: string[]): Promise<Record<string, DocData | null>> {
  const snapshots = await Promise.all(paths.map((path) => owner.store.get(path)));
  return Object.fromEntries(paths.map((path, i) => [path, snapshots[i]!.data]));
}

/** Puts the touched documents back to the fixture so every case starts from the same state. */
async function restore(paths: string[]): Promise<void> {
  if (paths.length === 0) return;
  await owner.store.commit(
    paths.map((path) =>
      fixture[path] ? { kind: 'set', path, data: fixture[path] } : { kind: 'delete', path },
    ),
  );
}

beforeAll(async () => {
  emulator = await useFirestoreEmulator(readFileSync(RULES_FILE, 'utf8'));
  // The emulator takes the token "owner" as a client past the rules.
  owner = createFirestoreStore(emulator.settings, {
    emulator: { ...emulator.address, mockUserToken: 'owner' },
    appName: 'rules-owner',
  });
  await emulator.seed(
    Object.entries(fixture).map(([path, data]) => ({ kind: 'set', path, data }) as const),
  );
}, 120_000);

afterAll(async () => {
  await Promise.all([...clients.values(), owner].map((client) => client?.close()));
  await emulator?.close();
});

describe('access rules on Cloud Firestore (emulator, firestore.rules)', () => {
  test.each(RULES.map((c) => [caseName(c), c] as const))('%s', async (_name, c) => {
    const paths = touched(c.op);
    const before = await stored(paths);
    let answer = 'allowed';
    let reason = '';
    try {
      await run(clientFor(c.who), c.op);
    } catch (error) {
      if (!(error instanceof StoreError)) throw error;
      answer = error.code;
      reason = error.message;
    }
    try {
      expect({ answer, reason }).toMatchObject({ answer: onFirestore(c) });
      if (answer !== 'allowed') expect(await stored(paths)).toEqual(before);
    } finally {
      await restore(paths);
    }
  });
});

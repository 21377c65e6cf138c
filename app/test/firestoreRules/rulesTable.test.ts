// The hub's rules table a third time: against firestore.rules on Google's Firestore emulator,
// through the app's own Firestore adapter, signed in as each role with the emulator's test
// identities. Firestore answers as the hub does, but for the rows the table marks: the trusted
// side's operations are refused to every client, and every refusal of the rules is
// permission-denied (Firestore's rules give no other code). A refusal leaves the stored documents
// as they were.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StoreError, serverTime } from '@kordana/docstore';
import type { DocData, DocumentStore, QueryDoc, Value, Write, WriteValue } from '@kordana/docstore';
import { COLLECTIONS } from '@kordana/contract/collections';
import { trustedSideFields, type CollectionDeclaration } from '@kordana/contract/collection';
import type { FieldKind } from '@kordana/contract/fields';
import { MAX_DOCUMENT_BYTES } from '@kordana/contract/limits';
import {
  createFirestoreStore,
  type FirestoreStoreHandle,
} from '../../src/platform/documentStore/firestore/createFirestoreStore';
import { useFirestoreEmulator, type TestProject } from '../documentStoreContract/firestoreEmulator';
import {
  FIXTURE,
  RULES,
  UID,
  type Operation,
  type RuleCase,
  type Who,
} from '@kordana/server/rules-table';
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

const WHO_OF = new Map(Object.entries(UID).map(([who, uid]) => [uid, who as Who]));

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

/** A value of the field's kind other than the stored one. */
function changedValue(kind: FieldKind, stored: Value | undefined): WriteValue {
  switch (kind) {
    case 'text':
      return `${typeof stored === 'string' ? stored : ''}x`;
    case 'integer':
    case 'number':
    case 'money':
      return (typeof stored === 'number' ? stored : 0) + 1;
    case 'boolean':
      return stored !== true;
    case 'timestamp':
      return serverTime();
    case 'flags':
      return { uWriter: true };
    case 'counts':
      return { Other: 7 };
    case 'list':
      return ['x'];
    case 'times':
      return { delivered: serverTime() };
  }
}

/** Who would be the document's owner by its declaration, when the fixture has that user. */
function ownerOf(declaration: CollectionDeclaration, path: string, data: DocData): Who | null {
  const owner = declaration.owner;
  const segments = path.split('/');
  const uid =
    owner.by === 'id'
      ? segments[segments.length - 1]
      : owner.by === 'path'
        ? segments[1]
        : owner.by === 'field'
          ? data[owner.field]
          : null;
  return (typeof uid === 'string' && WHO_OF.get(uid)) || null;
}

/** For each collection, the fixture's first document of it. */
function sampleDocuments(): [CollectionDeclaration, string, DocData][] {
  return Object.values(COLLECTIONS).flatMap((declaration: CollectionDeclaration) => {
    const depth = declaration.path.split('/').length;
    const name = declaration.path.split('/')[0];
    const found = Object.entries(fixture).find(
      ([path]) => path.split('/').length === depth + 1 && path.startsWith(`${name}/`),
    );
    return found
      ? [[declaration, found[0], found[1]] as [CollectionDeclaration, string, DocData]]
      : [];
  });
}

// The declarations name the fields only the trusted side writes; no client, owner or
// administrator, changes one on Firestore.
describe('fields of the trusted side, from the collection declarations', () => {
  const cases = sampleDocuments().flatMap(([declaration, path, data]) =>
    trustedSideFields(declaration).flatMap((field) =>
      [...new Set(['admin', ownerOf(declaration, path, data)])]
        .filter((who): who is Who => who !== null)
        .map((who) => [`${who} may not change ${field} of ${path}`, who, path, field] as const),
    ),
  );

  test.each(cases)('%s', async (_name, who, path, field) => {
    const [declaration, , data] = sampleDocuments().find(([, p]) => p === path)!;
    const kind = declaration.fields[field]!.kind;
    const before = await stored([path]);
    const write: Write = {
      kind: 'update',
      path,
      fields: { [field]: changedValue(kind, data[field]) },
    };
    let code = 'allowed';
    try {
      await clientFor(who).commit([write]);
    } catch (error) {
      if (!(error instanceof StoreError)) throw error;
      code = error.code;
    }
    try {
      expect(code).toBe('permission-denied');
      expect(await stored([path])).toEqual(before);
    } finally {
      await restore([path]);
    }
  });
});

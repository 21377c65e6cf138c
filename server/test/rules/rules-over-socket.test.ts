// The rules table against a real hub over WebSocket, signed in as each role with the hub client.
// Refusals must come back with the table's error code and leave the stored documents untouched.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreError } from '@kordana/docstore';
import type { DocData, DocumentStore, QueryDoc, Write } from '@kordana/docstore';
import { startTestHub } from '../helpers/hub';
import type { TestHub } from '../helpers/hub';
import { FIXTURE, fixtureWrites } from './fixture';
import type { Who } from './fixture';
import { RULES } from './table';
import type { Operation } from './table';
import { caseName, sessionOf } from './decide';

/**
 * Codes that count as an answer from the rules. An error with another code is thrown on, so a
 * fault in the connection or hub cannot pass for a refusal.
 */
const REFUSALS = new Set(['permission-denied', 'invalid-argument', 'resource-exhausted']);

let hub: TestHub;
const clients = new Map<Who, DocumentStore>();

/**
 * Opens a client the first time a role acts and reuses it for that role's later cases.
 */
function clientFor(who: Who): DocumentStore {
  let client = clients.get(who);
  if (!client) {
    client = hub.client(sessionOf(who));
    clients.set(who, client);
  }
  return client;
}

/**
 * Settles on the first answer: the documents, or the listener's error, which is how a refused
 * listen reaches the catch in the test.
 */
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

/**
 * Each path appears once even if a commit writes it twice. Reads give an empty list, which leaves
 * nothing to compare or restore.
 */
function touched(op: Operation): string[] {
  return 'commit' in op ? [...new Set(op.commit.map((w) => w.path))] : [];
}

/**
 * Reads straight from the hub's engine, so the acting role's rights do not affect the comparison.
 */
function stored(paths: string[]): Record<string, DocData | null> {
  return Object.fromEntries(paths.map((p) => [p, hub.server.ctx.engine.get(p).data]));
}

/** Puts the touched documents back to the fixture so every case starts from the same state. */
async function restore(paths: string[]): Promise<void> {
  // A path the fixture lacks was created by the case, so it is deleted instead of reset.
  const writes: Write[] = paths.map((path) =>
    FIXTURE[path] ? { kind: 'set', path, data: FIXTURE[path] } : { kind: 'delete', path },
  );
  if (writes.length > 0) await hub.seed(writes);
}

beforeAll(async () => {
  hub = await startTestHub();
  await hub.seed(fixtureWrites());
});

afterAll(async () => {
  await hub?.close();
});

describe('access rules over the document socket', () => {
  it.each(RULES.map((c) => [caseName(c), c] as const))('%s', async (_name, c) => {
    const paths = touched(c.op);
    const before = stored(paths);
    let outcome = 'allowed';
    let reason = '';
    try {
      await run(clientFor(c.who), c.op);
    } catch (error) {
      if (!(error instanceof StoreError) || !REFUSALS.has(error.code)) throw error;
      outcome = error.code;
      reason = error.message;
    }
    try {
      expect({ outcome, reason }).toMatchObject({ outcome: c.outcome });
      // says is matched against the end of the message. The guard matters for an empty text, since
      // slice(-0) would return the whole reason.
      if (c.says) expect(reason.slice(-c.says.length)).toBe(c.says);
      if (c.outcome !== 'allowed') expect(stored(paths)).toEqual(before);
    } finally {
      // Runs even when an expectation fails, so one failing case does not hand its changes to the
      // next.
      await restore(paths);
    }
  });
});

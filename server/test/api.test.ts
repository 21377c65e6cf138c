// Document socket behaviour through the hub client: document listeners, get, commits with
// preconditions and transforms, transactions, access refusals, re-authentication, and what
// happens across a server restart or while the server is down.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StoreError, Timestamp, serverTime } from '@kordana/docstore';
import type { DocSnapshot, QueryDoc, QuerySpec } from '@kordana/docstore';
import type { ConnectionState } from '@kordana/hub-client';
import { Deliveries, makeDataDir, sleep, startTestHub, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';

/**
 * Each user object doubles as the identity a client signs in with and as the expected result of a
 * sign-in: a later test compares the answer of setToken with bob by toEqual.
 */
const alice = user('alice', 'Alice');
const bob = user('bob', 'Bob');
const byName: QuerySpec = {
  collection: 'users',
  filters: [{ field: 'userName', op: '>=', value: 'A' }],
  limit: 20,
};
const names = (docs: QueryDoc[]) => docs.map((d) => d.data.userName);

/**
 * Turns an expected failure into a value. A promise that fulfils becomes null, which fails the
 * instance check, so a call that wrongly succeeds fails the test instead of slipping through.
 */
async function rejection(promise: Promise<unknown>): Promise<StoreError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StoreError);
  return error as StoreError;
}

// All tests in this group share one hub and run in order. The first creates users/alice and
// users/bob, and later tests update or read those documents, so they cannot be reordered or run
// alone.
describe('documents, commits and listeners', () => {
  let hub: TestHub;

  beforeAll(async () => {
    hub = await startTestHub();
  });
  afterAll(() => hub.close());

  it('gives each query listener the complete list on every change, until it stops', async () => {
    const a = hub.client(alice);
    const b = hub.client(bob);
    const seen = new Deliveries<QueryDoc[]>();
    const stop = a.onQuery(byName, seen.onNext);
    // The first, empty delivery has to arrive before anything is committed. Otherwise the later
    // changes could fold into it and the three expected lists would not line up.
    await seen.waitFor(1);
    expect(seen.values[0]).toEqual([]);

    await a.commit([
      { kind: 'set', path: 'users/alice', data: { uid: 'alice', userName: 'Alice' } },
    ]);
    await seen.waitFor(2);
    // This path starts with a slash while the update further down uses users/bob without one. Both
    // have to reach the same document for Bobby to show up.
    await b.commit([{ kind: 'set', path: '/users/bob', data: { uid: 'bob', userName: 'Bob' } }]);
    await seen.waitFor(3);
    expect(seen.values.map(names)).toEqual([[], ['Alice'], ['Alice', 'Bob']]);

    // A second listener on another client proves that the next change really was delivered. The
    // short sleep then leaves a stray delivery to the stopped listener time to arrive before its
    // count is checked to be still 3.
    stop();
    const other = new Deliveries<QueryDoc[]>();
    b.onQuery(byName, other.onNext);
    await other.waitFor(1);
    await b.commit([{ kind: 'update', path: 'users/bob', fields: { userName: 'Bobby' } }]);
    await other.waitFor(2);
    await sleep(50);
    expect(seen.values).toHaveLength(3);
    expect(names(other.last!)).toEqual(['Alice', 'Bobby']);
  });

  it('follows one document through create, update and delete, and reads it with get', async () => {
    const a = hub.client(alice);
    const seen = new Deliveries<DocSnapshot>();
    a.onDocument('users/alice', seen.onNext);
    await seen.waitFor(1);
    // Counting from the current length, rather than from a fixed 1, keeps the next wait tied to
    // the update made here.
    const start = seen.values.length;
    // The dotted key addresses a nested field: trophyType.FreeFire set to 0 must read back as
    // trophyType: { FreeFire: 0 }. The document already exists, so userName has to survive the
    // update.
    await a.commit([
      { kind: 'update', path: 'users/alice', fields: { 'trophyType.FreeFire': 0, userBio: 'Hi' } },
    ]);
    await seen.waitFor(start + 1);
    const snap = seen.last!;
    expect(snap.exists).toBe(true);
    expect(snap.data).toMatchObject({
      userName: 'Alice',
      userBio: 'Hi',
      trophyType: { FreeFire: 0 },
    });

    const read = await a.get('users/alice');
    // The whole snapshot is compared, version included, so a plain read and a listener must agree
    // on more than the data.
    expect(read).toEqual(snap);
  });

  it('applies serverTime transforms and refuses failed preconditions without a change', async () => {
    const a = hub.client(alice);
    const before = Date.now();
    const favourite = 'FavouriteProduct/alice/Products/p1';
    // Two writes go into one commit. The checks below expect serverTime() to become exactly the
    // commit time, and the version of users/alice to be the version the commit returned.
    const result = await a.commit([
      { kind: 'update', path: 'users/alice', fields: { userBio: 'Now' } },
      { kind: 'set', path: favourite, data: { productId: 'p1', likedDate: serverTime() } },
    ]);
    const doc = await a.get(favourite);
    expect(result.commitTime).toBeInstanceOf(Timestamp);
    expect(doc.data?.likedDate).toEqual(result.commitTime);
    // The lower bound leaves 5 ms of slack against the clock reading taken before the commit.
    expect(result.commitTime.toMillis()).toBeGreaterThanOrEqual(before - 5);
    expect((await a.get('users/alice')).version).toBe(result.version);

    // The document now stands at result.version, so demanding the version one below it describes a
    // state that has passed, and the commit has to fail.
    const stale = await rejection(
      a.commit([
        {
          kind: 'update',
          path: 'users/alice',
          fields: { userBio: 'stale' },
          precondition: { version: result.version - 1 },
        },
      ]),
    );
    expect(stale.code).toBe('failed-precondition');
    // Demanding that an existing document be absent must also fail. Either of two codes is
    // accepted for this case.
    const exists = await rejection(
      a.commit([
        {
          kind: 'set',
          path: 'users/alice',
          data: { userName: 'X' },
          precondition: { exists: false },
        },
      ]),
    );
    expect(['already-exists', 'failed-precondition']).toContain(exists.code);
    // An unchanged version shows that neither refused commit left a trace, not even a rewrite with
    // equal data.
    expect((await a.get('users/alice')).version).toBe(result.version);
  });

  it('runs concurrent optimistic transactions so that no update is lost', async () => {
    const a = hub.client(alice);
    const a2 = hub.client(alice);
    // The new text is built from what tx.get returned inside the callback. If the callback runs
    // again after a conflict, it appends to the fresh value and not to one read earlier.
    const append = (client: typeof a, text: string) =>
      client.runTransaction(async (tx) => {
        const snap = await tx.get('users/alice');
        tx.update('users/alice', { userBio: `${String(snap.data?.userBio ?? '')}${text}` });
        return text;
      });
    await a.commit([{ kind: 'update', path: 'users/alice', fields: { userBio: '' } }]);
    // Two transactions share one client and the third uses another, so conflicts can arise both
    // within a connection and between connections.
    await Promise.all([append(a, 'x'), append(a2, 'y'), append(a, 'z')]);
    const bio = String((await a.get('users/alice')).data?.userBio);
    // The order in which the three commits land is open, so the letters are sorted first: 'yxz'
    // and 'zxy' both become 'xyz'. A lost update would leave a letter out.
    expect([...bio].sort().join('')).toBe('xyz');
  });

  it('refuses what the access rules forbid and changes nothing', async () => {
    const b = hub.client(bob);
    // Bob may read this document but not write it, so he can take the snapshot that is compared
    // after the refusal.
    const before = await b.get('users/alice');
    const denied = await rejection(
      b.commit([{ kind: 'update', path: 'users/alice', fields: { userBio: 'hacked' } }]),
    );
    expect(denied.code).toBe('permission-denied');
    expect(await b.get('users/alice')).toEqual(before);

    const anonymous = hub.client(null);
    // A refused listener reports through its third argument, the error callback. If that never
    // ran, the promise would stay pending and the test would time out.
    const listenError = await new Promise<StoreError>((resolve) =>
      anonymous.onQuery(byName, () => undefined, resolve),
    );
    expect(listenError.code).toBe('permission-denied');
    expect((await rejection(anonymous.get('users/alice'))).code).toBe('permission-denied');
  });

  it('ends a listener at its next delivery once the user lost the right to read it', async () => {
    const reports: QuerySpec = { collection: 'adminReportedMsg', limit: 10 };
    const orders: QuerySpec = { collection: 'ProductRequest', limit: 10 };
    // Carol's admin flag lives in her own user document, so her rights can be changed later
    // without touching her client or her token.
    await hub.seed([
      { kind: 'set', path: 'users/carol', data: { uid: 'carol', userName: 'Carol', admin: true } },
    ]);
    const carol = hub.client(user('carol'));
    const seenReports = new Deliveries<QueryDoc[]>();
    const seenOrders = new Deliveries<QueryDoc[]>();
    const ended = new Promise<StoreError>((resolve) =>
      carol.onQuery(reports, seenReports.onNext, resolve),
    );
    carol.onQuery(orders, seenOrders.onNext, () => undefined);
    await seenReports.waitFor(1);
    await seenOrders.waitFor(1);
    await hub.seed([{ kind: 'set', path: 'adminReportedMsg/r1', data: { isChecked: false } }]);
    // The delivery with r1 must be in before the demotion. The later check for exactly two
    // deliveries relies on it.
    await seenReports.waitFor(2);

    // Demoted by another document than the one delivered: the next delivery is judged afresh.
    await hub.seed([{ kind: 'update', path: 'users/carol', fields: { admin: false } }]);
    // The demotion alone is not expected to end the listener here. This write causes the next
    // delivery, which must be refused, so the list containing r2 never reaches her and the count
    // stays at 2.
    await hub.seed([{ kind: 'set', path: 'adminReportedMsg/r2', data: { isChecked: false } }]);
    expect((await ended).code).toBe('permission-denied');
    expect(seenReports.values).toHaveLength(2);

    // And promoted again: a new listener is allowed, and so is every delivery after it.
    await hub.seed([{ kind: 'update', path: 'users/carol', fields: { admin: true } }]);
    const again = new Deliveries<QueryDoc[]>();
    // The ended listener is not revived by the promotion, so a new one is opened. Its list
    // includes r2, which was stored while she had no right to see it.
    carol.onQuery(reports, again.onNext);
    await again.waitFor(1);
    await hub.seed([{ kind: 'set', path: 'adminReportedMsg/r3', data: { isChecked: false } }]);
    await again.waitFor(2);
    expect(again.last!.map((d) => d.id)).toEqual(['r1', 'r2', 'r3']);
  });

  it('rejects a bad token and judges later requests by the new session after setToken', async () => {
    const client = hub.client(null);
    expect((await rejection(client.setToken('forged.token'))).code).toBe('unauthenticated');
    // One client passes through three states: signed out, signed in as Bob, signed out again. Each
    // setToken is awaited before the next read, so that read is judged by the new session.
    expect(await client.setToken(hub.token(bob))).toEqual(bob);
    expect((await client.get('users/bob')).exists).toBe(true);
    await client.setToken(null);
    expect((await rejection(client.get('users/bob'))).code).toBe('permission-denied');
  });

  it('reports malformed queries and paths to the listener and the caller', async () => {
    const a = hub.client(alice);
    // The two mistakes mirror each other: a document path given as a collection, and a collection
    // path given as a document. The first arrives at the error callback, the second as a rejected
    // promise.
    const badQuery = await new Promise<StoreError>((resolve) =>
      a.onQuery({ collection: 'users/alice' }, () => undefined, resolve),
    );
    expect(badQuery.code).toBe('invalid-argument');
    expect((await rejection(a.get('users'))).code).toBe('invalid-argument');
  });
});

describe('connection loss', () => {
  let hub: TestHub | null = null;
  let dataDir: string;

  // Runs after each test, even a failed one. Both tests have already called stop() on this hub
  // when they succeed, so close() has to work on a stopped hub too.
  afterEach(async () => {
    await hub?.close();
    hub = null;
  });

  it('re-subscribes after a server restart and delivers the current results', async () => {
    dataDir = makeDataDir();
    hub = await startTestHub({ dataDir });
    // The client keeps the address it was created with, so the restarted server must listen on the
    // same port to be found again.
    const port = Number(new URL(hub.url).port);
    await hub.seed([
      { kind: 'set', path: 'users/alice', data: { uid: 'alice', userName: 'Alice' } },
    ]);
    const client = hub.client(alice);
    const states: ConnectionState[] = [];
    client.onConnectionChange((state) => states.push(state));
    const seen = new Deliveries<QueryDoc[]>();
    client.onQuery(byName, seen.onNext);
    await seen.waitFor(1);

    await hub.stop();
    // Gives the client time to notice the loss, so that the commit below is made without a
    // connection.
    await sleep(100);
    // Written while the server is down: waits for the reconnection within its time limit.
    const pending = client.commit([
      { kind: 'set', path: 'users/alice', data: { uid: 'alice', userName: 'Alice 2' } },
    ]);
    const restarted = await startTestHub({ dataDir, port });
    // Bob is written on the new server and not by the client. The listener can learn of him only
    // if its query was subscribed again.
    await restarted.seed([
      { kind: 'set', path: 'users/bob', data: { uid: 'bob', userName: 'Bob' } },
    ]);
    await pending;
    // How many deliveries follow the reconnection depends on whether the pending commit or the new
    // subscription comes first. The loop therefore polls for the final list for up to 3 seconds,
    // and the expectation after it reports whatever was last seen.
    const deadline = Date.now() + 3000;
    while (Date.now() < deadline && names(seen.last!).join() !== 'Alice 2,Bob') await sleep(20);
    expect(names(seen.last!)).toEqual(['Alice 2', 'Bob']);
    expect(states).toContain('disconnected');
    expect(client.connectionState).toBe('connected');
    client.close();
    await restarted.close();
  });

  it('fails a write made while the server is unreachable once its time is up', async () => {
    hub = await startTestHub();
    const client = hub.client(alice, { writeTimeoutMs: 300 });
    // A completed read proves the connection was up, so the failure below comes from losing the
    // server and not from never having reached it.
    await client.get('users/alice');
    await hub.stop();
    const started = Date.now();
    const error = await rejection(
      client.commit([{ kind: 'set', path: 'users/alice', data: { userName: 'Late' } }]),
    );
    expect(error.code).toBe('unavailable');
    expect(error.message).toMatch(/could not be reached/);
    // With a limit of 300 ms, at least 250 ms must have passed. This shows that the commit waited
    // for a reconnection instead of failing at once, with 50 ms of slack for timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    client.close();
  });
});

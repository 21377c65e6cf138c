// What every document store the app runs on must do alike: the in-memory store, the hub and
// Cloud Firestore. Each adapter's test file hands in a harness over its store, seeded with
// SEED; the writes here are shaped as the app's own, so the hub's access rules take them too.
import {
  increment,
  serverTime,
  StoreError,
  Timestamp,
  type DocSnapshot,
  type DocumentStore,
  type QueryDoc,
  type QuerySpec,
  type Unsubscribe,
} from '@kordana/docstore';
import { queryTable } from '../../src/pages/Services/queries';
import { ADMIN, FORBIDDEN, LIKED_NEWS, LIKERS, QUERY_CASES, SELLER, STOCK } from './fixture';

/**
 * One harness serves the whole suite, so the tests share the stored documents: a test uses
 * document ids of its own, seeded values no other test changes, or a value it reads first.
 */
export interface ContractHarness {
  /** A client of its own (a separate connection, as a separate phone) signed in as `uid`. */
  client(uid: string): DocumentStore;
  close(): Promise<void>;
}

/**
 * Where stores may differ. The tests branch on these flags and not on the store's name, so a new
 * adapter states its differences here.
 */
export interface StoreTraits {
  /** Whether the store refuses what its rules forbid (the FORBIDDEN collection). */
  hasRules: boolean;
  /** Whether commits resolve with their version and time. */
  numbersCommits: boolean;
}

/**
 * Longest wait of one until call, in milliseconds. A wait ends as soon as its value comes, so the
 * full length is spent just when something fails to arrive.
 */
const WAIT_MS = 15_000;

/** Every value a subscription delivers, and a way to wait for the one a test expects. */
class Recorder<T> {
  /**
   * In order of arrival and not cleared between waits, so a count passed to until is a total since
   * the subscription began: 1 for the first delivery, 2 for the next.
   */
  readonly values: T[] = [];
  readonly errors: StoreError[] = [];
  private waiters: (() => void)[] = [];
  /**
   * Does nothing until a listen helper puts the store's unsubscribe here, which exists only after
   * the store has been given onNext and onError.
   */
  stop: Unsubscribe = () => undefined;

  /**
   * An arrow property, like onError, so that this stays bound when the store receives the bare
   * function.
   */
  readonly onNext = (value: T) => {
    this.values.push(value);
    this.wake();
  };
  readonly onError = (error: StoreError) => {
    this.errors.push(error);
    this.wake();
  };

  private wake() {
    // The list is swapped for an empty one first, so a waiter is called once. A woken until checks
    // its condition again and adds a new waiter if it needs more.
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((w) => w());
  }

  /** Resolves once `count` values (or an error) have come. */
  async until(count: number, what: string): Promise<void> {
    // Fixed once for the whole call: values that trickle in do not extend it.
    const deadline = Date.now() + WAIT_MS;
    // Tested before the first wait, so values that came earlier count at once. An error ends the
    // loop without a throw, so a test that must rule one out checks errors itself.
    while (this.values.length < count && this.errors.length === 0) {
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(`waited for ${what}; got ${JSON.stringify(this.values.length)} values`);
      }
      // Settles on the next delivery or when the time is up, and the loop then decides which it
      // was. After a timeout the waiter stays in the list; a later wake may still call it, which
      // does nothing, as the timer has fired and the promise is settled.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /**
   * Asks for a count no listener reaches, so until returns only on an error. Its timeout is
   * swallowed because the throw below says more: it shows the values that came instead.
   */
  async firstError(): Promise<StoreError> {
    await this.until(Number.MAX_SAFE_INTEGER, 'an error').catch(() => undefined);
    const error = this.errors[0];
    if (!error) throw new Error(`no error came; values: ${JSON.stringify(this.values)}`);
    return error;
  }
}

/**
 * Lets one table hold listeners of both kinds. Recorder of a given T does not fit
 * Recorder<unknown>, since its onNext takes a T; these three members do not have that problem.
 */
type ListenerRecord = Pick<Recorder<unknown>, 'values' | 'stop' | 'firstError'>;

function listenQuery(store: DocumentStore, spec: QuerySpec): Recorder<QueryDoc[]> {
  const r = new Recorder<QueryDoc[]>();
  r.stop = store.onQuery(spec, r.onNext, r.onError);
  return r;
}

function listenDocument(store: DocumentStore, path: string): Recorder<DocSnapshot> {
  const r = new Recorder<DocSnapshot>();
  r.stop = store.onDocument(path, r.onNext, r.onError);
  return r;
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // Only a StoreError has a code to compare. Anything else is rethrown as it is, so a bug in an
    // adapter shows with its own message and stack.
    if (!(error instanceof StoreError)) throw error;
    return error.code;
  }
  throw new Error('expected the call to fail');
}

const ids = (docs: QueryDoc[]) => docs.map((d) => d.id);
/**
 * Three segments, an odd number, so this names a collection; the id that favourite adds makes four
 * and names a document.
 */
const favourites = (uid: string) => `FavouriteProduct/${uid}/Products`;
const favourite = (uid: string, id: string) => `${favourites(uid)}/${id}`;
const ts = (millis: number) => Timestamp.fromMillis(millis);

/**
 * Call it at the top level of a test file: it only declares the tests, and setup runs later, once,
 * before the first of them.
 */
export function describeDocumentStoreContract(
  name: string,
  traits: StoreTraits,
  setup: () => Promise<ContractHarness>,
): void {
  describe(`document store contract: ${name}`, () => {
    let h: ContractHarness;

    // Setup may have to start an emulator and seed it, so it gets two minutes in place of Jest's
    // default limit.
    beforeAll(async () => {
      h = await setup();
    }, 120_000);
    afterAll(async () => {
      // h is still unset if setup threw; the optional call keeps a second error from hiding the
      // first.
      await h?.close();
    });

    describe('every query of the query table', () => {
      test.each(QUERY_CASES)('$name', async ({ spec, ids: expected, as }) => {
        const store = h.client(as ?? ADMIN);
        const r = listenQuery(store, spec);
        await r.until(1, 'the first result');
        r.stop();
        // Checked before the ids, because until also returns on an error and the ids would then be
        // compared with an empty list.
        expect(r.errors).toEqual([]);
        expect(ids(r.values[0] ?? [])).toEqual(expected);
      });

      test('results carry each document as stored, with its path and a version', async () => {
        const r = listenQuery(h.client(ADMIN), queryTable.allRequestStream('t1'));
        await r.until(1, 'the result');
        r.stop();
        const [o1] = r.values[0] ?? [];
        expect(o1).toMatchObject({
          id: 'o1',
          path: 'ProductRequest/o1',
          data: { pTransactionId: 't1', status: 0, buyerUid: 'b1', isNewReq: true },
        });
        expect(o1?.data.productBoughtDate).toBeInstanceOf(Timestamp);
        expect(o1?.version).toBeGreaterThan(0);
      });
    });

    describe('writes', () => {
      test('set replaces the whole document, get reads it back, delete removes it', async () => {
        const fan = h.client('u1');
        const path = favourite('u1', 'whole');
        await fan.commit([
          { kind: 'set', path, data: { productId: 'whole', likedDate: ts(1_000) } },
        ]);
        // Leaves out likedDate on purpose: a set that merged into the stored document would keep
        // the old one, and the toEqual below would fail.
        await fan.commit([{ kind: 'set', path, data: { productId: 'whole' } }]);
        const replaced = await fan.get(path);
        expect(replaced).toMatchObject({ id: 'whole', path, exists: true });
        expect(replaced.data).toEqual({ productId: 'whole' });

        await fan.commit([{ kind: 'delete', path }]);
        expect(await fan.get(path)).toEqual({
          id: 'whole',
          path,
          exists: false,
          data: null,
          version: 0,
        });
        // Deleting what is not there is no error.
        await fan.commit([{ kind: 'delete', path }]);
      });

      test('a leading "/" names the same document', async () => {
        const fan = h.client('u1');
        await fan.commit([
          { kind: 'set', path: `/${favourite('u1', 'slash')}`, data: { productId: 'slash' } },
        ]);
        expect((await fan.get(favourite('u1', 'slash'))).data).toEqual({ productId: 'slash' });
      });

      test('a dotted update changes one map entry; increment and server time apply', async () => {
        const liker = h.client('u1');
        const before = Date.now();
        await liker.commit([
          {
            kind: 'update',
            path: LIKED_NEWS,
            fields: { 'likes.u1': true, likeCount: increment(1) },
          },
        ]);
        const liked = await liker.get(LIKED_NEWS);
        // The seed has one like, from uOther. An update that replaced the whole likes map would
        // lose that entry. The count goes from 1 to 2 here and back to 1 below, where u1 stays in
        // the map as false.
        expect(liked.data?.likes).toEqual({ uOther: true, u1: true });
        expect(liked.data?.likeCount).toBe(2);
        expect(liked.data?.title).toBe('Liked');
        await liker.commit([
          {
            kind: 'update',
            path: LIKED_NEWS,
            fields: { 'likes.u1': false, likeCount: increment(-1) },
          },
        ]);
        expect((await liker.get(LIKED_NEWS)).data).toMatchObject({
          likes: { uOther: true, u1: false },
          likeCount: 1,
        });

        const path = favourite('u1', 'stamped');
        await liker.commit([
          { kind: 'set', path, data: { productId: 'stamped', likedDate: serverTime() } },
        ]);
        const stamp = (await liker.get(path)).data?.likedDate;
        expect(stamp).toBeInstanceOf(Timestamp);
        // The store's clock, not the phone's: allow for the two differing a little.
        expect((stamp as Timestamp).millis).toBeGreaterThan(before - 60_000);
        expect((stamp as Timestamp).millis).toBeLessThan(Date.now() + 60_000);
      });

      test('an update of a missing document fails with not-found and creates nothing', async () => {
        const fan = h.client('u2');
        const path = favourite('u2', 'never');
        expect(
          await codeOf(fan.commit([{ kind: 'update', path, fields: { likedDate: ts(1) } }])),
        ).toBe('not-found');
        expect((await fan.get(path)).exists).toBe(false);
      });

      test('the writes of one commit apply together or not at all', async () => {
        const fan = h.client('u2');
        const a = favourite('u2', 'both-a');
        const b = favourite('u2', 'both-b');
        // The first write is valid alone. The second demands that both-b exists, which it does
        // not, so both-a must be missing afterwards too.
        const failed = fan.commit([
          { kind: 'set', path: a, data: { productId: 'both-a' } },
          { kind: 'set', path: b, data: { productId: 'both-b' }, precondition: { exists: true } },
        ]);
        expect(await codeOf(failed)).toBe('failed-precondition');
        expect((await fan.get(a)).exists).toBe(false);

        const result = await fan.commit([
          { kind: 'set', path: a, data: { productId: 'both-a' } },
          { kind: 'set', path: b, data: { productId: 'both-b' } },
        ]);
        const [snapA, snapB] = await Promise.all([fan.get(a), fan.get(b)]);
        expect(snapA.exists && snapB.exists).toBe(true);
        // Documents written by one commit share its version, and a store that numbers commits
        // returns that same number.
        expect(snapA.version).toBe(snapB.version);
        if (traits.numbersCommits) expect(result?.version).toBe(snapA.version);
        else expect(result).toBeUndefined();
      });

      test('a malformed write fails with invalid-argument', async () => {
        const fan = h.client('u2');
        // The first path has three segments and so names a collection; the second has an empty
        // segment. The failure must come as a rejected promise, since a synchronous throw would
        // leave the test before codeOf sees it.
        const cases = [
          fan.commit([{ kind: 'set', path: favourites('u2'), data: { productId: 'x' } }]),
          fan.commit([{ kind: 'set', path: 'a//b', data: {} }]),
        ];
        for (const failed of cases) expect(await codeOf(failed)).toBe('invalid-argument');
      });
    });

    describe('preconditions', () => {
      test('exists: false creates once; the second create fails and changes nothing', async () => {
        const fan = h.client('u3');
        const path = favourite('u3', 'once');
        // The two calls differ in likedDate, so the read at the end tells which one was stored:
        // 1000 means the second left no trace.
        const create = (likedDate: number) =>
          fan.commit([
            {
              kind: 'set',
              path,
              data: { productId: 'once', likedDate: ts(likedDate) },
              precondition: { exists: false },
            },
          ]);
        await create(1_000);
        expect(await codeOf(create(2_000))).toBe('failed-precondition');
        expect((await fan.get(path)).data?.likedDate).toEqual(ts(1_000));
      });

      test('exists: true refuses a missing document', async () => {
        const fan = h.client('u3');
        const path = favourite('u3', 'absent');
        expect(
          await codeOf(fan.commit([{ kind: 'delete', path, precondition: { exists: true } }])),
        ).toBe('failed-precondition');
      });

      test('a version read commits once; the same version again fails', async () => {
        const seller = h.client(SELLER);
        const read = await seller.get(STOCK);
        expect(read.version).toBeGreaterThan(0);
        // Holds on to the version read above, so the second call sends one that the first call has
        // already made stale.
        const update = (quantity: number) =>
          seller.commit([
            {
              kind: 'update',
              path: STOCK,
              fields: { quantity },
              precondition: { version: read.version },
            },
          ]);
        await update((read.data?.quantity as number) + 1);
        const after = await seller.get(STOCK);
        expect(after.version).not.toBe(read.version);
        expect(await codeOf(update(99))).toBe('failed-precondition');
        expect((await seller.get(STOCK)).data?.quantity).toBe(after.data?.quantity);
      });
    });

    describe('transactions', () => {
      test('read-then-write transactions of many clients at once all count', async () => {
        const clients = LIKERS.map(() => h.client(SELLER));
        // Read and not assumed to be 0, because the version test above moves the same stock. From
        // 1, the six clients must bring it to 7. LIKERS gives just the number of clients here; all
        // of them act as the seller.
        const start = (await clients[0]!.get(STOCK)).data?.quantity as number;
        await Promise.all(
          clients.map((store) =>
            store.runTransaction(
              async (tx) => {
                // Runs again on a retry, so the new quantity has to come from this attempt's read.
                // If two clients both read 1 and both stored 2, one step would be lost; the store
                // must make the later one read again.
                const snap = await tx.get(STOCK);
                tx.update(STOCK, { quantity: (snap.data?.quantity as number) + 1 });
              },
              { maxAttempts: 30, retryDelayMs: 5, maxRetryDelayMs: 200 },
            ),
          ),
        );
        expect((await clients[0]!.get(STOCK)).data?.quantity).toBe(start + clients.length);
      });

      test('increments of many users at once all count', async () => {
        const path = 'news/n3';
        // No client reads first: the store itself adds the increments, and each user sets a
        // different key of likes. The post starts with no likes and a count of 0, so both must end
        // at the number of likers.
        await Promise.all(
          LIKERS.map((uid) =>
            h.client(uid).commit([
              {
                kind: 'update',
                path,
                fields: { [`likes.${uid}`]: true, likeCount: increment(1) },
              },
            ]),
          ),
        );
        const snap = await h.client(ADMIN).get(path);
        expect(snap.data?.likeCount).toBe(LIKERS.length);
        expect(snap.data?.likes).toEqual(Object.fromEntries(LIKERS.map((uid) => [uid, true])));
      });

      test("a transaction's result comes back; its error leaves nothing written", async () => {
        const fan = h.client('u4');
        const path = favourite('u4', 'tx');
        // The snapshot was read before the set, so the callback returns false although the
        // document exists once the transaction has committed.
        const result = await fan.runTransaction(async (tx) => {
          const snap = await tx.get(path);
          tx.set(path, { productId: 'tx', likedDate: ts(5) });
          return snap.exists;
        });
        expect(result).toBe(false);
        expect((await fan.get(path)).data).toEqual({ productId: 'tx', likedDate: ts(5) });

        // Thrown by the callback after it has queued a delete. toBe asks for this very object, so
        // a store may not wrap it, and the document must still be there.
        const refusal = new StoreError('failed-precondition', 'not in this state');
        await expect(
          fan.runTransaction(async (tx) => {
            await tx.get(path);
            tx.delete(path);
            throw refusal;
          }),
        ).rejects.toBe(refusal);
        expect((await fan.get(path)).exists).toBe(true);
      });

      test('a read after a write fails with invalid-argument', async () => {
        const fan = h.client('u4');
        // A transaction must do all its reads before its first write. The queued set is dropped
        // with the failure, which the last line of the test confirms.
        const failed = fan.runTransaction(async (tx) => {
          tx.set(favourite('u4', 'late'), { productId: 'late' });
          await tx.get(favourite('u4', 'tx'));
        });
        expect(await codeOf(failed)).toBe('invalid-argument');
        expect((await fan.get(favourite('u4', 'late'))).exists).toBe(false);
      });
    });

    describe('listeners', () => {
      test('a query listener sees every change, in order, from another client', async () => {
        const writer = h.client('u5');
        const watcher = listenQuery(h.client('u5'), queryTable.favProductStream('u5'));
        await watcher.until(1, 'the empty list');
        // Each step pairs a write with the ids the list must then show, latest likedDate first: b
        // at 2000 goes before a at 1000, then a moves to 3000 and takes the lead, and deleting b
        // leaves a alone.
        const steps: [() => Promise<unknown>, string[]][] = [
          [() => set('a', 1_000), ['a']],
          [() => set('b', 2_000), ['b', 'a']],
          [
            () =>
              writer.commit([
                { kind: 'update', path: favourite('u5', 'a'), fields: { likedDate: ts(3_000) } },
              ]),
            ['a', 'b'],
          ],
          [() => writer.commit([{ kind: 'delete', path: favourite('u5', 'b') }]), ['a']],
        ];
        function set(id: string, likedDate: number) {
          return writer.commit([
            {
              kind: 'set',
              path: favourite('u5', id),
              data: { productId: id, likedDate: ts(likedDate) },
            },
          ]);
        }
        for (const [i, [write]] of steps.entries()) {
          await write();
          // Waiting after each write keeps a store from folding two changes into one delivery. The
          // empty list was value 1, so the step at index 0 waits for 2 values and the last, at
          // index 3, for 5.
          await watcher.until(i + 2, `the list after step ${i + 1}`);
        }
        watcher.stop();
        expect(watcher.errors).toEqual([]);
        // Compares the whole history, so a repeated or intermediate list among the deliveries
        // fails as well as a wrong one.
        expect(watcher.values.map(ids)).toEqual([[], ...steps.map(([, expected]) => expected)]);
      });

      test("a document listener on the writer's own client sees each stored state", async () => {
        const store = h.client('u6');
        const path = favourite('u6', 'doc');
        const watcher = listenDocument(store, path);
        await watcher.until(1, 'the missing document');
        await store.commit([{ kind: 'set', path, data: { productId: 'doc', likedDate: ts(1) } }]);
        await watcher.until(2, 'the created document');
        await store.commit([{ kind: 'update', path, fields: { likedDate: ts(2) } }]);
        await watcher.until(3, 'the updated document');
        await store.commit([{ kind: 'delete', path }]);
        await watcher.until(4, 'the deleted document');
        watcher.stop();
        // Exactly four values, though the writer is also the listener: a store that showed its own
        // write early and again once it was stored would add an entry here.
        expect(watcher.values.map((s) => (s.exists ? s.data?.likedDate : null))).toEqual([
          null,
          ts(1),
          ts(2),
          null,
        ]);
        const [, created, updated] = watcher.values;
        expect(created!.version).toBeGreaterThan(0);
        expect(updated!.version).not.toBe(created!.version);
        expect(watcher.values[3]).toMatchObject({ exists: false, data: null, version: 0 });
      });

      test('nothing is delivered after stopping', async () => {
        const store = h.client('u6');
        const watcher = listenQuery(store, queryTable.favProductStream('u6'));
        await watcher.until(1, 'the first list');
        watcher.stop();
        await store.commit([
          {
            kind: 'set',
            path: favourite('u6', 'late'),
            data: { productId: 'late', likedDate: ts(9) },
          },
        ]);
        // A round trip through another client gives a stray delivery time to arrive before the
        // values are counted.
        await h.client('u6').get(favourite('u6', 'late'));
        expect(watcher.values).toHaveLength(1);
      });

      test.each<[string, (store: DocumentStore) => ListenerRecord]>([
        ['a query with limit 0', (s) => listenQuery(s, { collection: 'news', limit: 0 })],
        ['a query of a document path', (s) => listenQuery(s, { collection: 'news/n1' })],
        ['a document listener on a collection', (s) => listenDocument(s, 'news')],
      ])('%s reports invalid-argument on the listener', async (_, listen) => {
        // Subscribing itself must not throw: a bad query or path is reported through onError, and
        // no value comes before it.
        const r = listen(h.client(ADMIN));
        expect((await r.firstError()).code).toBe('invalid-argument');
        r.stop();
        expect(r.values).toEqual([]);
      });

      (traits.hasRules ? test : test.skip)(
        'what the rules refuse fails with permission-denied, on listeners too',
        async () => {
          const store = h.client('u1');
          const path = `${FORBIDDEN}/secret`;
          expect(await codeOf(store.get(path))).toBe('permission-denied');
          expect(
            await codeOf(store.commit([{ kind: 'set', path: `${FORBIDDEN}/x`, data: { a: 1 } }])),
          ).toBe('permission-denied');
          // Both listeners start before either is awaited. That loses nothing, as a Recorder keeps
          // an error that comes before anyone waits for it.
          const query = listenQuery(store, { collection: FORBIDDEN });
          const document = listenDocument(store, path);
          expect((await query.firstError()).code).toBe('permission-denied');
          expect((await document.firstError()).code).toBe('permission-denied');
          query.stop();
          document.stop();
        },
      );
    });
  });
}

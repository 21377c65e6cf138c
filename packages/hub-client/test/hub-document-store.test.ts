// The socket client against a scripted hub: what it sends, in which order, and what it makes of
// every answer, drop and silence. The real hub is exercised by the server's and the app's tests.
import { StoreError, Timestamp, encodeQueryDoc, encodeSnapshot } from '@kordana/docstore';
import type { QueryDoc, StoreErrorCode } from '@kordana/docstore';
import { CLOSE_TOO_SLOW } from '@kordana/contract/protocol';
import type { ClientMessage, ServerMessage } from '@kordana/contract/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubDocumentStore } from '../src';
import type { HubDocumentStoreOptions, WebSocketLike } from '../src';

/** One connection as the client sees it; the test plays the hub. */
class ScriptedSocket implements WebSocketLike {
  /**
   * Holds each socket constructed since the last reset, oldest first. A longer list is how the
   * tests recognise a reconnect, and an unchanged one how they prove there was none.
   */
  static opened: ScriptedSocket[] = [];
  /**
   * Follows the standard WebSocket numbers: 0 while connecting, 1 once open() runs, 3 after
   * close() or drop().
   */
  readyState = 0;
  readonly sent: ClientMessage[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(readonly url: string) {
    ScriptedSocket.opened.push(this);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as ClientMessage);
  }

  /**
   * Unlike a real socket, this reports nothing through onclose. A test that wants the client to
   * see the connection end calls drop() instead.
   */
  close(): void {
    this.readyState = 3;
  }

  /**
   * The state changes before the handler runs, so a client that checks readyState inside onopen
   * already finds the socket open.
   */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  reply(message: ServerMessage): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  /**
   * 1006 is the standard code for a connection that ended without a close frame, so a plain drop()
   * looks like a network failure rather than a decision of the hub.
   */
  drop(code = 1006, reason = ''): void {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }

  /** The last message of a type, to answer it. */
  last<T extends ClientMessage['type']>(type: T): Extract<ClientMessage, { type: T }> {
    // Throws when nothing matches, so a message that was never sent fails the test here with its
    // type named, not later with an undefined id.
    const found = this.sent.filter((m) => m.type === type).at(-1);
    if (!found) throw new Error(`nothing of type ${type} was sent`);
    return found as Extract<ClientMessage, { type: T }>;
  }
}

/**
 * Evaluated at each call: after a reconnect it gives the new socket, so a test that needs the old
 * one must keep its own reference.
 */
const latest = () => ScriptedSocket.opened.at(-1)!;
const types = (socket: ScriptedSocket) => socket.sent.map((m) => m.type);

const stores: HubDocumentStore[] = [];
function connect(options: Partial<HubDocumentStoreOptions> = {}) {
  const store = new HubDocumentStore({
    url: 'ws://hub.test/ws',
    WebSocketImpl: ScriptedSocket,
    getToken: () => 'token-1',
    reconnectMinMs: 100,
    reconnectMaxMs: 1600,
    stableAfterMs: 1000,
    writeTimeoutMs: 5000,
    ...options,
  });
  stores.push(store);
  return store;
}

const doc = (id: string, data: QueryDoc['data'], version = 1): QueryDoc => ({
  id,
  path: `news/${id}`,
  data,
  version,
});

// The clock must be faked before a test creates its store, so that the store's delays and timeouts
// run only when the test advances time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Math, 'random').mockReturnValue(0.999);
  ScriptedSocket.opened = [];
});
afterEach(() => {
  // splice(0) hands over the stores and empties the list in one step, so none is closed again
  // after the next test. It runs before the real clock returns, while the stores' timers still
  // belong to the fake one.
  for (const store of stores.splice(0)) store.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sending', () => {
  it('sends the session first, then the listeners and the requests made while connecting', async () => {
    const store = connect();
    const read = store.get('news/n1');
    store.onDocument('news/n2', () => undefined);
    const socket = latest();
    expect(socket.sent).toEqual([]);

    socket.open();
    // The read was requested before the listener, yet it goes out after it: listeners are sent
    // first whatever the order of the calls.
    expect(types(socket)).toEqual(['auth', 'listenDoc', 'get']);
    expect(socket.sent[0]).toMatchObject({ token: 'token-1' });

    const snapshot = { id: 'n1', path: 'news/n1', exists: true, data: { a: 1 }, version: 3 };
    // The answer carries the id of the request, which is how the client finds the promise to
    // settle.
    socket.reply({ type: 'snapshot', id: socket.last('get').id, doc: encodeSnapshot(snapshot) });
    await expect(read).resolves.toEqual(snapshot);
  });

  it('refuses a bad path or query without sending it, and says so after returning', async () => {
    const store = connect();
    latest().open();
    const errors: StoreErrorCode[] = [];
    store.onDocument(
      'news',
      () => undefined,
      (e) => errors.push(e.code),
    );
    store.onQuery(
      { collection: 'news', limit: -1 },
      () => undefined,
      (e) => errors.push(e.code),
    );
    expect(errors).toEqual([]);
    // One microtask turn is enough: the errors arrive just after the calls return, when the caller
    // already holds the unsubscribe functions.
    await Promise.resolve();
    expect(errors).toEqual(['invalid-argument', 'invalid-argument']);
    expect(types(latest())).toEqual(['auth']);
  });

  it('lets a newer token supersede one still waiting to be sent', async () => {
    // With no token from getToken, the auth message below can only come from setToken.
    const store = connect({ getToken: () => null });
    const first = store.setToken('old');
    const second = store.setToken('new');
    // Rejected while the socket is still connecting, so no answer from the hub is involved.
    await expect(first).rejects.toMatchObject({ code: 'aborted' });
    latest().open();
    expect(latest().sent).toEqual([{ type: 'auth', id: expect.any(String), token: 'new' }]);
    latest().reply({
      type: 'authed',
      id: latest().last('auth').id,
      user: { uid: 'u1', email: null, name: 'Asha' },
    });
    await expect(second).resolves.toEqual({ uid: 'u1', email: null, name: 'Asha' });
    expect(store.user?.uid).toBe('u1');
  });
});

describe('query results', () => {
  it('keeps the documents it was sent and fills the unchanged ones from the last delivery', () => {
    const store = connect();
    latest().open();
    const deliveries: string[][] = [];
    store.onQuery({ collection: 'news' }, (docs) =>
      deliveries.push(docs.map((d) => `${d.id}:${String(d.data.title)}`)),
    );
    const id = latest().last('listenQuery').id;
    const a = doc('a', { title: 'A' });
    const b = doc('b', { title: 'B' });
    latest().reply({ type: 'results', id, ids: ['a', 'b'], docs: [a, b].map(encodeQueryDoc) });
    const b2 = doc('b', { title: 'B2' }, 2);
    // Only b travels again, at version 2. The ids name both documents, so a is filled in from the
    // first result, and the order of the delivery follows ids, not docs.
    latest().reply({ type: 'results', id, ids: ['b', 'a'], docs: [encodeQueryDoc(b2)] });
    expect(deliveries).toEqual([
      ['a:A', 'b:B'],
      ['b:B2', 'a:A'],
    ]);
  });

  it('ends the listener when a result names a document it never had', () => {
    const store = connect();
    latest().open();
    const errors: StoreError[] = [];
    const next = vi.fn();
    store.onQuery({ collection: 'news' }, next, (e) => errors.push(e));
    const id = latest().last('listenQuery').id;
    latest().reply({ type: 'results', id, ids: ['ghost'], docs: [] });
    expect(next).not.toHaveBeenCalled();
    expect(errors.map((e) => e.code)).toEqual(['internal']);
    // The hub is told as well, under the listener's own id, so it can stop sending results for it.
    expect(latest().last('unlisten').id).toBe(id);
  });

  it('ends a listener the hub refuses, and only that one', () => {
    const store = connect();
    latest().open();
    const refused = vi.fn();
    const kept = vi.fn();
    store.onDocument('news/n1', () => undefined, refused);
    store.onDocument('news/n2', () => undefined, kept);
    // Both listeners sent a listenDoc in the order they were registered, so the first one belongs
    // to news/n1.
    const [first] = latest().sent.filter((m) => m.type === 'listenDoc');
    latest().reply({
      type: 'error',
      id: first!.id,
      code: 'permission-denied',
      message: 'Not yours',
    });
    expect(refused).toHaveBeenCalledWith(new StoreError('permission-denied', 'Not yours'));
    expect(kept).not.toHaveBeenCalled();
  });
});

describe('a lost connection', () => {
  it('reconnects after a delay that doubles per failed attempt, up to the most', () => {
    connect();
    const waits: number[] = [];
    // Six attempts reach past the cap: 100 doubled four times is 1600, and the sixth delay would
    // be 3200 but stays at 1600.
    for (let attempt = 0; attempt < 6; attempt++) {
      const before = ScriptedSocket.opened.length;
      latest().drop();
      let waited = 0;
      // Time moves in steps of 10 ms, so a delay that falls just short of a step, as with a random
      // factor of 0.999, is counted as the full round number.
      while (ScriptedSocket.opened.length === before) {
        vi.advanceTimersByTime(10);
        waited += 10;
      }
      waits.push(waited);
    }
    // Math.random is pinned near 1, so each delay is its whole base.
    expect(waits).toEqual([100, 200, 400, 800, 1600, 1600]);
  });

  it('starts the delay over only after a connection stayed open', () => {
    const store = connect();
    const delays: number[] = [];
    const dropAndWait = () => {
      const before = ScriptedSocket.opened.length;
      latest().drop();
      let waited = 0;
      while (ScriptedSocket.opened.length === before) {
        vi.advanceTimersByTime(10);
        waited += 10;
      }
      delays.push(waited);
    };
    latest().open();
    dropAndWait(); // dropped at once: the next delay doubles
    latest().open();
    dropAndWait();
    latest().open();
    // Exactly stableAfterMs. The two connections before this one lasted no time at all on the fake
    // clock.
    vi.advanceTimersByTime(1000);
    dropAndWait(); // it lasted: back to the first delay
    expect(delays).toEqual([100, 200, 100]);
    expect(store.connectionState).toBe('connecting');
  });

  it('sends the session and every listener again; a query starts from a whole result', () => {
    const store = connect();
    latest().open();
    const deliveries: number[] = [];
    store.onQuery({ collection: 'news' }, (docs) => deliveries.push(docs.length));
    const stopped = store.onDocument('news/gone', () => undefined);
    latest().reply({
      type: 'results',
      id: latest().last('listenQuery').id,
      ids: ['a'],
      docs: [encodeQueryDoc(doc('a', {}))],
    });
    // Stopped before the drop, so the new connection must not ask for news/gone again.
    stopped();
    latest().drop();
    vi.advanceTimersByTime(100);
    latest().open();
    expect(types(latest())).toEqual(['auth', 'listenQuery']);
    // The first result after the reconnect must carry every document again.
    latest().reply({ type: 'results', id: latest().last('listenQuery').id, ids: ['a'], docs: [] });
    // Still only the delivery from before the drop. Had the client filled a from the old
    // connection's documents, this would be [1, 1].
    expect(deliveries).toEqual([1]);
  });

  it('fails a commit sent before the drop, and sends a read again', async () => {
    const store = connect();
    latest().open();
    const write = store.commit([{ kind: 'delete', path: 'news/n1' }]);
    const read = store.get('news/n1');
    latest().drop();
    // A commit that was sent may or may not have been applied, so repeating it could apply it
    // twice. A read changes nothing and can be repeated.
    await expect(write).rejects.toMatchObject({ code: 'unavailable' });
    vi.advanceTimersByTime(100);
    latest().open();
    expect(types(latest())).toEqual(['auth', 'get']);
    latest().reply({
      type: 'snapshot',
      id: latest().last('get').id,
      doc: { id: 'n1', path: 'news/n1', exists: false, data: null, version: 0 },
    });
    await expect(read).resolves.toMatchObject({ exists: false });
  });

  it('ends the listeners after the hub dropped it as too slow three times in a row', () => {
    const store = connect();
    const errors: StoreError[] = [];
    store.onQuery(
      { collection: 'news' },
      () => undefined,
      (e) => errors.push(e),
    );
    for (let drop = 1; drop <= 3; drop++) {
      latest().open();
      expect(errors).toEqual([]);
      latest().drop(CLOSE_TOO_SLOW, 'output backlog over 8 MiB');
      // Longer than reconnectMaxMs, so the next socket exists whatever the current delay is.
      vi.advanceTimersByTime(2000);
    }
    expect(errors.map((e) => e.code)).toEqual(['resource-exhausted']);
    expect(errors[0]!.message).toContain('output backlog over 8 MiB');
    // The store itself lives on and reconnects with its session; only the listener is gone.
    latest().open();
    expect(types(latest())).toEqual(['auth']);
  });
});

describe('waiting and ending', () => {
  it('gives up on a request with what it knows: sent and unanswered, or never sent', async () => {
    const store = connect();
    const unsent = store.get('news/n1');
    // The expectation is attached before time advances, so the rejection already has a handler
    // when it happens.
    const unsentError = expect(unsent).rejects.toThrow(/could not be reached.*nothing was sent/);
    vi.advanceTimersByTime(5000);
    await unsentError;

    latest().open();
    const unanswered = store.commit([{ kind: 'delete', path: 'news/n1' }]);
    const unansweredError = expect(unanswered).rejects.toThrow(/did not answer within 5000 ms/);
    vi.advanceTimersByTime(5000);
    await unansweredError;
  });

  it('tells when the hub refuses the session or ends it', async () => {
    const store = connect({ getToken: () => 'expired' });
    const refused: string[] = [];
    store.onSessionRefused((token) => refused.push(token));
    latest().open();
    latest().reply({
      type: 'error',
      id: latest().last('auth').id,
      code: 'unauthenticated',
      message: 'Expired',
    });
    // This message answers no request and carries no id, yet it reaches the same callback with the
    // same token as the refusal above.
    latest().reply({ type: 'sessionEnded', code: 'unauthenticated', message: 'Signed out' });
    expect(refused).toEqual(['expired', 'expired']);
  });

  it('on close fails what is pending, silences listeners and never reconnects', async () => {
    const store = connect();
    latest().open();
    const next = vi.fn();
    store.onDocument('news/n1', next);
    const write = store.commit([
      { kind: 'set', path: 'news/n1', data: { at: Timestamp.fromMillis(1) } },
    ]);
    const states: string[] = [];
    store.onConnectionChange((state) => states.push(state));
    const socket = latest();
    store.close();
    await expect(write).rejects.toMatchObject({ code: 'unavailable' });
    // A late answer on the old socket, addressed to a listener that existed until close().
    socket.reply({
      type: 'snapshot',
      id: socket.last('listenDoc').id,
      doc: { id: 'n1', path: 'news/n1', exists: false, data: null, version: 0 },
    });
    // Far beyond both the longest reconnect delay (1600 ms) and the request timeout (5000 ms), so
    // a timer left running would show.
    vi.advanceTimersByTime(60_000);
    expect(next).not.toHaveBeenCalled();
    expect(ScriptedSocket.opened).toHaveLength(1);
    expect(states).toEqual(['closed']);
    // No time is advanced after this call, so a closed store refuses at once rather than through
    // the timeout.
    await expect(store.get('news/n1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

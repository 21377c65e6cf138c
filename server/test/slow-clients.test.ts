// The slow-client limit over real sockets: a large result reaches a client that reads it; a client
// that stops reading is dropped after the grace period (or at once when too far behind) and told
// why; the hub client backs off and, when dropped again and again, ends its listeners visibly.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOSE_TOO_SLOW } from '@kordana/contract/protocol';
import type { ConnectionState, WebSocketConstructor } from '@kordana/hub-client';
import type { QueryDoc } from '@kordana/docstore';
import { Deliveries, openSocket, setReading, sleep, startTestHub, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';

// With 256 KB messages a client may hold 256 KB unsent for any time and 16 MB at most. An
// 8 MB result is written as one piece, which counts as unsent until the client has read it all.
const MAX_MESSAGE = 256 * 1024;
const RESULT_DOCS = 200;
// Here the hard bound is 4 MB: a 5 MB result is over it.
const SMALL_MAX_MESSAGE = 64 * 1024;
const reader = user('reader', 'Reader');

/** `count` news posts of about 40 KB each, in one trusted commit. */
async function seedNews(hub: TestHub, count: number): Promise<void> {
  const body = 'x'.repeat(40_000);
  await hub.seed(
    Array.from({ length: count }, (_, i) => ({
      kind: 'set' as const,
      path: `news/n${i}`,
      data: { newsDate: i, body },
    })),
  );
}

function hubSockets(hub: TestHub): Set<WebSocket> {
  return (hub.server.app as unknown as { websocketServer: { clients: Set<WebSocket> } })
    .websocketServer.clients;
}

function closeOf(socket: WebSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) =>
    socket.once('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
}

async function signedInSocket(hub: TestHub): Promise<WebSocket> {
  const socket = await openSocket(hub.wsUrl);
  const authed = new Promise((resolve) => socket.once('message', resolve));
  socket.send(JSON.stringify({ type: 'auth', id: 'a', token: hub.token(reader) }));
  await authed;
  return socket;
}

const listenNews = (socket: WebSocket, id: string, limit?: number) =>
  socket.send(
    JSON.stringify({
      type: 'listenQuery',
      id,
      query: { collection: 'news', ...(limit && { limit }) },
    }),
  );

describe('within the grace period', () => {
  const GRACE_MS = 600;
  let hub: TestHub;

  beforeAll(async () => {
    hub = await startTestHub({
      env: { HUB_MAX_MESSAGE_BYTES: String(MAX_MESSAGE), HUB_SLOW_CLIENT_MS: String(GRACE_MS) },
    });
    // About 8 MB in one result: far over eight largest messages, the old bound.
    await seedNews(hub, RESULT_DOCS);
  });
  afterAll(() => hub.close());

  it('delivers a large result to a client that reads it and keeps the connection', async () => {
    const states: ConnectionState[] = [];
    const client = hub.client(reader);
    client.onConnectionChange((state) => states.push(state));
    const deliveries = new Deliveries<QueryDoc[]>();
    client.onQuery({ collection: 'news' }, deliveries.onNext);
    await deliveries.waitFor(1, 5000);
    expect(deliveries.last).toHaveLength(RESULT_DOCS);

    await hub.seed([{ kind: 'update', path: 'news/n3', fields: { title: 'changed' } }]);
    await deliveries.waitFor(2);
    expect(deliveries.last?.find((doc) => doc.id === 'n3')?.data.title).toBe('changed');
    await sleep(GRACE_MS * 1.5);
    expect(states).toEqual(['connected']);
    expect(client.connectionState).toBe('connected');
  });

  it('keeps a client that falls behind for less than the grace period', async () => {
    const socket = await signedInSocket(hub);
    setReading(socket, false);
    listenNews(socket, 'q');
    await sleep(GRACE_MS / 3);
    const results = new Promise<{ docs: unknown[] }>((resolve) =>
      socket.on('message', (data) => {
        const message = JSON.parse(String(data));
        if (message.type === 'results') resolve(message);
      }),
    );
    setReading(socket, true);
    expect((await results).docs).toHaveLength(RESULT_DOCS);
    await sleep(GRACE_MS * 1.5);
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });

  it('drops a client that stops reading once the grace period has passed, and tells it why', async () => {
    const socket = await signedInSocket(hub);
    const closed = closeOf(socket);
    setReading(socket, false);
    const started = Date.now();
    listenNews(socket, 'q');
    const onHub = [...hubSockets(hub)].filter((s) => s.readyState === WebSocket.OPEN);
    while (!onHub.some((s) => s.readyState === WebSocket.CLOSING)) await sleep(10);
    const droppedAfter = Date.now() - started;
    expect(droppedAfter).toBeGreaterThanOrEqual(GRACE_MS - 20);
    expect(droppedAfter).toBeLessThan(GRACE_MS + 2000);

    // Reading again, the client finds the reason after what it had been sent.
    setReading(socket, true);
    expect(await closed).toEqual({
      code: CLOSE_TOO_SLOW,
      reason: expect.stringMatching(/too slow/),
    });
  });
});

describe('past the hard bound', () => {
  let hub: TestHub;

  beforeAll(async () => {
    // A grace period longer than any test: what happens here is the hard bound's doing.
    hub = await startTestHub({
      env: { HUB_MAX_MESSAGE_BYTES: String(SMALL_MAX_MESSAGE), HUB_SLOW_CLIENT_MS: '60000' },
    });
    // About 5 MB in all, over the hard bound of 64 largest messages (4 MB).
    await seedNews(hub, 125);
  });
  afterAll(() => hub.close());

  it('drops at once a client that falls too far behind; others are served on', async () => {
    const socket = await signedInSocket(hub);
    const closed = closeOf(socket);
    setReading(socket, false);
    for (let i = 0; i < 40; i += 1) listenNews(socket, `q${i}`, 50);
    const onHub = [...hubSockets(hub)];
    while (!onHub.some((s) => s.readyState === WebSocket.CLOSING)) await sleep(10);
    setReading(socket, true);
    expect(await closed).toMatchObject({ code: CLOSE_TOO_SLOW });

    const other = hub.client(reader);
    const docs = await new Promise<unknown[]>((resolve, reject) =>
      other.onQuery({ collection: 'news', limit: 5 }, resolve, reject),
    );
    expect(docs).toHaveLength(5);
  });

  it('ends only the listener whose one result is over the hard bound', async () => {
    const client = hub.client(reader);
    const refused = new Promise<{ code: string; message: string }>((resolve) =>
      client.onQuery({ collection: 'news' }, () => undefined, resolve),
    );
    const small = new Deliveries<QueryDoc[]>();
    client.onQuery({ collection: 'news', limit: 2 }, small.onNext);
    expect(await refused).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/too large/),
    });
    await small.waitFor(1);
    await hub.seed([{ kind: 'update', path: 'news/n0', fields: { title: 'still served' } }]);
    await small.waitFor(2);
    expect(client.connectionState).toBe('connected');
  });

  it('does not hold up a shutdown', async () => {
    const stalled = await openSocket(hub.wsUrl);
    setReading(stalled, false);
    const started = Date.now();
    await hub.stop();
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('a hub client that is dropped again and again', () => {
  const GRACE_MS = 150;
  const PAUSE_MS = 400;
  let hub: TestHub;

  /** A socket that reads nothing for its first PAUSE_MS, like a phone on a poor link. */
  class LaggingSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      this.once('open', () => {
        setReading(this, false);
        setTimeout(() => setReading(this, true), PAUSE_MS);
      });
    }
  }

  beforeAll(async () => {
    hub = await startTestHub({
      env: { HUB_MAX_MESSAGE_BYTES: String(MAX_MESSAGE), HUB_SLOW_CLIENT_MS: String(GRACE_MS) },
    });
    await seedNews(hub, RESULT_DOCS);
  });
  afterAll(() => hub.close());

  it('spaces its reconnects and ends the listener with the reason once it cannot be served', async () => {
    const client = hub.client(reader, {
      WebSocketImpl: LaggingSocket as unknown as WebSocketConstructor,
      reconnectMinMs: 40,
      reconnectMaxMs: 400,
      maxSlowDrops: 5,
    });
    const gaps: number[] = [];
    let lostAt = 0;
    client.onConnectionChange((state) => {
      if (state === 'disconnected') lostAt = Date.now();
      if (state === 'connecting' && lostAt) gaps.push(Date.now() - lostAt);
    });
    const failed = new Promise<{ code: string; message: string }>((resolve) =>
      client.onQuery({ collection: 'news' }, () => undefined, resolve),
    );
    const error = await failed;
    expect(error).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/too slow/),
    });
    // Four reconnects after four drops, each delay drawn from [base/2, base] with the base
    // doubling from 40 ms: a client that starts over at every open would wait 20-40 ms each time.
    expect(gaps).toHaveLength(4);
    expect(gaps[2]).toBeGreaterThanOrEqual(75);
    expect(gaps[3]).toBeGreaterThanOrEqual(150);
    for (const gap of gaps) expect(gap).toBeLessThan(400 + 100);

    // With nothing left it cannot read in time, the fifth connection stays.
    await sleep(PAUSE_MS + GRACE_MS * 4);
    expect(client.connectionState).toBe('connected');
    expect(gaps).toHaveLength(5);
    // Its waits add up to about 3.5 s, near vitest's 5 s default.
  }, 20_000);
});

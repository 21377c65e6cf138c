// Listener connections of the listener benchmark, run in a worker thread (entered through
// listener-thread.mjs) so that reading deliveries does not slow the writers' clock. Each
// connection is the app's own client, HubDocumentStore. A delivery is timed from the send time
// of the newest write in it (written by the writer as "stamp <ms>" into a text field) to the
// moment its message reached the socket; how long the client then took to decode it is timed too.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { decodeQuerySpec } from '@kordana/docstore';
import type { QueryDoc } from '@kordana/docstore';
import { HubDocumentStore } from '@kordana/hub-client';
import type { WebSocketConstructor } from '@kordana/hub-client';
import type { Json } from '@kordana/contract/protocol';
import { STAMP_FIELDS, STAMP_PREFIX } from './data-set';

export interface ListenerThreadInput {
  wsUrl: string;
  token: string;
  /** Per connection, its listeners' encoded queries. */
  connections: Json[][];
  /** Tell the main thread of every timed delivery, so it can send the next write. */
  reportHeard: boolean;
}

/** One timed delivery. */
export interface Heard {
  version: number;
  stamp: number;
  /** Wall-clock ms when the message reached the socket. */
  received: number;
  decodeMs: number;
}

export type ListenerThreadReport =
  | { kind: 'live' }
  | { kind: 'heard'; stamp: number }
  | { kind: 'done'; heard: Heard[]; deliveries: number }
  | { kind: 'failed'; message: string };

/** Wall-clock milliseconds, comparable across threads and processes. */
const wallNow = () => performance.timeOrigin + performance.now();

const { wsUrl, token, connections, reportHeard } = workerData as ListenerThreadInput;
const port = parentPort!;

/** When the message being handled reached its socket: the client's handling runs inside it. */
let receivedAt = 0;
class TimedSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    // Registered before the client's own handler, so it runs first.
    this.on('message', () => {
      receivedAt = wallNow();
    });
  }
}

function stampOf(doc: QueryDoc): number {
  for (const field of STAMP_FIELDS) {
    const text = doc.data[field];
    if (typeof text === 'string' && text.startsWith(STAMP_PREFIX)) {
      return Number(text.slice(STAMP_PREFIX.length));
    }
  }
  return 0;
}

const heard: Heard[] = [];
let deliveries = 0;
// Only writes sent after this moment are counted (the main thread ends the warm-up with it).
let since = Infinity;
let live = 0;
const total = connections.reduce((n, c) => n + c.length, 0);
const stores: HubDocumentStore[] = [];

for (const queries of connections) {
  const store = new HubDocumentStore({
    url: wsUrl,
    getToken: () => token,
    WebSocketImpl: TimedSocket as unknown as WebSocketConstructor,
  });
  stores.push(store);
  for (const query of queries) {
    let first = true;
    let lastStamp = 0;
    store.onQuery(
      decodeQuerySpec(query),
      (docs) => {
        const decoded = wallNow();
        // The newest document is the one the latest write changed.
        let newest: QueryDoc | undefined;
        for (const doc of docs) if (!newest || doc.version > newest.version) newest = doc;
        const stamp = newest ? stampOf(newest) : 0;
        if (first) {
          first = false;
          lastStamp = stamp;
          live += 1;
          if (live === total) port.postMessage({ kind: 'live' } satisfies ListenerThreadReport);
          return;
        }
        if (receivedAt >= since) deliveries += 1;
        if (stamp <= lastStamp) return;
        lastStamp = stamp;
        if (stamp < since) return;
        heard.push({
          version: newest!.version,
          stamp,
          received: receivedAt,
          decodeMs: decoded - receivedAt,
        });
        if (reportHeard) port.postMessage({ kind: 'heard', stamp } satisfies ListenerThreadReport);
      },
      (error) =>
        port.postMessage({
          kind: 'failed',
          message: `${error.code}: ${error.message}`,
        } satisfies ListenerThreadReport),
    );
  }
}

port.on('message', (message: unknown) => {
  if (typeof message === 'object' && message !== null && 'since' in message) {
    since = Number(message.since);
    return;
  }
  if (message !== 'stop') return;
  for (const store of stores) store.close();
  port.postMessage({ kind: 'done', heard, deliveries } satisfies ListenerThreadReport);
});

// Listener connections of the listener benchmark, run in a worker thread. Plain JavaScript so
// that it needs no TypeScript loader. Each delivery is timed against the newest stamp (the
// writer's send time, wall-clock ms, written as "stamp <ms>" into a text field) among its
// documents.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

const wallNow = () => performance.timeOrigin + performance.now();

function connect(url, token, onMessage) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('message', (data) => onMessage(JSON.parse(String(data))));
    ws.once('error', reject);
    ws.once('open', () => {
      ws.send(JSON.stringify({ type: 'auth', id: 'auth', token }));
      resolve(ws);
    });
  });
}

/** The fields the writers put their stamp in: a product's detail, a profile's bio, a post's content. */
const STAMP_FIELDS = ['productDetail', 'userBio', 'content'];

function stampOf(data) {
  for (const field of STAMP_FIELDS) {
    const text = data[field];
    if (typeof text === 'string' && text.startsWith('stamp ')) return Number(text.slice(6));
  }
  return 0;
}

const { wsUrl, token, connections } = workerData;
const latencies = [];
let deliveries = 0;
// Only writes sent after this moment are counted (the main thread ends the warm-up with it).
let since = Infinity;
let live = 0;
const total = connections.reduce((n, c) => n + c.length, 0);
const sockets = [];

for (const queries of connections) {
  const lastSeen = new Map();
  const ws = await connect(wsUrl, token, (message) => {
    if (message.type === 'error') throw new Error(`${message.code}: ${message.message}`);
    if (message.type !== 'results') return;
    const received = wallNow();
    let newest = 0;
    for (const doc of message.docs) {
      const stamp = stampOf(doc.data);
      if (stamp > newest) newest = stamp;
    }
    const seen = lastSeen.get(message.id);
    if (seen === undefined) {
      lastSeen.set(message.id, newest);
      live += 1;
      if (live === total) parentPort.postMessage({ kind: 'live', listeners: live });
      return;
    }
    if (newest > seen) {
      lastSeen.set(message.id, newest);
      if (newest >= since) latencies.push(received - newest);
    }
    if (received >= since) deliveries += 1;
  });
  queries.forEach((query, i) =>
    ws.send(JSON.stringify({ type: 'listenQuery', id: `l${i}`, query })),
  );
  sockets.push(ws);
}

parentPort.on('message', (message) => {
  if (typeof message === 'object' && typeof message.since === 'number') {
    since = message.since;
    return;
  }
  if (message !== 'stop') return;
  for (const ws of sockets) ws.close();
  parentPort.postMessage({ kind: 'done', latencies, deliveries });
});

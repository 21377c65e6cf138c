// Listener fan-out benchmark: a hub process holding 100,000 documents, 1,000 live query
// listeners on the app's query shapes spread over 50 connections, and writers committing at a
// steady rate. Prints write-acknowledge and write-to-listener latencies and throughput.
// BENCH_LARGE_MB adds that much of large documents (checked reports, which no listener reads) to
// show whether big rows slow everyone's small commits; BENCH_RATE=max keeps BENCH_IN_FLIGHT
// commits outstanding instead of a steady rate, which measures the highest commit rate.
// Listener connections live in worker threads so that reading the deliveries does not slow the
// writer's clock; every write carries its send time (wall clock, sub-millisecond) in a text field.
//
//   npm run bench -w server            (defaults below)
//   BENCH_RATE=2000 BENCH_SECONDS=5 npm run bench -w server
//   BENCH_LARGE_MB=100 BENCH_RATE=max npm run bench -w server
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { Timestamp, encodeQuerySpec, encodeWrites } from '@kordana/docstore';
import type { QuerySpec, Value, Write } from '@kordana/docstore';
import type { ClientMessage, Json, ServerMessage } from '@kordana/hub-client/protocol';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { createSessionSigner } from '../src/auth/sessions';
import { startChildHub } from '../test/helpers/child-hub';
import { formatMs as fmt, percentile } from './stats';

const MAX_RATE = process.env.BENCH_RATE === 'max';
const RATE = MAX_RATE ? 0 : Number(process.env.BENCH_RATE ?? 1000);
const IN_FLIGHT = Number(process.env.BENCH_IN_FLIGHT ?? 64);
const LARGE_MB = Number(process.env.BENCH_LARGE_MB ?? 0);
const LARGE_KB = Number(process.env.BENCH_LARGE_KB ?? 500);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const DOCS = Number(process.env.BENCH_DOCS ?? 100_000);
const LISTENERS = Number(process.env.BENCH_LISTENERS ?? 1000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 3);
const TICK_MS = Number(process.env.BENCH_TICK_MS ?? 5);
const LISTENER_THREADS = Number(process.env.BENCH_THREADS ?? 4);

/** Documents of each small collection (news, applications, withdrawals, reports, sponsors). */
const NEWS = Math.floor(DOCS * 0.02);
/** How a write's send time is written into its document; listener-thread.mjs reads it back. */
const STAMP_PREFIX = 'stamp ';
const SELLERS = 100;
const CATEGORIES = 10;
const BUYERS = 500;
const WRITING_SELLERS = 8;
const DAY = 86_400_000;
const NAMES = [
  'Aarav',
  'Bikash',
  'Kiran',
  'Kamal',
  'Nabin',
  'Sita',
  'Zed',
  'anil',
  'kriti',
  'suman',
];

let seed = 42;
const rand = () => {
  seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const int = (n: number) => Math.floor(rand() * n);
const ts = (ms: number) => Timestamp.fromMillis(Math.floor(ms));
const now = Date.now();
const productsOf = new Map<number, string[]>();

// ---- Data set ----

function dataSet(): Write[] {
  const writes: Write[] = [];
  const set = (p: string, data: Record<string, Value>) =>
    writes.push({ kind: 'set', path: p, data });
  set('users/bench-admin', { uid: 'bench-admin', userName: 'Admin', admin: true });
  for (let s = 0; s < SELLERS; s += 1) {
    set(`sellers/s${s}`, { sellerId: `s${s}`, sellerName: `Seller ${s}`, totalEarning: 0 });
  }
  const share = (fraction: number) => Math.floor(DOCS * fraction);
  for (let i = 0; i < share(0.4); i += 1) {
    const seller = int(SELLERS);
    const id = `p${i}`;
    if (!productsOf.has(seller)) productsOf.set(seller, []);
    productsOf.get(seller)!.push(id);
    set(`Products/${id}`, {
      sellerId: `s${seller}`,
      category: `c${int(CATEGORIES)}`,
      price: 10 + int(5000),
      productAddedDate: ts(now - int(365) * DAY),
      isfeatured: rand() < 0.2,
      featurEndDate: ts(now + (int(60) - 20) * DAY),
      productName: `${NAMES[int(NAMES.length)]} pack ${i}`,
      likes: {},
      likeCount: 0,
    });
  }
  for (let i = 0; i < share(0.4); i += 1) {
    const status = int(5);
    set(`ProductRequest/o${i}`, {
      pTransactionId: `o${i}`,
      buyerUid: `b${int(BUYERS)}`,
      sellerId: `s${int(SELLERS)}`,
      status,
      isNewReq: status === 0,
      price: 100 + int(1000),
      productBoughtDate: ts(now - int(30 * DAY)),
      deliveryDate: ts(now - int(3 * DAY)),
    });
  }
  for (let i = 0; i < share(0.1); i += 1) {
    set(`users/u${i}`, { uid: `u${i}`, userName: `${NAMES[int(NAMES.length)]}${i}` });
  }
  const small = (collection: string, make: (i: number) => Record<string, Value>) => {
    for (let i = 0; i < NEWS; i += 1) set(`${collection}/${collection[0]}${i}`, make(i));
  };
  small('news', () => ({ newsDate: ts(now - int(100 * DAY)), title: 'news' }));
  small('becomeSeller', () => ({ isCompleted: rand() < 0.5, reqDate: ts(now - int(50 * DAY)) }));
  small('withDrawRequests', () => ({
    isCompleted: rand() < 0.5,
    sellerId: `s${int(SELLERS)}`,
    withDrawReqDate: ts(now - int(50 * DAY)),
  }));
  small('adminReportedMsg', () => ({
    isChecked: rand() < 0.5,
    reportedDate: ts(now - int(50 * DAY)),
  }));
  small('sponsorAdd', () => ({ featurEndDate: ts(now + (int(60) - 30) * DAY) }));
  return writes;
}

/** Old reports with long texts, a few per commit; marked checked so no listener reads them. */
function* largeDocuments(): Generator<Write[]> {
  const count = Math.round((LARGE_MB * 1024) / LARGE_KB);
  const text = 'Rs. 500 top-up never arrived. '.repeat(Math.ceil((LARGE_KB * 1024) / 30));
  const perCommit = Math.max(1, Math.floor(4096 / LARGE_KB));
  for (let i = 0; i < count; i += perCommit) {
    const writes: Write[] = [];
    for (let j = i; j < Math.min(count, i + perCommit); j += 1) {
      writes.push({
        kind: 'set',
        path: `adminReportedMsg/old${j}`,
        data: {
          reportMsg: text.slice(0, LARGE_KB * 1024),
          isChecked: true,
          reportedDate: ts(now - 400 * DAY),
        },
      });
    }
    yield writes;
  }
}

// ---- Listener shapes ----

const eq = (field: string, value: Value) => ({ field, op: '==' as const, value });
const desc = (field: string) => [{ field, direction: 'desc' as const }];
const nowTs = ts(now);
const dayStart = new Date(new Date(now).setHours(0, 0, 0, 0)).getTime();
const pickSeller = () => `s${rand() < 0.7 ? int(WRITING_SELLERS) : int(SELLERS)}`;

const shapes: (() => QuerySpec)[] = [
  () => ({
    collection: 'sponsorAdd',
    filters: [{ field: 'featurEndDate', op: '>', value: nowTs }],
    limit: 50,
  }),
  () => ({
    collection: 'Products',
    filters: [eq('sellerId', pickSeller())],
    orderBy: desc('productAddedDate'),
    limit: 50,
  }),
  () => ({
    collection: 'Products',
    filters: [eq('category', `c${int(CATEGORIES)}`)],
    orderBy: [{ field: 'price', direction: 'asc' }],
    limit: 50,
  }),
  () => ({
    collection: 'Products',
    filters: [eq('isfeatured', true), { field: 'featurEndDate', op: '>', value: nowTs }],
    limit: 25,
  }),
  () => ({
    collection: 'Products',
    filters: [{ field: 'productName', op: '>=', value: NAMES[int(NAMES.length)]! }],
    limit: 30,
  }),
  () => ({
    collection: 'ProductRequest',
    filters: [eq('pTransactionId', `o${int(1000)}`)],
    limit: 200,
  }),
  () => ({
    collection: 'ProductRequest',
    filters: [eq('status', int(5))],
    orderBy: desc('productBoughtDate'),
    limit: 300,
  }),
  () => ({
    collection: 'ProductRequest',
    filters: [eq('buyerUid', `b${int(BUYERS)}`), eq('isNewReq', rand() < 0.5)],
    orderBy: desc('productBoughtDate'),
    limit: 100,
  }),
  () => ({
    collection: 'ProductRequest',
    filters: [eq('sellerId', pickSeller()), eq('isNewReq', rand() < 0.5)],
    orderBy: desc('productBoughtDate'),
    limit: 50,
  }),
  () => ({
    collection: 'ProductRequest',
    filters: [eq('sellerId', pickSeller()), eq('status', 4)],
    orderBy: desc('deliveryDate'),
    limit: 500,
  }),
  () => ({
    collection: 'ProductRequest',
    filters: [
      eq('sellerId', pickSeller()),
      eq('status', 4),
      { field: 'deliveryDate', op: '>', value: ts(dayStart) },
      { field: 'deliveryDate', op: '<', value: ts(dayStart + DAY) },
    ],
    limit: 500,
  }),
  () => ({
    collection: 'becomeSeller',
    filters: [eq('isCompleted', false)],
    orderBy: desc('reqDate'),
    limit: 30,
  }),
  () => ({
    collection: 'withDrawRequests',
    filters: [eq('isCompleted', false), eq('sellerId', pickSeller())],
    orderBy: desc('withDrawReqDate'),
    limit: 50,
  }),
  () => ({
    collection: 'adminReportedMsg',
    filters: [eq('isChecked', false)],
    orderBy: desc('reportedDate'),
    limit: 100,
  }),
  () => ({ collection: 'news', orderBy: desc('newsDate'), limit: 40 }),
  () => ({
    collection: 'users',
    filters: [{ field: 'userName', op: '>=', value: NAMES[int(NAMES.length)]! }],
    limit: 20,
  }),
];

// ---- Wire helpers ----

interface Socket {
  ws: WebSocket;
  send(message: ClientMessage): void;
}

function connect(
  url: string,
  token: string,
  onMessage: (message: ServerMessage) => void,
): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('message', (data) => onMessage(JSON.parse(String(data)) as ServerMessage));
    ws.once('error', reject);
    ws.once('open', () => {
      const socket = { ws, send: (m: ClientMessage) => ws.send(JSON.stringify(m)) };
      socket.send({ type: 'auth', id: 'auth', token });
      resolve(socket);
    });
  });
}

/** Wall-clock milliseconds, comparable across threads. */
const wallNow = () => performance.timeOrigin + performance.now();

// ---- Listener threads (listener-thread.mjs) ----

interface WorkerInput {
  wsUrl: string;
  token: string;
  /** Per connection, its listeners' encoded queries. */
  connections: Json[][];
}

type WorkerReport =
  { kind: 'live'; listeners: number } | { kind: 'done'; latencies: number[]; deliveries: number };

// ---- Run ----

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kordana-bench-'));
  const sync = (process.env.HUB_DB_SYNC ?? 'normal') as 'full' | 'normal';
  const workers: Worker[] = [];
  try {
    console.log(`seeding ${DOCS} documents …`);
    const seeding = await buildServer(
      loadConfig({
        HUB_PORT: '0',
        HUB_DATA_DIR: dataDir,
        HUB_LOG_LEVEL: 'silent',
        HUB_DB_SYNC: 'normal',
      }),
    );
    const all = dataSet();
    for (let i = 0; i < all.length; i += 500) {
      await seeding.ctx.commitTrusted(all.slice(i, i + 500));
    }
    if (LARGE_MB > 0) {
      console.log(`adding ${LARGE_MB} MB of ${LARGE_KB} KB documents …`);
      for (const writes of largeDocuments()) await seeding.ctx.commitTrusted(writes);
    }
    await seeding.close();

    const hub = await startChildHub(
      dataDir,
      0,
      120_000,
      { HUB_DB_SYNC: sync, HUB_LOG_LEVEL: 'info' },
      (process.env.BENCH_HUB_NODE_ARGS ?? '').split(' ').filter(Boolean),
    );
    const signer = createSessionSigner({ dataDir });
    const adminToken = signer.sign({ uid: 'bench-admin', email: null, name: 'Admin' });

    // Listeners, dealt round-robin over the connections, the connections over the threads.
    const perConnection: Json[][] = Array.from({ length: CONNECTIONS }, () => []);
    for (let l = 0; l < LISTENERS; l += 1) {
      perConnection[l % CONNECTIONS]!.push(encodeQuerySpec(shapes[l % shapes.length]!()) as Json);
    }
    const reports: Promise<WorkerReport>[] = [];
    const live: Promise<void>[] = [];
    for (let t = 0; t < LISTENER_THREADS; t += 1) {
      const connections = perConnection.filter((_, c) => c % LISTENER_THREADS === t);
      if (connections.length === 0) continue;
      const worker = new Worker(fileURLToPath(new URL('./listener-thread.mjs', import.meta.url)), {
        workerData: { wsUrl: hub.wsUrl, token: adminToken, connections } satisfies WorkerInput,
      });
      workers.push(worker);
      const needed = connections.reduce((n, c) => n + c.length, 0);
      live.push(
        needed === 0
          ? Promise.resolve()
          : new Promise((resolve, reject) => {
              worker.once('error', reject);
              worker.on('message', (m: WorkerReport) => m.kind === 'live' && resolve());
            }),
      );
      reports.push(
        new Promise((resolve) =>
          worker.on('message', (m: WorkerReport) => m.kind === 'done' && resolve(m)),
        ),
      );
    }
    await Promise.all(live);
    console.log(
      `${LISTENERS} listeners live on ${CONNECTIONS} connections in ${workers.length} threads`,
    );

    // Writers: sellers updating their products, an administrator posting news, a user editing
    // a profile.
    const ackLatency: number[] = [];
    const ackBySecond: number[][] = [];
    let beginWall = wallNow();
    let acked = 0;
    let failed = 0;
    const pendingAt = new Map<string, number>();
    const onWriterMessage = (message: ServerMessage) => {
      if (message.type !== 'ok' && message.type !== 'error') return;
      if (message.id === undefined) return;
      const started = pendingAt.get(message.id);
      if (started === undefined) return;
      pendingAt.delete(message.id);
      if (message.type === 'ok') {
        acked += 1;
        const latency = wallNow() - started;
        ackLatency.push(latency);
        const second = Math.floor((started - beginWall) / 1000);
        (ackBySecond[second] ??= []).push(latency);
      } else {
        failed += 1;
        if (failed < 5) console.error(`write refused: ${message.code} ${message.message}`);
      }
    };
    const sellerWriters: Socket[] = [];
    for (let s = 0; s < WRITING_SELLERS; s += 1) {
      const token = signer.sign({ uid: `s${s}`, email: null, name: `Seller ${s}` });
      sellerWriters.push(await connect(hub.wsUrl, token, onWriterMessage));
    }
    const newsWriter = await connect(hub.wsUrl, adminToken, onWriterMessage);
    const userWriter = await connect(
      hub.wsUrl,
      signer.sign({ uid: 'u1', email: null, name: 'User' }),
      onWriterMessage,
    );

    let sent = 0;
    const writeOne = () => {
      sent += 1;
      const stamp = wallNow();
      const roll = sent % 10;
      let socket: Socket;
      let writes: Write[];
      // The send time travels in a text field of each record (the rules refuse fields a record
      // does not have); the listener threads read it back from there.
      const stampText = `${STAMP_PREFIX}${stamp}`;
      if (roll === 0) {
        // Edits re-date a post to the top of the feed, as new posts do; new posts would soon
        // meet the author's daily quota.
        socket = newsWriter;
        writes = [
          {
            kind: 'update',
            path: `news/n${int(NEWS)}`,
            fields: { newsDate: ts(Date.now()), title: 'bench', content: stampText },
          },
        ];
      } else if (roll === 1) {
        socket = userWriter;
        writes = [
          {
            kind: 'update',
            path: 'users/u1',
            fields: { userName: `Kiran ${sent}`, userBio: stampText },
          },
        ];
      } else {
        const seller = sent % WRITING_SELLERS;
        const products = productsOf.get(seller)!;
        socket = sellerWriters[seller]!;
        writes = [
          {
            kind: 'update',
            path: `Products/${products[int(products.length)]}`,
            fields: {
              price: 10 + int(5000),
              productAddedDate: ts(Date.now()),
              productDetail: stampText,
            },
          },
        ];
      }
      const id = `w${sent}`;
      pendingAt.set(id, stamp);
      socket.send({ type: 'commit', id, writes: encodeWrites(writes) as Json });
    };

    /** Keeps IN_FLIGHT commits outstanding for the given time; resolves with the number sent. */
    const writeFlatOut = (seconds: number) =>
      new Promise<number>((resolve) => {
        const first = sent;
        const until = performance.now() + seconds * 1000;
        const timer = setInterval(() => {
          if (performance.now() >= until) {
            clearInterval(timer);
            resolve(sent - first);
            return;
          }
          while (pendingAt.size < IN_FLIGHT) writeOne();
        }, 1);
      });

    /** Writes at RATE for the given time; resolves with the number of commits sent. */
    const writeAtRate = (seconds: number) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const first = sent;
        const count = Math.round(RATE * seconds);
        const timer = setInterval(() => {
          const due = Math.min(count, Math.floor(((performance.now() - start) / 1000) * RATE));
          while (sent - first < due) writeOne();
          if (sent - first >= count) {
            clearInterval(timer);
            resolve(count);
          }
        }, TICK_MS);
      });
    const writeFor = MAX_RATE ? writeFlatOut : writeAtRate;
    const pace = MAX_RATE ? `${IN_FLIGHT} commits in flight` : `${RATE} commits/s`;

    if (WARMUP_SECONDS > 0) {
      console.log(`warming up: ${pace} for ${WARMUP_SECONDS} s …`);
      await writeFor(WARMUP_SECONDS);
      await new Promise((r) => setTimeout(r, 500));
    }
    console.log(`measuring: ${pace} for ${SECONDS} s …`);
    acked = 0;
    failed = 0;
    ackLatency.length = 0;
    ackBySecond.length = 0;
    pendingAt.clear();
    const begin = performance.now();
    beginWall = wallNow();
    for (const worker of workers) worker.postMessage({ since: beginWall });
    const total = await writeFor(SECONDS);
    const sendSeconds = (performance.now() - begin) / 1000;
    const drainUntil = Date.now() + 10_000;
    while (acked + failed < total && Date.now() < drainUntil) {
      await new Promise((r) => setTimeout(r, 20));
    }
    await new Promise((r) => setTimeout(r, 200));
    const elapsed = (performance.now() - begin) / 1000;

    for (const worker of workers) worker.postMessage('stop');
    const done = (await Promise.all(reports)).filter((r) => r.kind === 'done');
    const listenerLatency = done.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const deliveries = done.reduce((n, r) => n + r.deliveries, 0);
    ackLatency.sort((a, b) => a - b);

    console.log('');
    console.log(`documents            ${DOCS}`);
    if (LARGE_MB > 0) console.log(`large documents      ${LARGE_MB} MB of ${LARGE_KB} KB`);
    console.log(`listeners            ${LISTENERS} on ${CONNECTIONS} connections`);
    console.log(`SQLite synchronous   ${sync.toUpperCase()} (WAL)`);
    console.log(
      `commits              ${acked} acknowledged, ${failed} refused, ${total} sent in ${sendSeconds.toFixed(2)} s`,
    );
    console.log(`write throughput     ${(acked / elapsed).toFixed(0)} commits/s`);
    console.log(
      `write acknowledge    p50 ${fmt(percentile(ackLatency, 50))}  p99 ${fmt(percentile(ackLatency, 99))}  max ${fmt(ackLatency[ackLatency.length - 1] ?? NaN)}`,
    );
    console.log(
      `listener deliveries  ${deliveries} (${(deliveries / elapsed).toFixed(0)}/s), ${listenerLatency.length} timed`,
    );
    console.log(
      `write to listener    p50 ${fmt(percentile(listenerLatency, 50))}  p99 ${fmt(percentile(listenerLatency, 99))}  max ${fmt(listenerLatency[listenerLatency.length - 1] ?? NaN)}`,
    );

    console.log(
      `ack p99 by second   ${ackBySecond
        .map((l) =>
          percentile(
            l.sort((a, b) => a - b),
            99,
          ).toFixed(1),
        )
        .join(' ')}`,
    );
    for (const socket of [...sellerWriters, newsWriter, userWriter]) socket.ws.close();
    hub.process.kill('SIGTERM');
    await hub.exited;
  } finally {
    for (const worker of workers) void worker.terminate();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

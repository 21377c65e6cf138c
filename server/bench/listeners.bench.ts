// Listener fan-out benchmark. At two load points it measures the hub, started as its own process
// over a seeded data directory, with live query listeners on the app's query shapes and writers
// committing; then the floor, a bare WebSocket relay (bench/relay.mjs) driven by the same clients
// in the same connection layout; and prints both, their ratio, and where the hub's time goes
// (from the hub's commit trace, HUB_TRACE_FILE, joined with what writers and listeners saw).
//
//   1. 100,000 documents, 1,000 listeners on 50 connections, 1,000 commits/s (BENCH_RATE=max:
//      BENCH_IN_FLIGHT commits outstanding instead, the highest commit rate).
//   2. 10,000 documents, 100 listeners on 5 connections, ping-pong: each write is sent once a
//      listener heard the previous one, so the cost of one write is seen without queueing.
//
// At a steady rate the writes go out evenly, one every millisecond at 1,000 commits/s
// (BENCH_TICK_MS sends them in bursts instead: at 5, five writes at once every 5 ms, which
// queues most of each burst behind its first write, at the floor as much as at the hub).
// Every write carries its send time (wall clock, sub-millisecond) in a text field.
// BENCH_LARGE_MB adds that much of large documents (checked reports, which no listener reads) at
// the first point. BENCH_FLOOR=0 skips the relay, BENCH_PONG=0 the second point, BENCH_TRACE=0
// the hub's trace.
//
//   npm run bench:listeners -w server
//   BENCH_RATE=2000 BENCH_SECONDS=5 npm run bench:listeners -w server
//   BENCH_LARGE_MB=100 BENCH_RATE=max BENCH_PONG=0 npm run bench:listeners -w server
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { createSessionSigner } from '../src/auth/sessions';
import type { TraceFile } from '../src/trace/commit-trace';
import { startChildHub } from '../test/helpers/child-hub';
import { createDataSet } from './data-set';
import type { DataSet } from './data-set';
import { runLoad } from './driver';
import type { Pace, RunResult } from './driver';
import { printBreakdown, printFloorRatio, printGcPauses, printRun } from './report';

const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const MAX_RATE = process.env.BENCH_RATE === 'max';
const SECONDS = env('BENCH_SECONDS', 10);
const WARMUP_SECONDS = env('BENCH_WARMUP_SECONDS', 3);
const LARGE_MB = env('BENCH_LARGE_MB', 0);
const LARGE_KB = env('BENCH_LARGE_KB', 500);
// Listener connections stand for separate devices: enough threads that reading them does not
// queue deliveries on the benchmark's side.
const THREADS = env('BENCH_THREADS', Math.max(2, Math.min(8, Math.floor(os.cpus().length / 2))));
const FLOOR = process.env.BENCH_FLOOR !== '0';
const PONG = process.env.BENCH_PONG !== '0';
const TRACE = process.env.BENCH_TRACE !== '0';
const sync = (process.env.HUB_DB_SYNC ?? 'normal') as 'full' | 'normal';

interface LoadPoint {
  title: string;
  docs: number;
  largeMb: number;
  listeners: number;
  connections: number;
  warmup: Pace;
  pace: Pace;
}

const steady = (seconds: number): Pace =>
  MAX_RATE
    ? { kind: 'flat-out', inFlight: env('BENCH_IN_FLIGHT', 64), seconds }
    : {
        kind: 'rate',
        perSecond: env('BENCH_RATE', 1000),
        seconds,
        tickMs: env('BENCH_TICK_MS', 1),
      };
const pace = (p: Pace) =>
  p.kind === 'rate'
    ? `${p.perSecond} commits/s for ${p.seconds} s (sent every ${p.tickMs} ms)`
    : p.kind === 'flat-out'
      ? `${p.inFlight} commits in flight for ${p.seconds} s`
      : `ping-pong, ${p.writes} writes one at a time`;

const points: LoadPoint[] = [
  {
    title: 'steady load',
    docs: env('BENCH_DOCS', 100_000),
    largeMb: LARGE_MB,
    listeners: env('BENCH_LISTENERS', 1000),
    connections: env('BENCH_CONNECTIONS', 50),
    warmup: steady(WARMUP_SECONDS),
    pace: steady(SECONDS),
  },
];
if (PONG) {
  const writes = env('BENCH_PONG_WRITES', 2000);
  points.push({
    title: 'one write at a time',
    docs: env('BENCH_PONG_DOCS', 10_000),
    largeMb: 0,
    listeners: env('BENCH_PONG_LISTENERS', 100),
    connections: env('BENCH_PONG_CONNECTIONS', 5),
    warmup: { kind: 'ping-pong', writes: Math.ceil(writes / 5) },
    pace: { kind: 'ping-pong', writes },
  });
}

async function seed(dataDir: string, data: DataSet, largeMb: number): Promise<void> {
  const seeding = await buildServer(
    loadConfig({
      HUB_PORT: '0',
      HUB_DATA_DIR: dataDir,
      HUB_LOG_LEVEL: 'silent',
      HUB_DB_SYNC: 'normal',
    }),
  );
  const all = data.documents();
  for (let i = 0; i < all.length; i += 500) {
    await seeding.ctx.commitTrusted(all.slice(i, i + 500));
  }
  if (largeMb > 0) {
    console.log(`adding ${largeMb} MB of ${LARGE_KB} KB documents …`);
    for (const writes of data.largeDocuments(largeMb, LARGE_KB)) {
      await seeding.ctx.commitTrusted(writes);
    }
  }
  await seeding.close();
}

/** Starts the floor relay as its own process; resolves with its address and how to stop it. */
function startRelay(): Promise<{ wsUrl: string; pid: number | undefined; stop(): Promise<void> }> {
  const child = spawn(process.execPath, [fileURLToPath(new URL('./relay.mjs', import.meta.url))], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    readline.createInterface({ input: child.stdout! }).once('line', (text) => {
      const { port } = JSON.parse(text) as { port: number };
      resolve({
        wsUrl: `ws://127.0.0.1:${port}/ws`,
        pid: child.pid,
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

async function measurePoint(point: LoadPoint): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kordana-bench-'));
  try {
    console.log(`\n== ${point.title}: seeding ${point.docs} documents …`);
    const data = createDataSet(point.docs);
    await seed(dataDir, data, point.largeMb);
    const traceFile = path.join(dataDir, 'trace.json');
    const hub = await startChildHub(
      dataDir,
      0,
      120_000,
      { HUB_DB_SYNC: sync, HUB_LOG_LEVEL: 'info', ...(TRACE ? { HUB_TRACE_FILE: traceFile } : {}) },
      (process.env.BENCH_HUB_NODE_ARGS ?? '').split(' ').filter(Boolean),
    );
    const signer = createSessionSigner({ dataDir });
    const layout = {
      data,
      listeners: point.listeners,
      connections: point.connections,
      threads: THREADS,
      warmup: point.warmup,
      pace: point.pace,
    };
    console.log(
      `hub: ${point.listeners} listeners on ${point.connections} connections, ${pace(point.pace)} …`,
    );
    let hubRun: RunResult;
    try {
      hubRun = await runLoad({
        ...layout,
        wsUrl: hub.wsUrl,
        serverPid: hub.process.pid,
        tokenFor: (uid) => signer.sign({ uid, email: null, name: uid }),
      });
    } finally {
      hub.process.kill('SIGTERM');
      await hub.exited;
    }
    const trace: TraceFile = TRACE
      ? (JSON.parse(fs.readFileSync(traceFile, 'utf8')) as TraceFile)
      : { commits: [], gc: [] };

    let floorRun: RunResult | null = null;
    if (FLOOR) {
      console.log('floor: the same clients against a bare relay …');
      const relay = await startRelay();
      try {
        floorRun = await runLoad({
          ...layout,
          wsUrl: relay.wsUrl,
          serverPid: relay.pid,
          tokenFor: () => 'any',
        });
      } finally {
        await relay.stop();
      }
    }

    console.log('');
    console.log(`documents            ${point.docs}`);
    if (point.largeMb > 0)
      console.log(`large documents      ${point.largeMb} MB of ${LARGE_KB} KB`);
    console.log(`listeners            ${point.listeners} on ${point.connections} connections`);
    console.log(`pace                 ${pace(point.pace)}`);
    console.log(`SQLite synchronous   ${sync.toUpperCase()} (WAL)`);
    console.log(
      `machine load         ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
    printRun('hub', hubRun);
    if (point.pace.kind === 'ping-pong') {
      console.log(`hub writes heard     ${hubRun.heardWrites} of ${hubRun.acked}`);
    }
    if (floorRun) {
      printRun('floor', floorRun);
      printFloorRatio(hubRun, floorRun);
    }
    printBreakdown(trace.commits, hubRun);
    printGcPauses(trace, hubRun);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  for (const point of points) await measurePoint(point);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

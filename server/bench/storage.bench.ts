// Storage-path benchmark: the time SQLite takes to store one small commit, on a data directory of
// small documents alone and on the same one with a large volume of big documents beside them
// (checked reports with long texts). Commits run one after another, as the hub's commit path runs
// them; each is timed from the start of its SQLite transaction to its end.
//
//   npm run bench:storage -w server
//   BENCH_LARGE_MB=200 BENCH_LARGE_KB=500 npm run bench:storage -w server
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DocumentEngine, Timestamp } from '@kordana/docstore';
import type { Value, Write } from '@kordana/docstore';
import { SqliteDocumentLog } from '../src/persistence/sqlite-log';
import { formatMs, percentile } from './stats';

const SMALL_DOCS = Number(process.env.BENCH_DOCS ?? 100_000);
const LARGE_MB = Number(process.env.BENCH_LARGE_MB ?? 100);
const LARGE_KB = Number(process.env.BENCH_LARGE_KB ?? 500);
const COMMITS = Number(process.env.BENCH_COMMITS ?? 20_000);
const sync = (process.env.HUB_DB_SYNC ?? 'normal') as 'full' | 'normal';

interface Result {
  label: string;
  rate: number;
  latencies: number[];
  fileMb: number;
}

function smallProduct(i: number, price: number): Record<string, Value> {
  return {
    sellerId: `s${i % 100}`,
    category: `c${i % 10}`,
    price,
    productName: `pack ${i}`,
    productAddedDate: Timestamp.fromMillis(1_700_000_000_000 + i),
    likes: {},
    likeCount: 0,
  };
}

async function run(label: string, largeMb: number): Promise<Result> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kordana-storage-bench-'));
  const log = SqliteDocumentLog.openInDataDir(dataDir, sync);
  log.startBackgroundCheckpoints();
  const engine = new DocumentEngine();
  const commit = (writes: Write[]): number => {
    const prepared = engine.prepare(writes);
    const started = performance.now();
    log.write(prepared);
    const took = performance.now() - started;
    engine.apply(prepared);
    return took;
  };
  try {
    for (let i = 0; i < SMALL_DOCS; i += 500) {
      const batch: Write[] = [];
      for (let j = i; j < Math.min(SMALL_DOCS, i + 500); j += 1) {
        batch.push({ kind: 'set', path: `Products/p${j}`, data: smallProduct(j, j % 5000) });
      }
      commit(batch);
    }
    const large = Math.round((largeMb * 1024) / LARGE_KB);
    const text = 'Rs. 500 top-up never arrived. '.repeat(Math.ceil((LARGE_KB * 1024) / 30));
    for (let i = 0; i < large; i += 1) {
      commit([
        {
          kind: 'set',
          path: `adminReportedMsg/big${i}`,
          data: { reportMsg: text.slice(0, LARGE_KB * 1024), isChecked: true },
        },
      ]);
    }
    // Nine in ten commits change a product, one in ten adds a news post.
    const latencies: number[] = [];
    const begin = performance.now();
    for (let k = 0; k < COMMITS; k += 1) {
      const i = (k * 7919) % SMALL_DOCS;
      const writes: Write[] =
        k % 10 === 0
          ? [{ kind: 'set', path: `news/n${k}`, data: { title: `news ${k}`, likeCount: 0 } }]
          : [{ kind: 'update', path: `Products/p${i}`, fields: { price: 10 + (k % 5000) } }];
      latencies.push(commit(writes));
    }
    const seconds = (performance.now() - begin) / 1000;
    const fileMb = fs.statSync(path.join(dataDir, 'documents.sqlite')).size / 1e6;
    return { label, rate: COMMITS / seconds, latencies: latencies.sort((a, b) => a - b), fileMb };
  } finally {
    await log.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(
    `${SMALL_DOCS} small documents, ${COMMITS} small commits, SQLite synchronous ${sync.toUpperCase()} (WAL)`,
  );
  const results = [
    await run('small documents only', 0),
    await run(`+ ${LARGE_MB} MB of ${LARGE_KB} KB documents`, LARGE_MB),
  ];
  for (const r of results) {
    console.log(
      `${r.label.padEnd(34)} ${r.rate.toFixed(0).padStart(6)} commits/s  ` +
        `store p50 ${formatMs(percentile(r.latencies, 50), 3)}  p99 ${formatMs(percentile(r.latencies, 99), 3)}  ` +
        `max ${formatMs(r.latencies[r.latencies.length - 1] ?? NaN, 3)}  file ${r.fileMb.toFixed(0)} MB`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

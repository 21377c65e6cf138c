// What the listener benchmark prints: the hub's figures, the floor's beside them with the
// ratio, and where the hub's time goes, from its commit trace joined with the clients' records.
import type { CommitTiming } from '../src/trace/commit-trace';
import type { RunResult } from './driver';
import { formatMs as fmt, percentile } from './stats';

const sorted = (values: number[]) => values.sort((a, b) => a - b);
const p = (values: number[], n: number) => percentile(values, n);
const max = (values: number[]) => values[values.length - 1] ?? NaN;
const line = (label: string, text: string) => console.log(`${label.padEnd(21)}${text}`);

function latencies(values: number[]): string {
  return `p50 ${fmt(p(values, 50))}  p99 ${fmt(p(values, 99))}  max ${fmt(max(values))}`;
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}×`;

export function printRun(label: string, run: RunResult): void {
  line(
    `${label} commits`,
    `${run.acked} acknowledged, ${run.failed} refused, ${run.sent} sent in ${run.sendSeconds.toFixed(2)} s`,
  );
  line(`${label} throughput`, `${(run.acked / run.elapsed).toFixed(0)} commits/s`);
  line(`${label} acknowledge`, latencies(run.ackLatency));
  line(
    `${label} deliveries`,
    `${run.deliveries} (${(run.deliveries / run.elapsed).toFixed(0)}/s), ${run.listenerLatency.length} timed`,
  );
  line(`${label} to listener`, latencies(run.listenerLatency));
  if (run.serverCpu && run.acked > 0) {
    const { userMs, systemMs, mainMs } = run.serverCpu;
    const per = (ms: number) => (ms / run.acked).toFixed(3);
    line(
      `${label} CPU`,
      `${per(userMs + systemMs)} ms per commit (user ${per(userMs)}, system ${per(systemMs)}; ` +
        `main thread ${per(mainMs)}, ${((100 * mainMs) / (run.elapsed * 1000)).toFixed(0)}% busy)`,
    );
  }
}

export function printFloorRatio(hub: RunResult, floor: RunResult): void {
  const of = (pick: (r: RunResult) => number[], n: number) =>
    ratio(p(pick(hub), n), p(pick(floor), n));
  line(
    'hub / floor',
    `write to listener p50 ${of((r) => r.listenerLatency, 50)}  p99 ${of((r) => r.listenerLatency, 99)}` +
      `;  acknowledge p50 ${of((r) => r.ackLatency, 50)}  p99 ${of((r) => r.ackLatency, 99)}`,
  );
}

interface Stage {
  label: string;
  values: number[];
}

/** The hub's path of every traced commit, stage by stage; sums of the means add up. */
export function printBreakdown(trace: CommitTiming[], run: RunResult): void {
  const byVersion = new Map(trace.map((t) => [t.version, t]));
  const stage = (label: string): Stage => ({ label, values: [] });
  const toHub = stage('writer to hub (network, wait for the loop)');
  const parse = stage('receive and parse the message');
  const prepare = stage('prepare the commit');
  const rules = stage('rules');
  const sqlite = stage('SQLite transaction');
  const apply = stage('apply and view updates');
  const encode = stage('encode the deliveries');
  const send = stage('hand them to the sockets');
  const written = stage('acknowledge, write to the sockets');
  const ack = stage('acknowledgement to the writer');
  const toListener = stage('to the listener socket (each)');
  const decode = stage('client decode (each)');
  let commits = 0;
  for (const w of run.writes) {
    const t = byVersion.get(w.version);
    if (!t) continue;
    commits += 1;
    toHub.values.push(t.received - w.stamp);
    parse.values.push(t.parsed - t.received);
    prepare.values.push(t.prepared - t.screened);
    rules.values.push(t.screened - t.parsed + (t.authorized - t.prepared));
    sqlite.values.push(t.stored - t.authorized);
    apply.values.push(t.applied - t.stored - t.encodeMs - t.sendMs);
    encode.values.push(t.encodeMs);
    send.values.push(t.sendMs);
    written.values.push(t.flushed - t.applied);
    ack.values.push(w.acked - t.flushed);
  }
  let deliveries = 0;
  for (const h of run.heard) {
    const t = byVersion.get(h.version);
    if (!t) continue;
    deliveries += 1;
    toListener.values.push(h.received - t.flushed);
    decode.values.push(h.decodeMs);
  }
  if (commits === 0) return;
  const perCommit = trace.reduce((n, t) => n + t.deliveries, 0) / trace.length;
  const turns = new Set(trace.map((t) => t.turn)).size;
  console.log(
    `where the time goes: ${commits} commits, ${deliveries} timed deliveries ` +
      `(${perCommit.toFixed(1)} deliveries built per commit, ${(trace.length / turns).toFixed(1)} commits per event-loop turn)`,
  );
  console.log(
    `  ${'stage'.padEnd(44)}${['mean', 'p50', 'p99', 'max'].map((h) => h.padStart(10)).join('')}`,
  );
  const stages = [toHub, parse, prepare, rules, sqlite, apply, encode, send, written];
  for (const s of [...stages, toListener, decode, ack]) {
    const values = sorted(s.values);
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    const figures = [mean, p(values, 50), p(values, 99), max(values)];
    console.log(
      `  ${s.label.padEnd(44)}${figures.map((f) => f.toFixed(3).padStart(10)).join('')} ms`,
    );
  }
}

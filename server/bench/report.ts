// What the listener benchmark prints: the hub's figures, the floor's beside them with the
// ratio, and where the hub's time goes, from its commit trace joined with the clients' records.
import type { CommitTiming, GcPause, TraceFile } from '../src/trace/commit-trace';
import type { RunResult } from './driver';
import { formatMs as fmt, percentile } from './stats';

/**
 * Sorts in place and returns the same array, so the caller's list is reordered too. Percentiles
 * and maxima below read by position and need this ascending order.
 */
const sorted = (values: number[]) => values.sort((a, b) => a - b);
const p = (values: number[], n: number) => percentile(values, n);
/**
 * Takes the last element, which is the maximum only in an ascending list; an empty list gives NaN.
 */
const max = (values: number[]) => values[values.length - 1] ?? NaN;
const line = (label: string, text: string) => console.log(`${label.padEnd(21)}${text}`);

/**
 * Expects ascending values. An empty list prints as "NaN ms" rather than failing.
 */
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
  // The run's latency lists are passed on unsorted here, so they must arrive in ascending order.
  line(`${label} acknowledge`, latencies(run.ackLatency));
  line(
    `${label} deliveries`,
    `${run.deliveries} (${(run.deliveries / run.elapsed).toFixed(0)}/s), ${run.listenerLatency.length} timed`,
  );
  line(`${label} to listener`, latencies(run.listenerLatency));
  // Without an acknowledged commit the per-commit figures would divide by zero, so the CPU line is
  // left out.
  if (run.serverCpu && run.acked > 0) {
    const { userMs, systemMs, mainMs } = run.serverCpu;
    const per = (ms: number) => (ms / run.acked).toFixed(3);
    // CPU figures are in milliseconds but elapsed is in seconds, hence the factor 1000: 4000 ms of
    // main thread over 10 s is 40% busy.
    line(
      `${label} CPU`,
      `${per(userMs + systemMs)} ms per commit (user ${per(userMs)}, system ${per(systemMs)}; ` +
        `main thread ${per(mainMs)}, ${((100 * mainMs) / (run.elapsed * 1000)).toFixed(0)}% busy)`,
    );
  }
}

export function printFloorRatio(hub: RunResult, floor: RunResult): void {
  // Divides the same percentile of the two runs: 1.2 ms at the hub against 0.4 ms at the floor
  // gives 3.0×.
  const of = (pick: (r: RunResult) => number[], n: number) =>
    ratio(p(pick(hub), n), p(pick(floor), n));
  line(
    'hub / floor',
    `write to listener p50 ${of((r) => r.listenerLatency, 50)}  p99 ${of((r) => r.listenerLatency, 99)}` +
      `;  acknowledge p50 ${of((r) => r.ackLatency, 50)}  p99 ${of((r) => r.ackLatency, 99)}`,
  );
}

/**
 * One row of the printed table, with one value in milliseconds per joined commit or delivery.
 */
interface Stage {
  label: string;
  values: number[];
}

/**
 * The hub's path of every traced commit, stage by stage. The means add up: the stages down to
 * the acknowledgement's way back are the writer's path; to the writing of the acknowledgement,
 * then the other sockets' writes, the way to the listener and its decode, a listener's.
 */
export function printBreakdown(trace: CommitTiming[], run: RunResult): void {
  // The commit version is the key that joins the hub's trace to what the clients recorded.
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
  const ackWritten = stage("acknowledge, write to the writer's socket");
  const written = stage('write the deliveries to the sockets');
  const ack = stage('acknowledgement to the writer');
  const toListener = stage('to the listener socket (each)');
  const decode = stage('client decode (each)');
  let commits = 0;
  for (const w of run.writes) {
    const t = byVersion.get(w.version);
    // Writes without a trace entry are left out of every stage, so all the commit stages cover the
    // same commits.
    if (!t) continue;
    commits += 1;
    toHub.values.push(t.received - w.stamp);
    parse.values.push(t.parsed - t.received);
    prepare.values.push(t.prepared - t.screened);
    // Rules run in two spans, before and after preparing. With parsed 10, screened 11, prepared 13
    // and authorized 16, rules take 1 + 3 = 4 ms and prepare takes 2.
    rules.values.push(t.screened - t.parsed + (t.authorized - t.prepared));
    sqlite.values.push(t.stored - t.authorized);
    // Encoding and sending fall between stored and applied, so they are subtracted to avoid
    // counting them twice: a 5 ms span with 2 ms encoding and 1 ms sending leaves 2 ms.
    apply.values.push(t.applied - t.stored - t.encodeMs - t.sendMs);
    encode.values.push(t.encodeMs);
    send.values.push(t.sendMs);
    ackWritten.values.push(t.ackWritten - t.applied);
    written.values.push(t.flushed - t.ackWritten);
    // Starts at the same moment as the stage above, so the two overlap and must not be added
    // together.
    ack.values.push(w.acked - t.ackWritten);
  }
  let deliveries = 0;
  for (const h of run.heard) {
    const t = byVersion.get(h.version);
    if (!t) continue;
    deliveries += 1;
    toListener.values.push(h.received - t.flushed);
    decode.values.push(h.decodeMs);
  }
  // With tracing off nothing joins, and returning here also avoids dividing by an empty trace
  // below.
  if (commits === 0) return;
  // Averages over the whole trace, including commits that matched no write of this run.
  const perCommit = trace.reduce((n, t) => n + t.deliveries, 0) / trace.length;
  // Commits sharing a turn number ran in the same event-loop turn: 6 commits over 3 distinct turns
  // print as 2.0.
  const turns = new Set(trace.map((t) => t.turn)).size;
  console.log(
    `where the time goes: ${commits} commits, ${deliveries} timed deliveries ` +
      `(${perCommit.toFixed(1)} deliveries built per commit, ${(trace.length / turns).toFixed(1)} commits per event-loop turn)`,
  );
  console.log(
    `  ${'stage'.padEnd(44)}${['mean', 'p50', 'p99', 'max'].map((h) => h.padStart(10)).join('')}`,
  );
  const stages = [toHub, parse, prepare, rules, sqlite, apply, encode, send, ackWritten];
  for (const s of [...stages, ack, written, toListener, decode]) {
    const values = sorted(s.values);
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    const figures = [mean, p(values, 50), p(values, 99), max(values)];
    console.log(
      `  ${s.label.padEnd(44)}${figures.map((f) => f.toFixed(3).padStart(10)).join('')} ms`,
    );
  }
}

/** Whether a pause overlaps the moments from `from` to `to` (wall-clock ms). */
function overlaps(pauses: readonly GcPause[], from: number, to: number): boolean {
  // Pauses are in time order: find the first that ends after `from`.
  let lo = 0;
  // One past the end, so when every pause ends too early the search stops there and the lookup
  // below yields undefined.
  let hi = pauses.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const pause = pauses[mid]!;
    if (pause.start + pause.ms < from) lo = mid + 1;
    else hi = mid;
  }
  const next = pauses[lo];
  // Touching ends count as overlap. With pauses 10–12 and 20–23, the span 13–19 is clear, while
  // 13–20 is not.
  return next !== undefined && next.start <= to;
}

/**
 * The hub's garbage-collection pauses during the measured run, and the latencies of the writes
 * no pause touched (from the send to the last moment measured), to show what the pauses cost.
 */
export function printGcPauses(trace: TraceFile, run: RunResult): void {
  if (run.writes.length === 0 || trace.commits.length === 0) return;
  const byVersion = new Map(trace.commits.map((t) => [t.version, t]));
  const from = Math.min(...run.writes.map((w) => w.stamp));
  const to = Math.max(...run.writes.map((w) => w.acked));
  // Keeps pauses that only partly fall in the run. The filter also makes a new array, so the sort
  // below leaves the trace's own list alone.
  const pauses = trace.gc.filter((g) => g.start + g.ms >= from && g.start <= to);
  // The binary search in overlaps relies on this order.
  pauses.sort((a, b) => a.start - b.start);
  const describe = (kind: GcPause[]) => {
    const ms = sorted(kind.map((g) => g.ms));
    const total = ms.reduce((a, b) => a + b, 0);
    return kind.length === 0
      ? 'none'
      : `${kind.length}, pause p50 ${fmt(p(ms, 50))}  max ${fmt(max(ms))}, ${fmt(total)} in all`;
  };
  console.log('garbage collection in the measured run');
  line('  young', describe(pauses.filter((g) => g.young)));
  line('  full', describe(pauses.filter((g) => !g.young)));
  const ackClear: number[] = [];
  for (const w of run.writes) {
    // A write counts as clear only if no pause overlaps its whole span from send to
    // acknowledgement.
    if (!overlaps(pauses, w.stamp, w.acked)) ackClear.push(w.acked - w.stamp);
  }
  const heardClear: number[] = [];
  for (const h of run.heard) {
    const t = byVersion.get(h.version);
    if (t && !overlaps(pauses, h.stamp, h.received)) heardClear.push(h.received - h.stamp);
  }
  // Takes the number left untouched and prints the remainder: 150 clear of 200 gives 25.0%.
  const share = (n: number, of: number) => `${((100 * (of - n)) / of).toFixed(1)}%`;
  line(
    '  touched by a pause',
    `${share(ackClear.length, run.writes.length)} of writes, ` +
      `${share(heardClear.length, run.heard.length)} of deliveries`,
  );
  // These lists follow the order of the records, not of latency, so they are sorted before
  // percentiles are read.
  line('  acknowledge, rest', latencies(sorted(ackClear)));
  line('  to listener, rest', latencies(sorted(heardClear)));
}

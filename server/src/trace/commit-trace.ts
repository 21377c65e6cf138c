// Where a commit's time goes inside the hub, for the listener benchmark. The hub holds a trace
// only when HUB_TRACE_FILE is set; otherwise every probe on the commit path is one null check.
// A traced commit records the moment of each stage (receive, parse, prepare, rules, SQLite,
// apply) and how long its deliveries spent being encoded and handed to the sockets, then the
// moment its output was written to the sockets. The garbage collector's pauses are kept too:
// they hold the event loop, so they show which commits waited for one. Records are kept in
// memory and written to the file as JSON when the hub closes.
import fs from 'node:fs';
import { constants, performance, PerformanceObserver } from 'node:perf_hooks';

/** Moments are wall-clock milliseconds, comparable with other processes' clocks. */
export interface CommitTiming {
  version: number;
  received: number;
  parsed: number;
  /** Who may write where was settled (a rule, before the commit is prepared). */
  screened: number;
  prepared: number;
  authorized: number;
  stored: number;
  applied: number;
  /** The acknowledgement was handed to the writer's connection, then written to its socket. */
  acked: number;
  ackWritten: number;
  /** The commit's output (deliveries and acknowledgement) was written to the sockets. */
  flushed: number;
  /** Milliseconds spent building the deliveries' messages, and handing them to the sockets. */
  encodeMs: number;
  sendMs: number;
  deliveries: number;
  /** Number of the event-loop turn the commit ran in: commits of one turn share it. */
  turn: number;
}

/** A pause of the main thread for garbage collection, in wall-clock milliseconds. */
export interface GcPause {
  start: number;
  ms: number;
  /** A young-generation collection (scavenge), or a full one. */
  young: boolean;
}

/** What the trace file holds. */
export interface TraceFile {
  commits: CommitTiming[];
  gc: GcPause[];
}

type Stage = 'parsed' | 'screened' | 'prepared' | 'authorized' | 'stored' | 'applied';

/** Bounds the memory a long traced run takes: about 100 bytes a commit. */
const MAX_RECORDS = 1_000_000;

export class CommitTrace {
  private readonly records: CommitTiming[] = [];
  private readonly pauses: GcPause[] = [];
  private readonly gcObserver: PerformanceObserver;
  private current: CommitTiming | null = null;
  /** Commits whose output has not been written yet. */
  private readonly unwritten: CommitTiming[] = [];
  private turn = 0;
  private turnEnding = false;
  /** Wall-clock milliseconds at hrtime 0. */
  private readonly wallOffset: number;

  constructor() {
    this.wallOffset =
      performance.timeOrigin + performance.now() - Number(process.hrtime.bigint()) / 1e6;
    this.gcObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (this.pauses.length >= MAX_RECORDS) break;
        const kind = (entry as { detail?: { kind?: number } }).detail?.kind;
        this.pauses.push({
          start: performance.timeOrigin + entry.startTime,
          ms: entry.duration,
          young: kind === constants.NODE_PERFORMANCE_GC_MINOR,
        });
      }
    });
    this.gcObserver.observe({ entryTypes: ['gc'] });
  }

  /** A probe: hrtime in nanoseconds. */
  now(): bigint {
    return process.hrtime.bigint();
  }

  private wall(ns: bigint): number {
    return this.wallOffset + Number(ns) / 1e6;
  }

  /** A client's commit message arrived at `receivedNs` (taken before anything else ran). */
  begin(receivedNs: bigint): void {
    const at = this.wall(receivedNs);
    this.current = {
      version: 0,
      received: at,
      parsed: at,
      screened: at,
      prepared: at,
      authorized: at,
      stored: at,
      applied: at,
      acked: at,
      ackWritten: at,
      flushed: at,
      encodeMs: 0,
      sendMs: 0,
      deliveries: 0,
      turn: this.turn,
    };
    if (!this.turnEnding) {
      this.turnEnding = true;
      setImmediate(() => {
        this.turnEnding = false;
        this.turn += 1;
      });
    }
  }

  mark(stage: Stage): void {
    if (this.current) this.current[stage] = this.wall(this.now());
  }

  /** A delivery of the traced commit was built from `startedNs` until now. */
  addEncode(startedNs: bigint): void {
    if (!this.current) return;
    this.current.encodeMs += Number(this.now() - startedNs) / 1e6;
    this.current.deliveries += 1;
  }

  /** Output of the traced commit was handed to a socket from `startedNs` until now. */
  addSend(startedNs: bigint): void {
    if (this.current) this.current.sendMs += Number(this.now() - startedNs) / 1e6;
  }

  /** The commit was acknowledged as `version`. */
  end(version: number): void {
    const record = this.current;
    this.current = null;
    if (!record) return;
    record.version = version;
    record.acked = this.wall(this.now());
    if (this.records.length < MAX_RECORDS) this.records.push(record);
    this.unwritten.push(record);
  }

  /** The acknowledgement of the commit that just ended was written to its socket. */
  ackWritten(): void {
    const record = this.unwritten[this.unwritten.length - 1];
    if (record) record.ackWritten = this.wall(this.now());
  }

  /** Everything held for the sockets was just written. */
  written(): void {
    if (this.unwritten.length === 0) return;
    const at = this.wall(this.now());
    for (const record of this.unwritten) record.flushed = at;
    this.unwritten.length = 0;
  }

  /** The traced commit failed; it is not recorded. */
  abandon(): void {
    this.current = null;
  }

  writeTo(file: string): void {
    this.gcObserver.disconnect();
    fs.writeFileSync(
      file,
      JSON.stringify({ commits: this.records, gc: this.pauses } satisfies TraceFile),
    );
  }
}

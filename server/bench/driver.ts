// One measurement of the listener benchmark against a server that speaks the hub's socket
// protocol (the hub itself, or the bare relay that gives the floor): listener connections in
// worker threads, writer connections here, and writes at a steady rate, flat out, or one at a
// time (each sent once the previous one was heard).
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { encodeQuerySpec, encodeWrites } from '@kordana/docstore';
import type { ClientMessage, Json, ServerMessage } from '@kordana/contract/protocol';
import { WRITING_SELLERS } from './data-set';
import type { DataSet, Writer } from './data-set';
import type { Heard, ListenerThreadInput, ListenerThreadReport } from './listener-thread';

export type Pace =
  | { kind: 'rate'; perSecond: number; seconds: number; tickMs: number }
  | { kind: 'flat-out'; inFlight: number; seconds: number }
  | { kind: 'ping-pong'; writes: number };

export interface RunOptions {
  wsUrl: string;
  /** The session token of a user (the relay takes any). */
  tokenFor(uid: string): string;
  data: DataSet;
  listeners: number;
  connections: number;
  threads: number;
  /** Writes before the measured ones, in the same pace (seconds, or writes for ping-pong). */
  warmup: Pace;
  pace: Pace;
  /** The server's process, whose CPU time over the measured writes is reported. */
  serverPid?: number;
}

/** A measured write: its send time, and the commit version and moment of its acknowledgement. */
export interface WriteRecord {
  stamp: number;
  version: number;
  acked: number;
}

export interface RunResult {
  sent: number;
  acked: number;
  failed: number;
  sendSeconds: number;
  elapsed: number;
  /** Sorted, ms. */
  ackLatency: number[];
  /** Sorted, ms: from a write's send time to the listener's socket. */
  listenerLatency: number[];
  deliveries: number;
  writes: WriteRecord[];
  heard: Heard[];
  /** Ping-pong: writes that some listener heard (the rest were followed after their ack). */
  heardWrites: number;
  /** The server's CPU time over the measured writes; null where it cannot be read. */
  serverCpu: CpuTime | null;
}

/** Milliseconds of CPU time: user and system of the whole process, and its main thread's. */
export interface CpuTime {
  userMs: number;
  systemMs: number;
  mainMs: number;
}

/** User and system CPU time of a process so far, and of its main thread, in ms (Linux). */
function cpuTimeOf(pid: number | undefined): CpuTime | null {
  if (pid === undefined) return null;
  const read = (file: string) => {
    const stat = fs.readFileSync(file, 'utf8');
    // Fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const tick = 1000 / CLOCK_TICKS;
    return { userMs: Number(fields[11]) * tick, systemMs: Number(fields[12]) * tick };
  };
  try {
    const all = read(`/proc/${pid}/stat`);
    const main = read(`/proc/${pid}/task/${pid}/stat`);
    return { ...all, mainMs: main.userMs + main.systemMs };
  } catch {
    return null;
  }
}
/** USER_HZ: what /proc counts CPU time in, 100 on every common Linux. */
const CLOCK_TICKS = 100;

/** Wall-clock milliseconds, comparable across threads and processes. */
export const wallNow = () => performance.timeOrigin + performance.now();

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** A ping-pong write no listener hears is followed this long after its acknowledgement. */
const UNHEARD_GRACE_MS = 5;

export async function runLoad(options: RunOptions): Promise<RunResult> {
  const { data } = options;
  const workers: Worker[] = [];
  const sockets: Socket[] = [];
  try {
    // Listeners, dealt round-robin over the connections, the connections over the threads.
    const perConnection: Json[][] = Array.from({ length: options.connections }, () => []);
    for (let l = 0; l < options.listeners; l += 1) {
      perConnection[l % options.connections]!.push(encodeQuerySpec(data.listenerQuery(l)) as Json);
    }
    const heardWaiters = new Map<number, () => void>();
    const reports: Promise<Extract<ListenerThreadReport, { kind: 'done' }>>[] = [];
    const live: Promise<void>[] = [];
    for (let t = 0; t < options.threads; t += 1) {
      const connections = perConnection.filter((_, c) => c % options.threads === t);
      if (connections.every((c) => c.length === 0)) continue;
      const workerData: ListenerThreadInput = {
        wsUrl: options.wsUrl,
        token: options.tokenFor('bench-admin'),
        connections,
        reportHeard: options.pace.kind === 'ping-pong',
      };
      const worker = new Worker(new URL('./listener-thread.mjs', import.meta.url), { workerData });
      workers.push(worker);
      live.push(
        new Promise((resolve, reject) => {
          worker.once('error', reject);
          worker.on('message', (m: ListenerThreadReport) => {
            if (m.kind === 'live') resolve();
            else if (m.kind === 'failed') reject(new Error(`listener failed: ${m.message}`));
            else if (m.kind === 'heard') heardWaiters.get(m.stamp)?.();
          });
        }),
      );
      reports.push(
        new Promise((resolve) =>
          worker.on('message', (m: ListenerThreadReport) => m.kind === 'done' && resolve(m)),
        ),
      );
    }
    await Promise.all(live);

    let acked = 0;
    let failed = 0;
    let sent = 0;
    let measuring = false;
    let heardWrites = 0;
    const ackLatency: number[] = [];
    const writes: WriteRecord[] = [];
    const pendingAt = new Map<string, number>();
    const ackWaiters = new Map<number, () => void>();
    const onWriterMessage = (message: ServerMessage) => {
      if (message.type !== 'ok' && message.type !== 'error') return;
      if (message.id === undefined) return;
      const stamp = pendingAt.get(message.id);
      if (stamp === undefined) return;
      pendingAt.delete(message.id);
      ackWaiters.get(stamp)?.();
      if (message.type === 'error') {
        failed += 1;
        if (failed < 5) console.error(`write refused: ${message.code} ${message.message}`);
        return;
      }
      if (!measuring) return;
      const now = wallNow();
      acked += 1;
      ackLatency.push(now - stamp);
      writes.push({ stamp, version: message.result.version, acked: now });
    };
    const sellers: Socket[] = [];
    for (let s = 0; s < WRITING_SELLERS; s += 1) {
      sellers.push(await connect(options.wsUrl, options.tokenFor(`s${s}`), onWriterMessage));
    }
    const admin = await connect(options.wsUrl, options.tokenFor('bench-admin'), onWriterMessage);
    const user = await connect(options.wsUrl, options.tokenFor('u1'), onWriterMessage);
    sockets.push(...sellers, admin, user);
    const socketOf = (writer: Writer) =>
      writer.kind === 'seller' ? sellers[writer.seller]! : writer.kind === 'admin' ? admin : user;

    /** Sends the next write; returns its stamp. */
    const writeOne = (): number => {
      sent += 1;
      const stamp = wallNow();
      const { writer, writes: batch } = data.write(sent, stamp);
      const id = `w${sent}`;
      pendingAt.set(id, stamp);
      socketOf(writer).send({ type: 'commit', id, writes: encodeWrites(batch) as Json });
      return stamp;
    };

    /** Runs a pace; resolves with the number of writes sent. */
    const run = (pace: Pace): Promise<number> => {
      const first = sent;
      if (pace.kind === 'ping-pong') {
        return (async () => {
          for (let i = 0; i < pace.writes; i += 1) {
            await new Promise<void>((resolve) => {
              let grace: ReturnType<typeof setTimeout> | undefined;
              const stamp = writeOne();
              const done = () => {
                clearTimeout(grace);
                heardWaiters.delete(stamp);
                ackWaiters.delete(stamp);
                resolve();
              };
              heardWaiters.set(stamp, () => {
                heardWrites += measuring ? 1 : 0;
                done();
              });
              ackWaiters.set(stamp, () => {
                grace = setTimeout(done, UNHEARD_GRACE_MS);
              });
            });
          }
          return sent - first;
        })();
      }
      return new Promise<number>((resolve) => {
        const start = performance.now();
        const until = start + pace.seconds * 1000;
        const count = pace.kind === 'rate' ? Math.round(pace.perSecond * pace.seconds) : Infinity;
        const timer = setInterval(
          () => {
            if (pace.kind === 'flat-out') {
              if (performance.now() >= until) {
                clearInterval(timer);
                resolve(sent - first);
                return;
              }
              while (pendingAt.size < pace.inFlight) writeOne();
              return;
            }
            const due = Math.min(
              count,
              Math.floor(((performance.now() - start) / 1000) * pace.perSecond),
            );
            while (sent - first < due) writeOne();
            if (sent - first >= count) {
              clearInterval(timer);
              resolve(count);
            }
          },
          pace.kind === 'rate' ? pace.tickMs : 1,
        );
      });
    };

    await run(options.warmup);
    await sleep(500);
    pendingAt.clear();
    failed = 0;
    measuring = true;
    const cpuBefore = cpuTimeOf(options.serverPid);
    const begin = performance.now();
    const since = wallNow();
    for (const worker of workers) worker.postMessage({ since });
    const total = await run(options.pace);
    const sendSeconds = (performance.now() - begin) / 1000;
    const drainUntil = Date.now() + 10_000;
    while (acked + failed < total && Date.now() < drainUntil) await sleep(20);
    const cpuAfter = cpuTimeOf(options.serverPid);
    await sleep(200);
    const elapsed = (performance.now() - begin) / 1000;

    for (const worker of workers) worker.postMessage('stop');
    const done = await Promise.all(reports);
    const heard = done.flatMap((r) => r.heard);
    return {
      sent: total,
      acked,
      failed,
      sendSeconds,
      elapsed,
      ackLatency: ackLatency.sort((a, b) => a - b),
      listenerLatency: heard.map((h) => h.received - h.stamp).sort((a, b) => a - b),
      deliveries: done.reduce((n, r) => n + r.deliveries, 0),
      writes,
      heard,
      heardWrites,
      serverCpu:
        cpuBefore && cpuAfter
          ? {
              userMs: cpuAfter.userMs - cpuBefore.userMs,
              systemMs: cpuAfter.systemMs - cpuBefore.systemMs,
              mainMs: cpuAfter.mainMs - cpuBefore.mainMs,
            }
          : null,
    };
  } finally {
    for (const socket of sockets) socket.ws.close();
    for (const worker of workers) void worker.terminate();
  }
}

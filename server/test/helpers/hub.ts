// Test hubs: an in-process server on 127.0.0.1 with a fresh data directory, and signed-in
// hub-client connections to it over real WebSockets.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { HubDocumentStore } from '@kordana/hub-client';
import type { HubDocumentStoreOptions, WebSocketConstructor } from '@kordana/hub-client';
import type { Write } from '@kordana/docstore';
import { buildServer } from '../../src/app';
import type { BuildOptions, HubServer } from '../../src/app';
import { loadConfig } from '../../src/config';
import { createSessionSigner } from '../../src/auth/sessions';
import type { SessionUser } from '../../src/auth/sessions';

export const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;

export function makeDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kordana-hub-test-'));
}

export interface TestHub {
  server: HubServer;
  url: string;
  wsUrl: string;
  dataDir: string;
  /** Commits as the server itself, past the access rules. */
  seed(writes: Write[]): Promise<void>;
  token(user: SessionUser, ttlMs?: number): string;
  client(user: SessionUser | null, options?: Partial<HubDocumentStoreOptions>): HubDocumentStore;
  /** Stops the server; the data directory stays for a restart. */
  stop(): Promise<void>;
  /** Stops the server, closes every client and removes the data directory. */
  close(): Promise<void>;
}

export interface TestHubOptions {
  dataDir?: string;
  port?: number;
  env?: Record<string, string>;
  /** The hub's clock, e.g. a TestClock's `now`. */
  clock?: BuildOptions['clock'];
}

/** A clock that tests move forward by hand. */
export class TestClock {
  private offset = 0;
  readonly now = () => Date.now() + this.offset;
  advance(ms: number): void {
    this.offset += ms;
  }
}

export function user(uid: string, name = uid): SessionUser {
  return { uid, email: `${uid}@example.test`, name };
}

export async function startTestHub(options: TestHubOptions = {}): Promise<TestHub> {
  const dataDir = options.dataDir ?? makeDataDir();
  const config = loadConfig({
    HUB_HOST: '127.0.0.1',
    HUB_PORT: String(options.port ?? 0),
    HUB_DATA_DIR: dataDir,
    HUB_WEB_DIR: path.join(dataDir, 'no-web-build'),
    HUB_LOG_LEVEL: 'silent',
    ...options.env,
  });
  const server = await buildServer(config, { clock: options.clock });
  const url = await server.listen();
  const wsUrl = `${url.replace(/^http/, 'ws')}/ws`;
  const signer = createSessionSigner({ dataDir });
  const clients: HubDocumentStore[] = [];
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await server.close();
  };
  return {
    server,
    url,
    wsUrl,
    dataDir,
    async seed(writes) {
      await server.ctx.commitTrusted(writes);
    },
    token: (who, ttlMs) => signer.sign(who, ttlMs),
    client(who, clientOptions = {}) {
      const token = who ? signer.sign(who) : null;
      const client = new HubDocumentStore({
        url: wsUrl,
        getToken: () => token,
        WebSocketImpl: NodeWebSocket,
        reconnectMinMs: 50,
        reconnectMaxMs: 200,
        writeTimeoutMs: 3000,
        ...clientOptions,
      });
      clients.push(client);
      return client;
    },
    stop,
    async close() {
      for (const client of clients) client.close();
      await stop();
      // A file the hub's last SQLite close leaves behind can appear while the folder is removed.
      fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}

/** Resolves with the first value the predicate accepts, from a stream of deliveries. */
export function nextMatching<T>(
  subscribe: (onNext: (value: T) => void, onError: (error: Error) => void) => () => void,
  accept: (value: T) => boolean,
  timeoutMs = 3000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      queueMicrotask(() => unsubscribe?.());
      fn();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error('no matching delivery in time'))),
      timeoutMs,
    );
    unsubscribe = subscribe(
      (value) => {
        if (accept(value)) finish(() => resolve(value));
      },
      (error) => finish(() => reject(error)),
    );
  });
}

/** Collects every delivery of a listener for later assertions. */
export class Deliveries<T> {
  readonly values: T[] = [];
  private waiters: { count: number; resolve: () => void }[] = [];

  readonly onNext = (value: T): void => {
    this.values.push(value);
    this.waiters = this.waiters.filter((w) => {
      if (this.values.length < w.count) return true;
      w.resolve();
      return false;
    });
  };

  get last(): T | undefined {
    return this.values[this.values.length - 1];
  }

  /** Waits until at least `count` deliveries have arrived. */
  waitFor(count: number, timeoutMs = 3000): Promise<void> {
    if (this.values.length >= count) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`expected ${count} deliveries, got ${this.values.length}`)),
        timeoutMs,
      );
      this.waiters.push({
        count,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A raw socket to the hub, once it is open. */
export function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Stops (or starts again) reading what the hub sends: its output piles up in its buffers. */
export function setReading(socket: WebSocket, reading: boolean): void {
  const tcp = (socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
  if (reading) tcp.resume();
  else tcp.pause();
}

// DocumentStore over the hub server's document socket. Keeps one connection, reconnects with
// exponential backoff and jitter, re-sends the session and every open listener after each
// reconnect, and holds requests made while offline until they can be sent or their time runs out.
import {
  StoreError,
  Timestamp,
  decodeQueryDoc,
  decodeSnapshot,
  encodeQuerySpec,
  encodeWrites,
  parseDocumentPath,
  runOptimisticTransaction,
  validateQuerySpec,
} from '@kordana/docstore';
import type {
  CommitResult,
  DocSnapshot,
  DocumentStore,
  QueryDoc,
  QuerySpec,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  Write,
} from '@kordana/docstore';
import { CLOSE_TOO_SLOW } from '@kordana/contract/protocol';
import type {
  ClientMessage,
  Json,
  ResultsMessage,
  ServerMessage,
  SessionUserInfo,
} from '@kordana/contract/protocol';
import { SOCKET_OPEN, defaultWebSocket } from './socket';
import type { WebSocketConstructor, WebSocketLike } from './socket';

export type ConnectionState = 'connecting' | 'connected' | 'disconnected' | 'closed';

export interface HubDocumentStoreOptions {
  /** Address of the document socket, e.g. ws://127.0.0.1:8080/ws. */
  url: string;
  /** Session token sent on every (re)connection; null for no user. */
  getToken?: () => string | null;
  /** Socket class; defaults to the global WebSocket. */
  WebSocketImpl?: WebSocketConstructor;
  /** First reconnect delay; each failed connection doubles it, up to reconnectMaxMs. */
  reconnectMinMs?: number;
  reconnectMaxMs?: number;
  /** How long a connection must stay open before the reconnect delay starts over. */
  stableAfterMs?: number;
  /**
   * Connections dropped in a row by the hub as too slow after which the open listeners end with
   * `resource-exhausted` rather than being re-sent for ever.
   */
  maxSlowDrops?: number;
  /** How long a write or read may wait for the server, including time offline. */
  writeTimeoutMs?: number;
}

type RequestKind = 'auth' | 'get' | 'commit';

interface PendingRequest {
  kind: RequestKind;
  message: ClientMessage;
  sent: boolean;
  timer: ReturnType<typeof setTimeout>;
  resolve(reply: ServerMessage): void;
  reject(error: StoreError): void;
}

type ActiveListener =
  | {
      kind: 'doc';
      path: string;
      onNext(snapshot: DocSnapshot): void;
      onError?: (error: StoreError) => void;
    }
  | {
      kind: 'query';
      query: Json;
      /** The documents of the last delivery, by id: the server sends only what changed. */
      known: Map<string, QueryDoc>;
      onNext(docs: QueryDoc[]): void;
      onError?: (error: StoreError) => void;
    };

function asStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError('invalid-argument', error instanceof Error ? error.message : String(error));
}

export class HubDocumentStore implements DocumentStore {
  private readonly url: string;
  private readonly SocketImpl: WebSocketConstructor;
  private readonly reconnectMinMs: number;
  private readonly reconnectMaxMs: number;
  private readonly stableAfterMs: number;
  private readonly maxSlowDrops: number;
  private readonly writeTimeoutMs: number;
  private token: () => string | null;

  private socket: WebSocketLike | null = null;
  private state: ConnectionState = 'connecting';
  /** Connections since the last one that stayed open: the exponent of the reconnect delay. */
  private attempts = 0;
  private slowDrops = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private stableTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the current connection has stayed open for stableAfterMs. */
  private stable = false;
  private nextId = 1;
  private readonly pending = new Map<string, PendingRequest>();
  private readonly listeners = new Map<string, ActiveListener>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private readonly refusedListeners = new Set<(token: string) => void>();
  private currentUser: SessionUserInfo | null = null;

  constructor(options: HubDocumentStoreOptions) {
    const SocketImpl = options.WebSocketImpl ?? defaultWebSocket();
    if (!SocketImpl) throw new Error('No WebSocket implementation available; pass WebSocketImpl');
    this.url = options.url;
    this.SocketImpl = SocketImpl;
    this.reconnectMinMs = options.reconnectMinMs ?? 250;
    this.reconnectMaxMs = Math.max(this.reconnectMinMs, options.reconnectMaxMs ?? 10_000);
    this.stableAfterMs = options.stableAfterMs ?? 5000;
    this.maxSlowDrops = options.maxSlowDrops ?? 3;
    this.writeTimeoutMs = options.writeTimeoutMs ?? 10_000;
    this.token = options.getToken ?? (() => null);
    this.connect();
  }

  get connectionState(): ConnectionState {
    return this.state;
  }

  /** The user the server accepted for this connection, once it has answered. */
  get user(): SessionUserInfo | null {
    return this.currentUser;
  }

  /** Calls back on every change of the connection state; returns the way to stop. */
  onConnectionChange(listener: (state: ConnectionState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /**
   * Calls back with the token whenever the hub refuses it: it expired, was damaged or was signed
   * out (on this connection or elsewhere). Returns the way to stop.
   */
  onSessionRefused(listener: (token: string) => void): Unsubscribe {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  /**
   * Replaces the session token (null signs out). Resolves with the user the server accepted,
   * rejects with 'unauthenticated' when it refused the token.
   */
  async setToken(token: string | null): Promise<SessionUserInfo | null> {
    this.token = () => token;
    this.dropQueued('auth');
    const reply = await this.request('auth', { type: 'auth', id: this.makeId('a'), token });
    return reply.type === 'authed' ? reply.user : null;
  }

  async get(path: string): Promise<DocSnapshot> {
    const reply = await this.request('get', {
      type: 'get',
      id: this.makeId('g'),
      path: parseDocumentPath(path).path,
    });
    if (reply.type !== 'snapshot') throw new StoreError('internal', 'Unexpected reply to get');
    return decodeSnapshot(reply.doc);
  }

  async commit(writes: Write[]): Promise<CommitResult> {
    const encoded = encodeWrites(writes) as Json;
    const reply = await this.request('commit', {
      type: 'commit',
      id: this.makeId('c'),
      writes: encoded,
    });
    if (reply.type !== 'ok') throw new StoreError('internal', 'Unexpected reply to commit');
    return {
      version: reply.result.version,
      commitTime: Timestamp.fromMillis(reply.result.commitTime),
    };
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return runOptimisticTransaction(
      { get: (path: string) => this.get(path), commit: (writes: Write[]) => this.commit(writes) },
      fn,
      options,
    );
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    let normalized: string;
    try {
      normalized = parseDocumentPath(path).path;
    } catch (error) {
      return this.failLater(error, onError);
    }
    return this.addListener({ kind: 'doc', path: normalized, onNext, onError });
  }

  onQuery(
    spec: QuerySpec,
    onNext: (docs: QueryDoc[]) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    let query: Json;
    try {
      validateQuerySpec(spec);
      query = encodeQuerySpec(spec) as Json;
    } catch (error) {
      return this.failLater(error, onError);
    }
    return this.addListener({ kind: 'query', query, known: new Map(), onNext, onError });
  }

  /** Ends the connection for good: pending requests fail, listeners go quiet. */
  close(): void {
    if (this.state === 'closed') return;
    this.setState('closed');
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.clearStableTimer();
    this.listeners.clear();
    for (const [id, request] of this.pending) {
      this.settle(id, request);
      request.reject(new StoreError('unavailable', 'The hub connection was closed'));
    }
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      // Closing a socket that is still connecting reports an error on some platforms.
      socket.onerror = () => undefined;
      try {
        socket.close(1000, 'closed by client');
      } catch {
        // Already closed.
      }
    }
  }

  // Connection handling.

  private connect(): void {
    if (this.state === 'closed') return;
    this.setState('connecting');
    let socket: WebSocketLike;
    try {
      socket = new this.SocketImpl(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.handleOpen();
    socket.onmessage = (event) => this.handleMessage(event.data);
    socket.onerror = () => {
      // A close event follows; reconnecting happens there.
    };
    socket.onclose = (event) => this.handleClose(socket, event);
  }

  private handleOpen(): void {
    // Only a connection that lasts resets the delay: one the hub drops at once must not turn
    // into a reconnect loop.
    this.clearStableTimer();
    this.stableTimer = setTimeout(() => {
      this.stableTimer = null;
      this.stable = true;
      this.attempts = 0;
    }, this.stableAfterMs);
    this.setState('connected');
    // The session goes first: the server handles messages in order, so every listener and
    // request after it is judged as this user.
    const queuedAuth = [...this.pending.values()].find((r) => r.kind === 'auth' && !r.sent);
    if (queuedAuth) {
      this.transmit(queuedAuth);
    } else {
      const token = this.token();
      if (token !== null) {
        this.request('auth', { type: 'auth', id: this.makeId('a'), token }).catch(() => {
          // A refused token leaves the connection without a user; onSessionRefused tells.
        });
      }
    }
    for (const [id, listener] of this.listeners) this.sendListen(id, listener);
    for (const request of this.pending.values()) {
      if (!request.sent) this.transmit(request);
    }
  }

  private handleClose(socket: WebSocketLike, event: { code: number; reason: string }): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.currentUser = null;
    const lasted = this.stable;
    this.stable = false;
    this.clearStableTimer();
    for (const [id, request] of this.pending) {
      if (!request.sent) continue;
      if (request.kind === 'commit') {
        // The server may or may not have stored it; sending it again could apply it twice.
        this.settle(id, request);
        request.reject(
          new StoreError(
            'unavailable',
            'The connection to the hub server was lost before the write was confirmed',
          ),
        );
      } else if (request.kind === 'auth') {
        this.settle(id, request);
        request.reject(new StoreError('unavailable', 'The connection to the hub server was lost'));
      } else {
        request.sent = false;
      }
    }
    if (this.state === 'closed') return;
    this.setState('disconnected');
    if (event.code === CLOSE_TOO_SLOW) this.noteSlowDrop(event.reason);
    else if (lasted) this.slowDrops = 0;
    this.scheduleReconnect();
  }

  /**
   * The hub dropped the connection because this client did not read its output in time. Some
   * listener's results are more than the connection carries: after a few drops in a row the
   * listeners end with the reason, so the app shows an error instead of loading for ever.
   */
  private noteSlowDrop(reason: string): void {
    this.slowDrops += 1;
    if (this.slowDrops < this.maxSlowDrops) return;
    this.slowDrops = 0;
    const error = new StoreError(
      'resource-exhausted',
      `The connection is too slow for this list: the hub dropped it ${this.maxSlowDrops} times (${reason || 'too slow'})`,
    );
    const ended = [...this.listeners.values()];
    this.listeners.clear();
    for (const listener of ended) listener.onError?.(error);
  }

  private clearStableTimer(): void {
    if (this.stableTimer) clearTimeout(this.stableTimer);
    this.stableTimer = null;
  }

  private scheduleReconnect(): void {
    if (this.state === 'closed' || this.reconnectTimer) return;
    const base = Math.min(this.reconnectMaxMs, this.reconnectMinMs * 2 ** this.attempts);
    this.attempts += 1;
    const delay = base / 2 + Math.random() * (base / 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private setState(state: ConnectionState): void {
    if (this.state === state) return;
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === SOCKET_OPEN;
  }

  private send(message: ClientMessage): boolean {
    if (!this.isOpen() || !this.socket) return false;
    try {
      this.socket.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  // Requests.

  private makeId(prefix: string): string {
    return `${prefix}${this.nextId++}`;
  }

  private request(kind: RequestKind, message: ClientMessage): Promise<ServerMessage> {
    if (this.state === 'closed') {
      return Promise.reject(new StoreError('unavailable', 'The hub connection was closed'));
    }
    return new Promise<ServerMessage>((resolve, reject) => {
      const request: PendingRequest = {
        kind,
        message,
        sent: false,
        resolve,
        reject,
        timer: setTimeout(() => {
          this.settle(message.id, request);
          reject(
            new StoreError(
              'unavailable',
              request.sent
                ? `The hub server did not answer within ${this.writeTimeoutMs} ms`
                : `The hub server could not be reached within ${this.writeTimeoutMs} ms; nothing was sent`,
            ),
          );
        }, this.writeTimeoutMs),
      };
      this.pending.set(message.id, request);
      this.transmit(request);
    });
  }

  private transmit(request: PendingRequest): void {
    if (this.send(request.message)) request.sent = true;
  }

  private settle(id: string, request: PendingRequest): void {
    clearTimeout(request.timer);
    this.pending.delete(id);
  }

  /** A newer token supersedes an auth request still waiting to be sent. */
  private dropQueued(kind: RequestKind): void {
    for (const [id, request] of this.pending) {
      if (request.kind === kind && !request.sent) {
        this.settle(id, request);
        request.reject(new StoreError('aborted', 'Superseded by a newer session token'));
      }
    }
  }

  // Listeners.

  private addListener(listener: ActiveListener): Unsubscribe {
    const id = this.makeId('l');
    this.listeners.set(id, listener);
    this.sendListen(id, listener);
    return () => {
      if (this.listeners.delete(id)) this.send({ type: 'unlisten', id });
    };
  }

  private sendListen(id: string, listener: ActiveListener): void {
    if (listener.kind === 'doc') {
      this.send({ type: 'listenDoc', id, path: listener.path });
    } else {
      // A new subscription starts from a complete result.
      listener.known.clear();
      this.send({ type: 'listenQuery', id, query: listener.query });
    }
  }

  private failLater(error: unknown, onError?: (error: StoreError) => void): Unsubscribe {
    let active = true;
    const storeError = asStoreError(error);
    queueMicrotask(() => {
      if (active) onError?.(storeError);
    });
    return () => {
      active = false;
    };
  }

  // Incoming messages.

  private handleMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: ServerMessage;
    try {
      message = JSON.parse(data) as ServerMessage;
    } catch {
      return;
    }
    switch (message.type) {
      case 'snapshot': {
        const request = this.pending.get(message.id);
        if (request) return this.answer(message.id, request, () => message);
        const listener = this.listeners.get(message.id);
        if (listener?.kind === 'doc') listener.onNext(decodeSnapshot(message.doc));
        return;
      }
      case 'results': {
        const listener = this.listeners.get(message.id);
        if (listener?.kind === 'query') this.deliverResults(message.id, listener, message);
        return;
      }
      case 'authed': {
        const request = this.pending.get(message.id);
        this.currentUser = message.user;
        if (request) this.answer(message.id, request, () => message);
        return;
      }
      case 'ok': {
        const request = this.pending.get(message.id);
        if (request) this.answer(message.id, request, () => message);
        return;
      }
      case 'sessionEnded': {
        this.currentUser = null;
        const token = this.token();
        if (token !== null) this.sessionRefused(token);
        return;
      }
      case 'error': {
        if (message.id === undefined) return;
        const error = new StoreError(message.code, message.message);
        const request = this.pending.get(message.id);
        if (request) {
          this.settle(message.id, request);
          request.reject(error);
          if (request.message.type === 'auth' && request.message.token !== null) {
            if (error.code === 'unauthenticated') this.sessionRefused(request.message.token);
          }
          return;
        }
        const listener = this.listeners.get(message.id);
        if (listener) {
          this.listeners.delete(message.id);
          listener.onError?.(error);
        }
        return;
      }
    }
  }

  private deliverResults(
    id: string,
    listener: Extract<ActiveListener, { kind: 'query' }>,
    message: ResultsMessage,
  ): void {
    const incoming = new Map<string, QueryDoc>();
    for (const wire of message.docs) incoming.set(wire.id, decodeQueryDoc(wire));
    const docs: QueryDoc[] = [];
    for (const docId of message.ids) {
      const doc = incoming.get(docId) ?? listener.known.get(docId);
      if (!doc) {
        this.listeners.delete(id);
        this.send({ type: 'unlisten', id });
        listener.onError?.(
          new StoreError('internal', `The hub server sent a result without document ${docId}`),
        );
        return;
      }
      docs.push(doc);
    }
    listener.known = new Map(docs.map((doc) => [doc.id, doc]));
    listener.onNext(docs);
  }

  private sessionRefused(token: string): void {
    for (const listener of [...this.refusedListeners]) listener(token);
  }

  private answer(id: string, request: PendingRequest, reply: () => ServerMessage): void {
    this.settle(id, request);
    request.resolve(reply());
  }
}

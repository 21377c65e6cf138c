import type {
  CommitResult,
  DocSnapshot,
  DocumentStore,
  QueryDoc,
  QuerySpec,
  StoreError,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  Write,
} from '@kordana/docstore';
import {
  HubDocumentStore,
  type ConnectionState,
  type SessionUserInfo,
  type WebSocketConstructor,
} from '@kordana/hub-client';

/** The hub server's document socket path. */
export const DOCUMENT_SOCKET_PATH = '/ws';

/** ws(s)://host/ws for an http(s) hub address. */
export function documentSocketUrl(hubUrl: string): string {
  const url = new URL(hubUrl);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The hub address must be http or https: ${hubUrl}`);
  }
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = `${url.pathname.replace(/\/+$/, '')}${DOCUMENT_SOCKET_PATH}`;
  url.search = '';
  url.hash = '';
  return url.toString();
}

export interface LocalDocumentStoreOptions {
  /** The hub server's http(s) base address. */
  hubUrl: string;
  /** Session token sent on every (re)connection. */
  getToken?: () => string | null;
  WebSocketImpl?: WebSocketConstructor;
  reconnectMinMs?: number;
  reconnectMaxMs?: number;
  /** How long a read or write may wait for the server, offline time included. */
  writeTimeoutMs?: number;
}

/**
 * The hub server as the app's document store, over its WebSocket. The client reconnects with
 * backoff, re-subscribes open listeners and fails writes that wait too long.
 */
export class LocalDocumentStore implements DocumentStore {
  private readonly hub: HubDocumentStore;

  constructor(options: LocalDocumentStoreOptions) {
    this.hub = new HubDocumentStore({
      url: documentSocketUrl(options.hubUrl),
      getToken: options.getToken,
      WebSocketImpl: options.WebSocketImpl,
      reconnectMinMs: options.reconnectMinMs,
      reconnectMaxMs: options.reconnectMaxMs,
      writeTimeoutMs: options.writeTimeoutMs,
    });
  }

  get connectionState(): ConnectionState {
    return this.hub.connectionState;
  }

  onConnectionChange(listener: (state: ConnectionState) => void): Unsubscribe {
    return this.hub.onConnectionChange(listener);
  }

  /** Calls back with the token whenever the hub refuses it (expired or signed out). */
  onSessionRefused(listener: (token: string) => void): Unsubscribe {
    return this.hub.onSessionRefused(listener);
  }

  /** Signs the connection in as the token's user (null signs out). */
  setToken(token: string | null): Promise<SessionUserInfo | null> {
    return this.hub.setToken(token);
  }

  get(path: string): Promise<DocSnapshot> {
    return this.hub.get(path);
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    return this.hub.onDocument(path, onNext, onError);
  }

  onQuery(
    spec: QuerySpec,
    onNext: (docs: QueryDoc[]) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    return this.hub.onQuery(spec, onNext, onError);
  }

  commit(writes: Write[]): Promise<CommitResult> {
    return this.hub.commit(writes);
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.hub.runTransaction(fn, options);
  }

  close(): void {
    this.hub.close();
  }
}

// Messages of the hub server's document socket. Everything is JSON; document values use the
// docstore wire encoding (timestamps as {"$ts": ms}, transforms as {"$increment": n} or
// {"$serverTime": true}). Requests carry a client-chosen id that the reply echoes; a listener keeps
// its id until it is stopped.

import type { JsonValue, StoreErrorCode, WireDocSnapshot, WireQueryDoc } from '@kordana/docstore';

export type { WireDocSnapshot, WireQueryDoc };

export const PROTOCOL_VERSION = 1;

/** Where the hub serves the document socket. */
export const DOCUMENT_SOCKET_PATH = '/ws';

export type Json = JsonValue;

/** Longest request or listener id the server accepts. */
export const MAX_ID_LENGTH = 64;
/** Most writes in one commit. */
export const MAX_WRITES_PER_COMMIT = 500;
/** Most open listeners on one connection. */
export const MAX_LISTENERS_PER_CONNECTION = 1000;

/**
 * Close code of a connection the hub dropped because the client did not read its output in time.
 * The reason text says which limit it passed.
 */
export const CLOSE_TOO_SLOW = 4008;

export interface SessionUserInfo {
  uid: string;
  email: string | null;
  name: string | null;
}

// Client to server.

/** Sets (token) or clears (null) the connection's user. Sent first on every connection. */
export interface AuthMessage {
  type: 'auth';
  id: string;
  token: string | null;
}
export interface ListenDocMessage {
  type: 'listenDoc';
  id: string;
  path: string;
}
export interface ListenQueryMessage {
  type: 'listenQuery';
  id: string;
  /** Encoded QuerySpec. */
  query: Json;
}
export interface UnlistenMessage {
  type: 'unlisten';
  id: string;
}
export interface GetMessage {
  type: 'get';
  id: string;
  path: string;
}
export interface CommitMessage {
  type: 'commit';
  id: string;
  /** Encoded Write[]. */
  writes: Json;
}

export type ClientMessage =
  | AuthMessage
  | ListenDocMessage
  | ListenQueryMessage
  | UnlistenMessage
  | GetMessage
  | CommitMessage;

// Server to client.

export interface AuthedMessage {
  type: 'authed';
  id: string;
  user: SessionUserInfo | null;
}
/** Reply to get, and every delivery of a document listener. */
export interface SnapshotMessage {
  type: 'snapshot';
  id: string;
  doc: WireDocSnapshot;
}
/**
 * Every delivery of a query listener: the complete current result as document ids in order, with
 * the documents this listener has not yet received in their current version. The first delivery
 * after listenQuery carries every document; later ones only the new and changed ones, the rest
 * being the client's copies from the previous delivery.
 */
export interface ResultsMessage {
  type: 'results';
  id: string;
  ids: string[];
  docs: WireQueryDoc[];
}
export interface OkMessage {
  type: 'ok';
  id: string;
  result: { version: number; commitTime: number };
}
/** A failed request, or the end of a listener; without id when the message itself was unreadable. */
export interface ErrorMessage {
  type: 'error';
  id?: string;
  code: StoreErrorCode;
  message: string;
}

/**
 * The connection's session was ended on the hub (signed out): the connection has no user any
 * more and every listener has ended with an `unauthenticated` error.
 */
export interface SessionEndedMessage {
  type: 'sessionEnded';
  code: 'unauthenticated';
  message: string;
}

export type ServerMessage =
  AuthedMessage | SnapshotMessage | ResultsMessage | OkMessage | ErrorMessage | SessionEndedMessage;

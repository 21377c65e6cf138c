export { HubDocumentStore } from './hub-document-store';
export type { ConnectionState, HubDocumentStoreOptions } from './hub-document-store';
export type { WebSocketConstructor, WebSocketLike } from './socket';
export * from './protocol';
export * from './checkout';
export * from './orders';
export * from './ledger';

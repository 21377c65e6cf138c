export { HubDocumentStore } from './hub-document-store';
export type { ConnectionState, HubDocumentStoreOptions } from './hub-document-store';
export type { WebSocketConstructor, WebSocketLike } from './socket';
export type { SessionUserInfo } from '@kordana/contract/protocol';

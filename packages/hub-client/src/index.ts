export { HubDocumentStore } from './hub-document-store';
export type { ConnectionState, HubDocumentStoreOptions } from './hub-document-store';
export { documentSocketUrl } from './socket-url';
export type { WebSocketConstructor, WebSocketLike } from './socket';
export type { SessionUserInfo } from '@kordana/contract/protocol';

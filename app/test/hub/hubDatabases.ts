// One data layer per user against a test hub, each on its own WebSocket as separate phones are,
// with the hub's order endpoints over HTTP.
import {
  documentSocketUrl,
  HubDocumentStore,
  type WebSocketConstructor,
} from '@kordana/hub-client';
import WebSocket from 'ws';
import { FirestoreDatabase } from '../../src/pages/Services/FirestoreDatabase';
import { FirestoreService } from '../../src/pages/Services/FirestoreService';
import { HubHttp } from '../../src/platform/hubHttp';
import { HubOrdersApi } from '../../src/platform/hubOrders';
import { nodeFetch } from '../../src/platform/testing/nodeFetch';
import type { HubProcess } from './hubProcess';

export interface HubDatabases {
  /** One per user, in the order given. */
  databases: FirestoreDatabase[];
  /** The first user's access layer, for reading documents back. */
  reader: FirestoreService;
  /** Each user's access layer, for raw writes a test makes as that user. */
  services: FirestoreService[];
  close(): void;
}

export function hubDatabases(hub: HubProcess, uids: readonly string[]): HubDatabases {
  const stores: HubDocumentStore[] = [];
  const services = uids.map((uid) => {
    const token = hub.tokens[uid]!;
    const store = new HubDocumentStore({
      url: documentSocketUrl(hub.url),
      getToken: () => token,
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      writeTimeoutMs: 20_000,
    });
    stores.push(store);
    return new FirestoreService({ store });
  });
  return {
    databases: uids.map((uid, i) => {
      const http = new HubHttp({
        baseUrl: hub.url,
        fetch: nodeFetch,
        token: () => hub.tokens[uid]!,
      });
      return new FirestoreDatabase(uid, services[i]!, new HubOrdersApi(http));
    }),
    reader: services[0]!,
    services,
    close: () => stores.forEach((store) => store.close()),
  };
}

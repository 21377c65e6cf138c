/*
 * Runs the shared store contract over WebSocket stores connected to a freshly started hub process.
 * Each client made during a setup is kept in one list, so that closing the setup closes those
 * stores first and then stops the hub.
 */
import {
  documentSocketUrl,
  HubDocumentStore,
  type WebSocketConstructor,
} from '@kordana/hub-client';
import WebSocket from 'ws';
import { startHubProcess } from '../hub/hubProcess';
import { describeDocumentStoreContract } from './contract';
import { SEED, USERS } from './fixture';

// The app's hub adapter against a real hub on loopback, access rules and all.
describeDocumentStoreContract('the hub', { hasRules: true, numbersCommits: true }, async () => {
  const hub = await startHubProcess(USERS, SEED);
  const stores: HubDocumentStore[] = [];
  return {
    client: (uid) => {
      // A uid with no entry among the hub's tokens gives null, not undefined.
      const token = hub.tokens[uid] ?? null;
      const store = new HubDocumentStore({
        url: documentSocketUrl(hub.url),
        getToken: () => token,
        WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
        writeTimeoutMs: 20_000,
      });
      stores.push(store);
      return store;
    },
    close: async () => {
      stores.forEach((store) => store.close());
      await hub.stop();
    },
  };
});

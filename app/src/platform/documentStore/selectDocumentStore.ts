import type { DocumentStore, Unsubscribe } from '@kordana/docstore';
import type { WebSocketConstructor } from '@kordana/hub-client';
import { config, type AppConfig } from '../../config';
import type { ConnectionStatus } from '../PlatformPorts';
import { LocalDocumentStore } from './LocalDocumentStore';

/** Where the session token comes from, and how its changes are heard. */
export interface TokenSource {
  readonly token: string | null;
  onTokenChanged(listener: (token: string | null) => void): Unsubscribe;
  /** The hub refused the token on the document socket: it expired or was signed out. */
  tokenRefused?(token: string): Promise<void>;
}

export interface SelectedStore {
  store: DocumentStore;
  /** Whether the store's connection is up: the offline notice follows it. */
  connection: ConnectionStatus;
  /** Stops following the session and closes the connection. */
  close(): void;
}

export type StoreSettings = Pick<AppConfig, 'backend' | 'hubUrl'>;

/** Builds the document store the settings name, following the session's token. */
export function createDocumentStore(
  settings: StoreSettings = config,
  session?: TokenSource,
  WebSocketImpl?: WebSocketConstructor,
): SelectedStore {
  if (settings.backend !== 'hub') {
    throw new Error(`The ${settings.backend} backend is not available in this build`);
  }
  const store = new LocalDocumentStore({
    hubUrl: settings.hubUrl,
    getToken: () => session?.token ?? null,
    WebSocketImpl,
  });
  const stopFollowing = session?.onTokenChanged((token) => {
    store.setToken(token).catch((error: unknown) => {
      console.log(`The hub did not accept the session: ${String(error)}`);
    });
  });
  const stopRefusals = store.onSessionRefused((token) => {
    void session?.tokenRefused?.(token);
  });
  return {
    store,
    connection: store,
    close: () => {
      stopFollowing?.();
      stopRefusals();
      store.close();
    },
  };
}

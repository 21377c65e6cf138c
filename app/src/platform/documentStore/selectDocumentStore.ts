import type { DocumentStore, Unsubscribe } from '@kordana/docstore';
import {
  documentSocketUrl,
  HubDocumentStore,
  type WebSocketConstructor,
} from '@kordana/hub-client';
import { config, type AppConfig } from '../../config';
import type { ConnectionStatus } from '../PlatformPorts';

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

export type StoreSettings = Pick<AppConfig, 'backend' | 'hubUrl'> &
  Partial<Pick<AppConfig, 'firebase'>>;

type FirestoreStores = typeof import('./firestore/createFirestoreStore');

/**
 * The Firestore adapter, in a build made for the Firebase backend only. Expo writes
 * EXPO_PUBLIC_BACKEND into the bundle, so a hub build reads `undefined === 'firebase'` here, the
 * bundler drops the branch, and no Firebase code ships in it.
 */
function firestoreStores(): FirestoreStores | null {
  return process.env.EXPO_PUBLIC_BACKEND === 'firebase'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./firestore/createFirestoreStore') as FirestoreStores)
    : null;
}

/** Builds the document store the settings name, following the session's token. */
export function createDocumentStore(
  settings: StoreSettings = config,
  session?: TokenSource,
  WebSocketImpl?: WebSocketConstructor,
): SelectedStore {
  if (settings.backend === 'firebase') {
    const firestore = firestoreStores();
    if (!firestore) {
      throw new Error(
        'The firebase backend is not available in this build: build it with EXPO_PUBLIC_BACKEND=firebase',
      );
    }
    // The Firebase SDK signs its own connection in (Firebase Authentication): no token to follow.
    const handle = firestore.createFirestoreStore(settings.firebase ?? config.firebase);
    return {
      store: handle.store,
      // The SDK tells no connection state (it queues writes and catches up by itself), so the
      // offline notice stays away in this build.
      connection: { connectionState: 'connected', onConnectionChange: () => () => undefined },
      close: () => {
        handle.close().catch((error: unknown) => {
          console.log(`Closing the Firestore connection failed: ${String(error)}`);
        });
      },
    };
  }
  const store = new HubDocumentStore({
    url: documentSocketUrl(settings.hubUrl),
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

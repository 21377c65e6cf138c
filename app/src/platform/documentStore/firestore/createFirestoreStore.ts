import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  terminate,
  type EmulatorMockTokenOptions,
} from 'firebase/firestore';
import type { FirebaseWebConfig } from '@app/config';
import { FirestoreDocumentStore } from './FirestoreDocumentStore';

export interface FirestoreStoreOptions {
  /**
   * A Firestore emulator to talk to instead of the project's database, optionally as the user
   * of a mock token (the emulator's test identities; "owner" passes every rule).
   */
  emulator?: { host: string; port: number; mockUserToken?: EmulatorMockTokenOptions | string };
  /** Name of the Firebase app instance; each name is a separate client (tests use several). */
  appName?: string;
}

export interface FirestoreStoreHandle {
  store: FirestoreDocumentStore;
  app: FirebaseApp;
  /** Closes the client's connection and drops its app instance. */
  close(): Promise<void>;
}

const DEFAULT_APP = '[DEFAULT]';

function missingSettings(settings: FirebaseWebConfig): string[] {
  return (['apiKey', 'projectId', 'appId'] as const).filter((key) => !settings[key]);
}

/** The Firebase app of this name, created from the settings at first use. */
export function firebaseApp(settings: FirebaseWebConfig, name = DEFAULT_APP): FirebaseApp {
  const existing = getApps().find((app) => app.name === name);
  if (existing) return existing;
  const missing = missingSettings(settings);
  if (missing.length > 0) {
    const names = missing.map(
      (key) => `EXPO_PUBLIC_FIREBASE_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`,
    );
    throw new Error(`The Firebase backend needs the settings ${names.join(', ')}`);
  }
  return name === DEFAULT_APP ? initializeApp(settings) : initializeApp(settings, name);
}

/** The document store of the Firebase project the settings name. */
export function createFirestoreStore(
  settings: FirebaseWebConfig,
  options: FirestoreStoreOptions = {},
): FirestoreStoreHandle {
  const app = firebaseApp(settings, options.appName);
  const db = getFirestore(app);
  if (options.emulator) {
    const { host, port, mockUserToken } = options.emulator;
    connectFirestoreEmulator(db, host, port, mockUserToken ? { mockUserToken } : {});
  }
  return {
    store: new FirestoreDocumentStore(db),
    app,
    close: async () => {
      await terminate(db);
      await deleteApp(getApp(app.name));
    },
  };
}

import type { ReactElement } from 'react';
import type { AuthBase } from '../pages/Services/auth';
import type { Database } from '../pages/Services/Database';
import type { PlatformPorts } from '../platform/PlatformPorts';

/** What the app gets once the backend is up. */
export interface BackendApp {
  auth: AuthBase;
  /** The database service bound to one signed-in user. */
  makeDatabase(uid: string): Database;
  ports: PlatformPorts;
  /** Views the backend needs (the account chooser, the offline notice), drawn above the frame. */
  overlay?: ReactElement | null;
}

/** Starts the backend; fails when it cannot be reached. */
export interface AppBackend {
  initializeApp(): Promise<BackendApp>;
}

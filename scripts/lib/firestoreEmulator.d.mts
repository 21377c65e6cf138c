// Types of the Firestore emulator launcher, for the TypeScript tests that start one.
export interface RunningFirestoreEmulator {
  host: string;
  port: number;
  /** "host:port", the form of FIRESTORE_EMULATOR_HOST. */
  hostAndPort: string;
  stop(): Promise<void>;
}
export function firestoreEmulatorProblem(): string | null;
export function startFirestoreEmulator(options?: {
  timeoutMs?: number;
  /** A port of one's choice; a free one when left out. */
  port?: number;
  /** A security rules file for every project. */
  rules?: string;
}): Promise<RunningFirestoreEmulator>;

// The Firestore emulator for these tests: the one `npm test` started (FIRESTORE_EMULATOR_HOST),
// or one of their own for a lone `npx vitest run`. Without it the tests fail; they never skip.
import { startFirestoreEmulator } from '../../scripts/lib/firestoreEmulator.mjs';

export default async function setup(): Promise<(() => Promise<void>) | void> {
  process.env.METADATA_SERVER_DETECTION = 'none';
  if (process.env.FIRESTORE_EMULATOR_HOST) return;
  const emulator = await startFirestoreEmulator();
  process.env.FIRESTORE_EMULATOR_HOST = emulator.hostAndPort;
  return () => emulator.stop();
}

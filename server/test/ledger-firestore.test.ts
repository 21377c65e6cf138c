// `npm run admin -- ledger … --firestore <project>`: the ledger check of the Firebase deployment,
// against Google's Firestore emulator (the one `npm test` started, or one of its own).
import { execFile } from 'node:child_process';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Firestore, Timestamp } from '@google-cloud/firestore';
import { runAdminCli } from '../src/cli/admin';
import { startFirestoreEmulator } from '../../scripts/lib/firestoreEmulator.mjs';
import type { RunningFirestoreEmulator } from '../../scripts/lib/firestoreEmulator.mjs';

/**
 * Taken from this file's own place, not the working directory, because the last case starts
 * `src/cli/admin.ts` by a path relative to it.
 */
const serverDir = path.resolve(import.meta.dirname, '..');
/**
 * Stays null when an emulator is already running, so `afterAll` stops only one that was started
 * here.
 */
let own: RunningFirestoreEmulator | null = null;
let emulatorHost: string;
let db: Firestore;
/**
 * A fresh project for each run keeps other documents on a shared emulator out of the check, which
 * counts the sellers of the whole project: the expected "All 1 seller balances" holds only when
 * uAsha is alone.
 */
const projectId = `demo-ledger-${randomUUID().slice(0, 8)}`;

beforeAll(async () => {
  emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  if (!emulatorHost) {
    own = await startFirestoreEmulator();
    emulatorHost = own.hostAndPort;
  }
  // Has to be set before the client is made: the Firestore library reads this variable to find the
  // emulator and would otherwise turn to Google's real service.
  process.env.FIRESTORE_EMULATOR_HOST = emulatorHost;
  db = new Firestore({ projectId });
  // Months count from 0 in `Date.UTC`, so `at(2)` is 2026-01-02T00:00:00Z, the time the ledger
  // listing must print.
  const at = (d: number) => Timestamp.fromMillis(Date.UTC(2026, 0, d));
  // The entries sum to 1000 - 810 = 190, the stored `totalEarning`, so the seller starts out
  // balanced.
  await Promise.all([
    db.doc('sellers/uAsha').set({ sellerId: 'uAsha', sellerName: 'Asha', totalEarning: 190 }),
    db
      .doc('sellerLedger/opening-uAsha')
      .set({ sellerId: 'uAsha', kind: 'opening', ref: 'uAsha', amount: 1000, time: at(1) }),
    db
      .doc('sellerLedger/withdrawal-w1')
      .set({ sellerId: 'uAsha', kind: 'withdrawal', ref: 'w1', amount: -810, time: at(2) }),
  ]);
}, 120_000);

afterAll(async () => {
  // Both calls are optional because `beforeAll` may have failed before either was assigned. The
  // client goes first, while its emulator still answers.
  await db?.terminate();
  await own?.stop();
});

/**
 * A function, since `emulatorHost` is known only after `beforeAll`. The second variable keeps
 * Google's auth library from looking for a cloud metadata server.
 */
const env = () => ({ FIRESTORE_EMULATOR_HOST: emulatorHost, METADATA_SERVER_DETECTION: 'none' });

describe('npm run admin -- ledger --firestore', () => {
  it("checks a project's ledgers, says what it read, and shows a seller's by user id", async () => {
    const said: string[] = [];
    // The callback collects what the command says while it works, apart from the result lines it
    // resolves with.
    const lines = await runAdminCli(['ledger', '--check', '--firestore', projectId], env(), (l) =>
      said.push(l),
    );
    expect(lines).toEqual([
      'uAsha  Asha  balance 190.00 = sum of entries',
      'All 1 seller balances equal the sums of their ledgers.',
    ]);
    expect(said).toEqual([
      `reading project ${projectId} on the Firestore emulator at ${emulatorHost}`,
    ]);
    expect(await runAdminCli(['ledger', 'uAsha', '--firestore', projectId], env())).toEqual([
      'Ledger of uAsha  Asha',
      expect.stringMatching(/^2026-01-01T00:00:00Z +opening +opening-uAsha +1000\.00$/),
      expect.stringMatching(/^2026-01-02T00:00:00Z +withdrawal +withdrawal-w1 +-810\.00$/),
      '2 entries, summing to 190.00',
      'balance 190.00 = sum of entries',
    ]);
  });

  it.each([
    [['users', '--firestore', 'p'], /--firestore goes with ledger only/],
    [['ledger', '--check', '--firestore', ''], /--firestore needs a project id/],
    [['ledger', '--check', '--firestore', 'p', '--data-dir', 'x'], /two targets/],
  ])('refuses %j', async (argv, message) => {
    await expect(runAdminCli(argv, env())).rejects.toThrow(message);
  });

  // Comes last because it leaves the shared seller at 200 with entries that still sum to 190,
  // which would fail the balanced checks above.
  it('prints a failed check and exits with code 1 when a balance moved without its entry', async () => {
    await db.doc('sellers/uAsha').update({ totalEarning: 200 });
    // The exit code can only be seen from a separate process. `env()` is spread last so that its
    // values win over inherited ones.
    const run = promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/cli/admin.ts', 'ledger', '--check', '--firestore', projectId],
      { cwd: serverDir, env: { ...process.env, ...env() } },
    );
    // The promisified `execFile` rejects on a non-zero exit, and its error carries the code and
    // the captured output. The difference is 200.00 - 190.00 = 10.00.
    await expect(run).rejects.toMatchObject({
      code: 1,
      stdout: expect.stringContaining(
        'uAsha  Asha  balance 200.00 differs from the sum of entries 190.00 by 10.00',
      ),
    });
    // A process of its own, compiled by tsx first: slow on a busy machine.
  }, 60_000);
});

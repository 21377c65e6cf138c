// The export of a hub's data directory to Cloud Firestore, against Google's Firestore emulator
// (the one `npm test` started, or one of its own), each case in a project of its own.
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Firestore, Timestamp as FirestoreTimestamp } from '@google-cloud/firestore';
import { Timestamp } from '@kordana/docstore';
import { testIdentityUid } from '@kordana/contract/testIdentities';
import { runAdminCli } from '../src/cli/admin';
import { DataDirLock } from '../src/cli/data-dir-lock';
import { DEMO_ACCOUNTS } from '../src/seed/demo-data';
import { startFirestoreEmulator } from '../../scripts/lib/firestoreEmulator.mjs';
import type { RunningFirestoreEmulator } from '../../scripts/lib/firestoreEmulator.mjs';
import { makeDataDir, startTestHub } from './helpers/hub';
import { product, profile } from './rules/fixture';

/**
 * Stays null when an emulator was already running, so afterAll stops only an emulator that this
 * file started itself.
 */
let own: RunningFirestoreEmulator | null = null;
let emulatorHost: string;
const projects: Firestore[] = [];

// Starting an emulator can take far longer than the default hook timeout, so two minutes are
// allowed.
beforeAll(async () => {
  emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  if (!emulatorHost) {
    own = await startFirestoreEmulator();
    emulatorHost = own.hostAndPort;
  }
}, 120_000);

afterAll(async () => {
  // The clients are shut down before the emulator, so none of them is left with an open connection
  // to a server that has gone.
  await Promise.all(projects.map((db) => db.terminate()));
  await own?.stop();
});

/** A fresh emulator project, and the export command aimed at it. */
function project() {
  // The random part gives each call a project id of its own. Cases share one emulator but do not
  // see each other's documents, and nothing has to be cleared between them.
  const projectId = `demo-export-${randomUUID().slice(0, 8)}`;
  // The command takes its environment as an argument. METADATA_SERVER_DETECTION keeps Google's
  // auth library from probing for a cloud metadata server, which a test machine does not have.
  const env = { FIRESTORE_EMULATOR_HOST: emulatorHost, METADATA_SERVER_DETECTION: 'none' };
  // The Firestore client created below reads the emulator's address from the process environment,
  // not from env. It has to be set before the client is used, or that client would address the
  // real service.
  process.env.FIRESTORE_EMULATOR_HOST = emulatorHost;
  const db = new Firestore({ projectId });
  projects.push(db);
  const exportFrom = (dataDir: string, ...extra: string[]) =>
    runAdminCli(['export-firestore', '--project', projectId, '--data-dir', dataDir, ...extra], env);
  return { db, exportFrom };
}

/**
 * The 123 milliseconds are there on purpose: an export that rounded timestamps to whole seconds
 * would fail the comparisons.
 */
const T = Timestamp.fromMillis(Date.UTC(2026, 0, 10, 12, 0, 0, 123));

describe('npm run admin -- export-firestore', () => {
  it('copies every document with its values as stored, replacing those of the same paths', async () => {
    const hub = await startTestHub();
    // The seed gathers values that are easy to damage in a copy: a map key with a slash and a dot,
    // a nested map, a percent-encoded address, a timestamp, a document in a subcollection, an
    // array and a fraction.
    await hub.seed([
      { kind: 'set', path: 'users/uAsha', data: profile('uAsha', { trophyType: { Other: 2 } }) },
      {
        kind: 'set',
        path: 'Products/p1',
        data: {
          ...product('p1', 'uSeller', { 'u/odd.key': true, uAsha: false }, 1),
          productBanner: 'http://127.0.0.1:8080/api/storage/Product%20Banner/p1.jpeg',
          featurEndDate: T,
        },
      },
      {
        kind: 'set',
        path: 'FavouriteProduct/uAsha/Products/p1',
        data: { productId: 'p1', likedDate: T },
      },
      {
        kind: 'set',
        path: 'khaltiPayments/pay1',
        data: { orderIds: ['o1', 'o2'], amount: 1999.5 },
      },
    ]);
    // The hub has to stop first, because the export refuses a directory that a hub is running on.
    await hub.stop();
    const { db, exportFrom } = project();
    // This document shares its path with an exported one and must be replaced, not merged, so its
    // field "stale" has to be gone afterwards. The next one has no counterpart in the hub and must
    // stay as it is.
    await db.doc('Products/p1').set({ stale: true });
    await db.doc('news/keep').set({ title: 'not the hub’s' });

    const lines = await exportFrom(hub.dataDir);

    expect(lines[0]).toMatch(/^exported 4 documents to project demo-export-/);
    const p1 = (await db.doc('Products/p1').get()).data()!;
    expect(p1.stale).toBeUndefined();
    expect(p1.likes).toEqual({ 'u/odd.key': true, uAsha: false });
    expect(p1.productBanner).toBe('http://127.0.0.1:8080/api/storage/Product%20Banner/p1.jpeg');
    // The hub's timestamp comes back as Firestore's own Timestamp type, so the two are compared by
    // their milliseconds.
    expect((p1.featurEndDate as FirestoreTimestamp).toMillis()).toBe(T.millis);
    expect(p1.price).toBe(200);
    expect((await db.doc('users/uAsha').get()).data()!.trophyType).toEqual({ Other: 2 });
    const favourite = (await db.doc('FavouriteProduct/uAsha/Products/p1').get()).data()!;
    expect((favourite.likedDate as FirestoreTimestamp).toMillis()).toBe(T.millis);
    expect((await db.doc('khaltiPayments/pay1').get()).data()).toEqual({
      orderIds: ['o1', 'o2'],
      amount: 1999.5,
    });
    expect((await db.doc('news/keep').get()).exists).toBe(true);
    await hub.close();
  });

  it('writes the Google accounts the hub has seen for firebase auth:import, under their ids', async () => {
    const hub = await startTestHub();
    // The address goes in with capitals and is expected in lower case in the exported file.
    hub.server.ctx.accounts.recordGoogleSignIn({
      uid: 'g1234',
      email: 'Asha@Example.test',
      name: 'Asha',
    });
    await hub.seed([{ kind: 'set', path: 'users/g1234', data: profile('g1234') }]);
    await hub.stop();
    const file = path.join(hub.dataDir, 'auth-users.json');
    const { exportFrom } = project();

    const lines = await exportFrom(hub.dataDir, '--auth-users', file);

    expect(lines[1]).toContain('wrote 1 Google accounts');
    // localId and rawId both carry the hub's uid. An imported account therefore keeps the id under
    // which its documents, such as users/g1234, are stored.
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({
      users: [
        {
          localId: 'g1234',
          email: 'asha@example.test',
          emailVerified: true,
          providerUserInfo: [
            { providerId: 'google.com', rawId: 'g1234', email: 'asha@example.test' },
          ],
        },
      ],
    });
    await hub.close();
  });

  it('makes the demo data for the emulator, its accounts under their test identities', async () => {
    // The directory "demo" does not exist yet; the export creates and fills it. It sits inside a
    // temporary directory, which is why the cleanup removes the parent.
    const dataDir = path.join(makeDataDir(), 'demo');
    const { db, exportFrom } = project();

    await exportFrom(dataDir, '--demo');

    const admin = await db.doc(`users/${testIdentityUid(DEMO_ACCOUNTS.admin.email)}`).get();
    expect(admin.data()?.admin).toBe(true);
    const seller = testIdentityUid(DEMO_ACCOUNTS.seller.email);
    expect((await db.doc(`sellers/${seller}`).get()).exists).toBe(true);
    const products = await db.collection('Products').where('sellerId', '==', seller).get();
    expect(products.size).toBeGreaterThan(0);
    // The first run left data behind, and a second run with --demo must refuse to write over it.
    await expect(exportFrom(dataDir, '--demo')).rejects.toThrow('has data');
    fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
  });

  it('refuses a data directory a hub is running on', async () => {
    const dataDir = makeDataDir();
    // Holding the lock is enough for the directory to count as in use, so no hub needs to be
    // started. It is released in the finally block before the directory is deleted.
    const lock = new DataDirLock(dataDir);
    lock.acquire();
    const { exportFrom } = project();
    try {
      await expect(exportFrom(dataDir)).rejects.toThrow('stop it first');
    } finally {
      lock.release();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

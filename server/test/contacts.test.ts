// Contact details are private: profiles stored with them are moved at start, and over the socket
// a user reads only their own, administrators everyone's.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StoreError } from '@kordana/docstore';
import type { DocData, DocumentStore, QueryDoc, Write } from '@kordana/docstore';
import { moveContactsOutOfProfiles } from '../src/profiles/move-contacts';
import { makeDataDir, startTestHub, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { profile } from './rules/fixture';

const set = (path: string, data: DocData): Write => ({ kind: 'set', path, data });

/** A profile as the app stored it before contact details had a document of their own. */
const legacy = (uid: string, phone: number | null, email: string | null): Write =>
  set(`users/${uid}`, {
    ...profile(uid),
    ...(phone === null ? {} : { userPhoneNumber: phone }),
    ...(email === null ? {} : { userEmail: email }),
  });

// More than one commit's batch of profiles.
const CROWD = Array.from({ length: 130 }, (_, i) =>
  legacy(`crowd${i}`, 9800000100 + i, `crowd${i}@example.test`),
);

/**
 * Turns a live query into a single read: the first snapshot settles the promise, and a failure
 * rejects it.
 */
function list(store: DocumentStore, collection: string): Promise<QueryDoc[]> {
  return new Promise((resolve, reject) => {
    const stop = store.onQuery(
      { collection },
      (docs) => {
        // Unsubscribes after this callback has returned, not from inside it. The name stop is read
        // right here, so the first snapshot must arrive after onQuery has returned; a synchronous
        // call would hit the constant before it is set.
        queueMicrotask(stop);
        resolve(docs);
      },
      reject,
    );
  });
}

describe('contact details moved out of stored profiles', () => {
  let dataDir: string;
  let hub: TestHub;

  // The move runs when a hub starts, so two starts on one data directory are needed. The first hub
  // is already running when the old-style profiles are seeded, which leaves them unmoved on disk;
  // the second start finds and moves them.
  beforeAll(async () => {
    dataDir = makeDataDir();
    const old = await startTestHub({ dataDir });
    await old.seed([
      legacy('uAsha', 9811111111, 'asha@example.test'),
      legacy('uBina', 9822222222, null),
      // Written since, by a newer app: it keeps what it holds.
      legacy('uChet', 9833333333, 'old@example.test'),
      set('userContacts/uChet', { userPhoneNumber: 9844444444, userEmail: null }),
      set('users/uDev', profile('uDev')),
      set('users/uAdmin', profile('uAdmin', { admin: true })),
      ...CROWD,
    ]);
    // The first hub has to let go of the data directory before the second one opens it.
    await old.stop();
    hub = await startTestHub({ dataDir });
  });
  afterAll(async () => {
    // The hub is unset if beforeAll failed before the second start, hence the optional call.
    await hub?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Reads the hub's engine in process, with no client or sign-in involved, so these checks see
  // what is stored and not what a user may read.
  const stored = (path: string) => hub.server.ctx.engine.get(path).data;

  it('leaves no profile holding a phone number or e-mail, and keeps the rest of it', () => {
    // Covers the whole collection, the crowd included, so a batch that was skipped would show up
    // here.
    for (const doc of hub.server.ctx.engine.query({ collection: 'users' })) {
      expect(doc.data).not.toHaveProperty('userPhoneNumber');
      expect(doc.data).not.toHaveProperty('userEmail');
    }
    expect(stored('users/uAsha')).toEqual(profile('uAsha'));
  });

  // uChet shows the merge field by field: the phone 9844444444 already in the contact document
  // beats 9833333333 from the profile, while its null e-mail is filled from the profile. crowd129
  // is the last of the 130, with phone 9800000100 + 129 = 9800000229, so it proves the move went
  // on past the first batch.
  it.each([
    ['uAsha', { userPhoneNumber: 9811111111, userEmail: 'asha@example.test' }],
    ['uBina', { userPhoneNumber: 9822222222, userEmail: null }],
    ['uChet', { userPhoneNumber: 9844444444, userEmail: 'old@example.test' }],
    ['crowd129', { userPhoneNumber: 9800000229, userEmail: 'crowd129@example.test' }],
  ])('gives %s the contact document %j', (uid, expected) => {
    expect(stored(`userContacts/${uid}`)).toEqual(expected);
  });

  it('writes no contact document for a profile without contact details', () => {
    expect(hub.server.ctx.engine.get('userContacts/uDev').exists).toBe(false);
  });

  it('finds nothing to move at the next start, and says when it moved some', async () => {
    const log = { info: vi.fn() };
    // Shares the running hub's engine and replaces only the log. The cast is needed because the
    // mock has no method but info.
    const ctx = { ...hub.server.ctx, log: log as unknown as typeof hub.server.ctx.log };
    // Must come before the seeding below: it shows that the start in beforeAll left nothing behind
    // and that an idle run logs nothing.
    expect(await moveContactsOutOfProfiles(ctx)).toBe(0);
    expect(log.info).not.toHaveBeenCalled();
    // Seeded while the hub is running, so this profile keeps its contact details until the move is
    // called by hand.
    await hub.seed([legacy('uLate', 9855555555, null)]);
    expect(await moveContactsOutOfProfiles(ctx)).toBe(1);
    expect(log.info).toHaveBeenCalledWith({ profiles: 1 }, 'contact details moved out of profiles');
  });

  it("lets a signed-in user list profiles without anyone's contact details", async () => {
    const docs = await list(hub.client(user('uBina')), 'users');
    // Guards the next check, which an empty list would pass. The crowd alone supplies 130
    // profiles.
    expect(docs.length).toBeGreaterThan(100);
    // Collects the offending profiles instead of counting them, so a failure prints which ones
    // leaked.
    expect(docs.filter((d) => 'userPhoneNumber' in d.data || 'userEmail' in d.data)).toEqual([]);
  });

  it('gives contact details to their owner and administrators only', async () => {
    await expect(hub.client(user('uAsha')).get('userContacts/uAsha')).resolves.toMatchObject({
      data: { userPhoneNumber: 9811111111 },
    });
    // The profile of uAdmin was seeded with admin: true; the one of uBina, refused below, was not.
    await expect(hub.client(user('uAdmin')).get('userContacts/uAsha')).resolves.toMatchObject({
      data: { userPhoneNumber: 9811111111 },
    });
    // Turns the rejection into a value so that both its class and its code can be checked. If the
    // read succeeded, the document would land here and fail the class check.
    const refused = await hub
      .client(user('uBina'))
      .get('userContacts/uAsha')
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(StoreError);
    expect(refused).toMatchObject({ code: 'permission-denied' });
  });
});

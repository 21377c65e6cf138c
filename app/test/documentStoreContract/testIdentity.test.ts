/*
 * Signs a test identity in to the Firestore emulator through the app's own store, against rules
 * that tie a user document to uid, e-mail and sign-in provider. The emulator project is set up
 * once with these rules; the test then writes and reads the identity's own document and is refused
 * on another's.
 */
import {
  testIdentityToken,
  testIdentityUid,
} from '../../src/platform/auth/testIdentity/testIdentities';
import { createFirestoreStore } from '../../src/platform/documentStore/firestore/createFirestoreStore';
import { useFirestoreEmulator, type TestProject } from './firestoreEmulator';

// What the emulator's rules see of a test identity: its user id, its e-mail and a Google
// sign-in, as they would see a user of Firebase Authentication.
const OWN_DOCUMENTS = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{uid} {
      allow read: if request.auth != null && request.auth.uid == uid;
      allow write: if request.auth != null
        && request.auth.uid == uid
        && request.auth.token.email == request.resource.data.email
        && request.auth.token.firebase.sign_in_provider == 'google.com';
    }
  }
}`;

describe('a test identity on the Firestore emulator', () => {
  let emulator: TestProject;
  beforeAll(async () => {
    emulator = await useFirestoreEmulator(OWN_DOCUMENTS);
  });
  // If the setup failed, emulator is still undefined, and the optional call avoids a second error
  // that would blur the first.
  afterAll(() => emulator?.close());

  it("is taken by the rules as that user's Google sign-in, and as nobody else", async () => {
    const email = 'ace@example.com';
    const identity = { uid: testIdentityUid(email), name: 'Ace', email };
    const client = createFirestoreStore(emulator.settings, {
      emulator: { ...emulator.address, mockUserToken: testIdentityToken(identity) },
      appName: 'test-identity',
    });
    try {
      // The e-mail written stays the same whatever the uid, so the refused write breaks only the
      // rule that compares uids.
      const write = (uid: string) =>
        client.store.commit([{ kind: 'set', path: `users/${uid}`, data: { email } }]);
      await write(identity.uid);
      expect((await client.store.get(`users/${identity.uid}`)).data).toEqual({ email });
      await expect(write(testIdentityUid('someone@example.com'))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      await client.close();
    }
  });
});

/*
 * Checks which store a configuration with the firebase backend selects, and that the error for
 * missing settings names them. The environment variable holds for the whole file and is put back
 * at the end, while each test passes its configuration in directly.
 */
import { config } from '../../src/config';
import { FirestoreDocumentStore } from '../../src/platform/documentStore/firestore/FirestoreDocumentStore';
import { createDocumentStore } from '../../src/platform/documentStore/selectDocumentStore';

// A Firebase build: the bundler reads EXPO_PUBLIC_BACKEND at build time, the tests at run time.
const built = process.env.EXPO_PUBLIC_BACKEND;
beforeAll(() => {
  process.env.EXPO_PUBLIC_BACKEND = 'firebase';
});
afterAll(() => {
  // Assigning undefined to a process.env entry would store the text "undefined", so a variable
  // that was unset is deleted.
  if (built === undefined) delete process.env.EXPO_PUBLIC_BACKEND;
  else process.env.EXPO_PUBLIC_BACKEND = built;
});

const project = {
  apiKey: 'key',
  authDomain: 'demo-select.firebaseapp.com',
  projectId: 'demo-select',
  storageBucket: 'demo-select.appspot.com',
  messagingSenderId: '0',
  appId: '1:0:web:0',
};

describe('the store of a Firebase build', () => {
  test('is Cloud Firestore of the configured project', () => {
    const selected = createDocumentStore({ ...config, backend: 'firebase', firebase: project });
    expect(selected.store).toBeInstanceOf(FirestoreDocumentStore);
    expect((selected.store as FirestoreDocumentStore).db.app.options.projectId).toBe('demo-select');
    selected.close();
  });

  test('names the settings it misses', () => {
    const firebase = { ...project, apiKey: '', appId: '' };
    // A string given to toThrow matches as a substring, so both names must appear, in this order.
    expect(() => createDocumentStore({ ...config, backend: 'firebase', firebase })).toThrow(
      'The Firebase backend needs the settings EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID',
    );
  });
});

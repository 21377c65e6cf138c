/*
 * Renders the whole app on the Firebase backend and follows three starts: with settings missing,
 * against the emulator with a test identity, and against the project itself. Authentication is
 * mocked, and the `createStore` part swaps the Firestore clients for records over one shared
 * memory store. The tests act through the screen, then read those records to see how many
 * connections were made, with which options, and which were closed. Stored data is cleared before
 * each test, but the Firebase app is not, so the order of the tests matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createMemoryDatabase } from '../../test/memoryDatabase';
import { MyApp } from '../pages/authentication/MyApp';
import { testIdentityUid } from '../platform/auth/testIdentity/testIdentities';
import type {
  FirestoreStoreHandle,
  FirestoreStoreOptions,
} from '../platform/documentStore/firestore/createFirestoreStore';
import {
  createFirebaseBackend,
  TEST_IDENTITY_NOTICE,
  type FirebaseSettings,
} from './firebaseBackend';

// Firebase Authentication has no emulator here: the phone's instance is a stand-in that nobody
// is signed in to, and Google's own chooser is never reached (no client id is set).
jest.mock('../platform/auth/firebase/firebaseAuth', () => ({
  // The backend reads `currentUser` for ID tokens and for the picture owner's uid; null yields
  // null for both.
  firebaseAuthOf: () => ({ currentUser: null }),
}));
jest.mock('firebase/auth', () => ({
  onAuthStateChanged: (_auth: unknown, next: (user: null) => void) => {
    // The callback comes after the subscription has returned, as with the real SDK, so a listener
    // already holds its unsubscribe function when the first state arrives.
    setTimeout(() => next(null), 0);
    return () => undefined;
  },
}));

const project = {
  apiKey: 'demo-key',
  authDomain: 'demo-kordana.firebaseapp.com',
  projectId: 'demo-kordana',
  storageBucket: '',
  messagingSenderId: '',
  appId: '1:1:web:1',
};
/**
 * The argument picks the branch: null starts the project backend, an address the emulator one.
 * With no functions emulator, the emulator branch gets no trusted orders.
 */
const settings = (firestoreEmulator: FirebaseSettings['firestoreEmulator']): FirebaseSettings => ({
  firebase: project,
  googleClientIds: { androidClientId: '', iosClientId: '' },
  firestoreEmulator,
  functionsRegion: 'asia-south1',
  functionsEmulator: null,
});

/**
 * Stands in for the emulator's clients: all share one memory store, and each records how it
 * was connected and whether it was closed.
 */
function emulatorClients() {
  // The uid is derived from the same e-mail that the sign-in test types into the chooser, so the
  // user seeded here and the identity signing in are one.
  const memory = createMemoryDatabase({ uid: testIdentityUid('ace@example.com') });
  const opened: { options: FirestoreStoreOptions; closed: boolean }[] = [];
  const createStore = (_settings: unknown, options: FirestoreStoreOptions = {}) => {
    // The same object stays in `opened` and is changed by `close`, so a test reading the list
    // later sees the current state.
    const client = { options, closed: false };
    opened.push(client);
    // Each client hands out the same store, so the seeded user is still there after sign-in
    // replaces the connection.
    return {
      store: memory.store,
      close: async () => {
        client.closed = true;
      },
    } as unknown as FirestoreStoreHandle;
  };
  return { memory, opened, createStore };
}

describe('the Firebase backend', () => {
  beforeEach(() => AsyncStorage.clear());

  // First: the project's Firebase app, once made, lasts for the rest of the file.
  it('does not start without the project settings, and says which are missing', async () => {
    // `initializeApp` logs the error before rethrowing it, and the screen shows only a general
    // notice, so the log is where the missing variables are named.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const backend = createFirebaseBackend({
      ...settings(null),
      firebase: { ...project, apiKey: '', appId: '' },
    });
    await render(<MyApp backend={backend} />);
    expect(await screen.findByText('Check Internet Service')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID'),
    );
    log.mockRestore();
  });

  it('signs in with a marked test identity against the emulator, as its mock token', async () => {
    const { memory, opened, createStore } = emulatorClients();
    await memory.seedUser({ userName: 'Ace' });
    const backend = createFirebaseBackend(settings({ host: '127.0.0.1', port: 8085 }), {
      createStore,
    });
    await render(<MyApp backend={backend} />);

    await fireEvent.press(await screen.findByText('Sign in with Google'));
    expect(await screen.findByText(TEST_IDENTITY_NOTICE)).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Display name'), 'Ace');
    await fireEvent.changeText(screen.getByLabelText('E-mail'), 'ace@example.com');
    await fireEvent.press(screen.getByText('Add and sign in'));

    expect(await screen.findByLabelText('Store')).toBeTruthy();
    expect(screen.getByText('Test identity: Ace · Firestore emulator')).toBeTruthy();
    // The first connection is made during start-up, before anybody is signed in, hence no token;
    // signing in makes the second, which carries the identity's uid as `user_id`.
    expect(opened.map(({ options }) => options.emulator)).toEqual([
      { host: '127.0.0.1', port: 8085, mockUserToken: undefined },
      {
        host: '127.0.0.1',
        port: 8085,
        mockUserToken: expect.objectContaining({ user_id: testIdentityUid('ace@example.com') }),
      },
    ]);
    // Connecting installs the new store and then closes the previous one, so only the latest
    // client remains open.
    expect(opened.map(({ closed }) => closed)).toEqual([true, false]);
  });

  it('offers no test identity without the emulator: Google sign-in, with its errors shown', async () => {
    const { createStore, opened } = emulatorClients();
    await render(<MyApp backend={createFirebaseBackend(settings(null), { createStore })} />);

    await fireEvent.press(await screen.findByText('Sign in with Google'));
    expect(await screen.findByText(' SignIn failed')).toBeTruthy();
    // This suite runs in both the ios and the android Jest project, so either variable may be the
    // one named.
    expect(screen.getByText(/EXPO_PUBLIC_GOOGLE_(IOS|ANDROID)_CLIENT_ID is missing/)).toBeTruthy();
    expect(screen.queryByText(TEST_IDENTITY_NOTICE)).toBeNull();
    // One connection with empty options: the project branch passes the settings alone, so no
    // emulator address or mock token can slip in.
    expect(opened.map(({ options }) => options)).toEqual([{}]);
    // Dismisses the dialog inside `act`, so the updates that follow the press are finished before
    // the test ends.
    await act(async () => fireEvent.press(screen.getByText('Ok')));
  });
});

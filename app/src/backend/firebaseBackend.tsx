import type { FirebaseApp } from 'firebase/app';
import { getStorage } from 'firebase/storage';
import { PlatFormExceptionAlertDialog } from '../commonWidgets/PlatFormExceptionAlertDialog';
import { config as appConfig, type AppConfig } from '../config';
import { Auth } from '../pages/Services/auth';
import { FirestoreDatabase } from '../pages/Services/FirestoreDatabase';
import { FirestoreService } from '../pages/Services/FirestoreService';
import { DevAccountChooser } from '../platform/auth/DevAccountChooser';
import { DevAccountChooserHost } from '../platform/auth/DevAccountChooserHost';
import { firebaseAuthOf } from '../platform/auth/firebase/firebaseAuth';
import { FirebaseAuthSession } from '../platform/auth/firebase/FirebaseAuthSession';
import { createGoogleSignIn, finishRedirectSignIn } from '../platform/auth/firebase/googleSignIn';
import type { DevAccount } from '../platform/auth/hubAuthApi';
import { TestIdentityBadge } from '../platform/auth/testIdentity/TestIdentityBadge';
import {
  TestIdentityBook,
  testIdentityToken,
  type EmulatorAddress,
} from '../platform/auth/testIdentity/testIdentities';
import { TestIdentitySession } from '../platform/auth/testIdentity/TestIdentitySession';
import {
  createFirestoreStore,
  firebaseApp,
  type FirestoreStoreHandle,
} from '../platform/documentStore/firestore/createFirestoreStore';
import { LinkOpener } from '../platform/links/LinkOpener';
import { createPendingPaymentStore } from '../platform/payment/pendingPaymentStore';
import { EpaymentBrowser } from '../platform/payment/EpaymentBrowser';
import { createPendingEpaymentStore } from '../platform/payment/pendingEpaymentStore';
import { tabStorage } from '../platform/tabStorage';
import { UnavailablePayment } from '../platform/payment/UnavailablePayment';
import { toPlatformException } from '../platform/PlatformException';
import type { PictureStoragePort, PlatformPorts } from '../platform/PlatformPorts';
import { ExpoPicturePicker } from '../platform/pictures/ExpoPicturePicker';
import {
  FirebasePictureStorage,
  UnavailablePictureStorage,
} from '../platform/pictures/FirebasePictureStorage';
import { ShareSheet } from '../platform/share/ShareSheet';
import { StoreVersionCheck } from '../platform/storeVersion/StoreVersionCheck';
import type { AppBackend, BackendApp } from './AppBackend';

export type FirebaseSettings = Pick<
  AppConfig,
  'firebase' | 'firestoreEmulator' | 'googleClientIds'
>;

/** What the backend is built on; tests hand in their own document stores. */
export interface FirebaseBackendParts {
  createStore?: typeof createFirestoreStore;
}

// Payments are verified and turned into orders by the trusted side, which the Firebase
// deployment does not have yet: no money is taken that no order could follow.
const NO_CHECKOUT = 'Payments are not available in the Firebase deployment yet';
const NO_STORAGE_EMULATOR =
  'Pictures cannot be stored with a test identity: there is no Storage emulator';
export const TEST_IDENTITY_NOTICE =
  'TEST IDENTITY: for the Firestore emulator only, not a Google account';

function ports(pictureStorage: PictureStoragePort): PlatformPorts {
  const links = new LinkOpener();
  return {
    payment: new UnavailablePayment(NO_CHECKOUT),
    pendingPayments: createPendingPaymentStore(),
    // No quote is ever made here, so no payment page opens.
    epaymentBrowser: new EpaymentBrowser(appConfig.appScheme),
    pendingEpayments: createPendingEpaymentStore(),
    tabStorage: tabStorage(),
    picturePicker: new ExpoPicturePicker(),
    pictureStorage,
    linkOpener: links,
    share: new ShareSheet(),
    storeVersion: new StoreVersionCheck(links),
  };
}

const makeDatabase = (uid: string) => new FirestoreDatabase(uid, FirestoreService.instance);

/** The Firebase project itself: Google sign-in, Cloud Firestore, Firebase Storage. */
function projectBackend(settings: FirebaseSettings, parts: FirebaseBackendParts): BackendApp {
  const app: FirebaseApp = firebaseApp(settings.firebase);
  // Authentication first: Firestore and Storage sign their requests with its user.
  const auth = firebaseAuthOf(app);
  FirestoreService.install((parts.createStore ?? createFirestoreStore)(settings.firebase).store);
  finishRedirectSignIn(auth).catch(
    (error: unknown) =>
      void PlatFormExceptionAlertDialog.show({
        title: ' SignIn failed',
        exception: toPlatformException(error),
        defaultActionText: 'Ok',
      }),
  );
  return {
    auth: new Auth(new FirebaseAuthSession(auth), () =>
      createGoogleSignIn(auth, settings.googleClientIds),
    ),
    makeDatabase,
    ports: ports(
      new FirebasePictureStorage({
        storage: getStorage(app),
        uid: () => auth.currentUser?.uid ?? null,
      }),
    ),
  };
}

/**
 * The Firestore emulator with test identities: each sign-in reconnects the document store with
 * the identity's mock token, which the emulator's rules take as that user.
 */
async function emulatorBackend(
  settings: FirebaseSettings,
  emulator: EmulatorAddress,
  parts: FirebaseBackendParts,
): Promise<BackendApp> {
  const createStore = parts.createStore ?? createFirestoreStore;
  let connected: FirestoreStoreHandle | null = null;
  let connections = 0;
  const connect = (identity: DevAccount | null) => {
    const previous = connected;
    connections += 1;
    // A client connects to the emulator once, with one token: a new identity needs a new one.
    connected = createStore(settings.firebase, {
      appName: `test-identity-${connections}`,
      emulator: { ...emulator, mockUserToken: identity ? testIdentityToken(identity) : undefined },
    });
    FirestoreService.install(connected.store);
    previous?.close().catch((error: unknown) => {
      console.log(`Closing the previous emulator connection failed: ${String(error)}`);
    });
  };
  const book = new TestIdentityBook();
  const session = new TestIdentitySession(book, emulator, connect);
  await session.restore();
  const chooser = new DevAccountChooser(book);
  return {
    auth: new Auth(session, () => chooser),
    makeDatabase,
    ports: ports(new UnavailablePictureStorage(NO_STORAGE_EMULATOR)),
    overlay: (
      <>
        <DevAccountChooserHost chooser={chooser} notice={TEST_IDENTITY_NOTICE} />
        <TestIdentityBadge session={session} />
      </>
    ),
  };
}

/**
 * The Firebase deployment: the project the EXPO_PUBLIC_FIREBASE_* settings name, or with
 * EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST the Firestore emulator, signed in with test identities.
 */
export function createFirebaseBackend(
  settings: FirebaseSettings = appConfig,
  parts: FirebaseBackendParts = {},
): AppBackend {
  return {
    async initializeApp(): Promise<BackendApp> {
      try {
        const emulator = settings.firestoreEmulator;
        return emulator
          ? await emulatorBackend(settings, emulator, parts)
          : projectBackend(settings, parts);
      } catch (error) {
        // The root shows only "Check Internet Service"; say here what went wrong.
        console.log(`The Firebase backend did not start: ${String(error)}`);
        throw error;
      }
    },
  };
}

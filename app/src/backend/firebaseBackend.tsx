import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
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
import { fromFirebaseError } from '../platform/firebase/firebaseErrors';
import { FirebaseOrdersApi } from '../platform/firebase/FirebaseOrdersApi';
import {
  sdkCalls,
  testIdentityCalls,
  unsignedIdToken,
  type CallFunction,
} from '../platform/firebase/trustedCalls';
import { HubHttp } from '../platform/hubHttp';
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
  'firebase' | 'firestoreEmulator' | 'googleClientIds' | 'functionsRegion' | 'functionsEmulator'
>;

/** What the backend is built on; tests hand in their own document stores. */
export interface FirebaseBackendParts {
  createStore?: typeof createFirestoreStore;
}

// The functions take payments on Khalti's ePayment page; the payment sheet's token flow has no
// sheet in this build.
const NO_PAYMENT_SHEET =
  "Khalti's payment sheet is not available in the Firebase deployment: payments are taken on Khalti's payment page";
/** A checkout waits for the functions' verification with Khalti. */
const CHECKOUT_TIMEOUT_MS = 30000;
const NO_STORAGE_EMULATOR =
  'Pictures cannot be stored with a test identity: there is no Storage emulator';
export const TEST_IDENTITY_NOTICE =
  'TEST IDENTITY: for the Firestore emulator only, not a Google account';

function ports(pictureStorage: PictureStoragePort): PlatformPorts {
  const links = new LinkOpener();
  return {
    payment: new UnavailablePayment(NO_PAYMENT_SHEET),
    pendingPayments: createPendingPaymentStore(),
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

/** Where the project's functions answer: Cloud Functions' address, or the local server's. */
function functionsBase(settings: FirebaseSettings): string {
  const { projectId } = settings.firebase;
  const local = settings.functionsEmulator;
  return local
    ? `http://${local.host}:${local.port}/${projectId}/${settings.functionsRegion}`
    : `https://${settings.functionsRegion}-${projectId}.cloudfunctions.net`;
}

/** The trusted side: the checkout function with the caller's ID token, the rest as callables. */
function trustedOrders(
  settings: FirebaseSettings,
  idToken: () => Promise<string | null> | string | null,
  call: CallFunction,
): FirebaseOrdersApi {
  const checkout = new HubHttp({
    baseUrl: `${functionsBase(settings)}/checkout`,
    token: idToken,
    timeoutMs: CHECKOUT_TIMEOUT_MS,
  });
  return new FirebaseOrdersApi(checkout, call);
}

const databaseOf = (orders: FirebaseOrdersApi | null) => (uid: string) =>
  new FirestoreDatabase(uid, FirestoreService.instance, orders);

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
  const functions = getFunctions(app, settings.functionsRegion);
  if (settings.functionsEmulator) {
    const { host, port } = settings.functionsEmulator;
    connectFunctionsEmulator(functions, host, port);
  }
  const idToken = async () => {
    try {
      return (await auth.currentUser?.getIdToken()) ?? null;
    } catch (error) {
      throw fromFirebaseError(error);
    }
  };
  return {
    auth: new Auth(new FirebaseAuthSession(auth), () =>
      createGoogleSignIn(auth, settings.googleClientIds),
    ),
    makeDatabase: databaseOf(trustedOrders(settings, idToken, sdkCalls(functions))),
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
  // The functions served beside the emulator take the identity's unsigned token (there is no
  // Authentication emulator to sign one); without them nothing trusted is offered.
  const idToken = () => {
    const identity = session.user;
    return identity
      ? unsignedIdToken(settings.firebase.projectId, {
          ...testIdentityToken(identity),
          user_id: identity.uid,
        })
      : null;
  };
  const orders = settings.functionsEmulator
    ? trustedOrders(settings, idToken, testIdentityCalls(functionsBase(settings), idToken))
    : null;
  return {
    auth: new Auth(session, () => chooser),
    makeDatabase: databaseOf(orders),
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

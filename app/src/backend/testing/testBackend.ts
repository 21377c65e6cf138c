/*
 * Builds a backend whose sign-in, ports and start-up are test doubles, and hands those doubles
 * back beside it so a test can steer and inspect what the app uses. One call makes one set: the
 * app that `initializeApp` resolves to holds the same `auth` and `ports` objects as the returned
 * record, however often it is started. Databases come from the caller's factory and are noted in
 * `made` as the app asks for them.
 */
import { FakeLinkOpener } from '../../commonWidgets/testing/fakeLinkOpener';
import { Auth } from '../../pages/Services/auth';
import type { Database } from '../../pages/Services/Database';
import type { AppBackend, BackendApp } from '../AppBackend';
import type { PlatformPorts } from '../../platform/PlatformPorts';
import { FakeAuthSession } from '../../platform/testing/FakeAuthSession';
import { FakeKhaltiPayment } from '../../platform/testing/FakeKhaltiPayment';
import { MemoryPendingPayments } from '../../platform/testing/MemoryPendingPayments';
import { FakeEpaymentBrowser } from '../../platform/testing/FakeEpaymentBrowser';
import { MemoryPendingEpayments } from '../../platform/testing/MemoryPendingEpayments';
import { memoryTabStorage, type TabStorage } from '../../platform/tabStorage';
import { FakePicturePicker, FakePictureStorage } from '../../platform/testing/FakePictures';
import { FakeSignIn } from '../../platform/testing/FakeSignIn';
import { FakeStoreVersion } from '../../platform/testing/FakeStoreVersion';
import { FakeShareSheet } from '../../platform/testing/FakeShareSheet';

export interface TestBackend {
  backend: AppBackend;
  session: FakeAuthSession;
  chooser: FakeSignIn;
  auth: Auth;
  ports: {
    payment: FakeKhaltiPayment;
    pendingPayments: MemoryPendingPayments;
    epaymentBrowser: FakeEpaymentBrowser;
    pendingEpayments: MemoryPendingEpayments;
    tabStorage: TabStorage;
    picturePicker: FakePicturePicker;
    pictureStorage: FakePictureStorage;
    linkOpener: FakeLinkOpener;
    share: FakeShareSheet;
    storeVersion: FakeStoreVersion;
  };
  /** Every database made, in order, with the user it was made for. */
  made: { uid: string; database: Database }[];
}

/** A backend of test doubles; `makeDatabase` supplies the data layer (e.g. a memory database). */
export function createTestBackend(options: {
  makeDatabase: (uid: string) => Database;
  ports?: Partial<PlatformPorts>;
  /** Makes the start-up fail, as when the hub cannot be reached. */
  unreachable?: boolean;
}): TestBackend {
  const session = new FakeAuthSession();
  const chooser = new FakeSignIn();
  const auth = new Auth(session, () => chooser);
  // The spread comes last so that a port passed in `options.ports` replaces the fake under the
  // same key. The cast keeps the fake's type even then, so a test that overrides a port should use
  // its own object, not the fake's helpers.
  const ports = {
    payment: new FakeKhaltiPayment(),
    pendingPayments: new MemoryPendingPayments(),
    epaymentBrowser: new FakeEpaymentBrowser(),
    pendingEpayments: new MemoryPendingEpayments(),
    tabStorage: memoryTabStorage(),
    picturePicker: new FakePicturePicker(),
    pictureStorage: new FakePictureStorage(),
    linkOpener: new FakeLinkOpener(),
    share: new FakeShareSheet(),
    storeVersion: new FakeStoreVersion(),
    ...options.ports,
  } as TestBackend['ports'];
  const made: TestBackend['made'] = [];
  const app: BackendApp = {
    auth,
    ports,
    // Noted only after the factory returns, so one that throws leaves no entry; asking twice for
    // one uid gives two entries.
    makeDatabase: (uid) => {
      const database = options.makeDatabase(uid);
      made.push({ uid, database });
      return database;
    },
  };
  return {
    backend: {
      // The flag is read at each call, and failure arrives as a rejected promise, not a throw.
      initializeApp: () =>
        options.unreachable ? Promise.reject(new Error('unreachable')) : Promise.resolve(app),
    },
    session,
    chooser,
    auth,
    ports,
    made,
  };
}

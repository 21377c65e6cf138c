// Renders one screen the way the app frame would: the platform ports (test doubles), the
// signed-in user's objects and checkout over a memory database, and the dialog host. Navigation
// is the test's own mock of `shell/navigation`.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DialogHost } from '../src/commonWidgets/DialogHost';
import { FakeLinkOpener } from '../src/commonWidgets/testing/fakeLinkOpener';
import type { MyCart } from '../src/models/MyCart';
import { SignedInCheckout } from '../src/pages/sharedPages/store/SignedInCheckout';
import { PlatformProvider, SignedInScope, useMyCart } from '../src/shell/AppObjects';
import type { PlatformPorts } from '../src/platform/PlatformPorts';
import { FakeKhaltiPayment } from '../src/platform/testing/FakeKhaltiPayment';
import { MemoryPendingPayments } from '../src/platform/testing/MemoryPendingPayments';
import { FakeEpaymentBrowser } from '../src/platform/testing/FakeEpaymentBrowser';
import { MemoryPendingEpayments } from '../src/platform/testing/MemoryPendingEpayments';
import { memoryTabStorage } from '../src/platform/tabStorage';
import { FakePicturePicker, FakePictureStorage } from '../src/platform/testing/FakePictures';
import { FakeShareSheet } from '../src/platform/testing/FakeShareSheet';
import { FakeStoreVersion } from '../src/platform/testing/FakeStoreVersion';
import { createMemoryDatabase, type MemoryDatabase } from './memoryDatabase';

/**
 * What a test needs after rendering: the data behind the screen, the cart it shares, and the
 * doubles to steer and inspect. payment is the same object as ports.payment.
 */
export interface RenderedScreen {
  memory: MemoryDatabase;
  payment: FakeKhaltiPayment;
  /** The signed-in user's cart. */
  cart: MyCart;
  /** The platform doubles the screen was given. */
  ports: TestPorts;
}

/**
 * Narrows the ports to their test classes, so a test can use the members that only the doubles
 * have. Ports not listed keep their general type.
 */
export interface TestPorts extends PlatformPorts {
  payment: FakeKhaltiPayment;
  pendingPayments: MemoryPendingPayments;
  epaymentBrowser: FakeEpaymentBrowser;
  pendingEpayments: MemoryPendingEpayments;
  linkOpener: FakeLinkOpener;
  picturePicker: FakePicturePicker;
  pictureStorage: FakePictureStorage;
  share: FakeShareSheet;
}

/**
 * Seed the memory database before calling this when the screen must find data on its first load.
 * Without one, an empty database for "u1" is made.
 */
export async function renderScreen(
  screen: ReactElement,
  memory: MemoryDatabase = createMemoryDatabase({ uid: 'u1' }),
): Promise<RenderedScreen> {
  const payment = new FakeKhaltiPayment();
  const ports: TestPorts = {
    payment,
    pendingPayments: new MemoryPendingPayments(),
    epaymentBrowser: new FakeEpaymentBrowser(),
    pendingEpayments: new MemoryPendingEpayments(),
    tabStorage: memoryTabStorage(),
    linkOpener: new FakeLinkOpener(),
    picturePicker: new FakePicturePicker(),
    pictureStorage: new FakePictureStorage(),
    share: new FakeShareSheet(),
    storeVersion: new FakeStoreVersion(),
  };
  // An object rather than a plain variable, to carry the cart out of the React tree to the return
  // below.
  const grabbed: { cart?: MyCart } = {};
  // Must be rendered inside SignedInScope, because the hook reads the cart from the scope around
  // it. It draws nothing.
  function GrabCart() {
    grabbed.cart = useMyCart(false);
    return null;
  }
  // makeDatabase hands back the existing database, so the screen works on the documents the test
  // seeded. DialogHost sits outside the signed-in scope but inside the platform ports.
  await render(
    <PlatformProvider ports={ports}>
      <SignedInScope uid={memory.uid} makeDatabase={() => memory.database}>
        <GrabCart />
        <SignedInCheckout>{screen}</SignedInCheckout>
      </SignedInScope>
      <DialogHost />
    </PlatformProvider>,
  );
  // The cart is set only if GrabCart has rendered by now; a scope that held back its children
  // would leave it undefined despite the type.
  return { memory, payment, cart: grabbed.cart!, ports };
}

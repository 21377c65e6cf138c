/*
 * Wraps widgets under test in the platform and signed-in providers they read from. Link opening
 * goes to a fake that records calls and tab storage is kept in memory, while most other ports
 * throw as soon as they are called. A widget that strays into payment, pictures or sharing thus
 * fails with a message naming that port.
 */
import { type ReactElement, type ReactNode } from 'react';
import { PlatformProvider, SignedInScope, type SignedInScopeProps } from '../../shell/AppObjects';
import type { PlatformPorts } from '../../platform/PlatformPorts';
import { memoryTabStorage } from '../../platform/tabStorage';
import { FakeLinkOpener } from './fakeLinkOpener';

// The shared widgets read no data: a database nothing calls.
type MakeDatabase = SignedInScopeProps['makeDatabase'];
/**
 * The cast lets an empty object pass as the database, which holds only as long as nothing rendered
 * here calls a method on it.
 */
const noDatabase: MakeDatabase = () => ({}) as ReturnType<MakeDatabase>;

/**
 * Returning `never` lets one helper fill in for port methods of any result type. It throws at the
 * call itself and doesn't return a rejected promise.
 */
function unused(name: string): never {
  throw new Error(`${name} is not part of this test`);
}

/** The app-wide objects the shared widgets read, with a fake link opener and no backend. */
export function KitProviders({
  linkOpener = new FakeLinkOpener(),
  children,
}: {
  /**
   * Pass an opener to inspect its records afterwards; the default one is out of the test's reach.
   */
  linkOpener?: FakeLinkOpener;
  children: ReactNode;
}): ReactElement {
  const ports: PlatformPorts = {
    linkOpener,
    payment: { startPayment: () => unused('Payment') },
    pendingPayments: {
      load: () => unused('The pending payments'),
      save: () => unused('The pending payments'),
      forget: () => unused('The pending payments'),
    },
    epaymentBrowser: {
      leavesApp: false,
      returnUrl: 'kordanahub://checkout',
      open: () => unused('The payment page'),
      // Does nothing instead of throwing, so a call to it doesn't fail the test.
      clearReturnMark: () => undefined,
    },
    pendingEpayments: {
      load: () => unused('The pending payments'),
      save: () => unused('The pending payments'),
      forget: () => unused('The pending payments'),
    },
    tabStorage: memoryTabStorage(),
    picturePicker: { pickFromGallery: () => unused('The picture picker') },
    pictureStorage: { upload: () => unused('Picture storage') },
    share: { shareText: () => unused('The share sheet') },
    storeVersion: {
      store: null,
      installedVersion: () => null,
      publishedVersion: () => unused('The store version check'),
      openListing: () => unused('The store listing'),
    },
  };
  return (
    <PlatformProvider ports={ports}>
      <SignedInScope uid="user-1" makeDatabase={noDatabase}>
        {children}
      </SignedInScope>
    </PlatformProvider>
  );
}

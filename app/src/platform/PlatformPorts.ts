import type { ConnectionState } from '@kordana/hub-client';
import type { KhaltiPaymentPort } from './payment/KhaltiPaymentPort';
import type { EpaymentBrowserPort } from './payment/EpaymentBrowserPort';
import type { PendingEpaymentStore } from './payment/pendingEpaymentStore';
import type { PendingPaymentStore } from './payment/pendingPaymentStore';
import type { TabStorage } from './tabStorage';

// The small interfaces through which screens and services reach the platform. Each has a real
// adapter (native and web) and a test double in ./testing.

/** A picture chosen on the device, ready to upload. */
export interface PickedPicture {
  /** Local address: file:// on phones, blob: or data: in the browser. */
  uri: string;
  /** MIME type when the picker knows it. */
  mimeType?: string;
  width?: number;
  height?: number;
}

export interface PickOptions {
  maxWidth: number;
  maxHeight: number;
  /** Compression quality, 0 to 100. */
  quality: number;
}

export interface PicturePickerPort {
  /** Opens the gallery; null when the user cancels. */
  pickFromGallery(options: PickOptions): Promise<PickedPicture | null>;
}

/** The picture folders the hub accepts uploads into. */
export type PictureFolder = 'Profile Pictures' | 'Product Banner' | 'News Banner';

export interface PictureStoragePort {
  /** Uploads the picture as `folder/name` and resolves with its public download address. */
  upload(picture: PickedPicture, folder: PictureFolder, name: string): Promise<string>;
}

export interface LinkOpenerPort {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the matching app or the browser. */
  open(url: string): Promise<void>;
  /** Opens a web page inside the app (scripts enabled). */
  openInApp(url: string): Promise<void>;
}

/** How a share ended: handed to the phone's share sheet, or (no sheet, the web) copied instead. */
export type ShareOutcome = 'shared' | 'copied';

export interface SharePort {
  /** Offers one plain text to the phone's share sheet. */
  shareText(text: string): Promise<ShareOutcome>;
}

export type StorePlatform = 'android' | 'ios';

export interface StoreVersionPort {
  /** The store this build is published in, or null where there is none (the web). */
  readonly store: StorePlatform | null;
  /** The version of the running app. */
  installedVersion(): string | null;
  /** The version the store lists for `appId`; null when the listing cannot be read. */
  publishedVersion(appId: string): Promise<string | null>;
  /** Opens the store's page of `appId`. */
  openListing(appId: string): Promise<void>;
}

/** The state of the backend's connection (the hub's document socket), as the app follows it. */
export interface ConnectionStatus {
  readonly connectionState: ConnectionState;
  /** Calls back on every change of the state; returns the way to stop. */
  onConnectionChange(listener: (state: ConnectionState) => void): () => void;
}

/** The ports the screens use, installed once for the whole run. */
export interface PlatformPorts {
  /** Khalti checkout (its payment screens). */
  payment: KhaltiPaymentPort;
  /** Paid tokens waiting for the hub's outcome, kept on the device. */
  pendingPayments: PendingPaymentStore;
  /** Khalti's ePayment page (the in-app browser, or the browser's own tab). */
  epaymentBrowser: EpaymentBrowserPort;
  /** Started ePayments waiting for the hub's outcome, kept on the device. */
  pendingEpayments: PendingEpaymentStore;
  /** What outlives a page load of this tab only (the cart across the payment page). */
  tabStorage: TabStorage;
  picturePicker: PicturePickerPort;
  pictureStorage: PictureStoragePort;
  linkOpener: LinkOpenerPort;
  share: SharePort;
  storeVersion: StoreVersionPort;
}

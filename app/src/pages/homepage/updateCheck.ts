import { PlatformAlertDialog } from '../../commonWidgets/PlatformAlertDialog';
import type { StoreVersionPort } from '../../platform/PlatformPorts';

export interface StoreIds {
  androidPackage: string;
  iosBundleId: string;
}

/**
 * Offers a store update when the store lists a version other than the installed one (a lower one
 * too). Skipped where there is no store (the web); an unreadable listing only reaches the log.
 */
export async function checkForUpdate(port: StoreVersionPort, ids: StoreIds): Promise<void> {
  if (port.store === null) return;
  const installed = port.installedVersion();
  const appId = port.store === 'android' ? ids.androidPackage : ids.iosBundleId;
  const published = await port.publishedVersion(appId).catch(() => null);
  if (published === null) {
    const store = port.store === 'android' ? 'Play Store' : 'App Store';
    console.log(`Can't find an app in the ${store} with the id: ${appId}`);
    return;
  }
  if (installed === null || published === installed) return;
  const result = await PlatformAlertDialog.show({
    title: 'Update Available',
    content: `You can now update this app from ${installed} to ${published}`,
    defaultActionText: 'Update',
    cancelActionText: 'Maybe Later',
  });
  if (result === true) await port.openListing(appId);
}

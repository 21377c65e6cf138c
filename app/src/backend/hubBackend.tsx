import { config as appConfig, type AppConfig } from '../config';
import { Auth } from '../pages/Services/auth';
import { FirestoreDatabase } from '../pages/Services/FirestoreDatabase';
import { FirestoreService } from '../pages/Services/FirestoreService';
import type { AppBackend, BackendApp } from './AppBackend';
import { DevAccountChooser } from '../platform/auth/DevAccountChooser';
import { DevAccountChooserHost } from '../platform/auth/DevAccountChooserHost';
import { HubAuthApi } from '../platform/auth/hubAuthApi';
import { HubAuthSession } from '../platform/auth/HubAuthSession';
import { createTokenStore } from '../platform/auth/tokenStore';
import { createDocumentStore } from '../platform/documentStore/selectDocumentStore';
import { HubHttp } from '../platform/hubHttp';
import { ExpoLinkOpener } from '../platform/links/ExpoLinkOpener';
import { HubOrdersApi } from '../platform/hubOrders';
import { KhaltiSandboxPayment } from '../platform/payment/KhaltiSandboxPayment';
import { KhaltiSandboxSheet } from '../platform/payment/KhaltiSandboxSheet';
import { HubKhaltiSandboxApi } from '../platform/payment/khaltiSandboxApi';
import { ExpoPicturePicker } from '../platform/pictures/ExpoPicturePicker';
import { HubPictureStorage } from '../platform/pictures/HubPictureStorage';
import { ShareSheet } from '../platform/share/ShareSheet';
import { StoreVersionCheck } from '../platform/storeVersion/StoreVersionCheck';

/** Asks the hub whether it is up; any failure means the backend cannot be reached. */
export async function checkHubHealth(http: HubHttp): Promise<void> {
  const body = await http.getJson('/healthz', null);
  if (!body || typeof body !== 'object' || (body as { status?: unknown }).status !== 'ok') {
    throw new Error('The hub is not healthy');
  }
}

/** The embedded backend: the hub server for documents, sign-in and pictures. */
export function createHubBackend(settings: AppConfig = appConfig): AppBackend {
  return {
    async initializeApp(): Promise<BackendApp> {
      const http = new HubHttp({ baseUrl: settings.hubUrl, timeoutMs: settings.startupTimeoutMs });
      await checkHubHealth(http);

      const api = new HubAuthApi(new HubHttp({ baseUrl: settings.hubUrl }));
      const session = new HubAuthSession(api, createTokenStore());
      // The data layer reads and writes through the store that follows this session.
      FirestoreService.install(createDocumentStore(settings, session).store);
      await session.restore();

      const chooser = new DevAccountChooser(api);
      const links = new ExpoLinkOpener();
      // Signed-in calls read the session token afresh for every request; a checkout waits for the
      // hub's verification with Khalti, hence the longer timeout.
      const signedIn = new HubHttp({
        baseUrl: settings.hubUrl,
        token: () => session.token,
        timeoutMs: 30000,
      });
      const ordersApi = new HubOrdersApi(signedIn);
      const payment = new KhaltiSandboxPayment(new HubKhaltiSandboxApi(signedIn));
      return {
        auth: new Auth(session, () => chooser),
        makeDatabase: (uid) => new FirestoreDatabase(uid, FirestoreService.instance, ordersApi),
        ports: {
          payment,
          picturePicker: new ExpoPicturePicker(),
          pictureStorage: new HubPictureStorage({
            baseUrl: settings.hubUrl,
            token: () => session.token,
          }),
          linkOpener: links,
          share: new ShareSheet(),
          storeVersion: new StoreVersionCheck(links),
        },
        overlay: (
          <>
            <DevAccountChooserHost chooser={chooser} />
            <KhaltiSandboxSheet payment={payment} />
          </>
        ),
      };
    },
  };
}

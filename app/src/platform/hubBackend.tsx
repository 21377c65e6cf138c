/*
 * Starts the app against the hub in a fixed order: health check, document store, session restore,
 * then the objects the screens use. A failure in any awaited step rejects initializeApp, so the
 * caller gets no half-built app. One session supplies the token to signed-in calls and picture
 * storage, and the chooser and the payment are each shared between the returned app and its
 * overlay.
 */
import { config as appConfig, type AppConfig } from '../config';
import { Auth } from '../pages/Services/auth';
import { FirestoreDatabase } from '../pages/Services/FirestoreDatabase';
import { FirestoreService } from '../pages/Services/FirestoreService';
import type { AppBackend, BackendApp } from './AppBackend';
import { DevAccountChooser } from './auth/DevAccountChooser';
import { DevAccountChooserHost } from './auth/DevAccountChooserHost';
import { HubAuthApi } from './auth/hubAuthApi';
import { HubAuthSession } from './auth/HubAuthSession';
import { createTokenStore } from './auth/tokenStore';
import { installDocumentStore } from './documentStore/selectDocumentStore';
import { HubHttp } from './hubHttp';
import { ExpoLinkOpener } from './links/ExpoLinkOpener';
import { HubCheckoutApi } from './hubCheckout';
import { KhaltiSandboxPayment } from './payment/KhaltiSandboxPayment';
import { KhaltiSandboxSheet } from './payment/KhaltiSandboxSheet';
import { HubKhaltiSandboxApi } from './payment/khaltiSandboxApi';
import { ExpoPicturePicker } from './pictures/ExpoPicturePicker';
import { HubPictureStorage } from './pictures/HubPictureStorage';
import { StoreVersionCheck } from './storeVersion/StoreVersionCheck';

/** Asks the hub whether it is up; any failure means the backend cannot be reached. */
export async function checkHubHealth(http: HubHttp): Promise<void> {
  const body = await http.getJson('/healthz', null);
  // An answer that arrives is not enough: a body that is null, not an object, or has a status
  // other than 'ok' fails too.
  if (!body || typeof body !== 'object' || (body as { status?: unknown }).status !== 'ok') {
    throw new Error('The hub is not healthy');
  }
}

/** The embedded backend: the hub server for documents, sign-in and pictures. */
export function createHubBackend(settings: AppConfig = appConfig): AppBackend {
  // Nothing is built or contacted until initializeApp runs, and each run builds its own session
  // and clients.
  return {
    async initializeApp(): Promise<BackendApp> {
      // This client serves the health check alone, so the startup timeout does not apply to the
      // sign-in calls or the later ones.
      const http = new HubHttp({ baseUrl: settings.hubUrl, timeoutMs: settings.startupTimeoutMs });
      await checkHubHealth(http);

      const api = new HubAuthApi(new HubHttp({ baseUrl: settings.hubUrl }));
      const session = new HubAuthSession(api, createTokenStore());
      // The store receives the session object, not a token, so it can be installed before
      // restore() has settled.
      installDocumentStore(settings, session);
      await session.restore();

      // Auth and the overlay's host must hold this same chooser, or a request made through one
      // would not reach the other.
      const chooser = new DevAccountChooser(api);
      const links = new ExpoLinkOpener();
      // Signed-in calls read the session token afresh for every request; a checkout waits for the
      // hub's verification with Khalti, hence the longer timeout.
      const signedIn = new HubHttp({
        baseUrl: settings.hubUrl,
        token: () => session.token,
        timeoutMs: 30000,
      });
      const checkoutApi = new HubCheckoutApi(signedIn);
      // The payment port and KhaltiSandboxSheet share this instance for the same reason.
      const payment = new KhaltiSandboxPayment(new HubKhaltiSandboxApi(signedIn));
      return {
        auth: new Auth(session, () => chooser),
        // Every uid gets a new database, while the checkout client is shared;
        // FirestoreService.instance is read at the call, after the store has been installed.
        makeDatabase: (uid) => new FirestoreDatabase(uid, FirestoreService.instance, checkoutApi),
        ports: {
          payment,
          picturePicker: new ExpoPicturePicker(),
          pictureStorage: new HubPictureStorage({
            baseUrl: settings.hubUrl,
            // A function rather than a value, so a token that changes after startup is still
            // picked up.
            token: () => session.token,
          }),
          linkOpener: links,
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

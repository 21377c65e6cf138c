import { OfflineNotice } from '../commonWidgets/OfflineNotice';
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
import type { WebSocketConstructor } from '@kordana/hub-client';
import type { TokenStore } from '../platform/auth/AuthPorts';
import { HubHttp, networkError, type FetchLike, type HubHttpOptions } from '../platform/hubHttp';
import { LinkOpener } from '../platform/links/LinkOpener';
import { HubOrdersApi } from '../platform/hubOrders';
import { KhaltiSandboxPayment } from '../platform/payment/KhaltiSandboxPayment';
import { createPendingPaymentStore } from '../platform/payment/pendingPaymentStore';
import { EpaymentBrowser } from '../platform/payment/EpaymentBrowser';
import { createPendingEpaymentStore } from '../platform/payment/pendingEpaymentStore';
import { tabStorage } from '../platform/tabStorage';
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

/**
 * Restores the saved session and makes sure the hub answers, within the start-up time. The check
 * of a saved token is an answer of the hub in itself (the token accepted or refused), so the
 * health check is asked only when no token is saved: one round trip at start, not two in a row.
 */
export async function reachHub(
  session: HubAuthSession,
  http: HubHttp,
  timeoutMs: number,
): Promise<void> {
  const giveUp = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      giveUp.abort();
      reject(networkError());
    }, timeoutMs);
  });
  try {
    const askedHub = await Promise.race([session.restore(giveUp.signal), expired]);
    if (!askedHub) await checkHubHealth(http);
  } finally {
    clearTimeout(timer);
  }
}

/** What the backend is built on; tests hand in their own token store, fetch and socket. */
export interface HubBackendParts {
  tokens?: TokenStore;
  fetch?: FetchLike;
  WebSocketImpl?: WebSocketConstructor;
}

/** The embedded backend: the hub server for documents, sign-in and pictures. */
export function createHubBackend(
  settings: AppConfig = appConfig,
  parts: HubBackendParts = {},
): AppBackend {
  const hubHttp = (options: Omit<HubHttpOptions, 'baseUrl' | 'fetch'> = {}) =>
    new HubHttp({ baseUrl: settings.hubUrl, fetch: parts.fetch, ...options });
  return {
    async initializeApp(): Promise<BackendApp> {
      const api = new HubAuthApi(hubHttp());
      const session = new HubAuthSession(api, parts.tokens ?? createTokenStore());
      // The data layer reads and writes through the store that follows this session. Its socket
      // opens now, so the handshake overlaps the session check; the session is sent on it once
      // known, ahead of every listener.
      const documents = createDocumentStore(settings, session, parts.WebSocketImpl);
      FirestoreService.install(documents.store);
      await reachHub(
        session,
        hubHttp({ timeoutMs: settings.startupTimeoutMs }),
        settings.startupTimeoutMs,
      );

      const chooser = new DevAccountChooser(api);
      const links = new LinkOpener();
      // Signed-in calls read the session token afresh for every request; a checkout waits for the
      // hub's verification with Khalti, hence the longer timeout.
      const signedIn = hubHttp({ token: () => session.token, timeoutMs: 30000 });
      const ordersApi = new HubOrdersApi(signedIn);
      const payment = new KhaltiSandboxPayment(new HubKhaltiSandboxApi(signedIn));
      return {
        auth: new Auth(session, () => chooser),
        makeDatabase: (uid) => new FirestoreDatabase(uid, FirestoreService.instance, ordersApi),
        ports: {
          payment,
          pendingPayments: createPendingPaymentStore(),
          epaymentBrowser: new EpaymentBrowser(settings.appScheme),
          pendingEpayments: createPendingEpaymentStore(),
          tabStorage: tabStorage(),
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
            <OfflineNotice connection={documents.connection} />
          </>
        ),
      };
    },
  };
}

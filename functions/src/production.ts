// The services of a deployed (or locally served) instance: this project's Firestore through
// firebase-admin, Firebase Authentication's ID token check, the parameters and secrets.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { firestoreTrustedStore } from '@kordana/trusted/firestore-store';
import { createKhaltiEpayment, createKhaltiVerifier } from '@kordana/trusted/khalti';
import { decodeTestIdentityToken, takesTestIdentities, type IdTokenVerifier } from './caller';
import * as params from './params';
import type { KhaltiFlow } from '@kordana/contract/checkout';
import { functionsLog } from './log';
import type { FunctionServices } from './services';

let made: FunctionServices | null = null;

function flow(value: string): KhaltiFlow {
  if (value === 'epayment' || value === 'token') return value;
  throw new Error(`KHALTI_FLOW must be epayment or token, not ${value}`);
}

/** Made at the first call (parameters have no values while the deploy reads the exports). */
export function productionServices(): FunctionServices {
  if (made) return made;
  // The default app: its project is the one the functions run in (GCLOUD_PROJECT).
  const app = getApps().find((made) => made.name === '[DEFAULT]') ?? initializeApp();
  const verifyIdToken: IdTokenVerifier = takesTestIdentities()
    ? async (token) => decodeTestIdentityToken(token)
    : async (token) => getAuth(app).verifyIdToken(token);
  made = {
    deps: { store: firestoreTrustedStore(getFirestore(app)), clock: Date.now },
    verifyIdToken,
    settings: {
      flow: flow(params.khaltiFlow.value()),
      checkoutUrl: params.checkoutUrl.value().replace(/\/+$/, ''),
      appUrl: params.appUrl.value().replace(/\/+$/, ''),
      appScheme: params.appScheme.value(),
    },
    // A token the payment sheet took is verified whichever flow new payments use: a payment
    // already taken is always settled.
    tokenVerifier: () =>
      createKhaltiVerifier({
        baseUrl: () => params.khaltiVerifyUrl.value().replace(/\/+$/, ''),
        secretKey: params.khaltiSecretKey.value(),
        log: functionsLog,
      }),
    epayment: () =>
      createKhaltiEpayment({
        baseUrl: () => params.khaltiEpaymentUrl.value(),
        secretKey: params.khaltiSecretKey.value(),
        log: functionsLog,
      }),
    orderPassKey: () => params.orderPassKey.value(),
  };
  return made;
}

// What every function works with, made once per instance: the trusted store over this project's
// Firestore, the clock, the ID token check and the settings. Tests build their own.
import type { TrustedDeps } from '@kordana/trusted/store';
import type { IdTokenVerifier } from './caller';

export type KhaltiFlow = 'epayment' | 'token';

export interface FunctionSettings {
  flow: KhaltiFlow;
  /** Khalti's ePayment API, e.g. https://khalti.com/api/v2/. */
  epaymentUrl: string;
  /** The token verification service, e.g. https://khalti.com. */
  verifyUrl: string;
  /** The checkout function's public address: Khalti's return_url is under it. */
  checkoutUrl: string;
  /** The web app's address: a browser back from the payment page may go there. */
  appUrl: string;
  appScheme: string;
}

export interface FunctionServices {
  deps: TrustedDeps;
  verifyIdToken: IdTokenVerifier;
  settings: FunctionSettings;
  /** Secrets are read when used, never kept in settings that might be logged. */
  khaltiSecretKey(): string;
  orderPassKey(): string;
}

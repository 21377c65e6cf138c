// What every function works with, made once per instance: the trusted store over this project's
// Firestore, the clock, the ID token check, the settings and the Khalti clients. Tests build
// their own.
import type { KhaltiFlow } from '@kordana/contract/checkout';
import type { TokenVerifier } from '@kordana/trusted/checkout';
import type { KhaltiEpayment } from '@kordana/trusted/khalti';
import type { TrustedDeps } from '@kordana/trusted/store';
import type { IdTokenVerifier } from './caller';

export interface FunctionSettings {
  flow: KhaltiFlow;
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
  /** Khalti's token verification (made when used: it holds the secret key). */
  tokenVerifier(): TokenVerifier;
  /** Khalti's ePayment API (made when used: it holds the secret key). */
  epayment(): KhaltiEpayment;
  /** The order passwords' key, base64 (read when used). */
  orderPassKey(): string;
}

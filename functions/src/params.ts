// The functions' settings. Secrets come from Cloud Secret Manager (`firebase functions:secrets:set
// NAME`), never from the repository; the rest are parameters asked for at the first deploy and
// kept in functions/.env.<project> (or given in the environment when served locally).
import { defineSecret, defineString } from 'firebase-functions/params';

/** Where the functions run: near the players (Mumbai for Nepal). */
export const region = defineString('KORDANA_REGION', {
  default: 'asia-south1',
  description: 'Cloud Functions region of every function',
});

/** The merchant's secret key: sent only in the requests to Khalti. */
export const khaltiSecretKey = defineSecret('KHALTI_SECRET_KEY');

/** The key that seals the orders' delivery passwords (the hub's order-pass.key, as text). */
export const orderPassKey = defineSecret('ORDER_PASS_KEY');

/** How new payments are taken: Khalti's ePayment page, or the payment sheet's token. */
export const khaltiFlow = defineString('KHALTI_FLOW', {
  default: 'epayment',
  input: {
    select: {
      options: [
        { label: "Khalti's ePayment page", value: 'epayment' },
        { label: "The payment sheet's token", value: 'token' },
      ],
    },
  },
});

/** Khalti's ePayment API. */
export const khaltiEpaymentUrl = defineString('KHALTI_EPAYMENT_URL', {
  default: 'https://khalti.com/api/v2/',
  description: "Khalti's ePayment API (https://dev.khalti.com/api/v2/ for Khalti's sandbox)",
});

/** The service that verifies the payment sheet's tokens. */
export const khaltiVerifyUrl = defineString('KHALTI_VERIFY_URL', {
  default: 'https://khalti.com',
  description: 'The Khalti service that verifies payment sheet tokens',
});

/**
 * The checkout function's public address, e.g. https://asia-south1-<project>.cloudfunctions.net/checkout:
 * Khalti sends the buyer's browser back to its return path (return_url) and shows it as the
 * merchant's website (website_url).
 */
export const checkoutUrl = defineString('CHECKOUT_PUBLIC_URL', {
  description: "The checkout function's public address (its URL as firebase deploy prints it)",
});

/** Where the web app is served: a browser back from Khalti's page returns there. */
export const appUrl = defineString('APP_PUBLIC_URL', {
  description: 'The address of the web build (e.g. https://<project>.web.app)',
});

/** The app's URL scheme: a phone's in-app browser returns to it. */
export const appScheme = defineString('APP_SCHEME', { default: 'kordanahub' });

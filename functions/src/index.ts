// Cloud Functions for Firebase (2nd generation): the trusted side of the Firebase deployment.
// Each function wraps an operation of @kordana/trusted, the same code the hub runs, over this
// project's Firestore. HTTPS `checkout` speaks the hub's /api/checkout… paths, bodies and
// statuses; the callable functions serve the signed-in user's operations; `settlePayments`
// settles ePayments that end late and releases expired quotes.
import { setGlobalOptions } from 'firebase-functions/v2';
import { onCall, onRequest, type CallableFunction } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import type { TrustedCallable } from './callables';
import { runCallable } from './callables';
import {
  confirmDeliveryCreditCall,
  createWithinQuotaCall,
  fileWithdrawalCall,
  revealOrderPassCall,
} from './callables-ledger';
import { cancelOrderCall, refundPaymentCall } from './callables-refunds';
import { handleCheckout } from './checkout';
import * as params from './params';
import { productionServices } from './production';
import { settleLate } from './scheduled';

setGlobalOptions({ region: params.region, maxInstances: 20 });

const { khaltiSecretKey, orderPassKey } = params;

/** A callable function over one operation; the secrets it may read are bound to it. */
function callable<I>(
  op: TrustedCallable<I>,
  secrets: (typeof khaltiSecretKey)[] = [],
): CallableFunction<unknown, Promise<unknown>> {
  return onCall({ secrets, cors: true }, (request) =>
    runCallable(op, productionServices(), request.auth, request.data),
  );
}

/** The hub's checkout endpoints under this function's address. */
export const checkout = onRequest(
  { secrets: [khaltiSecretKey, orderPassKey], cors: true, timeoutSeconds: 60 },
  (req, res) => handleCheckout(productionServices(), req, res),
);

export const confirmDeliveryCredit = callable(confirmDeliveryCreditCall);
export const fileWithdrawal = callable(fileWithdrawalCall);
export const revealOrderPass = callable(revealOrderPassCall, [orderPassKey]);
export const createWithinQuota = callable(createWithinQuotaCall);
export const cancelOrder = callable(cancelOrderCall, [khaltiSecretKey]);
export const refundPayment = callable(refundPaymentCall, [khaltiSecretKey]);

export const settlePayments = onSchedule(
  { schedule: 'every 5 minutes', secrets: [khaltiSecretKey], timeoutSeconds: 240 },
  () => settleLate(productionServices()),
);

// Cloud Functions for Firebase (2nd generation): the trusted side of the Firebase deployment.
// Each function wraps an operation of @kordana/trusted, the same code the hub runs, over this
// project's Firestore. HTTPS `checkout` speaks the hub's /api/checkout… paths, bodies and
// statuses; the callable functions serve the signed-in user's operations; `settlePayments`
// settles ePayments that end late and releases expired quotes.
import { setGlobalOptions } from 'firebase-functions/v2';
import { onCall, type CallableFunction } from 'firebase-functions/v2/https';
import type { TrustedCallable } from './callables';
import { runCallable } from './callables';
import * as params from './params';
import { productionServices } from './production';

setGlobalOptions({ region: params.region, maxInstances: 20 });

/** A callable function over one operation; the secrets it may read are bound to it. */
function callable<I>(
  op: TrustedCallable<I>,
  secrets: (typeof params.khaltiSecretKey)[] = [],
): CallableFunction<unknown, Promise<unknown>> {
  return onCall({ secrets, cors: true }, (request) =>
    runCallable(op, productionServices(), request.auth, request.data),
  );
}
void callable;

// POST /api/checkout: the signed-in buyer's Khalti token for a quote becomes paid orders. The hub
// first verifies the payment with the configured Khalti service; a verified payment is then
// always recorded, in one commit: with the quote's orders at the quoted prices (the units move
// from held to sold), or alone as refund-due when the quote can no longer be fulfilled. A token
// buys once and a quote is paid once; nothing is ever half written.
import type { FastifyInstance } from 'fastify';
import { StoreError } from '@kordana/docstore';
import type { DocumentEngine } from '@kordana/docstore';
import { CHECKOUT_PATH } from '@kordana/contract/checkout';
import type { CheckoutResponse } from '@kordana/contract/checkout';
import type { HubContext } from '../context';
import { answerUnreadableRequests, sendApiError } from '../auth/api-error';
import { userFromAuthorization } from '../auth/sessions';
import { CheckoutError, sendCheckoutError } from './checkout-error';
import { checkoutRequestSchema, describeIssue } from './checkout-requests';
import type { CheckoutRequestBody } from './checkout-requests';
import { KhaltiUnavailableError } from './khalti-verify';
import type { KhaltiVerifier } from './khalti-verify';
import { fulfilmentWrites } from './fulfil';
import { paymentIdOf, paymentPath, recordedOutcome } from './payment-records';

/** Checkouts one buyer may have waiting on Khalti at once. */
const IN_FLIGHT_PER_USER = 3;

/** The recorded outcome of a token, for a replay by the same buyer. */
function replayOf(engine: DocumentEngine, paymentId: string, uid: string): CheckoutResponse | null {
  const record = engine.get(paymentPath(paymentId)).data;
  if (!record) return null;
  if (record.buyerUid !== uid) {
    throw new CheckoutError(402, 'payment-failed', 'This payment belongs to another checkout');
  }
  return recordedOutcome(engine, paymentId, record);
}

/** `verifier` is null when no token verification service is configured. */
export function registerCheckoutRoute(
  app: FastifyInstance,
  ctx: HubContext,
  verifier: KhaltiVerifier | null,
): void {
  const { engine } = ctx;
  const inFlight = new Map<string, number>();

  async function checkout(uid: string, body: CheckoutRequestBody): Promise<CheckoutResponse> {
    const paymentId = paymentIdOf(body.token);
    const replay = replayOf(engine, paymentId, uid);
    if (replay) return replay;
    if (!verifier) {
      throw new CheckoutError(
        409,
        'wrong-flow',
        "This hub takes payments on Khalti's payment page",
      );
    }

    let verified;
    try {
      verified = await verifier.verify(body.token, body.amount);
    } catch (error) {
      if (error instanceof KhaltiUnavailableError) {
        throw new CheckoutError(503, 'unavailable', `${error.message}; try again`);
      }
      throw error;
    }
    if (!verified.verified) {
      if (verified.status === 401 || verified.status === 403) {
        ctx.log.error(
          { status: verified.status },
          'Khalti refused the hub secret key: check HUB_KHALTI_SECRET_KEY',
        );
      }
      throw new CheckoutError(402, 'payment-failed', 'Khalti did not confirm the payment');
    }

    // From here to the commit nothing awaits: the reads below and the commit are one step.
    const again = replayOf(engine, paymentId, uid);
    if (again) return again;
    const payment = {
      paymentId,
      uid,
      amount: body.amount,
      quoteId: body.quoteId,
      idx: verified.idx,
      flow: 'token' as const,
      pidx: null,
    };
    const { writes, refusal } = fulfilmentWrites(ctx, payment);
    try {
      await ctx.commitTrusted(writes);
    } catch (error) {
      const raced = error instanceof StoreError && error.code === 'failed-precondition';
      const replayed = raced ? replayOf(engine, paymentId, uid) : null;
      if (replayed) return replayed;
      ctx.log.error(
        { uid, err: error instanceof Error ? error.message : String(error) },
        'a verified payment could not be stored',
      );
      throw new CheckoutError(
        503,
        'unavailable',
        'The payment went through but could not be recorded yet; try again',
      );
    }
    if (refusal !== null) {
      ctx.log.warn(
        { uid, payment: paymentId, quote: body.quoteId, amount: body.amount, reason: refusal },
        'payment recorded as refund-due',
      );
    } else {
      ctx.log.info({ uid, quote: body.quoteId, amount: body.amount }, 'checkout paid');
    }
    return replayOf(engine, paymentId, uid)!;
  }

  void app.register(async (scope) => {
    answerUnreadableRequests(scope);

    scope.post(CHECKOUT_PATH, { bodyLimit: 16 * 1024 }, async (request, reply) => {
      const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
      if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in to check out');
      const parsed = checkoutRequestSchema.safeParse(request.body);
      if (!parsed.success) {
        return sendApiError(reply, 400, 'invalid-argument', describeIssue(parsed.error));
      }
      const running = inFlight.get(user.uid) ?? 0;
      if (running >= IN_FLIGHT_PER_USER) {
        return sendApiError(
          reply,
          429,
          'resource-exhausted',
          'A checkout is running already; wait for it',
        );
      }
      inFlight.set(user.uid, running + 1);
      try {
        return await checkout(user.uid, parsed.data);
      } catch (error) {
        if (error instanceof CheckoutError) return sendCheckoutError(reply, error);
        throw error;
      } finally {
        const left = (inFlight.get(user.uid) ?? 1) - 1;
        if (left > 0) inFlight.set(user.uid, left);
        else inFlight.delete(user.uid);
      }
    });
  });
}

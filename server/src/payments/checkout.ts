// POST /api/checkout: the signed-in buyer's Khalti token for a quote becomes paid orders, by the
// trusted token checkout (verified with the configured Khalti service, then recorded once: the
// orders, or the payment alone as refund-due). This route checks who asks and what, and how many
// of one buyer's checkouts wait on Khalti at once.
import type { FastifyInstance } from 'fastify';
import { CHECKOUT_PATH } from '@kordana/contract/checkout';
import { checkoutRequestSchema, describeIssue, tokenCheckout } from '@kordana/trusted/checkout';
import type { TokenVerifier } from '@kordana/trusted/checkout';
import { TrustedError } from '@kordana/trusted/errors';
import type { HubContext } from '../context';
import { answerUnreadableRequests, sendApiError, sendRefusal } from '../auth/api-error';
import { userFromAuthorization } from '../auth/sessions';

/** Checkouts one buyer may have waiting on Khalti at once. */
const IN_FLIGHT_PER_USER = 3;

/** `verifier` is null when no token verification service is configured. */
export function registerCheckoutRoute(
  app: FastifyInstance,
  ctx: HubContext,
  verifier: TokenVerifier | null,
): void {
  const inFlight = new Map<string, number>();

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
        return await tokenCheckout(ctx.trusted, verifier, ctx.log, user.uid, parsed.data);
      } catch (error) {
        if (error instanceof TrustedError) return sendRefusal(reply, error);
        throw error;
      } finally {
        const left = (inFlight.get(user.uid) ?? 1) - 1;
        if (left > 0) inFlight.set(user.uid, left);
        else inFlight.delete(user.uid);
      }
    });
  });
}

// POST /api/orders/<transaction id>/pass: the clear delivery password of an order, for the
// order's seller and for administrators, while the delivery is not yet confirmed (status < 4).
// Everyone else is refused alike, whether the order exists or not.
// POST /api/orders/<transaction id>/cancel: an administrator cancels an order and refunds it.
import type { FastifyInstance } from 'fastify';
import { StoreError } from '@kordana/docstore';
import { z } from 'zod';
import { CANCEL_REASON_MAX } from '@kordana/contract/orders';
import type { OrderPassResponse } from '@kordana/contract/orders';
import type { HubContext } from '../context';
import { answerUnreadableRequests, sendApiError, sendOperationError } from '../auth/api-error';
import { userFromAuthorization } from '../auth/sessions';
import { revealOrderPass } from '@kordana/trusted/orders/order-pass';
import { TrustedError } from '@kordana/trusted/errors';
import { cancelOrder } from '@kordana/trusted/refunds';
import { refundDeps } from '../payments/refund-routes';

/**
 * The cancel route tests its id against this, anchored at both ends: `aB3_-x` passes, while an
 * empty id, one of 129 characters or one holding a slash or dot is refused.
 */
const TRANSACTION_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Where `orderPassPath` and `orderCancelPath` point. */
const ORDER_PASS_ROUTE = '/api/orders/:id/pass';
const ORDER_CANCEL_ROUTE = '/api/orders/:id/cancel';

/**
 * Trimming comes before the length checks, so a reason of only spaces becomes empty and fails
 * `min`, and `max` counts what is left after trimming. The trimmed text is what the handler passes
 * on.
 */
const cancelSchema = z.object({
  reason: z
    .string()
    .trim()
    .min(1, 'Give a reason for the cancellation')
    .max(CANCEL_REASON_MAX, `A reason has at most ${CANCEL_REASON_MAX} characters`),
});

export function registerOrderRoutes(app: FastifyInstance, ctx: HubContext): void {
  const { engine } = ctx;
  const refunds = refundDeps(ctx);

  // Whatever is installed on `scope` holds for the two routes inside it and leaves the rest of the
  // app alone.
  void app.register(async (scope) => {
    answerUnreadableRequests(scope);

    scope.post<{ Params: { id: string } }>(
      ORDER_PASS_ROUTE,
      { bodyLimit: 1024 },
      async (request, reply) => {
        const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
        if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in first');
        const { id } = request.params;
        let pass: string;
        try {
          // Who may see the password is decided in this call, from the uid and the order id; a
          // refusal arrives as a thrown error.
          pass = await revealOrderPass(ctx.trusted, ctx.orderPasses, user.uid, id);
        } catch (error) {
          // An `internal` error gets a log line of its own because it concerns the stored
          // password, not the person asking. Other failures are only answered.
          if (error instanceof TrustedError && error.code === 'internal') {
            ctx.log.error({ order: id }, 'a stored order password cannot be opened');
          }
          return sendOperationError(reply, error, 'The password cannot be read now; try again');
        }
        ctx.log.info({ uid: user.uid, order: id }, 'order password shown');
        const body: OrderPassResponse = { pass };
        // The body holds a clear password, so `no-store` tells browsers and proxies to keep no
        // copy.
        return reply.header('Cache-Control', 'no-store').send(body);
      },
    );

    scope.post<{ Params: { id: string } }>(
      ORDER_CANCEL_ROUTE,
      { bodyLimit: 4096 },
      async (request, reply) => {
        const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
        if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in first');
        // The flag is read from the user's document on each request, so a change counts from the
        // next one. Anything but a literal `true`, a missing document included, gets 403, before
        // the id or the body is looked at.
        if (engine.get(`users/${user.uid}`).data?.admin !== true) {
          return sendApiError(reply, 403, 'permission-denied', 'Administrators cancel orders');
        }
        const { id } = request.params;
        if (!TRANSACTION_ID.test(id)) {
          return sendApiError(reply, 400, 'invalid-argument', 'Not a transaction id');
        }
        const parsed = cancelSchema.safeParse(request.body);
        if (!parsed.success) {
          // A failed parse carries at least one issue, and the first becomes the answer.
          return sendApiError(reply, 400, 'invalid-argument', parsed.error.issues[0]!.message);
        }
        try {
          // The `await` matters: returning the bare promise would let a rejection slip past the
          // `catch` below.
          return await cancelOrder(refunds, { uid: user.uid }, id, parsed.data.reason);
        } catch (error) {
          if (error instanceof StoreError) {
            ctx.log.error({ order: id, err: error.message }, 'a cancellation could not be stored');
          }
          return sendOperationError(reply, error, 'The order could not be cancelled; try again');
        }
      },
    );
  });
}

// POST /api/payments/<payment id>/refund: an administrator refunds a refund-due payment whole.
import type { FastifyInstance } from 'fastify';
import { StoreError } from '@kordana/docstore';
import { isAdministrator } from '@kordana/trusted/ledger/caller';
import { refundDuePayment } from '@kordana/trusted/refunds';
import type { RefundDeps } from '@kordana/trusted/refunds';
import type { HubContext } from '../context';
import { answerUnreadableRequests, sendApiError, sendOperationError } from '../auth/api-error';
import { userFromAuthorization } from '../auth/sessions';

/** Where `paymentRefundPath` points. */
const PAYMENT_REFUND_ROUTE = '/api/payments/:id/refund';
/**
 * Anchored at both ends and without slash or dot, so an accepted id is 1 to 128 characters and
 * stays a single segment when put into a document path.
 */
const PAYMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** What the refund operations get on the hub: its store, clock, Khalti client and logger. */
export function refundDeps(ctx: Pick<HubContext, 'trusted' | 'epayment' | 'log'>): RefundDeps {
  // The spread comes first, so `khalti` and `log` given here win over fields of the same name in
  // `ctx.trusted`.
  return { ...ctx.trusted, khalti: ctx.epayment, log: ctx.log };
}

export function registerRefundRoutes(app: FastifyInstance, ctx: HubContext): void {
  // Built once at registration and shared by all requests to this route.
  const deps = refundDeps(ctx);

  void app.register(async (scope) => {
    answerUnreadableRequests(scope);

    scope.post<{ Params: { id: string } }>(
      PAYMENT_REFUND_ROUTE,
      { bodyLimit: 1024 },
      async (request, reply) => {
        const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
        if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in first');
        // Checked before the id, as before; the operation checks again.
        if (!(await isAdministrator(deps.store.reads, user.uid))) {
          return sendApiError(reply, 403, 'permission-denied', 'Administrators refund payments');
        }
        const { id } = request.params;
        // Reached only by administrators: for a malformed id, a signed-out caller still gets 401
        // and another user 403, and only an administrator sees this 400.
        if (!PAYMENT_ID.test(id)) {
          return sendApiError(reply, 400, 'invalid-argument', 'Not a payment id');
        }
        try {
          return await refundDuePayment(deps, { uid: user.uid }, id);
        } catch (error) {
          // Only store failures are logged here, with the payment id; every error, logged or not,
          // is then answered through `sendOperationError`.
          if (error instanceof StoreError) {
            ctx.log.error({ payment: id, err: error.message }, 'a refund could not be stored');
          }
          return sendOperationError(reply, error, 'The refund could not be recorded; try again');
        }
      },
    );
  });
}

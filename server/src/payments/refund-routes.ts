// POST /api/payments/<payment id>/refund: an administrator refunds a refund-due payment whole.
import type { FastifyInstance } from 'fastify';
import { StoreError } from '@kordana/docstore';
import type { HubContext } from '../context';
import { answerUnreadableRequests, sendApiError } from '../auth/api-error';
import { userFromAuthorization } from '../auth/sessions';
import { refundDuePayment } from './refund-due';
import { RefundError, Refunds } from './refunds';

/** Where `paymentRefundPath` points. */
const PAYMENT_REFUND_ROUTE = '/api/payments/:id/refund';
const PAYMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;

export function registerRefundRoutes(app: FastifyInstance, ctx: HubContext): void {
  const refunds = new Refunds(ctx);

  void app.register(async (scope) => {
    answerUnreadableRequests(scope);

    scope.post<{ Params: { id: string } }>(
      PAYMENT_REFUND_ROUTE,
      { bodyLimit: 1024 },
      async (request, reply) => {
        const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
        if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in first');
        if (ctx.engine.get(`users/${user.uid}`).data?.admin !== true) {
          return sendApiError(reply, 403, 'permission-denied', 'Administrators refund payments');
        }
        const { id } = request.params;
        if (!PAYMENT_ID.test(id)) {
          return sendApiError(reply, 400, 'invalid-argument', 'Not a payment id');
        }
        try {
          return await refundDuePayment(ctx, refunds, id, user.uid);
        } catch (error) {
          if (error instanceof RefundError) {
            const code = error.status === 404 ? 'not-found' : 'failed-precondition';
            return sendApiError(reply, error.status, code, error.message);
          }
          if (!(error instanceof StoreError)) throw error;
          ctx.log.error({ payment: id, err: error.message }, 'a refund could not be stored');
          return sendApiError(
            reply,
            503,
            'unavailable',
            'The refund could not be recorded; try again',
          );
        }
      },
    );
  });
}

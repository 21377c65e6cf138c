// The two steps that move a seller's balance, as trusted operations:
// POST /api/orders/<transaction id>/confirm-delivery: an administrator confirms a delivery and
// the seller is credited; POST /api/withdrawals: a seller files a withdrawal.
import type { FastifyInstance } from 'fastify';
import type { DeliveryCreditResponse } from '@kordana/contract/orders';
import { WITHDRAWALS_PATH } from '@kordana/contract/withdrawals';
import type { WithdrawalResponse } from '@kordana/contract/withdrawals';
import { confirmDeliveryCredit } from '@kordana/trusted/ledger/confirm-delivery';
import { fileWithdrawal, withdrawalRequestSchema } from '@kordana/trusted/ledger/withdrawal';
import type { HubContext } from '../context';
import { answerUnreadableRequests, sendApiError, sendOperationError } from '../auth/api-error';
import { userFromAuthorization } from '../auth/sessions';

/** Where `orderConfirmDeliveryPath` points. */
const CONFIRM_DELIVERY_ROUTE = '/api/orders/:id/confirm-delivery';
/**
 * Both routes hand this text to sendOperationError together with whatever the operation threw.
 */
const UNSTORED = 'The balance could not be changed now; try again';

export function registerLedgerRoutes(app: FastifyInstance, ctx: HubContext): void {
  // Fastify gives the plugin a scope of its own, so handlers or hooks set on it do not reach
  // routes outside. The routes exist only once the app has loaded its plugins.
  void app.register(async (scope) => {
    answerUnreadableRequests(scope);

    scope.post<{ Params: { id: string } }>(
      CONFIRM_DELIVERY_ROUTE,
      { bodyLimit: 1024 },
      async (request, reply) => {
        // Establishes only who is calling; the uid then goes to confirmDeliveryCredit with the
        // order id from the address.
        const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
        if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in first');
        const { id } = request.params;
        try {
          const { credited, creditPaisa, sellerId } = await confirmDeliveryCredit(
            ctx.trusted,
            user.uid,
            id,
          );
          // A call can succeed with credited false: the reply is still a 200, but nothing is
          // logged. The seller's id goes to the log and not into the reply.
          if (credited) ctx.log.info({ uid: user.uid, order: id, sellerId }, 'seller credited');
          const body: DeliveryCreditResponse = { credited, creditPaisa };
          return body;
        } catch (error) {
          return sendOperationError(reply, error, UNSTORED);
        }
      },
    );

    scope.post(WITHDRAWALS_PATH, { bodyLimit: 4096 }, async (request, reply) => {
      const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
      if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in first');
      const parsed = withdrawalRequestSchema.safeParse(request.body);
      if (!parsed.success) {
        // Only the first problem is reported. A failed Zod parse carries at least one issue, which
        // the non-null assertion relies on.
        return sendApiError(reply, 400, 'invalid-argument', parsed.error.issues[0]!.message);
      }
      try {
        // The await has to stay inside the try: returning the bare promise would let a rejection
        // bypass the catch below. The operation gets the parsed data, not the raw body.
        const body: WithdrawalResponse = await fileWithdrawal(ctx.trusted, user.uid, parsed.data);
        if (body.filed)
          ctx.log.info({ uid: user.uid, request: body.withDrawId }, 'withdrawal filed');
        return body;
      } catch (error) {
        return sendOperationError(reply, error, UNSTORED);
      }
    });
  });
}

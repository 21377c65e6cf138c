// The ePayment endpoints: the app starts the payment of its quote (POST EPAYMENT_PATH) and asks
// what became of it (GET epaymentPath); Khalti sends the buyer's browser to the hub's return_url
// (GET EPAYMENT_RETURN_PATH), which looks the payment up and sends the browser back to the app.
// The return handler reads only the pidx from its query: Khalti's status, amount and the rest
// are a browser's word, and only the lookup decides.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { StoreError } from '@kordana/docstore';
import { EPAYMENT_PATH, EPAYMENT_RETURN_PATH } from '@kordana/contract/checkout';
import type { HubContext } from '../context';
import { answerUnreadableRequests, sendApiError } from '../auth/api-error';
import { userFromAuthorization } from '../auth/sessions';
import { escapeHtml } from '../http/escape-html';
import { CheckoutError, sendCheckoutError } from './checkout-error';
import { describeIssue, epaymentStartSchema, quoteIdSchema } from './checkout-requests';
import { epaymentOfPidx, readEpayment, epaymentOutcome } from './epayment-records';
import type { EpaymentSettlement } from './epayment-settle';
import { EpaymentStarter } from './epayment-start';
import { KHALTI_ID } from '@kordana/trusted/khalti';
import type { KhaltiEpayment } from '@kordana/trusted/khalti';
import { checkedReturnAddress, returnRedirect } from './return-address';

/** Where `epaymentPath` points. */
const STATUS_ROUTE = `${EPAYMENT_PATH}/:quoteId`;

/** A short page for a browser that came back with something the hub cannot use. */
function sendNotice(reply: FastifyReply, status: number, title: string, text: string) {
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"></head>` +
    `<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'")
    .header('referrer-policy', 'no-referrer')
    .send(html);
}

export function registerEpaymentRoutes(
  app: FastifyInstance,
  ctx: HubContext,
  khalti: KhaltiEpayment,
  settlement: EpaymentSettlement,
): void {
  const starter = new EpaymentStarter(ctx, khalti);

  void app.register(async (scope) => {
    answerUnreadableRequests(scope);

    scope.post(EPAYMENT_PATH, { bodyLimit: 8 * 1024 }, async (request, reply) => {
      const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
      if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in to check out');
      if (ctx.config.khalti.flow !== 'epayment') {
        return sendApiError(
          reply,
          409,
          'wrong-flow',
          "This hub takes payments through Khalti's payment sheet",
        );
      }
      const parsed = epaymentStartSchema.safeParse(request.body);
      if (!parsed.success) {
        return sendApiError(reply, 400, 'invalid-argument', describeIssue(parsed.error));
      }
      const returnTo = checkedReturnAddress(ctx.config, parsed.data.returnTo);
      if (!returnTo) {
        return sendApiError(
          reply,
          400,
          'invalid-argument',
          "returnTo must be an address of the app's scheme or of this hub",
        );
      }
      try {
        return await starter.start(user.uid, parsed.data.quoteId, returnTo);
      } catch (error) {
        if (error instanceof CheckoutError) return sendCheckoutError(reply, error);
        if (!(error instanceof StoreError)) throw error;
        ctx.log.error({ uid: user.uid, err: error.message }, 'an ePayment could not be stored');
        return sendApiError(
          reply,
          503,
          'unavailable',
          'The payment could not be started; try again',
        );
      }
    });

    scope.get<{ Params: { quoteId: string } }>(STATUS_ROUTE, async (request, reply) => {
      const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
      if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in first');
      const id = quoteIdSchema.safeParse(request.params.quoteId);
      if (!id.success) return sendApiError(reply, 400, 'invalid-argument', 'Not a quote id');
      const record = readEpayment(ctx.engine, id.data);
      if (!record || record.buyerUid !== user.uid) {
        return sendApiError(reply, 404, 'not-found', 'No payment of yours for that quote');
      }
      const outcome = await settlement.settle(id.data);
      return reply
        .header('cache-control', 'no-store')
        .send(outcome ?? epaymentOutcome(ctx.engine, record));
    });

    scope.get<{ Querystring: Record<string, unknown> }>(
      EPAYMENT_RETURN_PATH,
      async (request, reply) => {
        const pidx = request.query.pidx;
        if (typeof pidx !== 'string' || !KHALTI_ID.test(pidx)) {
          return sendNotice(reply, 400, 'Not a payment', 'This address names no payment.');
        }
        const record = epaymentOfPidx(ctx.engine, pidx);
        if (!record) {
          return sendNotice(reply, 404, 'Unknown payment', 'This shop did not start that payment.');
        }
        try {
          await settlement.settle(record.quoteId, { returned: true });
        } catch (error) {
          // The app asks again, and the settler keeps looking: the browser goes back regardless.
          ctx.log.error(
            { quote: record.quoteId, err: error instanceof Error ? error.message : String(error) },
            'an ePayment could not be settled at its return',
          );
        }
        return reply
          .code(303)
          .header('location', returnRedirect(record.returnTo, record.quoteId))
          .header('cache-control', 'no-store')
          .header('referrer-policy', 'no-referrer')
          .send();
      },
    );
  });
}

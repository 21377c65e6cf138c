// POST /api/checkout/quote and POST /api/checkout/quote/<id>/release: the signed-in buyer's cart
// priced and its units held before the payment opens, and an unpaid quote's units given back
// when the buyer cancels the payment (an ePayment is looked up first: see epayment-settle.ts).
// The decisions are the trusted checkout operations'; these routes check who asks and what.
import type { FastifyInstance } from 'fastify';
import { StoreError } from '@kordana/docstore';
import { QUOTE_PATH } from '@kordana/contract/checkout';
import {
  describeIssue,
  makeQuote,
  quoteIdSchema,
  quoteRequestSchema,
  readQuote,
  releaseBuyerQuote,
} from '@kordana/trusted/checkout';
import { TrustedError } from '@kordana/trusted/errors';
import type { HubContext } from '../context';
import { answerUnreadableRequests, sendApiError, sendRefusal } from '../auth/api-error';
import { userFromAuthorization } from '../auth/sessions';
import type { EpaymentSettlement } from './epayment-settle';

export { QUOTES_PER_MINUTE } from '@kordana/trusted/checkout';

/** Where `quoteReleasePath` points. */
const RELEASE_ROUTE = `${QUOTE_PATH}/:id/release`;

/**
 * Registers both checkout routes. A null `epayments` means there is no ePayment settlement to ask,
 * so even a quote in state "paying" then goes to `releaseBuyerQuote`.
 */
export function registerQuoteRoutes(
  app: FastifyInstance,
  ctx: HubContext,
  epayments: EpaymentSettlement | null,
): void {
  // Fastify gives each registered plugin its own scope, so hooks and handlers set on `scope` cover
  // these two routes and leave the rest of `app` alone.
  void app.register(async (scope) => {
    answerUnreadableRequests(scope);

    scope.post(QUOTE_PATH, { bodyLimit: 128 * 1024 }, async (request, reply) => {
      const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
      if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in to check out');
      // `safeParse` returns the failure instead of throwing, so a malformed cart is answered with
      // 400 here and never reaches the catch below.
      const parsed = quoteRequestSchema.safeParse(request.body);
      if (!parsed.success) {
        return sendApiError(reply, 400, 'invalid-argument', describeIssue(parsed.error));
      }
      try {
        // The buyer is the session's uid, never a field of the body, so a request cannot quote in
        // another user's name.
        const quote = await makeQuote(ctx.trusted, ctx.orderPasses, user.uid, parsed.data);
        ctx.log.info({ uid: user.uid, quote: quote.quoteId, amount: quote.amount }, 'cart quoted');
        return { ...quote, flow: ctx.config.khalti.flow };
      } catch (error) {
        // A refusal by the operation keeps its own answer, a store failure becomes a 503 the buyer
        // can retry, and anything else is rethrown to Fastify's error handling.
        if (error instanceof TrustedError) return sendRefusal(reply, error);
        if (!(error instanceof StoreError)) throw error;
        ctx.log.error({ uid: user.uid, err: error.message }, 'a quote could not be stored');
        return sendApiError(reply, 503, 'unavailable', 'The cart could not be quoted; try again');
      }
    });

    scope.post<{ Params: { id: string } }>(
      RELEASE_ROUTE,
      { bodyLimit: 1024 },
      async (request, reply) => {
        const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
        if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in first');
        const id = quoteIdSchema.safeParse(request.params.id);
        if (!id.success) return sendApiError(reply, 400, 'invalid-argument', 'Not a quote id');
        try {
          // Read first because the state picks the path: the buyer's own "paying" quote is left to
          // the ePayment settlement. A missing quote, another buyer's or one in a different state
          // falls through to `releaseBuyerQuote`, which decides what to answer.
          const quote = await readQuote(ctx.trusted.store.reads, id.data);
          if (epayments && quote?.state === 'paying' && quote.buyerUid === user.uid) {
            await epayments.releaseForBuyer(user.uid, id.data);
            return reply.code(204).send();
          }
          // The result only decides whether a release is logged. A falsy one still answers 204, so
          // the client cannot tell the two apart.
          if (await releaseBuyerQuote(ctx.trusted, user.uid, id.data)) {
            ctx.log.info({ uid: user.uid, quote: id.data }, 'quote released');
          }
          return reply.code(204).send();
        } catch (error) {
          if (error instanceof TrustedError) return sendRefusal(reply, error);
          if (!(error instanceof StoreError)) throw error;
          ctx.log.error({ uid: user.uid, err: error.message }, 'a quote could not be released');
          return sendApiError(
            reply,
            503,
            'unavailable',
            'The quote could not be released; try again',
          );
        }
      },
    );
  });
}

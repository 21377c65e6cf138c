// POST /api/checkout/quote and POST /api/checkout/quote/<id>/release: the signed-in buyer's cart
// priced and its units held before the payment opens, and an unpaid quote's units given back
// when the buyer cancels the payment (an ePayment is looked up first: see epayment-settle.ts).
import type { FastifyInstance } from 'fastify';
import { StoreError } from '@kordana/docstore';
import { QUOTE_PATH } from '@kordana/contract/checkout';
import type { HubContext } from '../context';
import { answerUnreadableRequests, sendApiError } from '../auth/api-error';
import { userFromAuthorization } from '../auth/sessions';
import { CheckoutError, sendCheckoutError } from './checkout-error';
import { describeIssue, quoteIdSchema, quoteRequestSchema } from './checkout-requests';
import type { EpaymentSettlement } from './epayment-settle';
import { quoteWrites, releaseWrites } from './make-quote';
import { readQuote } from './quotes';

/** Quotes one buyer may ask for within a minute (each releases the one before). */
export const QUOTES_PER_MINUTE = 10;
const MINUTE_MS = 60_000;

/** Where `quoteReleasePath` points. */
const RELEASE_ROUTE = `${QUOTE_PATH}/:id/release`;

/** Counts each user's recent requests in a sliding window. */
class RateWindow {
  private readonly recent = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Takes one request for `uid`; false when the window is full. */
  take(uid: string): boolean {
    const since = this.now() - this.windowMs;
    const times = (this.recent.get(uid) ?? []).filter((t) => t > since);
    if (times.length >= this.limit) {
      this.recent.set(uid, times);
      return false;
    }
    times.push(this.now());
    this.recent.set(uid, times);
    if (this.recent.size > 10_000) this.prune(since);
    return true;
  }

  private prune(since: number): void {
    for (const [uid, times] of this.recent) {
      if (times.every((t) => t <= since)) this.recent.delete(uid);
    }
  }
}

export function registerQuoteRoutes(
  app: FastifyInstance,
  ctx: HubContext,
  epayments: EpaymentSettlement | null,
): void {
  const quotes = new RateWindow(QUOTES_PER_MINUTE, MINUTE_MS, ctx.clock);

  void app.register(async (scope) => {
    answerUnreadableRequests(scope);

    scope.post(QUOTE_PATH, { bodyLimit: 128 * 1024 }, async (request, reply) => {
      const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
      if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in to check out');
      const parsed = quoteRequestSchema.safeParse(request.body);
      if (!parsed.success) {
        return sendApiError(reply, 400, 'invalid-argument', describeIssue(parsed.error));
      }
      if (!quotes.take(user.uid)) {
        return sendApiError(
          reply,
          429,
          'resource-exhausted',
          `At most ${QUOTES_PER_MINUTE} checkouts a minute; wait a moment`,
        );
      }
      try {
        // Built and committed in one event-loop turn: the stock it read is the stock it holds.
        const { writes, quote } = quoteWrites(ctx, user.uid, parsed.data);
        await ctx.commitTrusted(writes);
        ctx.log.info({ uid: user.uid, quote: quote.quoteId, amount: quote.amount }, 'cart quoted');
        return { ...quote, flow: ctx.config.khalti.flow };
      } catch (error) {
        if (error instanceof CheckoutError) return sendCheckoutError(reply, error);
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
          const quote = readQuote(ctx.engine, id.data);
          if (epayments && quote?.state === 'paying' && quote.buyerUid === user.uid) {
            await epayments.releaseForBuyer(user.uid, id.data);
            return reply.code(204).send();
          }
          const writes = releaseWrites(ctx.engine, user.uid, id.data);
          if (writes) {
            await ctx.commitTrusted(writes);
            ctx.log.info({ uid: user.uid, quote: id.data }, 'quote released');
          }
          return reply.code(204).send();
        } catch (error) {
          if (error instanceof CheckoutError) return sendCheckoutError(reply, error);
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

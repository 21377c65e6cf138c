// The ePayment endpoints: the app starts the payment of its quote (POST EPAYMENT_PATH) and asks
// what became of it (GET epaymentPath); Khalti sends the buyer's browser to the hub's return_url
// (GET EPAYMENT_RETURN_PATH), which looks the payment up and sends the browser back to the app.
// The return handler reads only the pidx from its query: Khalti's status, amount and the rest
// are a browser's word, and only the lookup decides.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { StoreError } from '@kordana/docstore';
import { EPAYMENT_PATH, EPAYMENT_RETURN_PATH } from '@kordana/contract/checkout';
import type { EpaymentStart } from '@kordana/contract/checkout';
import { describeIssue, epaymentStartSchema, quoteIdSchema } from '@kordana/trusted/checkout';
import { TrustedError } from '@kordana/trusted/errors';
import { epaymentReturn, epaymentStatus, startEpayment } from '@kordana/trusted/epayment';
import type { EpaymentSite, EpaymentStartInput } from '@kordana/trusted/epayment';
import type { HubContext } from '../context';
import { answerUnreadableRequests, sendApiError, sendRefusal } from '../auth/api-error';
import { userFromAuthorization } from '../auth/sessions';
import { escapeHtml } from '../http/escape-html';
import type { EpaymentSettlement } from './epayment-settle';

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

/**
 * Khalti's return_url and website_url on this hub, and where browsers may be sent back to (read
 * at each start: the public address is known once the hub listens).
 */
function hubSite(ctx: HubContext): EpaymentSite {
  const { publicUrl, appScheme } = ctx.config;
  return {
    returnUrl: `${publicUrl}${EPAYMENT_RETURN_PATH}`,
    websiteUrl: `${publicUrl}/`,
    back: { publicUrl, appScheme },
  };
}

export function registerEpaymentRoutes(
  app: FastifyInstance,
  ctx: HubContext,
  settlement: EpaymentSettlement,
): void {
  /** Starts under way, by buyer and quote: a second tap waits for the first. */
  const starting = new Map<string, Promise<EpaymentStart>>();
  const start = (input: EpaymentStartInput): Promise<EpaymentStart> => {
    const key = `${input.uid}/${input.quoteId}`;
    const running = starting.get(key);
    if (running) return running;
    const started = startEpayment(settlement.deps, hubSite(ctx), input).finally(() =>
      starting.delete(key),
    );
    starting.set(key, started);
    return started;
  };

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
      try {
        return await start({ uid: user.uid, ...parsed.data });
      } catch (error) {
        if (error instanceof TrustedError) return sendRefusal(reply, error);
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
      try {
        const outcome = await epaymentStatus(settlement.deps, user.uid, id.data, settlement.shared);
        return reply.header('cache-control', 'no-store').send(outcome);
      } catch (error) {
        if (error instanceof TrustedError) return sendRefusal(reply, error);
        throw error;
      }
    });

    scope.get<{ Querystring: Record<string, unknown> }>(
      EPAYMENT_RETURN_PATH,
      async (request, reply) => {
        const back = await epaymentReturn(settlement.deps, request.query, (quoteId) =>
          settlement.settle(quoteId, { returned: true }),
        );
        if (back.kind === 'notice') return sendNotice(reply, back.status, back.title, back.text);
        return reply
          .code(303)
          .header('location', back.location)
          .header('cache-control', 'no-store')
          .header('referrer-policy', 'no-referrer')
          .send();
      },
    );
  });
}

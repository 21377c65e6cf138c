// The `checkout` HTTPS function: the hub's /api/checkout… endpoints, with their paths, bodies and
// statuses, so the app's HTTP client of the hub serves with the function's address and the
// user's ID token: the quote and its release, the payment sheet's token checkout, ePayment's
// start and status, and the return address Khalti sends the buyer's browser to.
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import type { z } from 'zod';
import { CHECKOUT_PATH, QUOTE_PATH } from '@kordana/contract/checkout';
import {
  checkoutRequestSchema,
  describeIssue,
  makeQuote,
  quoteIdSchema,
  quoteRequestSchema,
  releaseBuyerQuote,
  tokenCheckout,
} from '@kordana/trusted/checkout';
import { OrderPassVault } from '@kordana/trusted/orders/order-pass';
import { jsonBody, sendError, sendFailure, signedInCaller } from './https';
import { functionsLog } from './log';
import type { FunctionServices } from './services';

type Handler = (
  services: FunctionServices,
  req: Request,
  res: Response,
  params: string[],
) => Promise<void>;

interface Route {
  method: 'GET' | 'POST';
  path: RegExp;
  handle: Handler;
}

/** The validated body, or null after answering 400. */
function parsed<T>(schema: z.ZodType<T>, req: Request, res: Response, maxBytes: number): T | null {
  const body = jsonBody(req, res, maxBytes);
  if (!body.ok) return null;
  const result = schema.safeParse(body.value);
  if (result.success) return result.data;
  sendError(res, 400, 'invalid-argument', describeIssue(result.error));
  return null;
}

function quoteId(res: Response, raw: string | undefined): string | null {
  const id = quoteIdSchema.safeParse(decodeURIComponent(raw ?? ''));
  if (id.success) return id.data;
  sendError(res, 400, 'invalid-argument', 'Not a quote id');
  return null;
}

const quote: Handler = async (services, req, res) => {
  const uid = await signedInCaller(services, req, res, 'Sign in to check out');
  if (!uid) return;
  const body = parsed(quoteRequestSchema, req, res, 128 * 1024);
  if (!body) return;
  try {
    const vault = OrderPassVault.fromBase64(services.orderPassKey());
    const answer = await makeQuote(services.deps, vault, uid, body);
    functionsLog.info({ uid, quote: answer.quoteId, amount: answer.amount }, 'cart quoted');
    res.json({ ...answer, flow: services.settings.flow });
  } catch (error) {
    sendFailure(res, error, 'The cart could not be quoted');
  }
};

const release: Handler = async (services, req, res, [raw]) => {
  const uid = await signedInCaller(services, req, res, 'Sign in first');
  if (!uid) return;
  const id = quoteId(res, raw);
  if (!id) return;
  try {
    await releaseBuyerQuote(services.deps, uid, id);
    res.status(204).end();
  } catch (error) {
    sendFailure(res, error, 'The quote could not be released');
  }
};

const tokenPayment: Handler = async (services, req, res) => {
  const uid = await signedInCaller(services, req, res, 'Sign in to check out');
  if (!uid) return;
  const body = parsed(checkoutRequestSchema, req, res, 16 * 1024);
  if (!body) return;
  try {
    res.json(await tokenCheckout(services.deps, services.tokenVerifier(), functionsLog, uid, body));
  } catch (error) {
    sendFailure(res, error, 'The payment could not be recorded');
  }
};

const ROUTES: Route[] = [
  { method: 'POST', path: new RegExp(`^${QUOTE_PATH}$`), handle: quote },
  { method: 'POST', path: new RegExp(`^${QUOTE_PATH}/([^/]+)/release$`), handle: release },
  { method: 'POST', path: new RegExp(`^${CHECKOUT_PATH}$`), handle: tokenPayment },
];

/** Answers one request to the `checkout` function. */
export async function handleCheckout(
  services: FunctionServices,
  req: Request,
  res: Response,
): Promise<void> {
  const path = req.path.replace(/\/+$/, '') || '/';
  const matches = ROUTES.map((route) => ({ route, match: route.path.exec(path) })).filter(
    (found) => found.match,
  );
  const found = matches.find(({ route }) => route.method === req.method);
  if (!found) {
    if (matches.length > 0) return sendError(res, 405, 'invalid-argument', 'Method not allowed');
    return sendError(res, 404, 'not-found', `No endpoint at ${path}`);
  }
  await found.route.handle(services, req, res, found.match!.slice(1));
}

// The `checkout` HTTPS function: the hub's /api/checkout… endpoints, with their paths, bodies and
// statuses, so the app's HTTP client of the hub serves with the function's address and the
// user's ID token: the quote and its release, the payment sheet's token checkout, ePayment's
// start and status, and the return address Khalti sends the buyer's browser to.
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import type { z } from 'zod';
import {
  CHECKOUT_PATH,
  EPAYMENT_PATH,
  EPAYMENT_RETURN_PATH,
  QUOTE_PATH,
} from '@kordana/contract/checkout';
import {
  checkoutRequestSchema,
  describeIssue,
  epaymentStartSchema,
  makeQuote,
  quoteIdSchema,
  quoteRequestSchema,
  readQuote,
  releaseBuyerQuote,
  tokenCheckout,
} from '@kordana/trusted/checkout';
import {
  epaymentReturn,
  epaymentStatus,
  releaseEpaymentForBuyer,
  startEpayment,
  type EpaymentDeps,
  type EpaymentSite,
} from '@kordana/trusted/epayment';
import { OrderPassVault } from '@kordana/trusted/orders/order-pass';
import { escapeHtml } from './html';
import { jsonBody, sendError, sendFailure, signedInCaller } from './https';
import { functionsLog } from './log';
import type { FunctionServices } from './services';

/**
 * A handler answers the request itself, refusals included. The params are the capture groups of
 * its route's path, still percent-encoded.
 */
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
  // When this is not ok, jsonBody has already answered 413 or 415. So null has one meaning for the
  // handlers, whichever check failed: the response is sent, and they must return without writing
  // to it.
  const body = jsonBody(req, res, maxBytes);
  if (!body.ok) return null;
  const result = schema.safeParse(body.value);
  if (result.success) return result.data;
  sendError(res, 400, 'invalid-argument', describeIssue(result.error));
  return null;
}

function quoteId(res: Response, raw: string | undefined): string | null {
  // The schema sees the decoded text, so an escape such as %2F is judged as the slash it stands
  // for, which the route's own pattern could not notice. Null means the 400 has been sent.
  const id = quoteIdSchema.safeParse(decodeURIComponent(raw ?? ''));
  if (id.success) return id.data;
  sendError(res, 400, 'invalid-argument', 'Not a quote id');
  return null;
}

/** The ePayment operations' dependencies: the store, the clock, Khalti and the logger. */
const epaymentDeps = (services: FunctionServices): EpaymentDeps => ({
  ...services.deps,
  khalti: services.epayment(),
  log: functionsLog,
});

/** Khalti's return_url and website_url, and where a buyer's browser may be sent back to. */
function site({ settings }: FunctionServices): EpaymentSite {
  // The return address lies under the function's own address and is served by epaymentBack below;
  // the other addresses are the app's.
  return {
    returnUrl: `${settings.checkoutUrl}${EPAYMENT_RETURN_PATH}`,
    websiteUrl: `${settings.appUrl}/`,
    back: { publicUrl: settings.appUrl, appScheme: settings.appScheme },
  };
}

/** A short page for a browser that came back with something the functions cannot use. */
function sendNotice(res: Response, status: number, title: string, text: string): void {
  // Title and text go through escapeHtml each time they are placed, so a "<" arrives as "&#60;"
  // and shows as a character instead of opening a tag.
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"></head>` +
    `<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
  // The policy lets the page load nothing at all, so a style, script or image added to the HTML
  // would not work without changing it. No referrer is sent, which keeps this address and its
  // query from sites opened from here.
  res
    .status(status)
    .type('text/html; charset=utf-8')
    .set({
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'",
      'referrer-policy': 'no-referrer',
    })
    .send(html);
}

const quote: Handler = async (services, req, res) => {
  const uid = await signedInCaller(services, req, res, 'Sign in to check out');
  if (!uid) return;
  // The limit is 131072 bytes, the largest of the three bodies read here; a token checkout may
  // have 16384 and an ePayment start 8192.
  const body = parsed(quoteRequestSchema, req, res, 128 * 1024);
  if (!body) return;
  try {
    // The key is read inside the try, so a failure to read it or to build the vault is answered
    // through sendFailure like any other.
    const vault = OrderPassVault.fromBase64(services.orderPassKey());
    const answer = await makeQuote(services.deps, vault, uid, body);
    functionsLog.info({ uid, quote: answer.quoteId, amount: answer.amount }, 'cart quoted');
    // The flow tells the app which way this shop takes payments; epaymentStart refuses with 409
    // unless it is "epayment".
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
    // A quote being paid on Khalti's page is looked up first: it may have been paid meanwhile.
    const held = await readQuote(services.deps.store.reads, id);
    // Only the buyer's own quote in the paying state takes the ePayment path. A missing quote, one
    // in another state or one of another buyer goes to releaseBuyerQuote, which is given the
    // caller's id.
    if (held?.state === 'paying' && held.buyerUid === uid) {
      await releaseEpaymentForBuyer(epaymentDeps(services), uid, id);
    } else {
      await releaseBuyerQuote(services.deps, uid, id);
    }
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
    // The operation is awaited before res.json is called, so when it fails nothing has been sent
    // yet and the catch can still answer with an error status.
    res.json(await tokenCheckout(services.deps, services.tokenVerifier(), functionsLog, uid, body));
  } catch (error) {
    sendFailure(res, error, 'The payment could not be recorded');
  }
};

const epaymentStart: Handler = async (services, req, res) => {
  const uid = await signedInCaller(services, req, res, 'Sign in to check out');
  if (!uid) return;
  // Checked before the body is read, so a signed-in caller of a shop with the other flow gets 409
  // whatever was posted.
  if (services.settings.flow !== 'epayment') {
    return sendError(
      res,
      409,
      'wrong-flow',
      "This shop takes payments through Khalti's payment sheet",
    );
  }
  const body = parsed(epaymentStartSchema, req, res, 8 * 1024);
  if (!body) return;
  try {
    res.json(await startEpayment(epaymentDeps(services), site(services), { uid, ...body }));
  } catch (error) {
    sendFailure(res, error, 'The payment could not be started');
  }
};

const epaymentOutcome: Handler = async (services, req, res, [raw]) => {
  const uid = await signedInCaller(services, req, res, 'Sign in first');
  if (!uid) return;
  const id = quoteId(res, raw);
  if (!id) return;
  try {
    const outcome = await epaymentStatus(epaymentDeps(services), uid, id);
    // The outcome can change from one request to the next, so a cached copy could show a payment
    // as it no longer stands.
    res.set('cache-control', 'no-store').json(outcome);
  } catch (error) {
    sendFailure(res, error, 'The payment could not be looked up');
  }
};

/** Khalti's return_url: only the pidx of the query is read; the lookup alone decides. */
const epaymentBack: Handler = async (services, req, res) => {
  // There is no signedInCaller here: the browser arrives by a redirect from Khalti's page, and
  // such a navigation carries no Authorization header.
  const back = await epaymentReturn(epaymentDeps(services), req.query as Record<string, unknown>);
  if (back.kind === 'notice') return sendNotice(res, back.status, back.title, back.text);
  // A 303 makes the browser fetch the location with GET. Without no-referrer, the address it came
  // from, with the payment's query, could be passed along.
  res
    .status(303)
    .set({
      location: back.location,
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    })
    .end();
};

/**
 * Each pattern is anchored at both ends, so the quote path does not also match its release path.
 * An id is one segment without slashes, captured for the handler.
 */
const ROUTES: Route[] = [
  { method: 'POST', path: new RegExp(`^${QUOTE_PATH}$`), handle: quote },
  { method: 'POST', path: new RegExp(`^${QUOTE_PATH}/([^/]+)/release$`), handle: release },
  { method: 'POST', path: new RegExp(`^${CHECKOUT_PATH}$`), handle: tokenPayment },
  { method: 'POST', path: new RegExp(`^${EPAYMENT_PATH}$`), handle: epaymentStart },
  { method: 'GET', path: new RegExp(`^${EPAYMENT_PATH}/([^/]+)$`), handle: epaymentOutcome },
  { method: 'GET', path: new RegExp(`^${EPAYMENT_RETURN_PATH}$`), handle: epaymentBack },
];

/** Answers one request to the `checkout` function. */
export async function handleCheckout(
  services: FunctionServices,
  req: Request,
  res: Response,
): Promise<void> {
  // Trailing slashes are dropped before matching, so a path ending in "//" finds the same route as
  // without them; a bare "/" would become empty and is put back.
  const path = req.path.replace(/\/+$/, '') || '/';
  // Paths are matched first without regard to the method. That separates a GET on the quote path,
  // which matches a route and gets 405, from an unknown path, which matches none and gets 404.
  const matches = ROUTES.map((route) => ({ route, match: route.path.exec(path) })).filter(
    (found) => found.match,
  );
  const found = matches.find(({ route }) => route.method === req.method);
  if (!found) {
    if (matches.length > 0) return sendError(res, 405, 'invalid-argument', 'Method not allowed');
    return sendError(res, 404, 'not-found', `No endpoint at ${path}`);
  }
  // Element 0 of the match is the whole path, so it is cut off: release receives one element, the
  // raw quote id, and quote an empty list.
  await found.route.handle(services, req, res, found.match!.slice(1));
}

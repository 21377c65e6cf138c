// The HTTPS endpoints' common pieces: answers in the hub's shapes ({"error": {code, message}} with
// the hub's statuses), the signed-in caller of a request, and a size limit on bodies.
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { callerUid } from './caller';
import { refusalOf, type Refusal } from './errors';
import type { FunctionServices } from './services';

export function sendError(res: Response, status: number, code: string, message: string): void {
  res.status(status).set('cache-control', 'no-store').json({ error: { code, message } });
}

export function sendRefusal(res: Response, refusal: Refusal): void {
  sendError(res, refusal.status, refusal.code, refusal.message);
}

/** Sends a failed operation's refusal; `what` names it in the message of an unforeseen one. */
export function sendFailure(res: Response, error: unknown, what: string): void {
  sendRefusal(res, refusalOf(error, what));
}

/** The verified caller, or null after answering 401. */
export async function signedInCaller(
  services: FunctionServices,
  req: Request,
  res: Response,
  message: string,
): Promise<string | null> {
  const uid = await callerUid(req.header('authorization'), services.verifyIdToken);
  if (!uid) sendError(res, 401, 'unauthenticated', message);
  return uid;
}

/**
 * The JSON body: Cloud Functions (and the local server) have parsed it already; a body above
 * `maxBytes` or of another type is refused (answered) as the hub refuses it.
 */
export function jsonBody(
  req: Request,
  res: Response,
  maxBytes: number,
): { ok: true; value: unknown } | { ok: false } {
  const size = req.rawBody?.length ?? 0;
  if (size > maxBytes) {
    sendError(res, 413, 'invalid-argument', 'The request was not readable');
    return { ok: false };
  }
  if (size > 0 && !req.is('application/json')) {
    sendError(res, 415, 'invalid-argument', 'The request was not readable');
    return { ok: false };
  }
  return { ok: true, value: req.body ?? {} };
}

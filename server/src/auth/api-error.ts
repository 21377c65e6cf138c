// The error body of the hub's HTTP endpoints: {"error": {"code", "message"}}.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { StoreError } from '@kordana/docstore';
import { TrustedError } from '@kordana/trusted/errors';

export interface ApiErrorBody {
  error: { code: string; message: string };
}

export function sendApiError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
): FastifyReply {
  const body: ApiErrorBody = { error: { code, message } };
  return reply.code(status).send(body);
}

/** In a route scope: a request Fastify could not read (bad JSON, too large) is invalid-argument. */
export function answerUnreadableRequests(scope: FastifyInstance): void {
  scope.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    if (error.statusCode && error.statusCode < 500) {
      return sendApiError(
        reply,
        error.statusCode,
        'invalid-argument',
        'The request was not readable',
      );
    }
    throw error;
  });
}

/** A trusted operation's refusal: its code and message, with the status its code has. */
export function sendRefusal(reply: FastifyReply, error: TrustedError): FastifyReply {
  return sendApiError(reply, error.status, error.code, error.message);
}

/**
 * What a trusted operation refused, as its code and message; a store that could not commit (too
 * much contention, the disk) is `unavailable`, to be tried again. Anything else is rethrown.
 */
export function sendOperationError(
  reply: FastifyReply,
  error: unknown,
  unavailable: string,
): FastifyReply {
  if (error instanceof TrustedError) return sendRefusal(reply, error);
  if (error instanceof StoreError) return sendApiError(reply, 503, 'unavailable', unavailable);
  throw error;
}

// The error body of the hub's HTTP endpoints: {"error": {"code", "message"}}.
import type { FastifyInstance, FastifyReply } from 'fastify';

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

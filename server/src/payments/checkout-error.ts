// A refusal of the checkout endpoints, answered as {"error": {code, message}}.
import type { FastifyReply } from 'fastify';
import type { CheckoutErrorCode } from '@kordana/contract/checkout';
import { sendApiError } from '../auth/api-error';

export class CheckoutError extends Error {
  constructor(
    readonly status: number,
    readonly code: CheckoutErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export function sendCheckoutError(reply: FastifyReply, error: CheckoutError): FastifyReply {
  return sendApiError(reply, error.status, error.code, error.message);
}

// A refusal of the checkout endpoints, answered as {"error": {code, message}}.
import type { FastifyReply } from 'fastify';
import type { CheckoutError } from '@kordana/trusted/checkout';
import { sendApiError } from '../auth/api-error';

export function sendCheckoutError(reply: FastifyReply, error: CheckoutError): FastifyReply {
  return sendApiError(reply, error.status, error.code, error.message);
}

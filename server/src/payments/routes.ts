// Payments on the hub: the checkout endpoint, and the embedded Khalti sandbox when it is the
// configured service.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { HubContext } from '../context';
import { registerCheckoutRoute } from './checkout';
import { registerKhaltiSandbox } from './khalti-sandbox';
import { createKhaltiVerifier } from './khalti-verify';

/** The hub's own address as seen from the hub itself (it may listen on every interface). */
function ownAddress(app: FastifyInstance): string {
  const bound = app.server.address() as AddressInfo | null;
  if (!bound) throw new Error('The hub is not listening yet');
  const host =
    bound.address === '0.0.0.0'
      ? '127.0.0.1'
      : bound.address === '::'
        ? '[::1]'
        : bound.family === 'IPv6'
          ? `[${bound.address}]`
          : bound.address;
  return `http://${host}:${bound.port}`;
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: HubContext): void {
  const khalti = ctx.config.khalti;
  if (khalti.sandbox) registerKhaltiSandbox(app, ctx);
  const verifier = createKhaltiVerifier({
    baseUrl: () => khalti.verifyUrl ?? ownAddress(app),
    secretKey: khalti.secretKey,
    log: ctx.log,
  });
  registerCheckoutRoute(app, ctx, verifier);
}

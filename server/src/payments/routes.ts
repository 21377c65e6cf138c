// Payments on the hub: the quote and checkout endpoints, the release of expired quotes, the
// embedded Khalti sandbox (the token flow's and ePayment's) when it is the configured service,
// and the ePayment client.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { HubContext } from '../context';
import { registerCheckoutRoute } from './checkout';
import { EPAYMENT_SANDBOX_BASE, registerEpaymentSandbox } from './epayment-sandbox/routes';
import { createKhaltiEpayment } from './khalti-epayment';
import type { KhaltiEpayment } from './khalti-epayment';
import { completeStoredPaymentRecords } from './payment-records';
import { startQuoteExpiry, sweepQuotes } from './quote-expiry';
import { registerQuoteRoutes } from './quote-routes';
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
  if (khalti.sandbox) {
    registerKhaltiSandbox(app, ctx);
    registerEpaymentSandbox(app, ctx);
  }
  const verifier = createKhaltiVerifier({
    baseUrl: () => khalti.verifyUrl ?? ownAddress(app),
    secretKey: khalti.secretKey,
    log: ctx.log,
  });
  registerQuoteRoutes(app, ctx);
  registerCheckoutRoute(app, ctx, verifier);

  let stopExpiry: (() => void) | null = null;
  app.addHook('onListen', async () => {
    stopExpiry ??= startQuoteExpiry(ctx);
  });
  app.addHook('onClose', async () => stopExpiry?.());
}

/** What runs once at start, before the hub listens: stored payments and quotes brought up to date. */
export async function preparePayments(ctx: HubContext): Promise<void> {
  await completeStoredPaymentRecords(ctx);
  await sweepQuotes(ctx);
}

/** The client of the configured ePayment service: the embedded sandbox unless one is set. */
export function createEpaymentClient(app: FastifyInstance, ctx: HubContext): KhaltiEpayment {
  const khalti = ctx.config.khalti;
  return createKhaltiEpayment({
    baseUrl: () => khalti.epaymentUrl ?? `${ownAddress(app)}${EPAYMENT_SANDBOX_BASE}`,
    secretKey: khalti.secretKey,
    log: ctx.log,
  });
}

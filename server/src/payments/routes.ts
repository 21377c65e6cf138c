// Payments on the hub: the quote and checkout endpoints (the token flow's and ePayment's), the
// release of expired quotes, the settler of ePayments, the embedded Khalti sandbox (the token
// flow's and ePayment's) when it is the configured service, and the ePayment client.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { KhaltiConfig } from '../config';
import type { HubContext } from '../context';
import { registerCheckoutRoute } from './checkout';
import { EPAYMENT_SANDBOX_BASE, registerEpaymentSandbox } from './epayment-sandbox/routes';
import { registerEpaymentRoutes } from './epayment-routes';
import { EpaymentSettlement } from './epayment-settle';
import { createKhaltiEpayment, createKhaltiVerifier } from '@kordana/trusted/khalti';
import type { KhaltiEpayment } from '@kordana/trusted/khalti';
import { completeStoredPaymentRecords } from './complete-payment-records';
import { startQuoteExpiry, sweepQuotes } from './quote-expiry';
import { registerQuoteRoutes } from './quote-routes';
import { registerRefundRoutes } from './refund-routes';
import { registerKhaltiSandbox } from './khalti-sandbox';

/** What the payments run in the background, for tests to drive. */
export interface PaymentServices {
  /** Settles ePayments: null when no ePayment service is configured. */
  epayments: EpaymentSettlement | null;
}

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

export function registerPaymentRoutes(app: FastifyInstance, ctx: HubContext): PaymentServices {
  const khalti = ctx.config.khalti;
  if (khalti.sandbox) {
    registerKhaltiSandbox(app, ctx);
    registerEpaymentSandbox(app, ctx);
  }
  // A token taken by the payment sheet is verified wherever a verification service is known,
  // whichever flow new payments use: a payment already taken is always settled.
  const verifier =
    khalti.sandbox || khalti.verifyUrl
      ? createKhaltiVerifier({
          baseUrl: () => khalti.verifyUrl ?? ownAddress(app),
          secretKey: khalti.secretKey,
          log: ctx.log,
        })
      : null;
  const epayments = ctx.epayment ? new EpaymentSettlement(ctx, ctx.epayment) : null;
  registerQuoteRoutes(app, ctx, epayments);
  registerCheckoutRoute(app, ctx, verifier);
  if (epayments) registerEpaymentRoutes(app, ctx, epayments);
  registerRefundRoutes(app, ctx);

  const stops: (() => void)[] = [];
  app.addHook('onListen', async () => {
    if (stops.length > 0) return;
    stops.push(startQuoteExpiry(ctx));
    // The sandbox answers once the hub listens: payments left unsettled are looked up now.
    if (epayments) stops.push(epayments.start());
  });
  app.addHook('onClose', async () => stops.forEach((stop) => stop()));
  return { epayments };
}

/** What runs once at start, before the hub listens: stored payments and quotes brought up to date. */
export async function preparePayments(ctx: HubContext): Promise<void> {
  await completeStoredPaymentRecords(ctx);
  await sweepQuotes(ctx);
}

/**
 * The client of the configured ePayment service: Khalti's at HUB_KHALTI_EPAYMENT_URL, or the
 * embedded sandbox at the address the hub listens on; null when there is neither.
 */
export function createEpaymentClient(
  app: FastifyInstance,
  khalti: KhaltiConfig,
): KhaltiEpayment | null {
  if (!khalti.sandbox && !khalti.epaymentUrl) return null;
  return createKhaltiEpayment({
    baseUrl: () => khalti.epaymentUrl ?? `${ownAddress(app)}${EPAYMENT_SANDBOX_BASE}`,
    secretKey: khalti.secretKey,
    log: app.log,
  });
}

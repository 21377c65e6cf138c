// Paying a quote through ePayment on a test hub as the app and the buyer's browser do: start the
// payment, pay (or cancel) on the sandbox's page, come back through the hub's return_url, ask the
// hub what became of it.
import { EPAYMENT_PATH, epaymentPath } from '@kordana/contract/checkout';
import type { EpaymentStart } from '@kordana/contract/checkout';
import type { SessionUser } from '../../src/auth/sessions';
import { HOLD_PATH } from '../../src/payments/epayment-sandbox/routes';
import type { TestHub } from './hub';
import { bearer, postJson } from './khalti';

export const startEpayment = (hub: TestHub, who: SessionUser, body: unknown) =>
  postJson(`${hub.url}${EPAYMENT_PATH}`, body, bearer(hub, who));

/** A payment the hub must start. */
export async function epaymentOf(
  hub: TestHub,
  who: SessionUser,
  quoteId: string,
  returnTo?: string,
): Promise<EpaymentStart> {
  const answer = await startEpayment(hub, who, { quoteId, returnTo });
  if (answer.status !== 200) throw new Error(`start: ${JSON.stringify(answer)}`);
  return answer.body as EpaymentStart;
}

export async function epaymentStatus(hub: TestHub, who: SessionUser | null, quoteId: string) {
  const response = await fetch(`${hub.url}${epaymentPath(quoteId)}`, {
    headers: who ? bearer(hub, who) : {},
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/** The browser arriving at an address (Khalti's redirect to return_url), not following on. */
export async function visit(url: string | URL) {
  const response = await fetch(url, { redirect: 'manual' });
  await response.text();
  return { status: response.status, location: response.headers.get('location') };
}

/** The sandbox's test hook: paying leaves the payment "Pending" (on) or settles it (off). */
export function holdPayment(hub: TestHub, pidx: string, hold: boolean) {
  const key = hub.server.ctx.config.khalti.secretKey;
  return postJson(`${hub.url}${HOLD_PATH}`, { pidx, hold }, { Authorization: `Key ${key}` });
}

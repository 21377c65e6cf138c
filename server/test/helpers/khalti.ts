// Paying in the hub's Khalti sandbox as the app's payment sheet does, for checkout tests.
import type { SessionUser } from '../../src/auth/sessions';
import { SANDBOX_PUBLIC_KEY } from '@kordana/contract/checkout';

/** A hub to pay at: its address and how to sign its session tokens. */
export interface PayTarget {
  url: string;
  token(who: SessionUser): string;
}

export { SANDBOX_PUBLIC_KEY };

export interface SandboxSuccess {
  token: string;
  amount: number;
  idx: string;
  mobile: string;
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed };
}

export const bearer = (hub: PayTarget, who: SessionUser) => ({
  Authorization: `Bearer ${hub.token(who)}`,
});

/** Starts a payment; resolves with its pidx. */
export async function startPayment(hub: PayTarget, who: SessionUser, amount: number) {
  const started = await postJson(
    `${hub.url}/api/khalti-sandbox/payments`,
    {
      publicKey: SANDBOX_PUBLIC_KEY,
      amount,
      productIdentity: 'cart0000001',
      productName: 'storeItems',
      productUrl: '',
    },
    bearer(hub, who),
  );
  if (started.status !== 201) throw new Error(`start: ${JSON.stringify(started)}`);
  return (started.body as { pidx: string }).pidx;
}

/** A whole payment with a test wallet; resolves with the sheet's success record. */
export async function payInSandbox(
  hub: PayTarget,
  who: SessionUser,
  amount: number,
  mobile = '9800000001',
): Promise<SandboxSuccess> {
  const pidx = await startPayment(hub, who, amount);
  const base = `${hub.url}/api/khalti-sandbox/payments/${pidx}`;
  const wallet = await postJson(`${base}/wallet`, { mobile, mpin: '1111' }, bearer(hub, who));
  if (wallet.status !== 200) throw new Error(`wallet: ${JSON.stringify(wallet)}`);
  const otp = await postJson(`${base}/otp`, { otp: '987654' }, bearer(hub, who));
  if (otp.status !== 200) throw new Error(`otp: ${JSON.stringify(otp)}`);
  return otp.body as SandboxSuccess;
}

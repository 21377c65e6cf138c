// Products, buyers and cart lines for the checkout operations' tests, a token verifier that
// confirms what the test says Khalti confirmed, and a seal that shows what it sealed.
import type { Write } from '@kordana/docstore';
import { userContactsPath } from '@kordana/contract/contacts';
import type { CheckoutLine } from '@kordana/contract/checkout';
import type { PassSealer, TokenVerifier, VerifyResult } from '../src/checkout';
import type { TrustedLog } from '../src/log';

export function productWrite(id: string, price: number, quantity: number): Write {
  return {
    kind: 'set',
    path: `Products/${id}`,
    data: {
      productName: `Product ${id}`,
      productId: id,
      price,
      quantity,
      productBanner: `https://pictures.test/${id}.png`,
      soldBy: 'Sita Game Shop',
      sellerId: 'seller1',
      sellerNumber: 9800000002,
    },
  };
}

export function buyerWrites(uid: string, phone = 9800000003): Write[] {
  return [
    { kind: 'set', path: `users/${uid}`, data: { userName: `Buyer ${uid}` } },
    { kind: 'set', path: userContactsPath(uid), data: { userPhoneNumber: phone } },
  ];
}

export function line(productId: string, quantity: number): CheckoutLine {
  return {
    productId,
    quantity,
    gameName: 'Shadow',
    gameId: '5123456789',
    email: 'Not available',
    fbId: 'Not available',
    pass: ' open sesame ',
  };
}

export const sealer: PassSealer = { seal: (pass, orderPath) => `sealed:${orderPath}:${pass}` };

/** Khalti as the test sets it: every token it was told of is verified, for any amount. */
export function stubVerifier(): TokenVerifier & { paid: Map<string, VerifyResult> } {
  const paid = new Map<string, VerifyResult>();
  return {
    paid,
    verify: async (token) => paid.get(token) ?? { verified: false, status: 400 },
  };
}

export const silentLog: TrustedLog = { info() {}, warn() {}, error() {} };

export class TestClock {
  private at = 1_800_000_000_000;
  readonly now = () => this.at;
  advance(ms: number): void {
    this.at += ms;
  }
}

// Buying on a test hub as the app does: quote the cart, pay the quote's amount in the Khalti
// sandbox, then check out with the token. Products, profiles and lines for the checkout tests.
import { Timestamp } from '@kordana/docstore';
import type { DocData, Write } from '@kordana/docstore';
import { userContactsPath } from '@kordana/contract/contacts';
import { CHECKOUT_PATH, QUOTE_PATH, quoteReleasePath } from '@kordana/contract/checkout';
import type { CheckoutLine, CheckoutQuote } from '@kordana/contract/checkout';
import type { SessionUser } from '../../src/auth/sessions';
import { bearer, payInSandbox, postJson } from './khalti';
import type { PayTarget } from './khalti';

export const SELLER = 'seller1';

export function product(id: string, price: number, quantity: number): DocData {
  return {
    productName: `Product ${id}`,
    productId: id,
    price,
    quantity,
    productAddedDate: Timestamp.fromMillis(1_700_000_000_000),
    productBanner: `https://pictures.test/${id}.png`,
    soldBy: 'Sita Game Shop',
    sellerId: SELLER,
    category: 'PubgUcByUid',
    productDetail: 'detail',
    sellerNumber: 9800000002,
    likes: {},
    likeCount: 0,
    isfeatured: false,
    featurEndDate: Timestamp.fromMillis(1_700_000_000_000),
  };
}

/** A buyer's profile and, in their own document, their contact details. */
export function buyerDocs(uid: string, name: string, phone: number): Write[] {
  return [
    { kind: 'set', path: `users/${uid}`, data: { uid: null, userName: name } },
    {
      kind: 'set',
      path: userContactsPath(uid),
      data: { userPhoneNumber: phone, userEmail: `${uid}@example.test` },
    },
  ];
}

export function line(productId: string, quantity: number, extra: Partial<CheckoutLine> = {}) {
  return {
    productId,
    quantity,
    gameName: 'Shadow',
    gameId: '5123456789',
    email: 'Not available',
    fbId: 'Not available',
    pass: 'Not available',
    ...extra,
  };
}

export const askQuote = (hub: PayTarget, who: SessionUser, body: unknown) =>
  postJson(`${hub.url}${QUOTE_PATH}`, body, bearer(hub, who));

/** A quote the hub must give. */
export async function quoteOf(
  hub: PayTarget,
  who: SessionUser,
  lines: unknown[],
): Promise<CheckoutQuote> {
  const answer = await askQuote(hub, who, { lines });
  if (answer.status !== 200) throw new Error(`quote: ${JSON.stringify(answer)}`);
  return answer.body as CheckoutQuote;
}

export const releaseQuote = (hub: PayTarget, who: SessionUser, quoteId: string) =>
  postJson(`${hub.url}${quoteReleasePath(quoteId)}`, {}, bearer(hub, who));

export const checkout = (hub: PayTarget, who: SessionUser, body: unknown) =>
  postJson(`${hub.url}${CHECKOUT_PATH}`, body, bearer(hub, who));

/** Pays `amount` (the quote's by default) in the sandbox and checks out with the token. */
export async function payQuote(
  hub: PayTarget,
  who: SessionUser,
  quote: Pick<CheckoutQuote, 'quoteId' | 'amount'>,
  amount = quote.amount,
) {
  const paid = await payInSandbox(hub, who, amount);
  const body = { quoteId: quote.quoteId, token: paid.token, amount: paid.amount };
  return { body, answer: await checkout(hub, who, body) };
}

import { CHECKOUT_LIMITS } from '@kordana/contract/checkout';
import { requiredText, type FieldRule } from '@app/core/formRules';
import type { Products } from '@app/models/Products';
import { NOT_AVAILABLE } from '@kordana/contract/orders';
import { TempOrders } from '@app/models/TempOrders';

/** The delivery details a product's category asks for: a game login, a player id, or e-mail. */
export type OrderFormKind = 'fbIdPass' | 'uidBox' | 'emailBox';

/** The typed delivery details; a field never touched is absent. */
export interface OrderDetails {
  fbId?: string;
  pass?: string;
  gameName?: string;
  gameId?: string;
  email?: string;
}

export type OrderDetailField = keyof OrderDetails;

const LOGIN_CATEGORIES: readonly string[] = ['PubgUcByLogin', 'FreeFireDiamondsByLogin'];
const PLAYER_ID_CATEGORIES: readonly string[] = ['PubgUcByUid', 'FreeFireDiamondsByUid'];

/** The form for a product's `category`; the comparison is exact and case-sensitive. */
export function orderFormFor(category: string | undefined): OrderFormKind {
  if (category !== undefined && LOGIN_CATEGORIES.includes(category)) return 'fbIdPass';
  if (category !== undefined && PLAYER_ID_CATEGORIES.includes(category)) return 'uidBox';
  return 'emailBox';
}

const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.=#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** Only the start must look like an address; trailing characters are accepted. */
export function isOrderEmail(text: string): boolean {
  return text.length > 0 && EMAIL.test(text);
}

// Blanks around an address are not part of it.
const email: FieldRule = (text) =>
  isOrderEmail(text.trim()) ? true : 'Enter Correct email address,';

export interface OrderField {
  name: OrderDetailField;
  label: string;
  /** Shows the configured sample address as the hint. */
  emailHint?: true;
  hint?: string;
  /** Hides the characters typed. */
  secure?: true;
  /** Asks for a keyboard of digits. */
  numeric?: true;
  /** The longest text the checkout takes for this detail. */
  maxLength: number;
  validate: FieldRule;
}

const emailField: OrderField = {
  name: 'email',
  label: 'Enter your email address ',
  emailHint: true,
  maxLength: CHECKOUT_LIMITS.email,
  validate: email,
};

/** The fields of each form, in order, with their labels and messages. */
export const orderForms: Record<OrderFormKind, readonly OrderField[]> = {
  fbIdPass: [
    {
      name: 'fbId',
      label: 'FbId',
      maxLength: CHECKOUT_LIMITS.fbId,
      validate: requiredText('Enter your Correct  Account name,'),
    },
    {
      name: 'pass',
      label: ' Password ',
      hint: 'FBpassword',
      secure: true,
      maxLength: CHECKOUT_LIMITS.pass,
      validate: requiredText('Enter Correct information,'),
    },
    emailField,
  ],
  uidBox: [
    {
      name: 'gameId',
      label: 'player UID',
      numeric: true,
      maxLength: CHECKOUT_LIMITS.gameId,
      validate: requiredText('Enter your Correct  Account name,'),
    },
    {
      name: 'gameName',
      label: ' In game player name ',
      maxLength: CHECKOUT_LIMITS.gameName,
      validate: requiredText('Enter Correct information,'),
    },
    emailField,
  ],
  emailBox: [emailField],
};

/** The messages of the fields of `form` that do not validate, by field. */
export function validateOrderForm(
  form: OrderFormKind,
  details: OrderDetails,
): Partial<Record<OrderDetailField, string>> {
  const errors: Partial<Record<OrderDetailField, string>> = {};
  for (const field of orderForms[form]) {
    const result = field.validate(details[field.name] ?? '');
    if (result !== true) errors[field.name] = result;
  }
  return errors;
}

/**
 * The cart line for `product` as ordered with `form`: the details that form asks for, and
 * "Not available" in every other one (even if the buyer typed it into another form earlier).
 * Details are kept without the blanks around them; a password is kept exactly as typed, since its
 * blanks can be part of it.
 */
export function tempReq(product: Products, form: OrderFormKind, details: OrderDetails): TempOrders {
  const asked = new Set(orderForms[form].map((field) => field.name));
  const detail = (name: OrderDetailField): string => {
    const typed = asked.has(name) ? details[name] : undefined;
    if (typed === undefined) return NOT_AVAILABLE;
    return name === 'pass' ? typed : typed.trim();
  };
  return new TempOrders({
    productName: product.productName ?? '',
    productId: product.productId,
    price: product.price ?? 0,
    productBanner: product.productBanner ?? '',
    soldBy: product.soldBy ?? '',
    sellerId: product.sellerId ?? '',
    sellerNumber: product.sellerNumber ?? 0,
    gameName: detail('gameName'),
    gameId: detail('gameId'),
    email: detail('email'),
    fbId: detail('fbId'),
    pass: detail('pass'),
    oldStock: product.quantity ?? 0,
  });
}

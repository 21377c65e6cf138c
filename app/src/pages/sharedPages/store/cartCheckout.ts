import type { DocSnapshot } from '@kordana/docstore';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { formatRupees, toPaisa } from '../../../models/money';
import type { MyCart } from '../../../models/MyCart';
import type { TempOrders } from '../../../models/TempOrders';
import type {
  KhaltiPaymentPort,
  KhaltiSuccess,
  PaymentPreference,
} from '../../../platform/payment/KhaltiPaymentPort';
import type { CheckoutLine, Database } from '../../Services/Database';
import { firstValue } from '../../Services/stream';

/** The order in which Khalti offers its ways to pay. */
export const PAYMENT_PREFERENCES: readonly PaymentPreference[] = [
  'KHALTI',
  'CONNECT_IPS',
  'MOBILE_BANKING',
  'EBANKING',
  'SCT',
];

/** One checkout line per distinct cart line, in the order of the cards. */
export function checkoutLines(cart: MyCart): CheckoutLine[] {
  return cart.uniqueProduct().map((line: TempOrders) => ({
    productId: line.productId,
    quantity: cart.getProductQuantity(line),
    gameName: line.gameName,
    gameId: line.gameId,
    email: line.email,
    fbId: line.fbId,
    pass: line.pass,
  }));
}

/**
 * The Khalti product id: the first 11 hex digits of the node part of a time-based UUID. The
 * node is fixed per generator, so one cart screen keeps one product id across attempts.
 */
export function khaltiProductId(timeUuid: string): string {
  return timeUuid.substring(24, 35);
}

function errorCode(error: unknown): unknown {
  return error !== null && typeof error === 'object'
    ? (error as { code?: unknown }).code
    : undefined;
}

/** Khalti did not confirm the payment: nothing was paid, so the checkout has failed. */
export function isPaymentRefused(error: unknown): boolean {
  return errorCode(error) === 'payment-failed';
}

/**
 * Whether the same payment may complete the checkout later: the hub could not reach Khalti or
 * store the orders, or the hub could not be reached at all. Other refusals (a price that
 * changed, a product no longer sold) would only repeat.
 */
export function isRetryable(error: unknown): boolean {
  const code = errorCode(error);
  return typeof code !== 'string' || RETRYABLE_CODES.has(code) || code.startsWith('http_5');
}

const RETRYABLE_CODES = new Set([
  'unavailable',
  'network_error',
  'deadline-exceeded',
  'internal',
  'aborted',
]);

function storedNumber(snap: DocSnapshot, key: string): number | undefined {
  const value = snap.data?.[key];
  return typeof value === 'number' ? value : undefined;
}

/**
 * Reads each product of the cart once, before any money is taken: a product gone, short of
 * stock for all its lines together, or with another price than the line's is refused with a
 * message the buyer can act on. The hub checks again when it writes the orders.
 */
export function stockChecker(
  database: Pick<Database, 'productDetailStream'>,
): (cart: MyCart) => Promise<string | null> {
  return async (cart) => {
    const units = new Map<string, { line: TempOrders; units: number }>();
    for (const line of cart.uniqueProduct()) {
      const seen = units.get(line.productId);
      const count = cart.getProductQuantity(line);
      units.set(line.productId, { line, units: (seen?.units ?? 0) + count });
    }
    const products = await Promise.all(
      [...units.keys()].map((id) => firstValue(database.productDetailStream(id))),
    );
    for (const [index, wanted] of [...units.values()].entries()) {
      const snap = products[index];
      const name = wanted.line.productName;
      if (!snap?.exists || !snap.data) return `${name} is no longer available`;
      const stock = storedNumber(snap, 'quantity') ?? 0;
      if (stock < wanted.units) return `Only ${stock} left of ${name}`;
      const price = storedNumber(snap, 'price');
      for (const line of cart.uniqueProduct()) {
        if (line.productId !== wanted.line.productId || price === undefined) continue;
        if (toPaisa(line.price) !== toPaisa(price)) {
          return `The price of ${name} is now ${formatRupees(price)}: remove it and add it again`;
        }
      }
    }
    return null;
  };
}

export interface CartCheckoutOptions {
  cart: MyCart;
  payment: KhaltiPaymentPort;
  /** Verifies the payment and writes the orders on the hub; fails with the hub's error. */
  checkout: Database['checkout'];
  /** Refuses lines the store can no longer fill before any money is taken (message per line). */
  checkStock?: (cart: MyCart) => Promise<string | null>;
  publicKey: string;
  returnScheme: string;
  /** The screen's Khalti product id (see `khaltiProductId`). */
  productId: string;
  ui: {
    paymentFailed(): Promise<void>;
    paymentSuccessful(): Promise<void>;
    operationFailed(error: unknown): Promise<void>;
    /** Closes the cart screen. */
    close(): void;
  };
}

type Phase = 'idle' | 'checking' | 'paying' | 'writing';

/**
 * The checkout of one cart screen: pay with Khalti, then have the hub verify the payment and
 * write the orders. A payment that went through but whose orders were not written is kept, and
 * the next "CheckOut" retries the write with the same token instead of taking money again.
 */
export class CartCheckout extends ChangeNotifier {
  private phase: Phase = 'idle';
  private paid: { payment: KhaltiSuccess; lines: CheckoutLine[] } | null = null;

  constructor(private readonly options: CartCheckoutOptions) {
    super();
  }

  /** Orders are being written (the bottom bar shows a progress indicator). */
  get busy(): boolean {
    return this.phase === 'writing' || this.phase === 'checking';
  }

  /** A payment went through whose orders are not written yet: the cart must not change. */
  get awaitingRetry(): boolean {
    return this.paid !== null;
  }

  private setPhase(phase: Phase): void {
    this.phase = phase;
    this.notifyListeners();
  }

  /** "CheckOut": starts a payment, or retries writing the orders of the one already made. */
  async _sendTokhalti(): Promise<void> {
    if (this.phase !== 'idle') return;
    if (this.paid) return this._uploadProduct(this.paid);
    const { options } = this;
    const { cart } = options;
    const amount = cart.cartTotalPaisa();
    if (amount <= 0) return;
    const lines = checkoutLines(cart);

    if (options.checkStock) {
      this.setPhase('checking');
      let refusal: string | null;
      try {
        refusal = await options.checkStock(cart);
      } catch (error) {
        this.setPhase('idle');
        return options.ui.operationFailed(error);
      }
      this.setPhase('idle');
      if (refusal) return options.ui.operationFailed(new Error(refusal));
    }

    this.setPhase('paying');
    let settled = false;
    const once =
      <T>(handler: (value: T) => Promise<void>) =>
      (value: T) => {
        if (settled) return;
        settled = true;
        void handler(value);
      };
    options.payment.startPayment({
      publicKey: options.publicKey,
      product: { id: options.productId, name: 'storeItems', url: '', amount, customData: {} },
      returnScheme: options.returnScheme,
      preferences: PAYMENT_PREFERENCES,
      onSuccess: once(async (result: KhaltiSuccess) => {
        this.paid = { payment: { token: result.token, amount: result.amount }, lines };
        this.phase = 'idle';
        await this._uploadProduct(this.paid);
      }),
      onError: once(async (error: { message: string }) => {
        console.log(`Payment failed: ${error.message}`);
        this.setPhase('idle');
        await options.ui.paymentFailed();
      }),
    });
  }

  /** Has the hub verify the payment and write the orders, then empties the cart and closes. */
  private async _uploadProduct(paid: {
    payment: KhaltiSuccess;
    lines: CheckoutLine[];
  }): Promise<void> {
    const { ui } = this.options;
    this.setPhase('writing');
    try {
      await this.options.checkout(paid.payment, paid.lines);
    } catch (error) {
      if (isPaymentRefused(error)) {
        // Not paid after all: nothing to retry with this token.
        this.paid = null;
        this.setPhase('idle');
        return ui.paymentFailed();
      }
      if (!isRetryable(error)) this.paid = null;
      this.setPhase('idle');
      return ui.operationFailed(error);
    }
    this.paid = null;
    this.options.cart.clearFromCart();
    this.setPhase('idle');
    await ui.paymentSuccessful();
    ui.close();
  }
}

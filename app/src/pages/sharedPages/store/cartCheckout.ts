import { ChangeNotifier } from '@app/core/ChangeNotifier';
import { formatRupees, fromPaisa, toPaisa } from '@app/models/money';
import type { MyCart } from '@app/models/MyCart';
import type { TempOrders } from '@app/models/TempOrders';
import type {
  KhaltiPaymentPort,
  KhaltiSuccess,
  PaymentPreference,
} from '@app/platform/payment/KhaltiPaymentPort';
import type {
  PendingPayment,
  PendingPaymentStore,
} from '@app/platform/payment/pendingPaymentStore';
import type { CheckoutLine, CheckoutQuote, Database } from '../../Services/Database';
import { announce, keepOnDevice, settlePayment, type CheckoutNotices } from './paidCheckout';

/** The order in which Khalti offers its ways to pay. */
export const PAYMENT_PREFERENCES: readonly PaymentPreference[] = [
  'KHALTI',
  'CONNECT_IPS',
  'MOBILE_BANKING',
  'EBANKING',
  'SCT',
];

/** One checkout line per distinct cart line, in the order of the cards. */
export function checkoutLines(cart: MyCart, lines = cart.uniqueProduct()): CheckoutLine[] {
  return lines.map((line: TempOrders) => ({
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

/**
 * Why the quote's total is not the one the cart shows (a seller changed a price since the line
 * was made), or null when they agree. The buyer is told before paying, never charged another sum.
 */
export function repricedLine(
  cart: MyCart,
  lines: readonly TempOrders[],
  quote: CheckoutQuote,
): string | null {
  const shown = lines.reduce((sum, line) => sum + toPaisa(cart.lineTotal(line)), 0);
  if (shown === quote.amount) return null;
  for (const [index, line] of lines.entries()) {
    const quoted = quote.lines[index];
    if (quoted?.productId === line.productId && quoted.unitPaisa !== toPaisa(line.price)) {
      const now = formatRupees(fromPaisa(quoted.unitPaisa));
      return `The price of ${line.productName} is now ${now}: remove it and add it again`;
    }
  }
  return `The cart now costs ${formatRupees(fromPaisa(quote.amount))}: remove its lines and add them again`;
}

export interface CartCheckoutOptions {
  /** The signed-in buyer. */
  uid: string;
  cart: MyCart;
  database: Pick<Database, 'quoteCart' | 'releaseQuote' | 'checkout'>;
  payment: KhaltiPaymentPort;
  /** Where a paid token waits on the device for the hub's outcome. */
  pending: PendingPaymentStore;
  publicKey: string;
  returnScheme: string;
  notices: CheckoutNotices;
}

/** The cart screen a checkout runs from. */
export interface CheckoutScreen {
  /** The screen's Khalti product id (see `khaltiProductId`). */
  productId: string;
  /** Closes the cart screen, if it is still open. */
  close(): void;
}

type Phase = 'idle' | 'quoting' | 'paying' | 'settling';

/**
 * The signed-in buyer's checkout: the hub quotes the cart and holds its units, Khalti takes
 * exactly the quoted amount, and the hub turns the paid quote into orders. The cart's lines are
 * locked from the quote until the hub has recorded the payment's outcome. A paid token whose
 * outcome did not arrive is kept (in memory and on the device) and the next "CheckOut" sends the
 * same token again: the buyer never pays twice for one cart.
 */
export class CartCheckout extends ChangeNotifier {
  private phase: Phase = 'idle';
  private kept: PendingPayment | null = null;

  constructor(private readonly options: CartCheckoutOptions) {
    super();
  }

  /** The quote or the hub's outcome is awaited (the bottom bar shows a progress indicator). */
  get busy(): boolean {
    return this.phase === 'quoting' || this.phase === 'settling';
  }

  /** A payment was taken whose outcome has not arrived: "CheckOut" sends it again. */
  get awaitingRetry(): boolean {
    return this.kept !== null;
  }

  private setPhase(phase: Phase): void {
    this.phase = phase;
    this.notifyListeners();
  }

  private end(): void {
    this.options.cart.unlock();
    this.setPhase('idle');
  }

  private release(quote: CheckoutQuote): void {
    // The hub also releases it when it expires.
    this.options.database
      .releaseQuote(quote.quoteId)
      .catch((error: unknown) => console.log(`Releasing a quote failed: ${String(error)}`));
  }

  /** "CheckOut": quotes the cart and takes the payment, or sends the kept payment again. */
  async _sendTokhalti(screen: CheckoutScreen): Promise<void> {
    if (this.phase !== 'idle') return;
    if (this.kept) return this._uploadProduct(this.kept, screen);
    const { cart, database, notices } = this.options;
    const lines = cart.uniqueProduct();
    if (cart.cartTotalPaisa() <= 0) return;

    cart.lock(lines);
    this.setPhase('quoting');
    let quote: CheckoutQuote;
    try {
      quote = await database.quoteCart(checkoutLines(cart, lines));
    } catch (error) {
      this.end();
      return notices.operationFailed(error);
    }
    const repriced = repricedLine(cart, lines, quote);
    if (repriced) {
      this.release(quote);
      this.end();
      return notices.operationFailed(new Error(repriced));
    }
    this.pay(quote, screen);
  }

  private pay(quote: CheckoutQuote, screen: CheckoutScreen): void {
    const { options } = this;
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
      product: {
        id: screen.productId,
        name: 'storeItems',
        url: '',
        amount: quote.amount,
        customData: {},
      },
      returnScheme: options.returnScheme,
      preferences: PAYMENT_PREFERENCES,
      onSuccess: once(async (result: KhaltiSuccess) => {
        const paid: PendingPayment = {
          uid: options.uid,
          quoteId: quote.quoteId,
          token: result.token,
          amount: result.amount,
        };
        this.kept = paid;
        this.setPhase('settling');
        await keepOnDevice(options.pending, paid);
        await this._uploadProduct(paid, screen);
      }),
      onError: once(async (error: { message: string }) => {
        console.log(`Payment failed: ${error.message}`);
        this.release(quote);
        this.end();
        await options.notices.paymentFailed();
      }),
    });
  }

  /** Has the hub record the payment's outcome, then tells the buyer; orders empty the cart. */
  private async _uploadProduct(paid: PendingPayment, screen: CheckoutScreen): Promise<void> {
    const { cart, database, pending, notices } = this.options;
    this.setPhase('settling');
    const settlement = await settlePayment(database, pending, paid);
    if (settlement.kind === 'kept') {
      this.setPhase('idle');
    } else {
      this.kept = null;
      if (settlement.kind === 'ordered') cart.removeOrdered();
      this.end();
    }
    await announce(notices, settlement);
    if (settlement.kind === 'ordered') screen.close();
  }
}

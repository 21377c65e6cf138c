import { ChangeNotifier } from '@app/core/ChangeNotifier';
import { formatRupees, fromPaisa, toPaisa } from '@app/models/money';
import type { MyCart } from '@app/models/MyCart';
import type { TempOrders } from '@app/models/TempOrders';
import type {
  KhaltiPaymentPort,
  KhaltiSuccess,
  PaymentPreference,
} from '@app/platform/payment/KhaltiPaymentPort';
import type { EpaymentBrowserPort } from '@app/platform/payment/EpaymentBrowserPort';
import type {
  PendingEpayment,
  PendingEpaymentStore,
} from '@app/platform/payment/pendingEpaymentStore';
import type {
  PendingPayment,
  PendingPaymentStore,
} from '@app/platform/payment/pendingPaymentStore';
import type { CheckoutLine, CheckoutQuote, Database } from '../../Services/Database';
import {
  announceEpayment,
  askEpayment,
  type EpaymentSettlement,
  isFinal,
  recheckDelay,
} from './epaymentCheckout';
import {
  announce,
  keepOnDevice,
  resumePendingPayments,
  settlePayment,
  type CheckoutNotices,
} from './paidCheckout';
import { restoreLines, type SavedCart, SavedCarts } from './savedCarts';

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
  database: Pick<
    Database,
    'quoteCart' | 'releaseQuote' | 'checkout' | 'startEpayment' | 'epaymentOutcome'
  >;
  /** The token flow: Khalti's payment sheet. */
  payment: KhaltiPaymentPort;
  /** Where a paid token waits on the device for the hub's outcome. */
  pending: PendingPaymentStore;
  epayment: {
    browser: EpaymentBrowserPort;
    /** Started ePayments waiting for their outcome, on the device. */
    pending: PendingEpaymentStore;
    /** The carts of ePayments under way in this tab. */
    carts: SavedCarts;
  };
  publicKey: string;
  returnScheme: string;
  notices: CheckoutNotices;
  /** Schedules the next question about an unfinished payment (tests pass their own clock). */
  timer?: { set(run: () => void, ms: number): unknown; clear(handle: unknown): void };
}

/** The cart screen a checkout runs from. */
export interface CheckoutScreen {
  /** The screen's Khalti product id (see `khaltiProductId`). */
  productId: string;
  /** Closes the cart screen, if it is still open. */
  close(): void;
}

type Phase = 'idle' | 'quoting' | 'paying' | 'settling';

/** An ePayment this checkout waits for, its cart lines locked. */
interface HeldEpayment {
  payment: PendingEpayment;
  /** Started from this tab (its browser came back, or its cart was kept here). */
  ownedHere: boolean;
  state: 'open' | 'pending' | 'unknown';
}

/** What the cart screen shows of a payment that has not ended. */
export type HeldState = HeldEpayment['state'] | null;

const NO_SCREEN: CheckoutScreen = { productId: '', close: () => undefined };

const realTimer = {
  set: (run: () => void, ms: number): unknown => setTimeout(run, ms),
  clear: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The signed-in buyer's checkout: the hub quotes the cart and holds its units, the buyer pays
 * exactly the quoted amount (on Khalti's ePayment page, or in the token sheet), and the hub turns
 * the paid quote into orders. The cart's lines are locked from the quote until the hub has said
 * how the payment ended. Nothing is paid twice: a paid token whose outcome did not arrive is sent
 * again, and an ePayment that has not ended is asked about again, never started anew.
 */
export class CartCheckout extends ChangeNotifier {
  private phase: Phase = 'idle';
  private kept: PendingPayment | null = null;
  private held: HeldEpayment | null = null;
  private screen: CheckoutScreen = NO_SCREEN;
  private recheckTimer: unknown = null;
  private rechecks = 0;
  private closed = false;
  private resumed = false;
  private cartRestored = false;

  constructor(private readonly options: CartCheckoutOptions) {
    super();
  }

  /** The quote or the hub's outcome is awaited (the bottom bar shows a progress indicator). */
  get busy(): boolean {
    return this.phase === 'quoting' || this.phase === 'settling';
  }

  /** A payment was taken whose outcome has not arrived: "CheckOut" sends it again. */
  get awaitingRetry(): boolean {
    return this.kept !== null || this.held?.state === 'unknown';
  }

  /** An ePayment that has not ended holds the cart. */
  get heldState(): HeldState {
    return this.held?.state ?? null;
  }

  /**
   * The cart screen on show, which a payment that lands while it is open closes (also one that
   * lands in the background). Returns the way to take it off again.
   */
  attachScreen(screen: CheckoutScreen): () => void {
    this.screen = screen;
    return () => {
      if (this.screen === screen) this.screen = NO_SCREEN;
    };
  }

  /** Once after a start that put a kept cart back (the web, back from Khalti's page). */
  takeRestoredCart(): boolean {
    const restored = this.cartRestored;
    this.cartRestored = false;
    return restored;
  }

  override dispose(): void {
    this.closed = true;
    this.stopRechecks();
    super.dispose();
  }

  private setPhase(phase: Phase): void {
    this.phase = phase;
    this.notifyListeners();
  }

  private end(): void {
    this.options.cart.unlock();
    this.setPhase('idle');
  }

  private release(quoteId: string): void {
    // The hub also releases it when it expires.
    this.options.database
      .releaseQuote(quoteId)
      .catch((error: unknown) => console.log(`Releasing a quote failed: ${String(error)}`));
  }

  /** "CheckOut": quotes the cart and takes the payment, or asks again about the one under way. */
  async _sendTokhalti(screen: CheckoutScreen): Promise<void> {
    if (this.phase !== 'idle') return;
    this.screen = screen;
    if (this.kept) return this._uploadProduct(this.kept, screen);
    if (this.held) return this.askHeld({ told: true });
    const { cart, database, notices } = this.options;
    const lines = cart.uniqueProduct();
    if (cart.cartTotalPaisa() <= 0) return;

    cart.lock(lines);
    this.setPhase('quoting');
    // An ePayment of this buyer that another tab or an earlier run started comes first.
    if (!(await this.settleOthers())) return;
    cart.lock(lines);
    let quote: CheckoutQuote;
    try {
      quote = await database.quoteCart(checkoutLines(cart, lines));
    } catch (error) {
      this.end();
      return notices.operationFailed(error);
    }
    const repriced = repricedLine(cart, lines, quote);
    if (repriced) {
      this.release(quote.quoteId);
      this.end();
      return notices.operationFailed(new Error(repriced));
    }
    if (quote.flow === 'epayment') return this.payOnPage(quote, lines);
    this.pay(quote, screen);
  }

  /**
   * Asks about the ePayments of this buyer kept on the device; true when none is still under way.
   * One that is goes on holding the cart, and the buyer is told.
   */
  private async settleOthers(): Promise<boolean> {
    const { uid, epayment, notices } = this.options;
    let others: PendingEpayment[];
    try {
      others = await epayment.pending.load(uid);
    } catch (error) {
      console.log(`Could not read the payments kept on the device: ${String(error)}`);
      return true;
    }
    for (const payment of others) {
      const settlement = await askEpayment(this.options.database, epayment.pending, payment);
      if (isFinal(settlement)) continue;
      // None of this cart's lines is in that payment: they stay free.
      this.held = { payment, ownedHere: false, state: heldStateOf(settlement) };
      this.end();
      this.scheduleRecheck();
      if (settlement.kind === 'open')
        await notices.paymentOpenElsewhere(new Date(payment.expiresAt));
      else await announceEpayment(notices, settlement);
      return false;
    }
    return true;
  }

  private async payOnPage(quote: CheckoutQuote, lines: readonly TempOrders[]): Promise<void> {
    const { uid, cart, database, epayment, notices } = this.options;
    let started;
    try {
      started = await database.startEpayment(quote.quoteId, epayment.browser.returnUrl);
    } catch (error) {
      this.release(quote.quoteId);
      this.end();
      return notices.operationFailed(error);
    }
    const payment: PendingEpayment = {
      uid,
      quoteId: quote.quoteId,
      pidx: started.pidx,
      amount: quote.amount,
      expiresAt: started.expiresAt,
    };
    this.held = { payment, ownedHere: true, state: 'open' };
    this.setPhase('paying');
    try {
      await epayment.pending.save(payment);
    } catch (error) {
      // The hub finishes a paid one by itself; this run still asks about it.
      console.log(`Could not keep the payment on the device: ${String(error)}`);
    }
    epayment.carts.save(uid, quote.quoteId, cart, lines);
    let back;
    try {
      back = await epayment.browser.open(started.paymentUrl);
    } catch (error) {
      console.log(`The payment page did not open: ${String(error)}`);
      back = { kind: 'closed' } as const;
    }
    // The page took the app's place: it asks the hub when it starts again.
    if (back.kind === 'left') return;
    await this.askHeld({ told: true });
  }

  /**
   * Asks the hub about the ePayment the cart waits for. An open one whose page this tab has left
   * was given up: its quote is released. `told` says the buyer is waiting for the answer.
   */
  private async askHeld({ told }: { told: boolean }): Promise<void> {
    const held = this.held;
    if (!held || this.closed) return;
    const { cart, epayment, notices } = this.options;
    this.stopRechecks();
    this.setPhase('settling');
    let settlement = await askEpayment(this.options.database, epayment.pending, held.payment);
    if (this.closed || this.held !== held) return;
    if (settlement.kind === 'open' && held.ownedHere) {
      settlement = await this.giveUp(held.payment);
      if (this.closed || this.held !== held) return;
    }
    if (!isFinal(settlement)) {
      held.state = heldStateOf(settlement);
      this.setPhase('idle');
      this.scheduleRecheck();
      if (told) {
        if (settlement.kind === 'open') {
          await notices.paymentOpenElsewhere(new Date(held.payment.expiresAt));
        } else await announceEpayment(notices, settlement);
      }
      return;
    }
    this.held = null;
    this.rechecks = 0;
    epayment.carts.drop(held.payment.quoteId);
    if (settlement.kind === 'ordered') cart.removeOrdered();
    this.end();
    await announceEpayment(notices, settlement);
    if (settlement.kind === 'ordered') this.screen.close();
  }

  /**
   * The buyer left the page without paying: the quote is released. The hub looks the payment up
   * first, so one paid at the last moment still ends in its orders.
   */
  private async giveUp(payment: PendingEpayment): Promise<EpaymentSettlement> {
    const { database, epayment } = this.options;
    try {
      await database.releaseQuote(payment.quoteId);
    } catch (error) {
      return { kind: 'unknown', error };
    }
    const settlement = await askEpayment(database, epayment.pending, payment);
    if (settlement.kind !== 'open') return settlement;
    // Released: whatever that page does now, the hub settles it by itself.
    await forgetQuietly(epayment.pending, payment.quoteId);
    return { kind: 'unpaid' };
  }

  private scheduleRecheck(): void {
    this.stopRechecks();
    if (this.closed) return;
    const timer = this.options.timer ?? realTimer;
    const delay = recheckDelay(this.rechecks++);
    this.recheckTimer = timer.set(() => {
      this.recheckTimer = null;
      if (this.phase === 'idle') void this.askHeld({ told: false });
      else this.scheduleRecheck();
    }, delay);
  }

  private stopRechecks(): void {
    if (this.recheckTimer === null) return;
    (this.options.timer ?? realTimer).clear(this.recheckTimer);
    this.recheckTimer = null;
  }

  /**
   * Once per sign-in: paid tokens whose outcome never arrived go to the hub, and the ePayments
   * this buyer started (in this tab before its page went to Khalti's, in another tab, or in an
   * earlier run) are asked about. A cart kept in this tab comes back: emptied of what was ordered,
   * as it was when nothing was paid, locked while the payment has not ended.
   */
  async resume(): Promise<void> {
    if (this.resumed) return;
    this.resumed = true;
    const { uid, database, pending, notices, epayment, cart } = this.options;
    epayment.browser.clearReturnMark();
    await resumePendingPayments(uid, database, pending, notices);
    let kept: PendingEpayment[] = [];
    try {
      kept = await epayment.pending.load(uid);
    } catch (error) {
      console.log(`Could not read the payments kept on the device: ${String(error)}`);
    }
    const saved = epayment.carts.load(uid);
    // A cart kept here whose payment another tab has settled still needs its outcome.
    const payments = [
      ...kept,
      ...saved.filter((s) => !kept.some((p) => p.quoteId === s.quoteId)).map(paymentOfSaved),
    ];
    for (const payment of payments) {
      if (this.closed) return;
      const savedCart = saved.find((s) => s.quoteId === payment.quoteId);
      if (this.held) {
        // One at a time: the others are asked about at the next start.
        continue;
      }
      // Kept until the payment has ended, so a reload meanwhile brings the cart back again.
      const lines = savedCart ? restoreLines(cart, savedCart) : [];
      cart.lock(lines);
      this.held = { payment, ownedHere: savedCart !== undefined, state: 'open' };
      await this.askHeld({ told: true });
      if (lines.some((line) => cart.getProductQuantity(line) > 0)) {
        this.cartRestored = true;
        this.notifyListeners();
      }
    }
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
        this.release(quote.quoteId);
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

function heldStateOf(settlement: EpaymentSettlement): HeldEpayment['state'] {
  return settlement.kind === 'pending'
    ? 'pending'
    : settlement.kind === 'unknown'
      ? 'unknown'
      : 'open';
}

function paymentOfSaved(saved: SavedCart): PendingEpayment {
  // Only the quote matters to the hub's answer; the rest is not known here any more.
  return { uid: saved.uid, quoteId: saved.quoteId, pidx: '', amount: 0, expiresAt: 0 };
}

async function forgetQuietly(pending: PendingEpaymentStore, quoteId: string): Promise<void> {
  try {
    await pending.forget(quoteId);
  } catch (error) {
    console.log(`Could not forget a given-up payment: ${String(error)}`);
  }
}

import type { DocSnapshot } from '@kordana/docstore';
import type { FavouriteProduct } from '../../models/FavouriteProduct';
import type { AdminReportedMsg } from '../../models/AdminReportedMsg';
import type { BecomeHostModel } from '../../models/BecomeHostModel';
import type { BecomeSellerModel } from '../../models/BecomeSellerModel';
import type { CategoryItems } from '../../models/CategoryItems';
import type { LongbannerAdd } from '../../models/LongbannerAdd';
import type { News } from '../../models/News';
import type { ProductRequest, RefundState } from '../../models/ProductRequest';
import type { OrderStatus } from '@kordana/contract/lifecycle';
import type { ProductEdit, Products } from '../../models/Products';
import type { Sellers } from '../../models/Sellers';
import type { SponsorAdds } from '../../models/SponsorAdds';
import type { ProfileEdit, Users } from '../../models/Users';
import type { WithDrawRequest } from '../../models/WithDrawRequest';
import type { KhaltiEpayment } from '../../models/KhaltiEpayment';
import type { KhaltiPayment } from '../../models/KhaltiPayment';
import type {
  CheckoutLine,
  CheckoutQuote as QuoteAnswer,
  CheckoutRequest,
  KhaltiFlow,
} from '@kordana/contract/checkout';
import type { Stream } from '../../core/stream';

export type { CheckoutLine, CheckoutRequest };

/** The way the hub takes payments: Khalti's ePayment page, or the older token sheet. */
export type PaymentFlow = KhaltiFlow;

/** What the buyer pays, fixed by the hub, and the way the hub takes the payment. */
export type CheckoutQuote = QuoteAnswer & { flow: PaymentFlow };

/** How a verified payment ended: the quote's orders, or a payment to be refunded. */
export type CheckoutOutcome =
  | { outcome: 'ordered'; orders: ProductRequest[] }
  | { outcome: 'refund-due'; payment: { paymentId: string; amount: number; reason: string } };

/** An ePayment the hub started for a quote: the buyer pays on Khalti's `paymentUrl`. */
export interface EpaymentStart {
  pidx: string;
  paymentUrl: string;
  /** When Khalti stops taking it (ms). */
  expiresAt: number;
}

/** What the hub, having asked Khalti, says became of a quote's ePayment. */
export type EpaymentOutcome =
  | { state: 'ordered'; orders: ProductRequest[] }
  | { state: 'refund-due'; payment: { paymentId: string; amount: number; reason: string } }
  /** Khalti holds it ("Pending"): neither paid nor failed yet. */
  | { state: 'pending' }
  /** Not paid yet, and the page still takes it. */
  | { state: 'open' }
  /** Cancelled on the page or expired: nothing was paid, the quote's units are free again. */
  | { state: 'unpaid' };

/** How a refund stands after the hub asked Khalti for it. */
export interface RefundResult {
  refundId: string;
  state: RefundState;
  /** Paisa. */
  amount: number;
  /** What happened, for the administrator ("Khalti refunded Rs. 640", Khalti's reason, …). */
  detail: string;
}

/**
 * The order steps a plain status update makes, each with the `isNewReq` that goes with it.
 * Confirming (4) comes only with the seller's credit: `confirmDeliveryCredit`.
 */
export type DeliveryStep =
  | [status: typeof OrderStatus.sellerContacted, isNewReq: true]
  | [
      status: typeof OrderStatus.deliveryConfirmationSent | typeof OrderStatus.buyerContacted,
      isNewReq: false,
    ];

/**
 * Everything screens read and write, for the signed-in user. Writes complete when the store has
 * accepted the change and fail with the store's error; only the atomic money steps retry, when
 * the documents they read changed meanwhile. Only writes the hub's rules accept are offered.
 */
export interface Database {
  /** The signed-in user's id. */
  readonly uid: string;

  // One-time reads: null when the document does not exist.
  /** The signed-in user's profile, with their contact details. */
  usersFuture(): Promise<Users | null>;
  sellerFuture(): Promise<Sellers | null>;

  /** The signed-in user's profile with their contact details, live; null while there is none. */
  ownProfileStream(): Stream<Users | null>;

  // Document subscriptions (raw snapshots).
  productDetailStream(productId: string): Stream<DocSnapshot>;
  /** `sellers/<sellerId>`, or the signed-in user's own seller account without an id. */
  sellersStream(sellerId?: string): Stream<DocSnapshot>;

  // List subscriptions.
  cateGoryItemsStream(): Stream<CategoryItems[]>;
  /** The flag is not used. */
  productFeaturedStream(flag?: boolean): Stream<Products[]>;
  productStream(category: string): Stream<Products[]>;
  sellerProductStream(sellerId: string): Stream<Products[]>;
  allProductStream(text: string): Stream<Products[]>;
  allRequestStreamPath(transactionId: string): Stream<ProductRequest[]>;
  adminRequestStreamPath(status: number): Stream<ProductRequest[]>;
  buyerRequestStreamPath(isNewReq: boolean): Stream<ProductRequest[]>;
  spRequestStreamPath(isNewReq: boolean): Stream<ProductRequest[]>;
  /** The argument is not used: always the confirmed (4) orders. */
  spRConfirmedStream(status?: number): Stream<ProductRequest[]>;
  /** The argument is not used: confirmed orders of the day the app was started. */
  spRConfirmeddayStream(status?: number): Stream<ProductRequest[]>;
  bSellerStream(isCompleted: boolean): Stream<BecomeSellerModel[]>;
  beHostStream(isCompleted: boolean): Stream<BecomeHostModel[]>;
  withDrawRequestStream(isCompleted: boolean): Stream<WithDrawRequest[]>;
  swithDrawRequestStream(isCompleted: boolean): Stream<WithDrawRequest[]>;
  aMsgStream(isChecked: boolean): Stream<AdminReportedMsg[]>;
  /** The signed-in buyer's payments waiting for a refund, newest first, at most 50. */
  buyerRefundStream(): Stream<KhaltiPayment[]>;
  /** Every buyer's payments waiting for a refund (administrators), newest first, at most 100. */
  refundDueStream(): Stream<KhaltiPayment[]>;
  /** The signed-in buyer's refunded payments, newest first, at most 50. */
  buyerRefundedStream(): Stream<KhaltiPayment[]>;
  /** ePayments the hub waits for (administrators), newest first, at most 100. */
  waitingEpaymentStream(): Stream<KhaltiEpayment[]>;
  newsStream(): Stream<News[]>;
  sponsorAddStream(): Stream<SponsorAdds[]>;
  longAddStream(): Stream<LongbannerAdd[]>;
  usersStream(text: string): Stream<Users[]>;
  /** The signed-in user's favourite entries, newest first, at most 25. */
  favProductStream(): Stream<FavouriteProduct[]>;

  // Whole-document writes. Dates that mean "now" (a product's, an application's, a report's, a
  // withdrawal's, an order step's) are the hub's time, whatever the record says.
  /**
   * The first save of the profile form: the whole profile `users/<uid>` and its contact details
   * `userContacts/<uid>`, together.
   */
  createUsers(user: Users): Promise<void>;
  /** A new product, `Products/<productId>`: not featured (featuring is the administrators'). */
  uploadProduct(product: Products): Promise<void>;
  /**
   * Saves an edit of a product: only the fields given change, and the product is dated now.
   * Units sold meanwhile, likes and featuring stay as stored; a product deleted meanwhile is not
   * brought back (fails with "not-found").
   */
  editProduct(productId: string, changes: ProductEdit): Promise<void>;
  /**
   * Accepts the open seller application `becomeSeller/<applicationId>` in one commit: opens the
   * account `sellers/<id>` from it (nothing earned, the standard rate), or for an account that
   * exists already sets only its name, number and picture; and marks the application completed.
   * An application reviewed meanwhile is left as it is.
   */
  becomeSeller(applicationId: string): Promise<void>;
  createBSellerReq(application: BecomeSellerModel): Promise<void>;
  createBHostReq(application: BecomeHostModel): Promise<void>;
  createAMessage(report: AdminReportedMsg): Promise<void>;
  /** A new post: the whole document `news/<id>`. */
  createNews(post: News): Promise<void>;
  createFav(itemId: string): Promise<void>;

  // Field updates (the document must exist).
  /** Moves an order one step (stamping `deliveryDate`); see `DeliveryStep`. */
  updateDeliveryStatus(transactionId: string, ...step: DeliveryStep): Promise<void>;
  updateSellerProfile(sellerId: string, sellerName: string, sellernumber: number): Promise<void>;
  /**
   * Saves what the signed-in user edited of their profile: only the fields given, each to the
   * profile or to the contact details, together. A role or award given meanwhile stays.
   */
  updateUsers(edit: ProfileEdit): Promise<void>;
  /** The name goes to the profile, the number to the contact details, together. */
  updateUserNumber(userId: string, userName: string, userPhoneNumber: number): Promise<void>;
  makeHost(userId: string): Promise<void>;
  uBSellerstatus(id: string, isCompleted: boolean): Promise<void>;
  uBHoststatus(id: string, isCompleted: boolean): Promise<void>;
  uAMsgStatus(reportId: string, isChecked: boolean): Promise<void>;
  updateWithDrawStatus(withDrawId: string, isCompleted: boolean): Promise<void>;
  /** Administrators: shows the product among the featured ones for `days` days from now. */
  featureProduct(productId: string, days: number): Promise<void>;
  /** Administrators: ends the product's featuring now. */
  unfeatureProduct(productId: string): Promise<void>;
  /**
   * Saves an edited post: its text, link, banner, type and date. The author fields, likes and
   * count stay as stored, so likes given while the post was being edited are kept; a post that
   * was deleted meanwhile is not brought back (fails with "not-found").
   */
  editNews(post: News): Promise<void>;
  /**
   * The signed-in user likes (true) or unlikes (false) a product: sets their own `likes.<uid>`
   * and moves `likeCount` by one in the store. Pass the opposite of the stored entry: the hub
   * refuses a like that does not change it, and nothing changes.
   */
  uProdcutstatus(productId: string, liked: boolean): Promise<void>;
  /** The same for a news post. */
  updateNews(newsId: string, liked: boolean): Promise<void>;

  // Atomic forms of read-then-write money updates.
  /**
   * Confirms a delivery: credits the order's seller with price less commission and moves the
   * order to status 4, together and at most once per order.
   */
  confirmDeliveryCredit(transactionId: string): Promise<void>;
  /**
   * Files a withdrawal: lowers the seller's `totalEarning` by the amount and writes the request
   * (with `remainingAmount` = the new balance), together and at most once per request id.
   */
  fileWithDrawReq(request: WithDrawRequest): Promise<void>;

  /**
   * Has the hub price the cart from the stored products and hold its units for a while (the
   * quote). Fails with "out-of-stock" (the message names the product), "product-unavailable" or
   * "profile-missing", holding nothing.
   */
  quoteCart(lines: readonly CheckoutLine[]): Promise<CheckoutQuote>;
  /** Gives an unpaid quote's units back at once (the hub also does when it expires). */
  releaseQuote(quoteId: string): Promise<void>;
  /**
   * Has the hub verify the payment of a quote and record its outcome: the quote's orders at the
   * quoted prices, or a refund-due payment. Asking again with the same token gives the same
   * outcome. A payment Khalti does not confirm fails with the code "payment-failed".
   */
  checkout(payment: CheckoutRequest): Promise<CheckoutOutcome>;
  /** Has the hub start Khalti's ePayment for a quote (the same one again for the same quote). */
  startEpayment(quoteId: string, returnTo: string | null): Promise<EpaymentStart>;
  /** What became of a quote's ePayment: the hub looks it up with Khalti, never trusting a return. */
  epaymentOutcome(quoteId: string): Promise<EpaymentOutcome>;
  /**
   * Cancels an order whose delivery is not confirmed (administrators): the hub gives its units
   * back and refunds the order's share of its payment. Asking again for a cancelled order
   * cancels nothing more and tries a refund that did not go through once more.
   */
  cancelOrder(transactionId: string, reason: string): Promise<RefundResult>;
  /** Refunds a refund-due payment whole (administrators); asking again never refunds twice. */
  refundPayment(paymentId: string): Promise<RefundResult>;
  /**
   * The clear delivery password (`pass`) of an order, which the hub keeps sealed: given to the
   * order's seller and to administrators until the delivery is confirmed, refused to others.
   */
  orderPass(transactionId: string): Promise<string>;

  // Deletes.
  deleteProduct(productId: string): Promise<void>;
  deleteNews(post: News): Promise<void>;
  deleteFavProduct(itemId: string): Promise<void>;
}

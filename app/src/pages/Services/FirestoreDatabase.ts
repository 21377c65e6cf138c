import {
  increment,
  serverTime,
  StoreError,
  waitBeforeRetry,
  Timestamp,
  type DocData,
  type DocSnapshot,
  type WriteData,
} from '@kordana/docstore';
import { DAY_MS } from '@kordana/contract/limits';
import { AdminReportedMsg } from '../../models/AdminReportedMsg';
import { BecomeHostModel } from '../../models/BecomeHostModel';
import { BecomeSellerModel } from '../../models/BecomeSellerModel';
import { CategoryItems } from '../../models/CategoryItems';
import { favouriteProductMap, type FavouriteProduct } from '../../models/FavouriteProduct';
import { KhaltiEpayment } from '../../models/KhaltiEpayment';
import { KhaltiPayment } from '../../models/KhaltiPayment';
import { LongbannerAdd } from '../../models/LongbannerAdd';
import { News } from '../../models/News';
import { ProductRequest, STEP_TIME_KEYS } from '../../models/ProductRequest';
import { OrderStatus } from '@kordana/contract/lifecycle';
import { Products, type ProductEdit } from '../../models/Products';
import { Sellers } from '../../models/Sellers';
import { SellerLedgerEntry } from '../../models/SellerLedgerEntry';
import { formatRupees } from '../../models/money';
import { SponsorAdds } from '../../models/SponsorAdds';
import { optional } from '../../models/convert';
import { Users, type ProfileEdit } from '../../models/Users';
import { WithDrawRequest } from '../../models/WithDrawRequest';
import { LedgerKind } from '@kordana/contract/ledger';
import { acceptSellerApplication } from '@kordana/contract/sellers';
import { isContactField } from '@kordana/contract/contacts';
import { exactPaisa, fromPaisa, sellerCreditPaisa, toPaisa } from '@kordana/contract/money';
import { APIPath, fieldKey } from './APIPath';
import type { OrdersApi } from '../../platform/hubOrders';
import type {
  CheckoutLine,
  CheckoutOutcome,
  EpaymentOutcome,
  EpaymentStart,
  RefundResult,
  CheckoutQuote,
  CheckoutRequest,
  Database,
  DeliveryStep,
} from './Database';
import { FirestoreService, type QueryValues, type RecordBuilder } from './FirestoreService';
import type { QueryName } from './queries';
import { combineLatest, type Stream } from '../../core/stream';

// A seller's balance is one document that every credit and withdrawal of theirs writes: enough
// tries, with the growing random wait, that many at once all get through.
const MONEY_ATTEMPTS = 10;
const MONEY_TRANSACTION = { maxAttempts: MONEY_ATTEMPTS };
const RETRYABLE = new Set(['failed-precondition', 'aborted', 'already-exists']);

/** What an edit of a post changes; author, likes and count are never rewritten. */
const EDITED_NEWS_FIELDS = ['title', 'content', 'newsLink', 'newsDate', 'newsBanner', 'type'];

/** A profile read with its contact details; null when there is no profile. */
function ownProfile(profile: DocSnapshot, contacts: DocSnapshot): Users | null {
  return profile.exists && profile.data
    ? Users.fromMap(profile.data, profile.id, contacts.data)
    : null;
}

/** The record's fields, with the named dates left to the hub: the time it stores the write. */
function datedByHub(data: DocData, ...fields: string[]): WriteData {
  return { ...data, ...Object.fromEntries(fields.map((field) => [field, serverTime()])) };
}

function missing(path: string): StoreError {
  return new StoreError('not-found', `No document at ${path}`);
}

/** The database service of one signed-in user, over the shared access layer. */
export class FirestoreDatabase implements Database {
  constructor(
    readonly uid: string,
    private readonly service: FirestoreService = FirestoreService.instance,
    /** The hub's trusted order endpoints; without them no payment is turned into orders. */
    private readonly ordersApi: OrdersApi | null = null,
  ) {}

  // One-time reads

  async usersFuture(): Promise<Users | null> {
    const [profile, contacts] = await Promise.all([
      this.service.get(APIPath.users(this.uid)),
      this.service.get(APIPath.userContacts(this.uid)),
    ]);
    return ownProfile(profile, contacts);
  }

  async sellerFuture(): Promise<Sellers | null> {
    const snap = await this.service.get(APIPath.sellers(this.uid));
    return snap.exists && snap.data ? Sellers.fromMap(snap.data, snap.id) : null;
  }

  // Document subscriptions

  ownProfileStream(): Stream<Users | null> {
    return combineLatest(
      this.service.documentStream(APIPath.users(this.uid)),
      this.service.documentStream(APIPath.userContacts(this.uid)),
      ownProfile,
    );
  }

  productDetailStream(productId: string): Stream<DocSnapshot> {
    return this.documentStream(() => APIPath.products(productId));
  }

  sellersStream(sellerId?: string): Stream<DocSnapshot> {
    return this.documentStream(() => APIPath.sellers(sellerId ?? this.uid));
  }

  private documentStream(makePath: () => string): Stream<DocSnapshot> {
    return {
      listen: (onData, onError) => {
        let path: string;
        try {
          path = makePath();
        } catch (error) {
          onError(error as Error);
          return () => {};
        }
        return this.service.documentStream(path).listen(onData, onError);
      },
    };
  }

  // List subscriptions: the query of the table each runs and the record it builds; the lists that
  // are the signed-in user's own pass the user's id to their query.

  readonly cateGoryItemsStream = this.list('cateGoryListStream', CategoryItems.fromMap);
  readonly productFeaturedStream = this.list(
    'productFeaturedStream',
    Products.fromMap,
    (_flag?: boolean) => [],
  );
  readonly productStream = this.list('productStream', Products.fromMap);
  readonly sellerProductStream = this.list('sellerProductStream', Products.fromMap);
  readonly allProductStream = this.list('allProductStream', Products.fromMap);
  readonly allRequestStreamPath = this.list('allRequestStream', ProductRequest.fromMap);
  readonly adminRequestStreamPath = this.list('adminRequestStreamPath', ProductRequest.fromMap);
  readonly buyerRequestStreamPath = this.list(
    'buyerRequestStream',
    ProductRequest.fromMap,
    (isNewReq: boolean) => [this.uid, isNewReq],
  );
  readonly spRequestStreamPath = this.list(
    'spRequestStream',
    ProductRequest.fromMap,
    (isNewReq: boolean) => [this.uid, isNewReq],
  );
  readonly spRConfirmedStream = this.list(
    'spRConfirmedStream',
    ProductRequest.fromMap,
    (_status?: number) => [this.uid],
  );
  readonly spRConfirmeddayStream = this.list(
    'spRConfirmeddayStream',
    ProductRequest.fromMap,
    (_status?: number) => [this.uid],
  );
  readonly bSellerStream = this.list('bSRequestStream', BecomeSellerModel.fromMap);
  readonly beHostStream = this.list('bHRequestStream', BecomeHostModel.fromMap);
  readonly withDrawRequestStream = this.list('withDrawRequestStream', WithDrawRequest.fromMap);
  readonly swithDrawRequestStream = this.list(
    'swithDrawRequestStream',
    WithDrawRequest.fromMap,
    (isCompleted: boolean) => [isCompleted, this.uid],
  );
  readonly aMsgStream = this.list('aMessageStream', AdminReportedMsg.fromMap);
  readonly buyerRefundStream = this.list('buyerRefundStream', KhaltiPayment.fromMap, () => [
    this.uid,
  ]);
  readonly refundDueStream = this.list('refundDueStream', KhaltiPayment.fromMap);
  readonly buyerRefundedStream = this.list('buyerRefundedStream', KhaltiPayment.fromMap, () => [
    this.uid,
  ]);
  readonly waitingEpaymentStream = this.list('waitingEpaymentStream', KhaltiEpayment.fromMap);
  readonly newsStream = this.list('newsStream', News.fromMap);
  readonly sponsorAddStream = this.list('sponsorAddStream', SponsorAdds.fromMap);
  readonly longAddStream = this.list('longAddStream', LongbannerAdd.fromMap);
  readonly usersStream = this.list('usersStream', Users.fromMap);
  readonly favProductStream = this.list(
    'favProductStream',
    (data, id): FavouriteProduct => ({ id, data }),
    () => [this.uid],
  );

  /**
   * The operation that lists query `name` of the table as `builder`'s records. `values` turns
   * the operation's arguments into the query's filter values; without it they are the same.
   */
  private list<K extends QueryName, T>(
    name: K,
    builder: RecordBuilder<T>,
  ): (...values: QueryValues<K>) => Stream<T[]>;
  private list<K extends QueryName, T, A extends unknown[]>(
    name: K,
    builder: RecordBuilder<T>,
    values: (...args: A) => QueryValues<K>,
  ): (...args: A) => Stream<T[]>;
  private list<T>(
    name: QueryName,
    builder: RecordBuilder<T>,
    values: (...args: unknown[]) => unknown[] = (...args) => args,
  ): (...args: unknown[]) => Stream<T[]> {
    // The service is looked up at each call: fields are set before the constructor's own.
    return (...args) => {
      const query = this.service.queries[name] as (...rest: unknown[]) => Stream<T[]>;
      return query(...values(...args), builder);
    };
  }

  // Whole-document writes

  async createUsers(user: Users): Promise<void> {
    await this.service.commit([
      { kind: 'set', path: APIPath.users(this.uid), data: user.toMap() },
      { kind: 'set', path: APIPath.userContacts(this.uid), data: user.contactsMap() },
    ]);
  }
  async uploadProduct(product: Products): Promise<void> {
    return this.service.setData(APIPath.products(product.productId), {
      ...datedByHub(product.toMap(), 'productAddedDate', 'featurEndDate'),
      isfeatured: false,
    });
  }
  async editProduct(productId: string, changes: ProductEdit): Promise<void> {
    const fields: WriteData = { productAddedDate: serverTime() };
    for (const [field, value] of Object.entries(changes)) fields[field] = optional(value);
    return this.service.updateData(APIPath.products(productId), fields);
  }
  async becomeSeller(applicationId: string): Promise<void> {
    await this.service.runTransaction(async (tx) => {
      const application = await tx.get(APIPath.becomeSeller(applicationId));
      const account = await tx.get(APIPath.sellers(applicationId));
      const acceptance = acceptSellerApplication(
        applicationId,
        application.exists ? application.data : null,
        account.exists ? account.data : null,
      );
      // The transaction's reads stand in for the preconditions.
      for (const write of acceptance?.writes ?? []) {
        if (write.kind === 'set') tx.set(write.path, write.data);
        else if (write.kind === 'update') tx.update(write.path, write.fields);
      }
    });
  }
  async createBSellerReq(application: BecomeSellerModel): Promise<void> {
    return this.service.setData(
      APIPath.becomeSeller(application.id),
      datedByHub(application.toMap(), 'reqDate'),
    );
  }
  async createBHostReq(application: BecomeHostModel): Promise<void> {
    return this.service.setData(
      APIPath.becomeHost(application.id),
      datedByHub(application.toMap(), 'reqDate'),
    );
  }
  async createAMessage(report: AdminReportedMsg): Promise<void> {
    return this.service.setData(
      APIPath.adminReportedMsg(report.reportId),
      datedByHub(report.toMap(), 'reportedDate'),
    );
  }
  async createNews(post: News): Promise<void> {
    return this.service.setData(APIPath.news(post.id), post.toMap());
  }
  async createFav(itemId: string): Promise<void> {
    return this.service.setData(
      APIPath.favouriteProduct(this.uid, itemId),
      favouriteProductMap(itemId, this.service.now()),
    );
  }

  // Field updates

  async updateDeliveryStatus(transactionId: string, ...[status, isNewReq]: DeliveryStep) {
    return this.service.updateData(APIPath.productRequest(transactionId), {
      status,
      isNewReq,
      deliveryDate: serverTime(),
      [`statusTimes.${STEP_TIME_KEYS[status]}`]: serverTime(),
    });
  }
  async updateSellerProfile(
    sellerId: string,
    sellerName: string,
    sellernumber: number,
  ): Promise<void> {
    return this.service.updateData(APIPath.sellers(sellerId), { sellerName, sellernumber });
  }
  async updateUsers(edit: ProfileEdit): Promise<void> {
    return this.writeProfileFields(this.uid, edit);
  }
  async updateUserNumber(userId: string, userName: string, userPhoneNumber: number): Promise<void> {
    return this.writeProfileFields(userId, { userName, userPhoneNumber });
  }

  /** The named fields of a profile and its contact details, in one commit. */
  private async writeProfileFields(userId: string, edit: ProfileEdit): Promise<void> {
    const profile: WriteData = {};
    const contacts: WriteData = {};
    for (const [field, value] of Object.entries(edit) as [string, string | number | undefined][]) {
      (isContactField(field) ? contacts : profile)[field] = optional(value);
    }
    const profilePath = APIPath.users(userId);
    const contactsPath = APIPath.userContacts(userId);
    const editsProfile = Object.keys(profile).length > 0;
    if (Object.keys(contacts).length === 0) {
      if (editsProfile) await this.service.updateData(profilePath, profile);
      return;
    }
    await this.service.runTransaction(async (tx) => {
      // A profile made outside the app may have no contact document yet.
      const stored = await tx.get(contactsPath);
      if (editsProfile) tx.update(profilePath, profile);
      if (stored.exists) tx.update(contactsPath, contacts);
      else tx.set(contactsPath, { userPhoneNumber: null, userEmail: null, ...contacts });
    });
  }
  async makeHost(userId: string): Promise<void> {
    return this.service.updateData(APIPath.users(userId), {
      tournamentHost: true,
      streamer: true,
    });
  }
  async uBSellerstatus(id: string, isCompleted: boolean): Promise<void> {
    return this.service.updateData(APIPath.becomeSeller(id), { isCompleted });
  }
  async uBHoststatus(id: string, isCompleted: boolean): Promise<void> {
    return this.service.updateData(APIPath.becomeHost(id), { isCompleted });
  }
  async uAMsgStatus(reportId: string, isChecked: boolean): Promise<void> {
    return this.service.updateData(APIPath.adminReportedMsg(reportId), { isChecked });
  }
  async updateWithDrawStatus(withDrawId: string, isCompleted: boolean): Promise<void> {
    return this.service.updateData(APIPath.withDrawRequests(withDrawId), {
      isCompleted,
      withDrawSucessDate: serverTime(),
    });
  }
  async featureProduct(productId: string, days: number): Promise<void> {
    return this.service.updateData(APIPath.products(productId), {
      isfeatured: true,
      featurEndDate: Timestamp.fromMillis(this.service.now().getTime() + days * DAY_MS),
    });
  }
  async unfeatureProduct(productId: string): Promise<void> {
    return this.service.updateData(APIPath.products(productId), {
      isfeatured: false,
      featurEndDate: serverTime(),
    });
  }
  async editNews(post: News): Promise<void> {
    const data = post.toMap();
    return this.service.updateData(
      APIPath.news(post.id),
      Object.fromEntries(EDITED_NEWS_FIELDS.map((key) => [key, data[key] ?? null])),
    );
  }
  async uProdcutstatus(productId: string, liked: boolean): Promise<void> {
    return this.setLike(APIPath.products(productId), liked);
  }
  async updateNews(newsId: string, liked: boolean): Promise<void> {
    return this.setLike(APIPath.news(newsId), liked);
  }

  /**
   * The user's own entry and a relative count in one blind update: no read and no version
   * check, so likes of other users at the same moment never conflict. The hub accepts the
   * increment only when the stored entry really flips, which keeps the count exact.
   */
  private async setLike(path: string, liked: boolean) {
    return this.service.updateData(path, {
      [`likes.${fieldKey(this.uid)}`]: liked,
      likeCount: increment(liked ? 1 : -1),
    });
  }

  // Atomic money updates

  async confirmDeliveryCredit(transactionId: string): Promise<void> {
    const orderPath = APIPath.productRequest(transactionId);
    await this.service.runTransaction(async (tx) => {
      const orderSnap = await tx.get(orderPath);
      if (!orderSnap.exists || !orderSnap.data) throw missing(orderPath);
      const order = ProductRequest.fromMap(orderSnap.data, orderSnap.id);
      // Credited already: a second press or a second administrator must not pay twice.
      if (order.status === OrderStatus.deliveryConfirmed) return;
      if (order.status !== OrderStatus.buyerContacted) {
        throw new StoreError(
          'failed-precondition',
          `Order ${transactionId} is in state ${String(order.status)}, not waiting for confirmation`,
        );
      }
      const sellerId = required(order.sellerId, 'sellerId');
      const sellerPath = APIPath.sellers(sellerId);
      const sellerSnap = await tx.get(sellerPath);
      if (!sellerSnap.exists || !sellerSnap.data) throw missing(sellerPath);
      const seller = Sellers.fromMap(sellerSnap.data, sellerSnap.id);
      const credit = sellerCreditPaisa(
        stored(order.price, 'price'),
        stored(seller.sellerCommissionRate, 'sellerCommissionRate'),
      );
      const balance = toPaisa(stored(seller.totalEarning, 'totalEarning'));
      tx.update(sellerPath, { totalEarning: fromPaisa(balance + credit) });
      tx.set(
        APIPath.sellerLedger(LedgerKind.credit, transactionId),
        SellerLedgerEntry.newEntry(sellerId, fromPaisa(credit), LedgerKind.credit, transactionId),
      );
      tx.update(orderPath, {
        status: OrderStatus.deliveryConfirmed,
        isNewReq: false,
        deliveryDate: serverTime(),
        [`statusTimes.${STEP_TIME_KEYS[OrderStatus.deliveryConfirmed]}`]: serverTime(),
      });
    }, MONEY_TRANSACTION);
  }

  async fileWithDrawReq(request: WithDrawRequest): Promise<void> {
    const { withDrawId } = request;
    const requestPath = APIPath.withDrawRequests(withDrawId);
    const sellerId = required(request.sellerId, 'sellerId');
    const sellerPath = APIPath.sellers(sellerId);
    const amount = required(request.withdrawAmount, 'withdrawAmount');
    const amountPaisa = exactPaisa(amount);
    if (amountPaisa === null || amountPaisa <= 0) {
      throw new StoreError('invalid-argument', 'The amount is not a positive number of rupees');
    }
    // Not runTransaction: it would read the request document first, and the hub lets a seller
    // read only requests that exist. The commit itself requires that it does not exist yet, and
    // that the balance is still the one read.
    for (let attempt = 1; attempt <= MONEY_ATTEMPTS; attempt++) {
      if (attempt > 1) await waitBeforeRetry(attempt - 1);
      const sellerSnap = await this.service.get(sellerPath);
      if (!sellerSnap.exists || !sellerSnap.data) throw missing(sellerPath);
      const seller = Sellers.fromMap(sellerSnap.data, sellerSnap.id);
      const balance = stored(seller.totalEarning, 'totalEarning');
      const remaining = toPaisa(balance) - amountPaisa;
      if (remaining < 0) {
        throw new StoreError(
          'failed-precondition',
          `Your balance is Rs.${formatRupees(balance)} now: it does not cover Rs.${formatRupees(amount)}`,
        );
      }
      const remainingAmount = fromPaisa(remaining);
      try {
        await this.service.commit([
          {
            kind: 'update',
            path: sellerPath,
            fields: { totalEarning: remainingAmount },
            precondition: { version: sellerSnap.version },
          },
          {
            kind: 'set',
            path: requestPath,
            data: datedByHub(
              new WithDrawRequest({ ...request, remainingAmount }).toMap(),
              'withDrawReqDate',
              'withDrawSucessDate',
            ),
            precondition: { exists: false },
          },
          {
            kind: 'set',
            path: APIPath.sellerLedger(LedgerKind.withdrawal, withDrawId),
            data: SellerLedgerEntry.newEntry(sellerId, -amount, LedgerKind.withdrawal, withDrawId),
            precondition: { exists: false },
          },
        ]);
        return;
      } catch (error) {
        if (!(error instanceof StoreError) || !RETRYABLE.has(error.code)) throw error;
        // Filed already (a retry after a lost reply): the balance is lowered only once.
        const filed = await this.service.get(requestPath).catch(() => null);
        if (filed?.exists) return;
      }
    }
    throw new StoreError('aborted', 'The balance kept changing; the withdrawal was not filed');
  }

  async quoteCart(lines: readonly CheckoutLine[]): Promise<CheckoutQuote> {
    return this.trustedOrders('Checkout').quote({
      lines: lines.map((line) => ({
        productId: line.productId,
        quantity: line.quantity,
        gameName: line.gameName,
        gameId: line.gameId,
        email: line.email,
        fbId: line.fbId,
        pass: line.pass,
      })),
    });
  }

  async releaseQuote(quoteId: string): Promise<void> {
    return this.trustedOrders('Checkout').releaseQuote(quoteId);
  }

  async checkout(payment: CheckoutRequest): Promise<CheckoutOutcome> {
    const { quoteId, token, amount } = payment;
    const result = await this.trustedOrders('Checkout').checkout({ quoteId, token, amount });
    if (result.outcome === 'refund-due') return result;
    return {
      outcome: 'ordered',
      orders: result.orders.map((order) => ProductRequest.fromMap(order.data, order.id)),
    };
  }

  async startEpayment(quoteId: string, returnTo: string | null): Promise<EpaymentStart> {
    return this.trustedOrders('Checkout').startEpayment(quoteId, returnTo);
  }

  async epaymentOutcome(quoteId: string): Promise<EpaymentOutcome> {
    const outcome = await this.trustedOrders('Checkout').epaymentOutcome(quoteId);
    if (outcome.state !== 'ordered') return outcome;
    return {
      state: 'ordered',
      orders: outcome.orders.map((order) => ProductRequest.fromMap(order.data, order.id)),
    };
  }

  async cancelOrder(transactionId: string, reason: string): Promise<RefundResult> {
    return this.trustedOrders('Cancelling an order').cancelOrder(transactionId, reason);
  }

  async refundPayment(paymentId: string): Promise<RefundResult> {
    return this.trustedOrders('Refunding a payment').refundPayment(paymentId);
  }

  async orderPass(transactionId: string): Promise<string> {
    return this.trustedOrders('Showing a delivery password').orderPass(transactionId);
  }

  private trustedOrders(what: string): OrdersApi {
    if (!this.ordersApi)
      throw new StoreError('unavailable', `${what} is not available in this build`);
    return this.ordersApi;
  }

  // Deletes

  async deleteProduct(productId: string): Promise<void> {
    return this.service.deleteData(APIPath.products(productId));
  }
  async deleteNews(post: News): Promise<void> {
    return this.service.deleteData(APIPath.news(post.id));
  }
  async deleteFavProduct(itemId: string): Promise<void> {
    return this.service.deleteData(APIPath.favouriteProduct(this.uid, itemId));
  }
}

function required<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new StoreError('invalid-argument', `${field} is missing`);
  return value;
}

function stored(value: number | undefined, field: string): number {
  if (value === undefined) throw new StoreError('failed-precondition', `${field} is not set`);
  return value;
}

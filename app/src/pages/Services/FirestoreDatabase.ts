/*
 * Carries out the app's Database operations for one uid by passing work to two collaborators:
 * FirestoreService for reads, subscriptions and direct writes, and OrdersApi for quotes, payments,
 * refunds and withdrawals. Paths come from APIPath, and models typically convert stored data with
 * fromMap on the way in and toMap on the way out. The list subscriptions are fields made by one
 * factory, list(), which looks up its query by name when the field is called. The object holds no
 * state beyond its constructor arguments, so order matters mainly in the checkout, where a quote
 * comes first and the later calls name it by its id.
 */
import {
  increment,
  serverTime,
  StoreError,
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
import { Products, type ProductEdit } from '../../models/Products';
import { Sellers } from '../../models/Sellers';
import { SponsorAdds } from '../../models/SponsorAdds';
import { optional } from '../../models/convert';
import { Users, type ProfileEdit } from '../../models/Users';
import { WithDrawRequest } from '../../models/WithDrawRequest';
import { acceptSellerApplication } from '@kordana/contract/sellers';
import { isContactField } from '@kordana/contract/contacts';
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

/** What an edit of a post changes; author, likes and count are never rewritten. */
const EDITED_NEWS_FIELDS = ['title', 'content', 'newsLink', 'newsDate', 'newsBanner', 'type'];

/** A profile read with its contact details; null when there is no profile. */
function ownProfile(profile: DocSnapshot, contacts: DocSnapshot): Users | null {
  // Both the one-time read and the subscription use this function, so they build the same record.
  // The profile document decides whether there is a user at all. The contact document may be
  // absent, in which case Users.fromMap gets whatever its data then holds and the profile is still
  // returned.
  return profile.exists && profile.data
    ? Users.fromMap(profile.data, profile.id, contacts.data)
    : null;
}

/** The record's fields, with the named dates left to the hub: the time it stores the write. */
function datedByHub(data: DocData, ...fields: string[]): WriteData {
  // The named fields are spread last, so they replace dates the model put in the data and are
  // added where it had none. For example { id: 7, reqDate: x } with 'reqDate' keeps id 7 but sends
  // the server-time marker instead of x.
  return { ...data, ...Object.fromEntries(fields.map((field) => [field, serverTime()])) };
}

/** The database service of one signed-in user, over the shared access layer. */
export class FirestoreDatabase implements Database {
  /**
   * Leaving out ordersApi has two different effects: trustedOrders() refuses the money operations,
   * while createCounted() falls back to writing the document directly.
   */
  constructor(
    readonly uid: string,
    private readonly service: FirestoreService = FirestoreService.instance,
    /** The hub's trusted order endpoints; without them no payment is turned into orders. */
    private readonly ordersApi: OrdersApi | null = null,
  ) {}

  // One-time reads

  async usersFuture(): Promise<Users | null> {
    // The two reads start together instead of one after the other, and if either fails the whole
    // call rejects. They are separate reads, so a change landing between them can show in one and
    // not in the other.
    const [profile, contacts] = await Promise.all([
      this.service.get(APIPath.users(this.uid)),
      this.service.get(APIPath.userContacts(this.uid)),
    ]);
    return ownProfile(profile, contacts);
  }

  async sellerFuture(): Promise<Sellers | null> {
    const snap = await this.service.get(APIPath.sellers(this.uid));
    // A missing seller document gives null, which callers must tell apart from a rejected read.
    // The document id is passed along because the record takes its identity from it and not just
    // from the stored fields.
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
    // The path is handed over as a function so that an unusable id fails inside the stream and not
    // in this call.
    return this.documentStream(() => APIPath.products(productId));
  }

  sellersStream(sellerId?: string): Stream<DocSnapshot> {
    // Leaving out sellerId selects the signed-in user's own seller document. An empty string is
    // not replaced, because ?? falls back on undefined and null alone.
    return this.documentStream(() => APIPath.sellers(sellerId ?? this.uid));
  }

  /**
   * Puts off building the path until someone listens. APIPath throws on a bad id, and doing that
   * work here turns the exception into an ordinary onError call, so a caller that handles stream
   * errors needs no try block of its own. Each listen builds the path again and opens its own
   * subscription.
   */
  private documentStream(makePath: () => string): Stream<DocSnapshot> {
    return {
      listen: (onData, onError) => {
        let path: string;
        try {
          path = makePath();
        } catch (error) {
          onError(error as Error);
          // The caller still gets a function to stop with, though nothing was subscribed, so its
          // cleanup code works the same after a failure.
          return () => {};
        }
        return this.service.documentStream(path).listen(onData, onError);
      },
    };
  }

  // List subscriptions: the query of the table each runs and the record it builds; the lists that
  // are the signed-in user's own pass the user's id to their query.

  readonly cateGoryItemsStream = this.list('cateGoryListStream', CategoryItems.fromMap);
  /**
   * The flag is accepted but dropped, because the query takes no filter values. The empty list
   * matters: list() appends the builder after the values, so a flag passed through would take the
   * builder's place.
   */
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
  /**
   * The uid goes first and the caller's flag second, in the order the query takes its filter
   * values. A flag of true lists the buyer's new requests and false the others.
   */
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
  /**
   * The status argument has no influence on the result: just the uid reaches the query, so calling
   * with 3 or 4 opens the same list.
   */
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
  /**
   * Here the flag comes before the uid, the reverse of the request lists above. Swapping the two
   * would filter the wrong fields.
   */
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
  /**
   * Favourites have no model class, so the builder keeps the raw data next to the document id.
   */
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
  /**
   * The implementation behind the two typed overloads. By default the arguments pass through
   * unchanged as filter values; a values function can add the uid, reorder arguments or drop them.
   * With buyerRequestStreamPath(true), for instance, the query is called as query(uid, true,
   * builder).
   */
  private list<T>(
    name: QueryName,
    builder: RecordBuilder<T>,
    values: (...args: unknown[]) => unknown[] = (...args) => args,
  ): (...args: unknown[]) => Stream<T[]> {
    // The service is looked up at each call: fields are set before the constructor's own.
    return (...args) => {
      // The cast gives up the link between a query's name and its argument types, which the
      // overloads keep for callers. The query is called as a plain function, so entries of the
      // table must not rely on this. The builder has to come last, which makes the number of
      // values part of the contract with each query.
      const query = this.service.queries[name] as (...rest: unknown[]) => Stream<T[]>;
      return query(...values(...args), builder);
    };
  }

  // Whole-document writes

  async createUsers(user: Users): Promise<void> {
    // A new user is split over two documents, with the contact details kept apart from the
    // profile. Both go into one commit so that they are submitted together; ownProfile() later
    // joins them again.
    await this.service.commit([
      { kind: 'set', path: APIPath.users(this.uid), data: user.toMap() },
      { kind: 'set', path: APIPath.userContacts(this.uid), data: user.contactsMap() },
    ]);
  }
  async uploadProduct(product: Products): Promise<void> {
    // isfeatured stands after the spread and so overrides whatever the model says: a new product
    // starts unfeatured. Its end date is the time of the write, which leaves no campaign running
    // until featureProduct() sets a later one.
    return this.createCounted(APIPath.products(product.productId), {
      ...datedByHub(product.toMap(), 'productAddedDate', 'featurEndDate'),
      isfeatured: false,
    });
  }
  async editProduct(productId: string, changes: ProductEdit): Promise<void> {
    // Starting with the date means that every edit renews productAddedDate, even one with no
    // changes in it. Fields missing from changes are not mentioned in the update and keep their
    // stored values.
    const fields: WriteData = { productAddedDate: serverTime() };
    for (const [field, value] of Object.entries(changes)) fields[field] = optional(value);
    return this.service.updateData(APIPath.products(productId), fields);
  }
  async becomeSeller(applicationId: string): Promise<void> {
    await this.service.runTransaction(async (tx) => {
      // Both documents are read before the first write, and under the same id: an application and
      // the seller account it leads to share it. The decision rests on these two reads, so they
      // have to stay inside the transaction.
      const application = await tx.get(APIPath.becomeSeller(applicationId));
      const account = await tx.get(APIPath.sellers(applicationId));
      const acceptance = acceptSellerApplication(
        applicationId,
        application.exists ? application.data : null,
        account.exists ? account.data : null,
      );
      // The transaction's reads stand in for the preconditions.
      for (const write of acceptance?.writes ?? []) {
        // When acceptSellerApplication returns nothing, the loop runs over an empty list and the
        // call resolves without writing. A caller cannot tell that apart from an acceptance by the
        // result alone.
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
    return this.createCounted(
      APIPath.adminReportedMsg(report.reportId),
      datedByHub(report.toMap(), 'reportedDate'),
    );
  }
  async createNews(post: News): Promise<void> {
    return this.createCounted(APIPath.news(post.id), post.toMap());
  }
  async createFav(itemId: string): Promise<void> {
    // The path is made of the uid and the item id, the same pair deleteFavProduct() uses, so
    // removing a favourite needs no lookup. The date comes from the service's clock and not from
    // the hub.
    return this.createCounted(
      APIPath.favouriteProduct(this.uid, itemId),
      favouriteProductMap(itemId, this.service.now()),
    );
  }

  /** A creation under a per-user quota: counted by the trusted side where it must be. */
  private async createCounted(path: string, data: WriteData): Promise<void> {
    // The direct write below is reached in two cases: there is no ordersApi, or there is one
    // without the optional createWithinQuota method.
    if (this.ordersApi?.createWithinQuota) return this.ordersApi.createWithinQuota(path, data);
    return this.service.setData(path, data);
  }

  // Field updates

  async updateDeliveryStatus(transactionId: string, ...[status, isNewReq]: DeliveryStep) {
    // The dotted key addresses one entry inside statusTimes, so the times of earlier steps stay in
    // place; writing statusTimes as an object would replace them all. deliveryDate is overwritten
    // at each step and therefore holds the time of the latest one.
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
  /**
   * Unlike updateUsers(), this takes the user id from the caller, so it can change a profile other
   * than the signed-in user's.
   */
  async updateUserNumber(userId: string, userName: string, userPhoneNumber: number): Promise<void> {
    return this.writeProfileFields(userId, { userName, userPhoneNumber });
  }

  /** The named fields of a profile and its contact details, in one commit. */
  private async writeProfileFields(userId: string, edit: ProfileEdit): Promise<void> {
    // The edit is sorted into two sets because the fields live in two documents. Which set a field
    // joins is decided by isContactField alone, so a new contact field has to be known there to
    // reach the contact document.
    const profile: WriteData = {};
    const contacts: WriteData = {};
    for (const [field, value] of Object.entries(edit) as [string, string | number | undefined][]) {
      (isContactField(field) ? contacts : profile)[field] = optional(value);
    }
    const profilePath = APIPath.users(userId);
    const contactsPath = APIPath.userContacts(userId);
    const editsProfile = Object.keys(profile).length > 0;
    // Without contact fields a plain update is enough and the transaction is avoided. An edit with
    // no fields at all writes nothing and still resolves.
    if (Object.keys(contacts).length === 0) {
      if (editsProfile) await this.service.updateData(profilePath, profile);
      return;
    }
    await this.service.runTransaction(async (tx) => {
      // A profile made outside the app may have no contact document yet.
      const stored = await tx.get(contactsPath);
      // The read above must come before this write, since the transaction needs to know whether a
      // contact document exists before it chooses how to write it. Keeping the profile update in
      // the same transaction prevents one half of the edit from landing without the other.
      if (editsProfile) tx.update(profilePath, profile);
      // An update needs an existing document, hence the two branches. When creating, the nulls
      // come first and the edited values override them: an edit of userPhoneNumber to 5 stores {
      // userPhoneNumber: 5, userEmail: null }, so both fields are present either way.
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
    // The campaign is counted from now and not from an earlier end date, so featuring a product
    // again replaces the remaining time instead of adding to it. With days 7 the end lies 7 *
    // DAY_MS after the service's clock. A server-time marker could not serve here, because the end
    // has to be computed before sending.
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
    // A listed field that the post lacks is written as null, so clearing a link or banner in the
    // editor really clears the stored one. Keys outside the list are left out of the update
    // altogether.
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
    // fieldKey turns the uid into a key usable within the dotted path, so just this user's entry
    // changes. Taking a like back stores false and does not remove the entry. From a count of 10,
    // liking gives 11 and unliking brings it back to 10.
    return this.service.updateData(path, {
      [`likes.${fieldKey(this.uid)}`]: liked,
      likeCount: increment(liked ? 1 : -1),
    });
  }

  // The seller's money: trusted operations, so the credit and the request each land once

  async confirmDeliveryCredit(transactionId: string): Promise<void> {
    await this.trustedOrders('Confirming a delivery').confirmDeliveryCredit(transactionId);
  }

  async fileWithDrawReq(request: WithDrawRequest): Promise<void> {
    // trustedOrders() runs before the arguments are evaluated, so without an ordersApi the error
    // is 'unavailable' even if the amount is missing too. The amount is mandatory, while the other
    // details may be absent and are then sent as null instead of undefined.
    await this.trustedOrders('Filing a withdrawal').fileWithdrawal({
      withDrawId: request.withDrawId,
      withdrawAmount: required(request.withdrawAmount, 'withdrawAmount'),
      accountName: request.accountName ?? null,
      accountNumber: request.accountNumber ?? null,
      khaltiNumber: request.khaltiNumber ?? null,
      bankName: request.bankName ?? null,
      contactNumber: request.contactNumber ?? null,
      sellerName: request.sellerName ?? null,
    });
  }

  async quoteCart(lines: readonly CheckoutLine[]): Promise<CheckoutQuote> {
    // Each line is copied field by field, so extra properties that a cart line carries are not
    // sent. No price is among the fields: the request names products and quantities, and the quote
    // is the answer.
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
    // A payment can succeed without producing orders. That outcome is passed on as it is, and
    // callers must check it before reading orders, which exist just in the other case.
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
    // States other than 'ordered' carry no orders to convert and are returned unchanged. For
    // 'ordered', the plain data and id pairs become ProductRequest records, the same shape
    // checkout() gives.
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

  /**
   * The single gate to the money operations. Its callers are async methods, so the exception
   * reaches their callers as a rejected promise. The argument begins the message, as in "Checkout
   * is not available in this build".
   */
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

/**
 * Narrows an optional value to a definite one. The test is for undefined alone, so 0 and an empty
 * string pass through; range checks are not made here.
 */
function required<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new StoreError('invalid-argument', `${field} is missing`);
  return value;
}

// A FirestoreDatabase over a fresh in-memory document store, for component tests. Seeds raw
// documents or records, reads documents back, and controls the clock the data layer uses.
import { MemoryDocumentStore, Timestamp, type DocData } from '@kordana/docstore';
import { userContactsCollection } from '@kordana/contract/contacts';
import { newDocument } from '@kordana/contract/documents';
import { NOT_AVAILABLE } from '@kordana/contract/orders';
import { defaultProfile } from '@kordana/contract/people';
import { AdminReportedMsg, type AdminReportedMsgFields } from '../src/models/AdminReportedMsg';
import { BecomeHostModel, type BecomeHostModelFields } from '../src/models/BecomeHostModel';
import { BecomeSellerModel, type BecomeSellerModelFields } from '../src/models/BecomeSellerModel';
import { CategoryItems, type CategoryItemsFields } from '../src/models/CategoryItems';
import { News, type NewsFields } from '../src/models/News';
import { ProductRequest, type ProductRequestFields } from '../src/models/ProductRequest';
import { Products, type ProductsFields } from '../src/models/Products';
import { Sellers, type SellersFields } from '../src/models/Sellers';
import { TempOrders, type TempOrdersFields } from '../src/models/TempOrders';
import { Users, type UsersFields } from '../src/models/Users';
import { WithDrawRequest, type WithDrawRequestFields } from '../src/models/WithDrawRequest';
import { APIPath, Collections } from '../src/pages/Services/APIPath';
import type { OrdersApi } from '../src/platform/hubOrders';
import { FirestoreDatabase } from '../src/pages/Services/FirestoreDatabase';
import { FirestoreService } from '../src/pages/Services/FirestoreService';
import { MemoryTrustedSide } from './memoryTrusted';

export interface MemoryDatabaseOptions {
  /** The signed-in user (default "u1"). */
  uid?: string;
  /** The data layer's clock starts here (default: the real time, then follows setNow). */
  now?: Date;
  /**
   * The hub's order endpoints the database calls (default: the seller's money over this store,
   * and no checkout).
   */
  orders?: OrdersApi;
}

/**
 * The handles a test works with. store, service and database are layers over the same documents,
 * so what a test seeds is there for the app code to read, and read() sees what the app code wrote.
 */
export interface MemoryDatabase {
  uid: string;
  store: MemoryDocumentStore;
  service: FirestoreService;
  database: FirestoreDatabase;
  /** Moves the data layer's clock (the service's creation day stays as it was). */
  setNow(date: Date): void;
  /** Writes a raw document, bypassing the data layer. */
  seed(path: string, data: DocData): Promise<void>;
  /** The profile `users/<uid>` and its contact details `userContacts/<uid>`. */
  seedUser(fields?: Partial<UsersFields>): Promise<Users>;
  seedSeller(fields?: Partial<SellersFields>): Promise<Sellers>;
  seedProduct(fields?: Partial<ProductsFields>): Promise<Products>;
  /** An order as the checkout writes it, with the step times and cancellation added later. */
  seedOrder(fields?: Partial<ProductRequestFields>): Promise<ProductRequest>;
  seedCategory(id: string, fields?: Partial<CategoryItemsFields>): Promise<CategoryItems>;
  seedNews(fields?: Partial<NewsFields>): Promise<News>;
  /** A payment record as the hub writes it (refund due, of the signed-in user, by default). */
  seedPayment(fields?: Partial<SamplePayment>): Promise<void>;
  /** The stored fields at a path, or null when there is no document. */
  read(path: string): Promise<DocData | null>;
}

/**
 * Builds the layers from the bottom up: the store, the service over it, the trusted side over the
 * same store, then the database that joins the last two for one user. Each call makes a new store,
 * so tests share no documents.
 */
export function createMemoryDatabase(options: MemoryDatabaseOptions = {}): MemoryDatabase {
  const uid = options.uid ?? 'u1';
  // While this is undefined the clock follows the real time. Once a date is set, by the option or
  // by setNow, time stands still at that date until the next setNow.
  let now: Date | undefined = options.now;
  // Reads now at each call, so setNow reaches the store, the service and the default trusted side
  // without rebuilding them. It returns a fresh Date, so a caller that changes the result does not
  // move the clock.
  const clock = () => new Date(now ?? Date.now());
  // The store stamps server times by the same clock.
  const store = new MemoryDocumentStore({ clock: () => clock().getTime() });
  const service = new FirestoreService({ store, clock });
  // A given orders object replaces the default side completely, the seller's money included. The
  // default one acts as uid and shares the store and clock, so its writes show up in read().
  const trusted = options.orders ?? new MemoryTrustedSide(store, uid, () => clock().getTime());
  const database = new FirestoreDatabase(uid, service, trusted);
  // Every seed helper below writes through this function.
  const seed = (path: string, data: DocData) => service.setData(path, data);

  return {
    uid,
    store,
    service,
    database,
    // Keeps the given Date object itself, so changing that object later would move the clock too.
    setNow: (date) => {
      now = date;
    },
    seed,
    // The signed-in uid is only the default: a uid in fields wins, which is how a test seeds a
    // second user. The two documents are written one after the other, not in one commit.
    async seedUser(fields) {
      const user = sampleUser({ uid, ...fields });
      await seed(APIPath.users(user.uid), user.toMap());
      await seed(APIPath.userContacts(user.uid), user.contactsMap());
      return user;
    },
    // The default seller is the signed-in user, not the "s1" that sampleProduct and sampleOrder
    // name. A test that needs a seller together with its product must pass the same sellerId to
    // both, for example seedSeller({ sellerId: 's1' }) with a plain seedProduct().
    async seedSeller(fields) {
      const seller = sampleSeller({ sellerId: uid, ...fields });
      await seed(APIPath.sellers(seller.sellerId), seller.toMap());
      return seller;
    },
    // Without a productId each call writes to the path of "p1", so two products need two ids.
    async seedProduct(fields) {
      const product = sampleProduct(fields);
      await seed(APIPath.products(product.productId), product.toMap());
      return product;
    },
    // The buyer defaults to "u1" whatever uid the database was made with, so pass buyerUid when
    // another user is signed in. Orders without a pTransactionId all go to the path of "tx1".
    async seedOrder(fields) {
      const order = sampleOrder(fields);
      // The progress fields are spread last so that they win over anything of the same name in the
      // record's own map.
      await seed(APIPath.productRequest(order.pTransactionId ?? order.productId), {
        ...order.toMap(),
        ...progressMap(order),
      });
      return order;
    },
    // The id sets both the document's path and the default itemCategoryName. Overriding
    // itemCategoryName in fields changes the stored value but leaves the path as it was.
    async seedCategory(id, fields) {
      const category = new CategoryItems({
        itemCategoryName: id,
        itemName: `Category ${id}`,
        itemImage: `https://pictures.test/${id}.png`,
        ...fields,
      });
      await seed(APIPath.cateGoryList(id), category.toMap());
      return category;
    },
    async seedNews(fields) {
      const post = sampleNews(fields);
      await seed(APIPath.news(post.id), post.toMap());
      return post;
    },
    async seedPayment(fields) {
      // Later spreads win: the sample's buyer gives way to the signed-in user, and that to a
      // buyerUid in fields. paymentId is taken out because it forms the path and is not stored in
      // the document, and paidAt because it must be stored as a Timestamp.
      const { paymentId, paidAt, ...rest } = { ...SAMPLE_PAYMENT, buyerUid: uid, ...fields };
      await seed(`${Collections.khaltiPayments}/${paymentId}`, {
        ...rest,
        paidAt: Timestamp.fromDate(paidAt),
      });
    },
    async read(path) {
      const snap = await service.get(path);
      return snap.exists ? snap.data : null;
    },
  };
}

export { firstValue } from '../src/core/stream';

/**
 * Month 6 is July, as months count from zero: 12 July 2021, 17:08 in the machine's own time zone,
 * so the instant in UTC differs between machines. The samples pass this same Date object around,
 * so a test must not change it. It has to stand above SAMPLE_PAYMENT, which reads it while the
 * module loads.
 */
const base = new Date(2021, 6, 12, 17, 8, 0, 0);

/**
 * A payment in plain values, with paidAt as a Date until seedPayment converts it. What is unknown
 * is null rather than left out, so the key is still stored.
 */
export interface SamplePayment {
  paymentId: string;
  buyerUid: string;
  amount: number;
  quoteId: string | null;
  state: string;
  reason: string | null;
  orderIds: string[];
  khaltiIdx: string | null;
  paidAt: Date;
}

/**
 * A payment that led to no order: orderIds is empty and reason says why. For another state,
 * override state, reason and orderIds together, as none of them follows from the others.
 */
const SAMPLE_PAYMENT: SamplePayment = {
  paymentId: 'pay-1',
  buyerUid: 'u1',
  amount: 30000,
  quoteId: 'quote-1',
  state: 'refund-due',
  reason: 'The quote expired and UC 60 is sold out',
  orderIds: [],
  khaltiIdx: 'idx-1',
  paidAt: base,
};

/** A new user's profile, as every profile starts. */
export function sampleUser(fields: Partial<UsersFields> = {}): Users {
  // Goes through the contract's own defaults and Users.fromMap, so a field added to the default
  // profile reaches the tests without a change here. The contact details come in as a separate
  // document, as they are stored.
  const profile = Users.fromMap(
    defaultProfile({
      userName: 'Player One',
      userProfilePic: 'https://pictures.test/u1.png',
      userClan: '',
      userFb: '',
      userInstagram: '',
      userYoutube: '',
    }),
    'u1',
    newDocument(userContactsCollection, {
      userPhoneNumber: 9800000001,
      userEmail: 'player.one@example.com',
    }),
  );
  // Built a second time so that fields can override anything read from the defaults; promotePass
  // starts at 0 unless fields sets it. Overriding uid alone keeps the sample's name, phone number
  // and e-mail.
  return new Users({ ...profile, promotePass: 0, ...fields });
}

/**
 * Id, name and phone number match the seller named in sampleProduct and sampleOrder, so the three
 * fit together as long as none of these is overridden.
 */
export function sampleSeller(fields: Partial<SellersFields> = {}): Sellers {
  return new Sellers({
    sellerId: 's1',
    sellerName: 'Game Shop',
    sellernumber: 9800000002,
    totalEarning: 0,
    pendingAmount: 0,
    sellerCommissionRate: 5,
    sellerPic: 'https://pictures.test/s1.png',
    ...fields,
  });
}

export function sampleProduct(fields: Partial<ProductsFields> = {}): Products {
  return new Products({
    productId: 'p1',
    productName: 'UC 600',
    price: 950.5,
    quantity: 10,
    productAddedDate: base,
    productBanner: 'https://pictures.test/p1.png',
    soldBy: 'Game Shop',
    sellerId: 's1',
    category: 'pubg',
    productDetail: 'Delivered to your player id',
    sellerNumber: 9800000002,
    likes: {},
    likeCount: 0,
    isfeatured: false,
    featurEndDate: base,
    ...fields,
  });
}

/** What the steps and the hub add to an order (a record never writes it back); none otherwise. */
function progressMap(order: ProductRequest): DocData {
  // A missing date becomes null, so refundedAt is still written for a cancelled order that has no
  // refund time.
  const stamp = (date: Date | undefined) => (date ? Timestamp.fromDate(date) : null);
  const times = Object.entries(order.statusTimes ?? {}).map(([key, date]) => [key, stamp(date)]);
  // A group is left out entirely when it does not apply. An order with only cancelled: true gets
  // cancelReason, refundState and refundedAt as null and no statusTimes; one with a refundState
  // but no cancelled: true gets neither.
  return {
    ...(times.length > 0 ? { statusTimes: Object.fromEntries(times) } : {}),
    ...(order.cancelled === true
      ? {
          cancelled: true,
          cancelReason: order.cancelReason ?? null,
          refundState: order.refundState ?? null,
          refundedAt: stamp(order.refundedAt),
        }
      : {}),
  };
}

export function sampleOrder(fields: Partial<ProductRequestFields> = {}): ProductRequest {
  // Settled here and placed after the spread below, so that even an explicit pTransactionId:
  // undefined ends as "tx1". For the other fields an explicit undefined replaces the default.
  const pTransactionId = fields.pTransactionId ?? 'tx1';
  return new ProductRequest({
    productId: 'p1',
    productName: 'UC 600',
    price: 950.5,
    quantity: 1,
    productBoughtDate: base,
    productBanner: 'https://pictures.test/p1.png',
    sellerId: 's1',
    buyerName: 'Player One',
    buyerUid: 'u1',
    status: 0,
    buyerNumber: 9800000001,
    sellerNumber: 9800000002,
    isNewReq: true,
    sellerName: 'Game Shop',
    deliveryDate: base,
    gameName: 'Ace',
    gameId: '5123456',
    email: NOT_AVAILABLE,
    fbId: NOT_AVAILABLE,
    pass: NOT_AVAILABLE,
    ...fields,
    pTransactionId,
  });
}

/**
 * likes is undefined here, where sampleProduct has an empty map, so the plain sample covers a post
 * without a likes map.
 */
export function sampleNews(fields: Partial<NewsFields> = {}): News {
  return new News({
    id: 'n1',
    title: 'New season',
    content: 'It starts today',
    newsLink: '',
    newsDate: base,
    newsBanner: 'https://pictures.test/n1.png',
    postedBy: 'Player One',
    postedByUid: 'u1',
    postedByPic: 'https://pictures.test/u1.png',
    type: 'news',
    likes: undefined,
    likeCount: 0,
    ...fields,
  });
}

/** A cart line made with the player-id form (e-mail given too), for product p1 at Rs. 150. */
export function sampleCartLine(fields: Partial<TempOrdersFields> = {}): TempOrders {
  // Shares the id "p1" with sampleProduct but not its name or price (150 against 950.5), so a test
  // that compares the line with the seeded product must set these. oldStock equals that product's
  // quantity of 10.
  return new TempOrders({
    productName: 'UC 60',
    productId: 'p1',
    price: 150,
    productBanner: 'https://pictures.test/p1.png',
    soldBy: 'Game Shop',
    sellerId: 's1',
    sellerNumber: 9800000002,
    gameName: 'Ace',
    gameId: '5123456',
    email: 'ace@example.com',
    fbId: 'Not available',
    pass: 'Not available',
    oldStock: 10,
    ...fields,
  });
}

/** An open seller application of user "uAsha". */
export function sampleSellerApplication(
  fields: Partial<BecomeSellerModelFields> = {},
): BecomeSellerModel {
  // id and sellerId hold the same user id. Override both for another applicant, since neither
  // follows the other.
  return new BecomeSellerModel({
    id: 'uAsha',
    sellerId: 'uAsha',
    sellerName: 'Asha Store',
    sellerPic: 'https://pictures.test/asha.png',
    goodsTosell: 'UC and diamonds',
    contactNumber: 9811111111,
    emailAddress: 'asha@example.test',
    reqDate: base,
    isCompleted: false,
    ...fields,
  });
}

/** An open tournament-host application of user "uAsha". */
export function sampleHostApplication(
  fields: Partial<BecomeHostModelFields> = {},
): BecomeHostModel {
  // Has no picture, unlike the seller application, so it also covers an applicant without one.
  return new BecomeHostModel({
    id: 'uAsha',
    sellerId: 'uAsha',
    sellerName: 'Asha',
    sellerPic: undefined,
    gameToHost: 'FreeFire',
    streamchannel: 'youtube.com/asha',
    contactNumber: 9811111111,
    emailAddress: 'asha@example.test',
    reqDate: base,
    isCompleted: false,
    ...fields,
  });
}

/** An open withdrawal of seller s1 to a Khalti wallet. */
export function sampleWithdrawal(fields: Partial<WithDrawRequestFields> = {}): WithDrawRequest {
  // The bank fields are undefined because the money goes to the wallet; a bank withdrawal sets
  // accountNumber and bankName and clears khaltiNumber. withDrawSucessDate is filled although the
  // request is open, so isCompleted is what tells open from done.
  return new WithDrawRequest({
    withDrawId: 'w1',
    accountName: 'Sita Gurung',
    accountNumber: undefined,
    khaltiNumber: 9800000002,
    bankName: undefined,
    contactNumber: '9800000002',
    withdrawAmount: 1500,
    remainingAmount: 3500,
    withDrawReqDate: base,
    withDrawSucessDate: base,
    isCompleted: false,
    sellerName: 'Sita Shop',
    sellerId: 's1',
    ...fields,
  });
}

/** An unsolved buyer report about order "dec0a1b2c3d4e001". */
export function sampleReport(fields: Partial<AdminReportedMsgFields> = {}): AdminReportedMsg {
  // The transaction id is not sampleOrder's "tx1". To tie a report to a seeded order, give both
  // the same id.
  return new AdminReportedMsg({
    reportId: 'r1',
    transactionId: 'dec0a1b2c3d4e001',
    message: 'Not delivered yet',
    contactNumber: '9800000003',
    reportedDate: base,
    isChecked: false,
    ...fields,
  });
}

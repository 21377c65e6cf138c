/*
 * Checks the conversions between stored documents and record objects for the collections whose
 * record classes are imported here. Sample records are written with `toMap`, read back with
 * `fromMap` and compared, with the expected keys and required fields taken from the collection
 * declarations. One table drives the shared checks; users, advertisements and favourites have
 * tests of their own because their conversions take a different shape. Further tests feed altered
 * documents to the readers, to separate what fails a conversion from what merely reads as absent.
 */
import { Timestamp, type DocData } from '@kordana/docstore';
import { becomeHostCollection, becomeSellerCollection } from '@kordana/contract/applications';
import { cateGoryListCollection, productsCollection } from '@kordana/contract/catalogue';
import type { CollectionDeclaration } from '@kordana/contract/collection';
import { newDocumentKeys } from '@kordana/contract/documents';
import type { Fields } from '@kordana/contract/fields';
import { newsCollection } from '@kordana/contract/news';
import { productRequestCollection } from '@kordana/contract/orders';
import { usersCollection } from '@kordana/contract/people';
import { adminReportedMsgCollection } from '@kordana/contract/reports';
import { sellersCollection } from '@kordana/contract/sellers';
import { withDrawRequestsCollection } from '@kordana/contract/withdrawals';
import { AdminReportedMsg } from './AdminReportedMsg';
import { BecomeHostModel } from './BecomeHostModel';
import { BecomeSellerModel } from './BecomeSellerModel';
import { CategoryItems } from './CategoryItems';
import { RecordConversionError } from './convert';
import { favouriteProductMap } from './FavouriteProduct';
import { LongbannerAdd } from './LongbannerAdd';
import { News } from './News';
import { ProductRequest } from './ProductRequest';
import { Products } from './Products';
import { Sellers } from './Sellers';
import { SponsorAdds } from './SponsorAdds';
import { Users } from './Users';
import { WithDrawRequest } from './WithDrawRequest';

/** The fields a record cannot be read without. */
const requiredFields = (declaration: CollectionDeclaration) =>
  Object.entries(declaration.fields as Fields).flatMap(([field, rule]) =>
    rule.required ? [field] : [],
  );

/**
 * Months count from 0, so 6 is July. The 123 milliseconds make the round trip fail if a conversion
 * cuts times down to seconds.
 */
const t1 = new Date(2021, 6, 12, 17, 8, 45, 123);
/**
 * Differs from `t1`, so a record that swapped its two dates would not compare equal.
 */
const t2 = new Date(2021, 6, 13, 9, 0, 0, 0);

/**
 * One row of the shared table. `fromMap` is held as a plain function, detached from its class,
 * which is how list conversions use it too.
 */
interface WrittenRecord {
  record: { toMap(): DocData };
  fromMap: (data: DocData, id: string) => unknown;
  id: string;
  keys: string[];
  /** The key whose stored value is replaced by the document id on reading, if any. */
  idKey?: string;
  /**
   * Filled with every required field of the declaration. The tests expect a Timestamp under each
   * of these keys, so the name holds only while the required fields are timestamps.
   */
  requiredDates: string[];
}

/**
 * The fractional price and the false entry in `likes` must both survive the round trip. The
 * counters `heldQuantity` and `soldQuantity` are left out, since `toMap` does not write them.
 */
const product = new Products({
  productId: 'p1',
  productName: 'UC 600',
  price: 950.5,
  quantity: 12,
  productAddedDate: t1,
  productBanner: 'https://pics/p1.png',
  soldBy: 'Shop',
  sellerId: 's1',
  category: 'pubg',
  productDetail: 'Delivered to your id',
  sellerNumber: 9800000001,
  likes: { u1: true, u2: false },
  likeCount: 1,
  isfeatured: true,
  featurEndDate: t2,
});

/**
 * The price is the total for the order: 2 units at 950.5 make 1901. `statusTimes` is left out
 * because it is read but not written.
 */
const order = new ProductRequest({
  productId: 'p1',
  productName: 'UC 600',
  price: 1901,
  quantity: 2,
  productBoughtDate: t1,
  productBanner: 'https://pics/p1.png',
  pTransactionId: 'tx1',
  sellerId: 's1',
  buyerName: 'Buyer',
  buyerUid: 'b1',
  status: 0,
  buyerNumber: 9800000002,
  sellerNumber: 9800000001,
  isNewReq: true,
  sellerName: 'Shop',
  deliveryDate: t1,
  gameName: 'Ace',
  gameId: '5123',
  email: 'Not available',
  fbId: 'Not available',
  pass: 'Not available',
});

/**
 * Zero counts, empty strings and false flags are real values here: only undefined is written as
 * null, so a conversion that tested for truthiness would lose them.
 */
const user = new Users({
  uid: 'u1',
  userName: 'Kiran',
  userProfilePic: 'https://pics/u1.png',
  userPhoneNumber: 9800000003,
  userEmail: 'kiran@example.com',
  userBio: 'Hi',
  trophyType: { 'Pubg M': 2, FreeFire: 0, Other: 1 },
  userClan: 'Clan',
  userFb: '',
  userInstagram: '',
  userYoutube: '',
  userGifts: 3,
  admin: false,
  streamer: false,
  tournamentHost: false,
  contentWriter: true,
  promotePass: 0,
});

const seller = new Sellers({
  sellerId: 's1',
  sellerName: 'Shop',
  sellernumber: 9800000001,
  totalEarning: 0,
  pendingAmount: 0,
  sellerCommissionRate: 5,
  sellerPic: 'https://pics/s1.png',
});

const sellerApplication = new BecomeSellerModel({
  id: 'u1',
  emailAddress: 'kiran@example.com',
  sellerPic: 'https://pics/u1.png',
  goodsTosell: 'UC',
  contactNumber: 9800000003,
  isCompleted: false,
  reqDate: t1,
  sellerName: 'Kiran',
  sellerId: 'u1',
});

const hostApplication = new BecomeHostModel({
  id: 'u1',
  emailAddress: 'kiran@example.com',
  gameToHost: 'FreeFire',
  contactNumber: 9800000003,
  isCompleted: false,
  reqDate: t1,
  sellerName: 'Kiran',
  sellerId: 'u1',
  sellerPic: 'https://pics/u1.png',
  streamchannel: 'https://video.example/kiran',
});

/**
 * The fields given as undefined must reach the document as null and come back as absent.
 * `contactNumber` is text while `khaltiNumber` is a number, and the readers do not convert one to
 * the other.
 */
const withdrawal = new WithDrawRequest({
  withDrawId: 'w1',
  accountName: undefined,
  accountNumber: undefined,
  khaltiNumber: 9800000001,
  bankName: undefined,
  contactNumber: '9800000001',
  withdrawAmount: 500,
  remainingAmount: 690.5,
  withDrawReqDate: t1,
  withDrawSucessDate: t1,
  isCompleted: false,
  sellerName: 'Shop',
  sellerId: 's1',
});

const report = new AdminReportedMsg({
  reportId: 'r1',
  transactionId: 'tx1',
  message: 'Not delivered',
  contactNumber: '9800000002',
  reportedDate: t1,
  isChecked: false,
});

/**
 * `id` is the same string as the document id in the table row, so the round trip compares equal
 * without an `idKey`. The undefined `likes` covers an absent map, which is written as null and not
 * as an empty one.
 */
const post = new News({
  id: '2021-07-12T17:08:45.123456',
  title: 'New season',
  content: 'Starts today',
  newsLink: '',
  newsDate: t1,
  newsBanner: 'https://pics/n1.png',
  postedBy: 'Kiran',
  postedByUid: 'u1',
  postedByPic: 'https://pics/u1.png',
  type: 'news',
  likes: undefined,
  likeCount: 0,
});

const category = new CategoryItems({
  itemCategoryName: 'pubg',
  itemName: 'PUBG Mobile',
  itemImage: 'https://pics/c1.png',
});

/**
 * The key lists come from the same declarations the records are built on, so a field added to a
 * declaration is expected here without editing the row. A sample record without a value for it
 * still passes if the field is optional, because it is written as null.
 */
const written: [string, WrittenRecord][] = [
  [
    'Products',
    {
      record: product,
      fromMap: Products.fromMap,
      id: 'p1',
      idKey: 'productId',
      keys: newDocumentKeys(productsCollection),
      requiredDates: requiredFields(productsCollection),
    },
  ],
  [
    'ProductRequest',
    {
      record: order,
      fromMap: ProductRequest.fromMap,
      id: 'tx1',
      idKey: 'productId',
      keys: newDocumentKeys(productRequestCollection),
      requiredDates: requiredFields(productRequestCollection),
    },
  ],
  [
    'Sellers',
    {
      record: seller,
      fromMap: Sellers.fromMap,
      id: 's1',
      idKey: 'sellerId',
      keys: newDocumentKeys(sellersCollection),
      requiredDates: requiredFields(sellersCollection),
    },
  ],
  [
    'BecomeSellerModel',
    {
      record: sellerApplication,
      fromMap: BecomeSellerModel.fromMap,
      id: 'u1',
      idKey: 'id',
      keys: newDocumentKeys(becomeSellerCollection),
      requiredDates: requiredFields(becomeSellerCollection),
    },
  ],
  [
    'BecomeHostModel',
    {
      record: hostApplication,
      fromMap: BecomeHostModel.fromMap,
      id: 'u1',
      idKey: 'id',
      keys: newDocumentKeys(becomeHostCollection),
      requiredDates: requiredFields(becomeHostCollection),
    },
  ],
  [
    'WithDrawRequest',
    {
      record: withdrawal,
      fromMap: WithDrawRequest.fromMap,
      id: 'w1',
      idKey: 'withDrawId',
      keys: newDocumentKeys(withDrawRequestsCollection),
      requiredDates: requiredFields(withDrawRequestsCollection),
    },
  ],
  [
    'AdminReportedMsg',
    {
      record: report,
      fromMap: AdminReportedMsg.fromMap,
      id: 'r1',
      idKey: 'reportId',
      keys: newDocumentKeys(adminReportedMsgCollection),
      requiredDates: requiredFields(adminReportedMsgCollection),
    },
  ],
  [
    'News',
    {
      record: post,
      fromMap: News.fromMap,
      id: '2021-07-12T17:08:45.123456',
      keys: newDocumentKeys(newsCollection),
      requiredDates: requiredFields(newsCollection),
    },
  ],
  [
    'CategoryItems',
    {
      record: category,
      fromMap: CategoryItems.fromMap,
      id: 'c1',
      keys: newDocumentKeys(cateGoryListCollection),
      requiredDates: requiredFields(cateGoryListCollection),
    },
  ],
];

describe('Users', () => {
  const profileKeys = newDocumentKeys(usersCollection);

  test('writes the profile and its contact details apart, and reads both back', () => {
    // Both lists are sorted because the order of keys in a document carries no meaning; an extra
    // or missing key still fails.
    expect(Object.keys(user.toMap()).sort()).toEqual([...profileKeys].sort());
    expect(user.contactsMap()).toEqual({
      userPhoneNumber: 9800000003,
      userEmail: 'kiran@example.com',
    });
    // The contact details go in as a third argument, which is why users are not a row of the
    // shared table: its `fromMap` takes two.
    expect(Users.fromMap(user.toMap(), 'u1', user.contactsMap())).toEqual(user);
    expect(Users.fromMap({ ...user.toMap(), uid: 'other' }, 'doc-9').uid).toBe('doc-9');
  });

  test('reads no contact details from the profile itself', () => {
    // Puts the contact fields into the profile document itself, where they must be ignored: they
    // count only when passed as the separate argument.
    const listed = Users.fromMap({ ...user.toMap(), ...user.contactsMap() }, 'u1');
    expect(listed).toMatchObject({ userName: 'Kiran' });
    expect(listed.userPhoneNumber).toBeUndefined();
    expect(listed.userEmail).toBeUndefined();
  });

  test('refuses contact details of the wrong type', () => {
    // A phone number stored as text is not parsed into a number; it fails the conversion.
    expect(() => Users.fromMap(user.toMap(), 'u1', { userPhoneNumber: '98' })).toThrow(
      RecordConversionError,
    );
  });
});

describe.each(written)('%s', (_name, c) => {
  test('writes exactly its keys and reads back the same record', () => {
    const map = c.record.toMap();
    expect(Object.keys(map).sort()).toEqual([...c.keys].sort());
    // Reading takes the id from the document id (for an order that is the transaction id).
    const expected = c.idKey ? { ...c.record, [c.idKey]: c.id } : c.record;
    // `toEqual` treats an undefined property and a missing one as the same and ignores the class,
    // so absent values pass here and the class needs the next test.
    expect(c.fromMap(map, c.id)).toEqual(expected);
  });

  test('reads into its own class, also through a fromMap passed along', () => {
    // Called this way, `this` inside `fromMap` would be the table row. The right class comes out
    // only because it was captured when `fromMap` was taken from it.
    expect(c.fromMap(c.record.toMap(), c.id)).toBeInstanceOf(c.record.constructor);
  });

  test('writes dates as store timestamps and absent values as null', () => {
    const map = c.record.toMap();
    for (const key of c.requiredDates) expect(map[key]).toBeInstanceOf(Timestamp);
    for (const [key, value] of Object.entries(map)) {
      expect(value).not.toBeUndefined();
      // A raw Date would pass the check for undefined, so it is caught separately, with the key
      // named in the failure.
      if (value instanceof Date) throw new Error(`${key} was written as a JS Date`);
    }
  });

  if (c.idKey) {
    // The copy keeps the type narrowed to string inside the callback, where TypeScript forgets the
    // check made on `c.idKey`.
    const idKey = c.idKey;
    test(`reads ${idKey} from the document id, not from the stored value`, () => {
      const map = { ...c.record.toMap(), [idKey]: 'something-else' };
      expect((c.fromMap(map, 'doc-9') as Record<string, unknown>)[idKey]).toBe('doc-9');
    });
  }

  // Registers one test for each required field; a collection that has none gets no test here.
  for (const key of c.requiredDates) {
    test(`fails without ${key}`, () => {
      const map = c.record.toMap();
      // Deleting is harmless to other tests because `toMap` builds a new object on each call.
      delete map[key];
      expect(() => c.fromMap(map, c.id)).toThrow(RecordConversionError);
      // A stored null is turned into undefined before the check, so it fails as missing and not as
      // a wrong type.
      expect(() => c.fromMap({ ...map, [key]: null }, c.id)).toThrow(/is missing/);
    });
  }
});

describe('field types on reading', () => {
  // Shared by the tests below, which spread it into a new object for each altered document and
  // leave it unchanged.
  const productMap = product.toMap();

  test("reads the hub's held and sold counters of a product and never writes them back", () => {
    // These two fields can be read but are not among the keys of a new document, so writing the
    // record gives back exactly the map without them.
    const read = Products.fromMap({ ...productMap, heldQuantity: 2, soldQuantity: 7 }, 'p1');
    expect([read.quantity, read.heldQuantity, read.soldQuantity]).toEqual([product.quantity, 2, 7]);
    expect(read.toMap()).toEqual(productMap);
  });

  test('missing optional fields read as absent', () => {
    // The two timestamps are the least a product can be read from; leaving out either would throw.
    const bare = Products.fromMap(
      { productAddedDate: Timestamp.fromDate(t1), featurEndDate: Timestamp.fromDate(t2) },
      'p9',
    );
    expect(bare.productId).toBe('p9');
    expect(bare.productName).toBeUndefined();
    expect(bare.likes).toBeUndefined();
    expect(bare.price).toBeUndefined();
  });

  test.each<[string, () => unknown, number]>([
    ['Products.price', () => Products.fromMap({ ...productMap, price: 100 }, 'p1').price, 100],
    [
      'ProductRequest.price',
      () => ProductRequest.fromMap({ ...order.toMap(), price: 250 }, 'tx1').price,
      250,
    ],
    [
      'WithDrawRequest.withdrawAmount',
      () =>
        WithDrawRequest.fromMap({ ...withdrawal.toMap(), withdrawAmount: 500 }, 'w1')
          .withdrawAmount,
      500,
    ],
    [
      'WithDrawRequest.remainingAmount',
      () =>
        WithDrawRequest.fromMap({ ...withdrawal.toMap(), remainingAmount: 0 }, 'w1')
          .remainingAmount,
      0,
    ],
    [
      'Sellers.totalEarning (fractional)',
      () => Sellers.fromMap({ ...seller.toMap(), totalEarning: 1190.25 }, 's1').totalEarning,
      1190.25,
    ],
  ])('accepts a whole-number rupee amount: %s', (_label, read, expected) => {
    // The rows hold functions, so each conversion runs inside its own test and a throw fails that
    // test instead of the building of the table. The amount 0 must come back as 0, not as absent.
    expect(read()).toBe(expected);
  });

  test.each<[string, DocData]>([
    ['price as text', { ...productMap, price: '100' }],
    ['quantity as a fraction', { ...productMap, quantity: 1.5 }],
    ['likes as a list', { ...productMap, likes: ['u1'] }],
    ['featurEndDate as a number', { ...productMap, featurEndDate: t2.getTime() }],
    ['isfeatured as text', { ...productMap, isfeatured: 'true' }],
  ])('fails on a mistyped field: %s', (_label, data) => {
    // Each row breaks one field and keeps the rest valid. 1.5 is a number but not a safe integer,
    // a list is an object but not a map, and milliseconds are not taken for a timestamp.
    expect(() => Products.fromMap(data, 'p1')).toThrow(RecordConversionError);
  });

  // Unlike a mistyped field, a mistyped entry inside a map does not fail the conversion; it is
  // dropped and its neighbours stay. When every entry is dropped the result is an empty map, not
  // undefined.
  test.each<[string, () => unknown, Record<string, number | boolean>]>([
    [
      'null and fractional trophy counts',
      () => Users.fromMap({ trophyType: { 'Pubg M': null, FreeFire: 2.5, Other: 3 } }, 'u1'),
      { Other: 3 },
    ],
    [
      'trophy counts as text or flags',
      () => Users.fromMap({ trophyType: { 'Pubg M': '4', FreeFire: true } }, 'u1'),
      {},
    ],
    [
      'like flags that are not booleans',
      () => Products.fromMap({ ...productMap, likes: { u1: 1, u2: null, u3: true } }, 'p1'),
      { u3: true },
    ],
  ])('map entries not of their kind read as absent: %s', (_label, read, expected) => {
    const record = read() as { trophyType?: unknown; likes?: unknown };
    // User rows carry `trophyType` and product rows `likes`. An empty map is not nullish, so `??`
    // does not skip past it.
    expect(record.trophyType ?? record.likes).toEqual(expected);
  });

  test("an order's timeline reads as dates, skipping anything else, and is never written back", () => {
    const stored = {
      ...order.toMap(),
      statusTimes: { delivered: Timestamp.fromDate(t2), sellerCalled: 'soon' },
    };
    const read = ProductRequest.fromMap(stored, 'tx1');
    // The text under `sellerCalled` is dropped, while the timestamp under `delivered` comes back
    // as a Date.
    expect(read.statusTimes).toEqual({ delivered: t2 });
    expect(read.toMap()).not.toHaveProperty('statusTimes');
  });

  test('a user without role flags holds no roles', () => {
    const bare = Users.fromMap({ userName: 'Asha' }, 'u5');
    // A missing flag stays undefined and is not filled in as false, so code that checks roles must
    // treat both as no role.
    expect(bare.admin).toBeUndefined();
    expect(bare.uid).toBe('u5');
  });
});

describe('advertisements (read only)', () => {
  const sponsor: DocData = {
    sponsorName: 'Shop',
    content: 'Big sale',
    sponsorAddsLink: 'https://shop.example',
    sponsorAddedDate: Timestamp.fromDate(t1),
    sponsorAddsBanner: 'https://pics/a1.png',
    likes: { u1: true },
    likeCount: 1,
    addViews: 10,
    featurEndDate: Timestamp.fromDate(t2),
  };

  test('SponsorAdds keeps its id and the shown fields only', () => {
    // `addViews` and `featurEndDate` are in the source document but not in the record: they are
    // checked for their type and then left out, as the next test shows.
    expect({ ...SponsorAdds.fromMap(sponsor, 'a1') }).toEqual({
      id: 'a1',
      sponsorName: 'Shop',
      content: 'Big sale',
      sponsorAddsLink: 'https://shop.example',
      sponsorAddsBanner: 'https://pics/a1.png',
      likes: { u1: true },
      likeCount: 1,
    });
  });

  test('SponsorAdds without addViews converts; without featurEndDate it fails', () => {
    // Destructuring leaves one key out of the copy, so `sponsor` itself stays whole for the other
    // tests.
    const { addViews: _views, ...withoutViews } = sponsor;
    expect(SponsorAdds.fromMap(withoutViews, 'a1').id).toBe('a1');
    const { featurEndDate: _end, ...withoutEnd } = sponsor;
    expect(() => SponsorAdds.fromMap(withoutEnd, 'a1')).toThrow(/featurEndDate is missing/);
    // Optional means it may be missing, not that it may have any type: text here still fails. The
    // message is "is not a" followed by the name of the kind, and the pattern follows it word for
    // word.
    expect(() => SponsorAdds.fromMap({ ...sponsor, addViews: 'many' }, 'a1')).toThrow(
      /addViews is not a integer/,
    );
  });

  test('LongbannerAdd needs both dates', () => {
    const banner: DocData = {
      sponsorAddedDate: Timestamp.fromDate(t1),
      featurEndDate: Timestamp.fromDate(t2),
    };
    expect(LongbannerAdd.fromMap(banner, 'l1').id).toBe('l1');
    // Only `sponsorAddedDate` is left out, so the failure must name that field; `featurEndDate`
    // alone is not enough to read a banner.
    expect(() => LongbannerAdd.fromMap({ featurEndDate: banner.featurEndDate! }, 'l1')).toThrow(
      /sponsorAddedDate is missing/,
    );
  });
});

test('favourite entry document', () => {
  // The entry holds these two keys alone, and the date has to arrive as a store timestamp, not as
  // a JS Date.
  expect(favouriteProductMap('p1', t1)).toEqual({
    productId: 'p1',
    likedDate: Timestamp.fromDate(t1),
  });
});

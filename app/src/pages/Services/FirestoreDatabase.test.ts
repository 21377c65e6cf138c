/*
 * Runs `FirestoreDatabase` against an in-memory store and compares whole stored documents, so a
 * field written by mistake shows up as well as one left out. A table pairs each write operation
 * with its starting documents, the call and the documents expected afterwards; one parameterised
 * test walks that table. The later groups cover one-time reads and live streams, arguments refused
 * before a write, and the money steps, which go to an orders API. The sample records are shared by
 * the cases, while each test builds its own store for user `u1` or `s1` with a fixed clock.
 */
import { StoreError, Timestamp, type DocData } from '@kordana/docstore';
import { waitFor } from '@testing-library/react-native';
import {
  createMemoryDatabase,
  firstValue,
  sampleNews,
  sampleOrder,
  sampleProduct,
  sampleSeller,
  sampleUser,
  type MemoryDatabase,
} from '@app/test/memoryDatabase';
import { AdminReportedMsg } from '../../models/AdminReportedMsg';
import { BecomeHostModel } from '../../models/BecomeHostModel';
import { BecomeSellerModel } from '../../models/BecomeSellerModel';
import { WithDrawRequest } from '../../models/WithDrawRequest';
import type { Database } from './Database';
import { FirestoreDatabase } from './FirestoreDatabase';
import { FakeOrdersApi } from '../../platform/testing/FakeOrdersApi';
import { PlatformException } from '../../platform/PlatformException';

/**
 * Months count from 0, so this is 20 July 2021, 10:30 local time. It is handed to the store as its
 * clock, which makes dates stamped during a test predictable.
 */
const NOW = new Date(2021, 6, 20, 10, 30, 0, 0);
/**
 * The same instant in the form in which documents hold it; an expected field equal to this was
 * dated during the operation.
 */
const nowTs = Timestamp.fromDate(NOW);
/**
 * 1 July, the date the sample records carry. Because it differs from `NOW`, a stored date tells
 * whether it was copied from the record or stamped by the store.
 */
const earlier = new Date(2021, 6, 1, 8, 0, 0, 0);

/**
 * Still open (`isCompleted` false), which accepting it requires. Its `contactNumber` is expected
 * back as the account's `sellernumber`, and its id `u2` as the account's id.
 */
const application = new BecomeSellerModel({
  id: 'u2',
  emailAddress: 'two@example.com',
  sellerPic: 'https://pictures.test/u2.png',
  goodsTosell: 'UC',
  contactNumber: 9800000005,
  isCompleted: false,
  reqDate: earlier,
  sellerName: 'Two',
  sellerId: 'u2',
});
const hostApplication = new BecomeHostModel({
  id: 'u2',
  emailAddress: 'two@example.com',
  gameToHost: 'FreeFire',
  contactNumber: 9800000005,
  isCompleted: false,
  reqDate: earlier,
  sellerName: 'Two',
  sellerId: 'u2',
  sellerPic: 'https://pictures.test/u2.png',
  streamchannel: 'https://video.test/two',
});
/**
 * The amounts fit the sample seller's balance: 1000 less 300 leaves 700. `khaltiNumber` is
 * undefined here, and the money test further down expects it to be sent as null. Both dates are
 * the earlier one, so stamping the completion shows in one of them only.
 */
const withdrawal = new WithDrawRequest({
  withDrawId: 'w1',
  accountName: 'Game Shop',
  accountNumber: '0012',
  khaltiNumber: undefined,
  bankName: 'Bank',
  contactNumber: '9800000002',
  withdrawAmount: 300,
  remainingAmount: 700,
  withDrawReqDate: earlier,
  withDrawSucessDate: earlier,
  isCompleted: false,
  sellerName: 'Game Shop',
  sellerId: 's1',
});
const report = new AdminReportedMsg({
  reportId: 'r1',
  transactionId: 'tx1',
  message: 'Not delivered yet',
  contactNumber: '9800000001',
  reportedDate: earlier,
  isChecked: false,
});

/**
 * A document to store before the operation runs: its full path and its whole content.
 */
type Seed = [path: string, data: DocData];
/**
 * One row of the table below. Without `seed` the store starts empty, which suits operations that
 * create their documents.
 */
interface OperationCase {
  seed?: Seed[];
  /**
   * Must resolve for the case to pass; a rejection fails the test before any document is compared.
   */
  run: (db: FirestoreDatabase) => Promise<void>;
  /** Every listed path and its whole document afterwards (null: no document). */
  after: (seeded: Record<string, DocData>) => Record<string, DocData | null>;
}

/**
 * The count of 5 does not match the two like entries. An unlike that ends at 4 therefore moved the
 * stored count by one; counting the entries again would give 1.
 */
const product = sampleProduct({ likes: { u1: true, u2: true }, likeCount: 5 });
/**
 * Status 3 is the step just before confirmation (4), and the order belongs to the stage after the
 * new ones (`isNewReq` false).
 */
const order = sampleOrder({ status: 3, isNewReq: false, price: 200 });
const seller = sampleSeller({ totalEarning: 1000, sellerCommissionRate: 5 });
const post = sampleNews();

/**
 * Starting documents by short name. The keys are plain strings, so the compiler does not catch a
 * misspelt one: the `!` at the place of use hides the undefined, and `setUp` then throws when it
 * takes the pair apart.
 */
const seeds: Record<string, Seed> = {
  product: ['Products/p1', product.toMap()],
  order: ['ProductRequest/tx1', order.toMap()],
  seller: ['sellers/s1', seller.toMap()],
  user1: ['users/u1', sampleUser().toMap()],
  contacts1: ['userContacts/u1', sampleUser().contactsMap()],
  user2: ['users/u2', sampleUser({ uid: 'u2' }).toMap()],
  contacts2: ['userContacts/u2', sampleUser({ uid: 'u2' }).contactsMap()],
  application: ['becomeSeller/u2', application.toMap()],
  hostApplication: ['becomeHost/u2', hostApplication.toMap()],
  withdrawal: ['withDrawRequests/w1', withdrawal.toMap()],
  report: ['adminReportedMsg/r1', report.toMap()],
  news: ['news/n1', post.toMap()],
  favourite: ['FavouriteProduct/u1/Products/p1', { productId: 'p1', likedDate: null }],
};

/**
 * Builds an expected document from the seeded one, so every field not named must still hold its
 * seeded value. The merge is shallow: a nested map such as `likes` replaces the seeded map and has
 * to be given whole. The result is an object with one path, ready to be spread next to others.
 */
const changed = (seeded: Record<string, DocData>, path: string, fields: DocData) => ({
  [path]: { ...seeded[path], ...fields },
});

/**
 * Each row is a test name and its case. Rows do not depend on each other or on their order, since
 * every one gets a new store.
 */
const operations: [string, OperationCase][] = [
  [
    'createUsers writes the signed-in user and their contact details, whatever the record says',
    {
      // The record names another uid, but the database was made for `u1`, so both documents must
      // land under `u1`.
      run: (db) => db.createUsers(sampleUser({ uid: 'someone-else' })),
      // The null entries check that nothing was written under the uid taken from the record.
      after: () => ({
        'users/u1': sampleUser({ uid: 'someone-else' }).toMap(),
        'userContacts/u1': { userPhoneNumber: 9800000001, userEmail: 'player.one@example.com' },
        'users/someone-else': null,
        'userContacts/someone-else': null,
      }),
    },
  ],
  [
    'updateUsers writes only the fields given, each to its document',
    {
      seed: [seeds.user1!, seeds.contacts1!],
      // One edit, two target documents: the bio belongs to the profile and the number to the
      // contact details. Each expected document keeps its other seeded fields, so a field sent to
      // the wrong one fails the comparison.
      run: (db) => db.updateUsers({ userBio: 'Plays every evening', userPhoneNumber: 9833333333 }),
      after: (s) => ({
        ...changed(s, 'users/u1', { userBio: 'Plays every evening' }),
        ...changed(s, 'userContacts/u1', { userPhoneNumber: 9833333333 }),
      }),
    },
  ],
  [
    'updateUsers leaves the contact details alone when none is given',
    {
      seed: [seeds.user1!],
      // No contact document is seeded, and null is expected afterwards: an edit without contact
      // fields must not create one, nor fail because it is absent.
      run: (db) => db.updateUsers({ userClan: 'Night Owls' }),
      after: (s) => ({
        ...changed(s, 'users/u1', { userClan: 'Night Owls' }),
        'userContacts/u1': null,
      }),
    },
  ],
  [
    'uploadProduct',
    {
      seed: [['Products/p1', { stale: true }]],
      // The seeded `stale` field must be gone afterwards, which shows that the upload replaces the
      // document instead of merging into it.
      run: (db) => db.uploadProduct(sampleProduct({ isfeatured: true })),
      // Dated by the store, and not featured whatever the record says.
      after: () => ({
        'Products/p1': {
          ...sampleProduct().toMap(),
          isfeatured: false,
          productAddedDate: nowTs,
          featurEndDate: nowTs,
        },
      }),
    },
  ],
  [
    'editProduct writes the fields given and the date, nothing else',
    {
      seed: [['Products/p1', { ...sampleProduct().toMap(), quantity: 7, likeCount: 3 }]],
      // Quantity 7 and like count 3 stand for changes made while the edit form was open; they are
      // not part of the edit and must survive it.
      run: (db) => db.editProduct('p1', { price: 1000, productDetail: 'Faster' }),
      after: (s) =>
        changed(s, 'Products/p1', {
          price: 1000,
          productDetail: 'Faster',
          productAddedDate: nowTs,
        }),
    },
  ],
  [
    'featureProduct features the product for the days given',
    {
      seed: [seeds.product!],
      run: (db) => db.featureProduct('p1', 7),
      // Seven days are 604,800,000 ms, counted from the store's clock and not from an earlier end
      // date. `productAddedDate` stays as seeded, unlike after an edit.
      after: (s) =>
        changed(s, 'Products/p1', {
          isfeatured: true,
          featurEndDate: Timestamp.fromMillis(NOW.getTime() + 7 * 24 * 3600 * 1000),
        }),
    },
  ],
  [
    'unfeatureProduct ends the featuring now',
    {
      seed: [['Products/p1', sampleProduct({ isfeatured: true }).toMap()]],
      run: (db) => db.unfeatureProduct('p1'),
      // The end date is set to the present moment, not cleared, so the field keeps holding a
      // timestamp.
      after: (s) => changed(s, 'Products/p1', { isfeatured: false, featurEndDate: nowTs }),
    },
  ],
  [
    'becomeSeller opens the account from the application and marks it completed',
    {
      seed: [seeds.application!],
      run: (db) => db.becomeSeller('u2'),
      // The account is spelled out in full: both amounts start at 0 and the rate at 5, while name,
      // number and picture come from the application. The application's flag changes in the same
      // operation.
      after: (s) => ({
        'sellers/u2': {
          sellerId: 'u2',
          sellerName: 'Two',
          sellernumber: 9800000005,
          totalEarning: 0,
          pendingAmount: 0,
          sellerCommissionRate: 5,
          sellerPic: 'https://pictures.test/u2.png',
        },
        ...changed(s, 'becomeSeller/u2', { isCompleted: true }),
      }),
    },
  ],
  [
    'becomeSeller of an existing account keeps its balance, pending amount and rate',
    {
      seed: [
        seeds.application!,
        [
          'sellers/u2',
          sampleSeller({
            sellerId: 'u2',
            totalEarning: 1190.5,
            pendingAmount: 20,
            sellerCommissionRate: 7,
          }).toMap(),
        ],
      ],
      run: (db) => db.becomeSeller('u2'),
      // Only name, number and picture are replaced. The balance 1190.5, the pending 20 and the
      // rate 7 come through from the seed; writing a fresh account here would reset them to 0, 0
      // and 5.
      after: (s) => ({
        ...changed(s, 'sellers/u2', {
          sellerName: 'Two',
          sellernumber: 9800000005,
          sellerPic: 'https://pictures.test/u2.png',
        }),
        ...changed(s, 'becomeSeller/u2', { isCompleted: true }),
      }),
    },
  ],
  [
    'becomeSeller of an application reviewed meanwhile changes nothing',
    {
      seed: [['becomeSeller/u2', { ...application.toMap(), isCompleted: true }]],
      // The call resolves without an error although there is nothing to do, so a second reviewer's
      // tap is harmless: no account appears and the application stays as it was.
      run: (db) => db.becomeSeller('u2'),
      after: (s) => ({ 'sellers/u2': null, 'becomeSeller/u2': s['becomeSeller/u2']! }),
    },
  ],
  [
    'createBSellerReq',
    {
      run: (db) => db.createBSellerReq(application),
      // The record says 1 July, yet the stored `reqDate` is the store's time. The host application
      // and the report below follow the same rule with their own date fields.
      after: () => ({ 'becomeSeller/u2': { ...application.toMap(), reqDate: nowTs } }),
    },
  ],
  [
    'createBHostReq',
    {
      run: (db) => db.createBHostReq(hostApplication),
      after: () => ({ 'becomeHost/u2': { ...hostApplication.toMap(), reqDate: nowTs } }),
    },
  ],
  [
    'createAMessage',
    {
      run: (db) => db.createAMessage(report),
      after: () => ({ 'adminReportedMsg/r1': { ...report.toMap(), reportedDate: nowTs } }),
    },
  ],
  [
    'createNews',
    {
      run: (db) => db.createNews(post),
      // Here the date is expected as the record gives it, in contrast to applications and reports.
      // Likes are stored as null, the state from which the first like has to build a map.
      after: () => ({ 'news/n1': { ...post.toMap(), likes: null } }),
    },
  ],
  [
    'editNews changes text, link, banner, type and date, and keeps author and likes as stored',
    {
      seed: [['news/n1', { ...post.toMap(), likes: { u2: true }, likeCount: 1 }]],
      // Author, likes and count in this record differ from the stored ones on purpose of the
      // check: they must be ignored, so the stored like of `u2` and the count of 1 remain.
      run: (db) =>
        db.editNews(
          sampleNews({
            title: 'Edited',
            content: 'New text',
            newsLink: 'https://example.com/a',
            newsDate: NOW,
            newsBanner: 'https://pictures.test/new.png',
            type: 'pic',
            postedBy: 'Someone else',
            postedByUid: 'u9',
            likes: undefined,
            likeCount: 0,
          }),
        ),
      after: (s) =>
        changed(s, 'news/n1', {
          title: 'Edited',
          content: 'New text',
          newsLink: 'https://example.com/a',
          newsDate: nowTs,
          newsBanner: 'https://pictures.test/new.png',
          type: 'pic',
        }),
    },
  ],
  [
    'createFav rewrites the entry with a new likedDate',
    {
      seed: [seeds.favourite!],
      run: (db) => db.createFav('p1'),
      // The seeded entry has a null date; adding the same product again dates it now and leaves a
      // single entry, because the product id is the document id.
      after: () => ({ 'FavouriteProduct/u1/Products/p1': { productId: 'p1', likedDate: nowTs } }),
    },
  ],
  [
    'updateDeliveryStatus',
    {
      seed: [['ProductRequest/tx1', sampleOrder({ status: 2, isNewReq: false }).toMap()]],
      run: (db) => db.updateDeliveryStatus('tx1', 3, false),
      // Besides the step and `deliveryDate`, the time is recorded under a key of its own in
      // `statusTimes`; for status 3 that key is `buyerCalled`.
      after: (s) =>
        changed(s, 'ProductRequest/tx1', {
          status: 3,
          isNewReq: false,
          deliveryDate: nowTs,
          statusTimes: { buyerCalled: nowTs },
        }),
    },
  ],
  [
    'updateSellerProfile',
    {
      seed: [seeds.seller!],
      run: (db) => db.updateSellerProfile('s1', 'New Name', 9811111111),
      after: (s) => changed(s, 'sellers/s1', { sellerName: 'New Name', sellernumber: 9811111111 }),
    },
  ],
  [
    'updateUserNumber: the name to the profile, the number to the contact details',
    {
      seed: [seeds.user2!, seeds.contacts2!],
      run: (db) => db.updateUserNumber('u2', 'Renamed', 9822222222),
      after: (s) => ({
        ...changed(s, 'users/u2', { userName: 'Renamed' }),
        ...changed(s, 'userContacts/u2', { userPhoneNumber: 9822222222 }),
      }),
    },
  ],
  [
    'updateUserNumber of a profile without contact details yet',
    {
      seed: [seeds.user2!],
      run: (db) => db.updateUserNumber('u2', 'Renamed', 9822222222),
      // The contact document is created when absent, with the email present as null instead of
      // left out.
      after: (s) => ({
        ...changed(s, 'users/u2', { userName: 'Renamed' }),
        'userContacts/u2': { userPhoneNumber: 9822222222, userEmail: null },
      }),
    },
  ],
  [
    'makeHost',
    {
      seed: [seeds.user2!],
      run: (db) => db.makeHost('u2'),
      // One call grants both roles, tournament host and streamer.
      after: (s) => changed(s, 'users/u2', { tournamentHost: true, streamer: true }),
    },
  ],
  [
    'uBSellerstatus',
    {
      seed: [seeds.application!],
      run: (db) => db.uBSellerstatus('u2', true),
      after: (s) => changed(s, 'becomeSeller/u2', { isCompleted: true }),
    },
  ],
  [
    'uBHoststatus',
    {
      seed: [seeds.hostApplication!],
      run: (db) => db.uBHoststatus('u2', true),
      after: (s) => changed(s, 'becomeHost/u2', { isCompleted: true }),
    },
  ],
  [
    'uAMsgStatus',
    {
      seed: [seeds.report!],
      run: (db) => db.uAMsgStatus('r1', true),
      after: (s) => changed(s, 'adminReportedMsg/r1', { isChecked: true }),
    },
  ],
  [
    'updateWithDrawStatus stamps the completion time',
    {
      seed: [seeds.withdrawal!],
      run: (db) => db.updateWithDrawStatus('w1', true),
      // Only the completion date moves to now; `withDrawReqDate` keeps 1 July.
      after: (s) =>
        changed(s, 'withDrawRequests/w1', { isCompleted: true, withDrawSucessDate: nowTs }),
    },
  ],
  [
    'uProdcutstatus changes only the user\u2019s like entry and the count',
    {
      seed: [seeds.product!],
      run: (db) => db.uProdcutstatus('p1', false),
      // An unlike is stored as false under the user's key, not removed. The entry of `u2` is
      // untouched and the count goes from 5 to 4.
      after: (s) => changed(s, 'Products/p1', { likes: { u1: false, u2: true }, likeCount: 4 }),
    },
  ],
  [
    'updateNews turns an absent likes into a map',
    {
      seed: [seeds.news!],
      run: (db) => db.updateNews('n1', true),
      after: (s) => changed(s, 'news/n1', { likes: { u1: true }, likeCount: 1 }),
    },
  ],
  [
    'deleteProduct',
    {
      seed: [seeds.product!],
      run: (db) => db.deleteProduct('p1'),
      after: () => ({ 'Products/p1': null }),
    },
  ],
  [
    'deleteNews',
    { seed: [seeds.news!], run: (db) => db.deleteNews(post), after: () => ({ 'news/n1': null }) },
  ],
  [
    'deleteFavProduct',
    {
      seed: [seeds.favourite!],
      run: (db) => db.deleteFavProduct('p1'),
      after: () => ({ 'FavouriteProduct/u1/Products/p1': null }),
    },
  ],
];

/**
 * Gives a test its own store, signed in as `u1`. Each seed is awaited in turn, so all starting
 * documents are in place before the operation runs.
 */
async function setUp(seed: Seed[] = []): Promise<MemoryDatabase> {
  const mem = createMemoryDatabase({ uid: 'u1', now: NOW });
  for (const [path, data] of seed) await mem.seed(path, data);
  return mem;
}

describe('operations: path and fields afterwards', () => {
  test.each(operations)('%s', async (_name, c) => {
    const mem = await setUp(c.seed);
    // The same seeds as a map by path, from which `after` derives its expectations.
    const seeded = Object.fromEntries(c.seed ?? []);
    await c.run(mem.database);
    // Only the paths a case lists are compared. A document that must not exist has to be listed
    // with null, or nobody looks for it.
    for (const [path, expected] of Object.entries(c.after(seeded))) {
      // The path is part of both sides so that a failure message names the document that differs.
      expect([path, await mem.read(path)]).toEqual([path, expected]);
    }
  });
});

describe('reads', () => {
  test('usersFuture yields no record without a profile, and the record with one', async () => {
    const mem = await setUp();
    await expect(mem.database.usersFuture()).resolves.toBeNull();
    await mem.seed('users/u1', sampleUser({ uid: 'stored-uid', userName: 'Asha' }).toMap());
    // The uid comes from the document's id, not from the stored field `stored-uid`. Without a
    // contact document the read still succeeds and leaves the number undefined.
    await expect(mem.database.usersFuture()).resolves.toMatchObject({
      uid: 'u1',
      userName: 'Asha',
      userPhoneNumber: undefined,
    });
    await mem.seed('userContacts/u1', { userPhoneNumber: 9811111111, userEmail: 'a@example.test' });
    await expect(mem.database.usersFuture()).resolves.toMatchObject({
      userName: 'Asha',
      userPhoneNumber: 9811111111,
      userEmail: 'a@example.test',
    });
  });

  test('ownProfileStream follows the profile and its contact details', async () => {
    const mem = await setUp();
    const seen: (string | null)[] = [];
    // An absent profile is recorded as null, since `user &&` passes it through. Errors go into the
    // same list, so an unexpected one breaks the next comparison instead of going unnoticed.
    const stop = mem.database.ownProfileStream().listen(
      (user) => seen.push(user && `${user.userName} ${user.userPhoneNumber}`),
      (error) => seen.push(error.message),
    );
    await waitFor(() => expect(seen).toEqual([null]));
    // From here on only the latest value is compared, because a save touching two documents may
    // show an intermediate state first. Waiting after every write keeps the steps apart.
    await mem.database.createUsers(sampleUser({ userName: 'Asha', userPhoneNumber: 9811111111 }));
    await waitFor(() => expect(seen.at(-1)).toBe('Asha 9811111111'));
    await mem.database.updateUserNumber('u1', 'Asha', 9822222222);
    await waitFor(() => expect(seen.at(-1)).toBe('Asha 9822222222'));
    // Replaces the profile alone. The number 9822222222 must stay in the next value, which shows
    // that the two documents are joined anew whichever of them changes.
    await mem.seed('users/u1', { ...sampleUser().toMap(), userName: 'Bina', admin: true });
    await waitFor(() => expect(seen.at(-1)).toBe('Bina 9822222222'));
    stop();
  });

  test('usersStream lists profiles without their contact details', async () => {
    // The contact document does exist here, so the undefined number and email below mean that the
    // list does not read it.
    const mem = await setUp([seeds.user2!, seeds.contacts2!]);
    const [listed] = await firstValue(mem.database.usersStream('P'));
    expect(listed).toMatchObject({ uid: 'u2', userPhoneNumber: undefined, userEmail: undefined });
  });

  test('usersFuture reads a profile whose trophy counts are null or fractional', async () => {
    // Neither null nor 0.5 is a whole count; stored values like these must not make reading the
    // profile fail.
    const mem = await setUp([
      ['users/u1', { ...sampleUser().toMap(), trophyType: { 'Pubg M': null, FreeFire: 0.5 } }],
    ]);
    await expect(mem.database.usersFuture()).resolves.toMatchObject({
      uid: 'u1',
      trophyType: {},
    });
  });

  test('sellerFuture reads the own seller account', async () => {
    // The stored `sellerId` is `x`, but the record must carry `u1`, the id of the document it was
    // read from.
    const mem = await setUp([['sellers/u1', sampleSeller({ sellerId: 'x' }).toMap()]]);
    await expect(mem.database.sellerFuture()).resolves.toMatchObject({ sellerId: 'u1' });
  });

  test('sellersStream without an id follows the own seller document', async () => {
    const mem = await setUp([
      ['sellers/u1', { sellerName: 'Own' }],
      ['sellers/s9', { sellerName: 'Other' }],
    ]);
    const own = await firstValue(mem.database.sellersStream());
    // This stream yields raw snapshots, so path, existence and data are checked directly and no
    // model defaults are filled in.
    expect(own).toMatchObject({ path: 'sellers/u1', exists: true, data: { sellerName: 'Own' } });
    const other = await firstValue(mem.database.sellersStream('s9'));
    expect(other.data).toEqual({ sellerName: 'Other' });
  });

  test('favProductStream lists own entries, newest first', async () => {
    const mem = await setUp();
    for (const [id, day] of [
      ['p1', 1],
      ['p2', 3],
      ['p3', 2],
    ] as const) {
      // `createFav` stamps the store's clock, so the clock is moved before each call. Days 1, 3
      // and 2 give the order p2, p3, p1, which matches neither insertion nor id order.
      mem.setNow(new Date(2021, 6, day));
      await mem.database.createFav(id);
    }
    // Another user's entry, kept under that user's own path; it must not show up in the list of
    // `u1`.
    await mem.seed('FavouriteProduct/u2/Products/p4', { productId: 'p4' });
    const entries = await firstValue(mem.database.favProductStream());
    expect(entries.map((e) => e.id)).toEqual(['p2', 'p3', 'p1']);
    expect(entries[0]!.data.productId).toBe('p2');
  });
});

// Compile-time: a status update cannot name a step the hub refuses. Never called.
export function stepsTheHubRefuses(db: Database): void {
  // @ts-expect-error confirming (4) comes only with the credit, through confirmDeliveryCredit
  void db.updateDeliveryStatus('tx1', 4, false);
  // @ts-expect-error status 1 keeps the order new
  void db.updateDeliveryStatus('tx1', 1, false);
  // @ts-expect-error status 2 moves the order out of the new ones
  void db.updateDeliveryStatus('tx1', 2, true);
}

describe('failures', () => {
  test('an update of a missing document fails with not-found and creates nothing', async () => {
    const mem = await setUp();
    // Status 1 with true is a permitted step, so the missing document is the sole cause of the
    // failure.
    await expect(mem.database.updateDeliveryStatus('missing', 1, true)).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(mem.read('ProductRequest/missing')).resolves.toBeNull();
  });

  // The first two ids fail the check for a single path segment. In the last row the uid `u1.admin`
  // would turn the field path `likes.u1.admin` into a nested map, so a second database is made
  // over the same service with that uid.
  test.each<[string, (mem: MemoryDatabase) => Promise<unknown>]>([
    ['a product id with a slash', (mem) => mem.database.deleteProduct('p1/../../users/u2')],
    ['an empty favourite id', (mem) => mem.database.createFav('')],
    [
      'a like key with a dot',
      (mem) => new FirestoreDatabase('u1.admin', mem.service).uProdcutstatus('p1', true),
    ],
  ])('rejects %s before writing', async (_label, run) => {
    // The product is seeded in every row so that the comparison at the end can show it unchanged.
    const mem = await setUp([seeds.product!]);
    await expect(run(mem)).rejects.toBeInstanceOf(StoreError);
    await expect(mem.read('Products/p1')).resolves.toEqual(product.toMap());
  });
});

describe("the seller's money goes to the trusted side", () => {
  test('a confirmation names the order; a withdrawal sends what the seller filled in', async () => {
    const orders = new FakeOrdersApi();
    // Signed in as the seller `s1`, with an orders API that records its calls in place of the
    // default one.
    const mem = createMemoryDatabase({ uid: 's1', now: NOW, orders });
    await mem.database.confirmDeliveryCredit('tx1');
    await mem.database.fileWithDrawReq(withdrawal);
    // The order's id is all that is sent: neither price nor commission comes from the app.
    expect(orders.confirmed).toEqual(['tx1']);
    // The balance it leaves, its dates and its seller are the trusted side's to write.
    expect(orders.withdrawals).toEqual([
      {
        withDrawId: 'w1',
        withdrawAmount: 300,
        accountName: 'Game Shop',
        accountNumber: '0012',
        khaltiNumber: null,
        bankName: 'Bank',
        contactNumber: '9800000002',
        sellerName: 'Game Shop',
      },
    ]);
  });

  test('a refusal reaches the screen as the trusted side said it', async () => {
    const orders = new FakeOrdersApi();
    const refusal = new PlatformException(
      'failed-precondition',
      'Your balance is Rs.100.0 now: it does not cover Rs.300.0',
    );
    orders.failMoneyStep(refusal);
    const mem = createMemoryDatabase({ uid: 's1', now: NOW, orders });
    // `toBe` asks for the very same error object, so neither its code nor its message may be
    // wrapped or reworded on the way.
    await expect(mem.database.fileWithDrawReq(withdrawal)).rejects.toBe(refusal);
  });

  test("the trusted side's own refusal: a confirmation by someone not an administrator", async () => {
    // No orders API is passed in, so the one the memory database brings along decides. Order,
    // seller and the caller's profile all exist, which leaves the missing administrator role as
    // the reason for the refusal.
    const mem = await setUp([seeds.order!, seeds.seller!, seeds.user1!]);
    await expect(mem.database.confirmDeliveryCredit('tx1')).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'Administrators confirm deliveries',
    });
    // A credit would have raised the seeded balance of 1000; the whole account must be unchanged
    // after the refusal.
    expect(await mem.read('sellers/s1')).toEqual(seller.toMap());
  });
});

/**
 * @jest-environment node
 */
// The seller screens' writes, built as the screens build them, against the real hub and its
// access rules: applying, the profile edit, a product with its picture, its edit and delete.
import { Timestamp, type Write } from '@kordana/docstore';
import {
  documentSocketUrl,
  HubDocumentStore,
  type WebSocketConstructor,
} from '@kordana/hub-client';
import WebSocket from 'ws';
import { sampleProduct, sampleSeller, sampleUser } from '@app/test/memoryDatabase';
import { startHubProcess, type HubProcess } from '@app/test/hub/hubProcess';
import { CategoryItems } from '@app/models/CategoryItems';
import { HubPictureStorage } from '@app/platform/pictures/HubPictureStorage';
import { nodeFetch } from '@app/platform/testing/nodeFetch';
import { FirestoreDatabase } from '@app/pages/Services/FirestoreDatabase';
import { firstValue } from '@app/core/stream';
import { FirestoreService } from '@app/pages/Services/FirestoreService';
import { buildSellerApplication } from '../admins/commonStore/sellerApplication';
import { buildProduct, chooseChip, initialDraft, productChanges, stockPlus } from './productForm';
import { savedSellerProfile } from './sellerProfileForm';

// Jest's usual limit of five seconds is raised for the whole file, since the tests start a
// separate hub process and talk to it over sockets.
jest.setTimeout(60_000);

/**
 * Shortens the seeding below; the cast is needed because the data is typed only as a loose record.
 */
const set = (path: string, data: Record<string, unknown>): Write =>
  ({ kind: 'set', path, data }) as Write;
const seller = sampleSeller({ sellerId: 'seller1', sellerName: 'Game Shop' });
/**
 * Stands for the product as the edit form saw it on opening. It is compared with the edited
 * product further down, while the hub is seeded with a different quantity.
 */
const featured = sampleProduct({
  productId: 'pFeat',
  sellerId: 'seller1',
  likes: { buyer1: true },
  likeCount: 1,
  isfeatured: true,
  featurEndDate: new Date(2030, 0, 1),
});
/**
 * Without a picture of its own, choosing this category keeps the banner address passed in as the
 * default.
 */
const categories = [
  new CategoryItems({ itemCategoryName: 'PubgUcByUid', itemName: 'PUBG', itemImage: undefined }),
];

let hub: HubProcess;
/**
 * Collects each connection opened by `databaseOf`, so that `afterAll` can close them all.
 */
const stores: HubDocumentStore[] = [];

/**
 * Opens a new connection acting as the given user. Call it only from inside a test, as `hub` is
 * assigned in `beforeAll`, and only for a uid listed there, because the token lookup is asserted
 * to succeed.
 */
function databaseOf(uid: string): FirestoreDatabase {
  const token = hub.tokens[uid]!;
  const store = new HubDocumentStore({
    url: documentSocketUrl(hub.url),
    getToken: () => token,
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });
  stores.push(store);
  return new FirestoreDatabase(uid, new FirestoreService({ store }));
}

beforeAll(async () => {
  hub = await startHubProcess(
    ['seller1', 'applicant1'],
    [
      set('users/seller1', sampleUser({ uid: 'seller1', userName: 'Sita' }).toMap()),
      set('users/applicant1', sampleUser({ uid: 'applicant1', userName: 'Ram' }).toMap()),
      set('sellers/seller1', seller.toMap()),
      // Three of the ten units the edit form opens with were sold before it saves.
      set('Products/pFeat', { ...featured.toMap(), quantity: 7 }),
      set('CateGoryList/c1', categories[0]!.toMap()),
    ],
  );
});

afterAll(async () => {
  // Clients are closed before the hub they are connected to. The `?.` covers a hub that failed to
  // start, where `hub` is still undefined and a second error would hide the first.
  for (const store of stores) store.close();
  await hub?.stop();
});

test('a user applies to sell', async () => {
  const applicant = databaseOf('applicant1');
  const user = (await applicant.usersFuture())!;
  const values = {
    accountName: 'Ram Store',
    goods: 'Pubg Uc',
    phone: '9811111111',
    email: 'ram@example.com',
  };
  // Accepted by the rules as the form builds it, and open to review.
  await expect(
    applicant.createBSellerReq(buildSellerApplication(values, user, new Date())),
  ).resolves.toBeUndefined();
});

// The next test builds on this one: it expects the product's `soldBy` to be "Sita Shop", the name
// saved here over the seeded "Game Shop". Running them in another order, or that one alone, breaks
// it.
test('a seller saves name and number to the account and the profile', async () => {
  const database = databaseOf('seller1');
  const saved = savedSellerProfile({ name: 'Sita Shop', phone: '9822222222' }, 'Game Shop', true);
  // The same two calls in the same order as the profile screen makes them, with the third argument
  // of `savedSellerProfile` marking the name as typed.
  await database.updateSellerProfile('seller1', saved.sellerName, saved.sellernumber);
  await database.updateUserNumber('seller1', saved.sellerName, saved.sellernumber);
  expect(await database.sellerFuture()).toMatchObject({
    sellerName: 'Sita Shop',
    sellernumber: 9822222222,
  });
  expect(await database.usersFuture()).toMatchObject({
    userName: 'Sita Shop',
    userPhoneNumber: 9822222222,
  });
});

test('a seller publishes a product with a picture, edits a featured one, and deletes', async () => {
  const database = databaseOf('seller1');
  const storage = new HubPictureStorage({
    baseUrl: hub.url,
    token: () => hub.tokens.seller1!,
    fetch: nodeFetch,
    // A minimal JPEG: start-of-image, a comment, end-of-image.
    readPicture: async () =>
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x04, 0x68, 0x69, 0xff, 0xd9])], {
        type: 'image/jpeg',
      }),
  });
  const banner = await storage.upload(
    { uri: 'file:///banner.jpg', mimeType: 'image/jpeg' },
    'Product Banner',
    'post_9f3a-1b2c3d4e5f6.jpeg',
  );
  // Read back from the hub, not taken from the `seller` constant, which still holds the old name.
  const account = (await database.sellerFuture())!;
  const draft = chooseChip(initialDraft(undefined, banner), categories, 0, banner);
  const values = { productName: 'uc 660', productDetail: 'To your id', price: '1050.5' };
  await database.uploadProduct(
    buildProduct({
      values,
      nameTyped: true,
      draft,
      productId: 'a1b2-c3d4e5f6a7b',
      banner,
      category: 'PubgUcByUid',
      seller: account,
      now: new Date(),
    }),
  );
  // The edit form opened with `featured` as it was then (10 units); the seller changes the
  // detail and the price only.
  const edit = buildProduct({
    values: { productName: featured.productName!, productDetail: 'New text', price: '99.99' },
    nameTyped: false,
    draft: initialDraft(featured, banner),
    productId: 'pFeat',
    banner,
    category: featured.category!,
    seller: account,
    now: new Date(),
  });
  // Only differing fields are sent. Both sides hold 10 units, so quantity is left out and the
  // hub's 7 survives; sending the whole product would have put 10 back. The empty likes set by
  // `buildProduct` are not written either.
  await database.editProduct('pFeat', productChanges(featured, edit));

  // A different user does the reading, so the checks also show that a product can be read by
  // someone who does not own it.
  const reader = databaseOf('applicant1');
  // Takes the first value of the live stream and returns the stored fields, which is why dates
  // compare as `Timestamp` and a deleted product gives null.
  const read = async (id: string) => (await firstValue(reader.productDetailStream(id))).data;
  // The typed "uc 660" is stored as "Uc 660", and the price text "1050.5" as a number.
  expect(await read('a1b2-c3d4e5f6a7b')).toMatchObject({
    productName: 'Uc 660',
    price: 1050.5,
    productBanner: banner,
    soldBy: 'Sita Shop',
    sellerId: 'seller1',
  });
  // The units sold meanwhile stay sold; likes and featuring stay as stored.
  expect(await read('pFeat')).toMatchObject({
    productDetail: 'New text',
    price: 99.99,
    quantity: 7,
    likes: { buyer1: true },
    likeCount: 1,
    isfeatured: true,
    featurEndDate: Timestamp.fromDate(new Date(2030, 0, 1)),
  });

  // A seller who does change the stock sets it.
  const restocked = buildProduct({
    values: { productName: featured.productName!, productDetail: 'New text', price: '99.99' },
    nameTyped: false,
    draft: { ...initialDraft(featured, banner), quantity: stockPlus(10) },
    productId: 'pFeat',
    banner,
    category: featured.category!,
    seller: account,
    now: new Date(),
  });
  // `stockPlus(10)` gives 11, which differs from the 10 the form opened with, so quantity is now
  // part of the edit. It is written as an absolute number: the result is 11, not the stored 7 plus
  // one.
  await database.editProduct('pFeat', productChanges(featured, restocked));
  expect(await read('pFeat')).toMatchObject({ quantity: 11, price: 99.99 });

  // Removes the product published at the start of this test; `pFeat` is left in place.
  await database.deleteProduct('a1b2-c3d4e5f6a7b');
  expect(await read('a1b2-c3d4e5f6a7b')).toBeNull();
});

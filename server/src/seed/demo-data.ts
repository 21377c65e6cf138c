// The demo data set: loaded once, into an empty data directory, when HUB_DEMO_DATA is on. Every
// document is made from its record's declaration, so it has exactly the record's keys.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Timestamp } from '@kordana/docstore';
import { fromPaisa, sellerCreditPaisa, toPaisa } from '@kordana/contract/money';
import { LedgerKind, ledgerEntryPath } from '@kordana/contract/ledger';
import { capitalizeName } from '@kordana/contract/names';
import { userContactsCollection, userContactsPath } from '@kordana/contract/contacts';
import { sponsorAddCollection, longBannerAddCollection } from '@kordana/contract/adverts';
import { cateGoryListCollection, productsCollection } from '@kordana/contract/catalogue';
import { newDocument } from '@kordana/contract/documents';
import { isNewReqFor, OrderStatus } from '@kordana/contract/lifecycle';
import { newsCollection } from '@kordana/contract/news';
import { NOT_AVAILABLE, productRequestCollection } from '@kordana/contract/orders';
import { defaultProfile } from '@kordana/contract/people';
import { sellerLedgerCollection } from '@kordana/contract/ledger';
import { sellersCollection } from '@kordana/contract/sellers';
import type { DocData, Value, Write } from '@kordana/docstore';
import type { HubContext } from '../context';
import { DevAccountStore } from '../auth/dev-accounts';
import { PictureStore } from '../storage/picture-store';
import { downloadUrl } from '../storage/routes';

/**
 * Narrows a stored value to text when orders copy fields from a product document; a missing or
 * non-text value becomes null.
 */
const text = (value: Value | undefined) => (typeof value === 'string' ? value : null);

/**
 * Resolved from this module's own location, so the working directory does not matter. The trailing
 * slash has to stay: file names are appended to it directly when the pictures are read.
 */
const ASSETS = fileURLToPath(new URL('../../assets/demo/', import.meta.url));
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The e-mail is what the loader looks an account up by, so changing one here adds a new account in
 * a data directory that already has the old one. The names are also copied into the orders and the
 * news.
 */
export const DEMO_ACCOUNTS = {
  admin: { name: 'Hub Admin', email: 'admin@kordana.test' },
  seller: { name: 'Sita Gurung', email: 'seller@kordana.test' },
  buyer: { name: 'Bikash Thapa', email: 'buyer@kordana.test' },
  /** Posts news without being an administrator. */
  writer: { name: 'Nisha Shrestha', email: 'writer@kordana.test' },
} as const;

/**
 * These must be spelled like the keys of PICTURE_FOLDERS in storage/names, since the picture store
 * refuses other folder names.
 */
type Folder = 'Product Banner' | 'News Banner' | 'Profile Pictures';

/**
 * Account uids, which end up in document paths and in owner fields such as sellerId and buyerUid.
 */
interface DemoUsers {
  admin: string;
  seller: string;
  buyer: string;
  writer: string;
}

/** A profile and its contact details, `users/<uid>` and `userContacts/<uid>`. */
function person(
  uid: string,
  account: { name: string; email: string },
  picture: string,
  phone: number,
  extra: Partial<Record<'admin' | 'contentWriter', boolean>> = {},
): Record<string, DocData> {
  // Both documents are keyed by their full path so that the caller can merge several people into
  // one record. The phone number and e-mail go into the contacts document, not into the profile.
  return {
    [`users/${uid}`]: defaultProfile({
      userName: account.name,
      userProfilePic: picture,
      userClan: '',
      userFb: '',
      userInstagram: '',
      userYoutube: '',
      ...extra,
    }),
    [userContactsPath(uid)]: newDocument(userContactsCollection, {
      userPhoneNumber: phone,
      userEmail: account.email,
    }),
  };
}

/** The news id form the app uses: local ISO date-time without zone, milliseconds included. */
function newsId(millis: number): string {
  // The getters are the local ones, so the same instant gives a different id in another time zone.
  // Months count from zero: getMonth() 2 becomes "03". Milliseconds are padded to three places, so
  // 45 becomes "045".
  const d = new Date(millis);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * Builds the whole set in memory, keyed by path, and writes nothing itself. The order of the
 * sections matters: the orders read the product documents built before them, and the seller's
 * balance is filled in once the orders are done.
 */
export function demoDocuments(
  users: DemoUsers,
  picture: (folder: Folder, name: string) => string,
  now: number,
): Record<string, DocData> {
  // Times are offsets from the one `now` passed in, negative for the past, so they stay consistent
  // with each other however long the build takes.
  const at = (offsetMs: number) => Timestamp.fromMillis(now + offsetMs);
  const seller = DEMO_ACCOUNTS.seller;
  const sellerNumber = 9800000002;
  const buyerNumber = 9800000003;
  // Used both for the seller's stored rate and for the credit worked out below; the two must
  // agree, or the ledger entry would not follow from the seller's own record.
  const commissionRate = 5;
  const docs: Record<string, DocData> = {};

  // Key, display name and picture number. The products below name their category by this key, so
  // renaming one means changing it there as well.
  const categories: [string, string, number][] = [
    ['PubgUcByUid', 'PUBG UC by player id', 1],
    ['FreeFireDiamondsByUid', 'Free Fire diamonds by player id', 2],
    ['PubgUcByLogin', 'PUBG UC by Facebook login', 3],
    ['FreeFireDiamondsByLogin', 'Free Fire diamonds by Facebook login', 4],
    ['GiftVouchers', 'Gift vouchers by e-mail', 5],
  ];
  // The number completes the file name: 1 gives post_demo-categor-001.jpeg. The store wants
  // exactly 16 characters between "post_" and the extension, which is why the word is cut to seven
  // letters and why a number of two digits would not fit after "00".
  for (const [key, name, n] of categories) {
    docs[`CateGoryList/${key}`] = newDocument(cateGoryListCollection, {
      itemCategoryName: key,
      itemName: name,
      itemImage: picture('Product Banner', `post_demo-categor-00${n}.jpeg`),
    });
  }

  // The paths contain the uid, so merging these records overwrites nothing as long as the four
  // uids differ.
  Object.assign(
    docs,
    person(
      users.admin,
      DEMO_ACCOUNTS.admin,
      picture('Profile Pictures', 'post_demo-profile-001.jpeg'),
      9800000001,
      { admin: true, contentWriter: true },
    ),
    person(
      users.seller,
      seller,
      picture('Profile Pictures', 'post_demo-profile-002.jpeg'),
      sellerNumber,
    ),
    person(
      users.buyer,
      DEMO_ACCOUNTS.buyer,
      picture('Profile Pictures', 'post_demo-profile-003.jpeg'),
      buyerNumber,
    ),
    person(
      users.writer,
      DEMO_ACCOUNTS.writer,
      picture('Profile Pictures', 'post_demo-profile-004.jpeg'),
      9800000004,
      { contentWriter: true },
    ),
  );

  // totalEarning starts at zero here and is replaced after the orders, when the credited sum is
  // known.
  docs[`sellers/${users.seller}`] = newDocument(sellersCollection, {
    sellerId: users.seller,
    sellerName: 'Sita Game Shop',
    sellernumber: sellerNumber,
    totalEarning: 0,
    pendingAmount: 0,
    sellerCommissionRate: commissionRate,
    sellerPic: picture('Profile Pictures', 'post_demo-profile-002.jpeg'),
  });

  // Id, name, unit price in rupees, stock, category key, description and whether it is featured.
  // The position in the list counts too: it sets the picture number and the age, so inserting a
  // product in the middle shifts both for those after it.
  const products: [string, string, number, number, string, string, boolean][] = [
    [
      'demo-prod-0001',
      'PUBG Mobile 660 UC',
      1050.5,
      40,
      'PubgUcByUid',
      'Topped up to your player id within an hour.',
      true,
    ],
    [
      'demo-prod-0002',
      'Free Fire 520 Diamonds',
      640.0,
      60,
      'FreeFireDiamondsByUid',
      'Sent to your Free Fire player id.',
      true,
    ],
    [
      'demo-prod-0003',
      'PUBG Mobile 1800 UC (login)',
      2499.99,
      15,
      'PubgUcByLogin',
      'Loaded through your Facebook game login.',
      false,
    ],
    [
      'demo-prod-0004',
      'Free Fire 1060 Diamonds (login)',
      1199.0,
      25,
      'FreeFireDiamondsByLogin',
      'Loaded through your Facebook game login.',
      false,
    ],
    [
      'demo-prod-0005',
      'Play Store gift card Rs. 500',
      525.0,
      30,
      'GiftVouchers',
      'The code arrives by e-mail.',
      false,
    ],
    [
      'demo-prod-0006',
      'Steam wallet voucher Rs. 1000',
      1080.0,
      10,
      'GiftVouchers',
      'The code arrives by e-mail.',
      false,
    ],
    [
      'demo-prod-0007',
      'PUBG Mobile 325 UC',
      525.0,
      3,
      'PubgUcByUid',
      'A small top-up; only a few left.',
      true,
    ],
    [
      'demo-prod-0008',
      'Free Fire 100 Diamonds',
      130.0,
      0,
      'FreeFireDiamondsByUid',
      'Sold out until the next batch.',
      false,
    ],
    [
      'demo-prod-0009',
      'Free Fire weekly membership (login)',
      259.75,
      20,
      'FreeFireDiamondsByLogin',
      'Activated on your account through your Facebook game login.',
      false,
    ],
  ];
  // The first product was added one day ago, the ninth nine days ago. A tenth would ask for
  // "0010", a picture name one character too long for the store.
  products.forEach(([id, name, price, quantity, category, detail, featured], i) => {
    const added = at(-(i + 1) * DAY);
    // A product that is not featured gets its own adding date as the end of the featured period,
    // so that period is already over; a featured one runs 180 days from the load.
    docs[`Products/${id}`] = newDocument(productsCollection, {
      // As the upload form stores it, so the item search finds it.
      productName: capitalizeName(name),
      productId: id,
      price,
      quantity,
      productAddedDate: added,
      productBanner: picture('Product Banner', `post_demo-product-00${i + 1}.jpeg`),
      soldBy: 'Sita Game Shop',
      sellerId: users.seller,
      category,
      productDetail: detail,
      sellerNumber,
      likes: {},
      likeCount: 0,
      isfeatured: featured,
      featurEndDate: featured ? at(180 * DAY) : added,
    });
  });

  // The demo buyer's orders, one in each state of the lifecycle; the confirmed one is credited,
  // with its entry in the seller's ledger.
  const byId = new Map(products.map((p) => [p[0], p]));
  // Shared by the three orders whose products are delivered by player id.
  const viaUid = { gameName: 'BikashOP', gameId: '5123456789' };
  // Order id, product id, quantity, status, age and the delivery details the buyer gave. The age
  // should stay above three hours times the status, otherwise the delivery date computed below
  // lies in the future.
  const orders: [string, string, number, number, number, Partial<Record<string, string>>][] = [
    ['dec0a1b2c3d4e000', 'demo-prod-0001', 1, 0, 2 * HOUR, viaUid],
    [
      'dec0a1b2c3d4e001',
      'demo-prod-0003',
      1,
      1,
      26 * HOUR,
      { fbId: 'bikash.plays', pass: 'demo-pass' },
    ],
    ['dec0a1b2c3d4e002', 'demo-prod-0005', 2, 2, 3 * DAY, { email: DEMO_ACCOUNTS.buyer.email }],
    ['dec0a1b2c3d4e003', 'demo-prod-0007', 1, 3, 5 * DAY, viaUid],
    ['dec0a1b2c3d4e004', 'demo-prod-0002', 1, 4, 9 * DAY, viaUid],
  ];
  // Summed in paisa and turned into rupees once at the end, so fractions of a rupee do not pile up
  // rounding errors.
  let creditedPaisa = 0;
  for (const [id, productId, quantity, status, ago, details] of orders) {
    // The product id must be one from the list above; with an unknown id this destructuring
    // throws.
    const [, , price] = byId.get(productId)!;
    // Taken from the finished document rather than the list, so the order carries the product name
    // in its capitalized form and the same picture address.
    const product = docs[`Products/${productId}`]!;
    // An order's price is the total, not the unit price: two gift cards at 525 rupees are 52500
    // paisa times 2, stored as 1050 rupees.
    const total = fromPaisa(toPaisa(price) * quantity);
    if (status === OrderStatus.deliveryConfirmed) {
      // The credit goes into the seller's ledger like the administrators' confirmation does.
      const credit = sellerCreditPaisa(total, commissionRate);
      // Added up rather than assigned, so the balance still equals the sum of the entries if a
      // second confirmed order joins the list.
      creditedPaisa += credit;
      // The path comes from the kind and the order id, the same pair the entry holds as kind and
      // ref; the ledger rules expect that match. Its time equals the order's deliveryDate.
      docs[ledgerEntryPath(LedgerKind.credit, id)] = newDocument(sellerLedgerCollection, {
        sellerId: users.seller,
        amount: fromPaisa(credit),
        kind: LedgerKind.credit,
        ref: id,
        time: at(-ago + status * 3 * HOUR),
      });
    }
    // Details the order does not have are filled with NOT_AVAILABLE. An order with status 3 placed
    // five days ago gets a delivery date nine hours after the purchase; with status 0 the two
    // dates are the same.
    docs[`ProductRequest/${id}`] = newDocument(productRequestCollection, {
      productName: text(product.productName),
      productId,
      price: total,
      quantity,
      productBoughtDate: at(-ago),
      productBanner: text(product.productBanner),
      pTransactionId: id,
      sellerId: users.seller,
      buyerName: DEMO_ACCOUNTS.buyer.name,
      buyerUid: users.buyer,
      status,
      buyerNumber: buyerNumber,
      sellerNumber,
      isNewReq: isNewReqFor(status),
      sellerName: 'Sita Game Shop',
      // Each step after the first came some hours after the order.
      deliveryDate: at(-ago + status * 3 * HOUR),
      gameName: details.gameName ?? NOT_AVAILABLE,
      gameId: details.gameId ?? NOT_AVAILABLE,
      email: details.email ?? NOT_AVAILABLE,
      fbId: details.fbId ?? NOT_AVAILABLE,
      pass: details.pass ?? NOT_AVAILABLE,
    });
  }
  // Changes the seller document already in `docs`, and has to run after the loop, when the credits
  // are complete.
  docs[`sellers/${users.seller}`]!.totalEarning = fromPaisa(creditedPaisa);

  // Title, content, link, number and type. The number serves twice, as the picture number and for
  // the age.
  const posts: [string, string, string, number, 'news' | 'pic'][] = [
    [
      'Community cup this Saturday',
      'Squads of four, sign up with the host before Friday night.',
      'https://example.com/community-cup',
      1,
      'news',
    ],
    [
      'New season, new map rotation',
      'The season brings a fresh rotation and ranked resets.',
      '',
      2,
      'news',
    ],
    ['Clan meet-up', 'Thanks to everyone who came along last weekend!', '', 3, 'pic'],
  ];
  posts.forEach(([title, content, link, n, type]) => {
    // The posts are three, six and nine hours old. This one value feeds both the document id and
    // newsDate, so the two name the same moment.
    const posted = now - n * 3 * 60 * 60 * 1000;
    docs[`news/${newsId(posted)}`] = newDocument(newsCollection, {
      title,
      content,
      newsLink: link,
      newsDate: Timestamp.fromMillis(posted),
      newsBanner: picture('News Banner', `post_demo-newsban-00${n}.jpeg`),
      postedBy: DEMO_ACCOUNTS.admin.name,
      postedByUid: users.admin,
      postedByPic: picture('Profile Pictures', 'post_demo-profile-001.jpeg'),
      type,
      likes: null,
      likeCount: 0,
    });
  });

  // One number makes a sponsor advert and a long banner of the same sponsor, with its own picture
  // for each.
  [1, 2].forEach((n) => {
    docs[`sponsorAdd/demo-sponsor-${n}`] = newDocument(sponsorAddCollection, {
      sponsorName: n === 1 ? 'Summit Gaming Cafe' : 'Rhino Energy',
      content:
        n === 1
          ? 'Fast machines and a quiet corner for ranked games.'
          : 'Stay sharp through the finals.',
      sponsorAddsLink: 'https://example.com/sponsor',
      sponsorAddedDate: at(-n * DAY),
      sponsorAddsBanner: picture('News Banner', `post_demo-sponsor-00${n}.jpeg`),
      likes: {},
      likeCount: 0,
      addViews: 0,
      featurEndDate: at(365 * DAY),
    });
    // The long banner has its own names for the link and picture fields; the remaining fields are
    // named as in the sponsor advert.
    docs[`longBannerAdd/demo-banner-${n}`] = newDocument(longBannerAddCollection, {
      sponsorName: n === 1 ? 'Summit Gaming Cafe' : 'Rhino Energy',
      content: 'Community partner',
      longbannerAddLink: 'https://example.com/sponsor',
      sponsorAddedDate: at(-n * DAY),
      longbannerAddBanner: picture('News Banner', `post_demo-longban-00${n}.jpeg`),
      likes: {},
      likeCount: 0,
      addViews: 0,
      featurEndDate: at(365 * DAY),
    });
  });
  return docs;
}

/**
 * The first pattern that matches decides. The result must agree with the folder demoDocuments
 * passes for the same picture, or the document's address would point to a folder the file was not
 * stored in.
 */
const FOLDER_OF: [RegExp, Folder][] = [
  [/^post_demo-(categor|product)-/, 'Product Banner'],
  [/^post_demo-(newsban|sponsor|longban)-/, 'News Banner'],
  [/^post_demo-profile-/, 'Profile Pictures'],
];

/** Loads the demo set when asked to and the data directory holds no documents yet. */
export async function loadDemoDataIfEmpty(ctx: HubContext): Promise<boolean> {
  // The documents written at the end make the engine non-empty, so a later start returns here and
  // leaves changed data alone.
  if (!ctx.config.demoData || ctx.engine.size > 0) return false;
  const accounts = new DevAccountStore(ctx.config.dataDir);
  // An account that already exists is reused, so a load repeated after a failure keeps the same
  // uids.
  const uidOf = (who: keyof typeof DEMO_ACCOUNTS) =>
    (accounts.findByEmail(DEMO_ACCOUNTS[who].email) ?? accounts.add(DEMO_ACCOUNTS[who])).uid;
  const users: DemoUsers = {
    admin: uidOf('admin'),
    seller: uidOf('seller'),
    buyer: uidOf('buyer'),
    writer: uidOf('writer'),
  };

  // No daily limit is passed, so the store's default of Infinity applies and the number of demo
  // pictures does not matter.
  const pictures = new PictureStore(ctx.config.dataDir, ctx.config.uploadMaxBytes);
  for (const file of fs.readdirSync(ASSETS).filter((f) => f.endsWith('.jpeg'))) {
    const folder = FOLDER_OF.find(([pattern]) => pattern.test(file))?.[1];
    if (!folder) continue;
    // Product and category pictures belong to the seller; the rest, including the profile pictures
    // of the other users, belong to the administrator.
    const owner = folder === 'Product Banner' ? users.seller : users.admin;
    // Pictures left by an earlier attempt are kept instead of being written again.
    if (!pictures.exists(folder, file))
      pictures.put(folder, file, fs.readFileSync(`${ASSETS}${file}`), owner);
  }

  // The callback builds an address without checking that the file exists, so a picture missing
  // from the assets still gets a link.
  const docs = demoDocuments(
    users,
    (folder, name) => downloadUrl(ctx.config.publicUrl, folder, name),
    Date.now(),
  );
  const writes: Write[] = Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data }));
  // Comes last on purpose: if the accounts or pictures fail, the engine is still empty and the
  // next start tries again. The documents go in as one commit, which keeps the balance and its
  // ledger entry together.
  await ctx.commitTrusted(writes);
  ctx.log.info({ documents: writes.length }, 'demo data loaded');
  return true;
}

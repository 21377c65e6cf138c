// The quota'd creations on a store whose rules cannot count: who, what, and how many, judged in
// the creating transaction.
import { describe, expect, it } from 'vitest';
import { serverTime, Timestamp, type DocData, type WriteData } from '@kordana/docstore';
import { QUOTAS } from '@kordana/contract/limits';
import { createWithinQuota } from '../src/create-within-quota';
import { forEachStore } from './seeded-stores';

/**
 * Evaluated on each call, so the seeded news posts carry the current time, as the daily limit
 * needs.
 */
const now = () => Timestamp.fromMillis(Date.now());

/**
 * A complete, valid product, so each refusal below is caused by the one field its case changes.
 * The seller is a parameter for the case of listing in another's name.
 */
const product = (id: string, sellerId = 'uSeller'): WriteData => ({
  productId: id,
  productName: 'UC 600',
  productDetail: 'Delivered within the hour',
  price: 120,
  quantity: 5,
  sellerId,
  category: 'pubg',
  productAddedDate: now(),
  featurEndDate: now(),
});
const post = (uid = 'uWriter'): WriteData => ({
  title: 'Season opens',
  content: 'The new season opens today.',
  postedByUid: uid,
  newsDate: now(),
  type: 'news',
});
const favourite = (id: string): WriteData => ({ productId: id, likedDate: now() });
/**
 * Points at tx1, the order seeded in people, whose buyer is uBuyer; reports by that user are
 * therefore about their own order.
 */
const report = (id: string): WriteData => ({
  reportId: id,
  transactionId: 'tx1',
  message: 'Not delivered',
  isChecked: false,
  reportedDate: now(),
});

/**
 * The documents that decide who may create what: uSeller has a sellers entry, uWriter carries
 * contentWriter, and uBuyer has neither but is the buyer of tx1.
 */
const people: Record<string, DocData> = {
  'users/uSeller': { userName: 'Sita' },
  'users/uWriter': { userName: 'Writer', contentWriter: true },
  'users/uBuyer': { userName: 'Bikash' },
  'sellers/uSeller': { sellerId: 'uSeller', totalEarning: 0, pendingAmount: 0 },
  'ProductRequest/tx1': { buyerUid: 'uBuyer', sellerId: 'uSeller', status: 2, price: 1 },
};

/** Each kind's limit and what the limit+1-th is refused with. */
const KINDS = [
  {
    kind: 'a seller’s products',
    uid: 'uSeller',
    limit: QUOTAS.productsPerSeller,
    path: (i: number) => `Products/p${i}`,
    data: (i: number) => product(`p${i}`),
  },
  {
    kind: 'a day’s news posts',
    uid: 'uWriter',
    limit: QUOTAS.newsPostsPerDay,
    path: (i: number) => `news/n${i}`,
    // The index is not needed: posts hold no id of their own, so they differ only by path.
    data: () => post(),
  },
  {
    kind: 'favourites',
    uid: 'uBuyer',
    limit: QUOTAS.favouritesPerUser,
    // The owner's uid is part of the path, which is what the refusal of a favourite in another's
    // list turns on.
    path: (i: number) => `FavouriteProduct/uBuyer/Products/p${i}`,
    data: (i: number) => favourite(`p${i}`),
  },
  {
    kind: 'reports waiting on one order',
    uid: 'uBuyer',
    limit: QUOTAS.openReportsPerOrder,
    path: (i: number) => `adminReportedMsg/r${i}`,
    // Every report names the same order tx1 and is unchecked, so all of them count towards that
    // order's limit.
    data: (i: number) => report(`r${i}`),
  },
];

forEachStore((make) => {
  describe('createWithinQuota', () => {
    it.each(KINDS)(
      'refuses the creation past the limit of $kind, also when they come at once',
      async ({ uid, limit, path, data }) => {
        const store = await make();
        await store.seed(people);
        // All but the last two stored already, the last two at the same moment.
        const stored = Array.from({ length: limit - 1 }, (_, i) => [path(i), data(i)]);
        // Seeded directly, not through createWithinQuota, so filling up to the limit does not
        // depend on the operation under test.
        await store.seed(Object.fromEntries(stored) as Record<string, DocData>);
        // With a limit of 5, documents 0 to 3 are stored, and 4 and 5 are created together. One
        // place is left, so a count taken outside the creating transaction could let both in.
        const last = await Promise.allSettled(
          [limit - 1, limit].map((i) => createWithinQuota(store.deps, uid, path(i), data(i))),
        );
        // Which of the two wins is left open; only the number matters.
        expect(last.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
        const refused = last.find((o) => o.status === 'rejected') as PromiseRejectedResult;
        // The loser must fail for the quota and not for some other reason, such as a conflict
        // between the two transactions.
        expect(refused.reason).toMatchObject({ code: 'resource-exhausted' });
      },
      60_000,
    );

    it('counts only what the quota counts: a checked report frees its order', async () => {
      const store = await make();
      await store.seed({
        ...people,
        'adminReportedMsg/old': { ...report('old'), isChecked: true },
      });
      // Also shows what a successful creation answers: the path of the new document.
      await expect(
        createWithinQuota(store.deps, 'uBuyer', 'adminReportedMsg/r1', report('r1')),
      ).resolves.toEqual({ path: 'adminReportedMsg/r1' });
    });

    it('stores the document with its server times', async () => {
      const store = await make();
      await store.seed(people);
      await createWithinQuota(store.deps, 'uSeller', 'Products/p1', {
        ...product('p1'),
        productAddedDate: serverTime(),
      });
      // The exact time is set by the store, so only its type is checked: the serverTime marker
      // must have been replaced by a Timestamp.
      expect(await store.read('Products/p1')).toMatchObject({
        sellerId: 'uSeller',
        productAddedDate: expect.any(Timestamp),
      });
    });

    // Two kinds of refusal are told apart: permission-denied when this user may not create such a
    // document, and invalid-argument when the document itself is malformed, such as a title of 101
    // characters.
    it.each([
      [
        'a buyer listing a product',
        'uBuyer',
        'Products/p1',
        product('p1', 'uBuyer'),
        'permission-denied',
      ],
      [
        'a seller listing for another',
        'uSeller',
        'Products/p1',
        product('p1', 'uOther'),
        'permission-denied',
      ],
      [
        'a product that comes featured',
        'uSeller',
        'Products/p1',
        { ...product('p1'), isfeatured: true },
        'permission-denied',
      ],
      [
        'a product with units already sold',
        'uSeller',
        'Products/p1',
        { ...product('p1'), soldQuantity: 3 },
        'permission-denied',
      ],
      ['a buyer posting news', 'uBuyer', 'news/n1', post('uBuyer'), 'permission-denied'],
      ['a post under another name', 'uWriter', 'news/n1', post('uSeller'), 'permission-denied'],
      ['a post with likes', 'uWriter', 'news/n1', { ...post(), likeCount: 9 }, 'permission-denied'],
      [
        "a favourite in another's list",
        'uSeller',
        'FavouriteProduct/uBuyer/Products/p1',
        favourite('p1'),
        'permission-denied',
      ],
      [
        "a report on another's order",
        'uSeller',
        'adminReportedMsg/r1',
        report('r1'),
        'permission-denied',
      ],
      [
        'a field no product has',
        'uSeller',
        'Products/p1',
        { ...product('p1'), owner: 'x' },
        'invalid-argument',
      ],
      [
        'a price below nothing',
        'uSeller',
        'Products/p1',
        { ...product('p1'), price: -1 },
        'invalid-argument',
      ],
      [
        'a title too long',
        'uWriter',
        'news/n1',
        { ...post(), title: 'x'.repeat(101) },
        'invalid-argument',
      ],
      [
        'a collection outside the quotas',
        'uBuyer',
        'users/uBuyer',
        { userName: 'B' },
        'permission-denied',
      ],
    ])('refuses %s', async (_what, uid, path, data, code) => {
      const store = await make();
      // The same people are seeded for each case, so a refusal comes from the attempted write and
      // not from missing profiles.
      await store.seed(people);
      await expect(createWithinQuota(store.deps, uid, path, data)).rejects.toMatchObject({ code });
      // A refusal must leave nothing behind. The users/ case aims at a document that people
      // already contains, so an unused path is read in its place.
      expect(await store.read(path.startsWith('users/') ? 'users/none' : path)).toBeNull();
    });

    it('refuses a document that exists: creations do not overwrite', async () => {
      const store = await make();
      await store.seed(people);
      // The first creation is valid and succeeds; the second differs only in its price, so the
      // existing document is the sole reason to refuse it.
      await createWithinQuota(store.deps, 'uSeller', 'Products/p1', product('p1'));
      await expect(
        createWithinQuota(store.deps, 'uSeller', 'Products/p1', { ...product('p1'), price: 1 }),
      ).rejects.toMatchObject({ code: 'already-exists' });
      // Still 120 and not 1, so the refused call changed nothing.
      expect(await store.read('Products/p1')).toMatchObject({ price: 120 });
    });
  });
});

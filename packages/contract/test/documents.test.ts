/*
 * Pins down what `newDocument` and `defaultProfile` produce from collection declarations. New
 * documents must carry the full key list with null for gaps, leave out fields kept for stored
 * documents and refuse unknown keys. The default profile is held to the same key list.
 */
import { serverTime, Timestamp } from '@kordana/docstore';
import { describe, expect, it } from 'vitest';
import { productsCollection } from '../src/catalogue';
import { newDocument, newDocumentKeys } from '../src/documents';
import { productRequestCollection } from '../src/orders';
import { DEFAULT_BIO, defaultProfile, TROPHY_GAMES, usersCollection } from '../src/people';

describe('new documents', () => {
  it('carry every key of the record, null where no value is given', () => {
    const at = Timestamp.fromMillis(1);
    const product = newDocument(productsCollection, { productName: 'Uc', productAddedDate: at });
    // Array equality includes order, so the document's keys must also come in the order
    // `newDocumentKeys` gives.
    expect(Object.keys(product)).toEqual(newDocumentKeys(productsCollection));
    expect(product).toMatchObject({ productName: 'Uc', productAddedDate: at, price: null });
  });

  it('leave out the counters the hub adds to a stored product', () => {
    expect(newDocumentKeys(productsCollection)).not.toContain('heldQuantity');
    expect(newDocumentKeys(productsCollection)).not.toContain('soldQuantity');
    expect(newDocumentKeys(productsCollection)).toContain('quantity');
  });

  it('take the server-time transform as write data', () => {
    const order = newDocument(productRequestCollection, { deliveryDate: serverTime() });
    // `toBe` compares identity: the transform must pass through uncopied, and `serverTime()` must
    // return the same object on each call.
    expect(order.deliveryDate).toBe(serverTime());
  });

  it.each([['heldQuantity'], ['productTitle']])('refuse %s, which no new product has', (key) => {
    // The cast gets the key past the type checker, so that the runtime refusal is what is tested.
    const values = { [key]: 1 } as Parameters<typeof newDocument>[1];
    expect(() => newDocument(productsCollection, values)).toThrow(
      `${key} is not a field of Products`,
    );
  });
});

describe('the default profile', () => {
  const profile = defaultProfile({
    userName: 'Asha',
    userProfilePic: 'https://pics/a.png',
    userClan: 'Free Agent',
    userFb: '',
    userInstagram: '',
    userYoutube: '',
  });

  it('starts without trophies, gifts or roles, with the default bio', () => {
    // Built from TROPHY_GAMES, so a game added to the list must also start at 0 in the profile.
    expect(profile.trophyType).toEqual(Object.fromEntries(TROPHY_GAMES.map((game) => [game, 0])));
    expect([profile.userGifts, profile.userBio]).toEqual([0, DEFAULT_BIO]);
    for (const role of ['admin', 'streamer', 'tournamentHost', 'contentWriter'] as const) {
      expect(profile[role], role).toBe(false);
    }
  });

  it('writes uid and promotePass without a value, as the profile form does', () => {
    // Neither value was passed to `defaultProfile`; null keeps both keys present in the written
    // document.
    expect([profile.uid, profile.promotePass, profile.userName]).toEqual([null, null, 'Asha']);
    expect(Object.keys(profile)).toEqual(newDocumentKeys(usersCollection));
  });
});

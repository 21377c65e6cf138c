import { serverTime, Timestamp } from '@kordana/docstore';
import { describe, expect, it } from 'vitest';
import { productsCollection } from '../src/catalogue';
import { newDocument, newDocumentKeys } from '../src/documents';
import { productRequestCollection } from '../src/orders';
import { DEFAULT_BIO, defaultProfile, TROPHY_GAMES } from '../src/people';

describe('new documents', () => {
  it('carry every key of the record, null where no value is given', () => {
    const at = Timestamp.fromMillis(1);
    const product = newDocument(productsCollection, { productName: 'Uc', productAddedDate: at });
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
    expect(order.deliveryDate).toBe(serverTime());
  });

  it.each([['heldQuantity'], ['productTitle']])('refuse %s, which no new product has', (key) => {
    const values = { [key]: 1 } as Parameters<typeof newDocument>[1];
    expect(() => newDocument(productsCollection, values)).toThrow(
      `${key} is not a field of Products`,
    );
  });
});

describe('the default profile', () => {
  it('starts without trophies, gifts or roles, with the default bio', () => {
    const profile = defaultProfile({
      userName: 'Asha',
      userProfilePic: 'https://pics/a.png',
      userClan: 'Free Agent',
      userFb: '',
      userInstagram: '',
      userYoutube: '',
    });
    expect(profile).toMatchObject({
      uid: null,
      userName: 'Asha',
      userBio: DEFAULT_BIO,
      trophyType: { 'Pubg M': 0, FreeFire: 0, Other: 0 },
      userGifts: 0,
      admin: false,
      streamer: false,
      tournamentHost: false,
      contentWriter: false,
      promotePass: null,
    });
    expect(Object.keys(profile.trophyType as object)).toEqual([...TROPHY_GAMES]);
  });
});

/*
 * Pins down the order form rules: which form a category gets, which texts pass as an e-mail
 * address, which messages a form's fields give, and how typed details end up in a cart line. The
 * form kind ties these together, since it picks the fields that validation reads and decides which
 * details `tempReq` copies. The functions are called directly and keep no state between calls, so
 * the cases do not depend on their order.
 */
import { sampleProduct } from '@app/test/memoryDatabase';
import {
  isOrderEmail,
  orderFormFor,
  orderForms,
  tempReq,
  validateOrderForm,
  type OrderFormKind,
} from './orderForms';

describe('orderFormFor', () => {
  // Categories are compared whole, so a lower-case spelling or a single trailing blank misses both
  // lists and falls through to `emailBox`, just as a missing category does.
  test.each<[string | undefined, OrderFormKind]>([
    ['PubgUcByLogin', 'fbIdPass'],
    ['FreeFireDiamondsByLogin', 'fbIdPass'],
    ['PubgUcByUid', 'uidBox'],
    ['FreeFireDiamondsByUid', 'uidBox'],
    ['freefirediamondsbyuid', 'emailBox'],
    ['PubgUcByUid ', 'emailBox'],
    ['GiftCards', 'emailBox'],
    ['', 'emailBox'],
    [undefined, 'emailBox'],
  ])('%p → %s', (category, form) => {
    expect(orderFormFor(category)).toBe(form);
  });
});

describe('the e-mail rule', () => {
  test.each([
    ['a@b.c', true],
    ['a@b.c!!', true],
    ['first.last+tag@mail.com', true],
    ["o'neil@host.np", true],
    ['a@bc', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
    [' a@b.c', false],
    ['a@b-c.d', false],
    ['', false],
  ])('%p valid: %p', (text, valid) => {
    expect(isOrderEmail(text)).toBe(valid);
  });
});

describe('validateOrderForm', () => {
  test('labels and order of the fields of each form', () => {
    // The blanks at the ends of some labels are part of the stored text, so the expected strings
    // must carry them too.
    const labels = (form: OrderFormKind) => orderForms[form].map((field) => field.label);
    expect(labels('fbIdPass')).toEqual(['FbId', ' Password ', 'Enter your email address ']);
    expect(labels('uidBox')).toEqual([
      'player UID',
      ' In game player name ',
      'Enter your email address ',
    ]);
    expect(labels('emailBox')).toEqual(['Enter your email address ']);
    expect(orderForms.fbIdPass[1]).toMatchObject({ hint: 'FBpassword', secure: true });
  });

  // Each case gives a form, the typed details and the complete set of expected messages, where
  // `{}` means nothing is wrong. An absent detail is validated as empty text, so empty details
  // fail all three fields of `fbIdPass`. In the last case `fbId` plays no part, because `emailBox`
  // holds just the e-mail field.
  test.each<[OrderFormKind, Parameters<typeof validateOrderForm>[1], object]>([
    [
      'fbIdPass',
      {},
      {
        fbId: 'Enter your Correct  Account name,',
        pass: 'Enter Correct information,',
        email: 'Enter Correct email address,',
      },
    ],
    // A field of blanks is empty.
    [
      'fbIdPass',
      { fbId: '  ', pass: ' ', email: ' \t' },
      {
        fbId: 'Enter your Correct  Account name,',
        pass: 'Enter Correct information,',
        email: 'Enter Correct email address,',
      },
    ],
    [
      'uidBox',
      { gameId: '   ', gameName: ' ', email: 'a@b.c' },
      { gameId: 'Enter your Correct  Account name,', gameName: 'Enter Correct information,' },
    ],
    // Blanks around an address do not make it wrong.
    ['fbIdPass', { fbId: ' me', pass: ' x ', email: ' a@b.c ' }, {}],
    [
      'fbIdPass',
      { fbId: 'me', pass: 'x', email: 'a@bc' },
      { email: 'Enter Correct email address,' },
    ],
    [
      'uidBox',
      { gameId: '', gameName: '', email: '' },
      {
        gameId: 'Enter your Correct  Account name,',
        gameName: 'Enter Correct information,',
        email: 'Enter Correct email address,',
      },
    ],
    ['uidBox', { gameId: '5123', gameName: 'Shadow', email: 'a@b.c' }, {}],
    // Only the visible form counts: details typed for another form are not asked for.
    ['emailBox', { email: 'a@b.c' }, {}],
    ['emailBox', { fbId: 'me', email: '@b.c' }, { email: 'Enter Correct email address,' }],
  ])('%s with %j', (form, details, errors) => {
    expect(validateOrderForm(form, details)).toEqual(errors);
  });
});

describe('tempReq', () => {
  const product = sampleProduct({
    productId: 'p7',
    productName: 'UC 325',
    price: 450.5,
    productBanner: 'https://pictures.test/p7.jpg',
    soldBy: 'Shop',
    sellerId: 's1',
    sellerNumber: 9800000001,
    quantity: 12,
  });
  // Fills the details of every form at once, so that each form has foreign values to leave out.
  const typed = { fbId: 'me', pass: 'secret', gameId: '5123', gameName: 'Shadow', email: 'a@b.c' };

  // The `quantity` of 12 comes back as `oldStock`, next to the product's own fields.
  test('copies the product and keeps the stock of the moment', () => {
    expect(tempReq(product, 'emailBox', typed)).toMatchObject({
      productName: 'UC 325',
      productId: 'p7',
      price: 450.5,
      productBanner: 'https://pictures.test/p7.jpg',
      soldBy: 'Shop',
      sellerId: 's1',
      sellerNumber: 9800000001,
      oldStock: 12,
    });
  });

  // The input is the same each time and only the form changes. With `uidBox`, `gameId` keeps
  // `5123` while the typed `secret` is replaced by `Not available`, so a password entered for
  // another form does not reach the cart line.
  test.each<[OrderFormKind, object]>([
    [
      'uidBox',
      {
        gameId: '5123',
        gameName: 'Shadow',
        email: 'a@b.c',
        fbId: 'Not available',
        pass: 'Not available',
      },
    ],
    [
      'fbIdPass',
      {
        fbId: 'me',
        pass: 'secret',
        email: 'a@b.c',
        gameId: 'Not available',
        gameName: 'Not available',
      },
    ],
    [
      'emailBox',
      {
        email: 'a@b.c',
        fbId: 'Not available',
        pass: 'Not available',
        gameId: 'Not available',
        gameName: 'Not available',
      },
    ],
  ])('a line made with %s carries only its own details', (form, details) => {
    expect(tempReq(product, form, typed)).toMatchObject(details);
  });

  // Trimming also removes tabs and line breaks, as the e-mail and `gameName` inputs show. The
  // password is the exception: ` secret ` keeps both blanks, since without them it could be a
  // different password.
  test('keeps the details without the blanks around them, the password as typed', () => {
    const padded = { fbId: ' me ', pass: ' secret ', email: ' a@b.c\n' };
    expect(tempReq(product, 'fbIdPass', padded)).toMatchObject({
      fbId: 'me',
      pass: ' secret ',
      email: 'a@b.c',
    });
    expect(tempReq(product, 'uidBox', { gameId: ' 5123 ', gameName: '\tAce ' })).toMatchObject({
      gameId: '5123',
      gameName: 'Ace',
    });
  });

  // The placeholder replaces only a detail that is `undefined`; an empty string passed in for an
  // asked field would stay empty.
  test('an untouched field is "Not available"', () => {
    expect(tempReq(product, 'uidBox', { gameId: '1' })).toMatchObject({
      gameId: '1',
      gameName: 'Not available',
      email: 'Not available',
    });
  });
});

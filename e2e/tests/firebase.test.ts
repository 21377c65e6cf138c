import { expect, test, type Page } from '@playwright/test';
import { testIdentityUid } from '@kordana/contract/testIdentities';
import { signInWithTestIdentity, startFirebaseMode, type FirebaseMode } from '../support/firebase';
import { openTab, snap } from '../support/flows';

// The Firebase mode on one machine (`npm run start:firebase`): the web build on Google's
// Firestore emulator with the real firestore.rules and the demo data, signed in with test
// identities. Two players follow one product's likes; forged writes from the page's console,
// made with the player's own emulator token, are refused by the rules.

const PRODUCT = 'Pubg mobile 660 uc';
const PRODUCT_ID = 'demo-prod-0001';
const BUYER = { name: 'Bikash Thapa', email: 'buyer@kordana.test' };
const SELLER = { name: 'Sita Gurung', email: 'seller@kordana.test' };

let firebase: FirebaseMode;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The first start builds the web app in its Firebase mode.
  test.setTimeout(600_000);
  firebase = await startFirebaseMode();
});

test.afterAll(async () => {
  await firebase?.stop();
});

async function openProduct(page: Page): Promise<void> {
  await openTab(page, 'Store');
  await page.getByRole('button', { name: 'PUBG UC by player id' }).click();
  await expect(page.getByText('Product List')).toBeVisible();
  await page.getByRole('button', { name: PRODUCT }).first().click();
  await expect(page.getByText('Product Detail')).toBeVisible();
}

const likes = (page: Page) => page.getByTestId('product-detail').getByTestId('like-count');
const showing = (count: number) => new RegExp(`^\\s*${count}$`);

/** The emulator's unsigned token for a test identity, as the app's own client makes it. */
function emulatorToken(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', type: 'JWT' })}.${part({
    iss: 'https://securetoken.google.com/demo-kordana',
    aud: 'demo-kordana',
    iat: now,
    exp: now + 3600,
    auth_time: now,
    sub: uid,
    user_id: uid,
    firebase: { sign_in_provider: 'google.com', identities: {} },
  })}.`;
}

/**
 * A field update sent from the page's console straight to Firestore's REST API, with the
 * signed-in player's own token; resolves with the HTTP status.
 */
function consoleWrite(page: Page, uid: string, path: string, field: string, value: object) {
  return page.evaluate(
    async ({ emulator, token, path, field, value }) => {
      const base = `http://${emulator}/v1/projects/demo-kordana/databases/(default)/documents`;
      const response = await fetch(`${base}/${path}?updateMask.fieldPaths=${field}`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ fields: { [field]: value } }),
      });
      return response.status;
    },
    { emulator: firebase.emulator, token: emulatorToken(uid), path, field, value },
  );
}

/** A stored field as the page reads it through the REST API. */
function consoleRead(page: Page, uid: string, path: string, field: string) {
  return page.evaluate(
    async ({ emulator, token, path, field }) => {
      const base = `http://${emulator}/v1/projects/demo-kordana/databases/(default)/documents`;
      const response = await fetch(`${base}/${path}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const doc = (await response.json()) as { fields: Record<string, unknown> };
      return doc.fields[field];
    },
    { emulator: firebase.emulator, token: emulatorToken(uid), path, field },
  );
}

test('two players on the Firestore emulator: a like moves both counts; forged writes are refused', async ({
  browser,
}) => {
  const buyer = await signInWithTestIdentity(browser, firebase, BUYER);
  const seller = await signInWithTestIdentity(browser, firebase, SELLER);
  await openProduct(buyer);
  await openProduct(seller);
  const count = Number((await likes(buyer).textContent())?.trim());
  await expect(likes(seller)).toHaveText(showing(count));

  await buyer.getByTestId('product-detail').getByRole('button', { name: 'Like' }).click();
  await expect(likes(buyer)).toHaveText(showing(count + 1));
  await expect(likes(seller)).toHaveText(showing(count + 1));
  await expect(
    buyer.getByTestId('product-detail').getByRole('button', { name: 'Unlike' }),
  ).toBeVisible();
  await snap(buyer, 'firebase-01-liked');

  // From the console, with the players' own tokens: the rules refuse the forged fields, while
  // an edit the seller may make goes through the same way.
  const buyerUid = testIdentityUid(BUYER.email);
  const sellerUid = testIdentityUid(SELLER.email);
  expect(
    await consoleWrite(buyer, buyerUid, `users/${buyerUid}`, 'admin', { booleanValue: true }),
  ).toBe(403);
  expect(await consoleRead(buyer, buyerUid, `users/${buyerUid}`, 'admin')).toEqual({
    booleanValue: false,
  });
  const product = `Products/${PRODUCT_ID}`;
  expect(await consoleWrite(seller, sellerUid, product, 'quantity', { integerValue: '-5' })).toBe(
    403,
  );
  expect(await consoleWrite(buyer, buyerUid, product, 'likeCount', { integerValue: '999' })).toBe(
    403,
  );
  expect(await consoleWrite(seller, sellerUid, product, 'quantity', { integerValue: '37' })).toBe(
    200,
  );
  expect(await consoleRead(seller, sellerUid, product, 'quantity')).toEqual({ integerValue: '37' });
  await expect(likes(seller)).toHaveText(showing(count + 1));
});

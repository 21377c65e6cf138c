/**
 * @jest-environment node
 */
// The profile form's save, built as the form builds it, against the real hub and its access
// rules, while other writes change the profile under the open form.
import type { Write } from '@kordana/docstore';
import {
  documentSocketUrl,
  HubDocumentStore,
  type WebSocketConstructor,
} from '@kordana/hub-client';
import WebSocket from 'ws';
import { sampleSeller, sampleUser } from '@app/test/memoryDatabase';
import { startHubProcess, type HubProcess } from '@app/test/hub/hubProcess';
import { FirestoreDatabase } from '../../Services/FirestoreDatabase';
import { FirestoreService } from '../../Services/FirestoreService';
import { buildProfile, initialProfileState, profileEdit } from './profileForm';

jest.setTimeout(60_000);

const set = (path: string, data: Record<string, unknown>): Write =>
  ({ kind: 'set', path, data }) as Write;
const DEFAULTS = {
  facebookPageLink: 'fb://page/1',
  instagramHome: 'https://www.instagram.com',
  youtubeHome: 'https://www.youtube.com',
  defaultProfilePic: 'https://pictures.test/default.png',
};
const shadow = sampleUser({
  uid: 'shadow',
  userName: 'Shadow',
  userPhoneNumber: 9800000001,
  userEmail: '',
});
const NEW_BIO = 'Plays every evening with the clan, mostly ranked.';

let hub: HubProcess;
const stores: HubDocumentStore[] = [];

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
    ['shadow', 'admin1'],
    [
      set('users/shadow', shadow.toMap()),
      set('userContacts/shadow', shadow.contactsMap()),
      set('sellers/shadow', sampleSeller({ sellerId: 'shadow', sellerName: 'Shadow' }).toMap()),
      set('users/admin1', sampleUser({ uid: 'admin1', admin: true }).toMap()),
    ],
  );
});

afterAll(async () => {
  for (const store of stores) store.close();
  await hub?.stop();
});

test('a save keeps the role granted and the seller edit made while the form was open', async () => {
  const database = databaseOf('shadow');
  const opened = (await database.usersFuture())!;
  const state = initialProfileState(opened, DEFAULTS, 'shadow@example.test');

  // While the form is open: an administrator accepts a host application, and the seller edits
  // the shop's name and number (account first, then profile).
  await databaseOf('admin1').makeHost('shadow');
  await database.updateSellerProfile('shadow', 'Shadow Shop', 9811111111);
  await database.updateUserNumber('shadow', 'Shadow Shop', 9811111111);

  state.bio = NEW_BIO;
  const saved = buildProfile(state, state.pictureAddress);
  // The whole profile as it was when the form opened undoes the roles: the hub refuses it.
  await expect(database.createUsers(saved)).rejects.toMatchObject({ code: 'permission-denied' });

  await expect(database.updateUsers(profileEdit(opened, saved))).resolves.toBeUndefined();
  expect(await database.usersFuture()).toMatchObject({
    userBio: NEW_BIO,
    tournamentHost: true,
    streamer: true,
    userName: 'Shadow Shop',
    userPhoneNumber: 9811111111,
    // Stored empty before; the form fills it from the sign-in account.
    userEmail: 'shadow@example.test',
  });
  expect(await database.sellerFuture()).toMatchObject({
    sellerName: 'Shadow Shop',
    sellernumber: 9811111111,
  });
});

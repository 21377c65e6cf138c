// In the browser the token lives in storage that every tab shares: another tab signing out
// clears it, and this tab's session follows.
import type { FetchLike } from '../hubHttp';
import { HubHttp } from '../hubHttp';
import { HubAuthApi } from './hubAuthApi';
import { HubAuthSession } from './HubAuthSession';
import { createTokenStore } from './tokenStore';

const KEY = 'kordana.session.token';
const user = { uid: 'u1', email: 'u1@example.test', name: 'U1' };

// The hub's session check, answered in place: this test is about the browser's storage.
const answersWithUser: FetchLike = async () =>
  ({ ok: true, status: 200, text: async () => JSON.stringify({ user }) }) as Response;

function otherTabWrites(key: string | null, newValue: string | null) {
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
}

test('a sign-out in another tab signs this tab out; unrelated writes do not', async () => {
  const tokens = createTokenStore('web');
  await tokens.save('tab.token');
  const session = new HubAuthSession(
    new HubAuthApi(new HubHttp({ baseUrl: 'http://hub.test', fetch: answersWithUser })),
    tokens,
  );
  await session.restore();
  const seen: (string | null)[] = [];
  session.onAuthStateChanged((next) => seen.push(next?.uid ?? null));
  await Promise.resolve();

  otherTabWrites('some.other.key', null);
  otherTabWrites(KEY, 'another.token');
  expect(session.user).toEqual(user);

  otherTabWrites(KEY, null);
  expect(session.user).toBeNull();
  expect(session.token).toBeNull();
  expect(seen).toEqual(['u1', null]);
});

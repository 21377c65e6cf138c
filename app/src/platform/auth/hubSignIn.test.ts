/**
 * @jest-environment node
 */
import { randomUUID } from 'node:crypto';
import { newPictureName } from '../../pages/sharedPages/profilePage/profileForm';
import { HubHttp } from '../hubHttp';
import { HubPictureStorage } from '../pictures/HubPictureStorage';
import { PlatformException } from '../PlatformException';
import { startHubProcess, type HubProcess } from '@app/test/hub/hubProcess';
import { nodeFetch } from '../testing/nodeFetch';
import { MemoryTokenStore } from '../testing/MemoryTokenStore';
import { DevAccountChooser } from './DevAccountChooser';
import { HubAuthApi } from './hubAuthApi';
import { HubAuthSession } from './HubAuthSession';

// Covers the hooks too: starting the hub process can outlast jest's default limit.
jest.setTimeout(60000);

/**
 * Waits for the next change into the phase and does not look at the current state. Call it before
 * the action that causes the change, or the change may be missed and the promise never resolves.
 */
function nextState(chooser: DevAccountChooser, phase: 'choosing' | 'closed') {
  return new Promise<void>((resolve) => {
    const stop = chooser.addListener(() => {
      if (chooser.state.phase === phase) {
        stop();
        resolve();
      }
    });
  });
}

let hub: HubProcess;
let api: HubAuthApi;

beforeAll(async () => {
  // One hub serves all the tests, and the accounts they add stay on it. The first test expects
  // exactly one account in the list, so a test that adds another has to come after it.
  hub = await startHubProcess([], []);
  api = new HubAuthApi(new HubHttp({ baseUrl: hub.url, fetch: nodeFetch }));
});
// `hub` is still undefined if the start failed; the optional call keeps that failure the one
// reported.
afterAll(() => hub?.stop());

describe('sign-in against the hub server', () => {
  it('adds an account in the chooser, keeps the session token, restores it, and signs out', async () => {
    const chooser = new DevAccountChooser(api);
    const tokens = new MemoryTokenStore();
    const session = new HubAuthSession(api, tokens);
    await session.restore();
    const seen: (string | null)[] = [];
    session.onAuthStateChanged((user) => seen.push(user?.uid ?? null));

    const opened = nextState(chooser, 'choosing');
    const signIn = chooser.signIn();
    await opened;
    chooser.addAccount('Player One', 'player.one@example.com');
    const credential = await signIn;
    expect(credential).toMatchObject({ provider: 'dev' });
    const user = await session.signInWithCredential(credential!);
    expect(user).toMatchObject({ name: 'Player One', email: 'player.one@example.com' });
    expect(tokens.saved).toBe(session.token);

    // A new start restores the same user from the saved token alone.
    const restarted = new HubAuthSession(api, new MemoryTokenStore(tokens.saved));
    await restarted.restore();
    expect(restarted.user?.uid).toBe(user.uid);

    // The chooser lists the account next time; picking it signs in as the same user.
    const reopened = nextState(chooser, 'choosing');
    const again = chooser.signIn();
    await reopened;
    const state = chooser.state;
    // The phase check narrows the type before `accounts` is read. In any other phase the
    // expression is false, which fails the comparison.
    expect(state.phase === 'choosing' && state.accounts.map((a) => a.email)).toEqual([
      'player.one@example.com',
    ]);
    chooser.pick(user.uid);
    // A dev credential carries the user id as its access token.
    expect((await again)?.accessToken).toBe(user.uid);

    // Signing out ends the session on the hub as well: a copy of the token is refused.
    const token = session.token!;
    await session.signOut();
    expect(tokens.saved).toBeNull();
    // Null on subscribing after the restore, the id at sign-in, null at sign-out.
    expect(seen).toEqual([null, user.uid, null]);
    // `sessionUser` gives null only for a refusal and throws when the hub is unreachable, so null
    // here proves that the hub itself turned the token down.
    expect(await api.sessionUser(token)).toBeNull();
  });

  it('drops a saved token the hub no longer accepts', async () => {
    const tokens = new MemoryTokenStore('forged.token');
    const session = new HubAuthSession(api, tokens);
    // A refused token is an ordinary outcome of a restore: it resolves, signed out, and the store
    // is emptied so the next start does not try the token again.
    await session.restore();
    expect(session.user).toBeNull();
    expect(tokens.saved).toBeNull();
  });

  it('resolves null when the chooser is cancelled, and reports an unreachable hub as a network error', async () => {
    const chooser = new DevAccountChooser(api);
    const opened = nextState(chooser, 'choosing');
    const signIn = chooser.signIn();
    await opened;
    chooser.cancel();
    await expect(signIn).resolves.toBeNull();

    // Relies on nothing listening at this address, so the request fails before any answer arrives.
    const offline = new DevAccountChooser(
      new HubAuthApi(new HubHttp({ baseUrl: 'http://127.0.0.1:9', fetch: nodeFetch })),
    );
    await expect(offline.signIn()).rejects.toMatchObject({
      code: 'network_error',
      message: 'com.google.android.gms.common.api.ApiException: 7: ',
    });
  });

  it('uploads a profile picture as the signed-in user and returns its download address', async () => {
    const chooser = new DevAccountChooser(api);
    const opened = nextState(chooser, 'choosing');
    const signIn = chooser.signIn();
    await opened;
    chooser.addAccount('Picture Owner', 'owner@example.com');
    const credential = await signIn;
    // A minimal JPEG: start-of-image, a comment, end-of-image.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x04, 0x68, 0x69, 0xff, 0xd9]);
    const storage = new HubPictureStorage({
      baseUrl: hub.url,
      // The dev credential's ID token is the hub session token, which is what authorises the
      // upload.
      token: () => credential!.idToken,
      fetch: nodeFetch,
      readPicture: async () => new Blob([jpeg], { type: 'image/jpeg' }),
    });
    const name = `post_${newPictureName(randomUUID)}.jpg`;
    const address = await storage.upload({ uri: 'file:///pic.jpg' }, 'Profile Pictures', name);
    // The folder name is percent-encoded in the address: the space in `Profile Pictures` becomes
    // `%20`.
    expect(address).toBe(`${hub.url}/files/Profile%20Pictures/${name}`);
    // Fetched without a token: the address alone is enough to read the picture.
    const download = await nodeFetch(address);
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(jpeg);

    // Same hub, bytes, folder and name as above; only the token differs.
    const anonymous = new HubPictureStorage({
      baseUrl: hub.url,
      token: () => 'bad.token',
      fetch: nodeFetch,
      readPicture: async () => new Blob([jpeg], { type: 'image/jpeg' }),
    });
    await expect(
      anonymous.upload({ uri: 'file:///pic.jpg' }, 'Profile Pictures', name),
    ).rejects.toBeInstanceOf(PlatformException);
  });
});

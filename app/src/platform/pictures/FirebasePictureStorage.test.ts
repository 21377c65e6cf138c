/*
 * Tests the Firebase upload with the SDK mocked, following one picture from its local address
 * through the reader to the stored object and its download address. A helper builds the storage
 * with a chosen user and records which addresses were read. The cases cover a successful upload, a
 * missing user and SDK failures, and check that the blob is closed whenever one was read.
 */
import type { FirebaseStorage } from 'firebase/storage';
import { playServicesNetworkErrorMessage } from '../PlatformException';
import { FirebasePictureStorage } from './FirebasePictureStorage';

// There is no Storage emulator here: the SDK is replaced at the port's boundary and records what
// it was asked to store.
jest.mock('firebase/storage', () => ({
  ref: jest.fn((_storage: unknown, path: string) => ({ fullPath: path })),
  uploadBytes: jest.fn(async () => ({})),
  getDownloadURL: jest.fn(
    async ({ fullPath }: { fullPath: string }) =>
      `https://firebasestorage.googleapis.com/v0/b/demo/o/${encodeURIComponent(fullPath)}?alt=media&token=t`,
  ),
}));

/**
 * The same mock functions the storage class calls, fetched here so that tests can inspect them or
 * make them fail.
 */
const sdk = jest.requireMock<{ uploadBytes: jest.Mock; getDownloadURL: jest.Mock }>(
  'firebase/storage',
);

/**
 * Adds a close method, which a standard Blob lacks but React Native's has, so the tests can see
 * the upload release it.
 */
function pictureBlob(): Blob & { close: jest.Mock } {
  return Object.assign(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), {
    close: jest.fn(),
  });
}

/**
 * A null uid stands for nobody signed in. The injected reader notes each address and hands back
 * the given blob, so no local file is needed.
 */
function storageFor(uid: string | null, blob = pictureBlob()) {
  const read: string[] = [];
  const storage = new FirebasePictureStorage({
    storage: {} as FirebaseStorage,
    uid: () => uid,
    readPicture: async (uri) => {
      read.push(uri);
      return blob;
    },
  });
  return { storage, read, blob };
}

const picture = { uri: 'file:///cache/picked.jpeg', mimeType: 'image/jpeg' };

describe('FirebasePictureStorage', () => {
  it("stores the picture under folder/name, marked as the uploader's, and answers its address", async () => {
    const { storage, read, blob } = storageFor('seller-1');
    // The mock encodes the whole path as one piece, so the space becomes %20 and the slash %2F in
    // the expected address.
    const address = await storage.upload(picture, 'Product Banner', 'post_0123456789abcdef.jpeg');
    expect(address).toBe(
      'https://firebasestorage.googleapis.com/v0/b/demo/o/Product%20Banner%2Fpost_0123456789abcdef.jpeg?alt=media&token=t',
    );
    expect(read).toEqual(['file:///cache/picked.jpeg']);
    expect(sdk.uploadBytes).toHaveBeenLastCalledWith(
      { fullPath: 'Product Banner/post_0123456789abcdef.jpeg' },
      blob,
      { contentType: 'image/jpeg', customMetadata: { owner: 'seller-1' } },
    );
    expect(blob.close).toHaveBeenCalled();
  });

  it('asks nothing of Storage before anyone is signed in', async () => {
    // Calls from the earlier test are still counted on the shared mock and would fail the check
    // that nothing was uploaded.
    sdk.uploadBytes.mockClear();
    const { storage, read } = storageFor(null);
    await expect(
      storage.upload(picture, 'Profile Pictures', 'post_0123456789abcdef.jpg'),
    ).rejects.toMatchObject({ code: 'unauthenticated', message: 'Sign in to upload pictures' });
    // The user is checked before the picture is read, so a refused upload leaves no blob to close.
    expect(read).toEqual([]);
    expect(sdk.uploadBytes).not.toHaveBeenCalled();
  });

  // Each row holds the SDK's code, the code the caller sees and a message pattern. The first code
  // passes through unchanged, while the exhausted retry becomes a network error.
  it.each([
    ['storage/unauthorized', 'storage/unauthorized', /belongs to another user/],
    ['storage/retry-limit-exceeded', 'network_error', new RegExp(playServicesNetworkErrorMessage)],
  ])('reports %s as a platform error', async (firebaseCode, code, message) => {
    // Rejects the next upload only; later calls fall back to the mock's normal success.
    sdk.uploadBytes.mockRejectedValueOnce(
      Object.assign(new Error(`Firebase Storage: (${firebaseCode})`), { code: firebaseCode }),
    );
    const { storage, blob } = storageFor('u1');
    await expect(
      storage.upload(picture, 'News Banner', 'post_0123456789abcdef.jpeg'),
    ).rejects.toMatchObject({
      name: 'PlatformException',
      code,
      message: expect.stringMatching(message),
    });
    // The native blob is freed on failure too.
    expect(blob.close).toHaveBeenCalled();
  });
});

/*
 * Sends a picture's bytes to the hub with the user's token and returns the download address from
 * the answer. An upload checks the token, reads the picture into a blob, makes the request and
 * then validates the reply, so a failure at one step stops the later ones.
 */
import type { FetchLike } from '../hubHttp';
import { HubHttp } from '../hubHttp';
import { PlatformException } from '../PlatformException';
import type { PickedPicture, PictureFolder, PictureStoragePort } from '../PlatformPorts';
import { readPictureBlob } from './readPictureBlob';

export interface HubPictureStorageOptions {
  baseUrl: string;
  token: () => string | null;
  fetch?: FetchLike;
  readPicture?: (uri: string) => Promise<Blob>;
}

/** Uploads pictures to the hub (PUT /api/storage/<folder>/<name>) as the signed-in user. */
export class HubPictureStorage implements PictureStoragePort {
  private readonly http: HubHttp;
  private readonly readPicture: (uri: string) => Promise<Blob>;

  constructor(private readonly options: HubPictureStorageOptions) {
    // Uploads get a full minute.
    this.http = new HubHttp({ baseUrl: options.baseUrl, fetch: options.fetch, timeoutMs: 60000 });
    this.readPicture = options.readPicture ?? readPictureBlob;
  }

  async upload(picture: PickedPicture, folder: PictureFolder, name: string): Promise<string> {
    // Asked for at each upload, so a sign-in or sign-out after construction takes effect.
    const token = this.options.token();
    if (!token) throw new PlatformException('unauthenticated', 'Sign in to upload pictures');
    const blob = await this.readPicture(picture.uri);
    // Both parts are encoded, so 'Product Banner' becomes Product%20Banner and a slash in a name
    // cannot add a path segment. The content type falls back from the picture's own to the blob's,
    // then to JPEG when the blob's is empty.
    const body = await this.http.request(
      `/api/storage/${encodeURIComponent(folder)}/${encodeURIComponent(name)}`,
      {
        method: 'PUT',
        body: blob,
        headers: { 'Content-Type': picture.mimeType ?? (blob.type || 'image/jpeg') },
      },
      token,
    );
    const address =
      body && typeof body === 'object' ? (body as { downloadUrl?: unknown }).downloadUrl : null;
    if (typeof address !== 'string' || !/^https?:\/\//.test(address)) {
      throw new PlatformException('ERROR_BAD_RESPONSE', 'The hub sent no download address');
    }
    return address;
  }
}

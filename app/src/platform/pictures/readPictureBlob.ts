import { PlatformException } from '../PlatformException';

/**
 * Reads a local picture (file:, content:, blob: or data: address) into a Blob. An XHR, because
 * fetch() of a local file fails on phones.
 */
export function readPictureBlob(uri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.onload = () => resolve(xhr.response as Blob);
    xhr.onerror = () =>
      reject(new PlatformException('ERROR_READ_PICTURE', 'Could not read the picture'));
    xhr.responseType = 'blob';
    xhr.open('GET', uri, true);
    xhr.send(null);
  });
}

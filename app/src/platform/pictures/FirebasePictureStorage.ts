import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { fromFirebaseError } from '../firebase/firebaseErrors';
import { PlatformException } from '../PlatformException';
import type { PickedPicture, PictureFolder, PictureStoragePort } from '../PlatformPorts';
import { readPictureBlob } from './readPictureBlob';

/** The custom metadata key naming the user who first stored a picture (storage.rules). */
export const OWNER_METADATA_KEY = 'owner';

export interface FirebasePictureStorageOptions {
  storage: FirebaseStorage;
  /** The signed-in user's id, or null. */
  uid: () => string | null;
  readPicture?: (uri: string) => Promise<Blob>;
}

/**
 * Uploads pictures to Firebase Storage as `folder/name`, marked with the uploader's id (the rules
 * let only that user replace it), and answers the picture's download address.
 */
export class FirebasePictureStorage implements PictureStoragePort {
  private readonly readPicture: (uri: string) => Promise<Blob>;

  constructor(private readonly options: FirebasePictureStorageOptions) {
    this.readPicture = options.readPicture ?? readPictureBlob;
  }

  async upload(picture: PickedPicture, folder: PictureFolder, name: string): Promise<string> {
    const uid = this.options.uid();
    if (!uid) throw new PlatformException('unauthenticated', 'Sign in to upload pictures');
    const blob = await this.readPicture(picture.uri);
    const target = ref(this.options.storage, `${folder}/${name}`);
    try {
      await uploadBytes(target, blob, {
        contentType: picture.mimeType ?? (blob.type || 'image/jpeg'),
        customMetadata: { [OWNER_METADATA_KEY]: uid },
      });
      return await getDownloadURL(target);
    } catch (error) {
      throw fromFirebaseError(error, 'ERROR_UPLOAD');
    } finally {
      // React Native keeps a blob's bytes natively until it is closed.
      (blob as Blob & { close?: () => void }).close?.();
    }
  }
}

/** Where no picture storage is reachable: every upload fails with the reason. */
export class UnavailablePictureStorage implements PictureStoragePort {
  constructor(private readonly reason: string) {}

  async upload(): Promise<string> {
    throw new PlatformException('unavailable', this.reason);
  }
}

import type {
  PickedPicture,
  PickOptions,
  PicturePickerPort,
  PictureFolder,
  PictureStoragePort,
} from '../PlatformPorts';

/** Gallery picker for tests: hands out the scripted picture (null = the user cancelled). */
export class FakePicturePicker implements PicturePickerPort {
  readonly requests: PickOptions[] = [];

  constructor(public next: PickedPicture | null = null) {}

  async pickFromGallery(options: PickOptions): Promise<PickedPicture | null> {
    this.requests.push(options);
    return this.next;
  }
}

/** Picture storage for tests: records uploads and answers with a download address. */
export class FakePictureStorage implements PictureStoragePort {
  readonly uploads: { uri: string; folder: PictureFolder; name: string }[] = [];
  /** When set, the next upload fails with it. */
  failNext: Error | null = null;

  async upload(picture: PickedPicture, folder: PictureFolder, name: string): Promise<string> {
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      throw failure;
    }
    this.uploads.push({ uri: picture.uri, folder, name });
    return `https://hub.test/files/${encodeURIComponent(folder)}/${name}`;
  }
}

// The only places pictures may go: three folders and the app's own file-name form.

/** Folder name as the app says it → directory under the storage root. */
export const PICTURE_FOLDERS: ReadonlyMap<string, string> = new Map([
  ['Product Banner', 'product-banner'],
  ['News Banner', 'news-banner'],
  ['Profile Pictures', 'profile-pictures'],
]);

// "post_" + 16 characters cut from a UUID, then the picture extension the app uses.
const PICTURE_NAME = /^post_[A-Za-z0-9-]{16}\.(jpeg|jpg)$/;

export function folderDirectory(folder: string): string | null {
  return PICTURE_FOLDERS.get(folder) ?? null;
}

export function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name);
}

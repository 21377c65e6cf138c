// Picture files under <data dir>/storage. Folder and name are checked against the allow-list
// before any path is built, and no symbolic link is followed on the way in or out. Each user
// uploads a bounded number of pictures a day, counted from the files' own records.
import fs from 'node:fs';
import path from 'node:path';
import { DAY_MS } from '@kordana/contract/limits';
import { PICTURE_FOLDERS, folderDirectory, isPictureName } from './names';
import { sniffPictureType } from './sniff';
import type { PictureType } from './sniff';

export type PictureErrorCode =
  | 'unknown-folder'
  | 'invalid-name'
  | 'not-a-picture'
  | 'too-large'
  | 'empty'
  | 'owned-by-another-user'
  | 'too-many-uploads'
  | 'not-found';

/**
 * Refusals carry a code; file system failures are passed on as they are, which lets a caller tell
 * the two apart.
 */
export class PictureError extends Error {
  override name = 'PictureError';
  constructor(
    readonly code: PictureErrorCode,
    message: string,
  ) {
    super(message);
  }
}

interface PictureMeta {
  owner: string;
  contentType: PictureType;
  size: number;
  uploadedAt: string;
}

export interface StoredPicture {
  contentType: PictureType;
  bytes: Buffer;
}

/**
 * Where the platform does not define this flag, 0 leaves the open flags unchanged.
 */
const NO_FOLLOW = fs.constants.O_NOFOLLOW ?? 0;

export class PictureStore {
  readonly root: string;

  /** Upload times within the last day, per owner; read from the stored records at first use. */
  private recent: Map<string, number[]> | null = null;

  /**
   * Leaving out uploadsPerDay switches the daily limit off; the clock can be replaced to control
   * what counts as a day.
   */
  constructor(
    dataDir: string,
    private readonly maxBytes: number,
    private readonly uploadsPerDay = Infinity,
    private readonly clock: () => number = Date.now,
  ) {
    this.root = path.join(dataDir, 'storage');
  }

  /** Stores a picture for `owner`; a name already taken by another user is refused. */
  put(folder: string, name: string, bytes: Buffer, owner: string): { contentType: PictureType } {
    // Runs before anything touches the disk, so a refused folder or name leaves no directory
    // behind.
    const file = this.locate(folder, name);
    if (bytes.length === 0) throw new PictureError('empty', 'The upload is empty');
    if (bytes.length > this.maxBytes) {
      throw new PictureError('too-large', `A picture may have at most ${this.maxBytes} bytes`);
    }
    // The type comes from the bytes, not from the extension: a PNG sent under a .jpeg name is
    // stored as a PNG.
    const contentType = sniffPictureType(bytes);
    if (!contentType) {
      throw new PictureError('not-a-picture', 'Only JPEG, PNG and WebP pictures are accepted');
    }
    const dir = path.dirname(file);
    this.ensureRealDirectory(this.root);
    this.ensureRealDirectory(dir);
    // Null means the name is free. The same owner may replace their own picture.
    const existing = this.readMeta(file);
    if (existing && existing.owner !== owner) {
      throw new PictureError('owned-by-another-user', `${folder}/${name} belongs to another user`);
    }
    const now = this.clock();
    const uploads = this.uploadsOf(owner, now);
    // The list holds earlier uploads, so with a limit of 3 the fourth within a day is refused.
    if (uploads.length >= this.uploadsPerDay) {
      throw new PictureError(
        'too-many-uploads',
        `At most ${this.uploadsPerDay} pictures a day; try again tomorrow`,
      );
    }
    // Synchronous from the ownership check to the rename, so two uploads cannot interleave.
    const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
    // The temporary file lies in the target directory, so the rename replaces the picture in one
    // step and a reader sees the old or the new one, not half of it.
    fs.writeFileSync(temp, bytes, { flag: 'wx', mode: 0o644 });
    fs.renameSync(temp, file);
    const meta: PictureMeta = {
      owner,
      contentType,
      size: bytes.length,
      uploadedAt: new Date(now).toISOString(),
    };
    fs.writeFileSync(`${temp}.meta`, JSON.stringify(meta), { flag: 'wx', mode: 0o600 });
    fs.renameSync(`${temp}.meta`, `${file}.meta.json`);
    // This is the same array uploadsOf put into the map, so the push updates the count. It follows
    // both renames, so a failed upload is not counted.
    uploads.push(now);
    return { contentType };
  }

  /** The owner's upload times within the day before `now`, as a list the caller may extend. */
  private uploadsOf(owner: string, now: number): number[] {
    if (this.uploadsPerDay === Infinity) return [];
    // The records are scanned once per store; after that the count lives in memory.
    this.recent ??= this.readRecentUploads(now);
    const times = (this.recent.get(owner) ?? []).filter((t) => t > now - DAY_MS);
    this.recent.set(owner, times);
    return times;
  }

  private readRecentUploads(now: number): Map<string, number[]> {
    const recent = new Map<string, number[]>();
    for (const dir of PICTURE_FOLDERS.values()) {
      let files: string[];
      try {
        files = fs.readdirSync(path.join(this.root, dir));
      } catch {
        // A folder that cannot be listed, for instance because nothing was uploaded to it yet,
        // adds nothing to the count.
        continue;
      }
      for (const file of files.filter((f) => f.endsWith('.meta.json'))) {
        const meta = this.parseMeta(readNoFollow(path.join(this.root, dir, file)));
        const time = meta ? Date.parse(meta.uploadedAt) : NaN;
        // Written as a negation because comparisons with NaN are false: a record with an
        // unreadable time is skipped, which `time <= now - DAY_MS` would let through.
        if (!meta || !(time > now - DAY_MS)) continue;
        const times = recent.get(meta.owner);
        if (times) times.push(time);
        else recent.set(meta.owner, [time]);
      }
    }
    return recent;
  }

  private parseMeta(raw: Buffer | null): PictureMeta | null {
    if (!raw) return null;
    try {
      return JSON.parse(raw.toString('utf8')) as PictureMeta;
    } catch {
      return null;
    }
  }

  /**
   * The type is worked out again from the stored bytes, not read from the record. A file with
   * unrecognised content is reported as not found, like a missing one.
   */
  get(folder: string, name: string): StoredPicture {
    const file = this.locate(folder, name);
    const bytes = readNoFollow(file);
    const contentType = bytes ? sniffPictureType(bytes) : null;
    if (!bytes || !contentType) throw new PictureError('not-found', `${folder}/${name} not found`);
    return { contentType, bytes };
  }

  /**
   * Reads the whole file through `get`; an invalid name or a read error also counts as not
   * existing.
   */
  exists(folder: string, name: string): boolean {
    try {
      this.get(folder, name);
      return true;
    } catch {
      return false;
    }
  }

  private locate(folder: string, name: string): string {
    const dir = folderDirectory(folder);
    if (!dir) {
      throw new PictureError(
        'unknown-folder',
        'Pictures go into "Product Banner", "News Banner" or "Profile Pictures"',
      );
    }
    if (!isPictureName(name)) {
      throw new PictureError(
        'invalid-name',
        'A picture name is "post_", 16 letters, digits or hyphens, and ".jpeg" or ".jpg"',
      );
    }
    // The directory comes from the fixed map and the name pattern admits no slash, so the result
    // stays directly inside one of the picture folders.
    return path.join(this.root, dir, name);
  }

  private ensureRealDirectory(dir: string): void {
    fs.mkdirSync(dir, { recursive: true, mode: 0o755 });
    // mkdir with `recursive` accepts an existing link to a directory without complaint; lstat
    // looks at the link itself and so catches it.
    if (!fs.lstatSync(dir).isDirectory()) {
      throw new Error(`${dir} must be a directory, not a link`);
    }
  }

  /**
   * A picture without its record gets a substitute record, since null would tell `put` the name is
   * free. Unlike parseMeta, a damaged record throws here and stops the upload.
   */
  private readMeta(file: string): PictureMeta | null {
    const raw = readNoFollow(`${file}.meta.json`);
    if (!raw)
      return fs.existsSync(file)
        ? { owner: '', contentType: 'image/jpeg', size: 0, uploadedAt: '' }
        : null;
    return JSON.parse(raw.toString('utf8')) as PictureMeta;
  }
}

function readNoFollow(file: string): Buffer | null {
  let fd: number;
  try {
    fd = fs.openSync(file, fs.constants.O_RDONLY | NO_FOLLOW);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // Missing file, symbolic link, or a path part that is no directory: callers treat these as
    // absent. Other errors, such as denied access, are thrown.
    if (code === 'ENOENT' || code === 'ELOOP' || code === 'ENOTDIR') return null;
    throw error;
  }
  try {
    // Checks the file already opened, so it cannot be swapped between the check and the read.
    if (!fs.fstatSync(fd).isFile()) return null;
    return fs.readFileSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

// The delivery password a buyer hands over with an order (`pass`) is stored sealed: AES-256-GCM
// under a key in the data directory, bound to the order it belongs to, so the documents, their
// SQLite file, backups and every reader of the order see only the sealed text.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { NOT_AVAILABLE } from '@kordana/contract/orders';
import { loadOrCreateKeyFile } from '../secrets/key-file';

const KEY_FILE = 'order-pass.key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const PREFIX = 'sealed:v1:';

export class OrderPassVault {
  constructor(private readonly key: Buffer) {
    if (key.length !== KEY_BYTES)
      throw new Error(`The order password key needs ${KEY_BYTES} bytes`);
  }

  /** The vault of a data directory; its key is made at first start. */
  static openInDataDir(dataDir: string): OrderPassVault {
    const key = loadOrCreateKeyFile(
      dataDir,
      KEY_FILE,
      KEY_BYTES,
      'restore it from a backup; without it the stored order passwords cannot be read',
    );
    return new OrderPassVault(key.subarray(0, KEY_BYTES));
  }

  /** Whether a stored `pass` holds a password (sealed or not), not "Not available". */
  static holdsPassword(pass: unknown): pass is string {
    return typeof pass === 'string' && pass.length > 0 && pass !== NOT_AVAILABLE;
  }

  /**
   * Whether a stored `pass` is a password stored in the clear before sealing. Only for stored
   * orders: a password the buyer types is sealed whatever it looks like.
   */
  static needsSealing(pass: unknown): pass is string {
    return OrderPassVault.holdsPassword(pass) && !pass.startsWith(PREFIX);
  }

  /**
   * The text to store for a typed password of `orderPath`; "Not available" stays as it is.
   * Text that already looks sealed is sealed too, so it opens as it was typed.
   */
  seal(pass: string, orderPath: string): string {
    if (!OrderPassVault.holdsPassword(pass)) return pass;
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(orderPath, 'utf8'));
    const sealed = Buffer.concat([cipher.update(pass, 'utf8'), cipher.final()]);
    return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
  }

  /**
   * The clear password of a stored `pass` of `orderPath`. A password stored before sealing is
   * returned as it is; sealed text that was altered or moved from another order throws.
   */
  open(stored: string, orderPath: string): string {
    if (!stored.startsWith(PREFIX)) return stored;
    const bytes = Buffer.from(stored.slice(PREFIX.length), 'base64url');
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('The sealed password is damaged');
    const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(orderPath, 'utf8'));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([
      decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
  }
}

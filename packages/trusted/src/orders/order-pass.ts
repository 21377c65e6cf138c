// The delivery password a buyer hands over with an order (`pass`) is stored sealed: AES-256-GCM
// under a key only the trusted side holds (the hub's key file, the functions' secret), bound to
// the order it belongs to, so the documents, their backups and every reader of the order see only
// the sealed text. The order's seller and administrators have it opened while the delivery waits.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { OrderStatus } from '@kordana/contract/lifecycle';
import { NOT_AVAILABLE } from '@kordana/contract/orders';
import { TrustedError } from '../errors';
import { isTransactionId } from '../paths';
import type { TrustedDeps } from '../store';

export const ORDER_PASS_KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const PREFIX = 'sealed:v1:';

export class OrderPassVault {
  private readonly key: Buffer;

  constructor(key: Uint8Array) {
    if (key.length !== ORDER_PASS_KEY_BYTES) {
      throw new Error(`The order password key needs ${ORDER_PASS_KEY_BYTES} bytes`);
    }
    this.key = Buffer.from(key);
  }

  /** A key kept as text (a secret setting): its 32 bytes in base64. */
  static fromBase64(text: string): OrderPassVault {
    return new OrderPassVault(Buffer.from(text.trim(), 'base64'));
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

const REFUSED = "Only the order's seller and administrators see its password";

/**
 * The clear delivery password of an order, for the order's seller or an administrator (as the
 * stored profile says), while the delivery is not yet confirmed. Everyone else is refused alike,
 * whether the order exists or not.
 */
export async function revealOrderPass(
  { store }: TrustedDeps,
  vault: OrderPassVault,
  callerUid: string,
  transactionId: string,
): Promise<string> {
  if (!isTransactionId(transactionId)) {
    throw new TrustedError('invalid-argument', 'Not a transaction id');
  }
  const path = `ProductRequest/${transactionId}`;
  const [order, caller] = await Promise.all([
    store.reads.get(path),
    store.reads.get(`users/${callerUid}`),
  ]);
  const admin = caller.data?.admin === true;
  if (!admin && order.data?.sellerId !== callerUid) {
    throw new TrustedError('permission-denied', REFUSED);
  }
  if (!order.data) throw new TrustedError('not-found', `No order ${transactionId}`);
  const { status, pass } = order.data;
  if (typeof status !== 'number' || status >= OrderStatus.deliveryConfirmed) {
    throw new TrustedError(
      'failed-precondition',
      'The delivery is confirmed: its password is no longer shown',
    );
  }
  if (!OrderPassVault.holdsPassword(pass)) {
    throw new TrustedError('not-found', 'This order has no password');
  }
  try {
    return vault.open(pass, path);
  } catch {
    throw new TrustedError('internal', 'The password of this order cannot be read');
  }
}

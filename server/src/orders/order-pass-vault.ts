// The hub's vault of order passwords (see @kordana/trusted/orders/order-pass), keyed from a key
// file in the data directory.
import { ORDER_PASS_KEY_BYTES, OrderPassVault } from '@kordana/trusted/orders/order-pass';
import { loadOrCreateKeyFile } from '../secrets/key-file';

export { OrderPassVault };

const KEY_FILE = 'order-pass.key';

/** The vault of a data directory; its key is made at first start. */
export function openOrderPassVault(dataDir: string): OrderPassVault {
  const key = loadOrCreateKeyFile(
    dataDir,
    KEY_FILE,
    ORDER_PASS_KEY_BYTES,
    'restore it from a backup; without it the stored order passwords cannot be read',
  );
  return new OrderPassVault(key.subarray(0, ORDER_PASS_KEY_BYTES));
}

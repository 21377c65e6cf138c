import type { MyCart } from '../../../models/MyCart';
import { TempOrders, type TempOrdersFields } from '../../../models/TempOrders';
import type { TabStorage } from '../../../platform/tabStorage';

/** A cart line as kept across the page load of the ePayment page, with its units. */
export interface SavedLine extends TempOrdersFields {
  units: number;
}

/** The lines of one ePayment's quote, so the cart can be put back if it is not paid. */
export interface SavedCart {
  uid: string;
  quoteId: string;
  lines: SavedLine[];
}

export const SAVED_CARTS_KEY = 'kordana.epayment.carts';

const TEXT_FIELDS = [
  'productName',
  'productId',
  'productBanner',
  'soldBy',
  'sellerId',
  'gameName',
  'gameId',
  'email',
  'fbId',
  'pass',
] as const;
const NUMBER_FIELDS = ['price', 'sellerNumber', 'oldStock'] as const;

function isSavedLine(value: unknown): value is SavedLine {
  if (value === null || typeof value !== 'object') return false;
  const line = value as Record<string, unknown>;
  return (
    TEXT_FIELDS.every((field) => typeof line[field] === 'string') &&
    NUMBER_FIELDS.every((field) => typeof line[field] === 'number') &&
    Number.isSafeInteger(line.units) &&
    (line.units as number) > 0
  );
}

function isSavedCart(value: unknown): value is SavedCart {
  if (value === null || typeof value !== 'object') return false;
  const { uid, quoteId, lines } = value as Record<string, unknown>;
  return (
    typeof uid === 'string' &&
    typeof quoteId === 'string' &&
    Array.isArray(lines) &&
    lines.every(isSavedLine)
  );
}

function savedLine(cart: MyCart, line: TempOrders): SavedLine {
  const fields: TempOrdersFields = { ...line };
  return { ...fields, units: cart.getProductQuantity(line) };
}

/**
 * The carts of ePayments under way in this tab. The browser leaves the app's page for Khalti's
 * and starts the app anew on return; the cart, which lives in memory, is kept here meanwhile.
 */
export class SavedCarts {
  constructor(private readonly storage: TabStorage) {}

  private all(): SavedCart[] {
    try {
      const value: unknown = JSON.parse(this.storage.get(SAVED_CARTS_KEY) ?? '[]');
      return Array.isArray(value) ? value.filter(isSavedCart) : [];
    } catch {
      return [];
    }
  }

  private write(carts: SavedCart[]): void {
    try {
      if (carts.length === 0) this.storage.remove(SAVED_CARTS_KEY);
      else this.storage.set(SAVED_CARTS_KEY, JSON.stringify(carts));
    } catch (error) {
      // Without it the orders still arrive; only an unpaid cart cannot be put back.
      console.log(`Could not keep the cart for the payment page: ${String(error)}`);
    }
  }

  save(uid: string, quoteId: string, cart: MyCart, lines: readonly TempOrders[]): void {
    const others = this.all().filter((saved) => saved.quoteId !== quoteId);
    const saved: SavedCart = { uid, quoteId, lines: lines.map((line) => savedLine(cart, line)) };
    this.write([...others, saved]);
  }

  load(uid: string): SavedCart[] {
    return this.all().filter((saved) => saved.uid === uid);
  }

  drop(quoteId: string): void {
    const carts = this.all();
    const kept = carts.filter((saved) => saved.quoteId !== quoteId);
    if (kept.length !== carts.length) this.write(kept);
  }
}

/** Puts saved lines back into the cart, each with its units; returns the new lines. */
export function restoreLines(cart: MyCart, saved: SavedCart): TempOrders[] {
  return saved.lines.map(({ units, ...fields }) => {
    const line = new TempOrders(fields);
    for (let i = 0; i < units; i++) cart.addToCart(line);
    return line;
  });
}

import { formatRupees, sumRupees } from '@app/models/money';
import type { ProductRequest } from '@app/models/ProductRequest';
import type { WithDrawRequest } from '@app/models/WithDrawRequest';

// The dashboard's figures, computed on the device from the live lists. Money is summed in paisa
// and printed as the floating-point number it is ("3500.0", "0.3"); counts as whole numbers.

/** Today's earning: the prices of today's confirmed sales, without commission or quantity. */
export function todaysEarning(sales: readonly ProductRequest[]): number {
  return sumRupees(sales.map((sale) => sale.price));
}

/** The amount of the seller's open withdrawal requests (the newest 50). */
export function getPendingAmount(requests: readonly WithDrawRequest[]): number {
  return sumRupees(requests.map((request) => request.withdrawAmount));
}

/** A money figure; an absent balance shows as nothing earned. */
export function moneyFigure(rupees: number | undefined): string {
  return formatRupees(rupees ?? 0);
}

/** A count or a rate, as its plain number. */
export function plainFigure(value: number | undefined): string {
  return String(value ?? 0);
}

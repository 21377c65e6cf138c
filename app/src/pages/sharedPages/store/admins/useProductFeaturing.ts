import { NUMBER_MAX } from '@kordana/contract/limits';
import { useGuardedSubmit } from '@app/commonWidgets/useGuardedSubmit';
import type { Products } from '@app/models/Products';
import { useDatabase } from '@app/shell/AppObjects';

// Featuring is the marketplace's decision: administrators show a product among the featured ones
// for some days, or end it. The hub refuses these writes from anyone else.

export const FEATURE_DAYS_MESSAGE = `Enter 1 to ${NUMBER_MAX.featureDays} days`;

/** The days typed, or null when they are not a whole number from 1 to the most allowed. */
export function parseFeatureDays(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]{1,3}$/.test(trimmed)) return null;
  const days = Number(trimmed);
  return days >= 1 && days <= NUMBER_MAX.featureDays ? days : null;
}

export function featureDaysRule(text: string): true | string {
  return parseFeatureDays(text) === null ? FEATURE_DAYS_MESSAGE : true;
}

/** Whether the featured strip shows the product at `now`. */
export function isFeaturedAt(product: Products, now: Date): boolean {
  return product.isfeatured === true && product.featurEndDate.getTime() > now.getTime();
}

/** The administrator's featuring actions on one product; a failure shows "Operation failed". */
export function useProductFeaturing(product: Products) {
  const database = useDatabase();
  const { busy, run } = useGuardedSubmit();
  return {
    busy,
    feature: (days: number) => run(() => database.featureProduct(product.productId, days)),
    unfeature: () => run(() => database.unfeatureProduct(product.productId)),
  };
}

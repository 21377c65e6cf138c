// Every query the trusted operations make, with sample values: what a Firestore project must
// index beside the app's own query table (`npm run indexes -w app` reads both).
import type { QuerySpec } from '@kordana/docstore';
import { checkoutQuerySpecs } from './checkout';
import { quotaOf, type Creation } from './quotas';

// One sample document of each quota'd kind; only the shape of the counting query matters here.
const QUOTA_SAMPLES: Creation[] = [
  {
    collection: 'adminReportedMsg',
    collectionPath: 'adminReportedMsg',
    data: { transactionId: 't' },
  },
  { collection: 'FavouriteProduct', collectionPath: 'FavouriteProduct/u/Products', data: {} },
  { collection: 'Products', collectionPath: 'Products', data: {} },
  { collection: 'withDrawRequests', collectionPath: 'withDrawRequests', data: {} },
  { collection: 'news', collectionPath: 'news', data: {} },
];

export function trustedQuerySpecs(): QuerySpec[] {
  const quotas = QUOTA_SAMPLES.flatMap((creation) => {
    const quota = quotaOf(creation, 'uid', 0);
    return quota ? [quota.spec] : [];
  });
  return [...checkoutQuerySpecs(), ...quotas];
}

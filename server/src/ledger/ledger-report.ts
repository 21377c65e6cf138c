// The ledger report is computed in @kordana/trusted, over the store port, so that the hub and
// Cloud Firestore are checked alike; the hub's reports print amounts as it does.
export { rupees } from '@kordana/trusted/ledger';

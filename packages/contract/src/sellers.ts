// The seller account `sellers/<uid>`, whose existence makes a user a seller, and accepting a
// seller application, the one definition the admin area and the admin tools share: open the
// account from the application, or (for a user who has one) take over its name, number and
// picture and keep the balance and rate; the application is closed in the same commit.
import type { DocData, Write } from '@kordana/docstore';
import { becomeSellerCollection } from './applications';
import { collection } from './collection';
import { ADMIN, OWNER_OR_ADMIN, TRUSTED_SIDE, money, number, text } from './fields';
import { TEXT, tenDigits } from './limits';

export const sellersCollection = collection({
  record: 'Sellers',
  path: 'sellers',
  id: { is: 'ownerUid' },
  owner: { by: 'id' },
  recordId: 'sellerId',
  /** From an accepted application. */
  create: ADMIN,
  delete: [],
  fields: {
    sellerId: text(TEXT.id, TRUSTED_SIDE),
    /** The seller edits them; an accepted application takes them over, like `sellerPic`. */
    sellerName: text(TEXT.name, OWNER_OR_ADMIN),
    sellernumber: tenDigits(OWNER_OR_ADMIN, 'Invalid Phone Number'),
    /**
     * The balance: lowered by the seller's withdrawal requests, raised by administrators'
     * confirmations, each with its ledger entry in the same commit.
     */
    totalEarning: money(OWNER_OR_ADMIN),
    pendingAmount: money(TRUSTED_SIDE),
    /** The percentage of each order's price the marketplace keeps. */
    sellerCommissionRate: number(TRUSTED_SIDE),
    sellerPic: text(TEXT.link, ADMIN),
  },
});

/** The marketplace's share of each order, in percent, for a newly approved seller. */
export const NEW_SELLER_COMMISSION_RATE = 5;

export const sellerAccountPath = (uid: string) => `${sellersCollection.path}/${uid}`;
export const sellerApplicationPath = (uid: string) => `${becomeSellerCollection.path}/${uid}`;

/** Account fields an accepted application sets, and the application field each takes. */
export const ACCEPTED_APPLICATION_FIELDS: ReadonlyMap<string, string> = new Map([
  ['sellerName', 'sellerName'],
  ['sellernumber', 'contactNumber'],
  ['sellerPic', 'sellerPic'],
]);

export interface SellerAcceptance {
  /** One commit: the account's write, then the application's `isCompleted`. */
  writes: Write[];
  /** True when the commit opens the account, false when it updates an existing one. */
  opensAccount: boolean;
}

/**
 * The commit that accepts `becomeSeller/<uid>`, from the stored application and account (null
 * when missing); null when there is no open application to accept. Its preconditions fail the
 * commit should the account appear or the application vanish meanwhile.
 */
export function acceptSellerApplication(
  uid: string,
  application: DocData | null,
  account: DocData | null,
  commissionRate: number = NEW_SELLER_COMMISSION_RATE,
): SellerAcceptance | null {
  if (!application || application.isCompleted === true) return null;
  const taken: DocData = {};
  for (const [field, source] of ACCEPTED_APPLICATION_FIELDS)
    taken[field] = application[source] ?? null;
  const path = sellerAccountPath(uid);
  const accountWrite: Write = account
    ? { kind: 'update', path, fields: taken, precondition: { exists: true } }
    : {
        kind: 'set',
        path,
        data: {
          sellerId: uid,
          ...taken,
          totalEarning: 0,
          pendingAmount: 0,
          sellerCommissionRate: commissionRate,
        },
        precondition: { exists: false },
      };
  return {
    opensAccount: !account,
    writes: [
      accountWrite,
      {
        kind: 'update',
        path: sellerApplicationPath(uid),
        fields: { isCompleted: true },
        precondition: { exists: true },
      },
    ],
  };
}

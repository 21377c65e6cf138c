// What the admin tools do to the documents. Trusted commits: these bypass the access rules, so
// every input is checked here.
import { serverTime, Timestamp } from '@kordana/docstore';
import type { DocData } from '@kordana/docstore';
import { DAY_MS, NUMBER_MAX, TEXT } from '@kordana/contract/limits';
import { z } from 'zod';
import { acceptSellerApplication, NEW_SELLER_COMMISSION_RATE } from '@kordana/contract/sellers';
import { userContactsPath } from '@kordana/contract/contacts';
import type { HubContext } from '../context';
import { IMPORT_KINDS, IMPORTS, parseImport } from './import-schemas';
import { isDocumentId } from '../rules/paths';
import { ledgerCheckReport, rupees, sellerLedgerReport } from '@kordana/trusted/ledger';
import type { TrustedReads } from '@kordana/trusted/store';
import { TrustedError } from '@kordana/trusted/errors';
import {
  ADMIN_TOOLS,
  cancelOrder,
  paymentsReport,
  refundDuePayment,
  refundedByHand,
} from '@kordana/trusted/refunds';
import { refundDeps } from '../payments/refund-routes';
import type { RefundAnswer } from '@kordana/contract/checkout';
import { CANCEL_REASON_MAX } from '@kordana/contract/orders';

/**
 * Each entry is also the name of the boolean field on `users/<uid>` that grant and revoke write,
 * so renaming one here would leave the flags already stored unread. The list feeds the `Role`
 * type, the request schema and the command line's check.
 */
export const ROLES = ['admin', 'contentWriter', 'tournamentHost', 'streamer'] as const;
export type Role = (typeof ROLES)[number];

/**
 * A percentage, applied in two places: the command line fills it in when `--commission` is absent,
 * and the schema does so for a request that arrives without a rate.
 */
export const DEFAULT_COMMISSION_RATE = NEW_SELLER_COMMISSION_RATE;

/**
 * Ids end up inside document paths such as `Products/<id>`, so they have to pass this test before
 * any operation uses them. The next schema applies the same test and differs in its message.
 */
const productId = z.string().refine((id) => isDocumentId(id, TEXT.id), 'not a product id');
const documentId = z.string().refine((id) => isDocumentId(id, TEXT.id), 'not a document id');

const refundLine = (refund: RefundAnswer) =>
  `Refund ${refund.refundId}: ${refund.state}, Rs. ${rupees(refund.amount)}. ${refund.detail}`;

/**
 * The gate in front of the operations, whichever way a request came in. `op` selects the one shape
 * to check against, so errors concern that command alone. Order counts in `cancel`: the reason is
 * trimmed before its length is tested, so blanks alone are refused. Import records stay unknown
 * here and are checked by `parseImport`.
 */
export const adminRequestSchema = z.discriminatedUnion('op', [
  z.object({ op: z.literal('users') }),
  z.object({
    op: z.enum(['grant', 'revoke']),
    role: z.enum(ROLES),
    user: z.string().min(1).max(320),
  }),
  z.object({
    op: z.literal('create-seller'),
    user: z.string().min(1).max(320),
    commissionRate: z.number().min(0).max(100).default(DEFAULT_COMMISSION_RATE),
  }),
  z.object({
    op: z.literal('accept-seller'),
    user: z.string().min(1).max(320),
    commissionRate: z.number().min(0).max(100).default(DEFAULT_COMMISSION_RATE),
  }),
  z.object({ op: z.literal('accept-host'), user: z.string().min(1).max(320) }),
  z.object({ op: z.literal('ledger'), user: z.string().min(1).max(320) }),
  z.object({ op: z.literal('ledger-check') }),
  z.object({ op: z.literal('payments') }),
  z.object({
    op: z.literal('cancel'),
    order: documentId,
    reason: z.string().trim().min(1).max(CANCEL_REASON_MAX),
  }),
  z.object({ op: z.literal('refund'), payment: documentId }),
  z.object({ op: z.literal('refunded-by-hand'), refund: documentId }),
  z.object({
    op: z.literal('feature'),
    product: productId,
    days: z.number().int().min(1).max(NUMBER_MAX.featureDays),
  }),
  z.object({ op: z.literal('unfeature'), product: productId }),
  z.object({
    op: z.literal('import'),
    kind: z.enum(IMPORT_KINDS as [string, ...string[]]),
    records: z.unknown(),
  }),
]);
/**
 * The type before parsing, which callers build: `commissionRate` may be missing because the schema
 * has a default for it. Inside `runAdminRequest` the parsed type applies, where the rate is always
 * a number.
 */
export type AdminRequest = z.input<typeof adminRequestSchema>;

/**
 * A refusal worded for the operator, such as an unknown user or an application that is not open.
 * Other errors pass through the operations unchanged, apart from the `TrustedError` that
 * `refundOperation` converts.
 */
export class AdminError extends Error {
  override name = 'AdminError';
}

/** A check that found a fault: its report is still the command's output, with exit code 1. */
export class AdminCheckFailed extends AdminError {
  override name = 'AdminCheckFailed';
  /**
   * Carries the whole report, because the caller prints `lines` rather than the message. The
   * message is the report's last line, with a fixed text for an empty report.
   */
  constructor(readonly lines: string[]) {
    super(lines.at(-1) ?? 'The check failed');
  }
}

/**
 * A seller's ledger (`sellerId`), or every seller's check: the report's lines, thrown as a failed
 * check when a balance differs from its entries. The hub and Cloud Firestore both read through it.
 */
export async function ledgerLines(reads: TrustedReads, sellerId?: string): Promise<string[]> {
  // Leaving out `sellerId` selects the check of all sellers. The test is against undefined, so an
  // empty string would still be taken as one seller's id.
  const report =
    sellerId === undefined
      ? await ledgerCheckReport(reads)
      : await sellerLedgerReport(reads, sellerId);
  if (!report) throw new AdminError(`${sellerId} has no seller account and no ledger entries`);
  if (!report.ok) throw new AdminCheckFailed(report.lines);
  return report.lines;
}

/**
 * Just the parts of the hub that the operations need, so a caller can supply a smaller object than
 * a full `HubContext`.
 */
type AdminContext = Pick<
  HubContext,
  'engine' | 'commitTrusted' | 'trusted' | 'accounts' | 'clock' | 'log' | 'epayment'
>;

/**
 * `email` comes from the sign-in accounts, not from `profile`, and is null when the accounts have
 * none for this user.
 */
interface FoundUser {
  uid: string;
  profile: DocData;
  /** The e-mail address the user signs in with. */
  email: string | null;
}

const SAVE_PROFILE_FIRST = 'The user signs in and saves the profile form first.';

/**
 * A user by id, or by the e-mail address they sign in with: the profile's own e-mail is only
 * what its form wrote (empty on a first save), so it is not what the tools search.
 */
export function findUser(ctx: AdminContext, ref: string): FoundUser {
  const found = (uid: string, profile: DocData): FoundUser => ({
    uid,
    profile,
    email: ctx.accounts.emailOf(uid),
  });
  // The pattern admits no slash, so the text cannot turn `users/<ref>` into a deeper path, and no
  // "@", so an e-mail address goes straight to the next branch. An id without a profile falls
  // through to the final error.
  if (/^[A-Za-z0-9_-]{1,128}$/.test(ref)) {
    const byId = ctx.engine.get(`users/${ref}`);
    if (byId.exists && byId.data) return found(byId.id, byId.data);
  }
  if (ref.includes('@')) {
    // One address can belong to several accounts, and those without a profile do not count. If a
    // and b share it and just b has a profile, b is found; if both have one, the error lists the
    // ids so that the operator can repeat the command with one of them.
    const uids = ctx.accounts.uidsByEmail(ref);
    if (uids.length === 0) throw new AdminError(`Nobody signs in with ${ref}.`);
    const withProfile = uids.filter((uid) => ctx.engine.get(`users/${uid}`).exists);
    if (withProfile.length > 1) {
      throw new AdminError(`${ref} is the e-mail of several users: ${withProfile.join(', ')}`);
    }
    const [uid] = withProfile;
    // The address is known but none of its accounts has a profile. Listing the ids sets this apart
    // from an address nobody signs in with.
    if (uid === undefined) {
      throw new AdminError(`${ref} (${uids.join(', ')}) has no profile yet. ${SAVE_PROFILE_FIRST}`);
    }
    return found(uid, ctx.engine.get(`users/${uid}`).data ?? {});
  }
  throw new AdminError(`No profile found for ${ref}. ${SAVE_PROFILE_FIRST}`);
}

/** A stored product by id. */
function findProduct(ctx: AdminContext, id: string): DocData {
  // Looked up before the commit, so that an unknown id gives a readable error instead of a failed
  // precondition, and so that the report can show the product's name.
  const product = ctx.engine.get(`Products/${id}`).data;
  if (!product) throw new AdminError(`No product ${id}`);
  return product;
}

const productLine = (id: string, product: DocData) => `${id}  ${String(product.productName ?? '')}`;

function describeUser(uid: string, profile: DocData, email: string | null): string {
  // Strictly `true`: a missing field, false or a string such as "yes" gives no role. A profile
  // with admin true and streamer false shows "admin", one without any role shows "-".
  const roles = ROLES.filter((r) => profile[r] === true);
  return `${uid}  ${String(profile.userName ?? '')}  <${email ?? ''}>  ${roles.join(',') || '-'}`;
}

/** Runs one admin request; returns the lines to show the operator. */
export async function runAdminRequest(ctx: AdminContext, input: unknown): Promise<string[]> {
  // Parsed again even for requests built by the command line, since a hub may receive them as
  // plain JSON. A bad request throws a ZodError before anything is read or written.
  const request = adminRequestSchema.parse(input);
  switch (request.op) {
    case 'users': {
      const users = ctx.engine.query({ collection: 'users' });
      // Being a seller is no flag on the profile but the existence of `sellers/<uid>`. Collecting
      // the ids once spares a lookup per listed user.
      const sellers = new Set(ctx.engine.query({ collection: 'sellers' }).map((d) => d.id));
      return users.length === 0
        ? ['No profiles yet.']
        : users.map(
            (d) =>
              `${describeUser(d.id, d.data, ctx.accounts.emailOf(d.id))}${sellers.has(d.id) ? '  seller' : ''}`,
          );
    }
    case 'grant':
    case 'revoke': {
      const { uid, profile, email } = findUser(ctx, request.user);
      // Revoking writes false rather than removing the field. The precondition makes the commit
      // fail if the profile disappeared after `findUser` read it.
      const value = request.op === 'grant';
      await ctx.commitTrusted([
        {
          kind: 'update',
          path: `users/${uid}`,
          fields: { [request.role]: value },
          precondition: { exists: true },
        },
      ]);
      // `profile` was read before the commit, so the new value is laid over it for the report:
      // revoking admin from a user with admin and streamer shows "streamer".
      return [
        `${request.op === 'grant' ? 'Granted' : 'Revoked'} ${request.role} ${value ? 'to' : 'from'} ${describeUser(uid, { ...profile, [request.role]: value }, email)}`,
      ];
    }
    case 'create-seller': {
      const { uid, profile, email } = findUser(ctx, request.user);
      const phone = ctx.engine.get(userContactsPath(uid)).data?.userPhoneNumber;
      // Gives the operator a clear message. The guard that holds against an account opened in the
      // meantime is the `exists: false` precondition below; without it the `set` would put the
      // balance back to 0.
      if (ctx.engine.get(`sellers/${uid}`).exists)
        throw new AdminError(`${uid} has a seller account already`);
      // Profile and contact fields are checked by type because stored documents carry no guarantee
      // of shape. A missing name, phone number or picture gets a placeholder instead of stopping
      // the command.
      const account: DocData = {
        sellerId: uid,
        sellerName: typeof profile.userName === 'string' ? profile.userName : 'Name is empty',
        sellernumber: typeof phone === 'number' ? phone : 0,
        totalEarning: 0,
        pendingAmount: 0,
        sellerCommissionRate: request.commissionRate,
        sellerPic: typeof profile.userProfilePic === 'string' ? profile.userProfilePic : '',
      };
      await ctx.commitTrusted([
        { kind: 'set', path: `sellers/${uid}`, data: account, precondition: { exists: false } },
      ]);
      return [
        `Opened the seller account of ${describeUser(uid, profile, email)} (commission ${request.commissionRate} %)`,
      ];
    }
    case 'accept-seller': {
      // The same acceptance as an administrator's "Accept Req" in the app.
      const { uid, profile, email } = findUser(ctx, request.user);
      const account = ctx.engine.get(`sellers/${uid}`);
      // The shared function decides what accepting means and returns the writes to commit. It is
      // given null when there is no account, and its `opensAccount` selects the report's wording
      // below.
      const acceptance = acceptSellerApplication(
        uid,
        ctx.engine.get(`becomeSeller/${uid}`).data,
        account.exists ? account.data : null,
        request.commissionRate,
      );
      if (!acceptance) throw new AdminError(`${uid} has no open seller application`);
      await ctx.commitTrusted(acceptance.writes);
      // For an existing account the requested commission is not mentioned, and the rate shown is
      // the one read before the commit.
      return [
        acceptance.opensAccount
          ? `Accepted the seller application of ${describeUser(uid, profile, email)} (commission ${request.commissionRate} %)`
          : `Accepted the seller application of ${describeUser(uid, profile, email)}: its name, number and picture replace the account's (balance and commission ${String(account.data?.sellerCommissionRate)} % kept)`,
      ];
    }
    case 'accept-host': {
      // What an administrator's "Accept Req" does: both roles, and the application closed.
      const { uid, profile, email } = findUser(ctx, request.user);
      const application = ctx.engine.get(`becomeHost/${uid}`);
      // An application without an `isCompleted` field counts as open; just the value true closes
      // it. Accepting twice therefore ends here the second time.
      if (!application.exists || application.data?.isCompleted === true) {
        throw new AdminError(`${uid} has no open tournament-host application`);
      }
      // Roles and closure go into one commit. Were the application closed first and the roles then
      // failed, a second attempt would be refused by the check above.
      await ctx.commitTrusted([
        {
          kind: 'update',
          path: `users/${uid}`,
          fields: { tournamentHost: true, streamer: true },
          precondition: { exists: true },
        },
        {
          kind: 'update',
          path: `becomeHost/${uid}`,
          fields: { isCompleted: true },
          precondition: { exists: true },
        },
      ]);
      const updated = { ...profile, tournamentHost: true, streamer: true };
      return [`Accepted the tournament-host application of ${describeUser(uid, updated, email)}`];
    }
    case 'ledger': {
      // A seller is named by id even without a profile, since the ledger outlives profiles.
      const uid = ctx.engine.get(`sellers/${request.user}`).exists
        ? request.user
        : findUser(ctx, request.user).uid;
      // The id goes to the same function the Firestore route uses, so an unbalanced ledger is
      // thrown as `AdminCheckFailed` here too.
      return ledgerLines(ctx.trusted.store.reads, uid);
    }
    case 'ledger-check':
      return ledgerLines(ctx.trusted.store.reads);
    case 'feature': {
      // The featured strip shows it until the end date; the seller's writes keep both fields.
      const product = findProduct(ctx, request.product);
      // Counted from the present moment, not from midnight, and not from an earlier end date:
      // featuring a product again for 3 days replaces what was left instead of adding to it.
      const until = Timestamp.fromMillis(Date.now() + request.days * DAY_MS);
      await ctx.commitTrusted([
        {
          kind: 'update',
          path: `Products/${request.product}`,
          fields: { isfeatured: true, featurEndDate: until },
          precondition: { exists: true },
        },
      ]);
      return [
        `Featured ${productLine(request.product, product)} until ${until.toDate().toISOString()}`,
      ];
    }
    case 'unfeature': {
      const product = findProduct(ctx, request.product);
      // The end date is moved to the commit's time along with the flag, so that no future date
      // stays behind. The spelling `featurEndDate` is the stored field's name and has to stay.
      await ctx.commitTrusted([
        {
          kind: 'update',
          path: `Products/${request.product}`,
          fields: { isfeatured: false, featurEndDate: serverTime() },
          precondition: { exists: true },
        },
      ]);
      return [`${productLine(request.product, product)} is no longer featured`];
    }
    case 'payments':
      return paymentsReport(ctx.trusted.store.reads);
    case 'cancel':
    case 'refund':
    case 'refunded-by-hand':
      return refundOperation(ctx, request);
    case 'import': {
      // The schema's enum is typed as plain strings, so the kind has to be cast back. The cast
      // holds because `IMPORT_KINDS` is made from the keys of `IMPORTS`.
      const kind = request.kind as keyof typeof IMPORTS;
      // The whole file is validated before the commit, so one bad record means that nothing is
      // written.
      const docs = parseImport(kind, request.records);
      const { collection } = IMPORTS[kind];
      if (docs.length === 0) return ['Nothing to import.'];
      // A plain `set` without a precondition replaces a document that has the same id. Sponsors
      // and banners without an id get a random one, so importing such a file twice adds them
      // twice, while categories with a usable name are replaced.
      await ctx.commitTrusted(
        docs.map((d) => ({ kind: 'set', path: `${collection}/${d.id}`, data: d.data })),
      );
      return [
        `Imported ${docs.length} document(s) into ${collection}: ${docs.map((d) => d.id).join(', ')}`,
      ];
    }
  }
}

/** Cancelling an order, refunding a refund-due payment, recording a refund paid by hand. */
async function refundOperation(
  ctx: AdminContext,
  request: Extract<AdminRequest, { op: 'cancel' | 'refund' | 'refunded-by-hand' }>,
): Promise<string[]> {
  const deps = refundDeps(ctx);
  try {
    switch (request.op) {
      case 'cancel': {
        const reason = request.reason.trim();
        const { refund } = await cancelOrder(deps, ADMIN_TOOLS, request.order, reason);
        return [`Order ${request.order} is cancelled.`, refundLine(refund)];
      }
      case 'refund':
        // Awaited inside the `try`, so that a rejection reaches the `catch` below; a promise
        // returned bare would carry its `TrustedError` past the conversion.
        return [refundLine(await refundDuePayment(deps, ADMIN_TOOLS, request.payment))];
      case 'refunded-by-hand':
        return [refundLine(await refundedByHand(deps, ADMIN_TOOLS, request.refund))];
    }
  } catch (error) {
    // Refusals by the shared refund code become `AdminError`, the operator's kind of error, with
    // their message kept. Anything else is rethrown as it is, so an unexpected failure is not
    // passed off as a refusal.
    if (error instanceof TrustedError) throw new AdminError(error.message);
    throw error;
  }
}

// Who may read and write what. Pure functions: each decision is made from the signed-in user, the
// stored documents (through lookup and count) and, for commits, every document as it would be
// afterwards. A commit is judged in three passes, so that who writes is always decided before
// what: who may make each change (permission-denied), what the changed fields hold
// (invalid-argument), and how many documents the writer creates (resource-exhausted).
// The rules table in server/test/rules states the same rules case by case.
import type { DocData, PreparedCommit, QuerySpec, Value } from '@kordana/docstore';
import { TEXT } from '@kordana/contract/limits';
import { exactPaisa, isRupees, sellerCreditPaisa, toPaisa } from '@kordana/contract/money';
import { ALLOW, deny, invalid, within } from './decision';
import type { Decision, RulesContext } from './decision';
import { checkFields } from './fields';
import { collectionOf, commitOf, docPathOf, isDocumentId } from './paths';
import type { Change, Commit, DocPath } from './paths';
import { quotaChecker } from './quotas';
import { ledgerWrite, requireEntry } from './ledger';
import { LedgerKind, SELLER_LEDGER } from '@kordana/contract/ledger';
import { ACCEPTED_APPLICATION_FIELDS, sellersCollection } from '@kordana/contract/sellers';
import { becomeHostCollection, becomeSellerCollection } from '@kordana/contract/applications';
import { productsCollection } from '@kordana/contract/catalogue';
import { fieldsWrittenBy, trustedSideFields } from '@kordana/contract/collection';
import type { Fields } from '@kordana/contract/fields';
import { usersCollection } from '@kordana/contract/people';
import { adminReportedMsgCollection } from '@kordana/contract/reports';
import { withDrawRequestsCollection } from '@kordana/contract/withdrawals';
import { USER_CONTACTS } from '@kordana/contract/contacts';
import { creditsSeller, orderStep } from '@kordana/contract/lifecycle';
import {
  EPAYMENTS_COLLECTION,
  PAYMENTS_COLLECTION,
  REFUNDS_COLLECTION,
} from '@kordana/contract/checkout';
import { productRequestCollection, STEP_TIMES } from '@kordana/contract/orders';
import { QUOTES_COLLECTION } from '@kordana/trusted/checkout';
import { payoutProblem } from '@kordana/trusted/ledger/withdrawal';
import { likesFresh, notFeatured } from '@kordana/trusted/new-documents';
import {
  changedFields,
  fieldsOf,
  isFiniteNumber,
  isMap,
  isTimestamp,
  numberOr,
  onlyChanged,
  sameValue,
} from './values';

export type { Decision, RulesContext } from './decision';

const SIGN_IN = deny('Sign in first');

/** Collections every signed-in user reads. */
const PUBLIC_READ = new Set([
  'users',
  'Products',
  'news',
  'CateGoryList',
  'sponsorAdd',
  'longBannerAdd',
]);
/** Collections the app never writes: administrators fill them with the admin tools. */
const READ_ONLY = new Set(['CateGoryList', 'sponsorAdd', 'longBannerAdd']);
/** Collections only the hub's checkout writes; its quotes are not read by clients either. */
const CHECKOUT_ONLY = new Set([
  PAYMENTS_COLLECTION,
  QUOTES_COLLECTION,
  EPAYMENTS_COLLECTION,
  REFUNDS_COLLECTION,
]);
const REFUNDS_FOR_ADMINS = 'Refunds are read by administrators';
const QUOTES_CLOSED = deny('Checkout quotes are kept by the hub');

// Who changes which fields of a stored document, as the record declarations say.

/** Product stock counters only the checkout moves. */
const CHECKOUT_STOCK_FIELDS = trustedSideFields(productsCollection);
/** What marks a product featured: the marketplace's decision, not the seller's. */
const FEATURING_FIELDS = fieldsWrittenBy(productsCollection, 'admin');

/** Profile fields a user never sets on their own profile: roles and awards. */
const PROTECTED_PROFILE_FIELDS = Object.keys(usersCollection.fields).filter(
  (field) => !fieldsWrittenBy(usersCollection, 'owner').includes(field),
);
/** Of those, the ones an administrator grants with an approved host application. */
const HOST_ROLE_FIELDS = fieldsWrittenBy(usersCollection, 'admin');
/** What a lifecycle step changes of an order (its seller's and the administrators' steps alike). */
const STEP_FIELDS = fieldsWrittenBy(productRequestCollection, 'admin');
/** What the seller changes of their account besides the balance. */
const SELLER_EDITS = fieldsWrittenBy(sellersCollection, 'owner');
/** What administrators change of requests, applications and reports: their completion. */
const WITHDRAWAL_COMPLETION = fieldsWrittenBy(withDrawRequestsCollection, 'admin');
const APPLICATION_REVIEW: Record<string, readonly string[]> = {
  becomeSeller: fieldsWrittenBy(becomeSellerCollection, 'admin'),
  becomeHost: fieldsWrittenBy(becomeHostCollection, 'admin'),
};
const REPORT_CHECK = fieldsWrittenBy(adminReportedMsgCollection, 'admin');

/** "a", "a and b", "a, b and c". */
function fieldList(fields: readonly string[]): string {
  return fields.length < 2
    ? fields.join('')
    : `${fields.slice(0, -1).join(', ')} and ${fields[fields.length - 1]}`;
}

// ---- Who is asking ----

interface Actor {
  uid: string;
  admin: boolean;
  contentWriter: boolean;
  seller: boolean;
}

function actorOf(ctx: RulesContext): Actor | null {
  const user = ctx.user;
  if (!user) return null;
  let profile: DocData | null | undefined;
  let seller: boolean | undefined;
  const readProfile = () => (profile ??= fieldsOf(ctx.lookup(`users/${user.uid}`)));
  return {
    uid: user.uid,
    get admin() {
      return readProfile()?.admin === true;
    },
    get contentWriter() {
      return readProfile()?.contentWriter === true;
    },
    get seller() {
      return (seller ??= ctx.lookup(`sellers/${user.uid}`).exists);
    },
  };
}

// ---- Reads ----

export function canGet(ctx: RulesContext, path: string): Decision {
  const actor = actorOf(ctx);
  if (!actor) return SIGN_IN;
  const doc = docPathOf(path);
  if (!doc) return deny('Not a readable document');
  if (PUBLIC_READ.has(doc.collection)) return ALLOW;
  const stored = () => fieldsOf(ctx.lookup(path));
  switch (doc.collection) {
    case 'ProductRequest': {
      const order = stored();
      if (actor.admin) return ALLOW;
      return order && (order.buyerUid === actor.uid || order.sellerId === actor.uid)
        ? ALLOW
        : deny('Orders are read by their buyer, their seller and administrators');
    }
    case 'withDrawRequests': {
      if (actor.admin) return ALLOW;
      return stored()?.sellerId === actor.uid
        ? ALLOW
        : deny('Withdrawals are read by their seller and administrators');
    }
    case SELLER_LEDGER:
      return actor.admin || stored()?.sellerId === actor.uid
        ? ALLOW
        : deny('Ledger entries are read by their seller and administrators');
    case 'sellers':
    case 'becomeSeller':
    case 'becomeHost':
    case USER_CONTACTS:
      return doc.id === actor.uid || actor.admin
        ? ALLOW
        : deny('Read by its owner and administrators');
    case 'adminReportedMsg':
      return actor.admin ? ALLOW : deny('Reports are read by administrators');
    case 'FavouriteProduct':
      return doc.owner === actor.uid ? ALLOW : deny('Favourites are read by their owner');
    case PAYMENTS_COLLECTION:
    case EPAYMENTS_COLLECTION:
      return actor.admin || stored()?.buyerUid === actor.uid
        ? ALLOW
        : deny('Payments are read by their buyer and administrators');
    case REFUNDS_COLLECTION:
      return actor.admin ? ALLOW : deny(REFUNDS_FOR_ADMINS);
    case QUOTES_COLLECTION:
      return QUOTES_CLOSED;
    default:
      return deny(`Unknown collection ${doc.collection}`);
  }
}

function filtersEqual(spec: QuerySpec, field: string, value: Value): boolean {
  return (spec.filters ?? []).some(
    (f) => f.field === field && f.op === '==' && sameValue(f.value, value),
  );
}

export function canListen(ctx: RulesContext, spec: QuerySpec): Decision {
  const actor = actorOf(ctx);
  if (!actor) return SIGN_IN;
  const target = collectionOf(spec.collection);
  if (!target) return deny('Not a collection');
  if (PUBLIC_READ.has(target.collection)) return ALLOW;
  const own = (field: string) => filtersEqual(spec, field, actor.uid);
  switch (target.collection) {
    case 'ProductRequest':
      return actor.admin || own('buyerUid') || own('sellerId')
        ? ALLOW
        : deny('Order lists must be limited to your own buyerUid or sellerId');
    case 'withDrawRequests':
    case SELLER_LEDGER:
    case 'becomeSeller':
    case 'becomeHost':
    case 'sellers':
      return actor.admin || own('sellerId')
        ? ALLOW
        : deny('This list must be limited to your own sellerId');
    case 'adminReportedMsg':
      return actor.admin ? ALLOW : deny('Reports are read by administrators');
    case USER_CONTACTS:
      return actor.admin ? ALLOW : deny('Contact details are listed by administrators');
    case 'FavouriteProduct':
      return target.owner === actor.uid ? ALLOW : deny('Favourites are read by their owner');
    case PAYMENTS_COLLECTION:
    case EPAYMENTS_COLLECTION:
      return actor.admin || own('buyerUid')
        ? ALLOW
        : deny('Payment lists must be limited to your own buyerUid');
    case REFUNDS_COLLECTION:
      return actor.admin ? ALLOW : deny(REFUNDS_FOR_ADMINS);
    case QUOTES_COLLECTION:
      return QUOTES_CLOSED;
    default:
      return deny(`Unknown collection ${target.collection}`);
  }
}

// ---- Pictures ----

/**
 * Who uploads into a picture folder: sellers product pictures, administrators and content
 * writers news banners, every user their profile picture. A stored picture belongs to the user
 * who first stored it under its name (the picture store keeps that); only they replace it.
 */
export function canUploadPicture(ctx: RulesContext, folder: string): Decision {
  const actor = actorOf(ctx);
  if (!actor) return SIGN_IN;
  switch (folder) {
    case 'Product Banner':
      return actor.seller ? ALLOW : deny('Sellers upload product pictures');
    case 'News Banner':
      return actor.admin || actor.contentWriter
        ? ALLOW
        : deny('Administrators and content writers upload news banners');
    case 'Profile Pictures':
      return ALLOW;
    default:
      return deny(`No pictures go into ${folder}`);
  }
}

// ---- Writes ----

const SELLER_ACCOUNT_WRITERS = 'A seller account is written by its seller and administrators';
const CONTACT_WRITERS = 'Contact details are written by their owner';

/**
 * Who may write a document at all, from its path and the writer alone: checked before the
 * commit reads anything, so a refusal tells nothing about what is stored.
 */
function mayTouch(actor: Actor, doc: DocPath): Decision {
  if (doc.collection === 'sellers' && doc.id !== actor.uid && !actor.admin) {
    return deny(SELLER_ACCOUNT_WRITERS);
  }
  if (doc.collection === USER_CONTACTS && doc.id !== actor.uid) return deny(CONTACT_WRITERS);
  return ALLOW;
}

/** The path-only part of the write rules, for a commit's paths before it is prepared. */
export function canTouch(ctx: RulesContext, paths: readonly string[]): Decision {
  const actor = actorOf(ctx);
  if (!actor) return SIGN_IN;
  for (const path of paths) {
    const doc = docPathOf(path);
    if (!doc) return deny(`${path}: not a writable document`);
    const decision = mayTouch(actor, doc);
    if (!decision.allow) return within(path, decision);
  }
  return ALLOW;
}

/** A commit as the engine prepared it: every change, and the time its serverTime writes. */
export function canCommit(
  ctx: RulesContext,
  prepared: Pick<PreparedCommit, 'changes' | 'commitTime'>,
): Decision {
  const actor = actorOf(ctx);
  if (!actor) return SIGN_IN;
  const commit = commitOf(prepared.changes);
  if ('unwritable' in commit) return deny(`${commit.unwritable}: not a writable document`);
  for (const change of commit.changes) {
    const touch = mayTouch(actor, change.doc);
    if (!touch.allow) return within(change.path, touch);
    const decision = decideWrite(ctx, actor, change, commit, prepared.commitTime.millis);
    if (!decision.allow) return within(change.path, decision);
  }
  for (const change of commit.changes) {
    const decision = checkFields(change.doc.collection, change.before, change.after, ctx.now);
    if (!decision.allow) return within(change.path, decision);
  }
  const quota = quotaChecker(ctx, actor.uid, commit);
  for (const change of commit.changes) {
    const decision = quota(change);
    if (!decision.allow) return within(change.path, decision);
  }
  return ALLOW;
}

function decideWrite(
  ctx: RulesContext,
  actor: Actor,
  change: Change,
  commit: Commit,
  commitMillis: number,
): Decision {
  const { collection } = change.doc;
  if (READ_ONLY.has(collection)) return deny(`${collection} is maintained by administrators`);
  if (CHECKOUT_ONLY.has(collection)) return deny(`${collection} is written by the checkout`);
  switch (collection) {
    case 'users':
      return profileWrite(actor, change);
    case USER_CONTACTS:
      return contactsWrite(actor, change);
    case 'Products':
      return productWrite(ctx, actor, change);
    case 'ProductRequest':
      return orderWrite(actor, change, commit, commitMillis);
    case 'sellers':
      return sellerAccountWrite(ctx, actor, change, commit);
    case 'withDrawRequests':
      return withdrawalWrite(actor, change, commit);
    case SELLER_LEDGER:
      return ledgerWrite(ctx, actor, change, commit);
    case 'becomeSeller':
    case 'becomeHost':
      return applicationWrite(actor, change);
    case 'adminReportedMsg':
      return reportWrite(ctx, actor, change);
    case 'news':
      return newsWrite(actor, change);
    case 'FavouriteProduct':
      return change.doc.owner === actor.uid ? ALLOW : deny('Favourites belong to their owner');
    default:
      return deny(`Unknown collection ${collection}`);
  }
}

// Profiles: the owner writes everything but the role and award fields.
function protectedValue(field: string, data: DocData | null): Value {
  const value = data?.[field];
  switch ((usersCollection.fields as Fields)[field]?.kind) {
    case 'integer':
      return value ?? 0;
    case 'counts': {
      // The profile form writes 0 for a game that had no count; that is not a change.
      if (value === undefined || value === null) return {};
      if (!isMap(value)) return value;
      return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== 0 && v !== null));
    }
    default:
      return value ?? false;
  }
}

function profileWrite(actor: Actor, { doc, before, after }: Change): Decision {
  if (!after) return deny('Profiles are not deleted');
  if (doc.id === actor.uid) {
    for (const field of PROTECTED_PROFILE_FIELDS) {
      if (sameValue(protectedValue(field, before), protectedValue(field, after))) continue;
      if (actor.admin && HOST_ROLE_FIELDS.includes(field)) continue;
      return deny(`${field} of your own profile is set by an administrator`);
    }
    return ALLOW;
  }
  if (actor.admin && before && onlyChanged(before, after, HOST_ROLE_FIELDS)) {
    return HOST_ROLE_FIELDS.every((f) => typeof after[f] === 'boolean' || after[f] === undefined)
      ? ALLOW
      : deny('Roles are true or false');
  }
  return deny('A profile is written by its owner');
}

// Contact details: their owner writes them (the values are judged with the fields); kept for good.
function contactsWrite(actor: Actor, { doc, after }: Change): Decision {
  // Also checked before the commit is prepared (mayTouch).
  if (doc.id !== actor.uid) return deny(CONTACT_WRITERS);
  return after ? ALLOW : deny('Contact details are not deleted');
}

// Likes: the user's own entry flips, and likeCount moves by one with it. The app sends the entry
// with an increment and no precondition, so likes of many users never conflict. Commits are
// judged one at a time against the stored document, so an increment is accepted only when the
// entry it comes with really flips: the count stays equal to the true entries.
function likeToggle(actor: Actor, before: DocData | null, after: DocData | null): Decision | null {
  if (!before || !after || !onlyChanged(before, after, ['likes', 'likeCount'])) return null;
  const was = isMap(before.likes) ? before.likes : {};
  const now = isMap(after.likes) ? after.likes : {};
  for (const key of new Set([...Object.keys(was), ...Object.keys(now)])) {
    if (key !== actor.uid && !sameValue(was[key], now[key])) {
      return deny('Only your own like can be changed');
    }
  }
  const liked = now[actor.uid];
  if (typeof liked !== 'boolean') return deny('A like is true or false');
  if (liked === (was[actor.uid] === true)) {
    return deny(liked ? 'You like this already' : 'You do not like this');
  }
  const count = numberOr(before.likeCount, 0);
  return after.likeCount === count + (liked ? 1 : -1)
    ? ALLOW
    : deny('A like moves likeCount by one in the same direction');
}

/** A whole-document write keeps the stored likes or starts them afresh, never invents them. */
function likesKeptOrFresh(before: DocData | null, after: DocData): boolean {
  if (likesFresh(after)) return true;
  return (
    !!before && sameValue(before.likes, after.likes) && sameValue(before.likeCount, after.likeCount)
  );
}

/** A seller's write keeps the featuring as stored; a new product starts as not featured. */
function featuringKept(ctx: RulesContext, before: DocData | null, after: DocData): boolean {
  if (before) return FEATURING_FIELDS.every((f) => sameValue(before[f], after[f]));
  return notFeatured(after, ctx.now);
}

function productWrite(ctx: RulesContext, actor: Actor, { before, after }: Change): Decision {
  const like = likeToggle(actor, before, after);
  if (like?.allow) return like;
  if (actor.admin && before && after && onlyChanged(before, after, FEATURING_FIELDS)) return ALLOW;
  const ownsBefore = !before || before.sellerId === actor.uid;
  const ownsAfter = !after || after.sellerId === actor.uid;
  if (!actor.seller || !ownsBefore || !ownsAfter) {
    return like ?? deny('Sellers write their own products (sellerId is their id)');
  }
  if (after && !likesKeptOrFresh(before, after)) return deny('likes and likeCount come from likes');
  if (after && !featuringKept(ctx, before, after)) {
    return deny('isfeatured and featurEndDate are set by administrators');
  }
  if (after && !stockCountersKept(before, after)) {
    return deny('heldQuantity and soldQuantity are moved by the checkout');
  }
  return ALLOW;
}

/** The checkout's counters stay as stored; a new product starts them at 0 (or leaves them out). */
function stockCountersKept(before: DocData | null, after: DocData): boolean {
  const count = (data: DocData | null, field: string): Value => data?.[field] ?? 0;
  return CHECKOUT_STOCK_FIELDS.every((field) =>
    sameValue(count(before, field), count(after, field)),
  );
}

// Orders: only the lifecycle steps, each by its owner; confirming credits the seller at once. A
// step may stamp its own entry of statusTimes, at the hub's time. A cancelled order (the hub
// cancels and refunds it) takes no step, so it never credits its seller.
function orderWrite(
  actor: Actor,
  { doc, before, after }: Change,
  commit: Commit,
  commitMillis: number,
): Decision {
  if (!before) return deny('Orders are written by the checkout');
  if (!after) return deny('Orders are never deleted');
  if (before.cancelled === true) return deny('A cancelled order does not move');
  if (!onlyChanged(before, after, STEP_FIELDS)) {
    return deny(`Only ${STEP_FIELDS.join(', ')} of an order change`);
  }
  const step = orderStep(before.status, after.status);
  if (!step)
    return deny(`status does not move from ${String(before.status)} to ${String(after.status)}`);
  if (after.isNewReq !== step.isNewReq)
    return deny(`status ${step.to} goes with isNewReq ${step.isNewReq}`);
  if (!isTimestamp(after.deliveryDate)) return deny('deliveryDate is the time of the step');
  const stamped = stepTimeProblem(before, after, step.to, commitMillis);
  if (stamped) return deny(stamped);
  if (step.by === 'admin' && !actor.admin) return deny(`Administrators move orders to ${step.to}`);
  if (step.by === 'seller' && before.sellerId !== actor.uid) {
    return deny('The seller of the order sends the delivery confirmation');
  }
  if (step.creditsSeller) {
    if (!commit.find(`sellers/${String(before.sellerId)}`)) {
      return deny("Confirming a delivery credits the seller's totalEarning in the same commit");
    }
    return requireEntry(commit, LedgerKind.credit, doc.id);
  }
  return ALLOW;
}

/** A step adds only its own statusTimes entry, stamped with the commit's time; null when so. */
function stepTimeProblem(
  before: DocData,
  after: DocData,
  to: number,
  commitMillis: number,
): string | null {
  if (sameValue(before.statusTimes, after.statusTimes)) return null;
  const own = STEP_TIMES[to as keyof typeof STEP_TIMES];
  const was = isMap(before.statusTimes) ? before.statusTimes : {};
  const now = isMap(after.statusTimes) ? after.statusTimes : null;
  if (!now) return 'statusTimes is a map of step times';
  for (const key of new Set([...Object.keys(was), ...Object.keys(now)])) {
    if (key !== own && !sameValue(was[key], now[key])) {
      return `A step to ${to} stamps statusTimes.${own} only`;
    }
  }
  if (was[own] !== undefined) return `statusTimes.${own} is stamped once`;
  const stamp = now[own];
  return isTimestamp(stamp) && stamp.millis === commitMillis
    ? null
    : `statusTimes.${own} is the hub's time of the step (the server-time transform)`;
}

// Seller accounts: opened by administrators; the balance follows confirmed orders and
// withdrawals, in whole paisa.
function sellerAccountWrite(
  ctx: RulesContext,
  actor: Actor,
  { doc, before, after }: Change,
  commit: Commit,
): Decision {
  // Also checked before the commit is prepared (mayTouch); kept first here for the same reason.
  if (doc.id !== actor.uid && !actor.admin) return deny(SELLER_ACCOUNT_WRITERS);
  if (!after) return deny('Seller accounts are not deleted');
  const rate = numberOr(before?.sellerCommissionRate, 0);
  const moves = balanceMoves(doc.id, rate, commit);
  if ('refused' in moves) return moves.refused;
  if (!before) {
    if (!actor.admin) return deny('Seller accounts are opened by administrators');
    if (after.sellerId !== doc.id) return deny('sellerId is the account id');
    if (after.totalEarning !== 0 || after.pendingAmount !== 0) {
      return deny('A new seller account starts with totalEarning and pendingAmount 0');
    }
    const newRate = after.sellerCommissionRate;
    if (!isRupees(newRate) || newRate < 0 || newRate > 100) {
      return deny('sellerCommissionRate is a percentage with at most two decimals');
    }
    if (moves.credits !== 0 || moves.withdrawals !== 0) {
      return deny('A new account has nothing to credit yet');
    }
    return ALLOW;
  }
  for (const field of changedFields(before, after)) {
    if (field === 'totalEarning') continue;
    if (SELLER_EDITS.includes(field) && doc.id === actor.uid) continue;
    if (actor.admin && fromApplication(ctx, commit, doc.id, field, after)) continue;
    return deny(`${field} of a seller account is not changed this way`);
  }
  const was = before.totalEarning;
  const now = after.totalEarning;
  if (!isFiniteNumber(was) || !isFiniteNumber(now)) return deny('totalEarning is a number');
  const nowPaisa = exactPaisa(now);
  // More than two decimals: the field limits refuse it as what is written, not who writes.
  if (nowPaisa === null) return ALLOW;
  // A balance stored before amounts were exact counts to the nearest paisa.
  if (nowPaisa !== toPaisa(was) + moves.credits - moves.withdrawals) {
    return deny(
      'totalEarning rises only by confirmed orders and falls only by withdrawal requests in the same commit',
    );
  }
  if (moves.withdrawals > 0 && nowPaisa < 0) return deny('A withdrawal cannot exceed the balance');
  return ALLOW;
}

/**
 * Accepting the application of a user who has an account already: the account takes its name,
 * number and picture from the application (as it is after this commit), and nothing else.
 */
function fromApplication(
  ctx: RulesContext,
  commit: Commit,
  sellerId: string,
  field: string,
  after: DocData,
): boolean {
  const source = ACCEPTED_APPLICATION_FIELDS.get(field);
  if (!source) return false;
  const path = `becomeSeller/${sellerId}`;
  const written = commit.find(path);
  const application = written ? written.after : fieldsOf(ctx.lookup(path));
  return !!application && sameValue(after[field] ?? null, application[source] ?? null);
}

/**
 * What a commit owes one seller, in paisa: credits of orders confirmed in it, amounts of
 * requests filed.
 */
function balanceMoves(
  sellerId: string,
  rate: number,
  commit: Commit,
): { credits: number; withdrawals: number } | { refused: Decision } {
  let credits = 0;
  let withdrawals = 0;
  for (const { path, doc, before: b, after: a } of commit.changes) {
    const confirmed = b?.sellerId === sellerId && creditsSeller(b.status, a?.status);
    if (doc.collection === 'ProductRequest' && confirmed) {
      if (!isRupees(b.price)) {
        return { refused: invalid(`price of ${path} is not an amount with at most two decimals`) };
      }
      credits += sellerCreditPaisa(b.price, rate);
    }
    if (doc.collection === 'withDrawRequests' && !b && a?.sellerId === sellerId) {
      // An amount with more decimals is refused by the field limits.
      withdrawals += isFiniteNumber(a.withdrawAmount) ? toPaisa(a.withdrawAmount) : 0;
    }
  }
  return { credits, withdrawals };
}

// Withdrawal requests: filed by the seller together with the balance; completed by administrators.
function withdrawalWrite(actor: Actor, { doc, before, after }: Change, commit: Commit): Decision {
  if (!after) return deny('Withdrawal requests are not deleted');
  if (!before) {
    if (!actor.seller || after.sellerId !== actor.uid)
      return deny('Sellers file their own withdrawals');
    if (after.isCompleted !== false) return deny('A new withdrawal is not completed');
    if (!isFiniteNumber(after.withdrawAmount) || after.withdrawAmount <= 0) {
      return deny('withdrawAmount is a positive amount');
    }
    if (after.withDrawId !== undefined && after.withDrawId !== doc.id)
      return deny('withDrawId is the document id');
    const account = commit.find(`sellers/${actor.uid}`)?.after;
    if (!account) return deny('A withdrawal lowers totalEarning in the same commit');
    if (exactPaisa(after.remainingAmount) !== exactPaisa(account.totalEarning)) {
      return deny('remainingAmount is the balance the withdrawal leaves');
    }
    const entry = requireEntry(commit, LedgerKind.withdrawal, doc.id);
    if (!entry.allow) return entry;
    const payout = payoutProblem(after);
    return payout ? invalid(payout) : ALLOW;
  }
  if (!actor.admin) return deny('Administrators complete withdrawals');
  if (!onlyChanged(before, after, WITHDRAWAL_COMPLETION)) {
    return deny(`Completing a withdrawal sets ${fieldList(WITHDRAWAL_COMPLETION)} only`);
  }
  if (after.isCompleted !== true || !isTimestamp(after.withDrawSucessDate)) {
    return deny('A completed withdrawal has isCompleted true and its completion time');
  }
  return ALLOW;
}

// Seller and host applications: the applicant files under their own id; administrators close them.
function applicationWrite(actor: Actor, { doc, before, after }: Change): Decision {
  if (!after) return deny('Applications are not deleted');
  if (doc.id === actor.uid && after.sellerId === actor.uid && after.isCompleted === false)
    return ALLOW;
  if (
    actor.admin &&
    before &&
    onlyChanged(before, after, APPLICATION_REVIEW[doc.collection] ?? []) &&
    after.isCompleted === true
  ) {
    return ALLOW;
  }
  return deny('Applicants file their own application; administrators mark it completed');
}

// Buyer reports: the buyer of an order files them; administrators read them and mark them checked.
function reportWrite(ctx: RulesContext, actor: Actor, { before, after }: Change): Decision {
  if (!after) return deny('Reports are not deleted');
  if (!before) {
    const order = isDocumentId(after.transactionId, TEXT.id)
      ? fieldsOf(ctx.lookup(`ProductRequest/${after.transactionId}`))
      : null;
    if (order?.buyerUid !== actor.uid) return deny('transactionId names an order of yours');
    return after.isChecked === false ? ALLOW : deny('A new report is not checked yet');
  }
  if (actor.admin && onlyChanged(before, after, REPORT_CHECK) && after.isChecked === true)
    return ALLOW;
  return deny('Administrators mark reports as checked');
}

// News: posted by administrators and content writers, kept by its author or an administrator.
function newsWrite(actor: Actor, { before, after }: Change): Decision {
  const like = likeToggle(actor, before, after);
  if (like?.allow) return like;
  if (!before) {
    if (!after) return deny('Nothing to delete');
    if (!actor.admin && !actor.contentWriter)
      return deny('Administrators and content writers post news');
    if (after.postedByUid !== actor.uid) return deny('postedByUid is the poster');
    return likesFresh(after) ? ALLOW : deny('A new post starts without likes');
  }
  if (before.postedByUid !== actor.uid && !actor.admin) {
    return like ?? deny('A post is changed by its author or an administrator');
  }
  if (!after) return ALLOW;
  if (!sameValue(before.postedByUid, after.postedByUid)) return deny('The author of a post stays');
  if (!sameValue(before.likes, after.likes) || !sameValue(before.likeCount, after.likeCount)) {
    return deny('An edit keeps likes and likeCount as stored');
  }
  return ALLOW;
}

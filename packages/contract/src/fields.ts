// The vocabulary of the record declarations: what a field holds, how large it may be, whether a
// record needs it, and who may write it. Everything here is data, so the hub's rules, the app's
// record conversions and the Firestore rules can all be made from one declaration.

/**
 * Who may write a field besides the trusted side (the hub's checkout, its admin tools, Cloud
 * Functions), which writes every field. A field no one is named for is written by the trusted
 * side only.
 */
export type Writer =
  /** The document's owner, as the collection's `owner` says. */
  | 'owner'
  /** An administrator (`users/<uid>.admin` true). */
  | 'admin'
  /** Any signed-in user, each only their own entry of the map (likes). */
  | 'anyUser';

/** The numbers a field holds; `message` is what the form shows and the hub refuses with. */
export interface NumberRange {
  readonly whole?: boolean;
  readonly min: number;
  /** `min` itself is refused: a price above 0. */
  readonly minExcluded?: boolean;
  readonly max: number;
  readonly message?: string;
}

/** What a field holds and its limits: the part of a declaration the hub's field rules judge. */
export type FieldRule =
  | {
      readonly kind: 'text';
      /** Longest text, in characters (UTF-16 code units, as text fields count them). */
      readonly max: number;
      /** What the whole text must match, as the form checks it. */
      readonly pattern?: RegExp;
      readonly message?: string;
    }
  /** A whole number. */
  | { readonly kind: 'integer'; readonly range?: NumberRange }
  /** Any finite number. */
  | { readonly kind: 'number'; readonly range?: NumberRange }
  /** Rupees with at most two decimals (a whole number is as good as a fractional one). */
  | { readonly kind: 'money'; readonly range?: NumberRange }
  | { readonly kind: 'boolean' }
  | {
      readonly kind: 'timestamp';
      /** The time of the write: within CLOCK_SKEW_MS of the hub's clock. */
      readonly now?: boolean;
      readonly message?: string;
    }
  /** Map from user id to true or false: likes. */
  | { readonly kind: 'flags' }
  /** Map from a name to a whole number: trophies per game. */
  | { readonly kind: 'counts' }
  /** A list, written by the trusted side only. */
  | { readonly kind: 'list' }
  /** Map from a step's name to the time it was taken: an order's timeline. */
  | { readonly kind: 'times' };

export type FieldKind = FieldRule['kind'];

/**
 * How the app's record treats a field: `kept` (read and written back), `readOnly` (read, never
 * written back: counters the trusted side adds to a stored document, and a timeline whose entries
 * the steps stamp one by one), `checked` (read for its type only, not kept), `unread` (not read
 * at all).
 */
export type RecordUse = 'kept' | 'readOnly' | 'checked' | 'unread';

/** One field of a record's document. */
export type FieldDeclaration = FieldRule & {
  readonly write: readonly Writer[];
  /**
   * A record cannot be read without it (a missing or null value fails the conversion). Every
   * other field may be missing or null, which reads as absent.
   */
  readonly required?: boolean;
  readonly record?: RecordUse;
};

export type Fields = Readonly<Record<string, FieldDeclaration>>;

// Who writes, as the declarations name them.
export const OWNER = ['owner'] as const;
export const ADMIN = ['admin'] as const;
export const OWNER_OR_ADMIN = ['owner', 'admin'] as const;
export const ANY_USER = ['anyUser'] as const;
export const TRUSTED_SIDE = [] as const;

type Writers = readonly Writer[];
interface Extra {
  readonly required?: boolean;
  readonly record?: RecordUse;
}
// The extras keep their literal types (`required: true`), which the record types read.
type NoExtra = Record<never, never>;

export const text = <W extends Writers, const E extends Extra = NoExtra>(
  max: number,
  write: W,
  extra?: E,
) => ({ kind: 'text', max, write, ...(extra as E) }) as const;
/** Text that must match `pattern` as a whole, refused with the form's `message`. */
export const patternText = <W extends Writers>(
  max: number,
  pattern: RegExp,
  message: string,
  write: W,
) => ({ kind: 'text', max, pattern, message, write }) as const;
export const integer = <W extends Writers, const E extends Extra = NoExtra>(
  write: W,
  range?: NumberRange,
  extra?: E,
) => ({ kind: 'integer', write, ...(range && { range }), ...(extra as E) }) as const;
export const number = <W extends Writers>(write: W) => ({ kind: 'number', write }) as const;
export const money = <W extends Writers>(write: W, range?: NumberRange) =>
  ({ kind: 'money', write, ...(range && { range }) }) as const;
export const boolean = <W extends Writers, const E extends Extra = NoExtra>(write: W, extra?: E) =>
  ({ kind: 'boolean', write, ...(extra as E) }) as const;
export const flags = <W extends Writers, const E extends Extra = NoExtra>(write: W, extra?: E) =>
  ({ kind: 'flags', write, ...(extra as E) }) as const;
export const counts = <W extends Writers>(write: W) => ({ kind: 'counts', write }) as const;
export const list = <const E extends Extra = NoExtra>(extra?: E) =>
  ({ kind: 'list', write: TRUSTED_SIDE, ...(extra as E) }) as const;
/** Each entry stamped by the step it names, at the hub's time; never written whole by a record. */
export const times = <W extends Writers>(write: W) =>
  ({ kind: 'times', write, record: 'readOnly' }) as const;
/** A date; `required` when a record cannot be read without it. */
export const timestamp = <W extends Writers, const E extends Extra = NoExtra>(
  write: W,
  extra?: E,
) => ({ kind: 'timestamp', write, ...(extra as E) }) as const;
/** A date the app writes as "now"; the hub holds it to its own clock. */
export const now = <W extends Writers, const E extends Extra & { message?: string } = NoExtra>(
  write: W,
  extra?: E,
) => ({ kind: 'timestamp', now: true, write, ...(extra as E) }) as const;

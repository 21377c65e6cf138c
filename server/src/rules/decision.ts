// What a rule answers: allowed, or refused with the error code the client gets and why.
import type { DocSnapshot, QuerySpec } from '@kordana/docstore';
import type { SessionUser } from '../auth/sessions';

/** Who may not (permission-denied), what may not be written (invalid-argument), how much (resource-exhausted). */
export type RefusalCode = 'permission-denied' | 'invalid-argument' | 'resource-exhausted';

export type Decision = { allow: true } | { allow: false; code: RefusalCode; reason: string };

/** Everything a rule may know: the rules are pure functions of it. */
export interface RulesContext {
  user: SessionUser | null;
  /** Reads a stored document (as it is before the commit being judged). */
  lookup(path: string): DocSnapshot;
  /** Stored documents matching the query (as before the commit), counted up to `atMost`. */
  count(spec: QuerySpec, atMost: number): number;
  /** The hub's clock, in milliseconds since the epoch. */
  now: number;
}

export const ALLOW: Decision = { allow: true };

export const deny = (reason: string): Decision => ({
  allow: false,
  code: 'permission-denied',
  reason,
});

export const invalid = (reason: string): Decision => ({
  allow: false,
  code: 'invalid-argument',
  reason,
});

export const exhausted = (reason: string): Decision => ({
  allow: false,
  code: 'resource-exhausted',
  reason,
});

/** The same refusal, with its reason prefixed (by the path it concerns). */
export function within(where: string, decision: Decision): Decision {
  return decision.allow ? decision : { ...decision, reason: `${where}: ${decision.reason}` };
}

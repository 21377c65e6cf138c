// What a write may hold: the fields of its record, each within its limit and the bounds its form
// applies, dates the app writes as "now" near the hub's clock, and a document no larger than the
// largest allowed. Only what the write changes is judged, so stored documents keep whatever they
// held before the limits. The hub's access rules and the trusted operations judge with it alike.
import { encodeValue } from '@kordana/docstore';
import type { DocData, Value } from '@kordana/docstore';
import { declarationOf } from '@kordana/contract/collections';
import type { FieldRule, NumberRange } from '@kordana/contract/fields';
import { CLOCK_SKEW_MS, MAX_DOCUMENT_BYTES, TEXT } from '@kordana/contract/limits';
import { isRupees } from '@kordana/contract/money';
import { changedFields, isMap, isTimestamp, sameValue } from './values';

/** Bytes of the document's wire encoding (the text the hub stores). */
export function encodedBytes(data: DocData): number {
  return Buffer.byteLength(JSON.stringify(encodeValue(data)), 'utf8');
}

/** The entries of a map field; those stored before unchanged are not judged again. */
function entriesProblem(
  field: string,
  value: Value,
  before: Value | undefined,
  entryOk: (entry: Value) => boolean,
  what: string,
): string | null {
  if (!isMap(value)) return `${field} must be a map of ${what}`;
  const stored = isMap(before) ? before : {};
  for (const [key, entry] of Object.entries(value)) {
    if (sameValue(stored[key], entry)) continue;
    if (key.length > TEXT.id) return `${field} has a key longer than ${TEXT.id} characters`;
    if (entry !== null && !entryOk(entry)) return `${field} must be a map of ${what}`;
  }
  return null;
}

function rangeProblem(field: string, range: NumberRange | undefined, value: number): string | null {
  if (!range) return null;
  const below = range.minExcluded ? value <= range.min : value < range.min;
  if (!below && value <= range.max && (!range.whole || Number.isInteger(value))) return null;
  if (range.message) return range.message;
  const lowest = range.minExcluded ? `above ${range.min}` : `from ${range.min}`;
  return `${field} must be ${range.whole ? 'a whole number' : 'a number'} ${lowest} to ${range.max}`;
}

function valueProblem(
  field: string,
  rule: FieldRule,
  value: Value,
  before: Value | undefined,
  now: number,
): string | null {
  if (value === null) return null;
  switch (rule.kind) {
    case 'text':
      if (typeof value !== 'string') return `${field} must be text`;
      if (value.length > rule.max) return `${field} is longer than ${rule.max} characters`;
      if (rule.pattern && !rule.pattern.test(value)) {
        return rule.message ?? `${field} does not have the form ${String(rule.pattern)}`;
      }
      return null;
    case 'integer':
      // As the app reads it: a fraction in a count or a number would fail its record.
      if (typeof value !== 'number' || !Number.isFinite(value)) return `${field} must be a number`;
      return (
        rangeProblem(field, rule.range, value) ??
        (Number.isSafeInteger(value) ? null : `${field} must be a whole number`)
      );
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
        ? rangeProblem(field, rule.range, value)
        : `${field} must be a number`;
    case 'money':
      return isRupees(value)
        ? rangeProblem(field, rule.range, value)
        : `${field} must be an amount in rupees with at most two decimals`;
    case 'boolean':
      return typeof value === 'boolean' ? null : `${field} must be true or false`;
    case 'timestamp':
      if (!isTimestamp(value)) return `${field} must be a timestamp`;
      if (rule.now && Math.abs(value.millis - now) > CLOCK_SKEW_MS) {
        return (
          rule.message ??
          `${field} is the time of the write: the hub's clock says otherwise (is the device clock right?)`
        );
      }
      return null;
    case 'flags':
      return entriesProblem(field, value, before, (e) => typeof e === 'boolean', 'true or false');
    case 'counts':
      return entriesProblem(field, value, before, (e) => typeof e === 'number', 'numbers');
    case 'list':
      return Array.isArray(value) ? null : `${field} must be a list`;
    case 'times':
      return entriesProblem(field, value, before, isTimestamp, 'timestamps');
  }
}

/**
 * What is wrong with the document after a write, or null when it holds only its record's fields,
 * within their limits; `now` is the trusted side's clock. `bytesOf` measures the document.
 */
export function fieldsProblem(
  collection: string,
  before: DocData | null,
  after: DocData | null,
  now: number,
  bytesOf: (data: DocData) => number = encodedBytes,
): string | null {
  if (!after) return null;
  const changed = changedFields(before, after);
  if (changed.length === 0) return null;
  const fields = declarationOf(collection)?.fields ?? {};
  for (const field of changed) {
    const value = after[field];
    if (value === undefined) continue;
    const rule = fields[field];
    if (!rule) return `${field} is not a field of ${collection}`;
    const problem = valueProblem(field, rule, value, before?.[field], now);
    if (problem) return problem;
  }
  const bytes = bytesOf(after);
  return bytes > MAX_DOCUMENT_BYTES
    ? `The document would take ${bytes} bytes; at most ${MAX_DOCUMENT_BYTES} are allowed`
    : null;
}

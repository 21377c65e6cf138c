// What a write may hold: the fields of its record, each within its limit, and a document no
// larger than the largest allowed. Only what the write changes is judged, so stored documents
// keep whatever they held before the limits.
import type { DocData, Value } from '@kordana/docstore';
import { MAX_DOCUMENT_BYTES, RECORD_FIELDS, TEXT } from '@kordana/hub-client/limits';
import type { FieldRule } from '@kordana/hub-client/limits';
import { isRupees } from '@kordana/hub-client/money';
import { LARGEST_PHONE_NUMBER } from '@kordana/hub-client/contacts';
import { dataText } from '../data-text';
import { ALLOW, invalid } from './decision';
import type { Decision } from './decision';
import { changedFields, isMap, isTimestamp, sameValue } from './values';

const FIELDS: Readonly<Record<string, Readonly<Record<string, FieldRule>>>> = RECORD_FIELDS;

/** Bytes of the document's wire encoding (the text SQLite then stores). */
export function encodedBytes(data: DocData): number {
  return Buffer.byteLength(dataText(data), 'utf8');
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

function valueProblem(
  field: string,
  rule: FieldRule,
  value: Value,
  before: Value | undefined,
): string | null {
  if (value === null) return null;
  switch (rule.kind) {
    case 'text':
      if (typeof value !== 'string') return `${field} must be text`;
      return value.length > rule.max ? `${field} is longer than ${rule.max} characters` : null;
    case 'number':
      return typeof value === 'number' ? null : `${field} must be a number`;
    case 'phone':
      return Number.isInteger(value) &&
        (value as number) >= 0 &&
        (value as number) <= LARGEST_PHONE_NUMBER
        ? null
        : `${field} must be a phone number of ten digits`;
    case 'money':
      return isRupees(value)
        ? null
        : `${field} must be an amount in rupees with at most two decimals`;
    case 'boolean':
      return typeof value === 'boolean' ? null : `${field} must be true or false`;
    case 'timestamp':
      return isTimestamp(value) ? null : `${field} must be a timestamp`;
    case 'flags':
      return entriesProblem(field, value, before, (e) => typeof e === 'boolean', 'true or false');
    case 'counts':
      return entriesProblem(field, value, before, (e) => typeof e === 'number', 'numbers');
  }
}

/** Whether the document after a write holds only its record's fields, within their limits. */
export function checkFields(
  collection: string,
  before: DocData | null,
  after: DocData | null,
): Decision {
  if (!after) return ALLOW;
  const changed = changedFields(before, after);
  if (changed.length === 0) return ALLOW;
  const fields = FIELDS[collection] ?? {};
  for (const field of changed) {
    const value = after[field];
    if (value === undefined) continue;
    const rule = fields[field];
    if (!rule) return invalid(`${field} is not a field of ${collection}`);
    const problem = valueProblem(field, rule, value, before?.[field]);
    if (problem) return invalid(problem);
  }
  const bytes = encodedBytes(after);
  return bytes > MAX_DOCUMENT_BYTES
    ? invalid(`The document would take ${bytes} bytes; at most ${MAX_DOCUMENT_BYTES} are allowed`)
    : ALLOW;
}

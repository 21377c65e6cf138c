// The field rules of the access rules (shared with the trusted operations), measuring documents
// by the wire text the hub keeps for each stored one anyway.
import type { DocData } from '@kordana/docstore';
import { fieldsProblem } from '@kordana/trusted/field-checks';
import { dataText } from '../data-text';
import { ALLOW, invalid } from './decision';
import type { Decision } from './decision';

/** Bytes of the document's wire encoding (the text SQLite then stores). */
export function encodedBytes(data: DocData): number {
  return Buffer.byteLength(dataText(data), 'utf8');
}

/**
 * Whether the document after a write holds only its record's fields, within their limits;
 * `now` is the hub's clock.
 */
export function checkFields(
  collection: string,
  before: DocData | null,
  after: DocData | null,
  now: number,
): Decision {
  const problem = fieldsProblem(collection, before, after, now, encodedBytes);
  return problem ? invalid(problem) : ALLOW;
}

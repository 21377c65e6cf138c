// Cloud Firestore's measure of a document, which its 1 MiB limit is counted in: each string its
// UTF-8 bytes and one, numbers and timestamps 8, booleans and null 1, the document's name its
// path segments and 16, and 32 more for the document.
import { Timestamp } from '@kordana/docstore';
import type { DocData, Value } from '@kordana/docstore';

const textBytes = (text: string) => Buffer.byteLength(text, 'utf8') + 1;

function valueBytes(value: Value): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return textBytes(value);
  if (Array.isArray(value)) return value.reduce<number>((n, v) => n + valueBytes(v), 0);
  return Object.entries(value).reduce((n, [k, v]) => n + textBytes(k) + valueBytes(v), 0);
}

export function firestoreBytes(path: string, data: DocData): number {
  const name = path.split('/').reduce((n, segment) => n + textBytes(segment), 16);
  return name + valueBytes(data) + 32;
}

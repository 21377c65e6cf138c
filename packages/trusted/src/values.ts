// Small value helpers shared by the hub's access rules and the trusted operations: equality of
// stored values, field differences and typed reads.
import { Timestamp } from '@kordana/docstore';
import type { DocData, DocSnapshot, Value } from '@kordana/docstore';

export function fieldsOf(snapshot: DocSnapshot | null | undefined): DocData | null {
  return snapshot && snapshot.exists && snapshot.data ? snapshot.data : null;
}

export function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp;
}

export function isMap(value: unknown): value is { [key: string]: Value } {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isTimestamp(value)
  );
}

/** Deep equality of stored values; a missing value equals only another missing value. */
export function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (isTimestamp(a) || isTimestamp(b)) {
    return isTimestamp(a) && isTimestamp(b) && a.millis === b.millis;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => sameValue(item, b[i]))
    );
  }
  if (isMap(a) && isMap(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const key of keys) if (!sameValue(a[key], b[key])) return false;
    return true;
  }
  return false;
}

/** Top-level fields whose value differs between the two versions of a document. */
export function changedFields(before: DocData | null, after: DocData | null): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter((key) => !sameValue(b[key], a[key]));
}

export function onlyChanged(
  before: DocData | null,
  after: DocData | null,
  allowed: readonly string[],
): boolean {
  return changedFields(before, after).every((field) => allowed.includes(field));
}

export function numberOr(value: Value | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function isFiniteNumber(value: Value | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

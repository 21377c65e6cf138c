import { Timestamp, type DocData, type Value } from '@kordana/docstore';

// Readers shared by the records' from-document conversions. A missing or null field reads as
// absent; a field present with the wrong type fails the conversion, and so does a missing
// required timestamp (a list leaves that document out). Inside a map, an entry that is not of
// the map's kind reads as absent: a null or fractional trophy count is no count at all.

export class RecordConversionError extends Error {
  constructor(
    readonly record: string,
    readonly documentId: string,
    readonly field: string,
    problem: string,
  ) {
    super(`${record} ${documentId}: ${field} ${problem}`);
    this.name = 'RecordConversionError';
  }
}

export type BoolMap = { [key: string]: boolean };
export type IntMap = { [key: string]: number };
/** An order's timeline: when each step was taken. */
export type DateMap = { [key: string]: Date };

type Kind = 'text' | 'integer' | 'number' | 'boolean' | 'timestamp' | 'map';

function isMap(value: Value): value is { [key: string]: Value } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp)
  );
}

/** Reads the fields of one document for one record, naming the record in every failure. */
export class FieldReader {
  constructor(
    private readonly data: DocData,
    readonly documentId: string,
    private readonly record: string,
  ) {}

  private fail(field: string, problem: string): never {
    throw new RecordConversionError(this.record, this.documentId, field, problem);
  }

  private raw(field: string): Value | undefined {
    const value = this.data[field];
    return value === null ? undefined : value;
  }

  private wrongType(field: string, kind: Kind): never {
    return this.fail(field, `is not a ${kind}`);
  }

  text(field: string): string | undefined {
    const value = this.raw(field);
    if (value === undefined) return undefined;
    return typeof value === 'string' ? value : this.wrongType(field, 'text');
  }

  integer(field: string): number | undefined {
    const value = this.raw(field);
    if (value === undefined) return undefined;
    return typeof value === 'number' && Number.isSafeInteger(value)
      ? value
      : this.wrongType(field, 'integer');
  }

  /** Rupee amounts and balances: a whole number is as good as a fractional one. */
  number(field: string): number | undefined {
    const value = this.raw(field);
    if (value === undefined) return undefined;
    return typeof value === 'number' && Number.isFinite(value)
      ? value
      : this.wrongType(field, 'number');
  }

  boolean(field: string): boolean | undefined {
    const value = this.raw(field);
    if (value === undefined) return undefined;
    return typeof value === 'boolean' ? value : this.wrongType(field, 'boolean');
  }

  timestamp(field: string): Date | undefined {
    const value = this.raw(field);
    if (value === undefined) return undefined;
    return value instanceof Timestamp ? value.toDate() : this.wrongType(field, 'timestamp');
  }

  requiredTimestamp(field: string): Date {
    return this.timestamp(field) ?? this.fail(field, 'is missing');
  }

  boolMap(field: string): BoolMap | undefined {
    return this.map(field, (v) => typeof v === 'boolean');
  }

  intMap(field: string): IntMap | undefined {
    return this.map(field, (v): v is number => typeof v === 'number' && Number.isSafeInteger(v));
  }

  dateMap(field: string): DateMap | undefined {
    const stamps = this.map(field, (v): v is Timestamp => v instanceof Timestamp);
    if (stamps === undefined) return undefined;
    return Object.fromEntries(Object.entries(stamps).map(([key, t]) => [key, t.toDate()]));
  }

  private map<T extends Value>(
    field: string,
    usable: (value: Value) => value is T,
  ): { [key: string]: T } | undefined {
    const value = this.raw(field);
    if (value === undefined) return undefined;
    if (!isMap(value)) return this.wrongType(field, 'map');
    const out: { [key: string]: T } = {};
    for (const [key, item] of Object.entries(value)) {
      if (usable(item)) out[key] = item;
    }
    return out;
  }
}

// Writers for the to-document conversions: every key is written, absent values as null.

export function dateValue(date: Date | undefined): Timestamp | null {
  return date === undefined ? null : Timestamp.fromDate(date);
}

export function optional<T extends Value>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function mapValue(
  map: BoolMap | IntMap | DateMap | undefined,
): { [key: string]: Value } | null {
  if (map === undefined) return null;
  return Object.fromEntries(
    Object.entries(map).map(([key, v]) => [key, v instanceof Date ? Timestamp.fromDate(v) : v]),
  );
}

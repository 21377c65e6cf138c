import type { DocData, Value } from '@kordana/docstore';
import type { CollectionDeclaration } from '@kordana/contract/collection';
import { newDocumentKeys } from '@kordana/contract/documents';
import type { FieldDeclaration, Fields } from '@kordana/contract/fields';
import {
  dateValue,
  FieldReader,
  mapValue,
  optional,
  type BoolMap,
  type DateMap,
  type IntMap,
} from './convert';

// The records' conversions, made from their collections' declarations: a record holds the fields
// its declaration keeps (a required one always, the others when present), with the document id
// in its `recordId`; `toMap` writes every key of a new document, absent values as null.

type FieldsOf<D extends CollectionDeclaration> = D['fields'];
type UseOf<F> = F extends { readonly record: infer U } ? U : 'kept';
type KeysUsed<D extends CollectionDeclaration, U> = {
  [K in keyof FieldsOf<D>]: UseOf<FieldsOf<D>[K]> extends U ? K : never;
}[keyof FieldsOf<D>] &
  string;
type IdKey<D extends CollectionDeclaration> = D extends {
  readonly recordId: infer K extends string;
}
  ? K
  : never;

/** What a record holds for a field of each kind. */
type Held<F> = F extends { readonly kind: 'text' }
  ? string
  : F extends { readonly kind: 'integer' | 'number' | 'money' }
    ? number
    : F extends { readonly kind: 'boolean' }
      ? boolean
      : F extends { readonly kind: 'timestamp' }
        ? Date
        : F extends { readonly kind: 'flags' }
          ? BoolMap
          : F extends { readonly kind: 'counts' }
            ? IntMap
            : F extends { readonly kind: 'times' }
              ? DateMap
              : never;
type RequiredKey<D extends CollectionDeclaration> = {
  [K in keyof FieldsOf<D>]: FieldsOf<D>[K] extends { readonly required: true } ? K : never;
}[keyof FieldsOf<D>] &
  string;
type HeldKey<D extends CollectionDeclaration> = KeysUsed<D, 'kept' | 'readOnly'>;

/**
 * The fields of a record, from its declaration: the document id as a string, each required field
 * always, every other field it reads when present (absent as undefined), so a record made with a
 * field left out writes it as null.
 */
export type RecordFields<D extends CollectionDeclaration> = {
  [K in Exclude<HeldKey<D>, IdKey<D> | RequiredKey<D>>]?: Held<FieldsOf<D>[K]> | undefined;
} & { [K in Extract<HeldKey<D>, RequiredKey<D>>]: Held<FieldsOf<D>[K]> } & {
  [K in IdKey<D>]: string;
};

/** A record class's base: a plain value holding its fields. */
export function recordClass<F extends object>() {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}

interface ReadClass<D extends CollectionDeclaration, R> {
  new (fields: RecordFields<D>): R;
  /** The record of a document (also when called unbound, as list conversions do). */
  readonly fromMap: (data: DocData, documentId: string) => R;
}

type Written<D extends CollectionDeclaration> = Readonly<RecordFields<D>> & { toMap(): DocData };

/** The base of a record class with `fromMap`, for a collection the app only reads. */
export function readOnlyRecord<D extends CollectionDeclaration>(declaration: D) {
  return class {
    constructor(fields: RecordFields<D>) {
      Object.assign(this, fields);
    }

    // A getter, so that `Products.fromMap` passed along still builds a `Products`.
    static get fromMap() {
      const made = this as unknown as new (fields: RecordFields<D>) => unknown;
      return (data: DocData, documentId: string) =>
        new made(readRecord(declaration, data, documentId));
    }
  } as unknown as ReadClass<D, Readonly<RecordFields<D>>>;
}

/** The base of a record class with `fromMap` and `toMap`, for a collection the app writes. */
export function writtenRecord<D extends CollectionDeclaration>(declaration: D) {
  return class extends (readOnlyRecord(declaration) as new (fields: RecordFields<D>) => object) {
    toMap(): DocData {
      return writeRecord(declaration, this as RecordFields<D>);
    }
  } as unknown as ReadClass<D, Written<D>>;
}

function readField(r: FieldReader, field: string, rule: FieldDeclaration): unknown {
  switch (rule.kind) {
    case 'text':
      return r.text(field);
    case 'integer':
      return r.integer(field);
    case 'number':
    case 'money':
      return r.number(field);
    case 'boolean':
      return r.boolean(field);
    case 'timestamp':
      return rule.required ? r.requiredTimestamp(field) : r.timestamp(field);
    case 'flags':
      return r.boolMap(field);
    case 'counts':
      return r.intMap(field);
    case 'times':
      return r.dateMap(field);
    case 'list':
      throw new Error(`${field}: lists are not read into records`);
  }
}

/** A record's fields from its document; the record id, when it has one, is the document id. */
export function readRecord<D extends CollectionDeclaration>(
  declaration: D,
  data: DocData,
  documentId: string,
): RecordFields<D> {
  const r = new FieldReader(data, documentId, declaration.record ?? declaration.path);
  const fields: Record<string, unknown> = {};
  for (const [field, rule] of Object.entries(declaration.fields as Fields)) {
    const use = rule.record ?? 'kept';
    // The stored value of the record id is not read: the document id is the record's id.
    if (use === 'unread' || field === declaration.recordId) continue;
    const value = readField(r, field, rule);
    if (use !== 'checked') fields[field] = value;
  }
  if (declaration.recordId !== undefined) fields[declaration.recordId] = documentId;
  return fields as RecordFields<D>;
}

function stored(rule: FieldDeclaration, value: unknown): Value {
  switch (rule.kind) {
    case 'timestamp':
      return dateValue(value as Date | undefined);
    case 'flags':
    case 'counts':
    case 'times':
      return mapValue(value as BoolMap | IntMap | DateMap | undefined);
    default:
      return optional(value as Value | undefined);
  }
}

/** The document of a record: every key of a new document, absent values as null. */
export function writeRecord<D extends CollectionDeclaration>(
  declaration: D,
  record: RecordFields<D>,
): DocData {
  const values = record as Record<string, unknown>;
  const fields = declaration.fields as Fields;
  return Object.fromEntries(
    newDocumentKeys(declaration).map((field) => [field, stored(fields[field]!, values[field])]),
  );
}

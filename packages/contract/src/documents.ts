// New documents from their declarations: every key the record has, the values given and null
// for the rest, typed by each field's kind.
import type { Timestamp, Transform, Value, WriteValue } from '@kordana/docstore';
import type { CollectionDeclaration } from './collection';
import type { FieldKind, Fields } from './fields';

type FieldsOf<D extends CollectionDeclaration> = D['fields'];

/** The fields a new document carries: all but the counters the trusted side adds later. */
export type NewDocumentKey<D extends CollectionDeclaration> = {
  [K in keyof FieldsOf<D>]: FieldsOf<D>[K] extends { record: 'readOnly' } ? never : K;
}[keyof FieldsOf<D>] &
  string;

/** The value a field of each kind stores; `Time` is how a timestamp is given. */
export type StoredValue<K extends FieldKind, Time> = K extends 'text'
  ? string
  : K extends 'integer' | 'number' | 'money'
    ? number
    : K extends 'boolean'
      ? boolean
      : K extends 'timestamp'
        ? Time
        : K extends 'flags'
          ? { [uid: string]: boolean }
          : K extends 'counts'
            ? { [name: string]: number }
            : K extends 'times'
              ? { [step: string]: Time }
              : WriteValue[];

/** The values of a new document; a field left out is written as null. */
export type NewDocumentValues<
  D extends CollectionDeclaration,
  Time extends Timestamp | Transform = Timestamp,
> = {
  [K in NewDocumentKey<D>]?: StoredValue<FieldsOf<D>[K]['kind'], Time> | null;
};

/** The keys of a new document of the collection, in their declared order. */
export function newDocumentKeys<D extends CollectionDeclaration>(
  declaration: D,
): NewDocumentKey<D>[] {
  return Object.entries(declaration.fields as Fields)
    .filter(([, field]) => field.record !== 'readOnly')
    .map(([key]) => key as NewDocumentKey<D>);
}

/**
 * A new document with every key its record has: the values given, null for the rest. With
 * `serverTime()` among the values it is write data rather than a stored document.
 */
export function newDocument<D extends CollectionDeclaration>(
  declaration: D,
  values: NewDocumentValues<D>,
): Record<NewDocumentKey<D>, Value>;
export function newDocument<D extends CollectionDeclaration>(
  declaration: D,
  values: NewDocumentValues<D, Timestamp | Transform>,
): Record<NewDocumentKey<D>, WriteValue>;
export function newDocument<D extends CollectionDeclaration>(
  declaration: D,
  values: NewDocumentValues<D, Timestamp | Transform>,
): Record<NewDocumentKey<D>, WriteValue> {
  const given = values as Partial<Record<string, WriteValue>>;
  const unknown = Object.keys(given).find(
    (key) =>
      !Object.hasOwn(declaration.fields, key) || declaration.fields[key]!.record === 'readOnly',
  );
  if (unknown !== undefined) throw new Error(`${unknown} is not a field of ${declaration.path}`);
  return Object.fromEntries(
    newDocumentKeys(declaration).map((key) => [key, given[key] ?? null]),
  ) as Record<NewDocumentKey<D>, WriteValue>;
}

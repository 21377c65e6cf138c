// The composite indexes Cloud Firestore needs for the query table and the trusted side's queries. A query needs one when it
// combines an equality with an order (or a range) on another field, or orders by several
// fields; Firestore serves the rest from its automatic single-field indexes. Equality fields
// come first, then the ordered fields in the query's effective order; the document id is left
// out, as Firestore adds it in the direction of the last field.
import { normalizeQuery, type QuerySpec } from '@kordana/docstore';
import { trustedQuerySpecs } from '@kordana/trusted/query-specs';
import { allQuerySpecs } from '../src/pages/Services/queries';

export interface IndexField {
  fieldPath: string;
  order: 'ASCENDING' | 'DESCENDING';
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION';
  fields: IndexField[];
}

export interface IndexFile {
  indexes: CompositeIndex[];
  fieldOverrides: never[];
}

/** The composite index a query needs, or null when single-field indexes serve it. */
export function compositeIndexFor(spec: QuerySpec): CompositeIndex | null {
  const q = normalizeQuery(spec);
  const ordered = q.orderBy.filter((o) => !o.isId);
  const orderedFields = new Set(ordered.map((o) => o.field));
  const equalities = [
    ...new Set(
      q.equalities.filter((f) => !f.isId && !orderedFields.has(f.field)).map((f) => f.field),
    ),
  ];
  if (ordered.length === 0 || equalities.length + ordered.length < 2) return null;
  const segments = q.collection.split('/');
  return {
    collectionGroup: segments[segments.length - 1] as string,
    queryScope: 'COLLECTION',
    fields: [
      ...equalities.map((fieldPath): IndexField => ({ fieldPath, order: 'ASCENDING' })),
      ...ordered.map((o): IndexField => ({
        fieldPath: o.field,
        order: o.direction === 'asc' ? 'ASCENDING' : 'DESCENDING',
      })),
    ],
  };
}

/** The index file for these queries: each index once, in a stable order. */
export function firestoreIndexes(
  specs: QuerySpec[] = [...allQuerySpecs().map((q) => q.spec), ...trustedQuerySpecs()],
): IndexFile {
  const byKey = new Map<string, CompositeIndex>();
  for (const spec of specs) {
    const index = compositeIndexFor(spec);
    if (index) byKey.set(JSON.stringify(index), index);
  }
  const indexes = [...byKey.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, index]) => index);
  return { indexes, fieldOverrides: [] };
}

/** The file's text, as written at the repository root. */
export function firestoreIndexesText(specs?: QuerySpec[]): string {
  return `${JSON.stringify(firestoreIndexes(specs), null, 2)}\n`;
}

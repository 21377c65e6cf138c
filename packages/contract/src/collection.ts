// What a collection declaration says besides its fields: where its documents live, how their ids
// are chosen, who owns one, and which record property holds the document id.
import type { Fields, Writer } from './fields';

/** How a document's id is chosen. */
export type IdRule =
  /** The owner's user id: one document per user. */
  | { readonly is: 'ownerUid' }
  /** The value of one of its fields (written with the document). */
  | { readonly is: 'field'; readonly field: string }
  /** Its fields joined by "-", so each combination names one document. */
  | { readonly is: 'joined'; readonly fields: readonly string[] }
  /** Chosen by the writer (a new random or time-based id); says nothing about the fields. */
  | { readonly is: 'chosen' };

/** Whose a document is: the `owner` of its fields' `write` lists. */
export type OwnerRule =
  /** The user whose id is the document id. */
  | { readonly by: 'id' }
  /** The user named by one of its fields. */
  | { readonly by: 'field'; readonly field: string }
  /** The user named in its path: `FavouriteProduct/<uid>/Products/<id>`. */
  | { readonly by: 'path' }
  /** The owner of another document it names: a report is its order's buyer's. */
  | {
      readonly by: 'reference';
      readonly field: string;
      readonly collection: string;
      readonly ownerField: string;
    }
  /** Nobody's: maintained by the trusted side. */
  | { readonly by: 'nobody' };

/**
 * Which parties may create or delete a document besides the trusted side. `seller` and
 * `contentWriter` are owners holding that role (a seller account, the content-writer flag).
 */
export type Party = Writer | 'seller' | 'contentWriter';

export interface CollectionDeclaration<F extends Fields = Fields> {
  /**
   * The record class the app reads the documents into, as the system's design names it; none
   * for documents the app uses raw or never reads.
   */
  readonly record?: string;
  /** The collection's path; `{uid}` is the owner's user id. */
  readonly path: string;
  readonly id: IdRule;
  readonly owner: OwnerRule;
  /**
   * The record property that holds the document id: a field of the document whose stored value
   * reading ignores, or (when not among the fields) a property of the record alone. None: the
   * record keeps no id.
   */
  readonly recordId?: string;
  readonly create: readonly Party[];
  readonly delete: readonly Party[];
  readonly fields: F;
}

/** Declares a collection, keeping every literal type for the record and document types. */
export function collection<const D extends CollectionDeclaration>(declaration: D): D {
  return declaration;
}

/** The fields `writer` may change in a stored document, in their declared order. */
export function fieldsWrittenBy(declaration: CollectionDeclaration, writer: Writer): string[] {
  return Object.keys(declaration.fields).filter((field) =>
    declaration.fields[field]!.write.includes(writer),
  );
}

/** The fields only the trusted side changes once a document is stored. */
export function trustedSideFields(declaration: CollectionDeclaration): string[] {
  return Object.keys(declaration.fields).filter(
    (field) => declaration.fields[field]!.write.length === 0,
  );
}

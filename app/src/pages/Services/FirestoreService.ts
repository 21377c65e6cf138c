import {
  StoreError,
  type CommitResult,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type QueryDoc,
  type QuerySpec,
  type Transaction,
  type TransactionOptions,
  type Write,
  type WriteData,
} from '@kordana/docstore';
import { queryTable } from './queries';
import type { Stream } from '../../core/stream';

/** Turns one document's fields and id into a record; throwing leaves that document out. */
export type RecordBuilder<T> = (data: DocData, documentId: string) => T;

export type Clock = () => Date;

export interface FirestoreServiceOptions {
  store?: DocumentStore;
  clock?: Clock;
}

/** A leading "/" names the same path. */
export function normalisePath(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The generic access layer over the installed document store: whole-document writes, field
 * updates, reads and the live queries of `queryTable`.
 */
export class FirestoreService {
  private static shared: FirestoreService | undefined;
  private static installed: DocumentStore | undefined;

  /** The one instance of the run, created at first use. */
  static get instance(): FirestoreService {
    FirestoreService.shared ??= new FirestoreService({ store: FirestoreService.installed });
    return FirestoreService.shared;
  }

  /** Chooses the store every later call of the shared instance goes to. */
  static install(store: DocumentStore): void {
    FirestoreService.installed = store;
    FirestoreService.shared?.use(store);
  }

  /** The moment the service was created; its calendar day is the seller's "today". */
  readonly createdAt: Date;
  private readonly clock: Clock;
  private current: DocumentStore | undefined;

  constructor(options: FirestoreServiceOptions = {}) {
    this.clock = options.clock ?? (() => new Date());
    this.current = options.store;
    this.createdAt = this.clock();
  }

  use(store: DocumentStore): void {
    this.current = store;
  }

  get store(): DocumentStore {
    if (!this.current) throw new StoreError('unavailable', 'No document store is installed');
    return this.current;
  }

  /** The current local time, from the service's clock. */
  now(): Date {
    return this.clock();
  }

  // Documents

  /** Creates the document or replaces all of its fields. */
  async setData(path: string, data: WriteData): Promise<void> {
    await this.commit([{ kind: 'set', path: normalisePath(path), data }]);
  }

  /** Changes only the named fields (dotted paths reach into maps); the document must exist. */
  async updateData(path: string, fields: WriteData): Promise<void> {
    await this.commit([{ kind: 'update', path: normalisePath(path), fields }]);
  }

  async deleteData(path: string): Promise<void> {
    await this.commit([{ kind: 'delete', path: normalisePath(path) }]);
  }

  get(path: string): Promise<DocSnapshot> {
    return this.store.get(normalisePath(path));
  }

  /** All writes apply or none do. */
  commit(writes: Write[]): Promise<CommitResult | undefined> {
    return this.store.commit(writes.map((w) => ({ ...w, path: normalisePath(w.path) })));
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.store.runTransaction(fn, options);
  }

  documentStream(path: string): Stream<DocSnapshot> {
    return {
      listen: (onData, onError) => {
        try {
          return this.store.onDocument(normalisePath(path), onData, onError);
        } catch (error) {
          onError(asError(error));
          return () => {};
        }
      },
    };
  }

  /**
   * A live list of records. The spec is built when a listener subscribes, so a query that
   * compares with "now" takes the time of its subscription. A document that cannot be turned
   * into a record is left out and logged once per version: one bad document never empties a
   * list.
   */
  collectionStream<T>(makeSpec: () => QuerySpec, builder: RecordBuilder<T>): Stream<T[]> {
    return {
      listen: (onData, onError) => {
        const logged = new Set<string>();
        const build = (doc: QueryDoc): T[] => {
          try {
            return [builder(doc.data, doc.id)];
          } catch (error) {
            const key = `${doc.path}@${doc.version}`;
            if (!logged.has(key)) {
              logged.add(key);
              console.log(`Left ${doc.path} out of a list: ${asError(error).message}`);
            }
            return [];
          }
        };
        try {
          return this.store.onQuery(
            makeSpec(),
            (docs: QueryDoc[]) => onData(docs.flatMap(build)),
            onError,
          );
        } catch (error) {
          onError(asError(error));
          return () => {};
        }
      },
    };
  }

  // Live queries

  cateGoryListStream<T>(builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.cateGoryListStream(), builder);
  }

  sellerProductStream<T>(sellerId: string, builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.sellerProductStream(sellerId), builder);
  }

  productStream<T>(category: string, builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.productStream(category), builder);
  }

  productFeaturedStream<T>(builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.productFeaturedStream(this.now()), builder);
  }

  allProductStream<T>(text: string, builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.allProductStream(text), builder);
  }

  allRequestStream<T>(transactionId: string, builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.allRequestStream(transactionId), builder);
  }

  adminRequestStreamPath<T>(status: number, builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.adminRequestStreamPath(status), builder);
  }

  buyerRequestStream<T>(buyerUid: string, isNewReq: boolean, builder: RecordBuilder<T>) {
    return this.collectionStream(() => queryTable.buyerRequestStream(buyerUid, isNewReq), builder);
  }

  spRequestStream<T>(sellerId: string, isNewReq: boolean, builder: RecordBuilder<T>) {
    return this.collectionStream(() => queryTable.spRequestStream(sellerId, isNewReq), builder);
  }

  spRConfirmedStream<T>(sellerId: string, builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.spRConfirmedStream(sellerId), builder);
  }

  /** Confirmed deliveries on the calendar day this service was created (not today's date). */
  spRConfirmeddayStream<T>(sellerId: string, builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(
      () => queryTable.spRConfirmeddayStream(sellerId, this.createdAt),
      builder,
    );
  }

  bSRequestStream<T>(isCompleted: boolean, builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.bSRequestStream(isCompleted), builder);
  }

  bHRequestStream<T>(isCompleted: boolean, builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.bHRequestStream(isCompleted), builder);
  }

  withDrawRequestStream<T>(isCompleted: boolean, builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.withDrawRequestStream(isCompleted), builder);
  }

  swithDrawRequestStream<T>(isCompleted: boolean, sellerId: string, builder: RecordBuilder<T>) {
    return this.collectionStream(
      () => queryTable.swithDrawRequestStream(isCompleted, sellerId),
      builder,
    );
  }

  aMessageStream<T>(isChecked: boolean, builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.aMessageStream(isChecked), builder);
  }

  buyerRefundStream<T>(buyerUid: string, builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.buyerRefundStream(buyerUid), builder);
  }

  refundDueStream<T>(builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.refundDueStream(), builder);
  }

  newsStream<T>(builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.newsStream(), builder);
  }

  sponsorAddStream<T>(builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.sponsorAddStream(this.now()), builder);
  }

  longAddStream<T>(builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.longAddStream(this.now()), builder);
  }

  usersStream<T>(text: string, builder: RecordBuilder<T>): Stream<T[]> {
    return this.collectionStream(() => queryTable.usersStream(text), builder);
  }
}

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
import { queryTable, type QueryName } from './queries';
import type { Stream } from '../../core/stream';

/** Turns one document's fields and id into a record; throwing leaves that document out. */
export type RecordBuilder<T> = (data: DocData, documentId: string) => T;

type TableArgs<K extends QueryName> = Parameters<(typeof queryTable)[K]>;

/** The queries of the table that compare with a moment, given as their last argument. */
type DatedQuery = {
  [K in QueryName]: TableArgs<K> extends [...unknown[], Date] ? K : never;
}[QueryName];

/** What a caller passes to query `K`: its filter values (the service supplies the moment). */
export type QueryValues<K extends QueryName> =
  TableArgs<K> extends [...infer Values, Date] ? Values : TableArgs<K>;

/** Every query of the table by name: its filter values and a record builder give its live list. */
export type LiveQueries = {
  readonly [K in QueryName]: <T>(...args: [...QueryValues<K>, RecordBuilder<T>]) => Stream<T[]>;
};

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
  /** The live queries of `queryTable`, by name: see `collectionStream`. */
  readonly queries: LiveQueries;
  private readonly clock: Clock;
  private current: DocumentStore | undefined;

  constructor(options: FirestoreServiceOptions = {}) {
    this.clock = options.clock ?? (() => new Date());
    this.current = options.store;
    this.createdAt = this.clock();
    this.queries = liveQueries(this, {
      // Campaigns compare with the time of subscription.
      productFeaturedStream: () => this.now(),
      sponsorAddStream: () => this.now(),
      longAddStream: () => this.now(),
      // Confirmed deliveries on the calendar day this service was created (not today's date).
      spRConfirmeddayStream: () => this.createdAt,
    });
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
}

/**
 * The table's queries as live lists over `service`. A dated query gets its moment from `moments`
 * when a listener subscribes, like every spec.
 */
function liveQueries(
  service: FirestoreService,
  moments: { [K in DatedQuery]: () => Date },
): LiveQueries {
  const dated: Partial<Record<QueryName, () => Date>> = moments;
  const entries = (Object.keys(queryTable) as QueryName[]).map((name) => {
    const build = queryTable[name] as (...values: unknown[]) => QuerySpec;
    const moment = dated[name];
    const live = (...args: unknown[]) => {
      const values = args.slice(0, -1);
      const builder = args[args.length - 1] as RecordBuilder<unknown>;
      const spec = moment ? () => build(...values, moment()) : () => build(...values);
      return service.collectionStream(spec, builder);
    };
    return [name, live];
  });
  return Object.fromEntries(entries) as LiveQueries;
}

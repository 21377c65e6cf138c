// The in-memory document engine: every document of every collection, commits, and live views.
import { applySet, applyUpdate, checkWrite, preconditionFailure } from './apply';
import { invalidArgument } from './errors';
import { parseDocumentPath } from './paths';
import {
  matchesNormalized,
  normalizeQuery,
  compareKeys,
  sortKeys,
  type NormalizedQuery,
} from './query';
import { CollectionRoutes } from './routes';
import { CollectionStore } from './store';
import { toStoredMap, valueKey } from './values';
import { LiveView, type QueryListener } from './view';
import {
  StoreError,
  Timestamp,
  type CommitResult,
  type DocData,
  type DocSnapshot,
  type QueryDoc,
  type QuerySpec,
  type Unsubscribe,
  type Write,
} from './types';

export interface DocChange {
  path: string;
  before: DocSnapshot;
  /** after.exists is false for a delete. */
  after: DocSnapshot;
}

export interface PreparedCommit {
  version: number;
  commitTime: Timestamp;
  changes: DocChange[];
}

export interface DocumentEngineOptions {
  /** Milliseconds since the epoch; the commit time of serverTime transforms. */
  clock?: () => number;
  /**
   * Documents a view holds beyond its limit, to replace leaving ones without a refill from the
   * collection. Default: the limit itself.
   */
  viewBuffer?: number;
  /** Called when a listener throws; the default logs it. */
  onListenerError?: (error: unknown) => void;
}

export interface StoredDocument {
  path: string;
  data: DocData;
  version: number;
}

type DocListener = (snapshot: DocSnapshot) => void;

interface PreparedState {
  readonly baseVersion: number;
  readonly generation: number;
  readonly docs: ReadonlyArray<{
    readonly collection: string;
    readonly before: QueryDoc | null;
    readonly after: QueryDoc | null;
  }>;
}

function snapshotOf(path: string, id: string, doc: QueryDoc | null): DocSnapshot {
  return doc
    ? { id, path, exists: true, data: doc.data, version: doc.version }
    : { id, path, exists: false, data: null, version: 0 };
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class DocumentEngine {
  private readonly clock: () => number;
  private readonly onListenerError: (error: unknown) => void;
  private readonly viewBuffer: number | undefined;
  private readonly docs = new Map<string, QueryDoc>();
  private readonly collections = new Map<string, CollectionStore>();
  private readonly routes = new Map<string, CollectionRoutes>();
  private readonly views = new Map<string, LiveView>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly prepared = new WeakMap<PreparedCommit, PreparedState>();
  /** Indexes kept for count(), as collection NUL field. */
  private readonly countIndexes = new Set<string>();
  private lastVersion = 0;
  private lastCommitMillis = -Infinity;
  private generation = 0;
  private notifying = false;
  private changeCounter = 0;

  constructor(options: DocumentEngineOptions = {}) {
    this.clock = options.clock ?? Date.now;
    this.viewBuffer = options.viewBuffer;
    this.onListenerError =
      options.onListenerError ?? ((error) => console.error('docstore listener failed:', error));
  }

  /** Sequence number of the last commit. */
  get version(): number {
    return this.lastVersion;
  }

  /** Number of documents held. */
  get size(): number {
    return this.docs.size;
  }

  /** Replaces all state with stored documents, without notifying anyone. */
  load(docs: Iterable<StoredDocument>, lastVersion: number): void {
    if (this.views.size > 0 || this.docListeners.size > 0) {
      throw new StoreError('failed-precondition', 'load() must run before anything is watched');
    }
    if (!Number.isSafeInteger(lastVersion) || lastVersion < 0) {
      throw invalidArgument('lastVersion must be a non-negative integer');
    }
    this.docs.clear();
    this.collections.clear();
    this.countIndexes.clear();
    let maxVersion = lastVersion;
    for (const stored of docs) {
      const { collection, id, path } = parseDocumentPath(stored.path);
      if (!Number.isSafeInteger(stored.version) || stored.version < 1) {
        throw invalidArgument(`${path}: version must be a positive integer`);
      }
      const data = Object.freeze(toStoredMap(stored.data as Record<string, unknown>, path, 1));
      const doc: QueryDoc = Object.freeze({ id, path, data, version: stored.version });
      const previous = this.docs.get(path) ?? null;
      this.docs.set(path, doc);
      this.collection(collection).put(previous, doc);
      if (stored.version > maxVersion) maxVersion = stored.version;
    }
    this.lastVersion = maxVersion;
    this.generation++;
  }

  get(path: string): DocSnapshot {
    const p = parseDocumentPath(path);
    return snapshotOf(p.path, p.id, this.docs.get(p.path) ?? null);
  }

  /**
   * Version of the document stored at `path`, 0 when there is none. The path must be as stored
   * (the `path` of what get() returns): a cheap check whether a document changed.
   */
  versionOf(path: string): number {
    return this.docs.get(path)?.version ?? 0;
  }

  /** One-shot query over the current state. */
  query(spec: QuerySpec): QueryDoc[] {
    const q = normalizeQuery(spec);
    const store = this.collections.get(q.collection);
    if (!store) return [];
    const hits: { doc: QueryDoc; keys: ReturnType<typeof sortKeys> }[] = [];
    for (const doc of store.candidates(q, q.collection)) {
      if (matchesNormalized(doc, q)) hits.push({ doc, keys: sortKeys(doc, q) });
    }
    hits.sort((a, b) => compareKeys(a.keys, b.keys, q));
    const n = Math.min(hits.length, q.limit);
    const out = new Array<QueryDoc>(n);
    for (let i = 0; i < n; i++) out[i] = (hits[i] as { doc: QueryDoc }).doc;
    return out;
  }

  /**
   * Number of documents matching the query's filters, counted up to `atMost` (and the query's
   * limit). Each equality field counted by gets an index that stays, so later counts read only
   * the documents that can match.
   */
  count(spec: QuerySpec, atMost = Infinity): number {
    const q = normalizeQuery(spec);
    const store = this.collections.get(q.collection);
    if (!store) return 0;
    for (const f of q.equalities) {
      const key = `${q.collection}\u0000${f.field}`;
      if (f.isId || this.countIndexes.has(key)) continue;
      this.countIndexes.add(key);
      store.retainIndex(f.field);
    }
    const cap = Math.min(atMost, q.limit);
    let n = 0;
    if (n >= cap) return n;
    for (const doc of store.candidates(q, q.collection)) {
      if (matchesNormalized(doc, q) && ++n >= cap) break;
    }
    return n;
  }

  /**
   * Validates the writes, checks their preconditions and computes every resulting document,
   * without changing anything. Writes to the same path apply in order.
   */
  prepare(writes: Write[]): PreparedCommit {
    if (!Array.isArray(writes)) throw invalidArgument('writes must be an array');
    const millis = Math.max(this.clock(), this.lastCommitMillis);
    const commitTime = new Timestamp(millis);
    const version = this.lastVersion + 1;
    const ctx = { commitTime };
    const pending = new Map<string, { collection: string; doc: QueryDoc | null }>();

    writes.forEach((raw, i) => {
      const w = checkWrite(raw, i);
      const where = `write ${i} (${w.path})`;
      const known = pending.get(w.path);
      const current = known ? known.doc : (this.docs.get(w.path) ?? null);
      if (w.precondition) {
        const why = preconditionFailure(w.precondition, current !== null, current?.version ?? 0);
        if (why) throw new StoreError('failed-precondition', `${where}: ${why}`);
      }
      let data: DocData | null;
      if (w.kind === 'set') {
        data = applySet(current?.data ?? null, w.payload as Record<string, unknown>, ctx, where);
      } else if (w.kind === 'update') {
        if (!current) throw new StoreError('not-found', `${where}: no document to update`);
        data = applyUpdate(current.data, w.payload as Record<string, unknown>, ctx, where);
      } else {
        data = null;
      }
      const doc = data ? Object.freeze({ id: w.id, path: w.path, data, version }) : null;
      pending.set(w.path, { collection: w.collection, doc });
    });

    const changes: DocChange[] = [];
    const docs: PreparedState['docs'][number][] = [];
    for (const [path, { collection, doc }] of pending) {
      const before = this.docs.get(path) ?? null;
      const id = idOf(path);
      changes.push({
        path,
        before: snapshotOf(path, id, before),
        after: snapshotOf(path, id, doc),
      });
      docs.push({ collection, before, after: doc });
    }
    const prepared: PreparedCommit = { version, commitTime, changes };
    this.prepared.set(prepared, {
      baseVersion: this.lastVersion,
      generation: this.generation,
      docs,
    });
    return prepared;
  }

  /** Makes a prepared commit current and notifies watchers. The engine must not have moved on. */
  apply(prepared: PreparedCommit): CommitResult {
    const state = this.prepared.get(prepared);
    if (!state) throw new StoreError('internal', 'apply() needs a commit prepared by this engine');
    if (state.baseVersion !== this.lastVersion || state.generation !== this.generation) {
      throw new StoreError('aborted', 'the engine changed since this commit was prepared');
    }
    if (this.notifying) throw new StoreError('internal', 'commit from inside a listener');
    this.prepared.delete(prepared);

    for (const { collection, before, after } of state.docs) {
      const path = (after ?? before)?.path;
      if (path === undefined) continue;
      if (after) this.docs.set(path, after);
      else this.docs.delete(path);
      this.collection(collection).put(before, after);
    }
    this.lastVersion = prepared.version;
    this.lastCommitMillis = prepared.commitTime.millis;
    this.notify(prepared.version, state.docs);
    return { version: prepared.version, commitTime: prepared.commitTime };
  }

  /** Atomic: every write applies, or none does. */
  commit(writes: Write[]): CommitResult {
    return this.apply(this.prepare(writes));
  }

  /** Calls the listener now with the result, and again each time the result changes. */
  watchQuery(spec: QuerySpec, listener: QueryListener): Unsubscribe {
    const q = normalizeQuery(spec);
    const v = this.views.get(q.key) ?? this.openView(q);
    v.listeners.add(listener);
    // Between commits the view's last result is its current one.
    this.call(() => listener(v.result));
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      v.listeners.delete(listener);
      if (v.listeners.size === 0) this.closeView(v);
    };
  }

  /** Calls the listener now with the document, and again each time it changes. */
  watchDocument(path: string, listener: DocListener): Unsubscribe {
    const p = parseDocumentPath(path);
    // Each subscription gets its own function identity so one listener can watch twice.
    const entry: DocListener = (snap) => listener(snap);
    let set = this.docListeners.get(p.path);
    if (!set) {
      set = new Set();
      this.docListeners.set(p.path, set);
    }
    set.add(entry);
    this.call(() => entry(snapshotOf(p.path, p.id, this.docs.get(p.path) ?? null)));
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      const current = this.docListeners.get(p.path);
      if (!current) return;
      current.delete(entry);
      if (current.size === 0) this.docListeners.delete(p.path);
    };
  }

  /** Number of distinct open views (queries watched by at least one listener). */
  get viewCount(): number {
    return this.views.size;
  }

  private collection(path: string): CollectionStore {
    let store = this.collections.get(path);
    if (!store) {
      store = new CollectionStore();
      this.collections.set(path, store);
    }
    return store;
  }

  private routeTable(collection: string): CollectionRoutes {
    let table = this.routes.get(collection);
    if (!table) {
      table = new CollectionRoutes();
      this.routes.set(collection, table);
    }
    return table;
  }

  private openView(q: NormalizedQuery): LiveView {
    const view = new LiveView(q, this.viewBuffer);
    const store = this.collection(q.collection);
    for (const f of q.equalities) store.retainIndex(f.field);
    // Route by the equality whose value is rarest now; the others are checked by the view.
    let route: (typeof q.equalities)[number] | null = null;
    let best = Infinity;
    for (const f of q.equalities) {
      const size = f.isId ? 0 : (store.bucketSize(f.field, valueKey(f.value)) ?? Infinity);
      if (route === null || size < best) {
        route = f;
        best = size;
      }
    }
    this.routeTable(q.collection).add(view, route);
    view.refill(store.candidates(q, q.collection));
    view.markDelivered();
    this.views.set(q.key, view);
    return view;
  }

  private closeView(view: LiveView): void {
    const q = view.query;
    this.views.delete(q.key);
    const table = this.routes.get(q.collection);
    if (table) {
      table.remove(view);
      if (table.size === 0) this.routes.delete(q.collection);
    }
    const store = this.collections.get(q.collection);
    if (store) for (const f of q.equalities) store.releaseIndex(f.field);
  }

  private notify(seq: number, changed: PreparedState['docs']): void {
    const touched: LiveView[] = [];
    let changeNo = this.changeCounter;
    const visit = (view: LiveView, path: string, after: QueryDoc | null): void => {
      // A view may be reached through both the old and the new value: apply once per change.
      if (view.lastChange === changeNo) return;
      view.lastChange = changeNo;
      if (view.seen !== seq) {
        view.seen = seq;
        touched.push(view);
      }
      view.applyChange(path, after);
    };
    for (const { collection, before, after } of changed) {
      const table = this.routes.get(collection);
      if (!table || (!before && !after)) continue;
      changeNo++;
      const path = (after ?? before)?.path as string;
      table.forEach(before, after, (view) => visit(view, path, after));
    }
    this.changeCounter = changeNo;

    const results: [LiveView, readonly QueryDoc[]][] = [];
    for (const view of touched) {
      if (view.needsRefill) {
        const store = this.collection(view.query.collection);
        view.refill(store.candidates(view.query, view.query.collection));
      }
      const next = view.takeChange();
      if (next) results.push([view, next]);
    }

    this.notifying = true;
    try {
      for (const [view, docs] of results) {
        for (const listener of [...view.listeners]) {
          if (!view.listeners.has(listener)) continue;
          try {
            listener(docs);
          } catch (error) {
            this.onListenerError(error);
          }
        }
      }
      for (const { before, after } of changed) {
        const doc = after ?? before;
        if (!doc || (before === null && after === null)) continue;
        const set = this.docListeners.get(doc.path);
        if (!set) continue;
        const snap = snapshotOf(doc.path, doc.id, after);
        for (const listener of [...set]) {
          if (set.has(listener)) this.call(() => listener(snap));
        }
      }
    } finally {
      this.notifying = false;
    }
  }

  private call(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.onListenerError(error);
    }
  }
}

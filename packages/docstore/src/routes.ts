// Which open views a changed document can affect, so a write visits only those.
import { getFieldBySegments } from './paths';
import { compareValues, valueKey } from './values';
import type { CompiledFilter } from './query';
import type { QueryDoc, Value } from './types';
import type { LiveView } from './view';

type Visit = (view: LiveView) => void;

interface FieldRoute {
  readonly segments: readonly string[];
  readonly isId: boolean;
}

/** Views keyed by the value of one equality-filtered field. */
interface EqualityRoute extends FieldRoute {
  readonly views: Map<string, Set<LiveView>>;
}

/** Views with a lower bound (> or >=) on one field, sorted by bound. */
interface LowerBoundRoute extends FieldRoute {
  readonly views: { bound: Value; view: LiveView }[];
}

type Placement =
  | { kind: 'equality'; field: string; key: string }
  | { kind: 'lower'; field: string }
  | { kind: 'all' };

function valueOf(route: FieldRoute, doc: QueryDoc): Value | undefined {
  return route.isId ? doc.id : getFieldBySegments(doc.data, route.segments);
}

/**
 * The views of one collection. A view with an equality filter is reached only by documents
 * carrying that value (before or after the change); a view with a lower bound only by documents
 * at or above it; the rest see every change.
 */
export class CollectionRoutes {
  private readonly all = new Set<LiveView>();
  private readonly equality = new Map<string, EqualityRoute>();
  private readonly lower = new Map<string, LowerBoundRoute>();
  private readonly placement = new Map<LiveView, Placement>();

  get size(): number {
    return this.placement.size;
  }

  /** `route` is the equality filter to route by, if any (the caller picks the most selective). */
  add(view: LiveView, route: CompiledFilter | null): void {
    if (route) {
      let r = this.equality.get(route.field);
      if (!r) {
        r = { segments: route.segments, isId: route.isId, views: new Map() };
        this.equality.set(route.field, r);
      }
      const key = valueKey(route.value);
      let set = r.views.get(key);
      if (!set) {
        set = new Set();
        r.views.set(key, set);
      }
      set.add(view);
      this.placement.set(view, { kind: 'equality', field: route.field, key });
      return;
    }
    const bound = view.query.filters.find((f) => f.op === '>' || f.op === '>=');
    if (bound) {
      let r = this.lower.get(bound.field);
      if (!r) {
        r = { segments: bound.segments, isId: bound.isId, views: [] };
        this.lower.set(bound.field, r);
      }
      const at = upperBound(r.views, bound.value);
      r.views.splice(at, 0, { bound: bound.value, view });
      this.placement.set(view, { kind: 'lower', field: bound.field });
      return;
    }
    this.all.add(view);
    this.placement.set(view, { kind: 'all' });
  }

  remove(view: LiveView): void {
    const p = this.placement.get(view);
    if (!p) return;
    this.placement.delete(view);
    if (p.kind === 'all') {
      this.all.delete(view);
    } else if (p.kind === 'equality') {
      const r = this.equality.get(p.field);
      const set = r?.views.get(p.key);
      set?.delete(view);
      if (r && set && set.size === 0) r.views.delete(p.key);
      if (r && r.views.size === 0) this.equality.delete(p.field);
    } else {
      const r = this.lower.get(p.field);
      if (!r) return;
      const i = r.views.findIndex((e) => e.view === view);
      if (i >= 0) r.views.splice(i, 1);
      if (r.views.length === 0) this.lower.delete(p.field);
    }
  }

  /** Calls `visit` for every view the change may affect; a view may be visited twice. */
  forEach(before: QueryDoc | null, after: QueryDoc | null, visit: Visit): void {
    for (const view of this.all) visit(view);
    for (const route of this.equality.values()) {
      const b = before ? valueOf(route, before) : undefined;
      const a = after ? valueOf(route, after) : undefined;
      if (b !== undefined) {
        const set = route.views.get(valueKey(b));
        if (set) for (const view of set) visit(view);
      }
      if (a !== undefined && a !== b) {
        const set = route.views.get(valueKey(a));
        if (set) for (const view of set) visit(view);
      }
    }
    for (const route of this.lower.values()) {
      const b = before ? valueOf(route, before) : undefined;
      const a = after ? valueOf(route, after) : undefined;
      // Views whose bound is at or below the larger of the two values.
      let top: Value | undefined = b;
      if (a !== undefined && (top === undefined || compareValues(a, top) > 0)) top = a;
      if (top === undefined) continue;
      const n = upperBound(route.views, top);
      for (let i = 0; i < n; i++) visit((route.views[i] as { view: LiveView }).view);
    }
  }
}

/** Number of entries whose bound is <= value. */
function upperBound(list: readonly { bound: Value }[], value: Value): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareValues((list[mid] as { bound: Value }).bound, value) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

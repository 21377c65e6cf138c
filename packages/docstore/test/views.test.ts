/*
 * Checks the live views of DocumentEngine against a brute-force model over random data. The
 * generators make starting documents, query specs and planned commits. Each run loads the
 * documents into both the engine and a plain map, opens one view per spec, then applies the
 * commits to both sides in step. After each commit the two must agree on the error code, version,
 * written documents, view deliveries and counts. The model moves forward only when a commit
 * succeeds, so it is the reference for the next batch.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DocumentEngine,
  increment,
  serverTime,
  StoreError,
  Timestamp,
  type DocData,
  type QueryDoc,
  type QuerySpec,
  type Value,
  type Write,
  type WriteData,
} from '../src';
import { naiveCommit, naiveQuery, type NaiveDoc } from './naive';
import { textArb } from './arbitraries';

/**
 * Date.UTC counts months from zero, so this is midnight on 12 July 2021, the same day as the
 * string '2021-07-12' that featurEndDate sometimes holds.
 */
const DAY = Date.UTC(2021, 6, 12);
const NEXT_DAY = DAY + 86_400_000;
const COLLECTIONS = ['ProductRequest', 'Products', 'FavouriteProduct/u1/Products'] as const;
/**
 * Ten ids in three collections give only 30 paths, so random writes often hit documents that exist
 * or that another write in the same batch touches.
 */
const IDS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];

// Small domains so that ties, equal values and type mixing are common.
const seller = fc.constantFrom('s1', 's2', 's3');
/**
 * Holds both the number 4 and the string '4', so the filters on status meet values that look alike
 * but differ in type.
 */
const status = fc.oneof(fc.integer({ min: 0, max: 4 }), fc.constant('4'));
/**
 * The fixed values sit on and just inside the day's limits. For the filters deliveryDate > DAY and
 * < NEXT_DAY, DAY and NEXT_DAY fall outside while DAY + 1 and NEXT_DAY - 1 fall inside.
 */
const day = fc.oneof(
  fc.constantFrom(DAY, NEXT_DAY, DAY + 1, NEXT_DAY - 1, DAY + 43_200_000),
  fc.integer({ min: DAY - 86_400_000, max: NEXT_DAY + 86_400_000 }),
);
/**
 * About one value in five is a small integer instead of a Timestamp, so ordering and range filters
 * on dates also meet mixed types.
 */
const time = fc.oneof(
  { weight: 4, arbitrary: day.map((ms) => new Timestamp(ms)) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 3 }) },
);
const price = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom(0.5, -1), fc.constant('5'));

const fieldArbs: Record<string, fc.Arbitrary<Value>> = {
  sellerId: seller,
  buyerUid: fc.constantFrom('b1', 'b2'),
  category: fc.constantFrom('pubg', 'ff'),
  status,
  isNewReq: fc.boolean(),
  pTransactionId: fc.constantFrom('t1', 't2', 't3'),
  productBoughtDate: time,
  deliveryDate: time,
  featurEndDate: fc.oneof(time, fc.constant('2021-07-12')),
  productName: textArb,
  price,
  likes: fc.dictionary(fc.constantFrom('u1', 'u2'), fc.boolean(), { maxKeys: 2 }),
};

/**
 * With no required keys any field may be absent, so queries also meet documents that lack the
 * field they filter or order by.
 */
const docDataArb = fc.record(fieldArbs, { requiredKeys: [] }) as fc.Arbitrary<DocData>;

/**
 * Document 'a' is always addressed with a leading slash and the others without, which makes both
 * spellings of a path part of every comparison.
 */
const pathArb = fc
  .tuple(fc.constantFrom(...COLLECTIONS), fc.constantFrom(...IDS))
  .map(([c, id]) => (id === 'a' ? `/${c}/${id}` : `${c}/${id}`));

/**
 * The increment and server time replace whatever price and deliveryDate were generated, so a set
 * can carry transforms next to plain values.
 */
const setDataArb: fc.Arbitrary<WriteData> = fc
  .tuple(docDataArb, fc.boolean(), fc.boolean(), fc.integer({ min: -2, max: 2 }))
  .map(([data, withIncrement, withTime, by]) => {
    const out: WriteData = { ...data };
    if (withIncrement) out.price = increment(by);
    if (withTime) out.deliveryDate = serverTime();
    return out;
  });

/**
 * Keys with a dot, such as 'likes.u1', address one entry inside the likes map, while the other
 * keys name top-level fields.
 */
const updateFieldsArb: fc.Arbitrary<WriteData> = fc
  .record(
    {
      sellerId: seller,
      status,
      isNewReq: fc.boolean(),
      productName: textArb,
      productBoughtDate: time,
      deliveryDate: fc.oneof(time, fc.constant(serverTime())),
      price: fc.oneof(
        price,
        fc.integer({ min: -3, max: 3 }).map((n) => increment(n)),
      ),
      'likes.u1': fc.boolean(),
      'likes.u2': fc.boolean(),
      featurEndDate: time,
    },
    { requiredKeys: [] },
  )
  .map((f) => f as WriteData);

/**
 * Only a tag is generated, because the versions a precondition needs are not known until the plan
 * meets the model during the run.
 */
type PreTag = 'none' | 'exists' | 'missing' | 'current' | 'stale';
interface PlannedWrite {
  write: Write;
  pre: PreTag;
  /** Turn an update of a missing document into a set, so most commits succeed. */
  ensure: boolean;
}

/**
 * The weights keep most batches valid: 12 writes in 13 carry no precondition, so a batch of three
 * has none at all about 79% of the time. The rest exercise the failure paths.
 */
const plannedArb: fc.Arbitrary<PlannedWrite> = fc.record({
  write: fc.oneof(
    {
      weight: 3,
      arbitrary: fc.record({ kind: fc.constant('set' as const), path: pathArb, data: setDataArb }),
    },
    {
      weight: 5,
      arbitrary: fc.record({
        kind: fc.constant('update' as const),
        path: pathArb,
        fields: updateFieldsArb,
      }),
    },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), path: pathArb }) },
  ),
  pre: fc.oneof(
    { weight: 12, arbitrary: fc.constant<PreTag>('none') },
    { weight: 1, arbitrary: fc.constantFrom<PreTag>('exists', 'missing', 'current', 'stale') },
  ),
  ensure: fc.oneof(
    { weight: 6, arbitrary: fc.constant(true) },
    { weight: 1, arbitrary: fc.constant(false) },
  ),
});

/** Resolves the plan against the current state: preconditions that mostly hold, fewer bad updates. */
function realise(plan: PlannedWrite[], model: Map<string, NaiveDoc>): Write[] {
  // Every write of a batch is resolved against the state before that batch. If an earlier write
  // touches the same path, a 'current' precondition may no longer hold, and both sides then have
  // to agree on the outcome.
  return plan.map(({ write, pre, ensure }) => {
    // Model keys have no leading slash, so '/Products/a' must be looked up as 'Products/a'.
    const current = model.get(write.path.replace(/^\//, ''));
    let w: Write = write;
    if (w.kind === 'update' && !current && ensure) {
      const data: WriteData = {};
      // Dotted keys are left out because they are paths for an update, not field names for a set.
      // For example, { price: increment(2), 'likes.u1': true } becomes a set of { price:
      // increment(2) }, and the increment stays a transform.
      for (const [k, v] of Object.entries(w.fields)) if (!k.includes('.')) data[k] = v;
      w = { kind: 'set', path: w.path, data };
    }
    switch (pre) {
      case 'exists':
        return { ...w, precondition: { exists: true } };
      case 'missing':
        return { ...w, precondition: { exists: false } };
      case 'current':
        // For a missing document the matching condition is that it does not exist, since there is
        // no version to name.
        return { ...w, precondition: current ? { version: current.version } : { exists: false } };
      case 'stale':
        // Names a version the document does not have: one at version 5 gets 4, and a missing one
        // gets 1.
        return { ...w, precondition: { version: current ? current.version - 1 : 1 } };
      default:
        return w;
    }
  });
}

/**
 * Limits this small often cut the result short, so commits push documents into and out of the
 * visible window. Undefined leaves the query without a limit.
 */
const limitArb = fc.option(fc.constantFrom(1, 2, 3, 5), { freq: 5, nil: undefined });

// The query shapes the app uses, over random parameters.
const specArb: fc.Arbitrary<QuerySpec> = fc.oneof(
  fc.record({ collection: fc.constantFrom(...COLLECTIONS) }),
  fc.tuple(seller, limitArb).map(([s, limit]) => ({
    collection: 'Products',
    filters: [{ field: 'sellerId', op: '==' as const, value: s }],
    orderBy: [{ field: 'productBoughtDate', direction: 'desc' as const }],
    limit,
  })),
  fc.tuple(fc.constantFrom('pubg', 'ff'), limitArb).map(([c, limit]) => ({
    collection: 'Products',
    filters: [{ field: 'category', op: '==' as const, value: c }],
    orderBy: [{ field: 'price', direction: 'asc' as const }],
    limit,
  })),
  fc.tuple(day, limitArb).map(([now, limit]) => ({
    collection: 'Products',
    filters: [
      { field: 'isNewReq', op: '==' as const, value: true },
      { field: 'featurEndDate', op: '>' as const, value: new Timestamp(now) },
    ],
    limit,
  })),
  fc.tuple(textArb, fc.constantFrom(...COLLECTIONS), limitArb).map(([text, collection, limit]) => ({
    collection,
    filters: [{ field: 'productName', op: '>=' as const, value: text }],
    limit,
  })),
  fc.tuple(fc.constantFrom('t1', 't2', 't3'), limitArb).map(([t, limit]) => ({
    collection: 'ProductRequest',
    filters: [{ field: 'pTransactionId', op: '==' as const, value: t }],
    limit,
  })),
  fc.tuple(status, limitArb).map(([s, limit]) => ({
    collection: 'ProductRequest',
    filters: [{ field: 'status', op: '==' as const, value: s }],
    orderBy: [{ field: 'productBoughtDate', direction: 'desc' as const }],
    limit,
  })),
  fc.tuple(seller, fc.boolean(), limitArb).map(([s, isNew, limit]) => ({
    collection: 'ProductRequest',
    filters: [
      { field: 'sellerId', op: '==' as const, value: s },
      { field: 'isNewReq', op: '==' as const, value: isNew },
    ],
    orderBy: [{ field: 'productBoughtDate', direction: 'desc' as const }],
    limit,
  })),
  fc.tuple(seller, limitArb).map(([s, limit]) => ({
    collection: 'ProductRequest',
    filters: [
      { field: 'sellerId', op: '==' as const, value: s },
      { field: 'status', op: '==' as const, value: 4 },
      { field: 'deliveryDate', op: '>' as const, value: new Timestamp(DAY) },
      { field: 'deliveryDate', op: '<' as const, value: new Timestamp(NEXT_DAY) },
    ],
    limit,
  })),
  fc.tuple(fc.constantFrom(...COLLECTIONS), limitArb).map(([collection, limit]) => ({
    collection,
    filters: [{ field: 'likes.u1', op: '==' as const, value: true }],
    orderBy: [{ field: 'price', direction: 'desc' as const }],
    limit,
  })),
  fc.tuple(fc.constantFrom(...IDS), limitArb).map(([id, limit]) => ({
    collection: 'FavouriteProduct/u1/Products',
    filters: [{ field: '__name__', op: '>=' as const, value: id }],
    orderBy: [{ field: '__name__', direction: 'desc' as const }],
    limit,
  })),
);

/**
 * Picks the same four fields from engine and model documents, so other properties on either side
 * do not affect the comparison.
 */
const shape = (docs: readonly (QueryDoc | NaiveDoc)[]) =>
  docs.map((d) => ({ path: d.path, id: d.id, version: d.version, data: d.data }));
/**
 * Joins path and version in result order, for example 'Products/b@3,Products/c@1'. A reordering,
 * an entry, a removal or a new version each changes the string, even if the data stays equal.
 */
const signature = (docs: readonly (QueryDoc | NaiveDoc)[]) =>
  docs.map((d) => `${d.path}@${d.version}`).join(',');

describe('live views against the brute-force evaluator', () => {
  it('hold the same result as a full query after every commit, and report only changes (counts too)', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(pathArb, docDataArb), { maxLength: 40, size: 'medium' }),
        fc.array(specArb, { minLength: 1, maxLength: 10 }),
        fc.array(fc.array(plannedArb, { minLength: 1, maxLength: 3 }), {
          minLength: 1,
          maxLength: 30,
          size: 'medium',
        }),
        fc.constantFrom(0, 1, undefined),
        (initial, specs, commits, viewBuffer) => {
          let now = 1_000;
          // The clock reads now on each call, so moving the variable moves the engine's time. The
          // results must be the same for each viewBuffer setting.
          const engine = new DocumentEngine({ clock: () => now, viewBuffer });
          let model = new Map<string, NaiveDoc>();
          initial.forEach(([rawPath, data], i) => {
            // A repeated path replaces the earlier entry and takes the later index as its version:
            // the same path at positions 0 and 2 leaves one document at version 3. No version
            // exceeds initial.length, which is passed to load below.
            const path = rawPath.replace(/^\//, '');
            model.set(path, {
              path,
              id: path.slice(path.lastIndexOf('/') + 1),
              data,
              version: i + 1,
            });
          });
          engine.load(model.values(), initial.length);
          let version = engine.version;

          const views = specs.map((spec) => {
            const view = {
              spec,
              calls: [] as (readonly QueryDoc[])[],
              expected: naiveQuery(model.values(), spec),
            };
            // The first result has to arrive before watchQuery returns, because the next line
            // already expects exactly one call.
            engine.watchQuery(spec, (docs) => view.calls.push(docs));
            expect(view.calls).toHaveLength(1);
            expect(shape(view.calls[0] as QueryDoc[])).toEqual(shape(view.expected));
            return view;
          });

          for (const plan of commits) {
            // The same now feeds the engine's clock and the model's commit time, so server
            // timestamps come out equal on both sides.
            now += 7;
            const writes = realise(plan, model);
            // Emptied before each commit so that the length counts the deliveries of that commit
            // alone.
            for (const v of views) v.calls.length = 0;
            let expectedError: string | null = null;
            let next = model;
            try {
              // The model is tried with the version a successful commit would take. If it throws,
              // next still points to the old model and the version is not used up.
              next = naiveCommit(model, writes, version + 1, new Timestamp(now));
            } catch (e) {
              expectedError = (e as StoreError).code;
            }
            let actualError: string | null = null;
            try {
              engine.commit(writes);
            } catch (e) {
              // An error of another class becomes its full text, so a crash in the engine cannot
              // pass for an expected error code.
              actualError = e instanceof StoreError ? e.code : String(e);
            }
            expect(actualError).toBe(expectedError);
            if (expectedError === null) {
              model = next;
              version++;
            }
            expect(engine.version).toBe(version);
            // Runs after failed commits too, where it shows that no write of the batch was kept.
            // The lookup uses snap.path because w.path may start with a slash.
            for (const w of writes) {
              const snap = engine.get(w.path);
              const m = model.get(snap.path);
              expect(snap.exists).toBe(m !== undefined);
              expect(snap.data).toEqual(m ? m.data : null);
              expect(snap.version).toBe(m ? m.version : 0);
            }
            for (const v of views) {
              const expected = naiveQuery(model.values(), v.spec);
              // A view must be called once when its result changed, however many writes the batch
              // held, and not at all otherwise. A failed commit leaves the model alone, so it
              // allows no call.
              const changed = signature(expected) !== signature(v.expected);
              expect(v.calls).toHaveLength(changed ? 1 : 0);
              if (changed) expect(shape(v.calls[0] as QueryDoc[])).toEqual(shape(expected));
              v.expected = expected;
              // Counting pins indexes of its own, which must follow every later commit too.
              expect(engine.count(v.spec, 2)).toBe(Math.min(2, expected.length));
            }
          }
          // A last comparison of the document count and of fresh one-off queries, so that the
          // engine's stored state is checked as well as what it delivered to views.
          expect(engine.size).toBe(model.size);
          for (const v of views) expect(shape(engine.query(v.spec))).toEqual(shape(v.expected));
        },
      ),
      { numRuns: 1500 },
    );
  }, 120_000);
});

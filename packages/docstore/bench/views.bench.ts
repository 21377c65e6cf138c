// Write throughput of the engine with many open live views.
// 100,000 documents shaped like the app's records, 1,000 views of the app's query shapes
// (limits 20–500), then 100,000 single-document writes that touch viewed fields.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { performance } from 'node:perf_hooks';
import {
  DocumentEngine,
  Timestamp,
  type DocData,
  type QuerySpec,
  type Write,
  type WriteData,
} from '../src';

/**
 * `main` throws when the counts in `collections` or in `viewSpecs` no longer add up to these
 * totals, so change them together.
 */
const DOCS = 100_000;
const VIEWS = 1_000;
const WRITES = 100_000;

// Deterministic PRNG so runs are comparable.
let seed = 0x5eed;
/**
 * Each call advances the shared `seed`, so the data depends on the order of calls: one more or one
 * fewer call changes everything generated after it. `Math.imul` and `| 0` keep the state in 32
 * bits, and the unsigned result divided by 2^32 lies from 0 up to, but not including, 1.
 */
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * A whole number from 0 to n - 1; `int(5)` gives 0 to 4.
 */
const int = (n: number) => Math.floor(random() * n);
/**
 * Needs a non-empty list: an empty one gives undefined, which the cast hides.
 */
const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)] as T;

const SELLERS = Array.from({ length: 500 }, (_, i) => `seller${i}`);
const BUYERS = Array.from({ length: 2_000 }, (_, i) => `buyer${i}`);
const CATEGORIES = Array.from({ length: 10 }, (_, i) => `category${i}`);
const SYLLABLES = ['ka', 'ri', 'no', 'Ma', 'Pu', 'bg', 'Fre', 'fi', 're', 'Dia', 'mo', 'nd', 'Uc'];
/**
 * Joins two to four syllables. The mixed capitals spread names across the sort order that the `>=`
 * name views range over.
 */
const word = () => Array.from({ length: 2 + int(3) }, () => pick(SYLLABLES)).join('');
const DAY = Date.UTC(2021, 6, 12);
/**
 * Noon of DAY, and the fixed time the engine's clock returns, so results do not depend on when the
 * benchmark runs.
 */
const NOW = DAY + 12 * 3_600_000;
/**
 * Spans the 30 days before DAY and DAY itself, so about one time in 31 falls inside the one-day
 * delivery views.
 */
const time = () => new Timestamp(DAY - 30 * 86_400_000 + int(31 * 86_400_000));

const collections = {
  Products: 30_000,
  ProductRequest: 58_000,
  users: 8_000,
  withDrawRequests: 2_000,
  news: 1_990,
  CateGoryList: 10,
} as const;
type Collection = keyof typeof collections;

let nextId = 0;
/**
 * The ids that exist once the writes generated so far have been applied. Writes are generated
 * ahead of their commits, so this runs ahead of the engine's contents.
 */
const ids: Record<Collection, string[]> = {
  Products: [],
  ProductRequest: [],
  users: [],
  withDrawRequests: [],
  news: [],
  CateGoryList: [],
};

function product(): DocData {
  return {
    productName: word(),
    category: pick(CATEGORIES),
    sellerId: pick(SELLERS),
    price: 100 + int(5_000),
    stock: int(100),
    isfeatured: random() < 0.1,
    featurEndDate: time(),
    productAddedDate: time(),
    productDescription: 'Top-up delivered to your player id within one hour.',
    productImg: 'https://example.invalid/p.png',
  };
}

function request(): DocData {
  const status = int(5);
  return {
    pTransactionId: `tx${int(20_000)}`,
    sellerId: pick(SELLERS),
    buyerUid: pick(BUYERS),
    status,
    isNewReq: status < 4,
    productBoughtDate: time(),
    deliveryDate: time(),
    price: 100 + int(5_000),
    productName: word(),
    gameId: 'Not available',
    email: 'Not available',
  };
}

const makers: Record<Collection, () => DocData> = {
  Products: product,
  ProductRequest: request,
  users: () => ({
    userName: word(),
    email: `${word()}@example.invalid`,
    admin: false,
    trophies: int(9),
  }),
  withDrawRequests: () => ({
    sellerId: pick(SELLERS),
    isCompleted: random() < 0.5,
    withDrawReqDate: time(),
    amount: int(10_000),
  }),
  news: () => ({ newsDate: time(), title: word(), likes: { [pick(BUYERS)]: true } }),
  CateGoryList: () => ({ name: word() }),
};

function newPath(c: Collection): string {
  // The counter is shared by all collections and never goes back, so no id repeats, even after a
  // delete or between the two collections whose prefix is `Pr`. Count 36 gives `10` in base 36.
  const id = `${c.slice(0, 2)}${(nextId++).toString(36)}`;
  ids[c].push(id);
  return `${c}/${id}`;
}

const eq = (field: string, value: string | number | boolean) => ({
  field,
  op: '==' as const,
  value,
});
const desc = (field: string) => [{ field, direction: 'desc' as const }];

/**
 * Builds the query specs in a fixed order, because some draw words from the shared generator. The
 * repeat counts add up to VIEWS.
 */
function viewSpecs(): QuerySpec[] {
  const specs: QuerySpec[] = [];
  const repeat = (n: number, make: (i: number) => QuerySpec) => {
    for (let i = 0; i < n; i++) specs.push(make(i));
  };
  const dayStart = new Timestamp(DAY);
  const dayEnd = new Timestamp(DAY + 86_400_000);
  repeat(150, (i) => ({
    collection: 'Products',
    filters: [eq('sellerId', SELLERS[i] as string)],
    orderBy: desc('productAddedDate'),
    limit: 50,
  }));
  repeat(10, (i) => ({
    collection: 'Products',
    filters: [eq('category', CATEGORIES[i] as string)],
    orderBy: [{ field: 'price', direction: 'asc' }],
    limit: 50,
  }));
  // Only featured products ending after noon match: about a tenth of the 30,000, and of those 12
  // hours out of 31 days, so roughly 48 for a limit of 25.
  repeat(1, () => ({
    collection: 'Products',
    filters: [
      eq('isfeatured', true),
      { field: 'featurEndDate', op: '>', value: new Timestamp(NOW) },
    ],
    limit: 25,
  }));
  // The index at the end makes the start values differ even when `word()` repeats, as syllables
  // contain no digits.
  repeat(40, (i) => ({
    collection: 'Products',
    filters: [{ field: 'productName', op: '>=', value: word() + i }],
    limit: 30,
  }));
  repeat(100, (i) => ({
    collection: 'ProductRequest',
    filters: [eq('pTransactionId', `tx${i * 7}`)],
    limit: 200,
  }));
  repeat(5, (i) => ({
    collection: 'ProductRequest',
    filters: [eq('status', i)],
    orderBy: desc('productBoughtDate'),
    limit: 300,
  }));
  // `i >> 1` gives two neighbouring views the same buyer, one for each value of `isNewReq`: 0 and
  // 1 both take buyer 0. So 200 views cover 100 buyers.
  repeat(200, (i) => ({
    collection: 'ProductRequest',
    filters: [eq('buyerUid', BUYERS[i >> 1] as string), eq('isNewReq', i % 2 === 0)],
    orderBy: desc('productBoughtDate'),
    limit: 100,
  }));
  repeat(200, (i) => ({
    collection: 'ProductRequest',
    filters: [eq('sellerId', SELLERS[i >> 1] as string), eq('isNewReq', i % 2 === 0)],
    orderBy: desc('productBoughtDate'),
    limit: 50,
  }));
  repeat(100, (i) => ({
    collection: 'ProductRequest',
    filters: [eq('sellerId', SELLERS[i] as string), eq('status', 4)],
    orderBy: desc('deliveryDate'),
    limit: 500,
  }));
  // Two bounds on one field and no `orderBy`, unlike the views above that sort the same sellers'
  // orders by delivery date.
  repeat(100, (i) => ({
    collection: 'ProductRequest',
    filters: [
      eq('sellerId', SELLERS[i] as string),
      eq('status', 4),
      { field: 'deliveryDate', op: '>', value: dayStart },
      { field: 'deliveryDate', op: '<', value: dayEnd },
    ],
    limit: 500,
  }));
  repeat(40, (i) => ({
    collection: 'users',
    filters: [{ field: 'userName', op: '>=', value: word() + i }],
    limit: 20,
  }));
  repeat(1, () => ({ collection: 'news', orderBy: desc('newsDate'), limit: 40 }));
  repeat(1, () => ({ collection: 'CateGoryList' }));
  repeat(50, (i) => ({
    collection: 'withDrawRequests',
    filters: [eq('isCompleted', i % 2 === 0), eq('sellerId', SELLERS[i] as string)],
    orderBy: desc('withDrawReqDate'),
    limit: 50,
  }));
  repeat(2, (i) => ({
    collection: 'withDrawRequests',
    filters: [eq('isCompleted', i === 0)],
    orderBy: desc('withDrawReqDate'),
    limit: 50,
  }));
  return specs;
}

/**
 * Picks a target without removing it, so one document can be written many times.
 */
function existing(c: Collection): string | null {
  const list = ids[c];
  return list.length === 0 ? null : `${c}/${list[int(list.length)]}`;
}

function removeRandom(c: Collection): string | null {
  const list = ids[c];
  if (list.length === 0) return null;
  const i = int(list.length);
  const id = list[i] as string;
  // The last id fills the gap, which avoids shifting a long list: removing index 1 from a, b, c, d
  // leaves a, d, c. The order of ids has no meaning here.
  list[i] = list[list.length - 1] as string;
  list.pop();
  return `${c}/${id}`;
}

/**
 * One draw picks the kind of write, by cumulative bounds: 60 % touch requests, 25 % products, 10 %
 * users, 2 % withdrawals and 3 % news. Generating a write also updates `ids`, so the writes must
 * be committed in the order they were made.
 */
function randomWrite(): Write {
  const r = random();
  if (r < 0.4) {
    const path = existing('ProductRequest') as string;
    const status = int(5);
    // Seven in ten change the status; the others move the order to another seller and date, which
    // can take it out of one seller's views and into another's.
    return random() < 0.7
      ? {
          kind: 'update',
          path,
          fields: {
            status,
            isNewReq: status < 4,
            ...(status === 4 ? { deliveryDate: time() } : {}),
          },
        }
      : { kind: 'update', path, fields: { productBoughtDate: time(), sellerId: pick(SELLERS) } };
  }
  // Half of these sets create a request and half replace an existing one completely.
  if (r < 0.55)
    return {
      kind: 'set',
      path: random() < 0.5 ? newPath('ProductRequest') : (existing('ProductRequest') as string),
      data: request(),
    };
  // The cast relies on the list not running empty: about 5,000 deletes are expected against 58,000
  // requests at the start.
  if (r < 0.6) return { kind: 'delete', path: removeRandom('ProductRequest') as string };
  if (r < 0.8) {
    const path = existing('Products') as string;
    const f = random();
    const fields: WriteData =
      f < 0.4
        ? { price: 100 + int(5_000) }
        : f < 0.6
          ? { productName: word() }
          : f < 0.8
            ? { productAddedDate: time(), stock: int(100) }
            : { isfeatured: random() < 0.5, featurEndDate: time() };
    return { kind: 'update', path, fields };
  }
  if (r < 0.85)
    return random() < 0.5
      ? { kind: 'set', path: newPath('Products'), data: product() }
      : { kind: 'delete', path: removeRandom('Products') as string };
  if (r < 0.95)
    return { kind: 'update', path: existing('users') as string, fields: { userName: word() } };
  if (r < 0.97)
    return {
      kind: 'update',
      path: existing('withDrawRequests') as string,
      fields: { isCompleted: true },
    };
  return random() < 0.5
    ? { kind: 'set', path: newPath('news'), data: makers.news() }
    : { kind: 'delete', path: removeRandom('news') as string };
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}

function memory(label: string): void {
  // `gc` exists only when Node runs with `--expose-gc`; without it the figures include garbage not
  // yet collected.
  globalThis.gc?.();
  const m = process.memoryUsage();
  console.log(`${label}: heapUsed ${mb(m.heapUsed)}, rss ${mb(m.rss)}`);
}

function main(): void {
  const engine = new DocumentEngine({ clock: () => NOW });
  let t0 = performance.now();
  const docs: { path: string; data: DocData; version: number }[] = [];
  for (const c of Object.keys(collections) as Collection[]) {
    for (let i = 0; i < collections[c]; i++)
      docs.push({ path: newPath(c), data: makers[c](), version: 1 });
  }
  engine.load(docs, 1);
  if (engine.size !== DOCS) throw new Error(`expected ${DOCS} documents`);
  // Drops the benchmark's own list, so the memory figure that follows does not count it.
  docs.length = 0;
  console.log(`loaded ${engine.size} documents in ${(performance.now() - t0).toFixed(0)} ms`);
  memory('after load');

  t0 = performance.now();
  let deliveries = 0;
  const specs = viewSpecs();
  for (const spec of specs) engine.watchQuery(spec, () => deliveries++);
  console.log(
    `opened ${specs.length} listeners (${engine.viewCount} distinct views) in ${(performance.now() - t0).toFixed(0)} ms`,
  );
  if (specs.length !== VIEWS) throw new Error(`expected ${VIEWS} views`);
  // Forgets the deliveries counted while the views were opening, so the final figure belongs to
  // the writes.
  deliveries = 0;
  memory('after opening views');

  // All writes are generated before timing starts, which keeps the cost of random data out of the
  // result.
  const writes = Array.from({ length: WRITES }, randomWrite);
  const costs = new Float64Array(WRITES);
  // BENCH_PROFILE=<file.cpuprofile> records a CPU profile of the write phase only.
  const profile = process.env.BENCH_PROFILE;
  // The profiler starts only now, so loading and opening views stay out of the profile.
  const session = profile ? new Session() : null;
  if (session) {
    session.connect();
    session.post('Profiler.enable');
    session.post('Profiler.start');
  }
  const cpu = process.cpuUsage();
  const start = performance.now();
  for (let i = 0; i < WRITES; i++) {
    const a = performance.now();
    // One write per commit, so each measured cost is that of a whole commit.
    engine.commit([writes[i] as Write]);
    costs[i] = performance.now() - a;
  }
  const total = performance.now() - start;
  // `cpuUsage(cpu)` gives the microseconds spent since the earlier reading; dividing by 1000 makes
  // milliseconds.
  const cpuMs = (process.cpuUsage(cpu).user + process.cpuUsage(cpu).system) / 1000;
  if (session && profile) {
    session.post('Profiler.stop', (error, result) => {
      if (!error) writeFileSync(profile, JSON.stringify(result.profile));
      session.disconnect();
    });
  }
  // A typed array sorts by number without a comparer. Afterwards index 99,000 holds the 99th
  // percentile and the last index the maximum.
  costs.sort();
  const mean = total / WRITES;
  const p99 = costs[Math.floor(WRITES * 0.99)] as number;
  const max = costs[WRITES - 1] as number;
  console.log(
    `applied ${WRITES} writes in ${total.toFixed(0)} ms with ${VIEWS} views: ${Math.round(WRITES / (total / 1000))} writes/s`,
  );
  console.log(
    `cost per write: mean ${mean.toFixed(4)} ms, p99 ${p99.toFixed(4)} ms, max ${max.toFixed(2)} ms`,
  );
  console.log(`process CPU time in the write phase: ${cpuMs.toFixed(0)} ms (GC included)`);
  console.log(`result deliveries to listeners: ${deliveries}; documents now ${engine.size}`);
  memory('after writes');
}

main();

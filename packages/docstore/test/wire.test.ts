/*
 * Tests the encoders and decoders that carry store values over the wire as JSON. The first group
 * sends values, writes, queries, documents, snapshots, commit results and errors through encode,
 * real JSON text and decode, and expects them back unchanged. The second feeds malformed input to
 * the decoders and expects a StoreError with the code invalid-argument. Values holding transforms
 * go through normalise before they are compared.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeCommitResult,
  decodeDocs,
  decodeError,
  decodeQuerySpec,
  decodeSnapshot,
  decodeValue,
  decodeWriteData,
  decodeWrites,
  encodeCommitResult,
  encodeDocs,
  encodeError,
  encodeQuerySpec,
  encodeSnapshot,
  encodeValue,
  encodeWriteData,
  encodeWrites,
  increment,
  isTransform,
  serverTime,
  StoreError,
  Timestamp,
  type QuerySpec,
  type Write,
  type WriteData,
} from '../src';
import { keyArb, valueArb } from './arbitraries';

// What actually travels: JSON text.
const viaJson = <T>(x: T): unknown => JSON.parse(JSON.stringify(x));

describe('wire values', () => {
  it('round-trip through JSON text, maps with "$" keys included', () => {
    fc.assert(
      fc.property(valueArb, (value) => {
        // Read from the inside out: encode, turn into text and back, decode. The trip through text
        // matters because JSON drops undefined and class instances, which a comparison of
        // in-memory objects would not show.
        expect(decodeValue(viaJson(encodeValue(value)))).toEqual(value);
      }),
      { numRuns: 1000 },
    );
  });

  it('encodes timestamps and escapes user maps that look like tags', () => {
    expect(encodeValue({ at: new Timestamp(5) })).toEqual({ at: { $ts: 5 } });
    // A user map with a "$" key is wrapped in $map; without the wrapper it would decode as a
    // Timestamp.
    expect(encodeValue({ $ts: 5 })).toEqual({ $map: { $ts: 5 } });
    expect(decodeValue({ $map: { $ts: 5 } })).toEqual({ $ts: 5 });
    // Only the outer $map is a wrapper. The inner one is then an ordinary user key, while its
    // value is decoded as usual, so { $ts: 1 } inside it becomes a Timestamp.
    expect(decodeValue({ $map: { $map: { a: { $ts: 1 } } } })).toEqual({
      $map: { a: new Timestamp(1) },
    });
    // toEqual ignores classes, so a plain object with the same fields would pass above; this line
    // pins the class itself.
    expect(decodeValue({ $ts: 5 })).toBeInstanceOf(Timestamp);
  });

  it('write data round-trips with transforms at any map depth', () => {
    const transformArb = fc.oneof(
      fc.integer({ min: -5, max: 5 }).map((n) => increment(n)),
      fc.constant(serverTime()),
    );
    // Places transforms at the top level and one map down, but not in arrays, which the decoder
    // refuses.
    const writeDataArb = fc.dictionary(
      keyArb,
      fc.oneof(
        valueArb,
        transformArb,
        fc.dictionary(keyArb, fc.oneof(valueArb, transformArb), { maxKeys: 2 }),
      ),
      { maxKeys: 4 },
    );
    fc.assert(
      fc.property(writeDataArb, (data) => {
        const back = decodeWriteData(viaJson(encodeWriteData(data as WriteData)));
        expect(normalise(back)).toEqual(normalise(data));
      }),
      { numRuns: 500 },
    );
    // Decoding hand-written wire forms fixes the format itself. A round trip alone would still
    // pass if the encoder and decoder changed together.
    const decoded = decodeWriteData({ n: { $increment: 2 }, m: { t: { $serverTime: true } } });
    expect(isTransform(decoded.n)).toBe(true);
    expect(decoded.n).toMatchObject({ kind: 'increment', by: 2 });
    expect(isTransform((decoded.m as Record<string, unknown>).t)).toBe(true);
    // A user map shaped like a transform stays a map.
    expect(isTransform(decodeWriteData({ n: { kind: 'increment', by: 1 } }).n)).toBe(false);
  });

  it('writes, queries, documents, snapshots and results round-trip', () => {
    // Covers the three kinds of write, both forms of precondition and a write with none, a "$"
    // key, a dotted field path and a path with a leading slash.
    const writes: Write[] = [
      {
        kind: 'set',
        path: 'users/u1',
        data: { $odd: 1, at: serverTime() },
        precondition: { exists: false },
      },
      { kind: 'update', path: '/Products/p1', fields: { 'likes.u1': true, stock: increment(-1) } },
      { kind: 'delete', path: 'news/n1', precondition: { version: 4 } },
    ];
    // Normalised because two of the writes hold transforms; the query spec below has none and is
    // compared directly.
    expect(normalise(decodeWrites(viaJson(encodeWrites(writes))))).toEqual(normalise(writes));

    const spec: QuerySpec = {
      collection: 'ProductRequest',
      filters: [
        { field: 'sellerId', op: '==', value: 's1' },
        { field: 'deliveryDate', op: '>', value: new Timestamp(10) },
      ],
      orderBy: [{ field: 'deliveryDate', direction: 'desc' }],
      limit: 500,
    };
    expect(decodeQuerySpec(viaJson(encodeQuerySpec(spec)))).toEqual(spec);

    const doc = {
      id: 'p1',
      path: 'Products/p1',
      data: { a: new Timestamp(3), $b: [1] },
      version: 2,
    };
    expect(decodeDocs(viaJson(encodeDocs([doc])))).toEqual([doc]);
    // The form of a missing document: null data and version 0, which must survive next to the
    // present form below.
    const missing = { id: 'x', path: 'a/x', exists: false, data: null, version: 0 };
    expect(decodeSnapshot(viaJson(encodeSnapshot(missing)))).toEqual(missing);
    const present = { ...doc, exists: true };
    expect(decodeSnapshot(viaJson(encodeSnapshot(present)))).toEqual(present);
    const result = { version: 9, commitTime: new Timestamp(99) };
    expect(decodeCommitResult(viaJson(encodeCommitResult(result)))).toEqual(result);
    const error = decodeError(viaJson(encodeError(new StoreError('not-found', 'gone'))));
    expect([error.code, error.message]).toEqual(['not-found', 'gone']);
    // A code the client does not know becomes 'internal', so callers still receive a StoreError
    // with a known code.
    expect(decodeError({ code: 'weird' }).code).toBe('internal');
  });

  it('refuses to encode what JSON would silently corrupt', () => {
    // JSON.stringify writes NaN and Infinity as null and a Date as a string, so the receiver would
    // get a different value without any error. The encoder must throw instead.
    expect(() => encodeValue(NaN)).toThrow(StoreError);
    expect(() => encodeValue({ a: [Infinity] })).toThrow(StoreError);
    expect(() => encodeValue({ a: new Date() as never })).toThrow(StoreError);
    // Matches the decoder, which refuses a $ts that is not an integer.
    expect(() => encodeValue(new Timestamp(1.5))).toThrow(StoreError);
  });
});

describe('wire input from outside', () => {
  // Wraps the number 1 in n maps, so deep(2) is { a: { a: 1 } }.
  const deep = (n: number): unknown => (n === 0 ? 1 : { a: deep(n - 1) });
  // Each row holds a function, so the decoder runs and throws inside its own test, not while the
  // table is built. The __proto__ rows use JSON.parse because it creates a real own key, whereas
  // an object literal would set the prototype instead.
  it.each<[string, () => unknown]>([
    ['a $ts that is not an integer', () => decodeValue({ $ts: 1.5 })],
    ['a $ts string', () => decodeValue({ $ts: '5' })],
    ['an unknown tag', () => decodeValue({ $date: 5 })],
    ['a "$" key outside $map', () => decodeValue({ $ts: 5, other: 1 })],
    ['a transform in plain values', () => decodeValue({ n: { $increment: 1 } })],
    ['a transform inside an array', () => decodeWriteData({ n: [{ $increment: 1 }] })],
    ['a non-finite increment', () => decodeWriteData({ n: { $increment: 'x' } })],
    ['$serverTime not true', () => decodeWriteData({ n: { $serverTime: 1 } })],
    ['a __proto__ key', () => decodeValue(JSON.parse('{"__proto__": {"polluted": 1}}'))],
    ['a __proto__ key in $map', () => decodeValue(JSON.parse('{"$map": {"__proto__": 1}}'))],
    ['undefined', () => decodeValue(undefined)],
    ['a function', () => decodeValue(() => 1)],
    ['a non-finite number', () => decodeValue({ a: Infinity })],
    ['excessive nesting', () => decodeValue(deep(200))],
    ['writes not an array', () => decodeWrites({ kind: 'set' })],
    [
      'a write with an unknown key',
      () => decodeWrites([{ kind: 'delete', path: 'a/b', extra: 1 }]),
    ],
    ['a write with a bad kind', () => decodeWrites([{ kind: 'merge', path: 'a/b', data: {} }])],
    ['a write to a collection path', () => decodeWrites([{ kind: 'delete', path: 'a' }])],
    ['a set without data', () => decodeWrites([{ kind: 'set', path: 'a/b' }])],
    ['a set with array data', () => decodeWrites([{ kind: 'set', path: 'a/b', data: [] }])],
    ['an update with data', () => decodeWrites([{ kind: 'update', path: 'a/b', data: {} }])],
    [
      'a bad precondition',
      () => decodeWrites([{ kind: 'delete', path: 'a/b', precondition: { version: -1 } }]),
    ],
    [
      'a double precondition',
      () =>
        decodeWrites([{ kind: 'delete', path: 'a/b', precondition: { exists: true, version: 1 } }]),
    ],
    [
      'too many writes',
      () => decodeWrites(Array.from({ length: 501 }, () => ({ kind: 'delete', path: 'a/b' }))),
    ],
    ['a query with an unknown key', () => decodeQuerySpec({ collection: 'a', where: [] })],
    ['a query with a bad limit', () => decodeQuerySpec({ collection: 'a', limit: 2 ** 60 })],
    [
      'a query filter with a bad op',
      () => decodeQuerySpec({ collection: 'a', filters: [{ field: 'x', op: 'in', value: [] }] }),
    ],
    ['a query on a document path', () => decodeQuerySpec({ collection: 'a/b' })],
    [
      'a snapshot whose id does not match',
      () => decodeSnapshot({ id: 'x', path: 'a/b', exists: true, data: {}, version: 1 }),
    ],
    [
      'a document whose data is not a map',
      () => decodeDocs([{ id: 'b', path: 'a/b', data: 3, version: 1 }]),
    ],
  ])('rejects %s with invalid-argument', (_name, decode) => {
    // Stays undefined if the decoder accepts the input, and the class check below then fails.
    // Catching by hand lets both the class and the code be checked.
    let error: unknown;
    try {
      decode();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('invalid-argument');
    // If a decoder had merged the __proto__ key into Object.prototype, even a new empty object
    // would show polluted.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('never throws anything but invalid-argument on random JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // Each decoder gets the same random value. Accepting it is fine, so only the kind of error
        // is checked.
        for (const decode of [
          decodeValue,
          decodeWriteData,
          decodeWrites,
          decodeQuerySpec,
          decodeDocs,
        ]) {
          try {
            decode(json);
          } catch (e) {
            // A failed expectation here leaves the catch block as a new error, so it still fails
            // the property.
            expect(e).toBeInstanceOf(StoreError);
            expect((e as StoreError).code).toBe('invalid-argument');
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});

/** Transforms compared by what they mean, since their brand is not enumerable. */
function normalise(value: unknown): unknown {
  // Must come before the general object case, which would treat a transform as a plain map.
  // increment(2) becomes { transform: 'increment', by: 2 }, and a server time gets by: null.
  if (isTransform(value))
    return { transform: value.kind, by: value.kind === 'increment' ? value.by : null };
  if (Array.isArray(value)) return value.map(normalise);
  // Returned whole, since rebuilding it from its entries would lose the class and turn it into a
  // plain map.
  if (value instanceof Timestamp) return value;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, normalise(v)]));
  }
  return value;
}

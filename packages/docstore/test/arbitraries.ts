// Random values for property tests.
import fc from 'fast-check';
import { Timestamp, type Value } from '../src';

export const timestampArb = fc.integer({ min: -1e12, max: 4e12 }).map((ms) => new Timestamp(ms));

// Short strings from a small alphabet (with case, astral and high-BMP characters) so that equal
// prefixes and code-point corner cases come up often.
export const textArb = fc
  .array(fc.constantFrom('a', 'b', 'B', 'K', 'k', 'é', '\uFF21', '😀', '\uD7FF'), { maxLength: 4 })
  .map((cs) => cs.join(''));

export const keyArb = fc.constantFrom('a', 'b', 'c', '$d', 'e.f');

export const scalarArb: fc.Arbitrary<Value> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 5 }),
  // -0 equals 0 in queries but not under toEqual, and JSON cannot carry it anyway.
  fc
    .double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 })
    .map((d) => (d === 0 ? 0 : d)),
  timestampArb,
  textArb,
);

export const valueArb: fc.Arbitrary<Value> = fc.letrec<{ value: Value }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalarArb,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(keyArb, tie('value'), { maxKeys: 3 }),
  ),
})).value;

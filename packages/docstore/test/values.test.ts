/*
 * Pins down the ordering of stored values, which queries rely on for both filtering and sorting. A
 * hand-written ascending table fixes the order between and within kinds, and random values then
 * check the general laws. Equality and the text key are tested against the same notion of
 * sameness, so the three functions cannot drift apart unnoticed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareValues, Timestamp, valueKey, valuesEqual, type Value } from '../src';
import { valueArb } from './arbitraries';

/**
 * Adding 0 turns -0 into 0. toBe tells the two apart, so a negative zero would fail a comparison
 * of equal results.
 */
const sign = (n: number) => Math.sign(n) + 0;

describe('compareValues', () => {
  // Each row is strictly smaller than the next one.
  const ascending: [string, Value][] = [
    ['null', null],
    ['false', false],
    ['true', true],
    ['NaN', NaN],
    ['-Infinity-ish', -1e300],
    ['-1', -1],
    ['0', 0],
    ['0.5', 0.5],
    ['2', 2],
    ['10', 10],
    ['timestamp 0', new Timestamp(0)],
    ['timestamp 5', new Timestamp(5)],
    ['empty string', ''],
    ['"B" (upper case first)', 'B'],
    ['"K"', 'K'],
    ['"Ka"', 'Ka'],
    ['"a"', 'a'],
    ['"k"', 'k'],
    ['"é"', 'é'],
    ['U+FF21 (high BMP)', '\uFF21'],
    ['U+1F600 (astral, after high BMP by code point)', '😀'],
    ['empty array', []],
    ['[1]', [1]],
    ['[1, "a"]', [1, 'a']],
    ['[2]', [2]],
    ['empty map', {}],
    ['{a: 1}', { a: 1 }],
    ['{a: 1, b: 0}', { a: 1, b: 0 }],
    ['{a: 2}', { a: 2 }],
    ['{b: 0}', { b: 0 }],
  ];

  // Dropping the first row shifts the index by one, so ascending[i] is the row just before the
  // current one, and each test compares two neighbours.
  it.each(ascending.slice(1).map((row, i) => [ascending[i] as [string, Value], row]))(
    '%s < %s',
    ([, lower], [, higher]) => {
      expect(compareValues(lower, higher)).toBeLessThan(0);
      expect(compareValues(higher, lower)).toBeGreaterThan(0);
    },
  );

  it('treats 0 and -0, NaN and NaN, equal timestamps as equal', () => {
    expect(valuesEqual(0, -0)).toBe(true);
    expect(valuesEqual(NaN, NaN)).toBe(true);
    expect(valuesEqual(new Timestamp(7), new Timestamp(7))).toBe(true);
    expect(valuesEqual({ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] })).toBe(true);
    expect(valuesEqual(1, '1')).toBe(false);
    expect(valuesEqual(null, false)).toBe(false);
  });

  it('orders text by code point, unlike JS string comparison for astral characters', () => {
    // '😀' is U+1F600, stored as surrogates D83D DE00; U+FF21 is a single unit above D83D.
    expect('😀' < '\uFF21').toBe(true);
    // U+1F600 is above U+FF21 as a code point, although its first surrogate is the smaller unit.
    expect(compareValues('😀', '\uFF21')).toBeGreaterThan(0);
    expect(compareValues('a😀', 'a\uFF21')).toBeGreaterThan(0);
  });

  it('is a total order (antisymmetric, transitive) on random values', () => {
    fc.assert(
      fc.property(valueArb, valueArb, valueArb, (a, b, c) => {
        // Subtracting from 0 instead of negating avoids -0 when the two values are equal.
        expect(sign(compareValues(a, b))).toBe(0 - sign(compareValues(b, a)));
        // Transitivity says something only when a <= b <= c, so other triples are skipped.
        if (compareValues(a, b) <= 0 && compareValues(b, c) <= 0) {
          expect(compareValues(a, c)).toBeLessThanOrEqual(0);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('orders strings like their code point sequences', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }), (a, b) => {
        // Spreading a string walks it by code point and keeps surrogate pairs together, unlike
        // indexing.
        const pa = [...a].map((c) => c.codePointAt(0) as number);
        const pb = [...b].map((c) => c.codePointAt(0) as number);
        let expected = 0;
        // Stops at the first difference. If there is none, one string begins the other and the
        // shorter comes first.
        for (let i = 0; i < Math.min(pa.length, pb.length) && expected === 0; i++) {
          expected = sign((pa[i] as number) - (pb[i] as number));
        }
        if (expected === 0) expected = sign(pa.length - pb.length);
        expect(sign(compareValues(a, b))).toBe(expected);
      }),
      { numRuns: 500 },
    );
  });

  it('valueKey agrees with valuesEqual', () => {
    fc.assert(
      fc.property(valueArb, valueArb, (a, b) => {
        // Checked both ways: equal values must share a key, and different values must not collide.
        expect(valueKey(a) === valueKey(b)).toBe(valuesEqual(a, b));
      }),
      { numRuns: 1000 },
    );
    // The order in which map entries were added must not affect the key.
    expect(valueKey({ a: 1, b: 2 })).toBe(valueKey({ b: 2, a: 1 }));
    expect(valueKey(-0)).toBe(valueKey(0));
  });
});

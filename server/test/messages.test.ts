// What the socket's edge refuses before anything acts on a message.
import { describe, expect, it } from 'vitest';
import { MAX_DEPTH, readClientMessage } from '../src/ws/messages';

/**
 * The data goes in as raw text. Built from objects, `1e999` would be written as null by
 * `JSON.stringify`, and `__proto__` in an object literal would set the prototype instead of making
 * a key.
 */
const commit = (data: string) =>
  `{"type":"commit","id":"c1","writes":[{"kind":"set","path":"news/n1","data":${data}}]}`;
// The message itself takes three levels above the document's data.
const ENVELOPE = 3;
/**
 * `nested(2)` gives {"a":{"a":1}}: one level for each repetition around the innermost 1.
 */
const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
const nestedArrays = (levels: number) => '['.repeat(levels) + '1' + ']'.repeat(levels);

describe('readClientMessage', () => {
  // `JSON.parse` turns 1e999 into Infinity without an error, so the reader has to look for it. The
  // nested maps reach ENVELOPE + (MAX_DEPTH - ENVELOPE + 1) = MAX_DEPTH + 1, just one level too
  // many.
  it.each([
    ['a number JSON cannot carry back', commit('{"n":1e999}'), /finite/],
    ['one deep in an array', commit('{"list":[1,[2,-1e999]]}'), /finite/],
    ['a reserved name', commit('{"__proto__":{"admin":true}}'), /reserved: __proto__/],
    ['a reserved name deep down', commit('{"a":[{"b":{"__x__":1}}]}'), /reserved: __x__/],
    ['maps nested too deeply', commit(nested(MAX_DEPTH - ENVELOPE + 1)), /nested deeper/],
    ['arrays nested too deeply', commit(nestedArrays(MAX_DEPTH)), /nested deeper/],
  ])('refuses %s, naming the request', (_name, raw, message) => {
    const read = readClientMessage(raw);
    expect(read).toMatchObject({ ok: false, id: 'c1' });
    // The `!read.ok &&` narrows the type so that `message` can be read. An accepted message would
    // yield false, which fails the match.
    expect(!read.ok && read.message).toMatch(message);
  });

  // Here the maps reach exactly MAX_DEPTH. The two numbers are the largest finite double and the
  // smallest non-zero one, negated, so both survive parsing.
  it.each([
    ['names that only look reserved', commit('{"__a":1,"b__":2,"_c_":3}')],
    ['nesting just inside the limit', commit(nested(MAX_DEPTH - ENVELOPE))],
    ['large finite numbers', commit('{"n":1.7976931348623157e308,"m":-5e-324}')],
  ])('accepts %s', (_name, raw) => {
    expect(readClientMessage(raw).ok).toBe(true);
  });
});

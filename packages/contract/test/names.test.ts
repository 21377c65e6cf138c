import { describe, expect, it } from 'vitest';
import { capitalizeName, searchTerms, withNameContaining } from '../src/names';

describe('searchTerms', () => {
  it.each([
    ['', '', ''],
    ['an', 'A', 'An'],
    ['bO', 'B', 'Bo'],
    ['BOBBY', 'B', 'Bobby'],
    ['pubg uc', 'P', 'Pubg uc'],
    ['9lives', '9', '9lives'],
    // One character, not half of one: the emoji stays whole in both terms.
    ['🐉dRAGON', '🐉', '🐉dragon'],
  ])('%j searches from %j for %j', (query, prefix, name) => {
    expect(searchTerms(query)).toEqual({ prefix, name });
  });

  it('writes names the way the profile form stores them', () => {
    expect(capitalizeName('sHADOW')).toBe('Shadow');
    expect(capitalizeName('')).toBe('');
  });
});

describe('withNameContaining', () => {
  const names = ['Bob', 'Bobby', 'bob', 'Ann', 'Jo Bo', undefined];
  const keep = (name: string) => withNameContaining(names, name, (n) => n);

  it.each([
    ['Bo', ['Bob', 'Bobby', 'Jo Bo']],
    // Case-sensitive: a lower-case name is not found by a normalised query.
    ['bo', ['bob']],
    ['Zed', []],
    // The empty name keeps every named item, and no item without a name is lost or thrown on.
    ['', ['Bob', 'Bobby', 'bob', 'Ann', 'Jo Bo', undefined]],
  ])('%j keeps %j, in order', (name, kept) => {
    expect(keep(name)).toEqual(kept);
  });
});

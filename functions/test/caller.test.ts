/*
 * Checks how a request's Authorization header becomes a user id or null, and when unsigned test
 * tokens may stand for users. Tokens are assembled by hand from a header, claims and signature, so
 * each refused case can break a single rule. The decoder throws on a bad token, while callerUid
 * turns a verifier's rejection into null.
 */
import { describe, expect, it } from 'vitest';
import { callerUid, decodeTestIdentityToken, takesTestIdentities } from '../src/caller';

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const token = (header: unknown, claims: unknown, signature = '') =>
  `${part(header)}.${part(claims)}.${signature}`;
const NONE = { alg: 'none', type: 'JWT' };

describe('test identity tokens', () => {
  it('reads the user of an unsigned token as the emulator makes them', () => {
    expect(decodeTestIdentityToken(token(NONE, { sub: 'uAsha', user_id: 'uAsha' }))).toEqual({
      uid: 'uAsha',
    });
  });

  it.each([
    ['a signed token', token({ alg: 'RS256' }, { sub: 'uAsha' }, 'c2lnbmVk')],
    ['an unsigned header with a signature', token(NONE, { sub: 'uAsha' }, 'c2lnbmVk')],
    ['two users in one token', token(NONE, { sub: 'uAsha', user_id: 'uAdmin' })],
    ['no user', token(NONE, { user_id: '' })],
    ['a user id that is a path', token(NONE, { sub: 'uAsha/contacts' })],
    ['no token at all', 'not-a-token'],
  ])('refuses %s', (_what, idToken) => {
    expect(() => decodeTestIdentityToken(idToken)).toThrow();
  });

  it('are taken only with both marks of the local test-identity mode', () => {
    expect(
      takesTestIdentities({ FUNCTIONS_EMULATOR: 'true', KORDANA_TEST_IDENTITIES: 'loopback' }),
    ).toBe(true);
    // Either mark alone must not be enough.
    expect(takesTestIdentities({ KORDANA_TEST_IDENTITIES: 'loopback' })).toBe(false);
    expect(takesTestIdentities({ FUNCTIONS_EMULATOR: 'true' })).toBe(false);
  });
});

describe("a request's caller", () => {
  // Rejects by throwing, as a real verifier does, so the "Bearer bad" case covers a failed check.
  const verify = async (idToken: string) => {
    if (idToken !== 'good') throw new Error('refused');
    return { uid: 'uAsha' };
  };

  it.each([
    ['Bearer good', 'uAsha'],
    ['bearer good', 'uAsha'],
    ['Bearer bad', null],
    ['Basic good', null],
    ['Bearer ', null],
    [undefined, null],
  ])('%s → %s', async (header, uid) => {
    expect(await callerUid(header, verify)).toBe(uid);
  });
});

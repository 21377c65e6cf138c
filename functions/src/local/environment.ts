// The local server's test-identity mode, in one place: what it sets, and where it may be on.
import { isIP } from 'node:net';

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  const bare = host.replace(/^\[|\]$/g, '');
  if (isIP(bare) === 4) return bare.startsWith('127.');
  return bare === '::1';
}

/**
 * Firebase's callable wrapper decodes unsigned tokens when its debug feature says so; the HTTPS
 * endpoints' own check (caller.ts, takesTestIdentities) wants the second variable too.
 */
export function testIdentityEnvironment(): Record<string, string> {
  return {
    FIREBASE_DEBUG_MODE: 'true',
    FIREBASE_DEBUG_FEATURES: JSON.stringify({ skipTokenVerification: true }),
    KORDANA_TEST_IDENTITIES: 'loopback',
  };
}

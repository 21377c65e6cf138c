// Google sign-in: checks an ID token's signature against Google's published key set (the address
// is a setting, so tests serve their own), its issuer, audience and expiry.
import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { SessionUser } from './sessions';

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
const SUBJECT = /^[A-Za-z0-9_-]{1,128}$/;

export class GoogleTokenError extends Error {
  override name = 'GoogleTokenError';
}

/** Google's key set could not be fetched: nobody can sign in until it can. */
export class GoogleKeysUnavailableError extends Error {
  override name = 'GoogleKeysUnavailableError';
}

export type GoogleTokenVerifier = (idToken: string) => Promise<SessionUser>;

export function createGoogleTokenVerifier(options: {
  jwksUrl: string;
  clientId: string;
}): GoogleTokenVerifier {
  const keys = createRemoteJWKSet(new URL(options.jwksUrl));
  return async (idToken) => {
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, keys, {
        issuer: ISSUERS,
        // Android, iOS and web builds each have their own client id.
        audience: options.clientId
          .split(',')
          .map((id) => id.trim())
          .filter(Boolean),
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp', 'iat'],
      }));
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (
        error instanceof TypeError ||
        code === 'ERR_JWKS_TIMEOUT' ||
        code === 'ERR_JOSE_GENERIC'
      ) {
        throw new GoogleKeysUnavailableError(
          'Google sign-in keys are unreachable; try again later',
        );
      }
      throw new GoogleTokenError(
        `The Google ID token was refused: ${error instanceof Error ? error.message : 'invalid'}`,
      );
    }
    const sub = payload.sub;
    if (typeof sub !== 'string' || !SUBJECT.test(sub)) {
      throw new GoogleTokenError('The Google ID token names no usable account');
    }
    // Google's subject is stable for an account, so it serves as the user id directly.
    const email =
      typeof payload.email === 'string' && payload.email_verified === true ? payload.email : null;
    const name = typeof payload.name === 'string' ? payload.name.slice(0, 200) : null;
    return { uid: sub, email, name };
  };
}

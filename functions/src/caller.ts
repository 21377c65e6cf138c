// Who calls: the Firebase ID token of the request, verified. Roles are read from Firestore
// (users/<uid>) by whoever needs them, never from the request or the token's claims.
/** Verifies an ID token; resolves with its user id, rejects when it is not valid. */
export type IdTokenVerifier = (idToken: string) => Promise<{ uid: string }>;

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([^\s]+)$/i.exec(header ?? '');
  return match ? match[1]! : null;
}

/** A user id that names one document under users/. */
export function isUserId(uid: unknown): uid is string {
  return typeof uid === 'string' && uid !== '' && uid.length <= 128 && !uid.includes('/');
}

/** The verified user id of a request's Authorization header; null when absent or not valid. */
export async function callerUid(
  header: string | undefined,
  verify: IdTokenVerifier,
): Promise<string | null> {
  const token = bearerToken(header);
  if (!token) return null;
  try {
    const { uid } = await verify(token);
    return isUserId(uid) ? uid : null;
  } catch {
    return null;
  }
}

/**
 * Test identities (the Firestore emulator's unsigned tokens) are taken only by the local server
 * started in its test-identity mode on loopback (src/local/serve.ts), which sets both variables;
 * Cloud Functions never sets FUNCTIONS_EMULATOR. Firebase's own callable wrapper decodes them in
 * the same mode (FIREBASE_DEBUG_FEATURES' skipTokenVerification, set by the same server).
 */
export function takesTestIdentities(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.FUNCTIONS_EMULATOR === 'true' && env.KORDANA_TEST_IDENTITIES === 'loopback';
}

function base64UrlJson(part: string | undefined): Record<string, unknown> | null {
  if (!part) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Reads an unsigned test-identity token (header `alg: none`); throws on anything else. */
export function decodeTestIdentityToken(idToken: string): { uid: string } {
  const [header, payload, signature] = idToken.split('.');
  const head = base64UrlJson(header);
  const claims = base64UrlJson(payload);
  if (head?.alg !== 'none' || signature !== '' || !claims) {
    throw new Error('Not a test identity token');
  }
  const uid = claims.sub;
  if (!isUserId(uid)) {
    throw new Error('A test identity token names no user');
  }
  if (claims.user_id !== undefined && claims.user_id !== uid) {
    throw new Error('A test identity token names two users');
  }
  return { uid };
}

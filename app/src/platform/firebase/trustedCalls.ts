import { httpsCallable, type Functions, type FunctionsError } from 'firebase/functions';
import { networkError, type FetchLike } from '../hubHttp';
import { PlatformException } from '../PlatformException';

// The callable functions of the Firebase deployment's trusted side (functions/): a call is its
// name and a JSON value; it answers with the function's result or fails with a PlatformException
// carrying the operation's own code ("permission-denied", "failed-precondition"…) and message.

export type CallFunction = (name: string, data: unknown) => Promise<unknown>;

/** The operation's own code: the functions put it in the details, beside the standard one. */
function detailCode(details: unknown): string | null {
  const code = (details as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && code ? code : null;
}

/** Through Firebase's SDK, signed with the Firebase Authentication user of its app. */
export function sdkCalls(functions: Functions): CallFunction {
  return async (name, data) => {
    try {
      return (await httpsCallable(functions, name)(data)).data;
    } catch (error) {
      const failure = error as Partial<FunctionsError>;
      const code = typeof failure.code === 'string' ? failure.code.replace(/^functions\//, '') : '';
      if (code === 'unavailable' || code === 'deadline-exceeded') throw networkError();
      throw new PlatformException(
        detailCode(failure.details) ?? (code || 'ERROR_UNKNOWN'),
        failure.message || 'Something went wrong',
      );
    }
  };
}

/**
 * Against the functions served on this machine, as a test identity: the same request a callable
 * makes (POST {"data": …} to <origin>/<project>/<region>/<name>), with the identity's unsigned
 * token, which only that server in its test-identity mode accepts. Firebase's SDK signs calls
 * with a Firebase Authentication user, which a test identity is not.
 */
export function testIdentityCalls(
  baseUrl: string,
  token: () => string | null,
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
): CallFunction {
  return async (name, data) => {
    const bearer = token();
    let response: Response;
    try {
      response = await fetchImpl(`${baseUrl}/${name}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
        },
        body: JSON.stringify({ data: data ?? null }),
      });
    } catch {
      throw networkError();
    }
    const body = (await response.json().catch(() => null)) as {
      result?: unknown;
      error?: { status?: unknown; message?: unknown; details?: unknown };
    } | null;
    if (response.ok && body && 'result' in body) return body.result;
    const status = typeof body?.error?.status === 'string' ? body.error.status : '';
    const code =
      detailCode(body?.error?.details) ??
      (status.toLowerCase().replace(/_/g, '-') || `http_${response.status}`);
    const message =
      typeof body?.error?.message === 'string'
        ? body.error.message
        : `The functions answered with status ${response.status}`;
    throw new PlatformException(code, message);
  };
}

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * An unsigned ID token (header "alg": "none") for a test identity, in the form the Firestore
 * emulator's mock tokens take: only the local functions server in its test-identity mode reads it.
 */
export function unsignedIdToken(
  projectId: string,
  claims: { user_id: string } & Record<string, unknown>,
  now = Date.now(),
): string {
  const iat = Math.floor(now / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    iat,
    exp: iat + 3600,
    auth_time: iat,
    sub: claims.user_id,
    ...claims,
  };
  return `${base64Url(JSON.stringify({ alg: 'none', type: 'JWT' }))}.${base64Url(JSON.stringify(payload))}.`;
}

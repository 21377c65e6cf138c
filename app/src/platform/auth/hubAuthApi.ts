import { isRefusal, type HubHttp } from '../hubHttp';
import { PlatformException } from '../PlatformException';
import type { SessionUser } from './AuthPorts';

// The hub server's sign-in endpoints. Answers are checked here, where they enter the app.

export interface DevAccount {
  uid: string;
  name: string;
  email: string;
}

export interface IssuedSession {
  token: string;
  user: SessionUser;
}

function malformed(what: string): PlatformException {
  return new PlatformException('ERROR_BAD_RESPONSE', `The hub sent an unreadable ${what}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function parseSessionUser(value: unknown): SessionUser | null {
  if (!isRecord(value) || typeof value.uid !== 'string' || value.uid === '') return null;
  return { uid: value.uid, email: optionalText(value.email), name: optionalText(value.name) };
}

function parseIssuedSession(body: unknown): IssuedSession {
  if (!isRecord(body) || typeof body.token !== 'string' || body.token === '') {
    throw malformed('sign-in answer');
  }
  const user = parseSessionUser(body.user);
  if (!user) throw malformed('sign-in answer');
  return { token: body.token, user };
}

function parseAccounts(body: unknown): DevAccount[] {
  const list = isRecord(body) ? body.accounts : undefined;
  if (!Array.isArray(list)) throw malformed('account list');
  return list.flatMap((entry) =>
    isRecord(entry) &&
    typeof entry.uid === 'string' &&
    typeof entry.name === 'string' &&
    typeof entry.email === 'string'
      ? [{ uid: entry.uid, name: entry.name, email: entry.email }]
      : [],
  );
}

export class HubAuthApi {
  constructor(private readonly http: HubHttp) {}

  /** The local accounts the dev chooser offers. */
  async listDevAccounts(): Promise<DevAccount[]> {
    return parseAccounts(await this.http.getJson('/api/auth/dev/accounts', null));
  }

  /** Signs in as an existing local account. */
  async devSignIn(uid: string): Promise<IssuedSession> {
    return parseIssuedSession(await this.http.postJson('/api/auth/dev/sign-in', { uid }, null));
  }

  /** Creates a local account and signs in as it. */
  async devCreateAccount(name: string, email: string): Promise<IssuedSession> {
    const body = await this.http.postJson('/api/auth/dev/accounts', { name, email }, null);
    const account = parseSessionUser(isRecord(body) ? body.account : undefined);
    if (!account) throw malformed('new account');
    return this.devSignIn(account.uid);
  }

  /** Exchanges a Google ID token for a hub session. */
  async googleSignIn(idToken: string): Promise<IssuedSession> {
    return parseIssuedSession(await this.http.postJson('/api/auth/google', { idToken }, null));
  }

  /**
   * The user a token belongs to; null when the hub refuses the token. Any other failure (the hub
   * unreachable or failing) is thrown: it says nothing about the token.
   */
  async sessionUser(token: string): Promise<SessionUser | null> {
    let body: unknown;
    try {
      body = await this.http.getJson('/api/auth/session', token);
    } catch (error) {
      if (isRefusal(error)) return null;
      throw error;
    }
    const user = parseSessionUser(isRecord(body) ? body.user : undefined);
    if (!user) throw malformed('session answer');
    return user;
  }

  /** Ends the token's session on the hub, so that no copy of it works any more. */
  async logout(token: string): Promise<void> {
    await this.http.postJson('/api/auth/logout', {}, token);
  }
}

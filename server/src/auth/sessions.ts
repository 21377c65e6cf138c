// Session tokens: a signed, expiring statement of who the bearer is. The HMAC key lives in the
// data directory, so restarting the hub keeps everyone signed in and a new data directory does not.
// Each token names its session (`sid`), so that one sign-in can be ended on its own.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { loadOrCreateKeyFile } from '../secrets/key-file';

export interface SessionUser {
  uid: string;
  email: string | null;
  name: string | null;
}

const KEY_FILE = 'session.key';
const KEY_BYTES = 32;
export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** A token's statement, once its signature and expiry have been checked. */
export interface SignedSession {
  /** The sign-in this token belongs to; revoking it ends this token only. */
  sid: string;
  user: SessionUser;
  /** Expiry, ms since the epoch. */
  exp: number;
}

const userFields = {
  uid: z.string().min(1).max(128),
  email: z.string().max(320).nullable(),
  name: z.string().max(200).nullable(),
  exp: z.number().int().positive(),
};
// Version 1 tokens were issued before sessions had ids; they stay valid until they expire.
const payloadSchema = z.discriminatedUnion('v', [
  z.object({ v: z.literal(1), ...userFields }),
  z.object({ v: z.literal(2), sid: z.string().min(16).max(64), ...userFields }),
]);

export class SessionSigner {
  constructor(
    private readonly key: Buffer,
    private readonly now: () => number = Date.now,
  ) {
    if (key.length < KEY_BYTES) throw new Error(`The session key needs ${KEY_BYTES} bytes`);
  }

  sign(user: SessionUser, ttlMs: number = DEFAULT_SESSION_TTL_MS): string {
    const payload = {
      v: 2,
      sid: randomBytes(16).toString('base64url'),
      uid: user.uid,
      email: user.email,
      name: user.name,
      exp: this.now() + ttlMs,
    };
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    return `${body}.${this.mac(body).toString('base64url')}`;
  }

  /** The user the token was issued to, or null when it is forged, damaged or expired. */
  verify(token: string): SessionUser | null {
    return this.read(token)?.user ?? null;
  }

  /** The token's session, or null when it is forged, damaged or expired. */
  read(token: string): SignedSession | null {
    if (token.length > 4096) return null;
    const dot = token.indexOf('.');
    if (dot <= 0 || dot !== token.lastIndexOf('.')) return null;
    const body = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1), 'base64url');
    const expected = this.mac(body);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    const parsed = payloadSchema.safeParse(decoded);
    if (!parsed.success || parsed.data.exp <= this.now()) return null;
    const { uid, email, name, exp } = parsed.data;
    const sid =
      parsed.data.v === 2
        ? parsed.data.sid
        : createHash('sha256').update(body).digest('base64url').slice(0, 22);
    return { sid, user: { uid, email, name }, exp };
  }

  private mac(body: string): Buffer {
    return createHmac('sha256', this.key).update(body).digest();
  }
}

/** Reads the data directory's session key, creating a random one (mode 0600) at first start. */
export function loadOrCreateSessionKey(dataDir: string): Buffer {
  return loadOrCreateKeyFile(
    dataDir,
    KEY_FILE,
    KEY_BYTES,
    'remove it to sign everyone out and make a new key',
  );
}

/**
 * The signer of the data directory for one sign-in mode. Each mode signs with its own derived key,
 * so sessions picked in the dev chooser stop working once the hub runs with Google sign-in.
 */
export function createSessionSigner(config: {
  dataDir: string;
  authMode?: 'dev' | 'google';
}): SessionSigner {
  const key = createHmac('sha256', loadOrCreateSessionKey(config.dataDir))
    .update(`kordana-session:${config.authMode ?? 'dev'}`)
    .digest();
  return new SessionSigner(key);
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer ([A-Za-z0-9_.-]+)$/.exec(header.trim());
  return match?.[1] ?? null;
}

/** The user behind an "Authorization: Bearer <token>" header, or null. */
export function userFromAuthorization(
  sessions: { verify(token: string): SessionUser | null },
  header: string | undefined,
): SessionUser | null {
  const token = bearerToken(header);
  return token ? sessions.verify(token) : null;
}

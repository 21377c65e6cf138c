// Live sessions: the tokens the signer vouches for, less the ones signed out. A signed-out session
// stays listed in sessions.sqlite until its token would have expired anyway, so neither a restart
// nor a copy of the token brings it back.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createSessionSigner } from './sessions';
import type { SessionSigner, SessionUser, SignedSession } from './sessions';

const FILE = 'sessions.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS revoked_sessions (
  sid TEXT PRIMARY KEY,
  expires INTEGER NOT NULL
) WITHOUT ROWID;
`;

export class SessionStore {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement<[string, number]>;
  private readonly lookup: Database.Statement<[string]>;
  private readonly watchers = new Map<string, Set<() => void>>();

  constructor(
    private readonly signer: SessionSigner,
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, FILE));
    this.db.pragma('journal_mode = WAL');
    // A sign-out must survive a killed process; a power cut losing the last one is acceptable.
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(SCHEMA);
    this.db.prepare('DELETE FROM revoked_sessions WHERE expires <= ?').run(this.now());
    this.insert = this.db.prepare(
      'INSERT OR IGNORE INTO revoked_sessions (sid, expires) VALUES (?, ?)',
    );
    this.lookup = this.db.prepare('SELECT 1 FROM revoked_sessions WHERE sid = ?');
  }

  sign(user: SessionUser): string {
    return this.signer.sign(user);
  }

  /** The user a live token speaks for; null when it is forged, expired or signed out. */
  verify(token: string): SessionUser | null {
    return this.check(token)?.user ?? null;
  }

  /** The token's session while it is live. */
  check(token: string): SignedSession | null {
    const session = this.signer.read(token);
    if (!session || this.lookup.get(session.sid) !== undefined) return null;
    return session;
  }

  /** Ends the token's session for good; false when it was not a live session. */
  revoke(token: string): boolean {
    const session = this.check(token);
    if (!session) return false;
    this.insert.run(session.sid, session.exp);
    const watchers = this.watchers.get(session.sid);
    this.watchers.delete(session.sid);
    for (const onEnd of watchers ?? []) onEnd();
    return true;
  }

  /** Calls `onEnd` once the session is revoked; returns the way to stop watching. */
  watch(sid: string, onEnd: () => void): () => void {
    let set = this.watchers.get(sid);
    if (!set) this.watchers.set(sid, (set = new Set()));
    set.add(onEnd);
    return () => {
      const current = this.watchers.get(sid);
      if (!current?.delete(onEnd) || current.size > 0) return;
      this.watchers.delete(sid);
    };
  }

  close(): void {
    this.watchers.clear();
    this.db.close();
  }
}

/** The data directory's sessions for the configured sign-in mode. */
export function openSessionStore(config: {
  dataDir: string;
  authMode?: 'dev' | 'google';
}): SessionStore {
  return new SessionStore(createSessionSigner(config), config.dataDir);
}

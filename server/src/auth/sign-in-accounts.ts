// Who signs in with which e-mail address: the dev chooser's local accounts, and the Google
// accounts the hub has issued sessions to (their verified e-mail, recorded at each sign-in). The
// admin tools find users by e-mail here; a profile's own e-mail is whatever its form wrote.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DevAccountStore } from './dev-accounts';
import type { SessionUser } from './sessions';

const FILE = 'sign-ins.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS google_accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  last_seen INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS google_accounts_email ON google_accounts (email);
`;

export class SignInAccounts {
  private readonly dev: DevAccountStore;
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, string, number]>;
  private readonly byEmail: Database.Statement<[string]>;
  private readonly byUid: Database.Statement<[string]>;
  private readonly allGoogle: Database.Statement<[]>;

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.dev = new DevAccountStore(dataDir);
    this.db = new Database(path.join(dataDir, FILE));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    this.upsert = this.db.prepare(
      `INSERT INTO google_accounts (uid, email, last_seen) VALUES (?, ?, ?)
       ON CONFLICT (uid) DO UPDATE SET email = excluded.email, last_seen = excluded.last_seen`,
    );
    this.byEmail = this.db.prepare('SELECT uid FROM google_accounts WHERE email = ? ORDER BY uid');
    this.byUid = this.db.prepare('SELECT email FROM google_accounts WHERE uid = ?');
    this.allGoogle = this.db.prepare('SELECT uid, email FROM google_accounts ORDER BY uid');
  }

  /** Remembers a Google sign-in; one without a verified e-mail names no address to find it by. */
  recordGoogleSignIn(user: SessionUser, now: number = Date.now()): void {
    if (!user.email) return;
    this.upsert.run(user.uid, user.email.trim().toLowerCase(), now);
  }

  /** The ids of the accounts that sign in with this e-mail address (case does not matter). */
  uidsByEmail(email: string): string[] {
    const wanted = email.trim().toLowerCase();
    const uids = new Set<string>();
    const dev = this.dev.findByEmail(wanted);
    if (dev) uids.add(dev.uid);
    for (const row of this.byEmail.all(wanted) as { uid: string }[]) uids.add(row.uid);
    return [...uids];
  }

  /** The e-mail address an account signs in with, when the hub knows it. */
  emailOf(uid: string): string | null {
    const dev = this.dev.find(uid);
    if (dev) return dev.email;
    const row = this.byUid.get(uid) as { email: string } | undefined;
    return row?.email ?? null;
  }

  /** Every Google account the hub has issued a session to: its user id is Google's `sub`. */
  googleAccounts(): { uid: string; email: string }[] {
    return this.allGoogle.all() as { uid: string; email: string }[];
  }

  close(): void {
    this.db.close();
  }
}

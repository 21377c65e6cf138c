// Where the ePayment sandbox keeps its payments: khalti-sandbox.sqlite in the data directory, so a
// restart never turns a paid payment into an unknown one.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

const FILE = 'khalti-sandbox.sqlite';

/** What is stored; "Expired" and the refund statuses are read from the times and amounts. */
export type StoredState = 'Initiated' | 'Pending' | 'Completed' | 'User canceled';
export type PageStage = 'wallet' | 'otp';

export interface ProductLine {
  identity: string;
  name: string;
  total_price: number;
  quantity: number;
  unit_price: number;
}

export interface SandboxEpayment {
  pidx: string;
  amount: number;
  purchaseOrderId: string;
  purchaseOrderName: string;
  returnUrl: string;
  websiteUrl: string;
  products: ProductLine[];
  createdAt: number;
  expiresAt: number;
  state: StoredState;
  stage: PageStage;
  mobile: string | null;
  wrongAttempts: number;
  /** Binds the payment page's forms to a browser that opened the page (see routes). */
  pageToken: string;
  transactionId: string | null;
  /** Paisa given back so far. */
  refunded: number;
  /** Test hook: paying leaves the payment "Pending" until it is released. */
  hold: boolean;
  paidAt: number | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS epayments (
  pidx TEXT PRIMARY KEY,
  transaction_id TEXT UNIQUE,
  state TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER,
  record TEXT NOT NULL
) WITHOUT ROWID;
`;

interface Row {
  record: string;
}

export class EpaymentStore {
  private readonly db: Database.Database;
  private readonly saveRow: Database.Statement<
    [string, string | null, string, number, number | null, string]
  >;
  private readonly byPidx: Database.Statement<[string], Row>;
  private readonly byTransaction: Database.Statement<[string], Row>;
  private readonly countUnpaid: Database.Statement<[number], { n: number }>;
  private readonly prune: Database.Statement<[number, number]>;

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, FILE));
    this.db.pragma('journal_mode = WAL');
    // A payment's step must survive a killed process, as the document log's commits do.
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(SCHEMA);
    this.saveRow = this.db.prepare(
      `INSERT INTO epayments (pidx, transaction_id, state, expires_at, paid_at, record)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (pidx) DO UPDATE SET transaction_id = excluded.transaction_id,
         state = excluded.state, expires_at = excluded.expires_at, paid_at = excluded.paid_at,
         record = excluded.record`,
    );
    this.byPidx = this.db.prepare('SELECT record FROM epayments WHERE pidx = ?');
    this.byTransaction = this.db.prepare('SELECT record FROM epayments WHERE transaction_id = ?');
    this.countUnpaid = this.db.prepare(
      "SELECT count(*) AS n FROM epayments WHERE state = 'Initiated' AND expires_at > ?",
    );
    this.prune = this.db.prepare(
      `DELETE FROM epayments WHERE (paid_at IS NULL AND expires_at <= ?)
         OR (paid_at IS NOT NULL AND paid_at <= ?)`,
    );
  }

  get(pidx: string): SandboxEpayment | null {
    const row = this.byPidx.get(pidx);
    return row ? (JSON.parse(row.record) as SandboxEpayment) : null;
  }

  getByTransaction(transactionId: string): SandboxEpayment | null {
    const row = this.byTransaction.get(transactionId);
    return row ? (JSON.parse(row.record) as SandboxEpayment) : null;
  }

  save(payment: SandboxEpayment): void {
    this.saveRow.run(
      payment.pidx,
      payment.transactionId,
      payment.state,
      payment.expiresAt,
      payment.paidAt,
      JSON.stringify(payment),
    );
  }

  /** Payments a buyer could still pay. */
  unpaidCount(now: number): number {
    return this.countUnpaid.get(now)?.n ?? 0;
  }

  /** Forgets unpaid payments that expired before `unpaidBefore` and paid ones before `paidBefore`. */
  forget(unpaidBefore: number, paidBefore: number): void {
    this.prune.run(unpaidBefore, paidBefore);
  }

  close(): void {
    this.db.close();
  }
}

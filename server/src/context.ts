// What feature modules get from the hub: settings, the document engine, trusted commits, the
// sessions, the sign-in accounts, the order password vault, the logger, the clock, the trusted
// store the trusted operations run on, and the client of Khalti's ePayment API. Route plugins
// take (app, ctx).
import type { FastifyBaseLogger } from 'fastify';
import type { CommitResult, DocumentEngine, Write } from '@kordana/docstore';
import type { HubConfig } from './config';
import type { SessionStore } from './auth/session-store';
import type { OrderPassVault } from './orders/order-pass-vault';
import type { SignInAccounts } from './auth/sign-in-accounts';
import type { KhaltiEpayment } from '@kordana/trusted/khalti';
import type { TrustedDeps } from '@kordana/trusted/store';

export interface HubContext {
  config: HubConfig;
  engine: DocumentEngine;
  /** Issues, checks and revokes session tokens. */
  sessions: SessionStore;
  /** The sign-in accounts and their e-mail addresses. */
  accounts: SignInAccounts;
  /** Seals and opens the delivery passwords of orders. */
  orderPasses: OrderPassVault;
  /** Server-side commit that skips access rules (checkout, admin tools, demo data). */
  commitTrusted(writes: Write[]): Promise<CommitResult>;
  log: FastifyBaseLogger;
  /** The hub's clock, in ms since the epoch: the time of commits and of quote expiries. */
  clock: () => number;
  /** The trusted operations' store over this engine and its commit road, with the hub's clock. */
  trusted: TrustedDeps;
  /** The configured ePayment service (initiate, lookup, refund); null when there is none. */
  epayment: KhaltiEpayment | null;
}

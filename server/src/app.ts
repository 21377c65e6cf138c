// Assembles the hub server: engine loaded from SQLite, the commit path, the document socket,
// health check, feature routes and the web build.
import fs from 'node:fs';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { DocumentEngine } from '@kordana/docstore';
import type { Write } from '@kordana/docstore';
import { engineTrustedStore } from '@kordana/trusted/engine-store';
import type { HubConfig } from './config';
import type { HubContext } from './context';
import { loggerOptions } from './log';
import { registerHealthRoute } from './http/healthz';
import { registerInfoPages } from './http/info-pages';
import { registerWebApp } from './http/web-app';
import { Committer } from './persistence/committer';
import { SqliteDocumentLog } from './persistence/sqlite-log';
import { CommitTrace } from './trace/commit-trace';
import { registerDocumentSocket } from './ws/endpoint';
import { openSessionStore } from './auth/session-store';
import { registerAuthRoutes } from './auth/routes';
import { registerStorageRoutes } from './storage/routes';
import { registerAdminRoutes } from './cli/admin-routes';
import { createEpaymentClient, preparePayments, registerPaymentRoutes } from './payments/routes';
import type { PaymentServices } from './payments/routes';
import { loadDemoDataIfEmpty } from './seed/demo-data';
import { openOrderPassVault } from './orders/order-pass-vault';
import { registerOrderRoutes } from './orders/routes';
import { sealStoredOrderPasswords } from './orders/seal-stored';
import { openSellerLedgers } from './ledger/opening-entries';
import { registerLedgerRoutes } from './ledger/routes';
import { moveContactsOutOfProfiles } from './profiles/move-contacts';
import { SignInAccounts } from './auth/sign-in-accounts';

export interface HubServer {
  app: FastifyInstance;
  ctx: HubContext;
  /** The background work of payments (the ePayment settler), for tests to drive. */
  payments: PaymentServices;
  /** Starts listening; resolves with the base address, e.g. http://127.0.0.1:8080. */
  listen(): Promise<string>;
  /** Stops accepting, lets running requests and commits finish, then closes SQLite. */
  close(): Promise<void>;
}

export interface BuildOptions {
  /** Enter seller balances that their ledgers do not explain as openings (default true). */
  openLedgers?: boolean;
  /** The hub's clock (default Date.now); tests move it to expire quotes. */
  clock?: () => number;
}

export async function buildServer(
  config: HubConfig,
  { openLedgers = true, clock = () => Date.now() }: BuildOptions = {},
): Promise<HubServer> {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const app = Fastify({ logger: loggerOptions(config) });

  const store = SqliteDocumentLog.openInDataDir(config.dataDir, config.dbSync);
  const engine = new DocumentEngine({
    clock,
    onListenerError: (error) => app.log.error({ err: error }, 'document listener failed'),
  });
  if (store.migration) {
    app.log.info(store.migration, 'documents moved to the current storage layout');
  }
  const loaded = store.load();
  engine.load(loaded.docs, loaded.lastVersion);
  const trace = config.traceFile ? new CommitTrace() : null;
  const committer = new Committer(engine, store, trace);
  store.startBackgroundCheckpoints((error) =>
    app.log.warn({ err: error }, 'background checkpoints stopped'),
  );

  const sessions = openSessionStore(config);
  const accounts = new SignInAccounts(config.dataDir);
  const ctx: HubContext = {
    config,
    engine,
    sessions,
    accounts,
    orderPasses: openOrderPassVault(config.dataDir),
    commitTrusted: async (writes) => committer.commit(writes),
    log: app.log,
    clock,
    // Through ctx.commitTrusted as it is when committing: one commit road for every trusted write.
    trusted: {
      store: engineTrustedStore(engine, (writes: Write[]) => ctx.commitTrusted(writes)),
      clock,
    },
    epayment: createEpaymentClient(app, config.khalti),
  };
  app.log.info({ documents: loaded.docs.length, version: loaded.lastVersion }, 'documents loaded');

  registerHealthRoute(app, ctx);
  await registerDocumentSocket(app, ctx, committer, trace);

  // ---- Feature routes: every HTTP feature plugin is registered here, as (app, ctx). ----
  registerAdminRoutes(app, ctx);
  registerAuthRoutes(app, ctx);
  registerStorageRoutes(app, ctx);
  const payments = registerPaymentRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerLedgerRoutes(app, ctx);
  registerInfoPages(app);
  await loadDemoDataIfEmpty(ctx);
  await moveContactsOutOfProfiles(ctx);
  await sealStoredOrderPasswords(ctx);
  await preparePayments(ctx);
  if (openLedgers) await openSellerLedgers(ctx);

  // ---- End of feature routes. ----

  await registerWebApp(app, ctx);

  let closing: Promise<void> | null = null;
  return {
    app,
    ctx,
    payments,
    async listen() {
      const address = await app.listen({ host: config.host, port: config.port });
      // With port 0 the default download base must name the port actually bound.
      if (config.port === 0 && /:0$/.test(config.publicUrl)) {
        const port = new URL(address).port;
        config.publicUrl = config.publicUrl.replace(/:0$/, `:${port}`);
      }
      return address;
    },
    close() {
      closing ??= (async () => {
        await app.close();
        committer.close();
        sessions.close();
        accounts.close();
        await store.close();
        if (trace && config.traceFile) trace.writeTo(config.traceFile);
      })();
      return closing;
    },
  };
}

// What feature modules get from the hub: settings, the document engine, trusted commits, the
// session signer and the logger. Route plugins take (app, ctx).
import type { FastifyBaseLogger } from 'fastify';
import type { CommitResult, DocumentEngine, Write } from '@kordana/docstore';
import type { HubConfig } from './config';
import type { SessionSigner } from './auth/sessions';

export interface HubContext {
  config: HubConfig;
  engine: DocumentEngine;
  sessions: SessionSigner;
  /** Server-side commit that skips access rules (checkout, admin tools, demo data). */
  commitTrusted(writes: Write[]): Promise<CommitResult>;
  log: FastifyBaseLogger;
}

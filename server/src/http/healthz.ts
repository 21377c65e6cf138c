/*
 * Answers GET /healthz without a sign-in check, reporting status ok and the engine's version.
 */
import type { FastifyInstance } from 'fastify';
import type { HubContext } from '../context';

export function registerHealthRoute(app: FastifyInstance, ctx: HubContext): void {
  app.get('/healthz', async () => ({ status: 'ok', version: ctx.engine.version }));
}

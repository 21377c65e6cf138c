// The admin endpoint the admin tools use while a hub runs: loopback callers only, with the token
// from the data directory (mode 0600, so only the hub's own system user can read it).
import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ZodError } from 'zod';
import { StoreError } from '@kordana/docstore';
import type { HubContext } from '../context';
import { isLoopbackHost } from '../config';
import { sendApiError } from '../auth/api-error';
import { DataDirLock } from './data-dir-lock';
import { AdminCheckFailed, AdminError, runAdminRequest } from './operations';

const TOKEN_FILE = 'admin.token';

/**
 * The `wx` flag makes the write fail with EEXIST when the file is there, so an existing token
 * survives restarts. The value is read back from the file in both cases, so the hub compares
 * against what the tools will read.
 */
export function loadOrCreateAdminToken(dataDir: string): string {
  const file = path.join(dataDir, TOKEN_FILE);
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return fs.readFileSync(file, 'utf8').trim();
}

/**
 * `timingSafeEqual` throws on buffers of different length, so the lengths are compared first and a
 * mismatch simply yields false.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function loopbackUrl(address: AddressInfo): string {
  const host = isLoopbackHost(address.address)
    ? address.address
    : address.family === 'IPv6'
      ? '::1'
      : '127.0.0.1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/**
 * Null means the error is not one to explain to the caller, and the route rethrows it. A Zod issue
 * at path `user`, `email` reads `user.email: ...`; one without a path reads `input: ...`.
 */
export function describeAdminError(error: unknown): string | null {
  if (error instanceof AdminError || error instanceof StoreError) return error.message;
  if (error instanceof ZodError) {
    return error.issues.map((i) => `${i.path.join('.') || 'input'}: ${i.message}`).join('; ');
  }
  return null;
}

export function registerAdminRoutes(app: FastifyInstance, ctx: HubContext): void {
  // The lock comes before the token file: if `acquire` throws, no token is created and no admin
  // route is registered.
  const lock = new DataDirLock(ctx.config.dataDir);
  lock.acquire();
  const token = loadOrCreateAdminToken(ctx.config.dataDir);

  // The real port is known only once the server listens. Until the address is announced,
  // `resolveAdminTarget` finds a lock without an admin URL and reports that the hub is starting
  // up.
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') lock.announce(loopbackUrl(address));
  });
  app.addHook('onClose', async () => lock.release());

  app.post('/api/admin', async (request, reply) => {
    const remote = request.socket.remoteAddress ?? '';
    if (!isLoopbackHost(remote.replace(/^::ffff:/, ''))) {
      return sendApiError(reply, 404, 'not-found', 'Not found');
    }
    const header = request.headers.authorization ?? '';
    if (!header.startsWith('Bearer ') || !sameSecret(header.slice(7), token)) {
      return sendApiError(reply, 401, 'unauthenticated', 'The admin token is missing or wrong');
    }
    try {
      // The body goes in unchecked; a ZodError thrown from here becomes a 400 below. The cast in
      // the log line runs only after the request has succeeded.
      const lines = await runAdminRequest(ctx, request.body);
      ctx.log.info({ op: (request.body as { op?: unknown }).op }, 'admin request done');
      return { lines };
    } catch (error) {
      // A failed check is still a report: the command prints it and exits with 1.
      if (error instanceof AdminCheckFailed)
        return reply.code(409).send({ lines: error.lines, failed: true });
      const message = describeAdminError(error);
      if (message === null) throw error;
      return sendApiError(reply, 400, 'invalid-argument', message);
    }
  });
}

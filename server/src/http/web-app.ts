// Serves the exported web app. Unknown GET paths that want HTML get index.html so the
// single-page app can route them itself; API and socket paths keep their 404s.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { HubContext } from '../context';

const NON_APP_PREFIXES = ['/api/', '/ws', '/healthz', '/storage/', '/files/'];

export async function registerWebApp(app: FastifyInstance, ctx: HubContext): Promise<void> {
  const root = ctx.config.webDir;
  const hasBuild = fs.existsSync(path.join(root, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, { root, index: ['index.html'] });
  } else {
    ctx.log.warn({ webDir: root }, 'web build not found; only the API is served');
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    const wantsApp =
      hasBuild &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NON_APP_PREFIXES.some((prefix) => url.startsWith(prefix)) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsApp) return reply.type('text/html').sendFile('index.html');
    return reply
      .code(404)
      .send({ error: 'not-found', message: `No route for ${request.method} ${url}` });
  });
}

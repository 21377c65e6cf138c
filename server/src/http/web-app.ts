// Serves the exported web app. Unknown GET paths that want HTML get index.html so the
// single-page app can route them itself; API and socket paths keep their 404s.
//
// The build precompresses its text files (name.br, name.gz beside each); they are sent by the
// client's Accept-Encoding. Files whose names carry a content hash never change under that name,
// so browsers keep them a year without asking again; everything else (index.html above all,
// which names the current hashed script) is revalidated on every load.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { HubContext } from '../context';

const NON_APP_PREFIXES = ['/api/', '/ws', '/healthz', '/storage/', '/files/'];

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Metro names bundles `index-<32 hex>.js` and assets `name.<32 hex>[@2x].ext`.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const COMPRESSED_VARIANT = /\.(br|gz)$/;

/** The cache policy of a served file, from its name on disk (a .br or .gz variant included). */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(COMPRESSED_VARIANT, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

function setHeaders(
  res: { setHeader(name: string, value: string): unknown },
  filePath: string,
): void {
  res.setHeader('cache-control', cacheControlFor(filePath));
  // A cache between us and the browser must keep the encodings apart.
  res.setHeader('vary', 'Accept-Encoding');
}

export async function registerWebApp(app: FastifyInstance, ctx: HubContext): Promise<void> {
  const root = ctx.config.webDir;
  const hasBuild = fs.existsSync(path.join(root, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders,
    });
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

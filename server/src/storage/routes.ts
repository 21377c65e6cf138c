// Picture upload (signed-in users, each folder by its role) and public download. Uploads are raw
// bodies: PUT /api/storage/<folder>/<name>; the answer carries the download address.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { QUOTAS } from '@kordana/contract/limits';
import type { HubContext } from '../context';
import { sendApiError } from '../auth/api-error';
import { userFromAuthorization } from '../auth/sessions';
import type { SessionUser } from '../auth/sessions';
import { canUploadPicture } from '../rules/access';
import { engineRulesContext } from '../rules/context';
import { folderDirectory } from './names';
import { PictureError, PictureStore } from './picture-store';
import type { PictureErrorCode } from './picture-store';

/**
 * Names the path parameters for the compiler only; nothing checks them at run time, so both values
 * are whatever the client put in the URL.
 */
interface PictureParams {
  folder: string;
  name: string;
}

/**
 * Typed as a full `Record`, so a new picture error code does not compile until it is given a
 * status here.
 */
const STATUS: Record<PictureErrorCode, number> = {
  'unknown-folder': 400,
  'invalid-name': 400,
  'not-a-picture': 415,
  'too-large': 413,
  empty: 400,
  'owned-by-another-user': 403,
  'too-many-uploads': 429,
  'not-found': 404,
};

/**
 * Each segment is encoded on its own, so a slash or space in a name cannot change the path: folder
 * `a` and name `b c.png` end in `/files/a/b%20c.png`. `publicUrl` is used as given and must not
 * end in a slash.
 */
export function downloadUrl(publicUrl: string, folder: string, name: string): string {
  return `${publicUrl}/files/${encodeURIComponent(folder)}/${encodeURIComponent(name)}`;
}

/**
 * Answers the store's own refusals with their mapped status. Anything else is rethrown and, from
 * an async handler, reaches the scope's error handler, which answers 500.
 */
function sendPictureError(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof PictureError) {
    return sendApiError(reply, STATUS[error.code], error.code, error.message);
  }
  throw error;
}

export function registerStorageRoutes(app: FastifyInstance, ctx: HubContext): void {
  // One store serves all the routes below. Its size limit is the same setting as the upload
  // route's `bodyLimit`.
  const store = new PictureStore(
    ctx.config.dataDir,
    ctx.config.uploadMaxBytes,
    QUOTAS.pictureUploadsPerDay,
  );
  /** The signed-in uploader of a request whose folder they may write. */
  const uploaders = new WeakMap<FastifyRequest, SessionUser>();

  // Own scope: the raw-body parser and the error mapping apply to these routes only.
  void app.register(async (scope) => {
    // Raw bytes whatever the declared type: the content decides what it is.
    scope.removeAllContentTypeParsers();
    // `*` catches only types without a parser of their own, so the built-in JSON and text parsers
    // have to be removed first; otherwise such bodies would not arrive as buffers.
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
      done(null, body);
    });

    scope.setErrorHandler((error: { statusCode?: number; code?: string }, _request, reply) => {
      // Must come before the general check below: 413 is also under 500 and would be answered as
      // `invalid-argument`.
      if (error.statusCode === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return sendApiError(
          reply,
          413,
          'too-large',
          `A picture may have at most ${ctx.config.uploadMaxBytes} bytes`,
        );
      }
      // Keeps the framework's client-error status but replaces its text. An error without a status
      // falls through to the 500 answer.
      if (error.statusCode && error.statusCode < 500) {
        return sendApiError(
          reply,
          error.statusCode,
          'invalid-argument',
          'The upload was not readable',
        );
      }
      ctx.log.error({ code: error.code }, 'picture request failed');
      return sendApiError(reply, 500, 'internal', 'The picture could not be handled');
    });

    scope.put<{ Params: PictureParams }>(
      '/api/storage/:folder/:name',
      {
        bodyLimit: ctx.config.uploadMaxBytes,
        // Who may upload where is settled before the body is read.
        onRequest: async (request, reply) => {
          const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
          if (!user) {
            return sendApiError(reply, 401, 'unauthenticated', 'Sign in to upload pictures');
          }
          const { folder } = request.params;
          // An unknown folder skips the role check and goes on to `store.put`.
          if (folderDirectory(folder)) {
            const decision = canUploadPicture(engineRulesContext(ctx.engine, user), folder);
            if (!decision.allow) return sendApiError(reply, 403, decision.code, decision.reason);
          }
          // Reached only once the checks above let the request pass, so the handler can take the
          // user from here. The weak key lets the entry go with its request.
          uploaders.set(request, user);
        },
      },
      async (request, reply) => {
        const user = uploaders.get(request);
        if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in to upload pictures');
        const body = request.body;
        // With no body sent the parser does not run, and `body` is not a buffer.
        if (!Buffer.isBuffer(body)) {
          return sendApiError(reply, 400, 'empty', 'Send the picture bytes as the request body');
        }
        const { folder, name } = request.params;
        try {
          // `put` is used synchronously: its errors land in the catch below, and the log line and
          // the 201 follow only on success.
          const { contentType } = store.put(folder, name, body, user.uid);
          ctx.log.info({ folder, name, size: body.length, uid: user.uid }, 'picture stored');
          return reply.code(201).send({
            folder,
            name,
            contentType,
            size: body.length,
            downloadUrl: downloadUrl(ctx.config.publicUrl, folder, name),
          });
        } catch (error) {
          return sendPictureError(reply, error);
        }
      },
    );

    scope.get<{ Params: PictureParams }>('/api/storage/:folder/:name', async (request, reply) => {
      const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
      if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in first');
      const { folder, name } = request.params;
      try {
        // Called only for its error when the picture cannot be had; the result is dropped.
        store.get(folder, name);
        return { downloadUrl: downloadUrl(ctx.config.publicUrl, folder, name) };
      } catch (error) {
        return sendPictureError(reply, error);
      }
    });

    // Needs no session. `nosniff` holds browsers to the stored type, and caches may go on showing
    // a replaced picture for up to 300 seconds.
    scope.get<{ Params: PictureParams }>('/files/:folder/:name', async (request, reply) => {
      try {
        const picture = store.get(request.params.folder, request.params.name);
        return reply
          .header('Content-Type', picture.contentType)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Cache-Control', 'public, max-age=300')
          .send(picture.bytes);
      } catch (error) {
        // Bad folder or name: to a downloader it is simply not there.
        if (error instanceof PictureError)
          return sendApiError(reply, 404, 'not-found', 'No such picture');
        throw error;
      }
    });
  });
}

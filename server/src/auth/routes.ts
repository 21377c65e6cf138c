// Sign-in endpoints. `dev` mode offers the local account chooser; `google` mode exchanges a
// verified Google ID token. Both hand out the hub's own session token.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { HubContext } from '../context';
import { sendApiError } from './api-error';
import { DevAccountStore, DuplicateAccountError, devAccountInputSchema } from './dev-accounts';
import type { DevAccount } from './dev-accounts';
import { createGoogleTokenVerifier, GoogleKeysUnavailableError, GoogleTokenError } from './google';
import type { GoogleTokenVerifier } from './google';
import { bearerToken, userFromAuthorization } from './sessions';
import type { SessionUser } from './sessions';

/**
 * The uid only needs a plausible length here. A well-formed uid that is not in the account list
 * gets past this schema and is answered 404 by the sign-in route, not 400.
 */
const signInSchema = z.object({ uid: z.string().min(1).max(128) });
const googleSchema = z.object({ idToken: z.string().min(1).max(8192) });

/**
 * Drops `createdAt`, so the chooser's list, the answer to a new account and the signed token all
 * carry the same three fields.
 */
function publicAccount(account: DevAccount): SessionUser {
  return { uid: account.uid, email: account.email, name: account.name };
}

/**
 * Only the first issue reaches the client: an empty name sent with a bad e-mail is answered with
 * "Enter a display name" alone, and the e-mail message follows on the next try.
 */
function firstIssue(error: z.ZodError): string {
  return error.issues[0]?.message ?? 'Invalid request';
}

export interface AuthRouteOptions {
  /** Replaces the Google key-set check (tests of other features only). */
  googleVerifier?: GoogleTokenVerifier;
}

/**
 * The mode is read once, while routes are registered. The sign-in paths of the other mode are
 * never added, so a request to them meets no route at all.
 */
export function registerAuthRoutes(
  app: FastifyInstance,
  ctx: HubContext,
  options: AuthRouteOptions = {},
): void {
  const { config, sessions } = ctx;
  // Returns the same user object that was signed, so the client can show who is signed in without
  // decoding the token.
  const issue = (user: SessionUser) => ({ token: sessions.sign(user), user });

  app.get('/api/auth/config', async () => ({ mode: config.authMode }));

  app.get('/api/auth/session', async (request, reply) => {
    // A missing or malformed header, a forged or expired token and a signed-out session all come
    // back as null, so the client sees one 401 and cannot tell them apart.
    const user = userFromAuthorization(sessions, request.headers.authorization);
    if (!user) {
      return sendApiError(reply, 401, 'unauthenticated', 'The session is missing or has expired');
    }
    return { user };
  });

  // Ends this token's session on the hub: HTTP calls and sockets that use it are refused from now on.
  app.post('/api/auth/logout', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    // `revoke` returns false for a token that is no longer live, so logging out twice with the
    // same token gives 204 first and 401 after.
    if (!token || !sessions.revoke(token)) {
      return sendApiError(reply, 401, 'unauthenticated', 'The session is missing or has expired');
    }
    return reply.code(204).send();
  });

  if (config.authMode === 'dev') {
    // The constructor reads the account file once, so an unreadable or invalid list fails here,
    // during registration, and not at the first request. A file that does not exist yet counts as
    // an empty list.
    const accounts = new DevAccountStore(config.dataDir);

    app.get('/api/auth/dev/accounts', async () => ({
      accounts: accounts.list().map(publicAccount),
    }));

    app.post('/api/auth/dev/accounts', async (request, reply) => {
      const parsed = devAccountInputSchema.safeParse(request.body);
      if (!parsed.success) {
        return sendApiError(reply, 400, 'invalid-argument', firstIssue(parsed.error));
      }
      try {
        const account = accounts.add(parsed.data);
        ctx.log.info({ uid: account.uid }, 'dev account added');
        return reply.code(201).send({ account: publicAccount(account) });
      } catch (error) {
        // Only a duplicate e-mail is the caller's to correct. Trouble reading or writing the file
        // is rethrown for the error handling outside this route.
        if (error instanceof DuplicateAccountError) {
          return sendApiError(reply, 409, 'already-exists', error.message);
        }
        throw error;
      }
    });

    app.post('/api/auth/dev/sign-in', async (request, reply) => {
      const parsed = signInSchema.safeParse(request.body);
      if (!parsed.success) {
        return sendApiError(reply, 400, 'invalid-argument', firstIssue(parsed.error));
      }
      const account = accounts.find(parsed.data.uid);
      if (!account) return sendApiError(reply, 404, 'not-found', 'No such local account');
      return issue(publicAccount(account));
    });
  }

  if (config.authMode === 'google') {
    // The key-set verifier is built only when no replacement is given. It parses `jwksUrl`
    // straight away, so a malformed URL fails at registration, while the keys themselves are
    // fetched when a token needs them.
    const verify =
      options.googleVerifier ??
      createGoogleTokenVerifier({
        jwksUrl: config.googleJwksUrl,
        clientId: config.googleClientId ?? '',
      });

    app.post('/api/auth/google', async (request, reply) => {
      const parsed = googleSchema.safeParse(request.body);
      if (!parsed.success) {
        return sendApiError(
          reply,
          400,
          'invalid-argument',
          'Send {"idToken": "<Google ID token>"}',
        );
      }
      // The order matters: verify, record, then issue. If recording throws, no token is handed
      // out, so no Google session exists whose sign-in was not passed to `recordGoogleSignIn`
      // first.
      try {
        const user = await verify(parsed.data.idToken);
        // So that the admin tools find this account by its e-mail address.
        ctx.accounts.recordGoogleSignIn(user);
        return issue(user);
      } catch (error) {
        // 401 means this token was refused and the client needs a new one. 503 means the keys
        // could not be fetched, which says nothing about the token, so the same request may
        // succeed later.
        if (error instanceof GoogleTokenError) {
          return sendApiError(reply, 401, 'unauthenticated', error.message);
        }
        if (error instanceof GoogleKeysUnavailableError) {
          ctx.log.warn({ jwksUrl: config.googleJwksUrl }, 'Google key set unreachable');
          return sendApiError(reply, 503, 'unavailable', error.message);
        }
        throw error;
      }
    });
  }
}

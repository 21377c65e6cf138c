// Sign-in: session tokens, the dev account chooser and Google ID tokens, over a real hub.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import type { JWK } from 'jose';
import { ConfigError, loadConfig } from '../src/config';
import { createHmac } from 'node:crypto';
import type { StoreError } from '@kordana/docstore';
import type { QueryDoc } from '@kordana/docstore';
import { SessionSigner, createSessionSigner, loadOrCreateSessionKey } from '../src/auth/sessions';
import { Deliveries, makeDataDir, startTestHub } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { runAdminCli } from '../src/cli/admin';
import { profile } from './rules/fixture';

/**
 * Sends one JSON request and returns status and body without throwing on an error status, so
 * refusals can be checked like successes. The content type is set only when there is a body. An
 * empty answer, such as the 204 of a sign-out, becomes {} because parsing an empty text would
 * throw.
 */
async function call(base: string, method: string, route: string, body?: unknown, token?: string) {
  const response = await fetch(`${base}${route}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: (text ? JSON.parse(text) : {}) as Record<string, unknown>,
  };
}

describe('session tokens', () => {
  const user = { uid: 'u1', email: 'a@example.test', name: 'A' };

  it('verifies its own tokens and refuses damaged, foreign and expired ones', () => {
    // A fixed key makes it possible to build a second signer with the same key, or with a
    // different one, further down.
    const key = Buffer.alloc(32, 7);
    const signer = new SessionSigner(key);
    const token = signer.sign(user);
    expect(signer.verify(token)).toEqual(user);

    // A token is two parts joined by a dot: the encoded body and the MAC over it.
    const [body, mac] = token.split('.') as [string, string];
    // The body names another uid and an expiry far in the future, but keeps the old MAC. Expiry
    // therefore cannot be the reason for the refusal; only the mismatch between body and MAC can.
    const forged = Buffer.from(JSON.stringify({ v: 1, ...user, uid: 'admin', exp: 9e12 }));
    expect(signer.verify(`${forged.toString('base64url')}.${mac}`)).toBeNull();
    // The next cases keep the genuine body and spoil the MAC: first one of 32 wrong bytes, then an
    // empty one. A string without a dot and a signer with another key complete the set. Each must
    // give null rather than throw.
    expect(signer.verify(`${body}.${Buffer.alloc(32).toString('base64url')}`)).toBeNull();
    expect(signer.verify(`${body}.`)).toBeNull();
    expect(signer.verify('not-a-token')).toBeNull();
    expect(new SessionSigner(Buffer.alloc(32, 8)).verify(token)).toBeNull();

    let now = 1_000_000;
    // The signer takes its time from this function, so the test moves the clock by changing now
    // instead of waiting.
    const clocked = new SessionSigner(key, () => now);
    // Signed at 1,000,000 with a lifetime of 1000 ms, the token expires at 1,001,000. At 1,000,999
    // it is still good; at exactly 1,001,000 it is refused, so the expiry instant itself no longer
    // counts as valid.
    const short = clocked.sign(user, 1000);
    now += 999;
    expect(clocked.verify(short)).toEqual(user);
    now += 1;
    expect(clocked.verify(short)).toBeNull();
  });

  it('gives every sign-in its own session, and still reads tokens issued before sessions had ids', () => {
    const key = Buffer.alloc(32, 7);
    const signer = new SessionSigner(key);
    // The same user is signed twice by the same signer. The session ids must still differ, since
    // signing out one session must leave the other alone.
    const [first, second] = [signer.read(signer.sign(user)), signer.read(signer.sign(user))];
    expect(first?.user).toEqual(user);
    expect(first?.sid).not.toBe(second?.sid);

    // Builds a token by hand without a session id. The MAC is HMAC-SHA256 over the base64url text
    // of the body, not over the raw JSON, and exp is in milliseconds.
    const body = Buffer.from(JSON.stringify({ v: 1, ...user, exp: Date.now() + 60_000 }));
    const encoded = body.toString('base64url');
    const old = `${encoded}.${createHmac('sha256', key).update(encoded).digest('base64url')}`;
    expect(signer.verify(old)).toEqual(user);
    // Such a token carries no id, so one has to be supplied on reading. It must be the same on
    // each read, or the session could not be recognised again, and it has 22 characters from the
    // URL-safe alphabet.
    expect(signer.read(old)?.sid).toBe(signer.read(old)?.sid);
    expect(signer.read(old)?.sid).toMatch(/^[\w-]{22}$/);
  });

  it('creates the key once in the data directory, readable by the owner only', () => {
    const dir = makeDataDir();
    try {
      const first = loadOrCreateSessionKey(dir);
      expect(first).toHaveLength(32);
      // The mask drops the file type bits that stat reports along with the permissions. What
      // remains must be 0o600: read and write for the owner, nothing for group or others.
      expect(fs.statSync(path.join(dir, 'session.key')).mode & 0o777).toBe(0o600);
      // The second call must return the bytes of the first. A fresh key would make tokens issued
      // earlier unreadable.
      expect(loadOrCreateSessionKey(dir).equals(first)).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sign-out', () => {
  const boss = { uid: 'boss', email: 'boss@example.test', name: 'Boss' };
  // The const assertion keeps kind as the literal 'set'. Without it the returned object would have
  // kind: string and would not fit a write passed to seed.
  const report = (id: string) => ({
    kind: 'set' as const,
    path: `adminReportedMsg/${id}`,
    data: { reportId: id, msg: 'late delivery' },
  });
  let hub: TestHub;
  beforeAll(async () => {
    hub = await startTestHub();
    await hub.seed([
      { kind: 'set', path: 'users/boss', data: { uid: 'boss', admin: true } },
      report('r1'),
    ]);
  });
  // The optional call covers a failed beforeAll, where hub was never assigned and closing it would
  // hide the real error.
  afterAll(() => hub?.close());

  it('ends the session on HTTP and on every socket that uses it, and on no other', async () => {
    // Two tokens for the same user stand for two sessions. Only the first is signed out, so
    // whatever happens to the second shows whether the end is limited to one session.
    const ended = hub.token(boss);
    const kept = hub.token(boss);
    const doomed = hub.client(null, { getToken: () => ended });
    const refusals: string[] = [];
    doomed.onSessionRefused((token) => refusals.push(token));
    const doomedReports = new Deliveries<QueryDoc[]>();
    const doomedEnd = new Promise<StoreError>((resolve) =>
      doomed.onQuery({ collection: 'adminReportedMsg' }, doomedReports.onNext, resolve),
    );
    const survivor = hub.client(null, { getToken: () => kept });
    const survivorReports = new Deliveries<QueryDoc[]>();
    survivor.onQuery({ collection: 'adminReportedMsg' }, survivorReports.onNext);
    // Both listeners must be running before the sign-out, because the test is about sockets that
    // are already open.
    await Promise.all([doomedReports.waitFor(1), survivorReports.waitFor(1)]);

    // The sign-out arrives over HTTP, yet the open socket must learn of it: its listener ends with
    // an error, the ended token is reported exactly once, and the client no longer has a user.
    expect((await call(hub.url, 'POST', '/api/auth/logout', undefined, ended)).status).toBe(204);
    expect(await doomedEnd).toMatchObject({ code: 'unauthenticated' });
    expect(refusals).toEqual([ended]);
    expect(doomed.user).toBeNull();

    expect((await call(hub.url, 'GET', '/api/auth/session', undefined, ended)).status).toBe(401);
    // Signing out again with the ended token is refused like any other use of it, and so is
    // signing out with no token at all.
    expect((await call(hub.url, 'POST', '/api/auth/logout', undefined, ended)).status).toBe(401);
    expect((await call(hub.url, 'POST', '/api/auth/logout')).status).toBe(401);
    const late = hub.client(null);
    // A new socket cannot take up the ended token either. After that refusal it counts as signed
    // out, so its query fails with permission-denied and not with unauthenticated.
    await expect(late.setToken(ended)).rejects.toMatchObject({ code: 'unauthenticated' });
    const lateRead = await new Promise<StoreError>((resolve) =>
      late.onQuery({ collection: 'adminReportedMsg' }, () => undefined, resolve),
    );
    expect(lateRead.code).toBe('permission-denied');

    // The same user's other session reads on.
    await hub.seed([report('r2')]);
    // The second delivery holds r1 and r2, so the surviving listener missed nothing and was not
    // restarted.
    await survivorReports.waitFor(2);
    expect(survivorReports.last).toHaveLength(2);
    expect((await call(hub.url, 'GET', '/api/auth/session', undefined, kept)).status).toBe(200);
  });

  it("ends an open socket's session when its token expires", async () => {
    // The token lives 1.5 seconds. That has to be enough for the socket to sign in and get its
    // first delivery, since the checks before the expiry rely on both.
    const expiring = hub.token(boss, 1500);
    const client = hub.client(null, { getToken: () => expiring });
    const refusals: string[] = [];
    client.onSessionRefused((token) => refusals.push(token));
    const reports = new Deliveries<QueryDoc[]>();
    const ended = new Promise<StoreError>((resolve) =>
      client.onQuery({ collection: 'adminReportedMsg' }, reports.onNext, resolve),
    );
    await reports.waitFor(1);
    expect(client.user).toMatchObject({ uid: 'boss' });

    // Nothing is sent or written while waiting here. The session must end by itself when the time
    // is up, not at the next request or delivery.
    expect(await ended).toMatchObject({
      code: 'unauthenticated',
      message: 'The session has expired: sign in again',
    });
    expect(refusals).toEqual([expiring]);
    expect(client.user).toBeNull();
  });

  it('stays ended after a restart', async () => {
    // Both servers use this one directory, so whatever the second knows about sessions must come
    // from what the first stored there.
    const dir = makeDataDir();
    const first = await startTestHub({ dataDir: dir });
    const ended = first.token(boss);
    const kept = first.token(boss);
    expect((await call(first.url, 'POST', '/api/auth/logout', undefined, ended)).status).toBe(204);
    await first.stop();
    const second = await startTestHub({ dataDir: dir });
    try {
      expect((await call(second.url, 'GET', '/api/auth/session', undefined, ended)).status).toBe(
        401,
      );
      // This check gives the one before it its meaning. If the second server had lost the signing
      // key, both tokens would be refused; accepting the kept one shows that the ended one was
      // refused as signed out.
      expect((await call(second.url, 'GET', '/api/auth/session', undefined, kept)).status).toBe(
        200,
      );
    } finally {
      await second.close();
    }
  });
});

describe('dev sign-in', () => {
  let hub: TestHub;
  beforeAll(async () => {
    hub = await startTestHub();
  });
  afterAll(async () => {
    await hub?.close();
  });

  it('adds accounts, lists them, signs in and restores the session', async () => {
    expect(await call(hub.url, 'GET', '/api/auth/config')).toEqual({
      status: 200,
      body: { mode: 'dev' },
    });
    // The list must still be empty, so this test has to stay ahead of those that add accounts to
    // the shared hub.
    expect((await call(hub.url, 'GET', '/api/auth/dev/accounts')).body).toEqual({ accounts: [] });

    // The name comes with spaces around it and the e-mail with capitals. The stored account must
    // have the name trimmed to 'Asha' and the e-mail in lower case.
    const added = await call(hub.url, 'POST', '/api/auth/dev/accounts', {
      name: '  Asha  ',
      email: 'Asha@Example.test',
    });
    expect(added.status).toBe(201);
    const account = added.body.account as { uid: string; name: string; email: string };
    expect(account).toMatchObject({ name: 'Asha', email: 'asha@example.test' });
    expect(account.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect((await call(hub.url, 'GET', '/api/auth/dev/accounts')).body).toEqual({
      accounts: [account],
    });

    const signedIn = await call(hub.url, 'POST', '/api/auth/dev/sign-in', { uid: account.uid });
    expect(signedIn.status).toBe(200);
    // The sign-in takes only the uid and must answer with the same account that was listed, so the
    // client needs no second lookup.
    expect(signedIn.body.user).toEqual(account);
    const token = signedIn.body.token as string;

    expect(await call(hub.url, 'GET', '/api/auth/session', undefined, token)).toEqual({
      status: 200,
      body: { user: account },
    });

    // The same token signs in the document socket.
    const client = hub.client(null, { getToken: () => token });
    // The result of this read does not matter. It makes a full round trip, so the socket has
    // signed in by the time client.user is checked.
    await client.get(`users/${account.uid}`);
    expect(client.user).toEqual(account);
  });

  it('refuses bad input with a clear error', async () => {
    // Each row holds the method, route, body, expected status and expected error code. The last
    // row has an empty code because only the 404 of the Google route is checked in dev mode.
    const cases: [string, string, unknown, number, string][] = [
      [
        'POST',
        '/api/auth/dev/accounts',
        { name: 'A', email: 'not-an-email' },
        400,
        'invalid-argument',
      ],
      [
        'POST',
        '/api/auth/dev/accounts',
        { name: '   ', email: 'b@example.test' },
        400,
        'invalid-argument',
      ],
      ['POST', '/api/auth/dev/accounts', { email: 'b@example.test' }, 400, 'invalid-argument'],
      ['POST', '/api/auth/dev/sign-in', { uid: 'nobody' }, 404, 'not-found'],
      ['POST', '/api/auth/dev/sign-in', {}, 400, 'invalid-argument'],
      ['POST', '/api/auth/google', { idToken: 'x' }, 404, ''],
    ];
    for (const [method, route, body, status, code] of cases) {
      const result = await call(hub.url, method, route, body);
      // The route is compared along with the status so that a failing row names itself in the
      // report.
      expect([route, result.status]).toEqual([route, status]);
      if (code) expect((result.body.error as { code: string }).code).toBe(code);
    }
    await call(hub.url, 'POST', '/api/auth/dev/accounts', { name: 'B', email: 'b@example.test' });
    // The address differs from the account just added only in its capital letter. Since e-mails
    // are stored in lower case, it counts as the same one and gives a conflict.
    const duplicate = await call(hub.url, 'POST', '/api/auth/dev/accounts', {
      name: 'B again',
      email: 'B@example.test',
    });
    expect(duplicate.status).toBe(409);
    // Three ways to have no session: no token, text that is not a token, and a genuine token with
    // one character added at the end.
    for (const token of [
      undefined,
      'garbage',
      `${hub.token({ uid: 'u', email: null, name: null })}x`,
    ]) {
      expect((await call(hub.url, 'GET', '/api/auth/session', undefined, token)).status).toBe(401);
    }
  });

  it('keeps the accounts and sessions across a restart', async () => {
    const dir = makeDataDir();
    const first = await startTestHub({ dataDir: dir });
    const added = await call(first.url, 'POST', '/api/auth/dev/accounts', {
      name: 'C',
      email: 'c@example.test',
    });
    const account = added.body.account as { uid: string };
    // The token is issued by the first server and used on the second, so the account list and the
    // signing key must both survive the restart.
    const { body } = await call(first.url, 'POST', '/api/auth/dev/sign-in', account);
    await first.stop();
    const second = await startTestHub({ dataDir: dir });
    try {
      expect((await call(second.url, 'GET', '/api/auth/dev/accounts')).body.accounts).toHaveLength(
        1,
      );
      const session = await call(
        second.url,
        'GET',
        '/api/auth/session',
        undefined,
        body.token as string,
      );
      expect(session.body.user).toMatchObject({ uid: account.uid });
    } finally {
      await second.close();
    }
  });

  it('is refused on a public address unless explicitly allowed', () => {
    expect(() => loadConfig({ HUB_HOST: '0.0.0.0', HUB_AUTH_MODE: 'dev' })).toThrow(ConfigError);
    expect(loadConfig({ HUB_HOST: '0.0.0.0', HUB_ALLOW_REMOTE_DEV: 'true' }).host).toBe('0.0.0.0');
    // In Google mode the same address is accepted without HUB_ALLOW_REMOTE_DEV.
    expect(
      loadConfig({
        HUB_HOST: '0.0.0.0',
        HUB_AUTH_MODE: 'google',
        HUB_GOOGLE_CLIENT_ID: 'c',
        HUB_KHALTI_SANDBOX: 'true',
      }).host,
    ).toBe('0.0.0.0');
  });
});

/**
 * Taken from the return type of generateKeyPair, so it follows whatever key type the library uses.
 */
type PrivateKey = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];

describe('google sign-in', () => {
  const CLIENT_ID = 'kordana-test.apps.example';
  let hub: TestHub;
  let keys: http.Server;
  let googleKey: PrivateKey;
  let strangerKey: PrivateKey;

  // Makes a signed ID token that is valid unless a claim or the key is replaced. The default key
  // is looked up at call time, so it works only after beforeAll has run. Times are in seconds
  // here, unlike the session tokens above.
  function idToken(claims: Record<string, unknown>, key: PrivateKey = googleKey, kid = 'k1') {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ email: 'g@example.test', email_verified: true, name: 'G', ...claims })
      .setProtectedHeader({ alg: 'RS256', kid })
      .setIssuer((claims.iss as string) ?? 'https://accounts.google.com')
      .setAudience((claims.aud as string) ?? CLIENT_ID)
      .setSubject((claims.sub as string) ?? '104518239776123456789')
      .setIssuedAt(now - 60)
      .setExpirationTime((claims.exp as number) ?? now + 3600)
      .sign(key);
  }

  beforeAll(async () => {
    const pair = await generateKeyPair('RS256');
    googleKey = pair.privateKey;
    // The second key pair never enters the published set, so its signatures are well formed but
    // cannot be verified.
    strangerKey = (await generateKeyPair('RS256')).privateKey;
    const jwk: JWK = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    // Stands in for the public key endpoint and answers any request with the one test key.
    keys = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    // Port 0 lets the system choose a free port. The server must be listening before the address
    // is read, and the hub can only be started once that port is known.
    await new Promise<void>((resolve) => keys.listen(0, '127.0.0.1', resolve));
    const { port } = keys.address() as AddressInfo;
    // The client id setting holds two ids separated by a comma and a space. The test tokens are
    // made for the second, so the list must be split and trimmed for them to be accepted.
    hub = await startTestHub({
      env: {
        HUB_AUTH_MODE: 'google',
        HUB_KHALTI_SANDBOX: 'true',
        HUB_GOOGLE_CLIENT_ID: `other-build.apps.example, ${CLIENT_ID}`,
        HUB_GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs`,
      },
    });
  });
  afterAll(async () => {
    await hub?.close();
    await new Promise((resolve) => keys?.close(resolve));
  });

  it('maps a valid token to a stable user id and a session', async () => {
    const first = await call(hub.url, 'POST', '/api/auth/google', { idToken: await idToken({}) });
    expect(first.status).toBe(200);
    expect(first.body.user).toEqual({
      uid: '104518239776123456789',
      email: 'g@example.test',
      name: 'G',
    });
    const again = await call(hub.url, 'POST', '/api/auth/google', {
      idToken: await idToken({ iss: 'accounts.google.com' }),
    });
    expect((again.body.user as { uid: string }).uid).toBe('104518239776123456789');
    const session = await call(
      hub.url,
      'GET',
      '/api/auth/session',
      undefined,
      first.body.token as string,
    );
    expect(session.body.user).toEqual(first.body.user);
  });

  it('lets the admin tools find a Google account by its verified e-mail only', async () => {
    // The subject becomes the user id, which is why the profiles below are stored under gita-sub
    // and mallory-sub.
    const signIn = async (sub: string, email: string, verified: boolean) =>
      call(hub.url, 'POST', '/api/auth/google', {
        idToken: await idToken({ sub, email, email_verified: verified }),
      });
    expect((await signIn('gita-sub', 'Gita@Example.test', true)).status).toBe(200);
    // An unverified address does not prevent the sign-in itself. It only must not be usable for
    // finding the account, which the last check confirms.
    expect((await signIn('mallory-sub', 'owner@example.test', false)).status).toBe(200);
    await hub.seed([
      { kind: 'set', path: 'users/gita-sub', data: profile('gita-sub') },
      { kind: 'set', path: 'users/mallory-sub', data: profile('mallory-sub') },
    ]);
    // The admin command runs within the test process on the data directory of the running hub.
    const admin = (...args: string[]) => runAdminCli(args, { HUB_DATA_DIR: hub.dataDir });
    expect(await admin('grant', 'contentWriter', 'gita@example.test')).toEqual([
      'Granted contentWriter to gita-sub  Player gita-sub  <gita@example.test>  contentWriter',
    ]);
    await expect(admin('grant', 'admin', 'owner@example.test')).rejects.toThrow(
      'Nobody signs in with owner@example.test',
    );
  });

  it('ignores an unverified e-mail', async () => {
    // The token is accepted, but the address is dropped and the user gets null as e-mail.
    const result = await call(hub.url, 'POST', '/api/auth/google', {
      idToken: await idToken({ email_verified: false }),
    });
    expect((result.body.user as { email: unknown }).email).toBeNull();
  });

  // Each row holds a function and not a finished token. The table is evaluated while tests are
  // being collected, before beforeAll has created the keys, so signing must wait until the test
  // runs.
  it.each([
    ['another audience', () => idToken({ aud: 'someone-else' })],
    ['another issuer', () => idToken({ iss: 'https://evil.example' })],
    ['an expired token', () => idToken({ exp: Math.floor(Date.now() / 1000) - 10 })],
    ['a key Google never published', () => idToken({}, strangerKey)],
    ['an unsigned token', async () => `${(await idToken({})).split('.').slice(0, 2).join('.')}.`],
    ['a damaged token', async () => `${await idToken({})}x`],
  ])('refuses %s', async (_name, make) => {
    // Whatever is wrong with the token, the answer is the same 401 with the code unauthenticated.
    // The stranger's token still names key k1, so a known key id alone is not enough; the
    // signature has to match.
    const result = await call(hub.url, 'POST', '/api/auth/google', { idToken: await make() });
    expect(result.status).toBe(401);
    expect((result.body.error as { code: string }).code).toBe('unauthenticated');
  });

  it('does not accept sessions picked in the dev chooser', async () => {
    // Signed with the data directory of this very hub and for a user id that exists in Google
    // sign-in. It must still be refused, so sessions of one sign-in mode do not carry over to the
    // other.
    const devToken = createSessionSigner({ dataDir: hub.dataDir }).sign({
      uid: '104518239776123456789',
      email: null,
      name: null,
    });
    expect((await call(hub.url, 'GET', '/api/auth/session', undefined, devToken)).status).toBe(401);
  });

  it('answers "unavailable" while the key set cannot be fetched', async () => {
    // Opening and closing a server yields a port that was just free, so requests for the key set
    // find nobody listening.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    // The hub must start even though its key set cannot be reached; the failure shows only when a
    // token has to be checked.
    const offline = await startTestHub({
      env: {
        HUB_AUTH_MODE: 'google',
        HUB_KHALTI_SANDBOX: 'true',
        HUB_GOOGLE_CLIENT_ID: CLIENT_ID,
        HUB_GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs`,
      },
    });
    try {
      // The token itself is valid. The answer must be 503 and not 401, so a client can tell a
      // passing fault from a refused sign-in.
      const result = await call(offline.url, 'POST', '/api/auth/google', {
        idToken: await idToken({}),
      });
      expect([result.status, (result.body.error as { code: string }).code]).toEqual([
        503,
        'unavailable',
      ]);
    } finally {
      await offline.close();
    }
  });

  it('offers no dev chooser', async () => {
    // The route answers 404 as if it did not exist, and the config route tells the client which
    // mode is in use.
    expect((await call(hub.url, 'GET', '/api/auth/dev/accounts')).status).toBe(404);
    expect((await call(hub.url, 'GET', '/api/auth/config')).body).toEqual({ mode: 'google' });
  });
});

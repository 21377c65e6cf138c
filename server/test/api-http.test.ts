// The hub's HTTP side: health check, the web build with single-page fallback, and log lines
// that carry neither tokens nor document contents, nor a flood of refused input.
import fs from 'node:fs';
import path from 'node:path';
import type WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HubDocumentStore } from '@kordana/hub-client';
import { createSessionSigner } from '../src/auth/sessions';
import { makeDataDir, NodeWebSocket, openSocket, sleep, startTestHub } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { startChildHub } from './helpers/child-hub';

// Checks the hub from outside, over HTTP, sockets and process signals. The first block starts an
// in-process hub on a throwaway web directory and compares status and body per URL, with a second
// hub that is given no such directory. The second block runs the hub as a child process, as it
// judges what the process prints and its exit code: traffic is sent, SIGTERM ends the child, and
// its collected lines are read after the exit.
describe('web build and health check', () => {
  let hub: TestHub;
  let webDir: string;

  // The build is written before the hub starts, so index.html and the asset are there however
  // early the hub looks.
  beforeAll(async () => {
    webDir = makeDataDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kordana</title>');
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log("app")');
    hub = await startTestHub({ env: { HUB_WEB_DIR: webDir } });
  });
  // The hub is closed before the directory it serves from is removed.
  afterAll(async () => {
    await hub.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const html = { accept: 'text/html,application/xhtml+xml' };

  // A row is URL, request headers, status and body pattern. The two 404 rows mark where the
  // fallback ends: a missing asset, and an /api path even when the request accepts HTML.
  it.each([
    ['/', html, 200, /<title>Kordana<\/title>/],
    ['/assets/app.js', {}, 200, /console\.log/],
    ['/store/product/p1?tab=2', html, 200, /<title>Kordana<\/title>/],
    ['/assets/missing.js', {}, 404, /not-found/],
    ['/api/nothing', html, 404, /not-found/],
    // The pages the app opens inside itself are the hub's own, not the single-page app.
    ['/privacy', html, 200, /<h1>Privacy Policy<\/h1>/],
    ['/terms', html, 200, /<h1>Terms of Use<\/h1>/],
    ['/host-agreement', html, 200, /<h1>Tournament Host Agreement<\/h1>/],
    ['/seller-agreement', html, 200, /<h1>Seller Agreement<\/h1>/],
    ['/credits', {}, 200, /<h1>Credits<\/h1>/],
  ])('GET %s', async (url, headers, status, body) => {
    const response = await fetch(`${hub.url}${url}`, { headers });
    expect(response.status).toBe(status);
    expect(await response.text()).toMatch(body);
  });

  // The seed moves the version first, and nothing writes between the response and the comparison,
  // so both sides name the same version.
  it('answers /healthz with the document version', async () => {
    await hub.seed([{ kind: 'set', path: 'news/n1', data: { title: 'x' } }]);
    const response = await fetch(`${hub.url}/healthz`);
    expect(await response.json()).toEqual({
      status: 'ok',
      version: hub.server.ctx.engine.version,
    });
  });

  it('serves the API without a web build', async () => {
    const bare = await startTestHub();
    try {
      expect((await fetch(`${bare.url}/`, { headers: html })).status).toBe(404);
      expect((await fetch(`${bare.url}/healthz`)).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('log lines', () => {
  it('are JSON and never contain tokens or document contents; SIGTERM stops cleanly', async () => {
    const dataDir = makeDataDir();
    try {
      const token = createSessionSigner({ dataDir }).sign({
        uid: 'logger',
        email: 'logger@example.test',
        name: 'Logger',
      });
      const hub = await startChildHub(dataDir);
      const client = new HubDocumentStore({
        url: hub.wsUrl,
        getToken: () => token,
        WebSocketImpl: NodeWebSocket,
      });
      // The marker travels in an accepted write, a read and a rejected write, so lines logged for
      // any of these outcomes are searched for it.
      const secret = 'private-bio-7d1f3c';
      await client.commit([
        { kind: 'set', path: 'users/logger', data: { uid: 'logger', userBio: secret } },
      ]);
      await client.get('users/logger');
      await expect(
        client.commit([{ kind: 'update', path: 'users/other', fields: { userBio: secret } }]),
      ).rejects.toThrow();
      await fetch(`${hub.url}/healthz`, { headers: { authorization: `Bearer ${token}` } });
      client.close();
      hub.process.kill('SIGTERM');
      // Waiting for the exit lets the shutdown lines arrive before the output is examined.
      expect(await hub.exited).toBe(0);

      // Without this check an empty output would pass the loop below with nothing tested.
      expect(hub.output.length).toBeGreaterThan(2);
      for (const line of hub.output) {
        expect(() => JSON.parse(line)).not.toThrow();
        expect(line).not.toContain(token);
        // The token's second dot-separated part is searched for by itself, since a line holding
        // just that part would pass the whole-token check.
        expect(line).not.toContain(token.split('.')[1]);
        expect(line).not.toContain(secret);
      }
      const messages = hub.output.map((line) => (JSON.parse(line) as { msg?: string }).msg);
      expect(messages).toContain('hub server listening');
      expect(messages).toContain('shutting down');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('note refused input once per connection, at warn level and without a stack', async () => {
    const dataDir = makeDataDir();
    const hub = await startChildHub(dataDir, 0, 20_000, { HUB_MAX_MESSAGE_BYTES: '4096' });
    try {
      const junk = await openSocket(hub.wsUrl);
      const replies: unknown[] = [];
      junk.on('message', (data) => replies.push(data));
      // The closing brace is missing, so these 20 texts fail in JSON.parse. With the binary frame
      // after them, 21 replies are due.
      for (let i = 0; i < 20; i += 1) junk.send(`{"type":"get","id":"j${i}"`);
      junk.send(Buffer.from([1, 2, 3]), { binary: true });
      while (replies.length < 21) await sleep(10);
      const oversized = async (socket: WebSocket) => {
        // The close listener is attached before the send, so the event cannot be missed. 10,000
        // characters exceed the 4096-byte limit set above.
        const closed = new Promise<number>((resolve) => socket.once('close', resolve));
        socket.send('x'.repeat(10_000));
        return closed;
      };
      expect(await oversized(junk)).toBe(1009);
      expect(await oversized(await openSocket(hub.wsUrl))).toBe(1009);
      hub.process.kill('SIGTERM');
      await hub.exited;

      const entries = hub.output.map((line) => JSON.parse(line) as { level: number; msg: string });
      const refused = entries.filter((entry) => /refused input/.test(entry.msg));
      // Two connections give two lines: the first sent 21 bad messages and an oversized frame yet
      // is noted once, the second sent just the oversized frame. Level 40 is pino's warn and 50
      // its error.
      expect(refused.map((entry) => entry.level)).toEqual([40, 40]);
      expect(entries.filter((entry) => entry.level >= 50)).toEqual([]);
      for (const line of hub.output) expect(line).not.toMatch(/stack|at [\w.]+ \(/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

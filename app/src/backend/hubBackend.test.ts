/**
 * @jest-environment node
 */
// The start-up against a stand-in hub that records what it is asked, in which order: one round
// trip to the hub before the app shows, with the document socket opening meanwhile.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { HubDocumentStore, type WebSocketConstructor } from '@kordana/hub-client';
import WebSocket, { WebSocketServer } from 'ws';
import { config } from '../config';
import { FirestoreService } from '../pages/Services/FirestoreService';
import { MemoryTokenStore } from '../platform/testing/MemoryTokenStore';
import { nodeFetch } from '../platform/testing/nodeFetch';
import { createHubBackend } from './hubBackend';

/**
 * The cast only bridges the two type declarations; at run time the client opens real sockets
 * through ws.
 */
const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;
const USER = { uid: 'u1', email: 'u1@example.test', name: 'U1' };

/**
 * 'hang' accepts the request and leaves it without a response, unlike the three status codes.
 */
type SessionAnswer = 200 | 401 | 500 | 'hang';

/**
 * Answers /healthz with `health` and the session check with `session`, the latter only once the
 * document socket has knocked: a start-up that waits for the check before opening the socket
 * never gets its answer.
 */
async function standInHub(health: 200 | 500, session: SessionAnswer) {
  // Holds requests in order of arrival: HTTP ones as the bare path, socket ones with a "socket "
  // prefix that lets a test tell them apart.
  const asked: string[] = [];
  let socketSeen: () => void = () => undefined;
  // The executor runs at once, so `socketSeen` is the real resolver before the server listens. A
  // later socket calls it again without effect.
  const socketKnocked = new Promise<void>((resolve) => (socketSeen = resolve));
  const server = http.createServer((req, res) => {
    const path = req.url ?? '';
    asked.push(path);
    const answer = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (path === '/healthz') {
      answer(health, health === 200 ? { status: 'ok' } : { error: { message: 'down' } });
    } else if (path === '/api/auth/session' && session !== 'hang') {
      // The answer is chained to the socket's promise and not awaited, so the server can go on to
      // handle the upgrade that resolves it.
      void socketKnocked.then(() =>
        session === 200
          ? answer(200, { user: USER })
          : answer(session, { error: { code: 'unauthenticated', message: 'refused' } }),
      );
    } else if (path !== '/api/auth/session') {
      // A hanging session check matches neither branch above and is excluded here, so its request
      // simply stays open.
      answer(404, { error: { message: 'no such path' } });
    }
  });
  // The HTTP server owns the port, so upgrades are passed on by hand below and can be recorded
  // before the handshake.
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    asked.push(`socket ${req.url ?? ''}`);
    sockets.handleUpgrade(req, socket, head, () => socketSeen());
  });
  // Port 0 lets the system pick a free one, which is read back for the URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    asked,
    close: async () => {
      // Upgraded sockets are not covered by `closeAllConnections`, and `server.close` waits for
      // open connections, so they are terminated first. The next call then cuts a request left
      // hanging.
      for (const client of sockets.clients) client.terminate();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

afterEach(() => {
  // The store is installed in a shared instance and outlives the test, so its socket has to be
  // closed here.
  const store = FirestoreService.instance.store;
  if (store instanceof HubDocumentStore) store.close();
});

describe('starting the hub backend', () => {
  // In the rows that start, the endpoint that should not be asked is set to 500, so asking it as
  // well would show. `kept` is the token left in the store afterwards, and `http` the exact list
  // of requests without sockets.
  it.each<{
    name: string;
    saved: string | null;
    health: 200 | 500;
    session: SessionAnswer;
    started: boolean;
    user: string | null;
    kept: string | null;
    http: string[];
  }>([
    {
      name: 'a saved session is checked once; its answer stands for the health check',
      saved: 'tok',
      health: 500,
      session: 200,
      started: true,
      user: 'u1',
      kept: 'tok',
      http: ['/api/auth/session'],
    },
    {
      name: 'a refused token is an answer of the hub too: signed out, token dropped',
      saved: 'tok',
      health: 500,
      session: 401,
      started: true,
      user: null,
      kept: null,
      http: ['/api/auth/session'],
    },
    {
      name: 'without a saved token the hub is asked whether it is up',
      saved: null,
      health: 200,
      session: 500,
      started: true,
      user: null,
      kept: null,
      http: ['/healthz'],
    },
    {
      name: 'without a saved token an unhealthy hub fails the start',
      saved: null,
      health: 500,
      session: 500,
      started: false,
      user: null,
      kept: null,
      http: ['/healthz'],
    },
    {
      name: 'a session check that never answers fails the start in time, token kept',
      saved: 'tok',
      health: 200,
      session: 'hang',
      started: false,
      user: null,
      kept: 'tok',
      http: ['/api/auth/session'],
    },
  ])('$name', async ({ saved, health, session, started, user, kept, http: expected }) => {
    const hub = await standInHub(health, session);
    try {
      const tokens = new MemoryTokenStore(saved);
      // The short limit lets the hanging case fail after 1.5 s, far below Jest's 30 s.
      const backend = createHubBackend(
        { ...config, backend: 'hub', hubUrl: hub.url, startupTimeoutMs: 1500 },
        { tokens, fetch: nodeFetch, WebSocketImpl: NodeWebSocket },
      );
      const start = backend.initializeApp();
      if (started) {
        const app = await start;
        // The promise settles on the first state the stream reports; later ones are ignored.
        const seen = await new Promise<{ uid: string } | null>((resolve, reject) => {
          app.auth.onAuthStateChangedCheck.listen(resolve, reject);
        });
        expect(seen?.uid ?? null).toBe(user);
      } else {
        await expect(start).rejects.toBeTruthy();
      }
      // Checked after failed starts too: a refusal drops the token, while a timeout must leave the
      // user's session for the next start.
      expect(tokens.saved).toBe(kept);
      // Exact equality also rules out a second round trip. Socket entries are filtered out because
      // their place among the requests depends on timing.
      expect(hub.asked.filter((entry) => !entry.startsWith('socket'))).toEqual(expected);
      // Holds in every row, so the socket is tried even when the start fails or no token is saved.
      expect(hub.asked.some((entry) => entry.startsWith('socket /ws'))).toBe(true);
    } finally {
      // Runs when an expectation fails as well, so no server or open request is left behind for
      // the next row.
      await hub.close();
    }
  });
});

/**
 * @jest-environment node
 */
// Restoring the saved session against a real HTTP server that answers as scripted: only a refusal
// of the token ends the session; a failing or unreachable hub is retried, then reported.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { HubHttp } from '../hubHttp';
import { MemoryTokenStore } from '../testing/MemoryTokenStore';
import { nodeFetch } from '../testing/nodeFetch';
import { HubAuthApi } from './hubAuthApi';
import { HubAuthSession } from './HubAuthSession';

const USER = { uid: 'u1', email: 'u1@example.test', name: 'U1' };
/**
 * Three waits allow at most four requests per restore: the first check and one after each wait.
 * Short values keep the tests quick.
 */
const RETRY_MS = [40, 80, 160];

type Answer = 200 | 401 | 403 | 500 | 503;

/** A hub stand-in whose session endpoint answers `script` in turn (its last answer after that). */
async function scriptedHub(script: Answer[]) {
  const calls: { at: number; authorization?: string }[] = [];
  const server = http.createServer((req, res) => {
    calls.push({ at: Date.now(), authorization: req.headers.authorization });
    // The call is recorded first, so the count starts at 1: with [500, 503, 200] the second call
    // reads index min(2, 3) - 1 = 1, a 503, and with [500] the fourth reads index 0 again.
    const status = script[Math.min(calls.length, script.length) - 1]!;
    res.writeHead(status, { 'content-type': 'application/json' });
    // A 403 carries the same `internal` code as the 500s, so the status alone can tell a refusal
    // from a failure.
    res.end(
      JSON.stringify(
        status === 200
          ? { user: USER }
          : { error: { code: status === 401 ? 'unauthenticated' : 'internal', message: 'no' } },
      ),
    );
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

function sessionAt(url: string, saved: string | null) {
  const tokens = new MemoryTokenStore(saved);
  const api = new HubAuthApi(new HubHttp({ baseUrl: url, fetch: nodeFetch }));
  return { tokens, session: new HubAuthSession(api, tokens, { restoreRetryMs: RETRY_MS }) };
}

describe('restoring the saved session', () => {
  it.each<[string, Answer[], { user: string | null; saved: string | null; calls: number }]>([
    ['a brief hub error is ridden out', [500, 503, 200], { user: 'u1', saved: 'tok', calls: 3 }],
    ['a refused token ends the session', [401], { user: null, saved: null, calls: 1 }],
    ['a forbidden token ends the session', [403], { user: null, saved: null, calls: 1 }],
  ])('%s', async (_name, script, expected) => {
    const hub = await scriptedHub(script);
    try {
      const { tokens, session } = sessionAt(hub.url, 'tok');
      const seen: (string | null)[] = [];
      // Registered before `restore`, when the session is not known yet, so nothing is replayed to
      // it: the one entry expected in `seen` comes from the end of the restore. Failed attempts on
      // the way must report nothing.
      session.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
      await session.restore();
      expect(session.user?.uid ?? null).toBe(expected.user);
      expect(tokens.saved).toBe(expected.saved);
      expect(hub.calls).toHaveLength(expected.calls);
      expect(hub.calls[0]?.authorization).toBe('Bearer tok');
      expect(seen).toEqual([expected.user]);
    } finally {
      await hub.close();
    }
  });

  it('retries a failing hub with growing waits, then fails and keeps the token', async () => {
    const hub = await scriptedHub([500]);
    try {
      const { tokens, session } = sessionAt(hub.url, 'tok');
      await expect(session.restore()).rejects.toMatchObject({ message: 'no' });
      expect(tokens.saved).toBe('tok');
      expect(hub.calls).toHaveLength(RETRY_MS.length + 1);
      const waits = hub.calls.slice(1).map((call, i) => call.at - hub.calls[i]!.at);
      // Each wait is drawn between half and all of its value, so the lower bounds are 20, 40 and
      // 80 ms, less 5 ms of slack. No upper bound is checked, as a busy machine can stretch a
      // wait.
      waits.forEach((wait, i) => expect(wait).toBeGreaterThanOrEqual(RETRY_MS[i]! / 2 - 5));
    } finally {
      await hub.close();
    }
  });

  it('keeps the token when the hub cannot be reached at all', async () => {
    // Relies on nothing listening on this port. The connection error is retried like a 500, so the
    // rejection comes after the waits, 140 to 280 ms in all.
    const { tokens, session } = sessionAt('http://127.0.0.1:9', 'tok');
    await expect(session.restore()).rejects.toMatchObject({ code: 'network_error' });
    expect(tokens.saved).toBe('tok');
  });

  it('starts signed out without asking the hub when nothing is saved', async () => {
    const hub = await scriptedHub([500]);
    try {
      const { session } = sessionAt(hub.url, null);
      await session.restore();
      expect(session.user).toBeNull();
      expect(hub.calls).toHaveLength(0);
    } finally {
      await hub.close();
    }
  });
});

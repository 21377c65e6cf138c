// Hostile and broken input on the document socket: thousands of random and malformed messages
// must each get an error reply (or be ignored), never crash the hub or change stored data.
import Database from 'better-sqlite3';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSocket, startTestHub, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';

/**
 * The hub is started with this limit. The junk messages with long tokens, deep nesting or 600
 * writes stay below it, so they reach the message handling instead of being cut off as oversized.
 */
const MAX_MESSAGE = 64 * 1024;
const mallory = user('mallory', 'Mallory');

/** Small deterministic generator so a failure can be replayed. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number; the ">>> 0" here and in next() wraps it after
  // every step. The same seed therefore gives the same sequence on every machine.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // The mixed value is an unsigned 32-bit integer and the divisor is 2 to the power of 32, so
    // the result is at least 0 and always below 1. That keeps int(n) within 0 to n - 1, and pick
    // within its list as long as the list is not empty.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick };
}

type Rng = ReturnType<typeof random>;

/**
 * Real message types are mixed with unknown ones. "constructor" is a name that every plain object
 * inherits, so a handler looked up carelessly by type would find a function there.
 */
const TYPES = [
  'auth',
  'listenDoc',
  'listenQuery',
  'unlisten',
  'get',
  'commit',
  'nope',
  '',
  'constructor',
];
/**
 * Some are valid document paths; others name a collection, have empty segments, hold a null
 * character or use reserved names. The long one has 301 segments.
 */
const PATHS = [
  'users/mallory',
  'users/alice',
  'users',
  '',
  '/',
  '//users//x',
  'users/../sellers/x',
  '__proto__/x',
  'users/__proto__',
  'a/'.repeat(300) + 'b',
  'users/\u0000',
  'users/mallory/extra',
];

function junkValue(rng: Rng, depth = 0): unknown {
  // Cases 0 to 5 are plain values and 6 to 9 contain further values. Past depth 3 only the first
  // six can be drawn, so the recursion always ends.
  switch (rng.int(depth > 3 ? 6 : 10)) {
    case 0:
      return null;
    case 1:
      return rng.next() < 0.5;
    case 2:
      return rng.pick([0, -1, 1e308, -1e308, 2 ** 53 + 1, 0.1, -0]);
    case 3:
      return rng.pick(['', 'x', '\u{1F600}', 'a'.repeat(1000), '$ts', '__proto__']);
    case 4:
      // Each looks like one of the special value forms but carries the wrong content. The second
      // is one millisecond past the largest time a JavaScript Date can hold.
      return rng.pick([
        { $ts: 'soon' },
        { $ts: 8.64e15 + 1 },
        { $increment: 'x' },
        { $serverTime: false },
      ]);
    case 5:
      return { $ts: rng.int(10) };
    case 6:
      return [junkValue(rng, depth + 1), junkValue(rng, depth + 1)];
    default: {
      const out: Record<string, unknown> = {};
      // The loop counts down to and including 0, so it assigns one to four times. Keys may repeat,
      // which leaves fewer fields.
      for (let i = rng.int(4); i >= 0; i -= 1) {
        out[rng.pick(['a', 'b.c', '__proto__', 'constructor', 'prototype', '', '`'])] = junkValue(
          rng,
          depth + 1,
        );
      }
      return out;
    }
  }
}

function junkWrite(rng: Rng): unknown {
  const kind = rng.pick(['set', 'update', 'delete', 'merge', 7, null]);
  // data and fields are both filled in whatever the kind is, so a write also arrives with parts
  // that do not belong to it.
  return {
    kind,
    path: rng.pick([...PATHS, 42, null]),
    data: junkValue(rng),
    fields: junkValue(rng),
    precondition: rng.pick([undefined, { exists: 'yes' }, { version: -1 }, { version: 'x' }, {}]),
  };
}

/** Raw text of one random message, usually broken in some way. */
function junkMessage(rng: Rng, n: number): string {
  // The regular id is listed twice, so it is drawn in two of six cases. The rest are empty, of the
  // wrong type or very long.
  const id = rng.pick([`f${n}`, `f${n}`, '', 7, null, 'x'.repeat(100)]);
  switch (rng.int(12)) {
    case 0:
      return rng.pick(['', '{', '}', 'null', '[]', '"text"', '{"type":', '\u0000', 'NaN', '1e999']);
    case 1:
      return `{"type":"get","id":"f${n}","path":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    case 2:
      // Written as text because JSON.stringify would turn an infinite number into null. Parsed
      // from text, 1e999 becomes Infinity, which the hub then has to refuse.
      return `{"type":"commit","id":"f${n}","writes":[{"kind":"set","path":"users/mallory","data":{"n":1e999}}]}`;
    case 3:
      // Also written as text: in an object literal "__proto__" would set the prototype and vanish
      // from the JSON, whereas JSON.parse creates an ordinary field of that name.
      return `{"type":"commit","id":"f${n}","writes":[{"kind":"set","path":"users/mallory","data":{"__proto__":{"admin":true}}}]}`;
    case 4:
      return JSON.stringify({
        type: rng.pick(TYPES),
        id,
        path: rng.pick(PATHS),
        query: junkValue(rng),
      });
    case 5:
      return JSON.stringify({
        type: 'listenQuery',
        id,
        query: {
          collection: rng.pick(PATHS),
          filters: junkValue(rng),
          orderBy: junkValue(rng),
          limit: rng.pick([-1, 0, 1.5, 1e12, 'x']),
        },
      });
    case 6:
      return JSON.stringify({ type: 'commit', id, writes: [junkWrite(rng), junkWrite(rng)] });
    case 7:
      return JSON.stringify({
        type: 'commit',
        id,
        writes: rng.pick([
          [],
          {},
          'x',
          null,
          new Array(600).fill({ kind: 'delete', path: 'users/x' }),
        ]),
      });
    case 8:
      return JSON.stringify({
        type: 'auth',
        id,
        token: rng.pick([null, 'a.b', '', 42, 'x'.repeat(20_000)]),
      });
    case 9:
      return JSON.stringify(junkValue(rng));
    case 10: {
      let nested: unknown = 1;
      // Wraps the number 1 in 200 objects, valid JSON that is far deeper than a normal document.
      for (let i = 0; i < 200; i += 1) nested = { a: nested };
      return JSON.stringify({
        type: 'commit',
        id,
        writes: [{ kind: 'set', path: 'users/mallory', data: nested }],
      });
    }
    default:
      return JSON.stringify({ type: 'unlisten', id: rng.pick([id, '__proto__', 'constructor']) });
  }
}

function tableDump(dataDir: string): unknown[] {
  // Opens a separate read-only connection, so the dump shows what is in the database file and not
  // what the engine holds in memory. The version column also reveals a rewrite that left the data
  // the same.
  const db = new Database(path.join(dataDir, 'documents.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT path, data, version FROM documents ORDER BY path').all();
  } finally {
    db.close();
  }
}

describe('malformed and hostile socket input', () => {
  let hub: TestHub;

  beforeAll(async () => {
    hub = await startTestHub({ env: { HUB_MAX_MESSAGE_BYTES: String(MAX_MESSAGE) } });
    await hub.seed([
      { kind: 'set', path: 'users/alice', data: { uid: 'alice', userName: 'Alice', admin: false } },
      { kind: 'set', path: 'Products/p1', data: { price: 5, likes: { a: true } } },
    ]);
  });
  afterAll(() => hub.close());

  it('answers a few thousand random messages with errors and keeps the data unchanged', async () => {
    const before = tableDump(hub.dataDir);
    const version = hub.server.ctx.engine.version;
    // One generator serves both rounds, so the signed-in round continues the sequence and gets
    // other messages than the first.
    const rng = random(20261219);

    // The signed-out round goes first because it may not change anything at all, and it is
    // compared with the untouched state. The signed-in round may write.
    for (const signedIn of [false, true]) {
      const socket = await openSocket(hub.wsUrl);
      const replies: { type: string; id?: string; code?: string }[] = [];
      socket.on('message', (data) => replies.push(JSON.parse(String(data))));
      if (signedIn)
        socket.send(JSON.stringify({ type: 'auth', id: 'login', token: hub.token(mallory) }));
      // Signed in, the session is changed by junk auth messages too; those are part of the test.
      for (let n = 0; n < 1500; n += 1) socket.send(junkMessage(rng, n));
      socket.send(Buffer.from([0xff, 0x00, 0x01]), { binary: true });
      // The probe is sent last, after all the junk. Any reply with its id ends the wait, and if
      // none comes within ten seconds the checks below fail instead of the loop running on.
      socket.send(JSON.stringify({ type: 'get', id: 'probe', path: 'users/alice' }));
      const deadline = Date.now() + 10_000;
      while (Date.now() < deadline && !replies.some((r) => r.id === 'probe')) {
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(socket.readyState).toBe(WebSocket.OPEN);
      expect(replies.some((r) => r.id === 'probe')).toBe(true);
      if (!signedIn) expect(replies.filter((r) => r.type === 'ok')).toEqual([]);
      const errors = replies.filter((r) => r.type === 'error');
      // Not all 1500 messages must fail: some are ignored, such as an unlisten for something
      // unknown, and some are valid by chance.
      expect(errors.length).toBeGreaterThan(1000);
      expect(errors.every((e) => typeof e.code === 'string')).toBe(true);
      socket.close();
      if (!signedIn) {
        expect(hub.server.ctx.engine.version).toBe(version);
        expect(tableDump(hub.dataDir)).toEqual(before);
      }
    }

    // Mallory may legitimately write her own documents; nothing else may change.
    const others = (rows: unknown[]) =>
      rows.filter((row) => !(row as { path: string }).path.includes('mallory'));
    expect(others(tableDump(hub.dataDir))).toEqual(others(before));
    const profile = hub.server.ctx.engine.get('users/mallory');
    expect(profile.data?.admin).toBeUndefined();
    expect(Object.keys(profile.data ?? {})).not.toContain('__proto__');
    expect(hub.server.ctx.engine.version).toBeGreaterThanOrEqual(version);
    // The hub runs in the test's own process, so a polluted Object.prototype would show up on this
    // fresh object too.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    const health = await fetch(`${hub.url}/healthz`);
    expect(health.status).toBe(200);
    // About 4.5 s of hostile traffic on an idle machine: vitest's 5 s default is too tight.
  }, 30_000);

  it('closes a connection that sends an oversized frame and keeps serving others', async () => {
    const socket = await openSocket(hub.wsUrl);
    // The listener is in place before the frame is sent, so the close cannot be overlooked. 1009
    // is the WebSocket protocol's code for a message that is too big.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    socket.send(JSON.stringify({ type: 'get', id: 'big', path: 'x'.repeat(MAX_MESSAGE + 10) }));
    expect(await closed).toBe(1009);

    // A separate connection still gets its answer, so only the sender of the oversized frame was
    // cut off.
    const client = hub.client(mallory);
    expect((await client.get('users/alice')).data?.userName).toBe('Alice');
  });

  it('answers requests that carry an unreadable id without an id, and readable ones with it', async () => {
    const socket = await openSocket(hub.wsUrl);
    const replies: { id?: string; code: string; message: string }[] = [];
    socket.on('message', (data) => replies.push(JSON.parse(String(data))));
    socket.send('{"type":"get"');
    socket.send(JSON.stringify({ type: 'get', id: 'k1', path: 42 }));
    socket.send(JSON.stringify({ type: 'launch', id: 'k2' }));
    while (replies.length < 3) await new Promise((r) => setTimeout(r, 10));
    // The replies are expected in the order of the requests. The first request breaks off before
    // any id can be read, so its reply is matched exactly and must not carry one.
    expect(replies).toEqual([
      { type: 'error', code: 'invalid-argument', message: 'Message is not valid JSON' },
      expect.objectContaining({
        type: 'error',
        id: 'k1',
        code: 'invalid-argument',
        message: expect.stringMatching(/path/),
      }),
      expect.objectContaining({ type: 'error', id: 'k2', code: 'invalid-argument' }),
    ]);
    socket.close();
  });
});

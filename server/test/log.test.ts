// Readable log lines for a terminal: pino's JSON in, one line of time, level, message and key
// fields out.
import { describe, expect, it } from 'vitest';
import { prettyLogStream } from '../src/log';

/**
 * Sends one entry through an uncoloured stream and returns what came out. The text is read
 * straight after the write, so the stream has to pass its output on synchronously. The entry is
 * spread last and can replace the default fields.
 */
function render(entry: Record<string, unknown>): string {
  let text = '';
  const stream = prettyLogStream({ write: (chunk: string) => (text += chunk) }, false);
  stream.write(`${JSON.stringify({ pid: 4242, hostname: 'vm', time: Date.now(), ...entry })}\n`);
  return text;
}

/**
 * The backslashes are doubled because this is a string that `RegExp` compiles later. It matches a
 * time such as [09:05:07.123].
 */
const TIME = '\\[\\d\\d:\\d\\d:\\d\\d\\.\\d{3}\\]';

describe('prettyLogStream', () => {
  it.each([
    [
      { level: 30, msg: 'hub server listening', address: 'http://127.0.0.1:8080', authMode: 'dev' },
      'INFO: hub server listening address=http://127.0.0.1:8080 authMode=dev',
    ],
    [
      { level: 30, msg: 'request completed', reqId: 'req-1', res: { statusCode: 404 }, ms: 1.5 },
      'INFO: request completed reqId=req-1 res.statusCode=404 ms=1.5',
    ],
    [
      { level: 40, msg: 'refused input', reason: 'not JSON at all', ids: ['a', 'b'], ok: false },
      'WARN: refused input reason="not JSON at all" ids=["a","b"] ok=false',
    ],
    [{ level: 50, msg: 'no fields' }, 'ERROR: no fields'],
  ])('prints %o as one line', (entry, expected) => {
    const text = render(entry);
    expect(text).toMatch(new RegExp(`^${TIME} `));
    // The time differs on each run, so it is cut off first and the rest is compared exactly,
    // including the single newline at the end.
    expect(text.replace(new RegExp(`^${TIME} `), '')).toBe(`${expected}\n`);
  });

  it('leaves out the process fields and puts an error with its stack below the line', () => {
    const text = render({
      level: 50,
      msg: 'shutdown failed',
      err: {
        type: 'Error',
        message: 'disk full',
        stack: 'Error: disk full\n    at close (x.ts:1)',
      },
    });
    // `trimEnd` drops the closing newline, which would otherwise leave an empty last element in
    // `rest`.
    const [first, ...rest] = text.trimEnd().split('\n');
    expect(first).toMatch(new RegExp(`^${TIME} ERROR: shutdown failed$`));
    // These are the pid, the field name and the host name that `render` puts into the entry.
    expect(text).not.toMatch(/4242|hostname|vm/);
    expect(rest.join('\n')).toContain('disk full');
    expect(rest.join('\n')).toContain('at close (x.ts:1)');
  });

  it('colours the level only when asked', () => {
    let text = '';
    // Builds its own stream because `render` asks for no colour. The text looked for below is the
    // start of a terminal escape sequence.
    prettyLogStream({ write: (chunk: string) => (text += chunk) }, true).write(
      `${JSON.stringify({ level: 30, time: Date.now(), msg: 'hi' })}\n`,
    );
    expect(text).toContain('\u001b[');
    expect(render({ level: 30, msg: 'hi' })).not.toContain('\u001b[');
  });
});

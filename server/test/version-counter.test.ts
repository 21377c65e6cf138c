// The commit counter comes back after a restart as it was, whether the last commits stored
// documents, only deleted them, or both: a version is never handed out twice.
import { afterEach, describe, expect, it } from 'vitest';
import type { Write } from '@kordana/docstore';
import { startTestHub } from './helpers/hub';
import type { TestHub } from './helpers/hub';

const set = (path: string): Write => ({ kind: 'set', path, data: { title: path } });
const remove = (path: string): Write => ({ kind: 'delete', path });

describe('the commit counter across restarts', () => {
  let hub: TestHub | null = null;
  afterEach(async () => {
    await hub?.close();
    hub = null;
  });

  // Each inner list is one commit, in order. The third case leaves no document at all, so the
  // counter cannot be worked out from stored rows; the fourth also deletes news/z, which never
  // existed.
  it.each<[string, Write[][]]>([
    ['sets only', [[set('news/a')], [set('news/b')]]],
    ['a delete last', [[set('news/a')], [set('news/b')], [remove('news/b')]]],
    [
      'deletes of the newest rows',
      [[set('news/a')], [set('news/b')], [remove('news/b')], [remove('news/a')]],
    ],
    [
      'a set after deletes',
      [[set('news/a')], [remove('news/a')], [remove('news/z')], [set('news/b')]],
    ],
    ['a delete and a set together', [[set('news/a')], [set('news/b'), remove('news/a')]]],
  ])('%s', async (_name, commits) => {
    hub = await startTestHub();
    const dataDir = hub.dataDir;
    let last = 0;
    for (const writes of commits) {
      // Taking the version from the last reply spares the test from assuming how far each commit
      // moves the counter.
      last = (await hub.server.ctx.commitTrusted(writes)).version;
    }
    await hub.stop();
    hub = await startTestHub({ dataDir });
    expect(hub.server.ctx.engine.version).toBe(last);
    // Checks the number actually handed out, since a right reading after the start would not prove
    // that the next commit continues from it.
    const next = await hub.server.ctx.commitTrusted([set('news/c')]);
    expect(next.version).toBe(last + 1);
  });
});

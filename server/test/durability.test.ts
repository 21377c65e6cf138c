// A hub killed with SIGKILL in the middle of a stream of commits comes back with every
// acknowledged commit and no commit in part.
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '@kordana/docstore';
import type { QueryDoc, Write } from '@kordana/docstore';
import { HubDocumentStore } from '@kordana/hub-client';
import { createSessionSigner } from '../src/auth/sessions';
import { makeDataDir, NodeWebSocket, sleep } from './helpers/hub';
import { startChildHub } from './helpers/child-hub';
import type { ChildHub } from './helpers/child-hub';

const uid = 'durable-user';
const favourites = `FavouriteProduct/${uid}/Products`;

/** Commit n moves both pair entries to n and adds its own marker entry. */
function commitNumber(n: number): Write[] {
  const at = Timestamp.fromMillis(n);
  return [
    { kind: 'set', path: `${favourites}/pairA`, data: { productId: 'pairA', likedDate: at } },
    { kind: 'set', path: `${favourites}/pairB`, data: { productId: 'pairB', likedDate: at } },
    { kind: 'set', path: `${favourites}/m${n}`, data: { productId: `m${n}`, likedDate: at } },
  ];
}

function clientFor(hub: ChildHub, token: string): HubDocumentStore {
  return new HubDocumentStore({
    url: hub.wsUrl,
    getToken: () => token,
    WebSocketImpl: NodeWebSocket,
    reconnectMinMs: 50,
    reconnectMaxMs: 100,
    writeTimeoutMs: 5000,
  });
}

describe('durability', () => {
  const dataDirs: string[] = [];
  const children: ChildHub[] = [];
  afterAll(() => {
    for (const child of children) child.process.kill('SIGKILL');
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(['normal', 'full'])(
    'keeps every acknowledged commit across SIGKILL and never half a commit (synchronous %s)',
    async (sync) => {
      const dataDir = makeDataDir();
      dataDirs.push(dataDir);
      const env = { HUB_DB_SYNC: sync };
      const token = createSessionSigner({ dataDir }).sign({ uid, email: null, name: 'Durable' });
      const first = await startChildHub(dataDir, 0, 20_000, env);
      children.push(first);
      const writer = clientFor(first, token);

      const acknowledged: number[] = [];
      let next = 1;
      let killed = false;
      let lostInFlight = 0;
      // Eight commits in flight at a time, so the kill lands between send and acknowledgement.
      const stream = async () => {
        while (!killed) {
          const n = next++;
          try {
            await writer.commit(commitNumber(n));
            acknowledged.push(n);
          } catch {
            lostInFlight += 1;
            return;
          }
        }
      };
      const streams = Array.from({ length: 8 }, () => stream());
      while (acknowledged.length < 150) await sleep(5);
      first.process.kill('SIGKILL');
      // The writers keep going until the process is gone, so the kill always lands mid-stream.
      expect(await first.exited).toBe('SIGKILL');
      killed = true;
      await Promise.all(streams);
      writer.close();
      // The kill landed while commits were on their way.
      expect(lostInFlight).toBeGreaterThan(0);

      const second = await startChildHub(dataDir, 0, 20_000, env);
      children.push(second);
      const reader = clientFor(second, token);
      const docs = await new Promise<QueryDoc[]>((resolve, reject) =>
        reader.onQuery({ collection: favourites }, resolve, reject),
      );
      reader.close();
      second.process.kill('SIGTERM');
      expect(await second.exited).toBe(0);

      const byId = new Map(docs.map((d) => [d.id, (d.data.likedDate as Timestamp).toMillis()]));
      const markers = [...byId.keys()]
        .filter((id) => id.startsWith('m'))
        .map((id) => Number(id.slice(1)));
      const last = Math.max(...markers);
      // The pair entries were written together by every commit: they name the last one applied.
      expect(byId.get('pairA')).toBe(last);
      expect(byId.get('pairB')).toBe(last);
      for (const n of acknowledged) expect(byId.get(`m${n}`)).toBe(n);
      expect(last).toBeGreaterThanOrEqual(Math.max(...acknowledged));
      // Commits apply in the order sent, so the markers run from 1 to the last without a gap.
      expect(markers.sort((a, b) => a - b)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
    },
    60_000,
  );
});

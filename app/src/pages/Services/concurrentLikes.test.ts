// Likes from many users at once, against a real hub over real sockets: none may be lost.
import type { Write } from '@kordana/docstore';
import { sampleNews, sampleProduct } from '@app/test/memoryDatabase';
import { hubDatabases, type HubDatabases } from '@app/test/hub/hubDatabases';
import { startHubProcess, type HubProcess } from '@app/test/hub/hubProcess';
import type { FirestoreDatabase } from './FirestoreDatabase';
import type { FirestoreService } from './FirestoreService';

// Starting a hub process and connecting 50 users can outlast Jest's default of five seconds, and
// this limit covers the hooks as well as the test.
jest.setTimeout(60_000);

const USERS = Array.from({ length: 50 }, (_, i) => `uFan${i}`);
const set = (path: string, data: Record<string, unknown>): Write =>
  ({ kind: 'set', path, data }) as Write;

let hub: HubProcess;
let connected: HubDatabases | undefined;
let databases: FirestoreDatabase[];
let reader: FirestoreService;

beforeAll(async () => {
  hub = await startHubProcess(USERS, [
    set('Products/pHot', sampleProduct({ productId: 'pHot', likes: {}, likeCount: 0 }).toMap()),
    set('news/nHot', sampleNews({ id: 'nHot', likes: undefined, likeCount: 0 }).toMap()),
  ]);
  connected = hubDatabases(hub, USERS);
  databases = connected.databases;
  reader = connected.reader;
});

// Jest runs this even when the setup threw, so either variable may still be unset, hence the
// optional calls. Clients close before the hub they talk to stops.
afterAll(async () => {
  connected?.close();
  await hub?.stop();
});

type Toggle = (db: FirestoreDatabase, liked: boolean) => Promise<void>;

describe.each<[string, string, Toggle]>([
  ['a product', 'Products/pHot', (db, liked) => db.uProdcutstatus('pHot', liked)],
  ['a news post', 'news/nHot', (db, liked) => db.updateNews('nHot', liked)],
])('likes of %s at the same moment', (_label, path, toggle) => {
  test('50 likes and then 25 unlikes all succeed and all count', async () => {
    // Waiting for every outcome lets the next check show all refusals together, where Promise.all
    // would stop at the first.
    const outcomes = await Promise.allSettled(databases.map((db) => toggle(db, true)));
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    // Even indexes 0, 2 … 48 are 25 users; the 25 odd ones keep their like.
    const unlikes = await Promise.allSettled(
      databases.filter((_, i) => i % 2 === 0).map((db) => toggle(db, false)),
    );
    expect(unlikes.filter((o) => o.status === 'rejected')).toEqual([]);

    const { data } = await reader.get(path);
    const likes = (data?.likes ?? {}) as Record<string, unknown>;
    // Only a value of exactly true counts as a like, so the check holds whether an unlike removes
    // the key or stores something else.
    const liked = Object.keys(likes).filter((uid) => likes[uid] === true);
    expect(liked.sort()).toEqual(USERS.filter((_, i) => i % 2 === 1).sort());
    // The counter is checked apart from the map, since a lost increment could leave the map
    // correct.
    expect(data?.likeCount).toBe(25);

    // A like the store holds already is refused and counts nothing.
    await expect(toggle(databases[1]!, true)).rejects.toMatchObject({ code: 'permission-denied' });
    // User 1 is odd and still likes the post, so the refused call must leave 25, not 26.
    expect((await reader.get(path)).data?.likeCount).toBe(25);
  });
});

// The delivery password of an order against a real hub: the checkout stores it sealed, and only
// the order's seller and administrators get it back, until the delivery is confirmed.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '@kordana/docstore';
import type { DocData } from '@kordana/docstore';
import { orderPassPath } from '@kordana/contract/orders';
import { startTestHub, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { bearer, postJson } from './helpers/khalti';
import { payQuote, quoteOf } from './helpers/checkout';
import type { SessionUser } from '../src/auth/sessions';

/**
 * Searched for as plain text in replies and files, so it has to be a string that nothing else in
 * the data contains.
 */
const PASSWORD = 'Tr0ub4dor&3-clear';
const buyer = user('buyer1', 'Bikash');
const seller = user('seller1', 'Sita');
const admin = user('admin1', 'Admin');
const stranger = user('other1', 'Other');

const product: DocData = {
  productName: 'PUBG UC by login',
  productId: 'p1',
  price: 500,
  quantity: 10,
  productAddedDate: Timestamp.fromMillis(1_700_000_000_000),
  productBanner: 'https://pictures.test/p1.png',
  soldBy: 'Sita Game Shop',
  sellerId: seller.uid,
  category: 'PubgUcByLogin',
  sellerNumber: 9800000002,
  featurEndDate: Timestamp.fromMillis(1_700_000_000_000),
};

/**
 * `fbId` and `pass` differ in treatment: the first is stored as typed, the second sealed.
 */
const loginLine = {
  productId: 'p1',
  quantity: 1,
  gameName: 'Not available',
  gameId: 'Not available',
  email: 'bikash@example.test',
  fbId: 'bikash.fb@example.test',
  pass: PASSWORD,
};

/** Every file of the data directory, as bytes. */
function dataFiles(dir: string): Buffer[] {
  // Walks subdirectories too. Buffers are returned, not strings, so that binary files can be
  // searched without decoding them.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? dataFiles(full) : [fs.readFileSync(full)];
  });
}

// The cases share one data directory and the order bought in `beforeAll`. Some stop the hub and
// put a new one into `hub`; the helpers read that variable at each call and so reach the one now
// running.
describe('order passwords', () => {
  let hub: TestHub;
  let orderId: string;
  const stored = (id: string) => hub.server.ctx.engine.get(`ProductRequest/${id}`).data!;
  // Null sends no authorization header at all, which stands for a caller who is not signed in.
  const reveal = (who: SessionUser | null, id = orderId) =>
    postJson(`${hub.url}${orderPassPath(id)}`, {}, who ? bearer(hub, who) : {});

  // Goes the whole way of a buyer, quote first and then payment, so the password is sealed by the
  // real checkout and not by a seeded document. One cart line gives one order, hence `orders[0]`.
  async function buy(line = loginLine): Promise<string> {
    const quote = await quoteOf(hub, buyer, [line]);
    const { answer } = await payQuote(hub, buyer, quote);
    expect(answer.status).toBe(200);
    return (answer.body as { orders: { id: string }[] }).orders[0]!.id;
  }

  beforeAll(async () => {
    hub = await startTestHub();
    await hub.seed([
      { kind: 'set', path: 'users/buyer1', data: { userName: 'Bikash', userPhoneNumber: 98 } },
      { kind: 'set', path: 'users/admin1', data: { userName: 'Admin', admin: true } },
      { kind: 'set', path: 'Products/p1', data: product },
    ]);
    orderId = await buy();
  });
  afterAll(() => hub.close());

  it('stores only the sealed text: not in the order, its replies or the data files', async () => {
    // The pattern covers the whole string, so no clear text can follow the sealed part.
    expect(stored(orderId).pass).toMatch(/^sealed:v1:[A-Za-z0-9_-]+$/);
    expect(stored(orderId).fbId).toBe(loginLine.fbId);
    // Reads the order as its buyer over a client connection: even the person who typed the
    // password gets no clear text back.
    const client = hub.client(buyer);
    const order = await client.get(`ProductRequest/${orderId}`);
    client.close();
    expect(JSON.stringify(order.data)).not.toContain(PASSWORD);
    // The files are read with the hub stopped, so none changes during the search. `includes` on a
    // Buffer looks for the UTF-8 bytes of the password.
    await hub.stop();
    const leaked = dataFiles(hub.dataDir).filter((bytes) => bytes.includes(PASSWORD));
    expect(leaked).toHaveLength(0);
    // Opens the same directory again, so the later cases read an order that was sealed before a
    // restart.
    hub = await startTestHub({ dataDir: hub.dataDir });
  });

  it('gives the clear password to the seller and to administrators, even after a restart', async () => {
    for (const who of [seller, admin]) {
      const answer = await reveal(who);
      expect(answer).toEqual({ status: 200, body: { pass: PASSWORD } });
    }
  });

  // null: the order bought above.
  const refusals: [string, SessionUser | null, string | null, number][] = [
    ['the buyer', buyer, null, 403],
    ['another user', stranger, null, 403],
    ['another user, for an order that does not exist', stranger, 'nosuchorder00000', 403],
    ['an administrator, for an order that does not exist', admin, 'nosuchorder00000', 404],
    ['nobody signed in', null, null, 401],
    ['the seller, with a path that is no transaction id', seller, 'a.b', 400],
  ];
  it.each(refusals)('refuses %s', async (_who, who, id, status) => {
    // The table holds null and not the order's id because tables are built while tests are
    // collected, before `beforeAll` has bought anything. A stranger gets 403 for a missing order
    // as for a real one, so the answer does not tell which ids exist; only the administrator sees
    // 404.
    const answer = await reveal(who, id ?? orderId);
    expect(answer.status).toBe(status);
    expect(JSON.stringify(answer.body)).not.toContain(PASSWORD);
  });

  it('keeps "Not available" as it is and has no password to show for it', async () => {
    // The placeholder stands for "no password", so it is stored unsealed and asking for it gives
    // 404, not the placeholder text.
    const id = await buy({ ...loginLine, fbId: 'Not available', pass: 'Not available' });
    expect(stored(id).pass).toBe('Not available');
    expect((await reveal(seller, id)).status).toBe(404);
  });

  it('seals a typed password that looks sealed, and shows it as typed', async () => {
    // Typed text that already carries the prefix must not be mistaken for sealed text: it would
    // then be stored as it is and could not be opened later.
    const typed = 'sealed:v1:AAAA-looks-sealed';
    const id = await buy({ ...loginLine, pass: typed });
    expect(stored(id).pass).toMatch(/^sealed:v1:/);
    expect(stored(id).pass).not.toBe(typed);
    expect(await reveal(seller, id)).toEqual({ status: 200, body: { pass: typed } });
  });

  it('shows the password no more once the delivery is confirmed', async () => {
    // Buys an order of its own, because status 4 closes the password for good and the shared order
    // is needed again below.
    const id = await buy();
    for (const status of [1, 2, 3]) {
      await hub.seed([{ kind: 'update', path: `ProductRequest/${id}`, fields: { status } }]);
      expect((await reveal(seller, id)).status).toBe(200);
    }
    // From status 4 on the answer is 409 even for the administrator, who was allowed at every step
    // before.
    await hub.seed([{ kind: 'update', path: `ProductRequest/${id}`, fields: { status: 4 } }]);
    for (const who of [seller, admin]) {
      const answer = await reveal(who, id);
      expect(answer.status).toBe(409);
      expect(JSON.stringify(answer.body)).not.toContain(PASSWORD);
    }
  });

  it('seals passwords stored in the clear before, at the next start', async () => {
    // Copies the shared order and replaces its sealed password with clear text. `pass` comes after
    // the spread, otherwise the sealed value would win.
    await hub.seed([
      {
        kind: 'set',
        path: 'ProductRequest/legacy0000000001',
        data: { ...stored(orderId), pTransactionId: 'legacy0000000001', pass: 'old-clear-pass' },
      },
    ]);
    await hub.stop();
    // The start itself has to do the sealing: nothing touches the order between the restart and
    // the check.
    hub = await startTestHub({ dataDir: hub.dataDir });
    expect(stored('legacy0000000001').pass).toMatch(/^sealed:v1:/);
    expect((await reveal(seller, 'legacy0000000001')).body).toEqual({ pass: 'old-clear-pass' });
  });

  it('keeps its key readable by the hub only', () => {
    // `mode` also holds the file type, so the mask keeps the permission bits alone. 0o600 lets the
    // owner read and write and gives nobody else access.
    const mode = fs.statSync(path.join(hub.dataDir, 'order-pass.key')).mode & 0o777;
    expect(mode).toBe(0o600);
  });
});

// Seller accounts against writers who are neither the seller nor an administrator: whatever they
// send, the hub answers the same for an account that exists as for one that does not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreError } from '@kordana/docstore';
import type { Write } from '@kordana/docstore';
import { startTestHub } from '../helpers/hub';
import type { TestHub } from '../helpers/hub';
import { fixtureWrites, sellerAccount } from './fixture';
import { sessionOf } from './decide';

/**
 * One hub serves every probe and is seeded once, with no reset between them. That works because
 * each probe must be refused: an accepted write would change the account the later probes start
 * from.
 */
let hub: TestHub;

beforeAll(async () => {
  hub = await startTestHub();
  await hub.seed(fixtureWrites());
});

afterAll(async () => {
  // If the hub failed to start, `hub` is still undefined here, and the `?.` keeps that first error
  // from being joined by a second one.
  await hub?.close();
});

/**
 * Each probe takes the path as a parameter, so the very same write can be aimed at an account that
 * exists and at one that does not.
 */
const probes: [string, (path: string) => Write][] = [
  [
    'an update of the balance',
    (path) => ({ kind: 'update', path, fields: { totalEarning: 1000 } }),
  ],
  [
    'an update that requires the account to be missing',
    (path) => ({
      kind: 'update',
      path,
      fields: { sellerName: 'x' },
      precondition: { exists: false },
    }),
  ],
  [
    'an update that requires the account to exist',
    (path) => ({
      kind: 'update',
      path,
      fields: { sellerName: 'x' },
      precondition: { exists: true },
    }),
  ],
  [
    'an update through a field that is not a map',
    (path) => ({ kind: 'update', path, fields: { 'sellerName.first': 'x' } }),
  ],
  ['a whole account', (path) => ({ kind: 'set', path, data: sellerAccount('uSeller', 0) })],
  ['a delete', (path) => ({ kind: 'delete', path })],
];

async function answer(write: Write): Promise<string> {
  try {
    await hub.client(sessionOf('buyer')).commit([write]);
    return 'accepted';
  } catch (error) {
    // Only the hub's own refusals become text. A broken connection or a bug in the test is thrown
    // on, since otherwise two identical failures would pass for two equal answers.
    if (!(error instanceof StoreError)) throw error;
    return `${error.code}: ${error.message}`;
  }
}

describe('seller accounts written by someone else', () => {
  it.each(probes)('%s is refused the same whether the account exists or not', async (_, probe) => {
    const existing = await answer(probe('sellers/uSeller'));
    const missing = await answer(probe('sellers/uNobody'));
    expect(existing).toMatch(/^permission-denied: /);
    // A message may name the path that was written, so the one difference allowed is the id:
    // `uNobody` is turned into `uSeller` before the two texts are compared.
    expect(missing.replace('uNobody', 'uSeller')).toBe(existing);
    // Read straight from the engine, past the rules: version 1 shows that neither the refused
    // write nor its twin touched the seeded account.
    expect(hub.server.ctx.engine.get('sellers/uSeller').version).toBe(1);
  });
});

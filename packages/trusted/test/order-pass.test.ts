// Order passwords: sealed to their order, opened for its seller and administrators only.
import { describe, expect, it } from 'vitest';
import type { DocData } from '@kordana/docstore';
import { OrderPassVault, revealOrderPass } from '../src/orders/order-pass';
import { forEachStore } from './seeded-stores';

/**
 * The key is 32 bytes of the same value, shared by the whole file, so what seeded() seals can be
 * opened by revealOrderPass in the cases below.
 */
const vault = new OrderPassVault(Buffer.alloc(32, 7));
const order = (status: number, pass: string): DocData => ({
  sellerId: 'uSeller',
  buyerUid: 'uBuyer',
  status,
  pass,
});

forEachStore((make) => {
  describe('revealOrderPass', () => {
    // The path given to seal binds the text to its order. tx1 is the plain case, tx2 differs by
    // its status 4, tx3 holds unsealed words, and tx4 holds text bound to tx1's path.
    async function seeded() {
      const store = await make();
      await store.seed({
        'users/uAdmin': { admin: true },
        'users/uSeller': {},
        'users/uBuyer': {},
        'ProductRequest/tx1': order(2, vault.seal('hunter2', 'ProductRequest/tx1')),
        'ProductRequest/tx2': order(4, vault.seal('hunter2', 'ProductRequest/tx2')),
        'ProductRequest/tx3': order(1, 'Not available'),
        // Sealed for another order, then copied here.
        'ProductRequest/tx4': order(1, vault.seal('hunter2', 'ProductRequest/tx1')),
      });
      return store;
    }

    // The columns are caller, order and expected outcome. uBuyer gets permission-denied for tx9
    // just as for tx1, so the refusal doesn't tell whether an order exists; the administrator
    // learns that it is missing.
    it.each([
      ['the seller', 'uSeller', 'tx1', { pass: 'hunter2' }],
      ['an administrator', 'uAdmin', 'tx1', { pass: 'hunter2' }],
      ['the buyer', 'uBuyer', 'tx1', { code: 'permission-denied' }],
      ['a stranger asking for a missing order', 'uBuyer', 'tx9', { code: 'permission-denied' }],
      ['an administrator asking for a missing order', 'uAdmin', 'tx9', { code: 'not-found' }],
      [
        'the seller once the delivery is confirmed',
        'uSeller',
        'tx2',
        { code: 'failed-precondition' },
      ],
      ['the seller of an order without one', 'uSeller', 'tx3', { code: 'not-found' }],
      ['the seller of an order holding another’s', 'uSeller', 'tx4', { code: 'internal' }],
    ])('answers %s', async (_who, uid, id, expected) => {
      const store = await seeded();
      const outcome = revealOrderPass(store.deps, vault, uid, id);
      // A row holds either a pass or an error code, and the key present decides whether the
      // promise must resolve or reject.
      if ('pass' in expected) await expect(outcome).resolves.toBe(expected.pass);
      else await expect(outcome).rejects.toMatchObject(expected);
    });

    it('keeps a key given as text', () => {
      const key = Buffer.alloc(32, 9);
      const sealed = new OrderPassVault(key).seal('pw', 'ProductRequest/a');
      expect(
        OrderPassVault.fromBase64(key.toString('base64')).open(sealed, 'ProductRequest/a'),
      ).toBe('pw');
      // Eight base64 characters, one of them padding, carry 5 bytes, so the key is refused for its
      // length.
      expect(() => OrderPassVault.fromBase64('c2hvcnQ=')).toThrow('32 bytes');
    });
  });
});

describe('OrderPassVault', () => {
  it('opens what it sealed for the same order only', () => {
    const sealed = vault.seal('secret', 'ProductRequest/a');
    expect(sealed).not.toContain('secret');
    // Sealing the same text for the same order twice gives different results, so equal passwords
    // can't be spotted by comparing stored values.
    expect(vault.seal('secret', 'ProductRequest/a')).not.toBe(sealed);
    expect(vault.open(sealed, 'ProductRequest/a')).toBe('secret');
    // Sealed text copied into another order does not open there.
    expect(() => vault.open(sealed, 'ProductRequest/b')).toThrow();
    // Picks a replacement whose last character surely differs: text ending in A gets BB, any other
    // gets AA.
    const tampered = sealed.slice(0, -2) + (sealed.endsWith('A') ? 'BB' : 'AA');
    expect(() => vault.open(tampered, 'ProductRequest/a')).toThrow();
    expect(() =>
      new OrderPassVault(Buffer.alloc(32, 8)).open(sealed, 'ProductRequest/a'),
    ).toThrow();
  });
});

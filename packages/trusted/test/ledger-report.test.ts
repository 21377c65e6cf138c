// The ledger report reads the same on both stores: entries in time order, their exact sum in
// paisa, and a verdict per seller that catches a balance moved without its entry.
import { expect, it } from 'vitest';
import { Timestamp, type Write } from '@kordana/docstore';
import { ledgerEntryPath, type LedgerKindValue } from '@kordana/contract/ledger';
import { ledgerCheckReport, sellerLedgerReport } from '../src/ledger/ledger-report';
import { forEachStore } from './stores';

/**
 * Midnight UTC of a day in January 2026, months counting from 0; the report prints these times in
 * UTC as well.
 */
const day = (d: number) => Timestamp.fromMillis(Date.UTC(2026, 0, d));

function seller(uid: string, totalEarning: number): Write {
  return {
    kind: 'set',
    path: `sellers/${uid}`,
    data: { sellerId: uid, sellerName: `Shop ${uid}`, totalEarning, sellerCommissionRate: 5 },
  };
}

/**
 * The path is made from kind and ref alone, so two entries sharing both would be one document,
 * even for different sellers.
 */
function entry(uid: string, kind: LedgerKindValue, ref: string, amount: number, d: number): Write {
  return {
    kind: 'set',
    path: ledgerEntryPath(kind, ref),
    data: { sellerId: uid, kind, ref, amount, time: day(d) },
  };
}

// Amounts whose float sum is not exact (0.1 + 0.2): the report adds paisa.
const BOOKS: Write[] = [
  seller('uAsha', 0.3),
  entry('uAsha', 'credit', 'tx2', 0.2, 3),
  entry('uAsha', 'credit', 'tx1', 0.1, 2),
  seller('uBina', 0),
];

forEachStore((make) => {
  it('balances books whose entries explain every balance, listing entries in time order', async () => {
    const { store, seed } = await make();
    // As floats 0.1 + 0.2 gives 0.30000000000000004, which would not equal the balance of 0.3; as
    // paisa it is 10 + 20 = 30. uBina has no entries, and an empty sum of 0 matches a balance of
    // 0.
    await seed(BOOKS);
    expect(await ledgerCheckReport(store.reads)).toEqual({
      lines: [
        'uAsha  Shop uAsha  balance 0.30 = sum of entries',
        'uBina  Shop uBina  balance 0.00 = sum of entries',
        'All 2 seller balances equal the sums of their ledgers.',
      ],
      ok: true,
    });
    // tx2 is seeded before tx1, so this order has to come from the entry times and not from the
    // order of writing.
    expect(await sellerLedgerReport(store.reads, 'uAsha')).toEqual({
      lines: [
        'Ledger of uAsha  Shop uAsha',
        expect.stringMatching(/^2026-01-02T00:00:00Z +credit +credit-tx1 +0\.10$/),
        expect.stringMatching(/^2026-01-03T00:00:00Z +credit +credit-tx2 +0\.20$/),
        '2 entries, summing to 0.30',
        'balance 0.30 = sum of entries',
      ],
      ok: true,
    });
    expect(await sellerLedgerReport(store.reads, 'uNobody')).toBeNull();
  });

  it('finds a balance moved without its entry, and entries without an account', async () => {
    const { store, seed } = await make();
    // The second write for uBina replaces the one in BOOKS, raising the balance to 25 with no
    // entry behind it.
    await seed([...BOOKS, seller('uBina', 25), entry('uGone', 'credit', 'tx9', 50, 4)]);
    // uGone counts as a seller through its entry alone, which makes three, and both it and uBina
    // differ.
    expect(await ledgerCheckReport(store.reads)).toEqual({
      lines: [
        'uAsha  Shop uAsha  balance 0.30 = sum of entries',
        'uBina  Shop uBina  balance 25.00 differs from the sum of entries 0.00 by 25.00',
        'uGone  no seller account, but entries summing to 50.00',
        '2 of 3 seller balances differ from their ledgers.',
      ],
      ok: false,
    });
    expect((await sellerLedgerReport(store.reads, 'uBina'))?.ok).toBe(false);
  });
});

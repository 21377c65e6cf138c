// A buyer who sends the administrators a hundred reports of a megabyte each: the hub refuses
// them at the size limit and the report quota, and the administrators' report list still loads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreError, Timestamp } from '@kordana/docstore';
import type { DocData, QueryDoc, QuerySpec } from '@kordana/docstore';
import { QUOTAS, TEXT } from '@kordana/contract/limits';
import { startTestHub, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { order, profile, report } from './rules/fixture';

/**
 * The ids stand in sorted order because the last check compares the sorted transaction ids of the
 * listed reports with this array as it is.
 */
const ORDERS = ['o1', 'o2', 'o3'];
/** The administrators' list of open reports, as the app asks for it. */
const OPEN_REPORTS: QuerySpec = {
  collection: 'adminReportedMsg',
  filters: [{ field: 'isChecked', op: '==', value: false }],
  orderBy: [{ field: 'reportedDate', direction: 'desc' }],
  limit: 100,
};

let hub: TestHub;

beforeAll(async () => {
  hub = await startTestHub();
  // Only three orders exist here, and order() gives each of them to uBuyer, so the flood can open
  // at most three times the quota per order.
  await hub.seed([
    { kind: 'set', path: 'users/uAdmin', data: profile('uAdmin', { admin: true }) },
    { kind: 'set', path: 'users/uBuyer', data: profile('uBuyer') },
    ...ORDERS.map((id) => ({
      kind: 'set' as const,
      path: `ProductRequest/${id}`,
      data: order(id, 0),
    })),
  ]);
});

afterAll(async () => {
  // When startTestHub fails, hub is still undefined; the optional call keeps this hook from adding
  // a second error.
  await hub?.close();
});

/**
 * Sends the reports one after another as uBuyer and tallies how each ended, keyed by 'ok' or the
 * error code. With a quota of 1 per order, 100 acceptable reports give { ok: 3,
 * 'resource-exhausted': 97 }.
 */
async function sendReports(
  messageLength: number,
  count: number,
  prefix: string,
): Promise<Record<string, number>> {
  const buyer = hub.client(user('uBuyer'));
  const outcomes: Record<string, number> = {};
  for (let i = 0; i < count; i++) {
    // Reports go round the orders: i = 0, 1, 2, 3 picks o1, o2, o3, o1. The prefix keeps the
    // document paths of the two runs apart.
    const data: DocData = {
      ...report(`${prefix}${i}`, ORDERS[i % ORDERS.length]),
      message: 'x'.repeat(messageLength),
      reportedDate: Timestamp.fromMillis(Date.now()),
    };
    let outcome = 'ok';
    try {
      await buyer.commit([{ kind: 'set', path: `adminReportedMsg/${prefix}${i}`, data }]);
    } catch (error) {
      // An unexpected error becomes a key of its own, so the exact comparison in the test fails
      // and shows its text.
      outcome = error instanceof StoreError ? error.code : String(error);
    }
    outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
  }
  buyer.close();
  return outcomes;
}

function firstResult(spec: QuerySpec): Promise<QueryDoc[]> {
  const admin = hub.client(user('uAdmin'));
  return new Promise<QueryDoc[]>((resolve, reject) => {
    const stop = admin.onQuery(
      spec,
      (docs) => {
        // Unsubscribing waits for a microtask, so it happens after this callback has returned.
        queueMicrotask(stop);
        resolve(docs);
      },
      reject,
    );
  }).finally(() => admin.close());
}

describe('a buyer flooding the administrators with reports', () => {
  it('is refused at the size limit and the quota, and the report list still loads', async () => {
    // The oversized run comes first on purpose: the next run still expects the full quota, which
    // proves that refused reports use none of it.
    expect(await sendReports(1_000_000, 100, 'big')).toEqual({ 'invalid-argument': 100 });
    expect(await sendReports(TEXT.reportMessage, 100, 'max')).toEqual({
      ok: ORDERS.length * QUOTAS.openReportsPerOrder,
      'resource-exhausted': 100 - ORDERS.length * QUOTAS.openReportsPerOrder,
    });
    const reports = await firstResult(OPEN_REPORTS);
    // Equality with ORDERS holds only while one report per order is accepted; a higher quota would
    // repeat ids in the list.
    expect(reports.map((r) => r.data.transactionId).sort()).toEqual(ORDERS);
  }, 60_000);
});

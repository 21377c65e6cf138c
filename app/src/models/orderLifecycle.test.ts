/*
 * Fixes the rules that hang on an order's status number, 0 to 4, and on a user's role flags. The
 * status table ties together three separate functions, so that the new-request flag, the delivery
 * date line and the message button change at the intended steps. The other tests cover the
 * permitted status moves, the literal status texts and the editing rights.
 */
import { buyerMessageButton, orderStatusTexts, showsDeliveryDate } from './ProductRequest';
import { canAdvance, isNewReqFor } from '@kordana/contract/lifecycle';
import { canEditNews, canPostNews, isAdmin } from './roles';

test.each([
  // status, isNewReq, delivery date line, buyer's message button
  [0, true, false, 'active'],
  [1, true, false, 'active'],
  [2, false, true, 'inactive'],
  [3, false, true, 'inactive'],
  [4, false, true, 'absent'],
] as const)('status %i: isNewReq %s', (status, isNewReq, dateLine, button) => {
  expect(isNewReqFor(status)).toBe(isNewReq);
  expect(showsDeliveryDate(status)).toBe(dateLine);
  expect(buyerMessageButton(status)).toBe(button);
});

test('orders move forward one step, or from new straight to delivered by the seller', () => {
  // Tries all 25 pairs of statuses, so a move backwards, a repeat of the same status or an
  // unexpected skip would appear as an extra entry.
  const allowed: string[] = [];
  for (let from = 0; from <= 4; from++) {
    for (let to = 0; to <= 4; to++) if (canAdvance(from, to)) allowed.push(`${from}>${to}`);
  }
  expect(allowed).toEqual(['0>1', '0>2', '1>2', '2>3', '3>4']);
});

test('status texts keep their exact spacing', () => {
  expect(orderStatusTexts.buyerTile[0]).toBe('Status : waiting for seller response ');
  expect(orderStatusTexts.adminTransactionSearchTile[3]).toBe('Status : Contacted  buyer');
  expect(orderStatusTexts.adminDeliveryCheckTile[2]).toBe('Status : Buyer Confirmation wating ');
  // A tile may have no text for a status; the lookup then gives undefined, which callers have to
  // handle.
  expect(orderStatusTexts.adminNewOrderTile[2]).toBeUndefined();
});

test('roles: absent flags grant nothing; authors and administrators edit posts', () => {
  expect(isAdmin({ admin: undefined })).toBe(false);
  expect(isAdmin(null)).toBe(false);
  expect(canPostNews({ admin: undefined, contentWriter: true })).toBe(true);
  expect(canPostNews({ admin: false, contentWriter: undefined })).toBe(false);
  expect(canEditNews({ uid: 'u1', admin: undefined }, 'u1')).toBe(true);
  expect(canEditNews({ uid: 'u1', admin: undefined }, 'u2')).toBe(false);
  expect(canEditNews({ uid: 'u1', admin: true }, 'u2')).toBe(true);
  // With no author id to match and no admin flag, editing is refused.
  expect(canEditNews({ uid: 'u1', admin: false }, undefined)).toBe(false);
});

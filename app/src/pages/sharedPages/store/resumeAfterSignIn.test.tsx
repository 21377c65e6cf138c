/*
 * Runs a whole sign-in against a fake orders hub and an in-memory store of kept payments, then
 * checks the message shown, the checkouts sent and what remains in the store. The three cases
 * follow the hub's answers: orders made, refund due, and a failure. In the first two the payment
 * is dropped; after a failure it has to stay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { renderSignedIn } from '@app/test/signedInApp';
import { HubHttpError } from '@app/platform/hubHttp';
import { FakeOrdersApi } from '@app/platform/testing/FakeOrdersApi';
import { MemoryPendingPayments } from '@app/platform/testing/MemoryPendingPayments';

// A session that ended while a paid token waited for its orders: the next sign-in of the same
// buyer sends it once and says how it ended.

const kept = (uid: string, token: string) => ({ uid, quoteId: `q-${token}`, token, amount: 30000 });

/**
 * The caller passes in both fakes and keeps its references, so it can inspect them after the app
 * has run.
 */
async function signIn(pending: MemoryPendingPayments, hub: FakeOrdersApi) {
  const memory = createMemoryDatabase({ uid: 'u1', orders: hub });
  // The user is stored before the app renders, since the session starts as u1 straight away.
  await memory.seedUser();
  return renderSignedIn(memory, { pendingPayments: pending });
}

describe('signing in with a payment kept from an earlier session', () => {
  it("sends this buyer's payment once, tells the buyer and forgets it; others' stay", async () => {
    const hub = new FakeOrdersApi();
    // The other buyer's payment comes first, so sending simply the first entry would fail the
    // test.
    const pending = new MemoryPendingPayments([kept('u2', 'other'), kept('u1', 'tok-1')]);
    const test = await signIn(pending, hub);
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    expect(hub.checkouts).toEqual([{ quoteId: 'q-tok-1', token: 'tok-1', amount: 30000 }]);
    expect(pending.all).toEqual([kept('u2', 'other')]);

    // Signing out and in again sends nothing more.
    await act(async () => test.session.signOut());
    await act(async () => test.session.start('u1'));
    // Nothing visible marks "no second checkout", so the test gives a wrong one 20 ms to show up
    // before counting.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(hub.checkouts).toHaveLength(1);
  });

  it('says a refund is pending when the hub could only record the payment', async () => {
    const hub = new FakeOrdersApi();
    hub.answerCheckout({
      outcome: 'refund-due',
      payment: {
        paymentId: 'pay-1',
        amount: 30000,
        reason: 'The quote expired and UC 60 is sold out',
      },
    });
    const pending = new MemoryPendingPayments([kept('u1', 'tok-2')]);
    await signIn(pending, hub);
    expect(await screen.findByText('Payment received, refund pending')).toBeTruthy();
    // The hub's reason opens the message, closed with a full stop and followed by further text.
    expect(screen.getByText(/^The quote expired and UC 60 is sold out\. /)).toBeTruthy();
    expect(pending.all).toEqual([]);
  });

  it('keeps the payment when the hub cannot record it yet, and says so', async () => {
    const hub = new FakeOrdersApi();
    hub.answerCheckout(new HubHttpError('unavailable', 'The hub is restarting', 503));
    const pending = new MemoryPendingPayments([kept('u1', 'tok-3')]);
    await signIn(pending, hub);
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(screen.getByText('The hub is restarting')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    // Closing the alert does not discard the payment either; it is still there for a later
    // attempt.
    expect(pending.all).toEqual([kept('u1', 'tok-3')]);
  });
});

/*
 * Checks the administrator's review work: seller and host applications, withdrawals, reported
 * messages, refunds due and payments still waiting. The tile tests store a document, render the
 * tile from an equal model, press a button and read back what was written; the screen tests seed
 * several documents and check which are listed and in what order. Where a review has two effects,
 * the tests wait for the item's done flag and then check the other effect, which relies on the
 * flag being written last. Refunds go through a fake hub that records requests and returns a
 * prepared answer.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Timestamp } from '@kordana/docstore';
import type { ReactElement } from 'react';
import {
  createMemoryDatabase,
  sampleHostApplication,
  sampleReport,
  sampleSellerApplication,
  sampleUser,
  sampleWithdrawal,
} from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { APIPath } from '@app/pages/Services/APIPath';
import { AHostReq } from './AHostReq';
import { AMessageReport } from './AMessageReport';
import { FakeOrdersApi } from '../../../../platform/testing/FakeOrdersApi';
import { BuyerHistory } from '../buyers/BuyerHistory';
import { ARefundDue } from './ARefundDue';
import { AWaitingPayments } from './AWaitingPayments';
import { ASellerReq } from './ASellerReq';
import { AWithDrawPending } from './AWithDrawPending';
import { AMessageRTile } from './commonStore/AMessageRTile';
import { AWithDrawPendingtile } from './commonStore/AWithDrawPendingtile';
import { HostReqTile } from './commonStore/HostReqTile';
import { SellerReqTile } from './commonStore/SellerReqTile';
import { exactly } from '@app/test/exactText';

const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

/**
 * 15 July 2021, 8:00, as months count from zero. It is the clock of the databases made by `admin`,
 * so a date stamped by a review can be compared exactly.
 */
const now = new Date(2021, 6, 15, 8, 0);
/**
 * A function rather than a shared value, so each test starts with an empty database and no spies
 * left on it.
 */
const admin = () => createMemoryDatabase({ uid: 'uAdmin', now });

const sellerApplication = sampleSellerApplication;
/**
 * Narrows the sample to the one flag these tests vary. Other fields have to be changed on the map,
 * as the screen case for `uBina` does.
 */
const hostApplication = (isCompleted = false) => sampleHostApplication({ isCompleted });
const withdrawal = sampleWithdrawal;
const report = sampleReport;

/**
 * The button is looked up at the moment of the call, so these helpers work only when exactly one
 * open application is on screen. The returned value must be awaited for the press to take effect.
 */
const accept = () => fireEvent.press(screen.getByRole('button', { name: 'Accept Req' }));
const decline = () => fireEvent.press(screen.getByRole('button', { name: 'Decline Req' }));

describe('SellerReqTile', () => {
  it('shows an open application with both buttons', async () => {
    await renderScreen(<SellerReqTile application={sellerApplication()} />);
    for (const line of [
      'Seller Name : Asha Store',
      'Seller Id : uAsha',
      'Items to Sell : UC and diamonds',
      'Contact Number : 9811111111',
      'Email Address : asha@example.test',
      'Status : Request Sent',
      'Date of Req : 7/12/2021 5:08 PM',
    ]) {
      expect(screen.getByText(line, exactly)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Accept Req' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Decline Req' })).toBeEnabled();
  });

  it('a reviewed application has no buttons', async () => {
    await renderScreen(<SellerReqTile application={sellerApplication({ isCompleted: true })} />);
    expect(screen.getByText('Status : Review Completed')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // The stored document and the tile's prop come from the same sample, so the flag the tile writes
  // lands on the application that is shown.
  async function openApplication() {
    const memory = admin();
    await memory.seed(APIPath.becomeSeller('uAsha'), sellerApplication().toMap());
    await renderScreen(<SellerReqTile application={sellerApplication()} />, memory);
    return memory;
  }
  // Retries the read until the flag is set. The tests use it as the sign that the review has
  // finished, so what they check afterwards needs no waiting of its own.
  const reviewed = async (memory: ReturnType<typeof admin>) =>
    waitFor(async () =>
      expect(await memory.read(APIPath.becomeSeller('uAsha'))).toMatchObject({ isCompleted: true }),
    );

  it('accepting opens the account with nothing earned at 5 %, then marks the application', async () => {
    const memory = await openApplication();
    const opened = jest.spyOn(memory.database, 'becomeSeller');
    await accept();
    // The second press comes while the first review may still be running. The count at the end
    // proves that it opens no second account.
    await accept();
    await reviewed(memory);
    // `toEqual` compares the whole document, so a field added to new accounts has to be added
    // here. The name, number and picture come from the application; both amounts start at 0 and
    // the rate at 5.
    expect(await memory.read(APIPath.sellers('uAsha'))).toEqual({
      sellerId: 'uAsha',
      sellerName: 'Asha Store',
      sellernumber: 9811111111,
      totalEarning: 0,
      pendingAmount: 0,
      sellerCommissionRate: 5,
      sellerPic: 'https://pictures.test/asha.png',
    });
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it("accepting a seller who has an account keeps the account's balance and rate", async () => {
    const memory = await openApplication();
    // The values differ from those of a new account (1190.5, 20 and 7 against 0, 0 and 5), so a
    // reset would show. The old name is there to be replaced: accepting refreshes the contact
    // details and leaves the money fields alone.
    await memory.seedSeller({
      sellerId: 'uAsha',
      sellerName: 'Old name',
      totalEarning: 1190.5,
      pendingAmount: 20,
      sellerCommissionRate: 7,
    });
    await accept();
    await reviewed(memory);
    expect(await memory.read(APIPath.sellers('uAsha'))).toMatchObject({
      sellerName: 'Asha Store',
      sellernumber: 9811111111,
      totalEarning: 1190.5,
      pendingAmount: 20,
      sellerCommissionRate: 7,
    });
  });

  it('declining opens no account', async () => {
    const memory = await openApplication();
    await decline();
    // Waiting for the flag first matters: an account that is merely late would also read as null,
    // and the check below would pass too early.
    await reviewed(memory);
    expect(await memory.read(APIPath.sellers('uAsha'))).toBeNull();
  });

  it('a failed account write leaves the application open and the buttons working', async () => {
    const memory = await openApplication();
    // Fails the account write once, before the application is marked. If the flag were written
    // first, the application would leave the open list without an account having been opened.
    jest.spyOn(memory.database, 'becomeSeller').mockRejectedValueOnce(new Error('offline'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await accept();
    await waitFor(() => expect(log).toHaveBeenCalledWith('offline'));
    expect(await memory.read(APIPath.becomeSeller('uAsha'))).toMatchObject({ isCompleted: false });
    // Accept has to become usable again after the failure, since a press is the way to repeat the
    // review.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accept Req' })).toBeEnabled());
    log.mockRestore();
  });
});

describe('HostReqTile', () => {
  it('shows an open application; accepting grants both roles, then marks it', async () => {
    const memory = admin();
    // The roles are stored on the user's profile, not on the application, so the profile must
    // exist for them to be set.
    await memory.seed(APIPath.users('uAsha'), sampleUser({ uid: 'uAsha' }).toMap());
    await memory.seed(APIPath.becomeHost('uAsha'), hostApplication().toMap());
    await renderScreen(<HostReqTile application={hostApplication()} />, memory);
    for (const line of [
      'Host Name : Asha',
      'Host Id : uAsha',
      'Game name to host : FreeFire',
      'Gaming Channel : youtube.com/asha',
      'Contact Number : 9811111111',
      'Email Address : asha@example.test',
      'Status : Request Sent',
      'Date of  Req : 7/12/2021 5:08 PM',
    ]) {
      expect(screen.getByText(line, exactly)).toBeTruthy();
    }
    await accept();
    await waitFor(async () =>
      expect(await memory.read(APIPath.becomeHost('uAsha'))).toMatchObject({ isCompleted: true }),
    );
    // Read straight after the flag is seen: the roles must be in place by then, which holds only
    // if they are granted before the application is marked.
    expect(await memory.read(APIPath.users('uAsha'))).toMatchObject({
      tournamentHost: true,
      streamer: true,
    });
  });

  it('declining grants no role', async () => {
    const memory = admin();
    await memory.seed(APIPath.users('uAsha'), sampleUser({ uid: 'uAsha' }).toMap());
    await memory.seed(APIPath.becomeHost('uAsha'), hostApplication().toMap());
    await renderScreen(<HostReqTile application={hostApplication()} />, memory);
    await decline();
    await waitFor(async () =>
      expect(await memory.read(APIPath.becomeHost('uAsha'))).toMatchObject({ isCompleted: true }),
    );
    expect(await memory.read(APIPath.users('uAsha'))).toMatchObject({ tournamentHost: false });
  });
});

describe('AWithDrawPendingtile', () => {
  // The kind of payout follows from the fields: with an account number and a bank name the bank
  // lines show, without them the Khalti number. The pattern in each row lists the labels of the
  // other kind, which must be absent.
  it.each([
    ['a Khalti payout', {}, ['Khalti Number : 9800000002'], /Account number|Bank Name/],
    [
      'a bank payout',
      { accountNumber: 'NIC-0012', bankName: 'Nabil' },
      ['Account number : NIC-0012', 'Bank Name : Nabil'],
      /Khalti Number/,
    ],
  ])('shows %s with its own lines', async (_kind, fields, lines, absent) => {
    await renderScreen(<AWithDrawPendingtile request={withdrawal(fields)} />);
    for (const line of ['WithDraw Amount : 1500.0', 'Remaining balance : 3500.0', ...lines]) {
      expect(screen.getByText(line, exactly)).toBeTruthy();
    }
    expect(screen.queryByText(absent, exactly)).toBeNull();
  });

  // The stored balance is already the 3500 that the tile calls remaining. Taking the 1500 off at
  // this step would leave 2000, so confirming may write to the request alone.
  it('"Confirm Payment success" records the payment time, once, and changes no balance', async () => {
    const memory = admin();
    await memory.seedSeller({ sellerId: 's1', totalEarning: 3500 });
    await memory.seed(APIPath.withDrawRequests('w1'), withdrawal().toMap());
    const update = jest.spyOn(memory.database, 'updateWithDrawStatus');
    await renderScreen(<AWithDrawPendingtile request={withdrawal()} />, memory);
    const button = screen.getByRole('button', { name: 'Confirm Payment success' });
    await fireEvent.press(button);
    // Pressed twice because the payment time must be recorded once; a second write could replace
    // the first time with a later one.
    await fireEvent.press(button);
    await waitFor(async () =>
      expect(await memory.read(APIPath.withDrawRequests('w1'))).toMatchObject({
        isCompleted: true,
        withDrawSucessDate: Timestamp.fromDate(now),
      }),
    );
    expect(update).toHaveBeenCalledTimes(1);
    expect(await memory.read(APIPath.sellers('s1'))).toMatchObject({ totalEarning: 3500 });
  });

  it('a paid request has no button', async () => {
    await renderScreen(
      <AWithDrawPendingtile request={withdrawal({ isCompleted: true, withDrawSucessDate: now })} />,
    );
    // The label has no blank after its colon, unlike the other date lines, and the text is matched
    // as a whole.
    expect(screen.getByText('Payment Completation Date :7/15/2021 8:00 AM')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('AMessageRTile', () => {
  it('shows the report; "Mark as Solved Issue" marks it checked', async () => {
    const memory = admin();
    await memory.seed(APIPath.adminReportedMsg('r1'), report().toMap());
    await renderScreen(<AMessageRTile report={report()} />, memory);
    for (const line of [
      'Message  :  Not delivered yet',
      'Contact Number : 9800000003',
      'Transaction Id  : dec0a1b2c3d4e001',
      'Date of Report : 7/12/2021 5:08 PM',
    ]) {
      expect(screen.getByText(line, exactly)).toBeTruthy();
    }
    // The tile keeps its report prop, so the result is read from the database rather than from the
    // button.
    await fireEvent.press(screen.getByRole('button', { name: 'Mark as Solved Issue' }));
    await waitFor(async () =>
      expect(await memory.read(APIPath.adminReportedMsg('r1'))).toMatchObject({ isChecked: true }),
    );
  });

  // A solved report keeps its button and disables it, while reviewed applications and paid
  // withdrawals drop theirs.
  it('a solved report has the button inactive', async () => {
    await renderScreen(<AMessageRTile report={report({ isChecked: true })} />);
    expect(screen.getByRole('button', { name: 'Mark as Solved Issue' })).toBeDisabled();
  });
});

describe('review screens', () => {
  // Each row holds the screen's name, a function that makes it, the box caption, the title or null
  // when none is checked, the seeding, and one line that identifies the open item and one the done
  // item. The element is made inside the test, not when the table is built.
  const cases: [
    string,
    () => ReactElement,
    string,
    string | null,
    (m: ReturnType<typeof admin>) => Promise<void>,
    string,
    string,
  ][] = [
    [
      'ASellerReq',
      () => <ASellerReq />,
      'Completed Orders :',
      'Requests',
      async (m) => {
        // The two applications differ in their ids as well as in the flag, because the screen
        // prints "Seller Id" and the test tells them apart by that line.
        await m.seed(
          APIPath.becomeSeller('uOpen'),
          sellerApplication({ id: 'uOpen', sellerId: 'uOpen' }).toMap(),
        );
        await m.seed(
          APIPath.becomeSeller('uDone'),
          sellerApplication({ id: 'uDone', sellerId: 'uDone', isCompleted: true }).toMap(),
        );
      },
      'Seller Id : uOpen',
      'Seller Id : uDone',
    ],
    [
      'AHostReq',
      () => <AHostReq />,
      'Completed Orders :',
      'Requests',
      async (m) => {
        await m.seed(APIPath.becomeHost('uAsha'), hostApplication().toMap());
        // `hostApplication` takes only the flag, so the seller id is replaced in the map. Without
        // this both tiles would read "Host Id : uAsha" and the test could not tell the open one
        // from the done one.
        await m.seed(APIPath.becomeHost('uBina'), {
          ...hostApplication(true).toMap(),
          sellerId: 'uBina',
        });
      },
      'Host Id : uAsha',
      'Host Id : uBina',
    ],
    [
      'AWithDrawPending',
      () => <AWithDrawPending />,
      'Completed Orders :',
      'Requests',
      async (m) => {
        // The id is given twice, in the path and in the model, because the tile prints the one
        // held in the document.
        await m.seed(
          APIPath.withDrawRequests('w-open'),
          withdrawal({ withDrawId: 'w-open' }).toMap(),
        );
        await m.seed(
          APIPath.withDrawRequests('w-paid'),
          withdrawal({ withDrawId: 'w-paid', isCompleted: true }).toMap(),
        );
      },
      'WithDrawId : w-open',
      'WithDrawId : w-paid',
    ],
    [
      'AMessageReport',
      () => <AMessageReport />,
      'Solved  issues :',
      null,
      async (m) => {
        // The transaction ids differ as well, since that is the line by which this test recognises
        // a report.
        await m.seed(
          APIPath.adminReportedMsg('r-open'),
          report({ reportId: 'r-open', transactionId: 'tx-open' }).toMap(),
        );
        await m.seed(
          APIPath.adminReportedMsg('r-done'),
          report({ reportId: 'r-done', transactionId: 'tx-done', isChecked: true }).toMap(),
        );
      },
      'Transaction Id  : tx-open',
      'Transaction Id  : tx-done',
    ],
  ];

  it.each(cases)(
    '%s lists the open items, the done ones once ticked',
    async (_name, view, box, title, seed, open, done) => {
      const memory = admin();
      await seed(memory);
      await renderScreen(view(), memory);
      expect(await screen.findByText(open, exactly)).toBeTruthy();
      // Checked after the open item has appeared, so the list is known to have loaded and the done
      // item is really left out, not just late.
      expect(screen.queryByText(done, exactly)).toBeNull();
      if (title) expect(screen.getByText(title, exactly)).toBeTruthy();
      await fireEvent.press(screen.getByRole('checkbox', { name: box }));
      // Waiting for the done item first shows that the list has switched; only then does the
      // absence of the open one mean anything. Ticking replaces the list, it does not extend it.
      expect(await screen.findByText(done, exactly)).toBeTruthy();
      expect(screen.queryByText(open, exactly)).toBeNull();
    },
  );

  it('an accepted application leaves the open list', async () => {
    const memory = admin();
    await memory.seed(APIPath.becomeSeller('uAsha'), sellerApplication().toMap());
    await renderScreen(<ASellerReq />, memory);
    await fireEvent.press(await screen.findByRole('button', { name: 'Accept Req' }));
    // The screen is not rendered again, so the list must follow the stored flag. The one open
    // application is gone, which leaves the empty text.
    expect(await screen.findByText('Nothing here')).toBeTruthy();
  });
});

describe('ARefundDue', () => {
  it('lists every buyer’s payments waiting for a refund, newest first, with the buyer named', async () => {
    const memory = admin();
    // The older payment (8:00) is stored before the newer one (9:30), so a list in the order of
    // storing would fail. The third payment has become an order and must not appear, which leaves
    // two tiles from two different buyers.
    await memory.seedPayment({ paymentId: 'pay-a', buyerUid: 'uBikash', paidAt: now });
    await memory.seedPayment({
      paymentId: 'pay-b',
      buyerUid: 'uSita',
      amount: 105050,
      reason: 'The amount paid is not the quote’s',
      paidAt: new Date(2021, 6, 15, 9, 30),
    });
    await memory.seedPayment({ paymentId: 'pay-c', state: 'ordered', reason: null });
    await renderScreen(<ARefundDue />, memory);
    expect(screen.getByText('Refunds due')).toBeTruthy();
    const tiles = await screen.findAllByTestId('refund-due');
    expect(tiles).toHaveLength(2);
    // The `!` tells the compiler that the element exists; the length check above has already
    // established it.
    expect(within(tiles[1]!).getByText('Payment Id : pay-a')).toBeTruthy();
    const newest = within(tiles[0]!);
    expect(newest.getByText('Payment Id : pay-b')).toBeTruthy();
    expect(newest.getByText('Buyer : uSita')).toBeTruthy();
    // Stored amounts are hundredths of a rupee: 105050 divided by 100 is 1050.5.
    expect(newest.getByText('Amount : 1050.5')).toBeTruthy();
    expect(newest.getByText('The amount paid is not the quote’s')).toBeTruthy();
    expect(newest.getByText('Date of payment : 7/15/2021 9:30 AM')).toBeTruthy();
  });

  it('"Refund" asks first, then has the hub refund the payment whole and says how it went', async () => {
    const hub = new FakeOrdersApi();
    const memory = createMemoryDatabase({ uid: 'uAdmin', now, orders: hub });
    // 64000 hundredths are the Rs. 640.0 that the question must name before any money moves.
    await memory.seedPayment({ paymentId: 'pay-a', buyerUid: 'uBikash', amount: 64000 });
    await renderScreen(<ARefundDue />, memory);
    await fireEvent.press(await screen.findByRole('button', { name: 'Refund' }));
    expect(await screen.findByText('Give the buyer back Rs. 640.0 through Khalti?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    // Opening the dialog and leaving it through Cancel must send nothing; the single entry checked
    // at the end therefore belongs to the second attempt.
    expect(hub.refunds).toEqual([]);

    // A refusal by Khalti arrives as an ordinary answer with its own state, not as an error, so it
    // gets its own title and the detail is shown word for word.
    hub.answerRefund({
      refundId: 'payment-pay-a',
      state: 'refused',
      amount: 64000,
      detail: 'Khalti refused the refund: The transaction is too old',
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Refund' }));
    // The tile and the dialog both have a "Refund" button, so the press has to be limited to the
    // dialog to confirm rather than match two.
    await fireEvent.press(
      within(await screen.findByTestId('dialog-modal')).getByRole('button', { name: 'Refund' }),
    );
    expect(await screen.findByText('Refund refused')).toBeTruthy();
    expect(screen.getByText('Khalti refused the refund: The transaction is too old')).toBeTruthy();
    expect(hub.refunds).toEqual(['pay-a']);
  });

  it('offers no "Refund" to the buyer', async () => {
    // Signed in as `u1`, an ordinary buyer; the test counts on the sample payment belonging to
    // that user, which the tile appearing below confirms.
    const memory = createMemoryDatabase({ uid: 'u1' });
    await memory.seedPayment({ paymentId: 'pay-a' });
    await renderScreen(<BuyerHistory />, memory);
    // The buyer's history shows the payment in a tile with the same test id as the administrator's
    // list. Finding it first makes the missing button meaningful, since an empty screen would have
    // none either.
    expect(await screen.findByTestId('refund-due')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refund' })).toBeNull();
  });
});

describe('AWaitingPayments', () => {
  it('lists the ePayments the hub has not settled, newest first, saying what each waits for', async () => {
    const memory = admin();
    // Writes a raw payment record, varying only what the list depends on: id, status, settled flag
    // and start time. The outcome follows the flag, so a settled record is consistent in itself.
    const epayment = (quoteId: string, status: string, settled: boolean, startedAt: Date) =>
      memory.seed(`khaltiEpayments/${quoteId}`, {
        buyerUid: 'uBikash',
        quoteId,
        pidx: `pidx-${quoteId}`,
        amount: 128000,
        paymentUrl: 'https://pay.test/',
        expiresAt: Timestamp.fromDate(new Date(2021, 6, 15, 10, 0)),
        returnTo: null,
        status,
        settled,
        outcome: settled ? 'ordered' : null,
        paymentId: null,
        startedAt: Timestamp.fromDate(startedAt),
        checkedAt: null,
      });
    // Stored oldest first, at 9:00, 9:30 and 9:40. The settled one is the newest, so it would
    // stand at the top if it were not filtered out, and the held one must come before the open
    // one.
    await epayment('q-open', 'Initiated', false, new Date(2021, 6, 15, 9, 0));
    await epayment('q-held', 'Pending', false, new Date(2021, 6, 15, 9, 30));
    await epayment('q-done', 'Completed', true, new Date(2021, 6, 15, 9, 40));
    await renderScreen(<AWaitingPayments />, memory);
    const tiles = await screen.findAllByTestId('waiting-payment');
    expect(tiles).toHaveLength(2);
    const held = within(tiles[0]!);
    expect(held.getByText('Quote Id : q-held')).toBeTruthy();
    // The status picks the wording: "Pending" means the money is held and nothing may be delivered
    // yet, while "Initiated" means the buyer has not paid.
    expect(
      held.getByText('Paid, held by Khalti: deliver nothing until it is confirmed'),
    ).toBeTruthy();
    // 128000 hundredths of a rupee are shown as 1280.0, the same conversion as in the refund list.
    expect(held.getByText('Amount : 1280.0')).toBeTruthy();
    expect(held.getByText('Page open until : 7/15/2021 10:00 AM')).toBeTruthy();
    expect(
      within(tiles[1]!).getByText('Not paid yet: the buyer has the payment page'),
    ).toBeTruthy();
  });
});

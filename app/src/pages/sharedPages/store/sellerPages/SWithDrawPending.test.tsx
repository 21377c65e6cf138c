/*
 * Checks the withdrawal tile for both payout kinds and the list that shows open or completed
 * requests. Tile tests pass a built request straight in, while the list test stores requests in an
 * in-memory database and reads them back through the screen. Both start from one open Khalti
 * request and override the fields that matter.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { WithDrawRequest, type WithDrawRequestFields } from '@app/models/WithDrawRequest';
import { APIPath } from '@app/pages/Services/APIPath';
import { SWithDrawPending, SWithDrawPendingtile } from './SWithDrawPending';
import { exactly } from '@app/test/exactText';

const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

/**
 * Month 6 is July, so these give the 7/12/2021 and 7/13/2021 texts below. The request and payment
 * times differ so a tile showing the wrong one is caught.
 */
const requested = new Date(2021, 6, 12, 17, 8);
const paid = new Date(2021, 6, 13, 10, 15);

/**
 * Overrides are spread last and so win over the defaults. Without any, the result has no account
 * number and reads as an open Khalti payout.
 */
function request(fields: Partial<WithDrawRequestFields> = {}): WithDrawRequest {
  return new WithDrawRequest({
    withDrawId: 'w-khalti',
    accountName: 'Sita Gurung',
    accountNumber: undefined,
    khaltiNumber: 9800000002,
    bankName: undefined,
    contactNumber: '9811111111',
    withdrawAmount: 1500,
    remainingAmount: 3500,
    withDrawReqDate: requested,
    withDrawSucessDate: requested,
    isCompleted: false,
    sellerName: 'Game Shop',
    sellerId: 's1',
    ...fields,
  });
}

describe('SWithDrawPendingtile', () => {
  it('shows an open Khalti payout with the balance it left', async () => {
    await renderScreen(<SWithDrawPendingtile request={request()} />);
    for (const line of [
      'WithDrawId : w-khalti',
      'Seller Name : Game Shop',
      'Seller Id : s1',
      'Status : WithDraw Request Sent',
      'Date of WithDraw Req : 7/12/2021 5:08 PM',
      'Remaining balance : 3500.0',
      'WithDraw Amount : 1500.0',
      'Account Name : Sita Gurung',
      'Khalti Number : 9800000002',
      'Contact Number : 9811111111',
    ]) {
      expect(screen.getByText(line, exactly)).toBeTruthy();
    }
    // One pattern covers both bank captions, so either of them appearing fails the test.
    expect(screen.queryByText(/Account number|Bank Name/)).toBeNull();
  });

  it('shows a completed bank payout with its payment time and no balance', async () => {
    // The default Khalti number is still set on this request. Its line must stay hidden all the
    // same, which shows that the account number decides the kind.
    const bank = request({
      accountNumber: 'NIC-0012',
      bankName: 'Nabil',
      isCompleted: true,
      withDrawSucessDate: paid,
    });
    await renderScreen(<SWithDrawPendingtile request={bank} />);
    expect(screen.getByText('Status : Payment Completed')).toBeTruthy();
    expect(screen.getByText('Payment Completation Date :7/13/2021 10:15 AM')).toBeTruthy();
    expect(screen.getByText('Account number : NIC-0012', exactly)).toBeTruthy();
    expect(screen.getByText('Bank Name : Nabil', exactly)).toBeTruthy();
    expect(screen.queryByText(/Remaining balance|Khalti Number/)).toBeNull();
  });
});

describe('SWithDrawPending', () => {
  it("lists the seller's open requests, and the completed ones once the box is ticked", async () => {
    const memory = createMemoryDatabase({ uid: 's1' });
    // Stores a request in its map form under its own id, so the screen has to rebuild it from
    // stored data.
    const seed = (r: WithDrawRequest) =>
      memory.seed(APIPath.withDrawRequests(r.withDrawId), r.toMap());
    await seed(request({ withDrawId: 'open-1' }));
    await seed(request({ withDrawId: 'paid-1', isCompleted: true, withDrawSucessDate: paid }));
    // This request is open too, so only its seller can keep it off the list.
    await seed(request({ withDrawId: 'theirs', sellerId: 's2' }));
    await renderScreen(<SWithDrawPending />, memory);
    expect(await screen.findByText('WithDrawId : open-1', exactly)).toBeTruthy();
    // These absence checks wait for the open request to appear first, because a list that has not
    // loaded would also lack them.
    expect(screen.queryByText('WithDrawId : paid-1', exactly)).toBeNull();
    expect(screen.queryByText('WithDrawId : theirs', exactly)).toBeNull();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Completed WithDraw :' }));
    expect(await screen.findByText('WithDrawId : paid-1', exactly)).toBeTruthy();
    expect(screen.queryByText('WithDrawId : open-1', exactly)).toBeNull();
  });
});

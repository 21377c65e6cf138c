/*
 * Drives the payment sheet as a buyer would, through labels and presses, with a real
 * KhaltiSandboxPayment on top of an in-memory api. The sheet tests start with open(), which mounts
 * the sheet and then begins a payment, so the sheet has to appear through the payment's own
 * notification. They check two things together: what is on the screen, and which of the request's
 * two callbacks ran. The last cases call formatPaisa directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SANDBOX_PUBLIC_KEY } from '@kordana/contract/checkout';
import { PlatformException } from '../PlatformException';
import type { KhaltiPaymentRequest, KhaltiSuccess } from './KhaltiPaymentPort';
import { CANCELLED_MESSAGE, KhaltiSandboxPayment } from './KhaltiSandboxPayment';
import { formatPaisa, KhaltiSandboxSheet } from './KhaltiSandboxSheet';
import type { KhaltiSandboxApi } from './khaltiSandboxApi';

/** The sandbox's answers for the published test wallet, MPIN and OTP; anything else is refused. */
function fakeSandbox(): KhaltiSandboxApi & { started: unknown[] } {
  // The returned object exposes this same array, so a test can see after the fact what reached
  // start, or that nothing did.
  const started: unknown[] = [];
  return {
    started,
    start: async (payment) => {
      started.push(payment);
      return 'pidx-1';
    },
    // Neither confirm step looks at the pidx or checks that an earlier step ran, so the order
    // wallet, then OTP, comes from KhaltiSandboxPayment and the sheet.
    confirmWallet: async (_pidx, mobile, mpin) => {
      if (mobile !== '9800000001' || mpin !== '1111') {
        throw new PlatformException('invalid-credentials', 'The Khalti ID or MPIN is incorrect');
      }
    },
    confirmOtp: async (_pidx, otp) => {
      if (otp !== '987654') {
        throw new PlatformException('invalid-otp', 'The verification code is incorrect');
      }
      // The amount is fixed, not taken from start; it matches the 210100 paisa in open()'s request
      // only because both are written the same.
      return { token: 'tok-1', amount: 210100, idx: 'idx-1' };
    },
  };
}

async function open(publicKey = SANDBOX_PUBLIC_KEY) {
  const api = fakeSandbox();
  const payment = new KhaltiSandboxPayment(api);
  const onSuccess = jest.fn<void, [KhaltiSuccess]>();
  const onError = jest.fn<void, [{ message: string }]>();
  const request: KhaltiPaymentRequest = {
    publicKey,
    product: { id: 'abcdef01234', name: 'storeItems', url: '', amount: 210100, customData: {} },
    returnScheme: 'kordanahub',
    preferences: ['KHALTI', 'CONNECT_IPS', 'MOBILE_BANKING', 'EBANKING', 'SCT'],
    onSuccess,
    onError,
  };
  await render(<KhaltiSandboxSheet payment={payment} />);
  // The async act lets the fake's already resolved start promise and the resulting state changes
  // settle before a test queries the screen.
  await act(async () => payment.startPayment(request));
  return { api, payment, onSuccess, onError };
}

async function enterWallet(mobile: string, mpin: string) {
  // The wallet fields appear only once start has answered, so the first lookup waits; the MPIN
  // field and the button come in the same render and need no waiting.
  await fireEvent.changeText(await screen.findByLabelText('Khalti mobile number'), mobile);
  await fireEvent.changeText(screen.getByLabelText('Khalti MPIN'), mpin);
  await fireEvent.press(screen.getByLabelText('Pay with Khalti'));
}

describe('KhaltiSandboxSheet', () => {
  it('shows the product and amount, and pays with a test wallet, MPIN and OTP', async () => {
    const { api, onSuccess, onError } = await open();
    expect(screen.getByText('storeItems')).toBeTruthy();
    expect(screen.getByLabelText('Amount to pay')).toHaveTextContent('Rs. 2,101.00');
    // An exact list: one start call, with product.id sent as productIdentity, and without the
    // request's returnScheme or preferences.
    expect(api.started).toEqual([
      {
        publicKey: SANDBOX_PUBLIC_KEY,
        amount: 210100,
        productIdentity: 'abcdef01234',
        productName: 'storeItems',
        productUrl: '',
      },
    ]);

    await enterWallet('9800000001', '1111');
    // The code field is mounted only after confirmWallet resolves, hence the waiting lookup.
    await fireEvent.changeText(await screen.findByLabelText('Khalti OTP'), '987654');
    await fireEvent.press(screen.getByLabelText('Confirm code'));

    expect(onSuccess).toHaveBeenCalledWith({ token: 'tok-1', amount: 210100, idx: 'idx-1' });
    expect(onError).not.toHaveBeenCalled();
    expect(screen.queryByTestId('khalti-sandbox-sheet')).toBeNull();
  });

  it('refuses wrong credentials in the sheet and lets the buyer try again', async () => {
    const { onSuccess, onError } = await open();
    // Five digits instead of ten. The expected message is not one the fake can throw, so the
    // number is refused before the api is asked.
    await enterWallet('98000', '1111');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your 10-digit Khalti mobile number');

    await enterWallet('9800000001', '4321');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The Khalti ID or MPIN is incorrect',
    );
    // The MPIN field still being there shows that the refusal left the sheet in its wallet step.
    expect(screen.getByLabelText('Khalti MPIN')).toBeTruthy();

    await enterWallet('9800000001', '1111');
    await fireEvent.changeText(await screen.findByLabelText('Khalti OTP'), '111111');
    await fireEvent.press(screen.getByLabelText('Confirm code'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The verification code is incorrect',
    );
    // A refusal stays inside the sheet: the payment is still open, so neither callback may have
    // run.
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a closed sheet to the error callback, once', async () => {
    const { payment, onSuccess, onError } = await open();
    await screen.findByLabelText('Khalti mobile number');
    await fireEvent.press(screen.getByLabelText('Close Khalti payment'));
    expect(onError).toHaveBeenCalledWith({ message: CANCELLED_MESSAGE });
    expect(screen.queryByTestId('khalti-sandbox-sheet')).toBeNull();
    // Closing a payment that is already closed must not report a second time.
    await act(async () => payment.close());
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('says why a malformed public key cannot pay, and reports it on closing', async () => {
    const { api, onError } = await open('test_public_key_NOT-HEX');
    expect(screen.getByRole('alert')).toHaveTextContent(/The Khalti public key setting is invalid/);
    // The key is checked before the api is used, so no payment was started.
    expect(api.started).toEqual([]);
    // This is the button of the failed step; the cross in the header has the longer label "Close
    // Khalti payment".
    await fireEvent.press(screen.getByLabelText('Close payment'));
    expect(onError.mock.calls[0]![0].message).toMatch(/public key setting is invalid/);
  });

  // The rows cover zero, an amount under one rupee that needs a padded fraction, and one large
  // enough for two commas.
  it.each([
    [0, 'Rs. 0.00'],
    [5, 'Rs. 0.05'],
    [100000000, 'Rs. 1,000,000.00'],
  ])('formats %i paisa as %s', (paisa, text) => {
    expect(formatPaisa(paisa)).toBe(text);
  });
});

/*
 * Draws a bottom sheet that takes a buyer through a payment, with everything shown coming from
 * payment.state. KhaltiSandboxSheet subscribes to the payment, draws nothing while the phase is
 * closed, and otherwise passes the state to SheetBody, which picks the step for the phase. The
 * steps own nothing but the typed digits: submitting hands them to submitWallet or submitOtp, and
 * the next phase or an error message returns through the payment's state. Every way out, from the
 * barrier to the failed step's button, goes through payment.close().
 */
import { useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useNotifier } from '../../core/ChangeNotifier';
import { useFocusOnOpen } from '../../core/useFocusOnOpen';
import { defaultTextStyle, fontSizes } from '../../styleguides/text_styles';
import type { KhaltiSandboxPayment, SandboxSheetState } from './KhaltiSandboxPayment';
import {
  barrierColor,
  errorColor,
  khaltiColor,
  khaltiTintColor,
  sheetHintColor,
  sheetOutlineColor,
  sheetTextColor,
  sheetTitleColor,
  whiteColor,
} from '../../styleguides/colors_styles';
import { space } from '../../styleguides/spacing';
import { touchTarget } from '../../styleguides/touchTarget';

/** Paisa as the sheet shows it: "Rs. 1,050.50". */
export function formatPaisa(paisa: number): string {
  // toFixed(2) keeps two decimals even for round amounts, so the split yields both parts: 210100
  // becomes "2101.00", then "2101" and "00".
  const [whole, fraction] = (paisa / 100).toFixed(2).split('.');
  // A comma goes wherever the digits left to the end are a multiple of three, so "1000000" becomes
  // "1,000,000". The \B stops a leading comma, as in "100", where three digits also follow the
  // start.
  return `Rs. ${whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction!}`;
}

/**
 * With the closed phase excluded, the steps can read amount, busy and error without checking, and
 * SheetBody's switch has no closed case to handle.
 */
type OpenState = Exclude<SandboxSheetState, { phase: 'closed' }>;

/**
 * While busy, the button is disabled and shows a spinner in place of its text, so a second press
 * cannot submit again. The accessibility label is separate from the text and stays the same in
 * both states.
 */
function SubmitButton({
  label,
  text,
  busy,
  onPress,
}: {
  label: string;
  text: string;
  busy: boolean;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.submit, busy && styles.submitBusy]}
    >
      {busy ? (
        <ActivityIndicator color={whiteColor} />
      ) : (
        <Text style={styles.submitText}>{text}</Text>
      )}
    </Pressable>
  );
}

/** A labelled digits field; its label is also its accessibility label. */
function DigitsField({
  label,
  value,
  onChange,
  digits,
  secret = false,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * An upper limit on typing, not a required length: a shorter entry still reaches the submit
   * handler, and the payment has to refuse it.
   */
  digits: number;
  secret?: boolean;
  /**
   * Runs on the keyboard's submit key. The mobile number field passes none, since the MPIN is
   * still to be typed after it.
   */
  onSubmit?: () => void;
}): ReactElement {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        accessibilityLabel={label}
        keyboardType="number-pad"
        maxLength={digits}
        secureTextEntry={secret}
        autoComplete="off"
        onSubmitEditing={onSubmit}
      />
    </>
  );
}

/**
 * The typed values live in this component, so they survive a refused attempt for as long as the
 * phase stays 'wallet'. The key on SheetBody unmounts the step when the phase changes, which
 * discards the MPIN.
 */
function WalletStep({ payment, state }: { payment: KhaltiSandboxPayment; state: OpenState }) {
  const [mobile, setMobile] = useState('');
  const [mpin, setMpin] = useState('');
  // Shared by the MPIN field's submit key and the button; it is rebuilt on each render, so it
  // sends the values currently shown.
  const submit = () => payment.submitWallet(mobile, mpin);
  return (
    <View>
      <DigitsField label="Khalti mobile number" value={mobile} onChange={setMobile} digits={10} />
      <DigitsField
        label="Khalti MPIN"
        value={mpin}
        onChange={setMpin}
        digits={4}
        secret
        onSubmit={submit}
      />
      <Text style={styles.hint}>Test wallets 9800000000 – 9800000005, MPIN 1111</Text>
      <SubmitButton
        label="Pay with Khalti"
        text={`Pay ${formatPaisa(state.amount)}`}
        busy={state.busy}
        onPress={submit}
      />
    </View>
  );
}

/**
 * Works like WalletStep with a single field. Its button doesn't repeat the amount, which the sheet
 * shows above every step.
 */
function OtpStep({ payment, state }: { payment: KhaltiSandboxPayment; state: OpenState }) {
  const [otp, setOtp] = useState('');
  const submit = () => payment.submitOtp(otp);
  return (
    <View>
      <Text style={styles.label}>Enter the verification code sent to your phone</Text>
      <DigitsField label="Khalti OTP" value={otp} onChange={setOtp} digits={6} onSubmit={submit} />
      <Text style={styles.hint}>Test code 987654</Text>
      <SubmitButton label="Confirm code" text="Confirm" busy={state.busy} onPress={submit} />
    </View>
  );
}

/**
 * The switch has no default, so a phase added to SandboxSheetState needs its own case here or the
 * sheet has no body for it.
 */
function SheetBody({ payment, state }: { payment: KhaltiSandboxPayment; state: OpenState }) {
  switch (state.phase) {
    case 'starting':
      return <ActivityIndicator color={khaltiColor} style={styles.spinner} />;
    case 'wallet':
      return <WalletStep payment={payment} state={state} />;
    case 'otp':
      return <OtpStep payment={payment} state={state} />;
    case 'failed':
      // The sheet has already drawn the reason from state.error above this, so all that remains is
      // to close. busy is fixed to false to keep the way out enabled.
      return (
        <SubmitButton
          label="Close payment"
          text="Close"
          busy={false}
          onPress={() => payment.close()}
        />
      );
  }
}

/** Draws the sandbox's payment sheet while a payment waits for it. Mount once near the root. */
export function KhaltiSandboxSheet({ payment }: { payment: KhaltiSandboxPayment }) {
  // Re-renders the sheet when the payment notifies. Without it a started payment would stay
  // invisible, because the payment prop itself doesn't change.
  useNotifier(payment);
  const state = payment.state;
  // Both hooks must run before the early return below, as React needs the same hooks on every
  // render, open or closed. The returned ref goes on the sheet's View, whose tabIndex of -1 lets
  // code focus it while keeping it out of the tab order.
  const sheet = useFocusOnOpen(state.phase !== 'closed');
  // Besides drawing nothing, this return narrows state to OpenState for the rest of the function.
  if (state.phase === 'closed') return null;
  const close = () => payment.close();
  // The barrier and the container above it both fill the window. The container is "box-none", so
  // it takes no touches itself: a press outside the sheet falls through to the barrier and closes
  // the payment, while a press on the sheet stays there.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={close}>
      <Pressable style={styles.barrier} onPress={close} accessibilityLabel="Cancel payment" />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.bottom}
        pointerEvents="box-none"
      >
        <View
          ref={sheet}
          style={styles.sheet}
          testID="khalti-sandbox-sheet"
          accessibilityViewIsModal
          role="dialog"
          aria-modal
          aria-label="Khalti payment"
          tabIndex={-1}
        >
          <View style={styles.header}>
            <Text style={styles.brand}>khalti</Text>
            <Text style={styles.badge}>SANDBOX</Text>
            <View style={styles.spacer} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close Khalti payment"
              onPress={close}
              style={touchTarget}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
          <Text style={styles.product} numberOfLines={1}>
            {state.productName}
          </Text>
          <Text style={styles.amount} accessibilityLabel="Amount to pay">
            {formatPaisa(state.amount)}
          </Text>
          {state.error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {state.error}
            </Text>
          ) : null}
          {/* Keyed by step: the wallet fields are gone once the OTP is asked for. */}
          <SheetBody key={state.phase} payment={payment} state={state} />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** Room under the sheet's last button. */
const SHEET_BOTTOM = 28;

/**
 * In sheet, paddingBottom overrides padding for that one edge. On wide windows the sheet stops at
 * 480 and bottom's alignItems centres it, while flex-end holds it to the lower edge.
 */
const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: barrierColor },
  bottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: whiteColor,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: space.lgPlus,
    paddingBottom: SHEET_BOTTOM,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: space.md },
  brand: {
    ...defaultTextStyle,
    fontSize: fontSizes.headline,
    fontWeight: '700',
    color: khaltiColor,
  },
  badge: {
    ...defaultTextStyle,
    marginLeft: space.sm,
    paddingHorizontal: space.xsPlus,
    paddingVertical: space.xxs,
    borderRadius: 4,
    fontSize: fontSizes.fine,
    color: khaltiColor,
    backgroundColor: khaltiTintColor,
  },
  spacer: { flex: 1 },
  closeText: { fontSize: fontSizes.title, color: sheetTextColor },
  product: { ...defaultTextStyle, fontSize: fontSizes.body, color: sheetTextColor },
  amount: {
    ...defaultTextStyle,
    fontSize: fontSizes.headlineLarge,
    fontWeight: '600',
    color: sheetTitleColor,
    marginBottom: space.sm,
  },
  label: {
    ...defaultTextStyle,
    fontSize: fontSizes.small,
    color: sheetTextColor,
    marginTop: space.smPlus,
  },
  input: {
    ...defaultTextStyle,
    borderWidth: 1,
    borderColor: sheetOutlineColor,
    borderRadius: 6,
    paddingHorizontal: space.md,
    paddingVertical: space.smPlus,
    fontSize: fontSizes.bodyLarge,
    marginTop: space.xs,
  },
  hint: {
    ...defaultTextStyle,
    fontSize: fontSizes.caption,
    color: sheetHintColor,
    marginTop: space.sm,
  },
  error: { ...defaultTextStyle, color: errorColor, marginVertical: space.xsPlus },
  spinner: { marginVertical: space.xl },
  submit: {
    marginTop: space.lg,
    backgroundColor: khaltiColor,
    borderRadius: 6,
    paddingVertical: space.md,
    alignItems: 'center',
  },
  submitBusy: { opacity: 0.7 },
  submitText: {
    ...defaultTextStyle,
    color: whiteColor,
    fontSize: fontSizes.bodyLarge,
    fontWeight: '600',
  },
});

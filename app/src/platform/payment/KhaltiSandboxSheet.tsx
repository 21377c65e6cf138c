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
import { defaultTextStyle } from '../../styleguides/text_styles';
import type { KhaltiSandboxPayment, SandboxSheetState } from './KhaltiSandboxPayment';

const KHALTI_PURPLE = '#5C2D91';

/** Paisa as the sheet shows it: "Rs. 1,050.50". */
export function formatPaisa(paisa: number): string {
  const [whole, fraction] = (paisa / 100).toFixed(2).split('.');
  return `Rs. ${whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction!}`;
}

type OpenState = Exclude<SandboxSheetState, { phase: 'closed' }>;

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
      {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.submitText}>{text}</Text>}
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
  digits: number;
  secret?: boolean;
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

function WalletStep({ payment, state }: { payment: KhaltiSandboxPayment; state: OpenState }) {
  const [mobile, setMobile] = useState('');
  const [mpin, setMpin] = useState('');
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

function SheetBody({ payment, state }: { payment: KhaltiSandboxPayment; state: OpenState }) {
  switch (state.phase) {
    case 'starting':
      return <ActivityIndicator color={KHALTI_PURPLE} style={styles.spinner} />;
    case 'wallet':
      return <WalletStep payment={payment} state={state} />;
    case 'otp':
      return <OtpStep payment={payment} state={state} />;
    case 'failed':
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
  useNotifier(payment);
  const state = payment.state;
  if (state.phase === 'closed') return null;
  const close = () => payment.close();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={close}>
      <Pressable style={styles.barrier} onPress={close} accessibilityLabel="Cancel payment" />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.bottom}
        pointerEvents="box-none"
      >
        <View style={styles.sheet} testID="khalti-sandbox-sheet" accessibilityViewIsModal>
          <View style={styles.header}>
            <Text style={styles.brand}>khalti</Text>
            <Text style={styles.badge}>SANDBOX</Text>
            <View style={styles.spacer} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close Khalti payment"
              onPress={close}
              hitSlop={12}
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

const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)' },
  bottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    paddingBottom: 28,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  brand: { ...defaultTextStyle, fontSize: 24, fontWeight: '700', color: KHALTI_PURPLE },
  badge: {
    ...defaultTextStyle,
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    fontSize: 11,
    color: KHALTI_PURPLE,
    backgroundColor: '#EFE7F7',
  },
  spacer: { flex: 1 },
  closeText: { fontSize: 20, color: '#5F6368' },
  product: { ...defaultTextStyle, fontSize: 15, color: '#5F6368' },
  amount: {
    ...defaultTextStyle,
    fontSize: 26,
    fontWeight: '600',
    color: '#202124',
    marginBottom: 8,
  },
  label: { ...defaultTextStyle, fontSize: 13, color: '#5F6368', marginTop: 10 },
  input: {
    ...defaultTextStyle,
    borderWidth: 1,
    borderColor: '#DADCE0',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginTop: 4,
  },
  hint: { ...defaultTextStyle, fontSize: 12, color: '#80868B', marginTop: 8 },
  error: { ...defaultTextStyle, color: '#D32F2F', marginVertical: 6 },
  spinner: { marginVertical: 24 },
  submit: {
    marginTop: 16,
    backgroundColor: KHALTI_PURPLE,
    borderRadius: 6,
    paddingVertical: 12,
    alignItems: 'center',
  },
  submitBusy: { opacity: 0.7 },
  submitText: { ...defaultTextStyle, color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});

/*
 * Draws a sheet over the app while the chooser is in a phase other than closed, and hands the
 * user's answer back to it. The chooser owns the phase, the accounts, the busy flag and the hub's
 * error; the components keep just the typed text, the local validation message and whether the add
 * form is open. Picking a row, submitting the form and closing call methods of the chooser, whose
 * next state decides what is drawn.
 */
import { useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useNotifier } from '../../core/ChangeNotifier';
import {
  barrierColor,
  errorColor,
  newprimaryColor,
  sheetOutlineColor,
  sheetTextColor,
  sheetTitleColor,
  warningTextColor,
  warningTintColor,
  whiteColor,
} from '../../styleguides/colors_styles';
import type { DevAccountChooser } from './DevAccountChooser';
import { fontSizes } from '../../styleguides/text_styles';
import { space } from '../../styleguides/spacing';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Validates before calling the chooser, so a malformed entry is reported here without asking the
 * hub. A refusal by the hub comes back as `formError` while the form stays mounted, which keeps
 * the typed text for another try.
 */
function AddAccountForm({
  chooser,
  busy,
  formError,
  onBack,
}: {
  chooser: DevAccountChooser;
  busy: boolean;
  formError: string | null;
  /**
   * Null when there is no list to go back to; the Back button is then left out.
   */
  onBack: (() => void) | null;
}): ReactElement {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  const submit = () => {
    // The limits apply to the trimmed text: three spaces count as empty, and 60 characters pass
    // where 61 do not.
    if (name.trim().length === 0 || name.trim().length > 60) {
      setProblem('Enter a display name (at most 60 characters)');
      return;
    }
    if (!EMAIL.test(email.trim())) {
      setProblem('Enter a valid e-mail address');
      return;
    }
    // The local message is drawn in preference to `formError`, so one left over from an earlier
    // attempt would hide the hub's refusal of this one.
    setProblem(null);
    chooser.addAccount(name, email);
  };

  return (
    <View>
      <Text style={styles.label}>Display name</Text>
      <TextInput
        style={styles.input}
        value={name}
        onChangeText={setName}
        accessibilityLabel="Display name"
        autoCapitalize="words"
      />
      <Text style={styles.label}>E-mail</Text>
      <TextInput
        style={styles.input}
        value={email}
        onChangeText={setEmail}
        accessibilityLabel="E-mail"
        autoCapitalize="none"
        keyboardType="email-address"
      />
      {(problem ?? formError) ? <Text style={styles.error}>{problem ?? formError}</Text> : null}
      <View style={styles.actions}>
        {onBack ? (
          <Pressable onPress={onBack} accessibilityRole="button" style={styles.action}>
            <Text style={styles.actionText}>Back</Text>
          </Pressable>
        ) : null}
        <Pressable
          onPress={submit}
          disabled={busy}
          accessibilityRole="button"
          style={styles.action}
        >
          <Text style={styles.actionText}>Add and sign in</Text>
        </Pressable>
      </View>
    </View>
  );
}

interface ChooserProps {
  chooser: DevAccountChooser;
  /** A warning shown at the top of the chooser (the emulator's test identities). */
  notice?: string;
}

/** Draws the dev account chooser while a sign-in waits for it. Mount once near the root. */
export function DevAccountChooserHost({ chooser, notice }: ChooserProps) {
  // Subscribes before the early return: React needs the same hooks on every render, and a closed
  // chooser must still be watched for the next sign-in to appear.
  useNotifier(chooser);
  if (chooser.state.phase === 'closed') return null;
  // Mounted afresh for every sign-in, so each one starts at the account list.
  return <ChooserDialog chooser={chooser} notice={notice} />;
}

/**
 * Chooses among three bodies: a spinner while loading, the add form when it was asked for or there
 * are no accounts, and otherwise the list. With no accounts the form therefore shows although
 * `adding` is false.
 */
function ChooserDialog({ chooser, notice }: ChooserProps) {
  useNotifier(chooser);
  const [adding, setAdding] = useState(false);
  const state = chooser.state;
  // This component has its own subscription, so it does not lean on the host's check alone. The
  // test also narrows the type of `state` for the reads below.
  if (state.phase === 'closed') return null;

  // Shared by the backdrop, the Cancel button and the system's close request, such as Android's
  // back button. It stays available while the chooser is busy.
  const close = () => {
    setAdding(false);
    chooser.cancel();
  };

  // The centring layer lies over the backdrop, and `box-none` lets touches beside the card fall
  // through to it; without that, pressing outside the card would not close the dialog. Account
  // rows are disabled while busy, so a second pick cannot start during the first.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <Pressable
        style={styles.barrier}
        onPress={close}
        accessibilityLabel="Close account chooser"
      />
      <View style={styles.center} pointerEvents="box-none">
        <View style={styles.card} testID="dev-account-chooser">
          <Text style={styles.title}>Choose an account</Text>
          <Text style={styles.subtitle}>to continue to Kordana Hub</Text>
          {notice ? (
            <Text style={styles.notice} accessibilityRole="alert">
              {notice}
            </Text>
          ) : null}
          {state.phase === 'loading' ? (
            <ActivityIndicator color={newprimaryColor} style={styles.spinner} />
          ) : adding || state.accounts.length === 0 ? (
            <AddAccountForm
              chooser={chooser}
              busy={state.busy}
              formError={state.formError}
              onBack={state.accounts.length === 0 ? null : () => setAdding(false)}
            />
          ) : (
            <ScrollView style={styles.list}>
              {state.accounts.map((account) => (
                <Pressable
                  key={account.uid}
                  accessibilityRole="button"
                  accessibilityLabel={`${account.name} ${account.email}`}
                  disabled={state.busy}
                  onPress={() => chooser.pick(account.uid)}
                  style={styles.row}
                >
                  <View style={styles.avatar}>
                    <Text style={styles.avatarText}>{account.name.slice(0, 1).toUpperCase()}</Text>
                  </View>
                  <View style={styles.rowText}>
                    <Text style={styles.name}>{account.name}</Text>
                    <Text style={styles.email}>{account.email}</Text>
                  </View>
                </Pressable>
              ))}
              <Pressable
                accessibilityRole="button"
                onPress={() => setAdding(true)}
                style={styles.row}
              >
                <Text style={styles.actionText}>Add another account</Text>
              </Pressable>
            </ScrollView>
          )}
          {state.phase === 'choosing' && state.busy ? (
            <ActivityIndicator color={newprimaryColor} style={styles.spinner} />
          ) : null}
          <Pressable onPress={close} accessibilityRole="button" style={styles.cancel}>
            <Text style={styles.actionText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list's `flexGrow: 0` overrides ScrollView's default growth, so a short list keeps the card
 * small, while a long one scrolls once the card reaches 85% of the height. The avatar's radius of
 * 16 is half its side of 32, which makes it a circle.
 */
const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: barrierColor },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: 320,
    maxHeight: '85%',
    backgroundColor: whiteColor,
    borderRadius: 8,
    padding: space.lgPlus,
  },
  title: {
    fontSize: fontSizes.title,
    fontWeight: '500',
    color: sheetTitleColor,
    textAlign: 'center',
  },
  subtitle: {
    fontSize: fontSizes.label,
    color: sheetTextColor,
    textAlign: 'center',
    marginBottom: space.md,
  },
  notice: {
    backgroundColor: warningTintColor,
    color: warningTextColor,
    fontSize: fontSizes.small,
    fontWeight: '600',
    padding: space.sm,
    borderRadius: 4,
    marginBottom: space.md,
    textAlign: 'center',
  },
  spinner: { marginVertical: space.lg },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.smPlus,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: sheetOutlineColor,
  },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: newprimaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.md,
  },
  avatarText: { color: whiteColor, fontWeight: '600' },
  rowText: { flex: 1 },
  name: { fontSize: fontSizes.body, color: sheetTitleColor },
  email: { fontSize: fontSizes.small, color: sheetTextColor },
  label: { fontSize: fontSizes.small, color: sheetTextColor, marginTop: space.sm },
  input: {
    borderWidth: 1,
    borderColor: sheetOutlineColor,
    borderRadius: 4,
    paddingHorizontal: space.smPlus,
    paddingVertical: space.sm,
    fontSize: fontSizes.body,
  },
  error: { color: errorColor, marginTop: space.sm },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.md, gap: space.sm },
  action: { paddingHorizontal: space.sm, paddingVertical: space.xsPlus },
  actionText: { color: newprimaryColor, fontSize: fontSizes.body, fontWeight: '500' },
  cancel: {
    alignSelf: 'flex-end',
    marginTop: space.md,
    paddingHorizontal: space.sm,
    paddingVertical: space.xsPlus,
  },
});

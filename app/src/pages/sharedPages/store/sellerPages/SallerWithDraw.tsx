/*
 * Collects a withdrawal request, by Khalti or by bank deposit, and files it against the seller's
 * live account. The outer component holds the chosen option, the typed values, the request id and
 * the busy guard; the inner form holds validation and the fields on screen. Typed text is reported
 * upward into a ref, and Submit first runs the rules of the visible form, then builds the request
 * from that ref and passes it to the database. The sheet is told to close only after filing has
 * succeeded.
 */
import { AppButton } from '@app/commonWidgets/AppButton';
import { type ReactElement, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Image, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { FormTextField } from '@app/commonWidgets/FormTextField';
import { CircularProgress } from '@app/commonWidgets/progresIndicator';
import { SubmitButton } from '@app/commonWidgets/SubmitButton';
import { useGuardedSubmit } from '@app/commonWidgets/useGuardedSubmit';
import { formatRupees } from '@app/models/money';
import type { Sellers } from '@app/models/Sellers';
import { idFromTimeUuid, TimeUuidGenerator } from '@app/models/timeUuid';
import { bodyTextColor, inactiveIconColor, newprimaryColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useDatabase } from '@app/shell/AppObjects';
import type { StreamSnapshot } from '@app/core/stream';
import { useLiveSellerAccount } from '../useSellerAccount';
import {
  buildWithDrawRequest,
  WITHDRAW_TEXT_MAX,
  withdrawRules,
  withTyped,
  type PaymentOption,
  type WithdrawField,
  type WithdrawFields,
  type WithdrawValues,
} from './withdrawForm';

import khaltiLogo from '@app/assets/logo/khaltilogo.png';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

export interface SallerWithDrawProps {
  /** Closes the sheet the form is shown in, once the request is filed. */
  onDone: () => void;
}

/**
 * The withdrawal request form, shown in a bottom sheet from the dashboard: a Khalti transfer or a
 * bank deposit. Filing it lowers the balance at once, in the commit that records the request.
 */
export function SallerWithDraw({ onDone }: SallerWithDrawProps): ReactElement {
  const database = useDatabase();
  // Followed live, so the balance in the header and the balance the amount is judged against stay
  // the same figure when the account changes while the form is open.
  const account = useLiveSellerAccount();
  const [option, setOption] = useState<PaymentOption>('khalti');
  // Both forms write here; a request takes the fields of the form submitted.
  const values = useRef<WithdrawValues>({});
  // The lazy initialiser makes one id per mounted form and keeps it over re-renders. A second
  // attempt after a failure therefore carries the same id as the first; making the id inside the
  // submit step would give every attempt a new one.
  const [withDrawId] = useState(() => idFromTimeUuid(new TimeUuidGenerator()));
  const { busy, run } = useGuardedSubmit();

  // The request is built inside the callback, so it takes the option, the typed values and the
  // date as they stand when this attempt runs. Only the id is carried over from one attempt to the
  // next.
  const _submitForm = async (seller: Sellers) => {
    // A failure shows the alert and leaves the form to be submitted again; nothing was filed.
    const filed = await run(() =>
      database.fileWithDrawReq(
        buildWithDrawRequest(withDrawId, option, values.current, seller, new Date()),
      ),
    );
    if (filed) onDone();
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="saller-withdraw">
      <View style={styles.topGap} />
      <SellerHeader account={account} />
      <Text style={styles.caption}>Select payment Options</Text>
      <View style={styles.options}>
        <OptionButton label="Bank" value="bank" current={option} onSelect={setOption} />
        <OptionButton label="Khalti" value="khalti" current={option} onSelect={setOption} />
      </View>
      {account.state === 'active' && account.data ? (
        <WithdrawForm
          // A new option builds its form afresh, with empty fields.
          key={option}
          option={option}
          balance={account.data.totalEarning}
          onTyped={(field, text) => (values.current = withTyped(values.current, field, text))}
          onValid={() => {
            // TypeScript does not carry the null check above into a callback, so the account is
            // tested again here. The promise is not awaited, as the outcome reaches the user
            // through the alert or the closing sheet.
            if (account.data) void _submitForm(account.data);
          }}
          busy={busy}
        />
      ) : (
        <CircularProgress />
      )}
    </ScrollView>
  );
}

function SellerHeader({ account }: { account: StreamSnapshot<Sellers | null> }): ReactElement {
  if (account.state !== 'active') return <CircularProgress />;
  const seller = account.data;
  // An active snapshot with null data means the read worked and found no account, which is
  // different from still waiting for one.
  if (!seller) return <Text style={styles.text}>No seller account</Text>;
  // A missing balance is shown as nothing after "Rs.", while a balance of 0 still goes through the
  // formatter; a plain truthiness test would have hidden the zero.
  const balance = seller.totalEarning === undefined ? '' : formatRupees(seller.totalEarning);
  return (
    <View style={styles.header}>
      <Text style={styles.welcome}>Welcome, {seller.sellerName}</Text>
      <Text style={styles.text}>Available balance to withdraw : Rs.{balance} </Text>
    </View>
  );
}

function OptionButton({
  label,
  value,
  current,
  onSelect,
}: {
  label: string;
  value: PaymentOption;
  current: PaymentOption;
  onSelect: (option: PaymentOption) => void;
}): ReactElement {
  // The current choice is disabled as well as highlighted, so `onSelect` is called only with the
  // other option. Choosing that one changes the form's key and so empties its fields.
  const selected = value === current;
  return (
    <AppButton
      size="choice"
      label={label}
      color={selected ? newprimaryColor : inactiveIconColor}
      selected={selected}
      disabled={selected}
      onPress={() => onSelect(value)}
    />
  );
}

/**
 * One input of a form. `name` ties together three things: the field registered with the form
 * library, the rule that judges it and the slot its text is written to.
 */
interface FieldSpec {
  name: WithdrawField;
  label: string;
  keyboard: KeyboardTypeOptions;
  maxLength?: number;
}

const numeric: KeyboardTypeOptions = 'number-pad';

/**
 * The inputs of each form, in the order they appear. Account name, contact number and amount occur
 * in both; the Khalti number belongs to one form, the bank account number and bank name to the
 * other. `maxLength` only limits typing, and whether a text is acceptable is decided by the rules
 * on Submit.
 */
const FIELDS: Record<PaymentOption, FieldSpec[]> = {
  khalti: [
    {
      name: 'accountName',
      label: 'Account Holder Name',
      keyboard: 'default',
      maxLength: WITHDRAW_TEXT_MAX.accountName,
    },
    { name: 'khaltiNumber', label: 'Khalti Number', keyboard: numeric, maxLength: 10 },
    { name: 'contactNumber', label: 'Contact Number', keyboard: numeric, maxLength: 10 },
    {
      name: 'withdrawAmount',
      label: 'Enter WithDraw Amount(>Rs.1000)',
      keyboard: numeric,
      maxLength: 10,
    },
  ],
  bank: [
    {
      name: 'accountName',
      label: 'Account Holder Name',
      keyboard: 'default',
      maxLength: WITHDRAW_TEXT_MAX.accountName,
    },
    { name: 'accountNumber', label: 'Bank Account Number', keyboard: numeric, maxLength: 20 },
    {
      name: 'bankName',
      label: 'Bank Name(if possible branch) ',
      keyboard: 'default',
      maxLength: WITHDRAW_TEXT_MAX.bankName,
    },
    { name: 'contactNumber', label: 'Contact Phone Number', keyboard: numeric, maxLength: 10 },
    { name: 'withdrawAmount', label: 'Enter WithDraw Amount', keyboard: numeric, maxLength: 10 },
  ],
};

/**
 * Covers the fields of both forms, so one set of defaults serves either option. Fields the current
 * option does not show simply stay empty.
 */
const EMPTY: WithdrawFields = {
  accountName: '',
  accountNumber: '',
  khaltiNumber: '',
  bankName: '',
  contactNumber: '',
  withdrawAmount: '',
};

function WithdrawForm({
  option,
  balance,
  onTyped,
  onValid,
  busy,
}: {
  option: PaymentOption;
  balance: number | undefined;
  onTyped: (field: WithdrawField, text: string) => void;
  onValid: () => void;
  /** A request is being filed: Submit does nothing and the progress bar shows. */
  busy: boolean;
}): ReactElement {
  // Both modes are `onSubmit`, so no message appears while typing, and one already shown is not
  // judged again until the next press of Submit.
  const { control, handleSubmit } = useForm<WithdrawFields>({
    defaultValues: EMPTY,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  // The amount is judged against the latest balance when Submit is pressed.
  const latestBalance = useRef(balance);
  // Refreshed on every render and read only when a rule runs, so a rule function created under an
  // older balance still uses the newest one. If the balance falls from 5000 to 3000 while the form
  // is open, an amount of 4000 is judged against 3000. A field for which the option has no rule
  // yields `true`, which the form library takes as valid.
  latestBalance.current = balance;
  const rule = (field: WithdrawField) => (text: string) =>
    withdrawRules(option, latestBalance.current)[field]?.(text) ?? true;

  // `handleSubmit(onValid)` returns a function, hence the second pair of parentheses. It calls
  // `onValid` only when every registered field passes, and `onValid` ignores the values the
  // library offers because the parent already has them in its ref. A press while a request is
  // being filed stops before validation.
  const submit = () => {
    if (busy) return;
    void handleSubmit(onValid)();
  };

  return (
    <View testID={`withdraw-form-${option}`}>
      {option === 'khalti' ? (
        <View style={styles.titleRow}>
          <Text style={styles.formTitle}>Khalti transfer</Text>
          <Image source={khaltiLogo} style={styles.logo} resizeMode="contain" />
        </View>
      ) : (
        <Text style={[styles.formTitle, styles.centred]}>Bank Deposit</Text>
      )}
      {FIELDS[option].map((field) => (
        <FormTextField
          key={field.name}
          control={control}
          name={field.name}
          label={field.label}
          keyboardType={field.keyboard}
          maxLength={field.maxLength}
          validate={rule(field.name)}
          onValue={(text) => onTyped(field.name, text)}
        />
      ))}
      <SubmitButton label="Submit" busy={busy} onPress={submit} />
    </View>
  );
}

/** Above the seller's name at the top of the sheet. */
const TOP_GAP = 25;

const styles = StyleSheet.create({
  topGap: { height: TOP_GAP },
  header: { marginBottom: space.md, gap: space.xs },
  welcome: {
    fontSize: fontSizes.subtitle,
    color: newprimaryColor,
    fontFamily: fontFamilies.description,
  },
  text: { fontSize: fontSizes.body, color: bodyTextColor, fontFamily: fontFamilies.description },
  caption: {
    fontSize: fontSizes.body,
    color: newprimaryColor,
    marginBottom: space.sm,
    fontFamily: fontFamilies.description,
  },
  options: { flexDirection: 'row', gap: space.md, marginBottom: space.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.md },
  formTitle: {
    fontSize: fontSizes.subtitle,
    color: newprimaryColor,
    marginBottom: space.md,
    fontFamily: fontFamilies.detailPageTitle,
  },
  centred: { textAlign: 'center' },
  logo: { width: 60, height: 30, marginBottom: space.md },
});

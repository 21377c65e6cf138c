import { TEXT } from '@kordana/hub-client/limits';
import { useState, type ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppBarHeader } from '../../../../../commonWidgets/appBar';
import { EmptyContent } from '../../../../../commonWidgets/EmptyContent';
import { FormTextField } from '../../../../../commonWidgets/FormTextField';
import { CircularProgress, LinearProgress } from '../../../../../commonWidgets/progresIndicator';
import { config } from '../../../../../config';
import type { Users } from '../../../../../models/Users';
import { newbackgroundColor } from '../../../../../styleguides/colors_styles';
import { fontFamilies } from '../../../../../styleguides/fonts';
import { useDatabase } from '../../../../authentication/AppObjects';
import { useOwnProfile } from '../../../../Services/useOwnProfile';
import { useLiveSellerAccount } from '../../useSellerAccount';
import { AgreementRow, MembershipView, SubmitButton } from './ApplicationParts';
import {
  buildSellerApplication,
  initialSellerForm,
  sellerRules,
  type SellerFormValues,
} from './sellerApplication';
import { useApplicationSubmit } from './useApplicationSubmit';

const CONFIRMATION =
  'Request Submited Successfully , We will respond on your email soon.Thank You.';

/** The seller application: a form, or the membership view as soon as the user is a seller. */
export function BecomeSeller(): ReactElement {
  // Live: an approval made while the form is open switches to the membership view.
  const account = useLiveSellerAccount();
  const seller = account.data;
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={false} title="Become Seller" />
      {account.state === 'waiting' ? (
        <CircularProgress />
      ) : seller ? (
        <MembershipView
          picture={seller.sellerPic}
          name={seller.sellerName}
          phone={seller.sellernumber}
        />
      ) : (
        <Application />
      )}
    </View>
  );
}

function Application(): ReactElement {
  const profile = useOwnProfile();
  if (profile.state === 'waiting') return <CircularProgress />;
  if (!profile.data) {
    return (
      <EmptyContent
        title="Something Went Wrong "
        message={profile.error?.message ?? 'Your profile could not be read'}
      />
    );
  }
  return <SellerForm user={profile.data} />;
}

function SellerForm({ user }: { user: Users }): ReactElement {
  const database = useDatabase();
  const [accepted, setAccepted] = useState(false);
  const { submitting, submit } = useApplicationSubmit(CONFIRMATION);
  const { control, handleSubmit } = useForm<SellerFormValues>({
    defaultValues: initialSellerForm(user),
    // Messages appear only when Submit is pressed.
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const _submitForm = (values: SellerFormValues) =>
    submit(() => database.createBSellerReq(buildSellerApplication(values, user, new Date())));
  const _doSomething = () => {
    if (submitting) return;
    void handleSubmit(_submitForm)();
  };

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={{ height: 25 }} />
      <Text style={styles.welcome}>{'Welcome, ' + (user.userName ?? '')}</Text>
      <FormTextField
        control={control}
        name="accountName"
        label="Account Holder Name"
        maxLength={TEXT.name}
        validate={sellerRules.accountName}
      />
      <FormTextField
        control={control}
        name="goods"
        label=" Goods you are willing  to sell "
        hint="eg. Pubg Uc, Netflix ,etc"
        maxLength={TEXT.goods}
        validate={sellerRules.goods}
      />
      <FormTextField
        control={control}
        name="phone"
        label="Contact Phone Number"
        keyboardType="numeric"
        maxLength={TEXT.numberText}
        validate={sellerRules.phone}
      />
      <FormTextField
        control={control}
        name="email"
        label="Enter your email address "
        hint={config.emailHint}
        keyboardType="email-address"
        maxLength={TEXT.email}
        validate={sellerRules.email}
      />
      <AgreementRow
        accepted={accepted}
        onChange={setAccepted}
        agreementLink={config.sellerAgreementLink}
      />
      <SubmitButton enabled={accepted} onPress={_doSomething} />
      <View style={{ height: 15 }} />
      {submitting ? <LinearProgress /> : <Text />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  body: { paddingHorizontal: 16, paddingBottom: 48 },
  welcome: { fontSize: 18, marginBottom: 12, fontFamily: fontFamilies.description },
});

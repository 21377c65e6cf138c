/*
 * Draws the seller application screen. The live seller account decides what is shown: a progress
 * circle while it is awaited, the membership view once there is an account, and otherwise the
 * form, for which the user's profile is loaded first. SellerForm passes the starting values and
 * the write to useApplicationForm and shares the returned form with the frame and the fields. A
 * submission goes through buildSellerApplication to createBSellerReq.
 */
import { TEXT } from '@kordana/contract/limits';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { FormTextField } from '@app/commonWidgets/FormTextField';
import { CircularProgress } from '@app/commonWidgets/progresIndicator';
import { config } from '@app/config';
import type { Users } from '@app/models/Users';
import { newbackgroundColor } from '@app/styleguides/colors_styles';
import { useDatabase } from '@app/shell/AppObjects';
import { useLiveSellerAccount } from '../../useSellerAccount';
import { ApplicationFormFrame, MembershipView, WithOwnProfile } from './ApplicationParts';
import {
  buildSellerApplication,
  initialSellerForm,
  sellerRules,
  type SellerFormValues,
} from './sellerApplication';
import { useApplicationForm } from './useApplicationForm';

const CONFIRMATION =
  'Request Submited Successfully , We will respond on your email soon.Thank You.';

/** The seller application: a form, or the membership view as soon as the user is a seller. */
export function BecomeSeller(): ReactElement {
  // Live: an approval made while the form is open switches to the membership view.
  const account = useLiveSellerAccount();
  const seller = account.data;
  // Waiting is tested before the account itself. Otherwise a seller would be shown the form until
  // the account had arrived, because `seller` is still empty then.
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
        <WithOwnProfile>{(user) => <SellerForm user={user} />}</WithOwnProfile>
      )}
    </View>
  );
}

/**
 * Mounted only with a loaded profile, so the starting values can be taken from it at the first
 * render. It is unmounted when a seller account appears.
 */
function SellerForm({ user }: { user: Users }): ReactElement {
  const database = useDatabase();
  const form = useApplicationForm<SellerFormValues>({
    defaultValues: initialSellerForm(user),
    confirmation: CONFIRMATION,
    // Runs at each submission, so the request date is that of the attempt. The profile goes in
    // beside the form values because the record also holds the user's id and picture, which are
    // not fields of the form.
    write: (values) => database.createBSellerReq(buildSellerApplication(values, user, new Date())),
  });

  // Each `name` is a key of SellerFormValues and goes with the rule of the same name. The phone
  // field's length limit is the general one for number texts, so the demand for ten digits rests
  // on sellerRules.phone.
  return (
    <ApplicationFormFrame user={user} form={form} agreementLink={config.sellerAgreementLink}>
      <FormTextField
        control={form.control}
        name="accountName"
        label="Account Holder Name"
        maxLength={TEXT.name}
        validate={sellerRules.accountName}
      />
      <FormTextField
        control={form.control}
        name="goods"
        label=" Goods you are willing  to sell "
        hint="eg. Pubg Uc, Netflix ,etc"
        maxLength={TEXT.goods}
        validate={sellerRules.goods}
      />
      <FormTextField
        control={form.control}
        name="phone"
        label="Contact Phone Number"
        keyboardType="numeric"
        maxLength={TEXT.numberText}
        validate={sellerRules.phone}
      />
      <FormTextField
        control={form.control}
        name="email"
        label="Enter your email address "
        hint={config.emailHint}
        keyboardType="email-address"
        maxLength={TEXT.email}
        validate={sellerRules.email}
      />
    </ApplicationFormFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
});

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
import { AgreementRow, MembershipView, SubmitButton } from './ApplicationParts';
import {
  buildHostApplication,
  hostRules,
  initialHostForm,
  type HostFormValues,
} from './hostApplication';
import { useApplicationSubmit } from './useApplicationSubmit';

const CONFIRMATION =
  'Request Submited Successfully , We will respond on your email soon, Thank You';

/** The tournament-host application: a form, or the host view for a user who is one already. */
export function BecomeHost(): ReactElement {
  // Read once: an approval made while the screen is open shows when it is opened again.
  const profile = useOwnProfile();
  const user = profile.data;
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={false} title="Become Tournament Host" />
      {profile.state === 'waiting' ? (
        <CircularProgress />
      ) : !user ? (
        <EmptyContent
          title="Something Went Wrong "
          message={profile.error?.message ?? 'Your profile could not be read'}
        />
      ) : user.tournamentHost === true ? (
        <MembershipView
          picture={user.userProfilePic}
          name={user.userName}
          phone={user.userPhoneNumber}
        />
      ) : (
        <HostForm user={user} />
      )}
    </View>
  );
}

function HostForm({ user }: { user: Users }): ReactElement {
  const database = useDatabase();
  const [accepted, setAccepted] = useState(false);
  const { submitting, submit } = useApplicationSubmit(CONFIRMATION);
  const { control, handleSubmit } = useForm<HostFormValues>({
    defaultValues: initialHostForm(user),
    // Messages appear only when Submit is pressed.
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const _submitForm = (values: HostFormValues) =>
    submit(() => database.createBHostReq(buildHostApplication(values, user, new Date())));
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
        maxLength={TEXT.name}
        label="Account Holder Name"
        validate={hostRules.accountName}
      />
      <Text style={styles.advice}>Please start with https://</Text>
      <FormTextField
        control={control}
        name="streamChannel"
        maxLength={TEXT.link}
        label=" Stream Channel(Youtube OR FB) Link"
        keyboardType="url"
        validate={hostRules.streamChannel}
      />
      <FormTextField
        control={control}
        name="games"
        maxLength={TEXT.game}
        label="Games that you are going to host"
        hint="eg. Pubg mobile, FreeFire , other etc"
        validate={hostRules.games}
      />
      <FormTextField
        control={control}
        name="phone"
        maxLength={10}
        label="Contact Phone Number"
        keyboardType="numeric"
        validate={hostRules.phone}
      />
      <FormTextField
        control={control}
        name="email"
        maxLength={TEXT.email}
        label="Enter your email address "
        hint={config.emailHint}
        keyboardType="email-address"
        validate={hostRules.email}
      />
      <AgreementRow
        accepted={accepted}
        onChange={setAccepted}
        agreementLink={config.hostAgreementLink}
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
  advice: { fontSize: 12, color: '#757575', marginBottom: 4, fontFamily: fontFamilies.description },
});

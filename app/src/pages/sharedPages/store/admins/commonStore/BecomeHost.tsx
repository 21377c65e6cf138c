/*
 * Draws the tournament-host application screen. WithOwnProfile loads the user's profile and hands
 * it to a function that picks the membership view or HostForm. HostForm gives useApplicationForm
 * the starting values and the write; the form object it gets back is shared by the frame and,
 * through `control`, by the fields. On submission the values, the profile and the current time are
 * combined by buildHostApplication and passed to createBHostReq.
 */
import { TEXT } from '@kordana/contract/limits';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { FormTextField } from '@app/commonWidgets/FormTextField';
import { config } from '@app/config';
import type { Users } from '@app/models/Users';
import { darkGreyColor, newbackgroundColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useDatabase } from '@app/shell/AppObjects';
import { ApplicationFormFrame, MembershipView, WithOwnProfile } from './ApplicationParts';
import {
  buildHostApplication,
  hostRules,
  initialHostForm,
  type HostFormValues,
} from './hostApplication';
import { useApplicationForm } from './useApplicationForm';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

const CONFIRMATION =
  'Request Submited Successfully , We will respond on your email soon, Thank You';

/** The tournament-host application: a form, or the host view for a user who is one already. */
export function BecomeHost(): ReactElement {
  // The flag is compared with true, so a profile where it is missing gets the form.
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={false} title="Become Tournament Host" />
      {/* Read once: an approval made while the screen is open shows when it is opened again. */}
      <WithOwnProfile>
        {(user) =>
          user.tournamentHost === true ? (
            <MembershipView
              picture={user.userProfilePic}
              name={user.userName}
              phone={user.userPhoneNumber}
            />
          ) : (
            <HostForm user={user} />
          )
        }
      </WithOwnProfile>
    </View>
  );
}

/**
 * A component of its own, so its hooks run only when the form is shown and the profile is already
 * there to supply the starting values.
 */
function HostForm({ user }: { user: Users }): ReactElement {
  const database = useDatabase();
  const form = useApplicationForm<HostFormValues>({
    defaultValues: initialHostForm(user),
    confirmation: CONFIRMATION,
    // The date is made inside the callback, so it is the time of the write and not of opening the
    // form; a retry after a failure gets a new one.
    write: (values) => database.createBHostReq(buildHostApplication(values, user, new Date())),
  });

  return (
    <ApplicationFormFrame user={user} form={form} agreementLink={config.hostAgreementLink}>
      <FormTextField
        control={form.control}
        name="accountName"
        maxLength={TEXT.name}
        label="Account Holder Name"
        validate={hostRules.accountName}
      />
      <Text style={styles.advice}>Please start with https://</Text>
      <FormTextField
        control={form.control}
        name="streamChannel"
        maxLength={TEXT.link}
        label=" Stream Channel(Youtube OR FB) Link"
        keyboardType="url"
        validate={hostRules.streamChannel}
      />
      <FormTextField
        control={form.control}
        name="games"
        maxLength={TEXT.game}
        label="Games that you are going to host"
        hint="eg. Pubg mobile, FreeFire , other etc"
        validate={hostRules.games}
      />
      <FormTextField
        control={form.control}
        name="phone"
        maxLength={10}
        label="Contact Phone Number"
        keyboardType="numeric"
        validate={hostRules.phone}
      />
      <FormTextField
        control={form.control}
        name="email"
        maxLength={TEXT.email}
        label="Enter your email address "
        hint={config.emailHint}
        keyboardType="email-address"
        validate={hostRules.email}
      />
    </ApplicationFormFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  advice: {
    fontSize: fontSizes.caption,
    color: darkGreyColor,
    marginBottom: space.xs,
    fontFamily: fontFamilies.description,
  },
});

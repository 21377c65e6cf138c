/*
 * Builds the common screens of the role applications: a gate that waits for the user's profile,
 * the form's frame, and the view for those who already have the role. The gate hands the profile
 * to its child function, which can build either of the other two. The frame keeps no state:
 * acceptance, submission and the running flag all come from the caller's form object.
 */
import { Icon } from '@app/commonWidgets/icons/Icon';
import type { ReactElement, ReactNode } from 'react';
import type { FieldValues } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { EmptyContent } from '@app/commonWidgets/EmptyContent';
import { CircularProgress } from '@app/commonWidgets/progresIndicator';
import { SubmitButton } from '@app/commonWidgets/SubmitButton';
import type { Users } from '@app/models/Users';
import {
  blueColor,
  lightBlueColor,
  newprimaryColor,
  pictureBackdropColor,
} from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { NetworkPicture } from '@app/commonWidgets/NetworkPicture';
import { openPageInApp } from '@app/commonWidgets/launchLinks';
import { usePlatform } from '@app/shell/AppObjects';
import { useOwnProfile } from '@app/shell/useOwnProfile';
import type { ApplicationForm } from './useApplicationForm';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';
import { touchTarget } from '@app/styleguides/touchTarget';

// Pieces the seller and the tournament-host applications share.

/** Follows the signed-in user's profile; shows what `children` builds from it once it is read. */
export function WithOwnProfile({
  children,
}: {
  children: (user: Users) => ReactElement;
}): ReactElement {
  const profile = useOwnProfile();
  // Waiting has to be ruled out first, or a profile still loading would be reported as unreadable.
  if (profile.state === 'waiting') return <CircularProgress />;
  // Tests the data rather than the state, so a failed read and a missing profile share this
  // branch. The error's own message is shown when there is one, the fixed sentence otherwise.
  if (!profile.data) {
    return (
      <EmptyContent
        title="Something Went Wrong "
        message={profile.error?.message ?? 'Your profile could not be read'}
      />
    );
  }
  // Called as a plain function, not mounted as a component. Hooks used directly in it would run
  // after the early returns above and break React's hook order, so put them in a component it
  // returns.
  return children(profile.data);
}

/**
 * An application's form around its fields (`children`): the welcome line above them, the
 * agreement, Submit and the progress bar of a running write below.
 */
export function ApplicationFormFrame<Values extends FieldValues>({
  user,
  form,
  agreementLink,
  children,
}: {
  user: Users;
  /**
   * Made by the caller's form hook, which holds `accepted` and `submitting`; the fields passed as
   * `children` should belong to the same form.
   */
  form: ApplicationForm<Values>;
  agreementLink: string;
  children: ReactNode;
}): ReactElement {
  // With `handled`, a tap on Submit or the check box works while the keyboard is open, instead of
  // only closing it. Submit stays disabled until the agreement is accepted, and unticking the box
  // disables it again.
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={{ height: 25 }} />
      <Text style={styles.welcome}>{'Welcome, ' + (user.userName ?? '')}</Text>
      {children}
      <AgreementRow
        accepted={form.accepted}
        onChange={form.setAccepted}
        agreementLink={agreementLink}
      />
      <SubmitButton
        label="Submit"
        busy={form.submitting}
        disabled={!form.accepted}
        onPress={form.submit}
      />
    </ScrollView>
  );
}

/** Shown to a user who already has the role applied for. */
export function MembershipView({
  picture,
  name,
  phone,
}: {
  picture: string | undefined;
  name: string | undefined;
  /**
   * Undefined becomes an empty line rather than the word "undefined".
   */
  phone: number | undefined;
}): ReactElement {
  return (
    <View style={styles.membership} testID="membership-view">
      <NetworkPicture uri={picture} style={styles.picture} accessibilityLabel="Picture" />
      <Text style={styles.memberName}>{name}</Text>
      <Text style={styles.centred}>{phone === undefined ? '' : String(phone)}</Text>
      <Text style={[styles.centred, styles.congratulation]}>
        Congratulation !! , You are already part of Kordana hub family.
      </Text>
    </View>
  );
}

/** The agreement check box and the link to the agreement page, opened inside the app. */
function AgreementRow({
  accepted,
  onChange,
  agreementLink,
}: {
  /**
   * The box is controlled: a press only reports the opposite value through `onChange`, and the
   * tick changes once the form passes the new value back.
   */
  accepted: boolean;
  onChange: (accepted: boolean) => void;
  agreementLink: string;
}): ReactElement {
  // The opener comes from the platform objects, so a test can supply its own. The link and the box
  // have separate press handlers: reading the terms doesn't accept them.
  const { linkOpener } = usePlatform();
  return (
    <View style={styles.agreement}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="Accept the terms and conditions"
        accessibilityState={{ checked: accepted }}
        onPress={() => onChange(!accepted)}
        style={touchTarget}
      >
        <Icon
          name={accepted ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={newprimaryColor}
        />
      </Pressable>
      <Text style={styles.agreementText}>
        {'I have read and accept '}
        <Text
          accessibilityRole="link"
          style={styles.link}
          onPress={() => openPageInApp(agreementLink, linkOpener)}
        >
          terms and conditions
        </Text>
      </Text>
    </View>
  );
}

/**
 * The picture's radius of 50 is half its 100 by 100 size, which makes it a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: space.lg, paddingBottom: space.xxxl },
  welcome: {
    fontSize: fontSizes.subtitle,
    marginBottom: space.md,
    fontFamily: fontFamilies.description,
  },
  membership: { alignItems: 'center', padding: space.xl, gap: space.smPlus },
  picture: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: lightBlueColor,
    backgroundColor: pictureBackdropColor,
  },
  memberName: {
    fontSize: fontSizes.heading,
    textAlign: 'center',
    fontFamily: fontFamilies.description,
  },
  centred: { textAlign: 'center', fontFamily: fontFamilies.description },
  congratulation: { fontSize: fontSizes.bodyLarge },
  agreement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginVertical: space.md,
  },
  agreementText: { flex: 1, fontSize: fontSizes.body, fontFamily: fontFamilies.description },
  link: { fontWeight: 'bold', color: blueColor },
});
